import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { CardSummary } from '../../common/types.ts';
import { CardTile, DonationTile, PendingTile } from './CardTile.tsx';
import type { ListedCards } from './useListedCards.ts';
import styles from './CardGrid.module.css';

/** Tiles have one fixed height (their texts are clamped), so rows need no measuring. */
export const ROW_PX = 252;

/** Rows kept beyond each edge of the viewport. */
const OVERSCAN_ROWS = 3;

/**
 * The listed cards in rows of `columns` tiles, then the donation tile. Only the rows near the
 * viewport exist; the rows just outside it are kept so Tab always reaches the next tile, which
 * the browser then scrolls into view. A new answer draws the rows in view first and those
 * beyond them after that frame.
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
  const [settledFor, setSettledFor] = useState(listed.shownFor);
  const fresh = listed.shownFor !== settledFor;
  // The virtualiser keeps its own mutable state; this component never memoises around it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_PX,
    overscan: fresh ? 0 : OVERSCAN_ROWS,
    initialOffset: () => scrollTop?.current ?? 0,
  });
  useEffect(() => {
    if (!fresh) return;
    // Set in the frame that paints the rows in view, so drawn just after it.
    const frame = requestAnimationFrame(() => setSettledFor(listed.shownFor));
    return () => cancelAnimationFrame(frame);
  }, [fresh, listed.shownFor]);

  const rows = virtualizer.getVirtualItems();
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
          const first = row.index * columns;
          const tiles = [];
          for (let index = first; index < Math.min(first + columns, tileCount); index += 1) {
            const card = listed.cardAt(index);
            tiles.push(
              index === listed.count ? (
                <DonationTile key="donation" />
              ) : card ? (
                <CardTile key={card.filePath ?? card.slug} card={card} onOpen={onOpenCard} />
              ) : (
                <PendingTile key={`pending-${index}`} />
              ),
            );
          }
          return (
            <div
              key={row.key}
              className={styles.row}
              style={{
                height: ROW_PX,
                transform: `translateY(${row.start}px)`,
                gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              }}
            >
              {tiles}
            </div>
          );
        })}
      </div>
    </div>
  );
}
