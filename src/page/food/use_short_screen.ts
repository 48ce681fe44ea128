import { useSyncExternalStore } from 'react';

function rootFontPx(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size : 16;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/**
 * Whether the screen is less than `rem` lines of root text tall: a short screen, or an ordinary
 * phone whose text the student has made large. Measured in the root's text size, which media
 * queries cannot see.
 */
export function useShortScreen(rem: number): boolean {
  return useSyncExternalStore(
    subscribe,
    () => window.innerHeight < rem * rootFontPx(),
    () => false,
  );
}
