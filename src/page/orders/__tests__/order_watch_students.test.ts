import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Order } from '../../../model/order_model';
import { orderRecord } from '../../../testing/handlers/orders';
import { OrderWatch, type OrderNews } from '../order_watch';

// The watch on its own, with lists the test hands over when it chooses: where a list lands
// between one student and the next is then exact, not a race with the network.

interface Asked {
  readonly userId: string;
  answer(records: readonly Record<string, unknown>[]): void;
}

let asked: Asked[];
let told: OrderNews[][];
let watch: OrderWatch;

beforeEach(() => {
  vi.useFakeTimers();
  asked = [];
  told = [];
  watch = new OrderWatch({
    fetchList: (userId) =>
      new Promise((resolve) =>
        asked.push({
          userId,
          answer: (records) =>
            resolve({
              ok: true,
              value: records.map((record) => ({
                order: Order.fromJson(record),
                price: record.price as number,
              })),
            }),
        }),
      ),
    onNews: (news) => told.push([...news]),
    inForeground: () => true,
  });
});
afterEach(() => {
  watch.stop();
  vi.useRealTimers();
});

/** Fake time passes; every list already handed over is taken in before the first timer. */
const passTime = (ms: number) => vi.advanceTimersByTimeAsync(ms);

function signIn(userId: string): void {
  watch.start(userId);
  watch.lookAfterSignIn(userId);
}

function lastAsked(): Asked {
  const last = asked.at(-1);
  if (last === undefined) throw new Error('The watch has asked for no list');
  return last;
}

const theirs = orderRecord({ orderId: 'ORD002', storeName: 'Banh Mi Station', status: 3 });
const mine = orderRecord({ orderId: 'ORD007', storeName: 'Morning Pho Corner', status: 3 });

describe('a list asked for before sign-out, landing once the next student is signed in', () => {
  it.each([
    ["before the next student's first look", 'before'],
    ["after the next student's first list", 'after'],
  ] as const)("is not taken for the next student's when it lands %s", async (_, lands) => {
    signIn('U-A');
    await passTime(5_000);
    lastAsked().answer([theirs]);
    await passTime(30_000);
    const late = lastAsked();
    expect(late.userId).toBe('U-A');

    watch.stop();
    signIn('U-B');
    if (lands === 'before') {
      late.answer([{ ...theirs, status: 2 }]);
      await passTime(0);
      expect(watch.orders).toBeNull();
    }
    await passTime(5_000);
    // Looked for, though the last student's list may still be on its way.
    expect(lastAsked().userId).toBe('U-B');
    lastAsked().answer([mine]);
    if (lands === 'after') {
      await passTime(0);
      late.answer([{ ...theirs, status: 2 }]);
      await passTime(0);
      expect(watch.orders?.map((order) => order.orderId)).toEqual(['ORD007']);
    }

    await passTime(30_000);
    expect(lastAsked().userId).toBe('U-B');
    lastAsked().answer([{ ...mine, status: 2 }]);
    await passTime(0);
    expect(told.map((news) => news.map(({ order }) => order.orderId))).toEqual([['ORD007']]);
  });
});
