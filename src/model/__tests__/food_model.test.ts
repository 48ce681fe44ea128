/*
 * Pins how one raw menu entry becomes a FoodEntry. The entry helper builds a valid record and each
 * case overrides just the keys it is about, so a refusal comes from those keys. Price cases hand
 * the object over directly, because a trip through JSON would turn Infinity and NaN into null.
 */
import { describe, expect, it } from 'vitest';
import { FoodEntry } from '../food_model';

const entry = (overrides: Record<string, unknown>) => ({
  foodId: 'F-1',
  title: 'Beef Pho',
  description: 'Rice noodles',
  price: 35,
  image: 'https://campus.test/pho.png',
  orderCount: 3,
  ...overrides,
});

describe('FoodEntry.fromJson', () => {
  it.each([
    [12.9, 12],
    [35, 35],
    [0.99, 0],
    [-0.5, 0],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])('drops the fraction of price %s toward zero: %s', (price, whole) => {
    // Object.is tells 0 from -0: Math.trunc(-0.5) is -0, and that case holds only through the 0
    // that fromJson adds.
    expect(Object.is(FoodEntry.fromJson(entry({ price })).price, whole)).toBe(true);
  });

  it.each([-1, -0.5 - 1, Infinity, -Infinity, NaN, 2 ** 53, '35', null])(
    'refuses the price %s',
    (price) => {
      expect(() => FoodEntry.fromJson(entry({ price }))).toThrow();
    },
  );

  it('reads a null or missing description as "No description" and order count as 0', () => {
    for (const gap of [
      { description: null, orderCount: null },
      { description: undefined, orderCount: undefined },
    ]) {
      // The JSON round trip drops keys set to undefined, so the second gap really lacks them.
      const food = FoodEntry.fromJson(JSON.parse(JSON.stringify(entry(gap))));
      expect([food.description, food.orderCount]).toEqual(['No description', 0]);
    }
  });

  it.each<[string, Record<string, unknown>]>([
    ['a missing food id', { foodId: undefined }],
    ['a numeric food id', { foodId: 7 }],
    ['a missing title', { title: undefined }],
    ['a missing image', { image: undefined }],
    ['a description that is not text', { description: 5 }],
    ['an order count in text', { orderCount: '3' }],
  ])('refuses an entry with %s', (_, overrides) => {
    expect(() => FoodEntry.fromJson(JSON.parse(JSON.stringify(entry(overrides))))).toThrow();
  });
});
