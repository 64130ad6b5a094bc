import type { TranslateCount } from '../shared/i18n/index.ts';
import { ALL_FILTER } from '../../common/cardFilter.ts';

/** The line under the greeting: count, then the query, the filter and the tag count when they apply. */
export function summaryLine(parts: {
  listedCount: number;
  counted: TranslateCount<'dashboard'>;
  query: string;
  activeFilter: string;
  activeTagCount: number;
  activeFolder?: string;
}): string {
  let line = parts.counted('cards', parts.listedCount);
  if (parts.query !== '') line += ` · «${parts.query}»`;
  // The filter is shown as stored: "public" stays "public" in every language.
  if (parts.activeFilter !== ALL_FILTER) line += ` · ${parts.activeFilter}`;
  if (parts.activeFolder) line += ` · 📁 ${parts.activeFolder}`;
  if (parts.activeTagCount > 0) line += ` · ${parts.counted('tags', parts.activeTagCount)}`;
  return line;
}
