import type { CardHead } from '../../../common/types.ts';

export const MIN_SEARCH_LENGTH = 2;
export const MAX_RESULTS = 5;

/**
 * Cards the add dialog offers for a search text: title contains it (both lower-cased) or a tag,
 * compared as stored, contains the lower-cased text. The text is used untrimmed.
 */
export function searchTargets<T extends CardHead>(
  cards: readonly T[],
  search: string,
  shownSlug: string,
): T[] {
  if ([...search].length < MIN_SEARCH_LENGTH) return [];
  const needle = search.toLowerCase();
  const results: T[] = [];
  for (const card of cards) {
    if (card.slug === shownSlug) continue;
    const title = typeof card.title === 'string' ? card.title : '';
    const tags = Array.isArray(card.tags) ? card.tags : [];
    if (title.toLowerCase().includes(needle) || tags.some((tag) => String(tag).includes(needle))) {
      results.push(card);
      if (results.length === MAX_RESULTS) break;
    }
  }
  return results;
}
