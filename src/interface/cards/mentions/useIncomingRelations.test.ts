/*
 * Tells the list changes that concern other cards from a save of the shown card alone; that answer
 * decides whether the incoming relations are asked for again.
 */
import { describe, expect, it } from 'vitest';
import { briefOfCard } from '../../../common/cardSummary.ts';
import { buildCard } from '../../testing/buildCard.ts';
import { changedBeyond } from './useIncomingRelations.ts';

describe('changedBeyond', () => {
  const [a, b, c] = ['a', 'b', 'c'].map((slug) => briefOfCard(buildCard({ slug })));
  const list = [a!, b!, c!];
  // A fresh object with a known slug: records are compared by identity, so it counts as changed.
  const again = (slug: string) => briefOfCard(buildCard({ slug, title: 'saved' }));

  it.each([
    ['the same list', list, false],
    ['a new record of the shown card', [a!, again('b'), c!], false],
    ['a new record of another card', [again('a'), b!, c!], true],
    ['a card added', [...list, again('d')], true],
    ['the shown card moved past another', [b!, a!, c!], false],
    ['the other cards moved around it', [b!, c!, a!], true],
    ['the shown card gone', [a!, c!], true],
  ])('tells %s from a save of the shown card alone', (_name, next, changed) => {
    expect(changedBeyond(list, next, 'b')).toBe(changed);
  });
});
