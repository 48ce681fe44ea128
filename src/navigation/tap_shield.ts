import { useEffect, useLayoutEffect, useRef } from 'react';
import type { Stack } from './stack_model';

/**
 * How long after a tap opened or closed a dialog the next taps near it are held back: the second
 * tap of a double tap lands about 100–300 ms after the first, within a finger's width of it.
 * Screen tests, whose taps all land at one point in no time, set `ms` to 0.
 */
export const tapShield = { ms: 350, radiusPx: 48 };

/**
 * A dialog that came or went this soon after a pointer was lifted came or went by that tap. So did
 * one drawn while that tap's click was still being handled, however long a busy phone took to
 * draw it: the rest of the double tap is waiting in the queue behind it.
 */
const CAUSED_BY_TAP_MS = 100;

const SHIELDED = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend'];

/**
 * Keeps the rest of a double or triple tap that opened or closed a dialog from reaching what now
 * lies there: the card under a closed food dialog, the barrier of a deposit dialog just opened.
 * Keyboard activation (a click without a pointer) is never held back.
 */
export function useTapShield(stack: Stack): void {
  const lastTap = useRef({ at: -Infinity, x: 0, y: 0 });
  const handlingTapClick = useRef(false);
  const shield = useRef({ until: -Infinity, x: 0, y: 0 });
  const dialogs = useRef<ReadonlySet<string>>(new Set());

  useEffect(() => {
    const noteTapEnd = (event: PointerEvent) => {
      lastTap.current = { at: performance.now(), x: event.clientX, y: event.clientY };
    };
    const noteTapClick = (event: MouseEvent) => {
      if (event.detail === 0) return;
      handlingTapClick.current = true;
      // The next task runs after this click's handlers and whatever they drew at once.
      setTimeout(() => (handlingTapClick.current = false), 0);
    };
    const hold = (event: Event) => {
      const { until, x, y } = shield.current;
      if (performance.now() >= until) return;
      if (event.type === 'click' && (event as MouseEvent).detail === 0) return;
      const point = pointOf(event);
      if (point !== null && Math.hypot(point.x - x, point.y - y) > tapShield.radiusPx) return;
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener('pointerup', noteTapEnd, true);
    window.addEventListener('click', noteTapClick, true);
    for (const type of [...SHIELDED, 'click']) window.addEventListener(type, hold, true);
    return () => {
      window.removeEventListener('pointerup', noteTapEnd, true);
      window.removeEventListener('click', noteTapClick, true);
      for (const type of [...SHIELDED, 'click']) window.removeEventListener(type, hold, true);
    };
  }, []);

  useLayoutEffect(() => {
    const now = new Set(stack.filter((entry) => entry.kind === 'dialog').map((entry) => entry.key));
    const before = dialogs.current;
    dialogs.current = now;
    const changed = now.size !== before.size || [...now].some((key) => !before.has(key));
    const tap = lastTap.current;
    const byTap = handlingTapClick.current || performance.now() - tap.at < CAUSED_BY_TAP_MS;
    if (changed && tapShield.ms > 0 && byTap) {
      shield.current = { until: performance.now() + tapShield.ms, x: tap.x, y: tap.y };
    }
  }, [stack]);
}

function pointOf(event: Event): { x: number; y: number } | null {
  if ('clientX' in event)
    return { x: (event as MouseEvent).clientX, y: (event as MouseEvent).clientY };
  const touch = (event as TouchEvent).changedTouches?.[0];
  return touch === undefined ? null : { x: touch.clientX, y: touch.clientY };
}
