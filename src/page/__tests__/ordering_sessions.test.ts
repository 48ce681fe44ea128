// The campus's zone, set before any date is made; the windows are local wall-clock times.
process.env.TZ = 'Asia/Ho_Chi_Minh';

import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  _getCurrentSessionId,
  _isWithinSession,
  nextSessionStart,
} from '../ordering_sessions';

/** A local moment on 21 December 2026: "HH:mm:ss" or "HH:mm:ss.SSS". */
function at(time: string, day = 21): Date {
  // Without a dot the milliseconds default to '0'. With one, they need all three digits: '.001'
  // gives 1 ms, but '.5' would give 5 ms, not 500.
  const [hms, ms = '0'] = time.split('.');
  const [h, m, s] = hms!.split(':').map(Number);
  // Months count from 0, so 11 is December.
  return new Date(2026, 11, day, h, m, s, Number(ms));
}

afterEach(() => {
  vi.useRealTimers();
});

describe('ordering sessions', () => {
  // A bound belongs to no session; the millisecond after (or before) it does.
  it.each([
    ['00:00:00.000', null],
    ['03:59:59.000', null],
    ['04:00:00.000', null],
    ['04:00:00.001', 'SESSION001'],
    ['08:29:59.999', 'SESSION001'],
    ['08:30:00.000', null],
    ['08:32:00.000', null],
    ['08:35:00.000', null],
    ['08:35:00.001', 'SESSION002'],
    ['11:29:59.999', 'SESSION002'],
    ['11:30:00.000', null],
    ['12:00:00.000', null],
    ['13:00:00.000', null],
    ['13:00:00.001', 'SESSION003'],
    ['21:59:59.999', 'SESSION003'],
    ['22:00:00.000', null],
    ['23:30:00.000', null],
    ['23:59:59.999', null],
  ])('at %s the session is %s, and both operations agree', (time, expected) => {
    // Only Date is faked, because the session lookup takes no argument and has to get its moment
    // from the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(time));
    expect(_getCurrentSessionId()).toBe(expected);
    expect(_isWithinSession(at(time))).toBe(expected !== null);
  });

  it('places the windows on the day of the moment tested, whatever the date', () => {
    for (const day of [1, 15, 31]) {
      expect(_isWithinSession(at('09:00:00', day))).toBe(true);
      expect(_isWithinSession(at('12:00:00', day))).toBe(false);
    }
    // 29 February 2024, a leap day: 21:00 lies in the 13:00 to 22:00 window.
    expect(_isWithinSession(new Date(2024, 1, 29, 21, 0))).toBe(true);
  });

  // A moment exactly on an opening bound gets that same bound back: 04:00:00.000 yields 04:00 of
  // the same day. From 22:00 on, the answer moves to 04:00 the next day.
  it.each([
    ['01:00:00.000', '04:00', 21],
    ['04:00:00.000', '04:00', 21],
    ['08:30:00.000', '08:35', 21],
    ['12:00:00.000', '13:00', 21],
    ['13:00:00.000', '13:00', 21],
    ['22:00:00.000', '04:00', 22],
  ])('outside the sessions at %s, the next one opens at %s on day %i', (time, hhmm, day) => {
    const next = nextSessionStart(at(time));
    expect(next).toEqual(at(`${hhmm}:00`, day));
  });
});
