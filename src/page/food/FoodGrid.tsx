import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { FoodEntry } from '../../model/food_model';
import { scrollParent } from '../../ui/scroll_parent';
import { CELL_RATIO, FoodCard, UnavailableCell } from './FoodCard';
import styles from './food_grid.module.css';
import type { FoodCell } from './food_list';

const COLUMNS = 2;
// The grid's gap and columns, as its CSS draws them.
const GAP = 10;
// A menu up to this many rows is drawn whole, in the page's flow, so a screen reader's swipe
// reaches every food; a longer one draws only the rows near the screen, to open fast.
const ROWS_DRAWN_WHOLE = 12;
const ROWS_AROUND_SCREEN = 3;

interface FoodGridProps {
  readonly cells: readonly FoodCell[];
  readonly onOpen: (food: FoodEntry) => void;
}

/** The menu's two columns of food cards, in list order. */
export function FoodGrid({ cells, onOpen }: FoodGridProps) {
  const rows = Math.ceil(cells.length / COLUMNS);
  const rowCells = (row: number) =>
    cells.slice(row * COLUMNS, (row + 1) * COLUMNS).map((cell, column) => {
      const position = row * COLUMNS + column;
      return (
        <div
          key={position}
          className={styles.cell}
          role="listitem"
          aria-setsize={cells.length}
          aria-posinset={position + 1}
        >
          {cell === null ? <UnavailableCell /> : <FoodCard food={cell} onOpen={onOpen} />}
        </div>
      );
    });
  if (rows > ROWS_DRAWN_WHOLE) return <LongGrid rows={rows} rowCells={rowCells} />;
  return (
    <div className={styles.grid} role="list" aria-label="Foods">
      {Array.from({ length: rows }, (_, row) => (
        <div key={row} className={styles.row}>
          {rowCells(row)}
        </div>
      ))}
    </div>
  );
}

/** A long menu: only the rows on and near the screen are drawn, measured as they appear. */
function LongGrid({ rows, rowCells }: { rows: number; rowCells: (row: number) => ReactNode }) {
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [place, setPlace] = useState({ top: 0, width: 0 });
  useLayoutEffect(() => {
    const element = scrollParent(list.current);
    setScroller(element);
    if (list.current === null || element === null) return;
    const box = list.current.getBoundingClientRect();
    const top = box.top - element.getBoundingClientRect().top + element.scrollTop;
    setPlace({ top, width: box.width });
  }, []);

  const cellWidth = (place.width - GAP * (COLUMNS - 1)) / COLUMNS;
  // The virtualizer's functions change as it measures; nothing here memoizes them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller,
    estimateSize: () => Math.max(200, cellWidth / CELL_RATIO) + GAP,
    overscan: ROWS_AROUND_SCREEN,
    scrollMargin: place.top,
  });

  return (
    <div
      ref={list}
      className={styles.grid}
      role="list"
      aria-label="Foods"
      style={{ position: 'relative', height: Math.max(0, virtualizer.getTotalSize() - GAP) }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          className={`${styles.row} ${styles.drawnRow}`}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{ transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)` }}
        >
          {rowCells(row.index)}
        </div>
      ))}
    </div>
  );
}
