/*
 * Runs `initials` over a table of titles, pinning that it counts whole graphemes, not UTF-16
 * units, and upper-cases only after picking them.
 */
import { describe, expect, it } from 'vitest';
import { initials } from './initials.ts';

describe('initials', () => {
  // With one word the characters come from the raw title, so `' idea'` gives a space and `I`; `ßx`
  // yields three letters because `ß` upper-cases to `SS`.
  it.each([
    ['two or more words take the first two', 'knowledge graph notes', 'KG'],
    ['one word takes its first two characters', 'idea', 'ID'],
    ['one character', 'x', 'X'],
    ['empty title', '', ''],
    ['emoji and a word keep the emoji whole', '🚀 launch plan', '🚀L'],
    ['a one-word emoji title keeps it whole', '🚀rocket', '🚀R'],
    ['joined emoji stay one character', '👨‍👩‍👧 family', '👨‍👩‍👧F'],
    ['a flag is one character', '🇬🇧 english notes', '🇬🇧E'],
    ['a letter keeps its combining mark', 'e\u0301cole', 'E\u0301C'],
    ['runs of whitespace separate words', 'alpha \t\n beta', 'AB'],
    ['one word with outer whitespace uses the untrimmed title', ' idea', ' I'],
    ['upper-casing may lengthen a character', 'ßx', 'SSX'],
    ['Cyrillic', 'граф знаний', 'ГЗ'],
  ])('%s', (_name, title, expected) => {
    expect(initials(title)).toBe(expected);
  });
});
