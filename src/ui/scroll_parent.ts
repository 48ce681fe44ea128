/**
 * The nearest ancestor that scrolls: a page's navigation layer, in this app. Pull to refresh and
 * long lists work on it rather than on a box of their own, so the whole page moves as one.
 */
export function scrollParent(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node !== null; node = node.parentElement) {
    // Pages mark their layer, which scrolls by build-time CSS that a test's DOM does not apply.
    if (node.hasAttribute('data-scroll-root')) return node;
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}
