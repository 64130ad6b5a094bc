import { useLayoutEffect, useRef } from 'react';
import { desktop } from '../../bridge/desktop.ts';
import { keyPressOf } from '../../shared/keys/keyPress.ts';
import { shortcutFor, type AppShortcut } from './shortcutFor.ts';

/** A dialog is open: its own keys come first, and no app shortcut opens another over it. */
const dialogOpen = () => document.querySelector('[role="dialog"][aria-modal="true"]') !== null;

/**
 * Listens for the app-wide shortcuts while `enabled`. `onShortcut` answers whether it took the
 * key; a taken key does nothing else (Control-P does not also print the page).
 */
export function useAppShortcuts(enabled: boolean, onShortcut: (shortcut: AppShortcut) => boolean) {
  const handler = useRef(onShortcut);
  useLayoutEffect(() => {
    handler.current = onShortcut;
  });
  // Listening from the commit on: a key pressed as soon as the screen shows is not lost.
  useLayoutEffect(() => {
    if (!enabled) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing) return;
      const shortcut = shortcutFor(keyPressOf(event), desktop().host);
      if (!shortcut) return;
      if (dialogOpen()) {
        // Keep the browser's own meaning of the keys away from an open dialog as well.
        if (shortcut === 'quickSwitcher') event.preventDefault();
        return;
      }
      if (handler.current(shortcut)) event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [enabled]);
}
