const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first `limit` whole characters, and whether anything was left over. */
function firstCharacters(text: string, limit: number): { cut: string; longer: boolean } {
  // A text of at most `limit` code units cannot hold more than `limit` characters.
  if (text.length <= limit) return { cut: text, longer: false };
  let cut = '';
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count === limit) return { cut, longer: true };
    cut += segment;
    count += 1;
  }
  return { cut, longer: false };
}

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
