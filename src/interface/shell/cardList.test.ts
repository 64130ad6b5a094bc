import { describe, expect, it } from 'vitest';
import { resolveTarget, targetIndex } from '../../common/cardPaths.ts';
import { listingOrder, patchCards } from './cardList.ts';

type Entry = { slug: string; created: string; title: string };

// Times on a few days only, so that many are equal and their order falls to the path; some
// cannot be read and go last.
const entry = (i: number, title = 'listed'): Entry => ({
  slug: `c${(i * 7919) % 1000}`,
  created: i % 11 === 0 ? 'not a time' : `2025-01-0${(i % 5) + 1}T00:00:00.000Z`,
  title,
});

describe('patchCards', () => {
  const cards = Array.from({ length: 300 }, (_, i) => entry(i)).sort(listingOrder);

  it.each([
    ['one record', [0], []],
    ['a few records and a removal', [3, 301, 302], ['c7']],
    ['a batch of many records', Array.from({ length: 120 }, (_, i) => i * 2 + 1), ['c0', 'c14']],
    ['a batch of new and listed records', Array.from({ length: 80 }, (_, i) => 250 + i), []],
  ])('puts %s in the listing order and keeps one record per path', (_name, at, removed) => {
    const put = at.map((i) => entry(i, 'saved'));
    targetIndex(cards);
    const patched = patchCards(cards, put, removed);
    const gone = new Set([...removed, ...put.map((card) => card.slug)]);
    const expected = [...cards.filter((card) => !gone.has(card.slug)), ...put].sort(listingOrder);
    expect(patched).toEqual(expected);
    // The index handed on answers as the records now are.
    for (const card of [...put, ...cards]) {
      expect(resolveTarget(patched, card.slug)).toBe(
        expected.find((each) => each.slug === card.slug),
      );
    }
  });
});
