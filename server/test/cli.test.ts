/*
 * Runs the operator commands against a service made anew for each test, passing the words as they
 * would be typed, and checks both the sentence answered and the rows left behind. Refused commands
 * show up as rejected promises. The expected figures rest on the starting data: user 1 holds 500
 * Quib Coin, user 3 holds 300, and order 4 is not yet finished.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { runCommand } from '../src/cli.ts';
import { makeService, type TestService } from './fixture.ts';

let service: TestService;
beforeEach(async () => {
  service = await makeService();
});

/**
 * The clock is read on every call, so a command run after `clock.advance` works with the later
 * time.
 */
const run = (...args: string[]) => runCommand(service.db, args, 1000, service.clock.now());
const balance = (id = 1) =>
  (service.db.prepare('SELECT balance FROM users WHERE id = ?').get(id) as { balance: number })
    .balance;
const statusOf = (key: number) =>
  (service.db.prepare('SELECT status FROM orders WHERE id = ?').get(key) as { status: number })
    .status;

describe('operator commands', () => {
  it('finishes an accepted order as done, once', async () => {
    expect(await run('order', 'ORD00000004', 'done')).toBe('Order ORD00000004 is done.');
    expect(statusOf(4)).toBe(2);
    await expect(run('order', 'ORD00000004', 'cancel')).rejects.toThrow('already finished');
    // The refused cancel must leave no trace: the status stays 2 and no price is paid back, so the
    // balance is still 500.
    expect(statusOf(4)).toBe(2);
    expect(balance()).toBe(500);
  });

  it('cancelling an order pays its price back with an incoming transaction', async () => {
    const price = (
      service.db.prepare('SELECT price FROM orders WHERE id = 4').get() as { price: number }
    ).price;
    await run('order', 'ORD00000004', 'cancel');
    expect(statusOf(4)).toBe(1);
    expect(balance()).toBe(500 + price);
    const refund = service.db
      .prepare('SELECT amount, type, status FROM transactions ORDER BY id DESC LIMIT 1')
      .get();
    // The wallet moves by the price in coins, while the transaction records the same sum times the
    // 1000 handed to `runCommand`.
    expect(refund).toEqual({ amount: price * 1000, type: 2, status: 1 });
  });

  it('credits a wallet in whole Quib Coin', async () => {
    expect(await run('credit', 'student2', '25')).toBe('student2 now has 325 Quib Coin.');
    for (const amount of ['0', '-5', '2.5', 'ten']) {
      await expect(run('credit', 'student2', amount)).rejects.toThrow();
    }
    await expect(run('credit', 'nobody', '5')).rejects.toThrow('There is no user nobody.');
    // 300 + 25 = 325, so none of the refused credits moved the wallet.
    expect(balance(3)).toBe(325);
  });

  it('reset brings back the demo campus and forgets everything since, giving out no order or transaction id again', async () => {
    await run('credit', 'student', '100');
    await run('order', 'ORD00000004', 'done');
    service.db.prepare("INSERT INTO sign_in_failures (user_name, at) VALUES ('student', 0)").run();
    // A table name cannot be a bound parameter, hence the template; only the fixed names below are
    // passed in.
    const newest = (table: string) =>
      service.db.prepare(`SELECT MIN(id) AS low, MAX(id) AS high FROM ${table}`).get() as {
        low: number;
        high: number;
      };
    const before = { orders: newest('orders').high, transactions: newest('transactions').high };
    await run('reset');
    expect(balance()).toBe(500);
    // The lowest id being one above the old highest proves two things at once: the earlier rows
    // are gone, and numbering went on instead of starting over. Had the newest order been 4, the
    // first one after the reset would be 5.
    expect(newest('orders').low).toBe(before.orders + 1);
    expect(newest('transactions').low).toBe(before.transactions + 1);
    // The demo's fourth order is taking its course again, under an id of its own.
    expect(statusOf(before.orders + 4)).toBe(3);
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM sign_in_failures').get()).toEqual({
      n: 0,
    });
    expect(await service.signIn()).toEqual(expect.any(String));
  });

  it('help lists the commands; check tells whether every balance equals its transactions', async () => {
    expect(await run('help')).toMatch(/reset[\s\S]*order[\s\S]*credit[\s\S]*refunds[\s\S]*check/);
    expect(await run('check')).toBe('Every balance equals the sum of its transactions.');
    // Changes the balance without a matching transaction: 300 + 7 = 307 against a sum of 300,
    // which `check` must report by user.
    service.db.prepare('UPDATE users SET balance = balance + 7 WHERE id = 3').run();
    await expect(run('check')).rejects.toThrow('student2: balance 307, transactions 300');
  });

  it('refunds pays back the deductions that fell due', async () => {
    const token = await service.signIn();
    await service.as(token, {
      method: 'PUT',
      url: '/api/v1/user/balance?userId=USER000001&amount=-40',
    });
    // Just made, the deduction is not due yet and stays taken; half an hour later the same command
    // returns the 40, bringing 460 back to 500.
    expect(await run('refunds')).toBe('Paid back 0 deductions that no order claimed.');
    service.clock.advance(30 * 60 * 1000);
    expect(await run('refunds')).toBe('Paid back 1 deduction that no order claimed.');
    expect(balance()).toBe(500);
  });

  it('refuses unknown commands and orders', async () => {
    await expect(run('drop')).rejects.toThrow();
    await expect(run('order', 'ORD00000004', 'lost')).rejects.toThrow();
    await expect(run('order', 'ORD99999999', 'done')).rejects.toThrow(
      'There is no order ORD99999999.',
    );
  });
});
