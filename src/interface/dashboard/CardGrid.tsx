import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { CardSummary } from '../../common/types.ts';
import { CardTile, DonationTile, PendingTile } from './CardTile.tsx';
import type { ListedCards } from './useListedCards.ts';
import styles from './CardGrid.module.css';

/** Tiles have one fixed height (their texts are clamped), so rows need no measuring. */
export const ROW_PX = 252;

/** Rows kept beyond each edge of the viewport. */
const OVERSCAN_ROWS = 3;

/** The records of one row's places; a place past the listing holds the donation tile. */
interface RowPlaces {
  first: number;
  cards: (CardSummary | undefined)[];
  donationAt: number;
}

function placesOf(listed: ListedCards, first: number, last: number): RowPlaces {
  const cards = [];
  for (let index = first; index < last; index += 1) cards.push(listed.cardAt(index));
  return { first, cards, donationAt: listed.count };
}

const samePlaces = (a: RowPlaces, b: RowPlaces) =>
  a.first === b.first &&
  a.donationAt === b.donationAt &&
  a.cards.length === b.cards.length &&
  a.cards.every((card, index) => card === b.cards[index]);

/**
 * One row of tiles. Tiles are keyed by their place: a new answer writes its records into the
 * tiles already there rather than making them anew.
 */
const GridRow = memo(
  function GridRow({
    places,
    start,
    columns,
    onOpenCard,
  }: {
    places: RowPlaces;
    start: number;
    columns: number;
    onOpenCard: (card: CardSummary) => void;
  }) {
    return (
      <div
        className={styles.row}
        style={{
          height: ROW_PX,
          transform: `translateY(${start}px)`,
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        }}
      >
        {places.cards.map((card, offset) => {
          const index = places.first + offset;
          if (index === places.donationAt) return <DonationTile key="donation" />;
          return card ? (
            <CardTile key={index} card={card} onOpen={onOpenCard} />
          ) : (
            <PendingTile key={`pending-${index}`} />
          );
        })}
      </div>
    );
  },
  (before, after) =>
    before.start === after.start &&
    before.columns === after.columns &&
    before.onOpenCard === after.onOpenCard &&
    samePlaces(before.places, after.places),
);

/**
 * The listed cards in rows of `columns` tiles, then the donation tile. Only the rows near the
 * viewport exist; the rows just outside it are kept so Tab always reaches the next tile, which
 * the browser then scrolls into view. A new answer is drawn into the rows in view first; the
 * rows beyond them keep the last answer's tiles until the frame after.
 */
export function CardGrid({
  listed,
  columns,
  scrollTop,
  onOpenCard,
}: {
  listed: ListedCards;
  columns: number;
  /** Where the list is scrolled to: read when the grid appears, kept up to date while it scrolls. */
  scrollTop?: RefObject<number>;
  onOpenCard: (card: CardSummary) => void;
}) {
  // The grid owns its scroller so the element exists when the virtualiser first measures it.
  const scrollRef = useRef<HTMLDivElement>(null);
  const tileCount = listed.count + 1;
  const rowCount = Math.ceil(tileCount / columns);
  // The answer the rows beyond the viewport show: the last one, until a frame has shown a new one.
  const [settled, setSettled] = useState(listed);
  const fresh = listed.shownFor !== settled.shownFor;
  // The virtualiser keeps its own mutable state; this component never memoises around it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_PX,
    overscan: OVERSCAN_ROWS,
    initialOffset: () => scrollTop?.current ?? 0,
  });
  useEffect(() => {
    if (fresh) {
      // Set in the frame that paints the rows in view, so drawn just after it.
      const frame = requestAnimationFrame(() => setSettled(listed));
      return () => cancelAnimationFrame(frame);
    }
    // The same answer with more of its records (a page came): nothing to hold back.
    if (settled !== listed) setSettled(listed);
  }, [fresh, listed, settled]);

  const rows = virtualizer.getVirtualItems();
  const inView = virtualizer.range;
  const firstShown = (rows[0]?.index ?? 0) * columns;
  const lastShown = ((rows.at(-1)?.index ?? 0) + 1) * columns - 1;
  // Records of a search come a page at a time: ask for those the rows on screen show.
  useEffect(() => {
    listed.need(firstShown);
    listed.need(Math.min(lastShown, listed.count - 1));
  }, [listed, firstShown, lastShown]);
  useLayoutEffect(() => {
    if (scrollRef.current && scrollTop) scrollRef.current.scrollTop = scrollTop.current;
    // Only where the grid first appears: later the user's own scrolling decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div
      className={styles.scroller}
      ref={scrollRef}
      onScroll={(event) => {
        if (scrollTop) scrollTop.current = event.currentTarget.scrollTop;
      }}
    >
      <div className={styles.grid} style={{ height: virtualizer.getTotalSize() }}>
        {rows.map((row) => {
          const beyond =
            fresh &&
            inView !== null &&
            (row.index < inView.startIndex || row.index > inView.endIndex);
          const first = row.index * columns;
          const last = Math.min(first + columns, tileCount);
          return (
            <GridRow
              key={row.key}
              places={placesOf(beyond ? settled : listed, first, last)}
              start={row.start}
              columns={columns}
              onOpenCard={onOpenCard}
            />
          );
        })}
      </div>
    </div>
  );
}
