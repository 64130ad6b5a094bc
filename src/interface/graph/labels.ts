const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The title cut to `limit` whole characters with "…" when it is longer; no character is split. */
export function cutLabel(title: string, limit: number): string {
  // A text of at most `limit` code units cannot hold more than `limit` characters.
  if (title.length <= limit) return title;
  let cut = '';
  let count = 0;
  for (const { segment } of graphemes.segment(title)) {
    if (count === limit) return `${cut}…`;
    cut += segment;
    count += 1;
  }
  return cut;
}

/** A node matches an empty query, its title, or one of its tags, ignoring case. */
export function matchesQuery(title: string, tags: readonly string[], query: string): boolean {
  if (!query) return true;
  return (
    title.toLowerCase().includes(query) || tags.some((tag) => tag.toLowerCase().includes(query))
  );
}
