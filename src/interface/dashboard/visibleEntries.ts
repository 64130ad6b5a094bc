/** What a sidebar list shows for its search text, and whether it offers the expand toggle. */
export interface VisibleEntries {
  shown: string[];
  /** Entries beyond the limit, for the toggle; null when no toggle is shown. */
  hiddenCount: number | null;
}

export function visibleEntries(
  entries: readonly unknown[],
  search: string,
  expanded: boolean,
  limit: number,
): VisibleEntries {
  const needle = search.toLowerCase();
  const matching = entries.filter(
    (entry): entry is string => typeof entry === 'string' && entry.toLowerCase().includes(needle),
  );
  if (search !== '') return { shown: matching, hiddenCount: null };
  const overLimit = entries.length > limit;
  return {
    shown: expanded ? matching : matching.slice(0, limit),
    hiddenCount: overLimit ? entries.length - limit : null,
  };
}

/** Switches one tag: off when it is on, otherwise appended at the end. */
export function toggleTag(activeTags: readonly string[], tag: string): string[] {
  return activeTags.includes(tag)
    ? activeTags.filter((active) => active !== tag)
    : [...activeTags, tag];
}
