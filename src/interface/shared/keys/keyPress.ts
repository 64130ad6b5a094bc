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

export const isCommand = (press: KeyPress) => press.ctrlKey || press.metaKey;

/** Command or Control with a plain lower-case letter: Shift or Alt make it another shortcut. */
export const isCommandKey = (press: KeyPress, letter: string): boolean =>
  isCommand(press) && !press.altKey && !press.shiftKey && press.key === letter;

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
