import { existsSync } from 'node:fs';
import { ALL_CARDS, type CardFilter, type ListFilter } from '../../common/cardFilter.ts';
import { normalizeSlug } from '../../common/cardPaths.ts';
import { briefOf } from '../../common/cardSummary.ts';
import type { BriefPage, CardPage, CardSummary, ListRequest } from '../../common/types.ts';
import { listingCacheFor } from './listingCache.ts';

const emptyPage = (): CardPage => ({ cards: [], total: 0, offset: 0 });

const wholeNumber = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : fallback;

type Pager<T = CardSummary> = (from: number, count: number) => { cards: T[]; total: number };

/** The page asked for, with the records made only for the cards on it. */
function pageOf<T>(
  pager: Pager<T>,
  offset: unknown,
  limit: unknown,
): { cards: T[]; total: number; offset: number } {
  const from = wholeNumber(offset, 0);
  return { ...pager(from, wholeNumber(limit, Infinity)), offset: from };
}

const pagerOf =
  (cards: readonly CardSummary[]): Pager =>
  (from, count) => ({ cards: cards.slice(from, from + count), total: cards.length });

function usableFolder(folderPath: unknown): folderPath is string {
  return typeof folderPath === 'string' && folderPath !== '' && existsSync(folderPath);
}

/**
 * The listing of the folder as summaries (every field but the body, with a preview), newest
 * `created` first: a page of it, or the records of the named slugs.
 */
export function listCards(folderPath: string, request: ListRequest = {}): CardPage {
  try {
    if (!usableFolder(folderPath)) return emptyPage();
    const { offset, limit, slugs } = request ?? {};
    const cache = listingCacheFor(folderPath);
    // A first page at the start comes from the listing kept by the last run, before the files
    // are checked; the whole listing asked for next is the checked one.
    if (!Array.isArray(slugs) && !offset && typeof limit === 'number' && limit >= 0) {
      const { cards, total } = cache.firstPage(Math.floor(limit));
      return { cards, total, offset: 0 };
    }
    if (typeof request?.pointingAt === 'string') {
      return pageOf(pagerOf(cache.pointingAt(normalizeSlug(request.pointingAt))), offset, limit);
    }
    if (!Array.isArray(slugs)) return pageOf(cache.summaryPage.bind(cache), offset, limit);
    const wanted = new Set(slugs.filter((slug) => typeof slug === 'string').map(normalizeSlug));
    return pageOf(pagerOf(cache.summariesOf(wanted)), offset, limit);
  } catch {
    return emptyPage();
  }
}

/** The listing as briefs: what `listCards` answers, without relations, previews or file paths. */
export function listBriefs(folderPath: string, request: ListRequest = {}): BriefPage {
  const { offset, limit, slugs, pointingAt } = request ?? {};
  const firstPage = typeof limit === 'number' && !offset;
  // The whole listing is made as briefs from the start: the shell asks for all of it at once.
  if (!firstPage && !Array.isArray(slugs) && typeof pointingAt !== 'string') {
    try {
      if (!usableFolder(folderPath)) return emptyPage();
      const cache = listingCacheFor(folderPath);
      return pageOf(cache.briefPage.bind(cache), offset, limit);
    } catch {
      return emptyPage();
    }
  }
  const page = listCards(folderPath, request);
  return { ...page, cards: page.cards.map(briefOf) };
}

function cleanListFilter(value: unknown): ListFilter {
  const given = (typeof value === 'object' && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  if (given.kind === 'public') return { kind: 'public' };
  if (given.kind === 'category' && typeof given.name === 'string') {
    return { kind: 'category', name: given.name };
  }
  return ALL_CARDS;
}

/** The filter as it came over the bridge, made whole; null when it is not a filter. */
function cleanFilter(filter: unknown): CardFilter | null {
  if (typeof filter !== 'object' || filter === null) return null;
  const given = filter as Record<string, unknown>;
  const activeTags = Array.isArray(given.activeTags)
    ? given.activeTags.filter((tag): tag is string => typeof tag === 'string')
    : [];
  return {
    activeFilter: cleanListFilter(given.activeFilter),
    activeTags,
    query: typeof given.query === 'string' ? given.query : '',
    activeFolder: typeof given.activeFolder === 'string' ? given.activeFolder : '',
  };
}

/**
 * The cards that pass the dashboard's filter, by its own rules, bodies included: a page of
 * them and how many there are.
 */
export function searchCards(
  folderPath: string,
  filter: CardFilter,
  page: { offset?: number; limit?: number } = {},
): CardPage {
  try {
    const clean = cleanFilter(filter);
    if (!usableFolder(folderPath) || clean === null) return emptyPage();
    const cache = listingCacheFor(folderPath);
    return pageOf((from, count) => cache.searchPage(clean, from, count), page?.offset, page?.limit);
  } catch {
    return emptyPage();
  }
}
