/*
 * Covers how a sidebar list is cut to its limit, searched and expanded, and how a tag is switched
 * on and off. Both functions return plain values, so the tests compare whole results.
 */
import { describe, expect, it } from 'vitest';
import { toggleTag, visibleEntries } from './visibleEntries.ts';

/**
 * letters(3) gives c1, c2, c3.
 */
const letters = (count: number) => Array.from({ length: count }, (_, i) => `c${i + 1}`);

describe('visibleEntries', () => {
  // Columns: row name, entries, search, expanded, expected entries, expected hidden count. An
  // expanded list of 7 still reports 1, which keeps the toggle there for folding it again.
  it.each<[string, unknown[], string, boolean, string[], number | null]>([
    ['6 of limit 6: all, no toggle', letters(6), '', false, letters(6), null],
    ['7 of limit 6: first 6 and 1 more', letters(7), '', false, letters(6), 1],
    ['7 expanded: all 7, toggle stays', letters(7), '', true, letters(7), 1],
    [
      'a search shows every match and hides the toggle',
      ['Work', 'Books', 'ONE', 'x', 'Mood', 'a', 'b', 'oo'],
      'o',
      false,
      ['Work', 'Books', 'ONE', 'Mood', 'oo'],
      null,
    ],
    ['a search is not trimmed', ['a b', 'ab'], ' ', false, ['a b'], null],
    ['Cyrillic is matched case-insensitively', ['Мир', 'дом'], 'м', false, ['Мир', 'дом'], null],
    ['non-text entries are dropped', [1, 'x', null], '', false, ['x'], null],
  ])('%s', (_name, entries, search, expanded, shown, hiddenCount) => {
    // The limit is 6 for every row.
    expect(visibleEntries(entries, search, expanded, 6)).toEqual({ shown, hiddenCount });
  });
});

describe('toggleTag', () => {
  it('appends in switching order and removes a tag switched twice', () => {
    expect(toggleTag(toggleTag([], 'a'), 'b')).toEqual(['a', 'b']);
    expect(toggleTag(toggleTag(['x'], 'a'), 'a')).toEqual(['x']);
    expect(toggleTag(['a', 'b', 'c'], 'b')).toEqual(['a', 'c']);
  });
});
