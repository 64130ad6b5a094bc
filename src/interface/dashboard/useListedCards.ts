import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { CardFilter } from '../../common/cardFilter.ts';
import type { CardPage, CardSummary } from '../../common/types.ts';
import { desktop } from '../bridge/desktop.ts';
import { reuseRecords } from './reuseRecords.ts';

/** Records a search asks for at a time. */
export const SEARCH_PAGE = 30;

/** The listed cards: how many, the one at a place (if it has come), and asking for a place. */
export interface ListedCards {
  /** False until the back end has answered for this dashboard: `count` is not known yet. */
  ready: boolean;
  /** False while the answer on screen is for an earlier filter than the one now asked. */
  current: boolean;
  /** The filter the answer on screen is for (as its key); null before the first answer. */
  shownFor: string | null;
  count: number;
  cardAt: (index: number) => CardSummary | undefined;
  need: (index: number) => void;
}

/** The listed cards, and asking for a filter's first page before the filter is on screen. */
export interface ListedSearch extends ListedCards {
  /**
   * Sends the first page's question for `filter` now; when the filter then comes on screen,
   * its answer is the one this question gets.
   */
  askEarly: (filter: CardFilter) => void;
}

interface Early {
  key: string;
  folderPath: string;
  listing: unknown;
  answer: Promise<CardPage>;
}

interface Found {
  key: string;
  total: number;
  pages: ReadonlyMap<number, CardSummary[]>;
}

const firstPage = (folderPath: string, key: string) =>
  desktop().searchCards(folderPath, JSON.parse(key) as CardFilter, {
    offset: 0,
    limit: SEARCH_PAGE,
  });

const isDefault = (filter: CardFilter) =>
  filter.query === '' &&
  filter.activeFilter.kind === 'all' &&
  filter.activeTags.length === 0 &&
  (filter.activeFolder ?? '') === '';

/**
 * The dashboard's listed cards, from the back end a page at a time (it has the previews and the
 * bodies), asked for as the grid reaches them, whatever the filter. Until a new answer comes the
 * last one stays on screen; before the first, the unfiltered list counts the folder's cards
 * (`totalCount`) and shows the first tiles the start listed (`firstTiles`), if any. `listing` is
 * the shell's list: a new one (a save, an outside change) asks again.
 */
export function useListedCards(
  folderPath: string,
  listing: unknown,
  filter: CardFilter,
  firstTiles: readonly CardSummary[] | null = null,
  totalCount = 0,
): ListedSearch {
  const key = JSON.stringify(filter);
  const [found, setFound] = useState<Found | null>(null);
  const asked = useRef(new Set<string>());
  const current = useRef(key);
  const early = useRef<Early | null>(null);
  const askEarly = (next: CardFilter) => {
    const asking = JSON.stringify(next);
    if (asking === current.current || early.current?.key === asking) return;
    early.current = { key: asking, folderPath, listing, answer: firstPage(folderPath, asking) };
  };
  // Both run as the change is committed, not after the next paint: the question leaves a frame
  // sooner, and an answer for an older filter is already known to be old.
  useLayoutEffect(() => {
    current.current = key;
  }, [key]);

  useLayoutEffect(() => {
    let alive = true;
    asked.current = new Set([`${key}#0`]);
    // A question sent early still holds if nothing it depends on changed since.
    const sent = early.current;
    early.current = null;
    const answer =
      sent && sent.key === key && sent.folderPath === folderPath && sent.listing === listing
        ? sent.answer
        : firstPage(folderPath, key);
    void answer
      .then((page) => {
        if (!alive) return;
        // Drawn at once, in the task the answer came in: the frame after it shows it.
        flushSync(() =>
          setFound((before) => ({
            key,
            total: page.total,
            pages: new Map([[0, reuseRecords(before?.pages.values() ?? [], page.cards)]]),
          })),
        );
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [folderPath, key, listing]);

  if (!found && isDefault(filter)) {
    // The grid keeps its height (and so its scroll place) until the first answer fills it.
    return {
      askEarly,
      ready: false,
      current: true,
      shownFor: null,
      count: Math.max(totalCount, firstTiles?.length ?? 0),
      cardAt: (index) => firstTiles?.[index],
      need: () => undefined,
    };
  }
  const shown = found;
  return {
    askEarly,
    ready: shown !== null,
    current: shown?.key === key,
    shownFor: shown?.key ?? null,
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
