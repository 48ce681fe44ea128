// Where a notice goes so that it hides neither the page's bottom bar nor the control that caused
// it. Pure geometry over rectangles, so it can be tested without a layout engine.

export interface VerticalSpan {
  readonly top: number;
  readonly bottom: number;
}

export interface NoticePlace {
  readonly bottom: number;
}

const GAP_PX = 8;

/**
 * The notice sits `gap` above the lowest thing it must clear (the bottom bar or the keyboard).
 * When it would then cover the control the user just pressed, it moves to just above that
 * control, where there is room.
 */
export function placeNotice(options: {
  readonly viewportHeight: number;
  readonly noticeHeight: number;
  /** Distance from the viewport's bottom that must stay clear: bar, keyboard, safe area. */
  readonly clearBottom: number;
  readonly topInset: number;
  readonly cause: VerticalSpan | null;
}): NoticePlace {
  const { viewportHeight, noticeHeight, clearBottom, topInset, cause } = options;
  const bottom = clearBottom + GAP_PX;
  const natural: VerticalSpan = {
    top: viewportHeight - bottom - noticeHeight,
    bottom: viewportHeight - bottom,
  };
  if (cause === null || !overlaps(natural, cause)) return { bottom };
  // Below the control there is no room: it reaches into the notice's usual place.
  const aboveTop = cause.top - GAP_PX - noticeHeight;
  if (aboveTop >= topInset + GAP_PX) return { bottom: viewportHeight - cause.top + GAP_PX };
  return { bottom };
}

function overlaps(a: VerticalSpan, b: VerticalSpan): boolean {
  return a.top < b.bottom && b.top < a.bottom;
}

/**
 * How long a bottom notice stays: long enough to read. Longer texts and larger text sizes (which
 * slow reading down and wrap into more lines) get more time.
 */
export function noticeDurationMs(text: string, fontScale: number): number {
  const reading = Math.min(10_000, Math.max(4_000, 2_000 + 60 * text.length));
  return Math.round(reading * Math.min(2, Math.max(1, fontScale)));
}
