/*
 * Checks the three functions that derive the filter lists from the cards: categories, tags and
 * folders. Each case builds cards with just the fields that matter and compares the whole result,
 * so order and duplicates are tested along with content.
 */
import { describe, expect, it } from 'vitest';
import { deriveCategories } from './deriveCategories.ts';
import { deriveFolders } from './deriveFolders.ts';
import { deriveTags } from './deriveTags.ts';
import { buildCard as makeCard } from '../testing/buildCard.ts';

describe('deriveCategories', () => {
  // Each row is the case name, one category per card, and the expected list. Nothing is trimmed or
  // case-folded, so 'Work ' stays apart from 'Work'.
  it.each<[string, (string | null)[], string[]]>([
    ['no cards', [], []],
    [
      'first occurrence order, newest card first, not sorted',
      ['Work', 'Books', 'Work', 'Alpha'],
      ['Work', 'Books', 'Alpha'],
    ],
    [
      'case and blanks make distinct categories',
      ['Work', 'work', 'Work '],
      ['Work', 'work', 'Work '],
    ],
    ['empty and missing categories are skipped', [null, '', 'Ideas'], ['Ideas']],
  ])('%s', (_name, categories, expected) => {
    expect(deriveCategories(categories.map((category) => makeCard({ category })))).toEqual(
      expected,
    );
  });
});

describe('deriveTags', () => {
  // Typed as unknown so that rows can hold entries that are not text.
  it.each<[string, unknown[][], string[]]>([
    ['no tags', [[], []], []],
    [
      'distinct and sorted by code units',
      [
        ['b', 'a'],
        ['a', 'C'],
      ],
      ['C', 'a', 'b'],
    ],
    [
      'Latin before Cyrillic, upper-case before lower-case',
      [['мир', 'Zeta', 'alpha', 'Мир']],
      ['Zeta', 'alpha', 'Мир', 'мир'],
    ],
    ['entries that are not text are dropped', [[1, 'x', null]], ['x']],
  ])('%s', (_name, tagLists, expected) => {
    expect(deriveTags(tagLists.map((tags) => makeCard({ tags: tags as string[] })))).toEqual(
      expected,
    );
  });
});

describe('deriveFolders', () => {
  it('lists each folder holding a card once, with the folders above it, sorted', () => {
    const cards = ['top', 'Plugins/Canvas', 'Archive/2025/old', 'Archive/x', 'Plugins/Graph'].map(
      (slug) => makeCard({ slug }),
    );
    // 'Archive/2025/old' contributes 'Archive/2025' and then 'Archive'; 'Archive/x' adds nothing
    // new, and 'top' lies in no folder.
    expect(deriveFolders(cards)).toEqual(['Archive', 'Archive/2025', 'Plugins']);
    expect(deriveFolders([makeCard({ slug: 'only-top' })])).toEqual([]);
  });
});
