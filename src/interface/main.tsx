import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { currentLanguage } from './shared/i18n/index.ts';
import { applyTheme, systemPrefersLight } from './shared/theme/theme.ts';
import './shared/theme.css';
import { desktop } from './bridge/desktop.ts';
import { AppShell } from './shell/AppShell.tsx';

// Screens lay out their headers for the platform's window buttons from this mark.
document.documentElement.dataset.platform = desktop().platform;
// Screen readers and hyphenation read the page in the interface language; the look follows the
// system until the settings say otherwise.
document.documentElement.lang = currentLanguage();
applyTheme(systemPrefersLight() ? 'light' : 'dark');

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <AppShell />
    </StrictMode>,
  );
}
