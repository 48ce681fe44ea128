// Where a notice goes so that it hides neither the page's bottom bar nor the controls the student
// is using. Pure geometry over rectangles, so it can be tested without a layout engine.

export interface VerticalSpan {
  readonly top: number;
  readonly bottom: number;
}

/** `offset` is the distance from that edge of the viewport to the notice's near edge. */
export type NoticePlace = { readonly edge: 'bottom' | 'top'; readonly offset: number };

const GAP_PX = 8;
/** As far from the top as the profile editor's own notice sits. */
export const TOP_OFFSET_PX = 10;

/**
 * The notice sits `gap` above the highest thing rising from the viewport's bottom (the page's
 * sticky bar, or the keyboard). When it would cover one of the spans to keep clear, it goes to
 * the top of the screen instead, if that covers none. Where both places cover something, the one
 * that keeps the more important span clear wins: they come most important first (the focused
 * control, then the pressed one, then those the screen marks).
 */
export function placeNotice(options: {
  readonly viewportHeight: number;
  readonly noticeHeight: number;
  /** Distance from the viewport's bottom that must stay clear: bar, keyboard, safe area. */
  readonly clearBottom: number;
  readonly topInset: number;
  readonly keepClear: readonly VerticalSpan[];
}): NoticePlace {
  const { viewportHeight, noticeHeight, clearBottom, topInset, keepClear } = options;
  const bottom: NoticePlace = { edge: 'bottom', offset: clearBottom + GAP_PX };
  const top: NoticePlace = { edge: 'top', offset: topInset + TOP_OFFSET_PX };
  const spanAt = (place: NoticePlace): VerticalSpan =>
    place.edge === 'top'
      ? { top: place.offset, bottom: place.offset + noticeHeight }
      : {
          top: viewportHeight - place.offset - noticeHeight,
          bottom: viewportHeight - place.offset,
        };
  // The index of the most important span the place would cover; past the end when none.
  const firstCovered = (place: NoticePlace): number => {
    const at = keepClear.findIndex((span) => overlaps(spanAt(place), span));
    return at < 0 ? keepClear.length : at;
  };
  return firstCovered(top) > firstCovered(bottom) ? top : bottom;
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
