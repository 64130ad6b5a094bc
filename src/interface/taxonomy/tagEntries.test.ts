/*
 * Checks the pure functions behind the tag screen: counting tags, normalising a typed tag, and
 * producing the changed cards for a rename or a removal. Unlike a category, a card holds a list of
 * tags, so most cases deal with position, repeats and two tags becoming one. The counting helper
 * below reduces entries to name, count and index so that expectations stay short.
 */
import { describe, expect, it } from 'vitest';
import {
  buildTagEntries,
  renamedTag,
  tagRemoveChanges,
  tagRenameChanges,
  tagUsages,
} from './tagEntries.ts';
import { numberedCard as card } from '../testing/buildCard.ts';

const counts = (cards: Parameters<typeof buildTagEntries>[0]) =>
  buildTagEntries(cards).map(({ name, count, index }) => [name, count, index]);

describe('buildTagEntries', () => {
  it('counts every occurrence of each exact text, in order of first occurrence', () => {
    const cards = [card({ tags: ['a', 'b'] }), card({ tags: ['a'] })];
    expect(counts(cards)).toEqual([
      ['a', 2, 0],
      ['b', 1, 1],
    ]);
    expect(tagUsages(buildTagEntries(cards))).toBe(3);
  });

  it('keeps tags as stored apart from their lower-cased forms and counts a doubled tag twice', () => {
    // "idea" reaches 3 from one use on the first card and two on the last; the card with no tags
    // adds nothing.
    expect(
      counts([
        card({ tags: ['Idea', 'idea'] }),
        card({ tags: [] }),
        card({ tags: ['idea', 'idea'] }),
      ]),
    ).toEqual([
      ['Idea', 1, 0],
      ['idea', 3, 1],
    ]);
  });
});

describe('renamedTag', () => {
  // A typed "#" is kept as part of the tag. "idea " differs from "idea" as raw text, so it commits
  // "idea" again instead of giving null.
  it.each([
    ['ml', 'Machine Learning', 'machine learning'],
    ['idea', 'idea ', 'idea'],
    ['Idea', 'idea', 'idea'],
    ['x', '  #Urgent ', '#urgent'],
    ['x', 'ÉTÉ', 'été'],
    ['Idea', 'Idea', null],
    ['idea', '   ', null],
    ['idea', '', null],
  ])('%j typed as %j gives %j', (oldTag, typed, expected) => {
    expect(renamedTag(oldTag, typed)).toBe(expected);
  });
});

describe('tag changes', () => {
  it('puts the new tag in the old one’s place on every card that had it, keeping all else', () => {
    // The middle card lacks the tag and must be absent from the result, not returned unchanged.
    const cards = [card({ tags: ['x', 'ml', 'y'] }), card({ tags: ['y'] }), card({ tags: ['ml'] })];
    expect(tagRenameChanges(cards, 'ml', 'Machine Learning')).toEqual([
      { ...cards[0], tags: ['x', 'machine learning', 'y'] },
      { ...cards[2], tags: ['machine learning'] },
    ]);
  });

  // In the first case trip, a, travel becomes travel, a, travel, and then just the first "travel"
  // is kept, giving travel, a. The surviving tag therefore sits at the earlier of the two places.
  it.each([
    ['old before new', ['trip', 'a', 'travel'], ['travel', 'a']],
    ['new before old', ['travel', 'a', 'trip'], ['travel', 'a']],
    ['old twice', ['trip', 'trip'], ['travel']],
  ])('merges into a tag the card already has (%s) without doubling it', (_, tags, expected) => {
    const [changed] = tagRenameChanges([card({ tags })], 'trip', 'travel');
    expect(changed?.tags).toEqual(expected);
  });

  it('after a merge the surviving entry counts each card once', () => {
    const cards = [
      card({ tags: ['trip', 'travel'] }),
      card({ tags: ['trip'] }),
      card({ tags: ['travel'] }),
    ];
    const changes = tagRenameChanges(cards, 'trip', 'travel');
    // Lays the changed records over the stored ones by slug, as a listing after the save would
    // show them; this needs the distinct slugs that numberedCard hands out.
    const after = cards.map((stored) => changes.find((c) => c.slug === stored.slug) ?? stored);
    expect(counts(after)).toEqual([['travel', 3, 0]]);
  });

  it('writes every carrier again for a trailing blank, nothing for an unchanged field', () => {
    const cards = [card({ tags: ['idea'] }), card({ tags: ['Idea'] })];
    // The record written equals the stored one, because the trailing blank is trimmed away after
    // the unchanged check has already let it through.
    expect(tagRenameChanges(cards, 'idea', 'idea ')).toEqual([cards[0]]);
    expect(tagRenameChanges(cards, 'Idea', 'Idea')).toEqual([]);
    expect(tagRenameChanges(cards, 'Idea', 'idea')).toEqual([{ ...cards[1], tags: ['idea'] }]);
  });

  it('removes every occurrence from every carrier, leaving an empty list where it was the only tag', () => {
    // The first card has "a" twice and loses both; the last keeps an empty list rather than a
    // missing field.
    const cards = [card({ tags: ['a', 'b', 'a'] }), card({ tags: ['b'] }), card({ tags: ['a'] })];
    expect(tagRemoveChanges(cards, 'a')).toEqual([
      { ...cards[0], tags: ['b'] },
      { ...cards[2], tags: [] },
    ]);
  });
});
