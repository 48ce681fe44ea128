import { Fragment } from 'react';
import type { FoodEntry } from '../../model/food_model';
import { m } from '../../paraglide/messages.js';
import { VirtualList } from '../../ui/VirtualList';
import { CELL_RATIO, FoodCard, UnavailableCell } from './FoodCard';
import styles from './food_grid.module.css';
import type { FoodCell } from '../../service/food_requests';

const COLUMNS = 2;
// The grid's gap and columns, as its CSS draws them, in a page column at most this wide.
const GAP = 10;
const PAGE_WIDTH = 720;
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
  const row = (index: number) => (
    <div className={styles.row}>
      {cells.slice(index * COLUMNS, (index + 1) * COLUMNS).map((cell, column) => {
        const position = index * COLUMNS + column;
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
      })}
    </div>
  );
  return (
    <div className={styles.frame}>
      {rows > ROWS_DRAWN_WHOLE ? (
        <VirtualList
          items={Array.from({ length: rows }, (_, index) => index)}
          rowsHoldItems
          estimateSize={rowEstimate()}
          gap={GAP}
          overscan={ROWS_AROUND_SCREEN}
          label={m.food_list_label()}
          renderItem={row}
        />
      ) : (
        <div className={styles.grid} role="list" aria-label={m.food_list_label()}>
          {Array.from({ length: rows }, (_, index) => (
            <Fragment key={index}>{row(index)}</Fragment>
          ))}
        </div>
      )}
    </div>
  );
}

// A row's height before any is measured: the cell's width over its ratio, in a page as wide as
// the screen (the list then learns the real height from the first row it draws).
function rowEstimate(): number {
  const cellWidth = (Math.min(window.innerWidth, PAGE_WIDTH) - GAP * (COLUMNS + 1)) / COLUMNS;
  return Math.max(200, Math.round(cellWidth / CELL_RATIO));
}
