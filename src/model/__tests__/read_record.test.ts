/*
 * Holds two fast readers to the results of slower, general ones. For records, `recordReader` must
 * accept, reject and word its errors as `readRecord` does with the same schema; for dates,
 * `checkDate` must give the same instant as `parseISO`. The expected value is therefore mostly
 * computed by the general reader during the test, so a new case needs just an input. Defaults and
 * error texts are the exception and are written out in full.
 */
import { parseISO } from 'date-fns';
import * as z from 'zod/mini';
import { describe, expect, it } from 'vitest';
import { testInTimeZone } from '../../testing/time_zone';
import { checkDate } from '../order_model';
import { readRecord, recordReader } from '../read_record';

// Texts without an offset are read as local time, so the zone is fixed: '2024-05-01T23:30:00' is
// 16:30 UTC, seven hours earlier.
testInTimeZone('Asia/Ho_Chi_Minh');

const schema = z.object({
  text: z.string(),
  whole: z.int(),
  number: z.number(),
  note: z.nullable(z.string()),
});
/**
 * The cases below spread this record and change one key, so a rejection can be traced to that key.
 */
const valid = { text: 'a', whole: 2, number: 2.5, note: null };

describe('recordReader', () => {
  // The fast path must decide every record exactly as the schema does, and fail with its words.
  it.each<[string, unknown]>([
    ['a valid record', valid],
    ['a valid record with a note and an extra key', { ...valid, note: 'n', extra: 1 }],
    ['a whole number with a fraction', { ...valid, whole: 2.5 }],
    ['a whole number beyond the safe range', { ...valid, whole: 2 ** 53 }],
    ['a whole number as a text', { ...valid, whole: '2' }],
    ['a number that is not finite', { ...valid, number: Infinity }],
    ['a missing text', { whole: 2, number: 1, note: null }],
    ['a null text', { ...valid, text: null }],
    ['a missing note', { text: 'a', whole: 2, number: 1 }],
    ['a note that is a number', { ...valid, note: 3 }],
    ['a list', [valid]],
    ['null', null],
  ])('agrees with the schema on %s', (_, json) => {
    const read = recordReader(schema, 'The record');
    let expected: unknown;
    // The general reader's outcome is captured whether it returns or throws, since the fast reader
    // must match it either way.
    try {
      expected = readRecord(schema, json, 'The record');
    } catch (error) {
      expected = error;
    }
    // Given an error object, `toThrow` compares its message, so failing for a different stated
    // reason does not pass.
    if (expected instanceof Error) expect(() => read(json)).toThrow(expected);
    // Keys the schema does not name may stay on the fast path's value; nothing reads them.
    else expect(read(json)).toMatchObject(expected as object);
  });
});

describe('recordReader with keys that may be left out, lists and defaults', () => {
  // `count` and `label` may each be missing or null, but `id` and `tags` must be present; an empty
  // `tags` list is fine.
  const wide = z.object({
    id: z.string(),
    tags: z.array(z.string()),
    count: z.optional(z.nullable(z.int())),
    label: z.nullish(z.string()),
  });
  const full = { id: 'a', tags: ['x', 'y'], count: 3, label: 'L' };

  it.each<[string, unknown]>([
    ['every key', full],
    ['the optional keys left out', { id: 'a', tags: [] }],
    ['the optional keys null', { id: 'a', tags: [], count: null, label: null }],
    ['a list with a number in it', { ...full, tags: ['x', 2] }],
    ['a list that is a text', { ...full, tags: 'x' }],
    ['an optional whole number with a fraction', { ...full, count: 1.5 }],
    ['an optional text that is a number', { ...full, label: 7 }],
  ])('agrees with the schema on %s', (_, json) => {
    const read = recordReader(wide, 'The record');
    let expected: unknown;
    try {
      expected = readRecord(wide, json, 'The record');
    } catch (error) {
      expected = error;
    }
    if (expected instanceof Error) expect(() => read(json)).toThrow(expected);
    else expect(read(json)).toMatchObject(expected as object);
  });

  it('gives a key left out or null its default, and leaves the record it was given alone', () => {
    // Defaults fill both kinds of gap: `count` is missing from `sent` and becomes 0, while `label`
    // is null and becomes 'none'.
    const read = recordReader(wide, 'The record', { defaults: { count: 0, label: 'none' } });
    const sent = { id: 'a', tags: [], label: null };
    expect(read(sent)).toEqual({ id: 'a', tags: [], count: 0, label: 'none' });
    // `label` is still null and `count` still absent, so the defaults went into a separate object.
    expect(sent).toEqual({ id: 'a', tags: [], label: null });
    // Values that are present win over the defaults: `count` stays 3 and `label` stays 'L'.
    expect(read(full)).toEqual(full);
  });

  // List positions count from zero: the 2 in ['x', 2] is named "tags.1". A record that is not an
  // object has no key to name and gets a message about the record as a whole.
  it.each([
    [{ ...full, tags: ['x', 2] }, 'The item\'s "tags.1" is not a text'],
    [{ ...full, count: '3' }, 'The item\'s "count" is not a whole number'],
    [{ tags: [] }, 'The item\'s "id" is not a text'],
    [null, 'The item record is not an object'],
  ])('names the key and the kind its schema wants: %j', (json, message) => {
    expect(() => recordReader(wide, 'The item')(json)).toThrow(new TypeError(message));
  });
});

describe('checkDate', () => {
  // The fast native path must read every value exactly as the general reader does.
  it.each([
    '2024-05-01T23:30:00Z',
    '2024-05-01T23:30:00.123Z',
    '2024-05-01T23:30:00.5+07:00',
    '2024-05-01T23:30:00-05:30',
    '2024-05-01T23:30:00',
    '2024-05-01T23:30',
    '2024-12-28T00:00:00Z',
    '2024-02-29T10:00:00Z',
    '2024-02-30T10:00:00Z',
    '2023-02-29T10:00',
    '2024-05-31T12:00:00Z',
    '2024-04-31T12:00:00Z',
    '2000-02-29T12:00:00Z',
    '1900-02-29T12:00:00Z',
    '2024-05-01T24:00:00Z',
    '2024-05-01T23:60:00Z',
    '2024-05-01T23:30:00+25:00',
    '2024-05-01T23:30:00.1234567',
    '2024-05-01 23:30:00',
    '2024-05-01',
    'yesterday',
  ])('reads %s as the general reader does', (text) => {
    const expected = parseISO(text).getTime();
    const checked = checkDate(text);
    // `checkDate` reports an unreadable text as null and `parseISO` as an invalid date whose time
    // is NaN. Turning null into NaN makes the two comparable, and `toBe` treats NaN as equal to
    // itself. So for '2024-02-30T10:00:00Z', a day that does not exist, both must refuse; rolling
    // over into March would fail.
    const read = checked === null ? NaN : new Date(checked).getTime();
    expect(Number.isNaN(read) ? NaN : read).toBe(Number.isNaN(expected) ? NaN : expected);
  });
});
