/*
 * Checks that a store record is copied key by key into a Store, and that a wrong value is refused
 * with a message naming its key. Unlike a food or a transaction, a store has no defaults, so null
 * and missing keys fail alike.
 */
import { describe, expect, it } from 'vitest';
import { Store } from '../store_model';
import { storeRecord } from '../../testing/handlers/stores';

describe('Store.fromJson', () => {
  it('reads every key of a store record and ignores others', () => {
    const store = Store.fromJson({ ...storeRecord(), rating: 5 });
    expect(store).toEqual(
      new Store(
        'S-0001',
        'A-0001',
        'Morning Pho Corner',
        'Main Hall, ground floor, stall 1',
        1,
        '0241000101',
        '05:30:00',
        '11:30:00',
        'Campus North',
        ['SESSION001', 'SESSION002'],
      ),
    );
  });

  // Each case breaks a single key, since the message reports just the first issue zod finds. A bad
  // list element is named by its index from 0, hence "session.1" for the second one.
  it.each([
    ['a null "phone"', { phone: null }, 'The store\'s "phone" is not a text'],
    ['a numeric "storeId"', { storeId: 7 }, 'The store\'s "storeId" is not a text'],
    ['a missing "address"', { address: undefined }, 'The store\'s "address" is not a text'],
    ['a fractional "status"', { status: 1.5 }, 'The store\'s "status" is not a whole number'],
    ['a text "status"', { status: '1' }, 'The store\'s "status" is not a whole number'],
    [
      'a "session" with a number',
      { session: ['SESSION001', 2] },
      'The store\'s "session.1" is not a text',
    ],
    [
      'a "session" that is a text',
      { session: 'SESSION001' },
      'The store\'s "session" is not a list',
    ],
  ])('refuses %s, naming the key', (_, overrides, message) => {
    expect(() => Store.fromJson(storeRecord(overrides))).toThrow(new TypeError(message));
  });

  it('refuses what is not an object', () => {
    // The empty list matters because typeof calls it an object too; the reader's own array test
    // sends it to zod, which refuses it.
    for (const json of [null, [], 'store']) {
      expect(() => Store.fromJson(json)).toThrow('The store record is not an object');
    }
  });
});
