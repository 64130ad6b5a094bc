import { existsSync } from 'node:fs';
import type { Backlink, LinkResolution, MentionEdge } from '../../common/types.ts';
import { LinkIndex } from './linkIndex.ts';
import { listingCacheFor, type ListingCache } from './listingCache.ts';

const indexes = new WeakMap<ListingCache, LinkIndex>();

/** Most targets one call resolves: a body holds far fewer links than this. */
const MAX_TARGETS = 5000;

/**
 * The link index of a folder, kept beside its listing cache and told of every card that cache
 * takes in or lets go. Asking brings the listing up to date first (a walk unless a watcher
 * keeps it informed), so the index answers for the files as they are.
 */
export function linkIndexFor(folderPath: string): LinkIndex {
  const cache = listingCacheFor(folderPath);
  let index = indexes.get(cache);
  if (!index) {
    const created = new LinkIndex();
    index = created;
    cache.observe((slug, card) => created.set(slug, card));
    indexes.set(cache, created);
    // One card at a time, and only those that link somewhere read from their files again.
    cache.eachForLinks((card) => created.set(card.slug, card));
    // Brought up to date without reading every file again: the cache tells of what changed.
  } else cache.summaries();
  return index;
}

function folderExists(folderPath: unknown): folderPath is string {
  return typeof folderPath === 'string' && folderPath !== '' && existsSync(folderPath);
}

/** Where each target (as written inside `[[…]]`) leads from the card at `fromSlug`. */
export function resolveLinks(
  folderPath: string,
  fromSlug: string,
  targets: readonly string[],
): LinkResolution[] {
  if (!folderExists(folderPath) || typeof fromSlug !== 'string' || !Array.isArray(targets)) {
    return [];
  }
  if (targets.length > MAX_TARGETS) return [];
  const index = linkIndexFor(folderPath);
  return targets.map((target) =>
    typeof target === 'string'
      ? index.resolve(fromSlug, target)
      : { slug: null, by: null, ambiguous: false },
  );
}

/** The cards whose text links to `slug`, each with the sentences around its links. */
export function getBacklinks(folderPath: string, slug: string): Backlink[] {
  if (!folderExists(folderPath) || typeof slug !== 'string' || slug === '') return [];
  return linkIndexFor(folderPath).backlinks(slug);
}

/** Every pair of cards joined by a wiki-link, once per pair. */
export function getMentions(folderPath: string): MentionEdge[] {
  if (!folderExists(folderPath)) return [];
  return [...linkIndexFor(folderPath).mentions()];
}
