/*
 * Checks which key presses count as a command with a given letter, and which elements count as
 * text entry. The second part builds real elements, so it needs a DOM.
 */
import { describe, expect, it } from 'vitest';
import { isCommandKey, isTextField } from './keyPress.ts';
import { press } from '../../testing/keyPress.ts';

describe('isCommandKey', () => {
  // The Shift case fails on two grounds, the modifier and the capital `S`.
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
  // An `input` without a type reports `text`, so it counts as a text field.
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
