import { existsSync } from 'node:fs';
import { ALL_CARDS, type CardFilter, type ListFilter } from '../../common/cardFilter.ts';
import { normalizeSlug } from '../../common/cardPaths.ts';
import { briefOf } from '../../common/cardSummary.ts';
import type { BriefPage, CardPage, CardSummary, ListRequest } from '../../common/types.ts';
import { listingCacheFor, type ListingCache } from './listingCache.ts';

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
  return fromCache(folderPath, (cache) => {
    const { offset, limit, slugs } = request ?? {};
    // A first page at the start comes from the listing kept by the last run, before the files
    // are checked; the whole listing asked for next is the checked one.
    if (isFirstPage(request)) {
      const { cards, total } = cache.firstPage(Math.floor(limit as number));
      return { cards, total, offset: 0 };
    }
    if (typeof request?.pointingAt === 'string') {
      return pageOf(pagerOf(cache.pointingAt(normalizeSlug(request.pointingAt))), offset, limit);
    }
    if (!Array.isArray(slugs)) return pageOf(cache.summaryPage.bind(cache), offset, limit);
    const wanted = new Set(slugs.filter((slug) => typeof slug === 'string').map(normalizeSlug));
    return pageOf(pagerOf(cache.summariesOf(wanted)), offset, limit);
  });
}

/** A page from the start with a limit, of no named cards: the kept listing may answer it. */
function isFirstPage(request: ListRequest | undefined): boolean {
  const { offset, limit, slugs } = request ?? {};
  return !Array.isArray(slugs) && !offset && typeof limit === 'number' && limit >= 0;
}

/** What `answer` makes of the folder's listing cache; an empty page when it cannot be had. */
function fromCache<T>(
  folderPath: string,
  answer: (cache: ListingCache) => { cards: T[]; total: number; offset: number },
): { cards: T[]; total: number; offset: number } {
  try {
    if (!usableFolder(folderPath)) return { cards: [], total: 0, offset: 0 };
    return answer(listingCacheFor(folderPath));
  } catch {
    return { cards: [], total: 0, offset: 0 };
  }
}

/** The listing as briefs: what `listCards` answers, without relations, previews or file paths. */
export function listBriefs(folderPath: string, request: ListRequest = {}): BriefPage {
  const { offset, limit, slugs, pointingAt } = request ?? {};
  // The whole listing is made as briefs from the start: the shell asks for all of it at once.
  if (!isFirstPage(request) && !Array.isArray(slugs) && typeof pointingAt !== 'string') {
    return fromCache(folderPath, (cache) => pageOf(cache.briefPage.bind(cache), offset, limit));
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
  return fromCache(folderPath, (cache) => {
    const clean = cleanFilter(filter);
    if (clean === null) return emptyPage();
    return pageOf((from, count) => cache.searchPage(clean, from, count), page?.offset, page?.limit);
  });
}
