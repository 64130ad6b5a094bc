/**
 * The line under the greeting: the count of listed cards, then the query, the filter and the
 * number of active tags when they apply. Counts come already worded ("1 card", "5 карточек").
 */
export function summaryLine(parts: {
  cardCount: string;
  query: string;
  /** The chosen filter's label, null for all cards. */
  filterLabel: string | null;
  /** The active tags' count in words, null when no tag is active. */
  tagCount: string | null;
}): string {
  let line = parts.cardCount;
  if (parts.query !== '') line += ` · «${parts.query}»`;
  if (parts.filterLabel !== null) line += ` · ${parts.filterLabel}`;
  if (parts.tagCount !== null) line += ` · ${parts.tagCount}`;
  return line;
}
