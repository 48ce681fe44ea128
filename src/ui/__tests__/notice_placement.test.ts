import { describe, expect, it } from 'vitest';
import { noticeDurationMs, placeNotice } from '../notice_placement';

// A 640 px phone with a 64 px tab bar and an 80 px notice.
const base = { viewportHeight: 640, noticeHeight: 80, clearBottom: 64, topInset: 0 };

describe('placeNotice', () => {
  it.each([
    ['nothing was pressed', null, { bottom: 72 }],
    ['the pressed control is far above', { top: 100, bottom: 150 }, { bottom: 72 }],
    // The "Sign In" button just above the bar: the notice goes above the button.
    ['the control lies where the notice would', { top: 500, bottom: 552 }, { bottom: 148 }],
    // A control near the top under the notice's way: no room above, so below it.
    ['the control lies at the top', { top: 40, bottom: 560 }, { bottom: 72 }],
  ])('when %s', (_, cause, place) => {
    expect(placeNotice({ ...base, cause })).toEqual(place);
  });

  it('clears the keyboard or bar it is given', () => {
    expect(placeNotice({ ...base, clearBottom: 300, cause: null })).toEqual({ bottom: 308 });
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
