import { folderOfSlug } from '../../common/cardPaths.ts';
import type { CardHead } from '../../common/types.ts';

/** Every folder that holds a card, with the folders above it (`A`, `A/B`), sorted like tags. */
export function deriveFolders(cards: readonly CardHead[]): string[] {
  const folders = new Set<string>();
  for (const card of cards) {
    if (typeof card.slug !== 'string') continue;
    let folder = folderOfSlug(card.slug);
    while (folder !== '' && !folders.has(folder)) {
      folders.add(folder);
      folder = folderOfSlug(folder);
    }
  }
  return [...folders].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
