import { describe, expect, it } from 'vitest';
import { isCommandKey, isTextField, shortcutFor, type KeyPress } from './shortcutFor.ts';

const press = (key: string, fields: Partial<KeyPress> = {}): KeyPress => ({
  key,
  code: `Key${key.toUpperCase()}`,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  inTextField: false,
  ...fields,
});

describe('shortcutFor', () => {
  it.each([
    ['Control-P', press('p', { ctrlKey: true }), 'browser', 'quickSwitcher'],
    ['Command-O', press('o', { metaKey: true }), 'electron', 'quickSwitcher'],
    [
      'Control-P in a text field',
      press('p', { ctrlKey: true, inTextField: true }),
      'browser',
      'quickSwitcher',
    ],
    ['Control-Shift-P', press('P', { ctrlKey: true, shiftKey: true }), 'browser', null],
    ['Control-N in Electron', press('n', { ctrlKey: true }), 'electron', 'newCard'],
    ['Control-N in a browser window', press('n', { ctrlKey: true }), 'browser', null],
    ['Alt-N in a browser window', press('n', { altKey: true }), 'browser', 'newCard'],
    [
      'Alt-N as Option-N on a Mac (˜)',
      press('˜', { altKey: true, code: 'KeyN' }),
      'browser',
      'newCard',
    ],
    ['Alt-N in Electron', press('n', { altKey: true }), 'electron', 'newCard'],
    ['Control-Alt-N', press('n', { altKey: true, ctrlKey: true }), 'browser', null],
    ['?', press('?', { shiftKey: true, code: 'Slash' }), 'browser', 'showShortcuts'],
    ['? typed in a text field', press('?', { shiftKey: true, inTextField: true }), 'browser', null],
    ['a plain letter', press('p'), 'browser', null],
  ] as const)('%s gives %s', (_, key, host, expected) => {
    expect(shortcutFor(key, host)).toBe(expected);
  });
});

describe('isCommandKey', () => {
  it.each([
    [press('s', { ctrlKey: true }), true],
    [press('s', { metaKey: true }), true],
    [press('S', { ctrlKey: true, shiftKey: true }), false],
    [press('s', { ctrlKey: true, altKey: true }), false],
    [press('s'), false],
  ])('%j: %s', (key, expected) => {
    expect(isCommandKey(key, 's')).toBe(expected);
  });
});

describe('isTextField', () => {
  it.each([
    ['<input>', true],
    ['<input type="search">', true],
    ['<input type="checkbox">', false],
    ['<textarea></textarea>', true],
    ['<div contenteditable="true"></div>', true],
    ['<button></button>', false],
  ])('%s: %s', (html, expected) => {
    const holder = document.createElement('div');
    holder.innerHTML = html;
    document.body.append(holder);
    expect(isTextField(holder.firstElementChild)).toBe(expected);
    holder.remove();
  });
});
