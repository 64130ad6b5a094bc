import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './shared/theme.css';
import { AppShell } from './shell/AppShell.tsx';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <AppShell />
    </StrictMode>,
  );
}
