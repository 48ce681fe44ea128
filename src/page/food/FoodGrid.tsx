import { styled } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { FoodEntry } from '../../model/food_model';
import { CELL_RATIO, FoodCard, UnavailableCell } from './FoodCard';
import type { FoodCell } from './food_list';

const COLUMNS = 2;
const GAP = 10;
// A menu up to this many rows is drawn whole, in the page's flow, so a screen reader's swipe
// reaches every food; a longer one draws only the rows near the screen, to open fast.
const ROWS_DRAWN_WHOLE = 30;
const ROWS_AROUND_SCREEN = 3;

const List = styled('div')({ margin: GAP });

const Row = styled('div')({
  display: 'grid',
  gridTemplateColumns: `repeat(${COLUMNS}, minmax(0, 1fr))`,
  columnGap: GAP,
  paddingBottom: GAP,
  '&:last-of-type': { paddingBottom: 0 },
});

const DrawnRow = styled(Row)({ position: 'absolute', top: 0, left: 0, width: '100%' });

// The page scrolls inside its navigation layer: the nearest ancestor that scrolls.
function scrollParent(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node !== null; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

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
          role="listitem"
          aria-setsize={cells.length}
          aria-posinset={position + 1}
          style={{ display: 'flex', flexDirection: 'column' }}
        >
          {cell === null ? <UnavailableCell /> : <FoodCard food={cell} onOpen={onOpen} />}
        </div>
      );
    });
  if (rows > ROWS_DRAWN_WHOLE) return <LongGrid rows={rows} rowCells={rowCells} />;
  return (
    <List role="list" aria-label="Foods">
      {Array.from({ length: rows }, (_, row) => (
        <Row key={row}>{rowCells(row)}</Row>
      ))}
    </List>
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
    <List
      ref={list}
      role="list"
      aria-label="Foods"
      style={{ position: 'relative', height: Math.max(0, virtualizer.getTotalSize() - GAP) }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <DrawnRow
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{ transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)` }}
        >
          {rowCells(row.index)}
        </DrawnRow>
      ))}
    </List>
  );
}
