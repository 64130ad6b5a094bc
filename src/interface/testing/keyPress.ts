import type { KeyPress } from '../shared/keys/keyPress.ts';

/** A key press for shortcut tests: the plain letter `key`, changed by `fields`. */
export const press = (key: string, fields: Partial<KeyPress> = {}): KeyPress => ({
  key,
  code: `Key${key.toUpperCase()}`,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  inTextField: false,
  ...fields,
});
