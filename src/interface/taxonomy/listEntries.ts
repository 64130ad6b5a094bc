/** What both screens list: a name, how often it occurs and when it was first met. */
export interface ListedEntry {
  name: string;
  count: number;
  /** Order of first occurrence in the card list (0 for the newest card's). */
  index: number;
}

export type SortKey = 'name' | 'count' | 'newest';

export const SORT_KEYS: readonly SortKey[] = ['name', 'count', 'newest'];

/**
 * The entries to show: those whose lower-cased name contains the lower-cased search text (taken
 * as typed, not trimmed), sorted by the chosen key. Ties fall back to the order of first
 * occurrence so that the listing never depends on the sort's inner workings.
 */
export function listEntries<E extends ListedEntry>(
  entries: readonly E[],
  search: string,
  sortKey: SortKey,
  collator: Intl.Collator = new Intl.Collator(),
): E[] {
  const needle = search.toLowerCase();
  const kept = needle
    ? entries.filter((entry) => entry.name.toLowerCase().includes(needle))
    : [...entries];
  const byIndex = (a: E, b: E) => a.index - b.index;
  switch (sortKey) {
    case 'name':
      return kept.sort((a, b) => collator.compare(a.name, b.name) || byIndex(a, b));
    case 'count':
      return kept.sort((a, b) => b.count - a.count || byIndex(a, b));
    case 'newest':
      return kept.sort((a, b) => b.index - a.index);
  }
}
