import { normalizeSlug, targetIndex } from '../../../common/cardPaths.ts';
import type { CardHead } from '../../../common/types.ts';

type Filed = CardHead & { filePath?: string };

/**
 * The list's entry for the shown card: the same file when the card came from the store, else
 * the same slug. The list is newer than the copy the view was opened with (a sync from the
 * sign-in dialog may have given the card a `synced_id`).
 */
export function findStoredRecord<T extends Filed>(
  cards: readonly T[] | undefined,
  card: Filed,
): T | undefined {
  if (!Array.isArray(cards)) return undefined;
  // Briefs carry no file path: their entry is found by its path in the list's index.
  if (card.filePath && cards[0]?.filePath !== undefined) {
    const sameFile = cards.find((entry) => entry.filePath === card.filePath);
    if (sameFile) return sameFile;
  }
  const found = targetIndex(cards).byPath.get(normalizeSlug(card.slug));
  return found?.slug === card.slug ? found : undefined;
}

export function publicLink(serviceUrl: string, slug: string): string {
  return `${serviceUrl}/p/${encodeURIComponent(slug)}`;
}
