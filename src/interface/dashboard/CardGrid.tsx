import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { Card } from '../../common/types.ts';
import { CardTile, DonationTile } from './CardTile.tsx';
import styles from './CardGrid.module.css';

/** Tiles have one fixed height (their texts are clamped), so rows need no measuring. */
export const ROW_PX = 252;

/**
 * The listed cards in rows of `columns` tiles, then the donation tile. Only the rows near the
 * viewport exist; the rows just outside it are kept so Tab always reaches the next tile, which
 * the browser then scrolls into view.
 */
export function CardGrid({
  cards,
  columns,
  onOpenCard,
}: {
  cards: readonly Card[];
  columns: number;
  onOpenCard: (card: Card) => void;
}) {
  // The grid owns its scroller so the element exists when the virtualiser first measures it.
  const scrollRef = useRef<HTMLDivElement>(null);
  const tileCount = cards.length + 1;
  const rowCount = Math.ceil(tileCount / columns);
  // The virtualiser keeps its own mutable state; this component never memoises around it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_PX,
    overscan: 3,
  });

  return (
    <div className={styles.scroller} ref={scrollRef}>
      <div className={styles.grid} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const first = row.index * columns;
          const tiles = [];
          for (let index = first; index < Math.min(first + columns, tileCount); index += 1) {
            const card = cards[index];
            tiles.push(
              card ? (
                <CardTile key={card.filePath ?? card.slug} card={card} onOpen={onOpenCard} />
              ) : (
                <DonationTile key="donation" />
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
