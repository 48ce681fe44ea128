/*
 * Checks that each demo account's balance equals the sum of its transactions, both in a freshly
 * made service and after a random burst of concurrent work. Both tests go through
 * expectBalancesEqualLedgers, which reads the balance and the list over the API and adds the list
 * up itself. The burst drives two students through 25 rounds of 12 operations against one service,
 * with a shared clock and a shared list of order ids that later operations pick from.
 */
import { describe, expect, it } from 'vitest';
import { runCommand } from '../src/cli.ts';
import {
  checkoutCalls,
  ledgerSum,
  makeService,
  student,
  student2,
  walletOf,
  type TestService,
} from './fixture.ts';

const accounts = [
  { userName: 'student', userId: student, password: 'student123', demoBalance: 500 },
  { userName: 'student2', userId: student2, password: 'student123', demoBalance: 300 },
  { userName: 'staff', userId: 'USER000002', password: 'staff123', demoBalance: 0 },
];

async function expectBalancesEqualLedgers(service: TestService) {
  for (const account of accounts) {
    const token = await service.signIn(account.userName, account.password);
    const { balance, transactions } = await walletOf(service, token, account.userId);
    // The user name is passed as the assertion message, so a mismatch says which account it
    // belongs to.
    expect(balance, account.userName).toBe(ledgerSum(transactions));
  }
}

/** What FOOD00001 to FOOD00006 cost, as the menu shows them. */
const prices = [35, 32, 12, 38, 5, 15];

/** A small deterministic generator, so a failing burst can be replayed. */
function random(seed: number) {
  let state = seed;
  // mulberry32
  return (below: number) => {
    // The "| 0" wraps the sum to 32 bits, so state stays an integer however many numbers are
    // drawn.
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // ">>> 0" makes the value unsigned, so the division gives a fraction from 0 up to but not
    // including 1. The result is a whole number from 0 to below - 1: next(3) gives 0, 1 or 2.
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 2 ** 32) * below);
  };
}

describe('every balance is the sum of its transactions', () => {
  it('in the demo campus, with the balances the demo sign-ins promise', async () => {
    const service = await makeService();
    await expectBalancesEqualLedgers(service);
    // Equal sums would also hold if both sides were wrong in the same way, so the exact figures
    // are checked as well.
    for (const account of accounts) {
      const token = await service.signIn(account.userName, account.password);
      expect((await walletOf(service, token, account.userId)).balance).toBe(account.demoBalance);
    }
  });

  it('after a burst of deductions, orders, payments, cancellations, credits and time passing', async () => {
    const service = await makeService();
    const next = random(20250305);
    const students = await Promise.all(
      accounts.slice(0, 2).map(async (account) => {
        const token = await service.signIn(account.userName, account.password);
        return { ...account, token, calls: checkoutCalls(service, token, account.userId) };
      }),
    );
    const orderIds: string[] = [];
    // A command that rejects resolves to 'refused' instead, since one rejection would otherwise
    // fail the Promise.all of the whole round.
    const operator = (...args: string[]) =>
      runCommand(service.db, args, 1000, service.clock.now()).catch(() => 'refused');

    const operations = [
      async (s: (typeof students)[number]) => s.calls.deduct(1 + next(120)),
      async (s: (typeof students)[number]) => {
        const lines = Array.from({ length: 1 + next(3) }, () => ({
          foodId: `FOOD0000${1 + next(6)}`,
          quantity: 1 + next(3),
          note: 'nothing',
        }));
        // The last digit of the food id picks the price, and 5 is the ship fee. Two of FOOD00003
        // cost 12 * 2 + 5 = 29.
        const cost =
          lines.reduce((sum, l) => sum + prices[Number(l.foodId.slice(-1)) - 1] * l.quantity, 0) +
          5;
        // Mostly what the app pays; sometimes a little more or less, or nothing.
        const paid = [cost, cost, cost + next(20), cost - 1 - next(10), 0][next(5)];
        // The cheapest order costs 5 + 5 = 10, so paying up to 10 too little can reach 0 but never
        // go below it. At 0 the order is sent without a deduction.
        if (paid > 0) await s.calls.deduct(paid);
        const answer = await s.calls.order(lines);
        if (answer.statusCode === 200) orderIds.push(answer.json().data.orderId);
      },
      async (s: (typeof students)[number]) => {
        const started = await service.as(s.token, {
          method: 'POST',
          url: '/api/v1/payment/payOs',
          payload: { userId: s.userId, amount: 1000 * (2 + next(50)) },
        });
        const path = new URL(started.json().url).pathname;
        await service.app.inject({
          method: 'POST',
          url: path,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `action=${next(3) === 0 ? 'cancel' : 'pay'}`,
        });
      },
      async () => {
        // The index may be one past the end, which gives undefined and skips the operation. That
        // also covers an empty list.
        const orderId = orderIds[next(orderIds.length + 1)];
        if (orderId) await operator('order', orderId, next(2) === 0 ? 'cancel' : 'done');
      },
      async (s: (typeof students)[number]) => operator('credit', s.userName, String(1 + next(30))),
      async () => service.clock.advance(next(20) * 60 * 1000),
    ];

    for (let round = 0; round < 25; round++) {
      await Promise.all(
        Array.from({ length: 12 }, () =>
          operations[next(operations.length)](students[next(students.length)]),
        ),
      );
    }
    // Guards against a burst in which nearly all orders were refused and the ledger check would
    // prove little.
    expect(orderIds.length).toBeGreaterThan(5);
    await expectBalancesEqualLedgers(service);
    // Checked again half an hour later, because what changes through time alone must keep balance
    // and ledger equal too.
    service.clock.advance(31 * 60 * 1000);
    await expectBalancesEqualLedgers(service);
  });
});
