import type { CardHead } from '../../common/types.ts';

/** Distinct tags of all cards, sorted by code units (upper-case Latin, lower-case, then Cyrillic). */
export function deriveTags(cards: readonly CardHead[]): string[] {
  const seen = new Set<string>();
  for (const card of cards) {
    if (!Array.isArray(card.tags)) continue;
    for (const tag of card.tags as unknown[]) {
      if (typeof tag === 'string') seen.add(tag);
    }
  }
  return [...seen].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
