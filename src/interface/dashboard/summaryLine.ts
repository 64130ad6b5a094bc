import type { TranslateCount } from '../shared/i18n/index.ts';

/**
 * The line under the greeting: count (or that the cards are being looked for), then the query,
 * the filter and the tag count when they apply.
 */
export function summaryLine(parts: {
  /** Null while the cards of this filter are still being looked for. */
  listedCount: number | null;
  /** What stands in for the count meanwhile. */
  searching?: string;
  counted: TranslateCount<'dashboard'>;
  query: string;
  /** The chosen filter's label ("Public" in the user's language, or a category), null for all. */
  filterLabel: string | null;
  activeTagCount: number;
  activeFolder?: string;
}): string {
  let line =
    parts.listedCount === null
      ? (parts.searching ?? '…')
      : parts.counted('cards', parts.listedCount);
  if (parts.query !== '') line += ` · «${parts.query}»`;
  if (parts.filterLabel !== null) line += ` · ${parts.filterLabel}`;
  if (parts.activeFolder) line += ` · 📁 ${parts.activeFolder}`;
  if (parts.activeTagCount > 0) line += ` · ${parts.counted('tags', parts.activeTagCount)}`;
  return line;
}
