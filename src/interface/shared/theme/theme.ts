import { useSyncExternalStore } from 'react';
import type { ThemeChoice } from '../../../common/types.ts';

export type Theme = 'light' | 'dark';

const LIGHT_QUERY = '(prefers-color-scheme: light)';

/** The look a choice gives: "system" follows the system's light or dark setting. */
export function resolveTheme(choice: ThemeChoice, systemPrefersLight: boolean): Theme {
  if (choice === 'system') return systemPrefersLight ? 'light' : 'dark';
  return choice;
}

export function systemPrefersLight(): boolean {
  return typeof matchMedia === 'function' && matchMedia(LIGHT_QUERY).matches;
}

/** Calls `onChange` whenever the system switches between light and dark. */
export function watchSystemTheme(onChange: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const query = matchMedia(LIGHT_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** The theme tokens of theme.css follow this attribute of the page's root. */
export function applyTheme(theme: Theme): void {
  document.documentElement.dataset.theme = theme;
}

export function appliedTheme(): Theme {
  return document.documentElement.dataset.theme === 'light' ? 'light' : 'dark';
}

function watchAppliedTheme(onChange: () => void): () => void {
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme'] });
  return () => observer.disconnect();
}

/** The theme on the page now, for drawings that read their colours from the tokens. */
export function useAppliedTheme(): Theme {
  return useSyncExternalStore(watchAppliedTheme, appliedTheme, () => 'dark');
}
