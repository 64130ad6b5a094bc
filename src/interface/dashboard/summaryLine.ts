import type { TranslateCount } from '../shared/i18n/index.ts';

/** The line under the greeting: count, then the query, the filter and the tag count when they apply. */
export function summaryLine(parts: {
  listedCount: number;
  counted: TranslateCount<'dashboard'>;
  query: string;
  /** The chosen filter's label ("Public" in the user's language, or a category), null for all. */
  filterLabel: string | null;
  activeTagCount: number;
  activeFolder?: string;
}): string {
  let line = parts.counted('cards', parts.listedCount);
  if (parts.query !== '') line += ` · «${parts.query}»`;
  if (parts.filterLabel !== null) line += ` · ${parts.filterLabel}`;
  if (parts.activeFolder) line += ` · 📁 ${parts.activeFolder}`;
  if (parts.activeTagCount > 0) line += ` · ${parts.counted('tags', parts.activeTagCount)}`;
  return line;
}
