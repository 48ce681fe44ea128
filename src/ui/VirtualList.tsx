import { measureElement as measureNow, useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { scrollParent } from './scroll_parent';

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /** A first guess of a row's height in CSS pixels; every drawn row is measured. */
  readonly estimateSize: number;
  /**
   * A stable key per item. With it, measured heights follow the item when the list is filtered
   * or reordered; without it, rows are keyed by position.
   */
  readonly getKey?: (item: T) => string;
  /** Space between rows, in CSS pixels. */
  readonly gap?: number;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** The list's accessible name. */
  readonly label?: string;
  /** Rows beyond the visible ones drawn on each side, so a fling does not show blank space. */
  readonly overscan?: number;
  /** For styling the rows from one place (e.g. `styled(VirtualList)` with nested rules). */
  readonly className?: string;
  /**
   * Each row holds several items of the list (a grid of cards, a row at a time): the rows are
   * then no list items themselves, and `renderItem` marks its own, with their count and places.
   */
  readonly rowsHoldItems?: boolean;
}

/**
 * A list of any length that draws only the rows near the screen. It scrolls with the page (the
 * nearest scrolling ancestor, a page's navigation layer) rather than in a box of its own, so
 * whatever lies above it scrolls away and pull to refresh keeps working. Rows may have any
 * height (large text makes them taller); each is measured once drawn. Screen readers are told
 * the whole count and each row's place in it.
 */
export function VirtualList<T>({
  items,
  estimateSize,
  getKey,
  gap = 0,
  renderItem,
  label,
  overscan = 4,
  className,
  rowsHoldItems = false,
}: VirtualListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);

  useLayoutEffect(() => setScroller(scrollParent(list.current)), []);

  // Where the list starts inside the scrolling content: content above it (a card that grows
  // when its data arrives, the pull-down indicator) moves it, so it is measured again on resize.
  useLayoutEffect(() => {
    const element = list.current;
    if (scroller === null || element === null) return;
    const measure = () => {
      const top =
        element.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop;
      setOffset((previous) => (Math.abs(previous - top) < 1 ? previous : top));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    if (scroller.firstElementChild) observer.observe(scroller.firstElementChild);
    return () => observer.disconnect();
  }, [scroller]);

  // The last height a row was measured at: a better guess for the rows not drawn yet than the
  // estimate, which cannot know the text size.
  const typical = useRef(estimateSize);

  // The virtualizer hands out fresh functions on every render; this component is not memoized,
  // so its rows always draw from the current ones.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => typical.current,
    // A row just drawn is not measured on the spot, which would force a layout in the middle of
    // React's commit for every new row (a keystroke of the store search draws a dozen): it takes
    // the height it had before or the typical one, and the resize observer reports its real
    // height before the frame is painted. Without a resize observer (jsdom) rows are measured
    // as they are drawn.
    measureElement: (element, entry, instance) => {
      if (entry === undefined && typeof ResizeObserver !== 'undefined') {
        const index = instance.indexFromElement(element);
        return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? typical.current;
      }
      const size = measureNow(element, entry, instance);
      if (size > 0) typical.current = size;
      return size;
    },
    getItemKey: getKey ? (index) => getKey(items[index]!) : undefined,
    gap,
    overscan,
    scrollMargin: offset,
  });

  return (
    <div
      ref={list}
      role="list"
      aria-label={label}
      className={className}
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          {...(rowsHoldItems
            ? { role: 'none' }
            : { role: 'listitem', 'aria-setsize': items.length, 'aria-posinset': row.index + 1 })}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start - offset}px)`,
          }}
        >
          {renderItem(items[row.index]!, row.index)}
        </div>
      ))}
    </div>
  );
}
