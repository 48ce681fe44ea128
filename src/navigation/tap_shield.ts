import { useEffect, useLayoutEffect, useRef } from 'react';
import type { Stack } from './stack_model';

/**
 * How long after a tap opened or closed a dialog or a list the next taps near it are held back:
 * the second tap of a double tap lands about 100–300 ms after the first, within a finger's width
 * of it. Screen tests, whose taps all land at one point in no time, set `ms` to 0.
 */
export const tapShield = { ms: 350, radiusPx: 48, marginPx: 8 };

/**
 * A dialog that came or went this soon after a pointer was lifted came or went by that tap. So did
 * one drawn while that tap's click was still being handled, however long a busy phone took to
 * draw it: the rest of the double tap is waiting in the queue behind it.
 */
const CAUSED_BY_TAP_MS = 100;

const SHIELDED = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend'];
const ENDED_BY = ['keydown', 'popstate'];

// A dialog's card in the stack's layers, and the choices of an open menu or select.
const DIALOG_SURFACES = '[data-entry-key] > [role="dialog"]';
const LISTS = '[role="listbox"], [role="menu"]';

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Where taps are held back: within a finger's width of the tap that opened or closed a dialog or
 * list and, when that tap fell on a card or a list that then closed, only inside the box it
 * covered.
 */
interface Zone {
  readonly centre: Point;
  readonly within?: DOMRectReadOnly;
}

interface Shield {
  readonly until: number;
  readonly zones: readonly Zone[];
}

function inZone({ centre, within }: Zone, point: Point): boolean {
  if (Math.hypot(point.x - centre.x, point.y - centre.y) > tapShield.radiusPx) return false;
  return within === undefined || inBox(within, point);
}

function inBox(box: DOMRectReadOnly, { x, y }: Point): boolean {
  const margin = tapShield.marginPx;
  return (
    x >= box.left - margin &&
    x <= box.right + margin &&
    y >= box.top - margin &&
    y <= box.bottom + margin
  );
}

/**
 * What a closed dialog leaves held: round the closing tap, inside the box its card covered; a
 * tap on the barrier outside the card held the whole screen, so round it wherever it fell.
 */
function zoneOfClosed(box: DOMRectReadOnly | undefined, tap: Point): Zone {
  return box !== undefined && inBox(box, tap) ? { centre: tap, within: box } : { centre: tap };
}

/** A list no longer takes taps once it is gone or on its way out (the theme's closing menus). */
function listClosed(list: Element): boolean {
  return !list.isConnected || getComputedStyle(list).pointerEvents === 'none';
}

/**
 * Keeps the rest of a double or triple tap that opened or closed a dialog, or chose from a list,
 * from reaching what now lies there: the card under a closed food dialog or status list, the
 * barrier of a deposit dialog just opened. Only taps near the first one and where that dialog or
 * list was are held; a tap on anything the closed card or list never covered goes through at
 * once, however near. Keyboard activation (a click without a pointer) is never held back.
 */
export function useTapShield(stack: Stack): void {
  const lastTap = useRef({ at: -Infinity, x: 0, y: 0 });
  const handlingTapClick = useRef(false);
  const shield = useRef<Shield>({ until: -Infinity, zones: [] });
  const dialogs = useRef<ReadonlySet<string>>(new Set());
  // Each dialog card's box as the last tap found it: a closed one has left the page by the time
  // the stack has changed.
  const surfaces = useRef(new Map<string, DOMRectReadOnly>());

  useEffect(() => {
    // A key or the browser's Back in between is the student doing something new: the next tap
    // lands on what that brought up, not as the rest of the last one.
    const endHold = () => (shield.current = { until: -Infinity, zones: [] });
    const raise = (zones: Zone[]) => {
      if (tapShield.ms <= 0) return;
      shield.current = { until: performance.now() + tapShield.ms, zones };
    };
    const noteTapEnd = (event: PointerEvent) => {
      lastTap.current = { at: performance.now(), x: event.clientX, y: event.clientY };
      const boxes = new Map<string, DOMRectReadOnly>();
      for (const surface of document.querySelectorAll(DIALOG_SURFACES)) {
        const key = surface.parentElement?.getAttribute('data-entry-key');
        if (key) boxes.set(key, surface.getBoundingClientRect());
      }
      surfaces.current = boxes;
    };
    const noteTapClick = (event: MouseEvent) => {
      if (event.detail === 0) return;
      handlingTapClick.current = true;
      const list = event.target instanceof Element ? event.target.closest(LISTS) : null;
      const listBox = list?.getBoundingClientRect();
      const tap = { x: event.clientX, y: event.clientY };
      // The next task runs after this click's handlers and whatever they drew at once.
      setTimeout(() => {
        handlingTapClick.current = false;
        if (list != null && listClosed(list)) raise([{ centre: tap, within: listBox }]);
      }, 0);
    };
    const hold = (event: Event) => {
      const { until, zones } = shield.current;
      if (performance.now() >= until) return;
      if (event.type === 'click' && (event as MouseEvent).detail === 0) return;
      const point = pointOf(event);
      if (point !== null && !zones.some((zone) => inZone(zone, point))) {
        // A tap elsewhere is a new one, not the rest of the last: the taps after it are new too,
        // such as a choice in the list it opened where the last one was.
        endHold();
        return;
      }
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener('pointerup', noteTapEnd, true);
    window.addEventListener('click', noteTapClick, true);
    for (const type of [...SHIELDED, 'click']) window.addEventListener(type, hold, true);
    for (const type of ENDED_BY) window.addEventListener(type, endHold, true);
    return () => {
      window.removeEventListener('pointerup', noteTapEnd, true);
      window.removeEventListener('click', noteTapClick, true);
      for (const type of [...SHIELDED, 'click']) window.removeEventListener(type, hold, true);
      for (const type of ENDED_BY) window.removeEventListener(type, endHold, true);
    };
  }, []);

  useLayoutEffect(() => {
    const now = new Set(stack.filter((entry) => entry.kind === 'dialog').map((entry) => entry.key));
    const before = dialogs.current;
    dialogs.current = now;
    const opened = [...now].filter((key) => !before.has(key));
    const closed = [...before].filter((key) => !now.has(key));
    const tap = lastTap.current;
    const byTap = handlingTapClick.current || performance.now() - tap.at < CAUSED_BY_TAP_MS;
    if (opened.length + closed.length === 0 || tapShield.ms <= 0 || !byTap) return;
    // A dialog just opened lies under the rest of the tap: its barrier, where the finger was.
    const zones: Zone[] = opened.length > 0 ? [{ centre: tap }] : [];
    for (const key of closed) zones.push(zoneOfClosed(surfaces.current.get(key), tap));
    shield.current = { until: performance.now() + tapShield.ms, zones };
  }, [stack]);
}

function pointOf(event: Event): Point | null {
  if ('clientX' in event)
    return { x: (event as MouseEvent).clientX, y: (event as MouseEvent).clientY };
  const touch = (event as TouchEvent).changedTouches?.[0];
  return touch === undefined ? null : { x: touch.clientX, y: touch.clientY };
}
