import { describe, expect, it } from 'vitest';
import { noticeDurationMs, placeNotice } from '../notice_placement';

// A 640 px phone with a 64 px tab bar and an 80 px notice: at the bottom it spans 488 to 568, at
// the top 10 to 90.
const base = { viewportHeight: 640, noticeHeight: 80, clearBottom: 64, topInset: 0 };
const bottom = { edge: 'bottom', offset: 72 };
const top = { edge: 'top', offset: 10 };
const span = (at: number, to: number) => ({ top: at, bottom: to });

describe('placeNotice', () => {
  it.each([
    ['nothing is to be kept clear', [], bottom],
    ['what is to be kept clear lies above its place', [span(100, 150)], bottom],
    // "Sign In" just above the bar: the notice goes to the top, not over the links above it.
    ['the pressed control lies where it would be', [span(500, 552)], top],
    ['a marked link lies where it would be', [span(200, 240), span(470, 500)], top],
    // A tall form: both places cover something, and the focused field (first) wins.
    [
      'both places cover something: the first span stays clear',
      [span(40, 60), span(500, 552)],
      bottom,
    ],
    ['both places cover something, the focused at the bottom', [span(500, 552), span(40, 60)], top],
    ['one span reaches into both places', [span(40, 560)], bottom],
  ])('when %s', (_, keepClear, place) => {
    expect(placeNotice({ ...base, keepClear })).toEqual(place);
  });

  it('clears the keyboard or bar it is given', () => {
    expect(placeNotice({ ...base, clearBottom: 300, keepClear: [] })).toEqual({
      edge: 'bottom',
      offset: 308,
    });
  });

  it('keeps below the top inset when it goes to the top', () => {
    expect(placeNotice({ ...base, topInset: 24, keepClear: [span(500, 552)] })).toEqual({
      edge: 'top',
      offset: 34,
    });
  });
});

describe('noticeDurationMs', () => {
  it.each([
    ['Error', 1, 4000],
    ['This username is already taken. Please choose another one.', 1, 5480],
    ['x'.repeat(500), 1, 10000],
    ['Error', 2, 8000],
    ['Error', 3, 8000],
  ])('%j at text scale %d stays %d ms', (text, scale, ms) => {
    expect(noticeDurationMs(text, scale)).toBe(ms);
  });
});
