import { useEffect, useMemo, useRef, useState } from 'react';
import { filterByFacets, type CardFilter } from '../../common/cardFilter.ts';
import type { CardSummary } from '../../common/types.ts';
import { desktop } from '../bridge/desktop.ts';

/** Records a search asks for at a time. */
export const SEARCH_PAGE = 60;

/** The listed cards: how many, the one at a place (if it has come), and asking for a place. */
export interface ListedCards {
  count: number;
  cardAt: (index: number) => CardSummary | undefined;
  need: (index: number) => void;
}

interface Found {
  key: string;
  total: number;
  pages: ReadonlyMap<number, CardSummary[]>;
}

/**
 * The dashboard's listed cards. Without a query the filter runs here over the listing; with one
 * the back end searches (it has the bodies) and answers a page at a time, asked for as the grid
 * reaches it. Until a new search answers, the last answer stays on screen.
 */
export function useListedCards(
  folderPath: string,
  cards: readonly CardSummary[],
  filter: CardFilter,
): ListedCards {
  const key = JSON.stringify(filter);
  const searching = filter.query !== '';
  const [found, setFound] = useState<Found | null>(null);
  const asked = useRef(new Set<string>());
  const current = useRef(key);
  useEffect(() => {
    current.current = key;
  }, [key]);

  const local = useMemo(
    () => (searching ? null : filterByFacets(cards, filter)),
    // The key stands for the filter's contents.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [cards, key, searching],
  );

  useEffect(() => {
    if (!searching) return undefined;
    let alive = true;
    const asking = { key };
    asked.current = new Set([`${key}#0`]);
    void desktop()
      .searchCards(folderPath, JSON.parse(key) as CardFilter, { offset: 0, limit: SEARCH_PAGE })
      .then((page) => {
        if (!alive) return;
        setFound({ key: asking.key, total: page.total, pages: new Map([[0, page.cards]]) });
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
    // A new listing (a save, an outside change) may change what the query finds.
  }, [folderPath, key, cards, searching]);

  if (local) {
    return { count: local.length, cardAt: (index) => local[index], need: () => undefined };
  }
  const shown = found;
  return {
    count: shown?.total ?? 0,
    cardAt: (index) => shown?.pages.get(Math.floor(index / SEARCH_PAGE))?.[index % SEARCH_PAGE],
    need: (index) => {
      if (!shown || shown.key !== key) return;
      const page = Math.floor(index / SEARCH_PAGE);
      const tag = `${key}#${page}`;
      if (shown.pages.has(page) || asked.current.has(tag)) return;
      asked.current.add(tag);
      void desktop()
        .searchCards(folderPath, JSON.parse(key) as CardFilter, {
          offset: page * SEARCH_PAGE,
          limit: SEARCH_PAGE,
        })
        .then((answer) => {
          if (current.current !== key) return;
          setFound((before) =>
            before && before.key === key
              ? { ...before, pages: new Map([...before.pages, [page, answer.cards]]) }
              : before,
          );
        })
        .catch(() => undefined);
    },
  };
}
