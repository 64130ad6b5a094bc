/*
 * Runs `shortcutFor` over a table of key presses, each with a host and the expected shortcut or
 * null. Several rows form contrasts: Control-N is taken in Electron but left alone in a browser
 * window, where Alt-N does the job, and `?` is ignored in a text field while Control-P still works
 * there.
 */
import { describe, expect, it } from 'vitest';
import { press } from '../../testing/keyPress.ts';
import { shortcutFor } from './shortcutFor.ts';

describe('shortcutFor', () => {
  // The Option-N row has ˜ as its key, so it passes only when the letter is read from `code`.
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
