import { firstCharacters } from '../../common/firstCharacters.ts';

/** The title cut to `limit` whole characters with "…" when it is longer; no character is split. */
export function cutLabel(title: string, limit: number): string {
  const { cut, longer } = firstCharacters(title, limit);
  return longer ? `${cut}…` : cut;
}

const PREVIEW_LENGTH = 180;

/** The selected card's preview: its text without Markdown marks, at most 180 characters. */
export function cardPreview(content: string): string {
  return firstCharacters(content.replace(/[#*`_~]/g, ''), PREVIEW_LENGTH).cut;
}

/**
 * A node matches an empty query, its lower-cased title, or one of its tags as stored: tags are
 * not lower-cased, the same rule as the dashboard's search.
 */
export function matchesQuery(title: string, tags: readonly string[], query: string): boolean {
  if (!query) return true;
  return title.toLowerCase().includes(query) || tags.some((tag) => tag.includes(query));
}
