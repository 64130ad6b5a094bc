import { useLayoutEffect, useRef } from 'react';
import { isCommandKey, keyPressOf } from './keyPress.ts';

/**
 * Command/Control-S runs `save` while `enabled`, from anywhere on the screen, the text fields
 * included. It listens before the fields do, so no field can swallow it, and keeps the browser
 * from offering to save the page.
 */
export function useSaveShortcut(enabled: boolean, save: () => void): void {
  const latest = useRef(save);
  useLayoutEffect(() => {
    latest.current = save;
  });
  // Listening from the commit on: a key pressed as soon as the screen shows is not lost.
  useLayoutEffect(() => {
    if (!enabled) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.isComposing || !isCommandKey(keyPressOf(event), 's')) return;
      event.preventDefault();
      latest.current();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [enabled]);
}
