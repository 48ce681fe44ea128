import { useRef, useState, type PointerEvent } from 'react';

// Far enough that a shaky tap on the close button never dismisses by accident.
const dismissDistancePx = 72;
// Until the finger has moved this far it is still a tap, and the pointer is left alone.
const slopPx = 8;

/**
 * A sideways swipe that dismisses a notice. The element needs `touch-action: pan-y` so the
 * browser hands horizontal moves to us while vertical ones still scroll the page.
 */
export function useSwipeToDismiss(onDismiss: () => void) {
  const start = useRef<{ x: number; pointerId: number } | null>(null);
  const [offset, setOffset] = useState(0);

  const finish = (dx: number) => {
    start.current = null;
    if (Math.abs(dx) >= dismissDistancePx) onDismiss();
    else setOffset(0);
  };

  const handlers = {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      start.current = { x: event.clientX, pointerId: event.pointerId };
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const from = start.current;
      if (from === null || from.pointerId !== event.pointerId) return;
      const dx = event.clientX - from.x;
      if (Math.abs(dx) < slopPx) return;
      // Keep receiving moves when the finger leaves the card; only once it is a swipe, so a
      // tap still reaches the button under it.
      if (!event.currentTarget.hasPointerCapture?.(event.pointerId)) {
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }
      setOffset(dx);
    },
    onPointerUp(event: PointerEvent<HTMLElement>) {
      const from = start.current;
      if (from === null || from.pointerId !== event.pointerId) return;
      finish(event.clientX - from.x);
    },
    onPointerCancel() {
      start.current = null;
      setOffset(0);
    },
  };

  return { handlers, offset };
}
