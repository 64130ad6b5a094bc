import type { Card } from './types.ts';

/**
 * The dashboard's filter, shared by the interface (over the cards it holds) and the back
 * end (over its listing, where the bodies are), so that both answer the same cards.
 */

/**
 * What the sidebar's filter entries choose: all cards, the public ones, or one category. A
 * category is kept apart from the two built-in entries, so one named "all" or "public" is
 * filtered on like any other.
 */
export type ListFilter = { kind: 'all' } | { kind: 'public' } | { kind: 'category'; name: string };

export const ALL_CARDS: ListFilter = { kind: 'all' };
export const PUBLIC_CARDS: ListFilter = { kind: 'public' };

export const categoryFilter = (name: string): ListFilter => ({ kind: 'category', name });

export function sameFilter(a: ListFilter, b: ListFilter): boolean {
  if (a.kind !== b.kind) return false;
  return a.kind !== 'category' || a.name === (b as { name: string }).name;
}

/** What narrows the dashboard's list: all, public or one category, the tags, the query. */
export interface CardFilter {
  activeFilter: ListFilter;
  activeTags: readonly string[];
  query: string;
  /** A folder of the card folder ("" for all): cards in it and in its subfolders pass. */
  activeFolder?: string;
}

/** The fields every part of the filter but the query looks at. */
export interface FilterFields {
  slug: string;
  is_public: boolean;
  category: string | null;
  tags: readonly string[];
}

/** A card's title and body, lower-cased once for many queries. */
export interface LoweredTexts {
  title: string;
  content: string;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export function lowerTexts(title: unknown, content: unknown): LoweredTexts {
  return { title: textOf(title).toLowerCase(), content: textOf(content).toLowerCase() };
}

/** Folder, visibility or category, and tags: every part of the filter but the query. */
export function passesFacets(card: FilterFields, filter: CardFilter): boolean {
  const { activeFilter, activeTags } = filter;
  if (filter.activeFolder && !String(card.slug).startsWith(`${filter.activeFolder}/`)) return false;
  if (activeFilter.kind === 'public' && card.is_public !== true) return false;
  if (activeFilter.kind === 'category' && card.category !== activeFilter.name) return false;
  if (activeTags.length === 0) return true;
  const tags: readonly unknown[] = Array.isArray(card.tags) ? card.tags : [];
  return activeTags.every((tag) => tags.includes(tag));
}

/**
 * The query: `needle` (the lower-cased query) in the lower-cased title or body, or in a tag as
 * stored — the lower-cased query does not find an upper-case tag. An empty query passes all.
 */
export function matchesNeedle(
  lowered: LoweredTexts,
  tags: readonly unknown[],
  needle: string,
): boolean {
  if (needle === '') return true;
  return (
    lowered.title.includes(needle) ||
    lowered.content.includes(needle) ||
    (Array.isArray(tags) && tags.some((tag) => typeof tag === 'string' && tag.includes(needle)))
  );
}

/** The cards that pass every part of the filter, in the order given. */
export function filterCards(cards: readonly Card[], filter: CardFilter): Card[] {
  const needle = filter.query.toLowerCase();
  return cards.filter(
    (card) =>
      passesFacets(card, filter) &&
      (filter.query === '' || matchesNeedle(loweredTexts(card), card.tags, needle)),
  );
}

/** The records that pass every part of the filter but the query, in the order given. */
export function filterByFacets<T extends FilterFields>(
  cards: readonly T[],
  filter: CardFilter,
): T[] {
  return cards.filter((card) => passesFacets(card, filter));
}

// Lower-casing every body on every query is most of a query's cost over many cards; records are
// never changed in place (a reload brings new ones), so each is lower-cased once.
const loweredCache = new WeakMap<Card, LoweredTexts>();

function loweredTexts(card: Card): LoweredTexts {
  let lowered = loweredCache.get(card);
  if (!lowered) {
    lowered = lowerTexts(card.title, card.content);
    loweredCache.set(card, lowered);
  }
  return lowered;
}
