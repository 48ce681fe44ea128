import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Order } from '../../../model/order_model';
import { orderRecord } from '../../../testing/handlers/orders';
import { OrderWatch, type OrderNews } from '../order_watch';

// The watch on its own, with lists the test hands over when it chooses: where a list lands
// between one student and the next is then exact, not a race with the network.

interface Followed {
  readonly userId: string;
  looks: number;
  stopped: boolean;
  /** A list of this student's lands, as the cache would hand it over. */
  answer(records: readonly Record<string, unknown>[]): void;
}

let followed: Followed[];
let told: OrderNews[][];
let watch: OrderWatch;

beforeEach(() => {
  vi.useFakeTimers();
  followed = [];
  told = [];
  watch = new OrderWatch({
    follow: async (userId, onList) => {
      const one: Followed = {
        userId,
        looks: 0,
        stopped: false,
        answer: (records) => onList(records.map((record) => Order.fromJson(record))),
      };
      followed.push(one);
      return {
        look: () => void (one.looks += 1),
        stop: () => void (one.stopped = true),
      };
    },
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

function lastFollowed(): Followed {
  const last = followed.at(-1);
  if (last === undefined) throw new Error('The watch follows no list');
  return last;
}

const theirs = orderRecord({ orderId: 'ORD002', storeName: 'Banh Mi Station', status: 3 });
const mine = orderRecord({ orderId: 'ORD007', storeName: 'Morning Pho Corner', status: 3 });

describe('a list of the last student, landing once the next student is signed in', () => {
  it.each([
    ["before the next student's first look", 'before'],
    ["after the next student's first list", 'after'],
  ] as const)("is not taken for the next student's when it lands %s", async (_, lands) => {
    signIn('U-A');
    await passTime(5_000);
    const late = lastFollowed();
    expect(late).toMatchObject({ userId: 'U-A', looks: 1 });
    late.answer([theirs]);

    watch.stop();
    expect(late.stopped).toBe(true);
    signIn('U-B');
    if (lands === 'before') {
      late.answer([{ ...theirs, status: 2 }]);
      await passTime(0);
      expect(watch.orders).toBeNull();
    }
    await passTime(5_000);
    // Looked for, though the last student's list may still be on its way.
    expect(lastFollowed()).toMatchObject({ userId: 'U-B', looks: 1 });
    lastFollowed().answer([mine]);
    if (lands === 'after') {
      await passTime(0);
      late.answer([{ ...theirs, status: 2 }]);
      await passTime(0);
      expect(watch.orders?.map((order) => order.orderId)).toEqual(['ORD007']);
    }

    lastFollowed().answer([{ ...mine, status: 2 }]);
    await passTime(0);
    expect(told.map((news) => news.map(({ order }) => order.orderId))).toEqual([['ORD007']]);
  });
});
