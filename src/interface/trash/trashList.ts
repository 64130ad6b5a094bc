import type { TrashEntry } from '../../common/types.ts';

/**
 * The entries whose title, path, category, tags or text contain the search text (case-insensitive,
 * not trimmed), in the order given (most recently deleted first).
 */
export function searchTrash(entries: readonly TrashEntry[], search: string): TrashEntry[] {
  if (search === '') return [...entries];
  const wanted = search.toLowerCase();
  return entries.filter((entry) =>
    [entry.title, entry.slug, entry.category ?? '', ...entry.tags, entry.content].some((text) =>
      text.toLowerCase().includes(wanted),
    ),
  );
}
