import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './shared/theme.css';
import { desktop } from './bridge/desktop.ts';
import { AppShell } from './shell/AppShell.tsx';

// Screens lay out their headers for the platform's window buttons from this mark.
document.documentElement.dataset.platform = desktop().platform;

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <AppShell />
    </StrictMode>,
  );
}
