import { existsSync } from 'node:fs';
import type { Backlink, LinkResolution, MentionEdge } from '../../common/types.ts';
import { normalizeSlug } from '../../common/cardPaths.ts';
import { getCard } from './cards.ts';
import { LinkIndex, type IndexedCard } from './linkIndex.ts';
import { listingCacheFor, type ListingCache } from './listingCache.ts';

const indexes = new WeakMap<ListingCache, LinkIndex>();

/** An index still being filled: the cards left to take in, and those the cache told of since. */
interface Filling {
  cards: Iterator<IndexedCard>;
  told: Set<string>;
}
const filling = new WeakMap<LinkIndex, Filling>();

/** Work done in the background at most this long at a time, so calls are served in between. */
const SLICE_MS = 12;

/** Most targets one call resolves: a body holds far fewer links than this. */
const MAX_TARGETS = 5000;

/** A new index beside `cache`, told of every card the cache takes in or lets go from now on. */
function startIndex(cache: ListingCache): LinkIndex {
  const index = new LinkIndex();
  const told = new Set<string>();
  cache.observe((slug, card) => {
    // What the cache tells is newer than what the filling would take in for that card.
    if (filling.has(index)) told.add(normalizeSlug(slug));
    index.set(slug, card);
  });
  indexes.set(cache, index);
  filling.set(index, { cards: cache.cardsForLinks(), told });
  return index;
}

/** Takes cards into an index being filled for at most `budgetMs`; true once it holds them all. */
function fill(index: LinkIndex, budgetMs: number): boolean {
  const state = filling.get(index);
  if (!state) return true;
  const start = performance.now();
  for (;;) {
    const next = state.cards.next();
    if (next.done) {
      filling.delete(index);
      return true;
    }
    if (!state.told.has(normalizeSlug(next.value.slug))) index.set(next.value.slug, next.value);
    if (performance.now() - start > budgetMs) return false;
  }
}

/**
 * The link index of a folder, kept beside its listing cache and told of every card that cache
 * takes in or lets go. Asking brings the listing up to date first (a walk unless a watcher
 * keeps it informed), so the index answers for the files as they are; an index still being
 * filled in the background is finished first.
 */
export function linkIndexFor(folderPath: string): LinkIndex {
  const cache = listingCacheFor(folderPath);
  const known = indexes.get(cache);
  // One card at a time, and only those that link somewhere read from their files again.
  const index = known ?? startIndex(cache);
  fill(index, Infinity);
  // Brought up to date without reading every file again: the cache tells of what changed.
  if (known) cache.refresh();
  return index;
}

/** One slice of filling the folder's link index; true once it holds every card. */
export function fillLinkIndex(folderPath: string, budgetMs: number): boolean {
  const cache = listingCacheFor(folderPath);
  return fill(indexes.get(cache) ?? startIndex(cache), budgetMs);
}

/**
 * Fills the folder's link index in the background, a slice at a time once the listing has read
 * every body, so that the first card shown with its backlinks does not wait for it (nor do the
 * calls behind that one).
 */
export function warmLinkIndex(folderPath: string): void {
  const cache = listingCacheFor(folderPath);
  const step = () => {
    try {
      if (!cache.fullyRead) {
        setTimeout(step, 100);
        return;
      }
      if (!fillLinkIndex(folderPath, SLICE_MS)) setImmediate(step);
    } catch (error) {
      console.error('Link index error:', error);
    }
  };
  setImmediate(step);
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

/**
 * The cards whose text links to `slug`, each with the sentences around its links: the index
 * names the linking cards, whose files are read now for the sentences.
 */
export function getBacklinks(folderPath: string, slug: string): Backlink[] {
  if (!folderExists(folderPath) || typeof slug !== 'string' || slug === '') return [];
  return linkIndexFor(folderPath).backlinks(slug, (source) => getCard(folderPath, source));
}

/** Every pair of cards joined by a wiki-link, once per pair. */
export function getMentions(folderPath: string): MentionEdge[] {
  if (!folderExists(folderPath)) return [];
  return [...linkIndexFor(folderPath).mentions()];
}
