/*
 * Checks that a wallet transaction tolerates gaps but not wrong kinds: a missing or null key takes
 * its default, while a value of another type throws.
 */
import { describe, expect, it } from 'vitest';
import { Transaction } from '../transaction_model';

describe('Transaction.fromJson', () => {
  it('gives every missing or null key its default', () => {
    // Two keys are null and the other five are left out, so both sorts of gap go through the same
    // defaults.
    expect(Transaction.fromJson({ amount: null, status: null })).toEqual(
      new Transaction('', '', 0, 0, '', '', 0),
    );
  });

  it('takes an amount with decimals and keeps the keys as the service spells them', () => {
    const record = {
      transationId: 'TRANS007',
      userId: 'U-0042',
      amount: 123.6,
      type: 2,
      creatTime: '07:05:00',
      createdDate: '2025-03-05',
      status: 3,
    };
    expect(Transaction.fromJson(record)).toEqual(
      new Transaction('TRANS007', 'U-0042', 123.6, 2, '07:05:00', '2025-03-05', 3),
    );
  });

  // Defaults fill gaps only: a text "1" is not converted to a number, and an empty list is not
  // taken as a record with every key missing.
  it.each<[string, unknown]>([
    ['status as a text', { status: '1' }],
    ['type with decimals', { type: 1.5 }],
    ['amount as a text', { amount: '250' }],
    ['an id that is a number', { transationId: 7 }],
    ['a date that is a number', { createdDate: 20250305 }],
    ['a list instead of a record', []],
    ['null instead of a record', null],
  ])('refuses %s', (_, json) => {
    expect(() => Transaction.fromJson(json)).toThrow();
  });
});
