// What a notice must keep clear of, read off the page as it is drawn now, and the changes after
// which that has to be read again.

import type { VerticalSpan } from './notice_placement';

/** Put on a control (or its row) that no notice may cover, such as a form's "Forgot Password?". */
export const KEEP_CLEAR_ATTRIBUTE = 'data-notice-keep-clear';

// A Material select is a `div` that names itself a combobox: a notice keeps clear of it too.
export const CONTROLS =
  'button, input, select, textarea, a[href], [role="button"], [role="tab"], [role="combobox"], [contenteditable="true"]';

/** Drawn and in use: not on a page another page covers, nor under a dialog. */
function inUse(element: Element): boolean {
  return element.isConnected && element.closest('[data-state="hidden"], [inert]') === null;
}

function spanOf(element: Element): VerticalSpan | null {
  const rect = element.getBoundingClientRect();
  return rect.height > 0 ? { top: rect.top, bottom: rect.bottom } : null;
}

/** How far up from the viewport's bottom the sticky bottom bars of the pages in view reach. */
export function bottomBarReach(): number {
  let reach = 0;
  for (const bar of document.querySelectorAll<HTMLElement>('[data-bottom-bar]')) {
    if (bar.closest('[data-state="hidden"]') !== null) continue;
    const span = spanOf(bar);
    if (span !== null) reach = Math.max(reach, window.innerHeight - span.top);
  }
  return reach;
}

/**
 * The spans to keep clear, most important first: the control that has focus, the one whose press
 * raised the notice, the controls of a dialog in front (its only way on), and whatever the screen
 * in front marks. The notice's own controls are not among them.
 */
export function keepClearSpans(notice: Element, pressed: Element | null): VerticalSpan[] {
  const focused = document.activeElement;
  const candidates = [
    focused !== null && focused.matches(CONTROLS) ? focused : null,
    pressed,
    ...document.querySelectorAll(`[role="dialog"] :is(${CONTROLS})`),
    ...document.querySelectorAll(`[${KEEP_CLEAR_ATTRIBUTE}]`),
  ];
  const spans: VerticalSpan[] = [];
  for (const element of candidates) {
    if (element === null || notice.contains(element) || !inUse(element)) continue;
    const span = spanOf(element);
    if (span !== null) spans.push(span);
  }
  return spans;
}

/**
 * Calls `onChange` (at most once a frame) after anything that can move the bars or controls, or
 * change what has focus: pages coming and going and rising into place, content arriving, text
 * growing, scrolling, the window's size. Answers a function that stops listening.
 */
export function followLayoutChanges(notice: Element, onChange: () => void): () => void {
  let frame = 0;
  const schedule = () => {
    if (frame !== 0) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      onChange();
    });
  };
  const mutations = new MutationObserver(schedule);
  // From the root: a style sheet added to the head (a larger text size) counts too.
  mutations.observe(document.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-state', 'data-enter', 'inert', 'class'],
  });
  // The notice's own height follows its text and the text size.
  const sizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(schedule);
  sizes?.observe(notice);
  const documentEvents = ['animationend', 'transitionend', 'scroll', 'focusin', 'focusout'];
  for (const type of documentEvents) document.addEventListener(type, schedule, true);
  window.addEventListener('resize', schedule);
  return () => {
    mutations.disconnect();
    sizes?.disconnect();
    for (const type of documentEvents) document.removeEventListener(type, schedule, true);
    window.removeEventListener('resize', schedule);
    if (frame !== 0) cancelAnimationFrame(frame);
  };
}
