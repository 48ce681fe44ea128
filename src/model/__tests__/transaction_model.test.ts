/*
 * Pins down how `Transaction.fromJson` treats an untyped record: which gaps it fills, which values
 * it carries over unchanged and which records it refuses with a `TypeError`.
 */
import { describe, expect, it } from 'vitest';
import { Transaction } from '../transaction_model';

describe('Transaction.fromJson', () => {
  it('gives every other missing or null key its default', () => {
    // `status` is sent as null while the other four optional keys are left out, so both kinds of
    // gap must end in the same defaults: '' for texts, 0 for numbers.
    expect(Transaction.fromJson({ transationId: 'T1', amount: 250, status: null })).toEqual(
      new Transaction('T1', '', 250, 0, '', '', 0),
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

  const valid = { transationId: 'T1', amount: 250 };
  // A key written after `...valid` overrides or extends it, so each of those records has exactly
  // one fault to be refused for.
  it.each<[string, unknown]>([
    ['a record without any key', {}],
    ['a record without its id', { amount: 250, type: 2, status: 1 }],
    ['a null id', { ...valid, transationId: null }],
    ['a record without its amount', { transationId: 'T1', type: 2, status: 1 }],
    ['a null amount', { ...valid, amount: null }],
    ['status as a text', { ...valid, status: '1' }],
    ['type with decimals', { ...valid, type: 1.5 }],
    ['amount as a text', { ...valid, amount: '250' }],
    ['an id that is a number', { ...valid, transationId: 7 }],
    ['a date that is a number', { ...valid, createdDate: 20250305 }],
    ['a list instead of a record', []],
    ['null instead of a record', null],
  ])('refuses %s', (_, json) => {
    // The arrow function lets `toThrow` catch the error; a direct call would throw before `expect`
    // ran.
    expect(() => Transaction.fromJson(json)).toThrow(TypeError);
  });
});
