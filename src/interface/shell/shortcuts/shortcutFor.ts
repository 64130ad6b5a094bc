import type { BridgeValues } from '../../../common/bridge.ts';

/** What a key press asks of the app as a whole. */
export type AppShortcut = 'quickSwitcher' | 'newCard' | 'showShortcuts';

/** The parts of a key event that decide a shortcut. */
export interface KeyPress {
  key: string;
  code?: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  /** The press happened in a text field, where plain keys are typing. */
  inTextField: boolean;
}

const command = (press: KeyPress) => press.ctrlKey || press.metaKey;

/** Command or Control with a plain lower-case letter: Shift or Alt make it another shortcut. */
export const isCommandKey = (press: KeyPress, letter: string): boolean =>
  command(press) && !press.altKey && !press.shiftKey && press.key === letter;

/**
 * The app-wide shortcut a key press means, or null. A browser window keeps Control-N for a new
 * browser window, so there Alt-N makes a card; Electron takes Command/Control-N as well. Alt-N is
 * read from the key's place, since Alt turns the letter into another character on some layouts.
 */
export function shortcutFor(press: KeyPress, host: BridgeValues['host']): AppShortcut | null {
  if (isCommandKey(press, 'p') || isCommandKey(press, 'o')) return 'quickSwitcher';
  if (host === 'electron' && isCommandKey(press, 'n')) return 'newCard';
  if (press.altKey && !command(press) && !press.shiftKey && press.code === 'KeyN') return 'newCard';
  if (press.key === '?' && !command(press) && !press.altKey && !press.inTextField) {
    return 'showShortcuts';
  }
  return null;
}

/** Whether the element taking keys is one the user types into. */
export function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (
    target.isContentEditable ||
    target.closest('[contenteditable]:not([contenteditable="false"])')
  ) {
    return true;
  }
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (!(target instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'color'].includes(
    target.type,
  );
}

export function keyPressOf(event: KeyboardEvent): KeyPress {
  return {
    key: event.key,
    code: event.code,
    ctrlKey: event.ctrlKey,
    metaKey: event.metaKey,
    altKey: event.altKey,
    shiftKey: event.shiftKey,
    inTextField: isTextField(event.target),
  };
}
