import { useSyncExternalStore } from 'react';

// Browsers that only shrink the visual viewport for the on-screen keyboard (Chrome on Android
// by default) leave `position: fixed; bottom` elements under the keyboard. The gap between the
// layout viewport's bottom and the visual viewport's bottom is how far to lift them. Where the
// page itself is resized (the Capacitor shell), the gap is 0.

function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => {};
  viewport.addEventListener('resize', onChange);
  viewport.addEventListener('scroll', onChange);
  return () => {
    viewport.removeEventListener('resize', onChange);
    viewport.removeEventListener('scroll', onChange);
  };
}

function keyboardInset(): number {
  const viewport = window.visualViewport;
  // A pinch-zoomed or zoomed-out page also opens such a gap; only an unzoomed one means a keyboard.
  if (!viewport || Math.abs(viewport.scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

/** Pixels hidden at the bottom of the layout viewport, typically by the on-screen keyboard. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, keyboardInset, () => 0);
}
