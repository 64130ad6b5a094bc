import { carryTargetIndex } from '../../common/cardPaths.ts';
import type { CardSummary } from '../../common/types.ts';

type Ordered = Pick<CardSummary, 'created' | 'slug' | 'frontMatterSlug'>;

function timeOf(card: Ordered): number {
  const time = Date.parse(card.created);
  return Number.isNaN(time) ? -Infinity : time;
}

/** The listing's order: newest `created` first, unreadable times last, equal times by path. */
export function listingOrder(a: Ordered, b: Ordered): number {
  const ta = timeOf(a);
  const tb = timeOf(b);
  if (ta !== tb) return tb > ta ? 1 : -1;
  return a.slug < b.slug ? -1 : a.slug > b.slug ? 1 : 0;
}

/**
 * The list with the records the store answered put in their places (replacing those of the same
 * path) and the removed paths taken out, in the listing's order: a save or an outside change
 * patches the list instead of listing the folder again.
 */
export function patchCards<T extends Ordered>(
  cards: readonly T[],
  put: readonly T[],
  removed: readonly string[] = [],
): T[] {
  const gone = new Set([...removed, ...put.map((card) => card.slug)]);
  const kept = gone.size === 0 ? [...cards] : cards.filter((card) => !gone.has(card.slug));
  const sorted = [...put].sort(listingOrder);
  if (sorted.length > MERGE_FROM) {
    const merged = mergeOrdered(kept, sorted);
    carryTargetIndex(cards, merged, put, removed, listingOrder);
    return merged;
  }
  for (const card of sorted) {
    let low = 0;
    let high = kept.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (listingOrder(kept[middle]!, card) <= 0) low = middle + 1;
      else high = middle;
    }
    kept.splice(low, 0, card);
  }
  carryTargetIndex(cards, kept, put, removed, listingOrder);
  return kept;
}

// A batch of many records is merged in one pass; a few are put in by binary search.
const MERGE_FROM = 32;

function mergeOrdered<T extends Ordered>(kept: readonly T[], sorted: readonly T[]): T[] {
  const merged: T[] = [];
  let k = 0;
  for (const card of sorted) {
    while (k < kept.length && listingOrder(kept[k]!, card) <= 0) merged.push(kept[k++]!);
    merged.push(card);
  }
  while (k < kept.length) merged.push(kept[k++]!);
  return merged;
}
