/** How many earlier card folders the settings keep. */
export const RECENT_FOLDER_LIMIT = 8;

/** The recent folders after `path` became the card folder: it first, no repeats, a few at most. */
export function recentFoldersAfter(
  recent: readonly string[] | undefined,
  path: string,
  limit = RECENT_FOLDER_LIMIT,
): string[] {
  return [path, ...(recent ?? []).filter((entry) => entry !== path)].slice(0, limit);
}
