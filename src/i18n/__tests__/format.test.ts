/*
 * Pins the written form of dates, times and counts in English and Vietnamese. The formatters look
 * up the current language at each call, so the tests write a value, switch with `applyLanguage`
 * and write it again. Both tests expect English to be in force when they begin and do not set it
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import { formatCount, formatDate, formatDateTime, formatTime } from '../format';
import { applyLanguage } from '../language';

// Noon UTC: the same calendar day in any time zone the tests run in.
const at = new Date('2026-12-21T12:00:00Z');

describe('dates, times and counts', () => {
  it('are written the way of the language spoken at the moment they are written', () => {
    const english = [formatDate(at), formatCount(12500)];
    applyLanguage('vi');
    const vietnamese = [formatDate(at), formatCount(12500)];

    expect(english).toEqual(['Dec 21, 2026', '12,500']);
    // The comma before the year is optional because the locale data of different runtimes
    // disagrees on it.
    expect(vietnamese[0]).toMatch(/^21 thg 12,? 2026$/);
    expect(vietnamese[1]).toBe('12.500');
  });

  it('write the time in 24 hours in Vietnamese and with AM/PM in English', () => {
    // The digits are left open because the hour depends on the time zone of the run. `\s?` also
    // accepts the narrow no-break space some runtimes put before AM or PM.
    expect(formatTime(at)).toMatch(/^\d\d:\d\d\s?[AP]M$/);
    expect(formatDateTime(at)).toContain('2026');
    applyLanguage('vi');
    expect(formatTime(at)).toMatch(/^\d\d:\d\d$/);
  });
});
