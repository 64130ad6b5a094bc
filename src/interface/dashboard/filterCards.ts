import type { Card } from '../../common/types.ts';
import type { ListFilter } from './listFilter.ts';

/** What narrows the dashboard's list: all, public or one category, the tags, the query. */
export interface CardFilter {
  activeFilter: ListFilter;
  activeTags: readonly string[];
  query: string;
  /** A folder of the card folder ("" for all): cards in it and in its subfolders pass. */
  activeFolder?: string;
}

/** The cards that pass every part of the filter, in the order given. */
export function filterCards(cards: readonly Card[], filter: CardFilter): Card[] {
  const { activeFilter, activeTags, query } = filter;
  const folderPrefix = filter.activeFolder ? `${filter.activeFolder}/` : '';
  const needle = query.toLowerCase();
  return cards.filter((card) => {
    if (folderPrefix !== '' && !String(card.slug).startsWith(folderPrefix)) return false;
    if (activeFilter.kind === 'public' && card.is_public !== true) return false;
    if (activeFilter.kind === 'category' && card.category !== activeFilter.name) return false;
    const tags: readonly unknown[] = Array.isArray(card.tags) ? card.tags : [];
    if (activeTags.length > 0 && !activeTags.every((tag) => tags.includes(tag))) return false;
    if (query === '') return true;
    const lowered = loweredTexts(card);
    return (
      lowered.title.includes(needle) ||
      lowered.content.includes(needle) ||
      // Tags are compared as stored: the lower-cased query does not find an upper-case tag.
      tags.some((tag) => typeof tag === 'string' && tag.includes(needle))
    );
  });
}

// Lower-casing every body on every query is most of a query's cost in a large folder; records
// are never changed in place (a reload brings new ones), so each is lower-cased once.
const loweredCache = new WeakMap<Card, { title: string; content: string }>();

function loweredTexts(card: Card): { title: string; content: string } {
  let lowered = loweredCache.get(card);
  if (!lowered) {
    lowered = {
      title: textOf(card.title).toLowerCase(),
      content: textOf(card.content).toLowerCase(),
    };
    loweredCache.set(card, lowered);
  }
  return lowered;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
