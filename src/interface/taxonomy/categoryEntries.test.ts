/*
 * Checks the pure functions behind the category screen: grouping cards into entries, working out
 * the name a rename commits, and producing the changed records for a rename or a removal. Cards
 * come from numberedCard, which gives each its own slug unless the test sets one. The change tests
 * feed results back into the grouping to show that a merge really leaves one entry.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCategoryEntries,
  categoryRemoveChanges,
  categoryRenameChanges,
  renamedCategory,
} from './categoryEntries.ts';
import { numberedCard as card } from '../testing/buildCard.ts';

describe('buildCategoryEntries', () => {
  it('counts exact texts apart, in order of first occurrence, skipping cards without one', () => {
    // The null and empty categories are skipped and use up no index, so "Ideas" gets 2 although it
    // is the sixth card.
    const cards = [
      card({ category: 'work', color: '#aa0000', icon: 'code' }),
      card({ category: 'Work' }),
      card({ category: null }),
      card({ category: '' }),
      card({ category: 'Work', color: '#00ff00' }),
      card({ category: 'Ideas' }),
      card({ category: 'Work' }),
    ];
    expect(
      buildCategoryEntries(cards).map(({ name, count, index }) => [name, count, index]),
    ).toEqual([
      ['work', 1, 0],
      ['Work', 3, 1],
      ['Ideas', 1, 2],
    ]);
  });

  // Colour and icon fall back separately: an empty string counts as not set, and that field alone
  // is taken from what detectTopicIcon gives for the name "Travel".
  it.each([
    [
      'stored colour and icon of the newest card',
      { color: '#123456', icon: 'code' },
      '#123456',
      'code',
    ],
    ['guessed colour where the card has none', { color: '', icon: 'code' }, '#4ECDC4', 'code'],
    ['guessed icon where the card has none', { color: '#123456', icon: '' }, '#123456', 'travel'],
    ['both guessed', { color: '', icon: '' }, '#4ECDC4', 'travel'],
  ])('takes the %s', (_, fields, color, icon) => {
    // The second card has a different colour and icon, so the test would fail if an older card's
    // values were used to fill a gap in the first.
    const cards = [
      card({ category: 'Travel', ...fields }),
      card({ category: 'Travel', color: '#999999', icon: 'car' }),
    ];
    expect(buildCategoryEntries(cards)[0]).toMatchObject({ color, icon, count: 2 });
  });
});

describe('renamedCategory', () => {
  // Comparison is with the raw field text, so "ideas" typed over "Ideas" still gives "Ideas"
  // rather than null. The name is split by code points, which keeps a first character made of two
  // code units whole.
  it.each([
    ['ideas', '  ideas  ', 'Ideas'],
    ['Ideas', 'ideas', 'Ideas'],
    ['x', 'économie', 'Économie'],
    ['x', '2025 plans', '2025 plans'],
    ['x', 'mIXED Case', 'MIXED Case'],
    ['x', 'ǆungla', 'Ǆungla'],
    ['x', '𝒶stral', '𝒶stral'],
    ['work', 'Work', 'Work'],
    ['Ideas', 'Ideas', null],
    ['Ideas', '   ', null],
    ['Ideas', '', null],
  ])('%j typed as %j gives %j', (oldName, typed, expected) => {
    expect(renamedCategory(oldName, typed)).toBe(expected);
  });
});

describe('category changes', () => {
  const cards = [
    card({ category: 'work', slug: 'a' }),
    card({ category: 'Work', slug: 'b' }),
    card({ category: 'work', slug: 'c', tags: ['x'] }),
    card({ category: 'Ideas', slug: 'd' }),
  ];

  it('renames every card of the exact category in list order, changing nothing else', () => {
    const changes = categoryRenameChanges(cards, 'work', 'Work');
    expect(changes).toEqual([
      { ...cards[0], category: 'Work' },
      { ...cards[2], category: 'Work' },
    ]);
    // After the merge the two spellings are one entry.
    const after = cards.map((stored) => changes.find((c) => c.slug === stored.slug) ?? stored);
    // Card a now reads "Work" and comes first, so the merged entry leads with 3: a, b and c.
    expect(buildCategoryEntries(after).map(({ name, count }) => [name, count])).toEqual([
      ['Work', 3],
      ['Ideas', 1],
    ]);
  });

  it('writes every card again when only the typed spelling differs, nothing when unchanged', () => {
    // "ideas" is not the text the field started with, so the card is written again, yet raising
    // the first letter gives back "Ideas" and the record equals the stored one.
    expect(categoryRenameChanges(cards, 'Ideas', 'ideas')).toEqual([cards[3]]);
    expect(categoryRenameChanges(cards, 'Ideas', 'Ideas')).toEqual([]);
    expect(categoryRenameChanges(cards, 'Ideas', ' ')).toEqual([]);
  });

  it('removes the category from its cards only, keeping every other field', () => {
    expect(categoryRemoveChanges(cards, 'work')).toEqual([
      { ...cards[0], category: null },
      { ...cards[2], category: null },
    ]);
    // A name that no card carries gives an empty list, so nothing would be saved.
    expect(categoryRemoveChanges(cards, 'nothing')).toEqual([]);
  });
});
