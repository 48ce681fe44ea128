import { useLayoutEffect, type RefObject } from 'react';
import { scrollParent } from './scroll_parent';

/**
 * Keeps a focused control clear of the page's sticky bars: the scrolling layer's scroll padding
 * follows the title bar's and the tab bar's heights (which grow with large text), so focusing a
 * control, by Tab or by script, scrolls it into the part of the page no bar covers.
 */
export function useStickyClearance(page: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const root = page.current;
    const layer = scrollParent(root);
    if (root === null || layer === null || typeof ResizeObserver === 'undefined') return;
    const bars = () => ({
      top: root.querySelector<HTMLElement>(':scope > header'),
      bottom: root.querySelector<HTMLElement>('[data-bottom-bar]'),
    });
    // The drawn height rounded up: offsetHeight rounds a bar of 78.06 px at large text down, and a
    // control scrolled to the padding's edge then lies a fraction of a pixel under the bar.
    const height = (bar: HTMLElement | null) => Math.ceil(bar?.getBoundingClientRect().height ?? 0);
    const update = () => {
      const { top, bottom } = bars();
      layer.style.scrollPaddingTop = `${height(top)}px`;
      layer.style.scrollPaddingBottom = `${height(bottom)}px`;
    };
    const observer = new ResizeObserver(update);
    const { top, bottom } = bars();
    // No measuring here: that would lay the whole new screen out in the middle of its commit.
    // The observer's first report comes after the frame's own layout, before it is painted.
    for (const bar of [top, bottom]) if (bar !== null) observer.observe(bar);
    return () => observer.disconnect();
  }, [page]);
}
