/*
 * Checks that amounts, quantities and a status filter are refused unless they are written as plain
 * whole numbers, first through the service and then by the database itself. The request tests look
 * at the status code and also at stored rows, so a refusal that still changed something would
 * fail. Each test starts with a new service holding the demo data: a balance of 500 and five
 * orders.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { checkoutCalls, makeService, student, type TestService } from './fixture.ts';

let service: TestService;
let token: string;
beforeEach(async () => {
  service = await makeService();
  token = await service.signIn();
});

/**
 * The table name is put into the SQL because a placeholder cannot stand for a name. Pass only
 * fixed names.
 */
const count = (table: string) =>
  (service.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * Reads the stored value instead of the service's answer. It is typed unknown because a faulty
 * write could leave something other than a number, which toBe(500) would then reject.
 */
const balance = () =>
  (service.db.prepare('SELECT balance FROM users WHERE id = 1').get() as { balance: unknown })
    .balance;

describe('numbers are taken only as JSON integers, never converted from other values', () => {
  // Conversion with Number() would accept most of these: "1e400" overflows to Infinity, [20000]
  // becomes 20000, true becomes 1 and null becomes 0. Even a convertible "20000" must be refused.
  it.each([
    ['the text "Infinity"', 'Infinity'],
    ['the text "1e400"', '1e400'],
    ['a list holding "Infinity"', ['Infinity']],
    ['a whole amount as text', '20000'],
    ['a list holding a whole amount', [20000]],
    ['an amount with a fraction', 20000.5],
    ['true', true],
    ['null', null],
  ])('a top-up of %s is refused and leaves no payment page', async (_, amount) => {
    const before = count('transactions');
    const response = await service.as(token, {
      method: 'POST',
      url: '/api/v1/payment/payOs',
      payload: { userId: student, amount },
    });
    expect(response.statusCode).toBe(400);
    expect(count('transactions')).toBe(before);
  });

  it.each([
    ['the text "Infinity"', 'Infinity'],
    ['the text "1e400"', '1e400'],
    ['a list holding a quantity', [2]],
    ['a quantity as text', '2'],
    ['a quantity with a fraction', 1.5],
    ['a quantity over 1000', 1001],
    ['a quantity of 0', 0],
  ])('an order line with %s is refused and changes no food', async (_, quantity) => {
    const { deduct, order } = checkoutCalls(service, token, student);
    // Pays for an order first, so that the refusal is due to the quantity and not to a lacking
    // payment.
    await deduct(40);
    // A snapshot of all order counts, sorted by id so that the later comparison does not depend on
    // row order.
    const foods = service.db.prepare('SELECT id, order_count FROM foods ORDER BY id').all();
    const response = await order([{ foodId: 'FOOD00001', quantity, note: 'nothing' }]);
    expect(response.statusCode).toBe(400);
    expect(count('orders')).toBe(5);
    expect(service.db.prepare('SELECT id, order_count FROM foods ORDER BY id').all()).toEqual(
      foods,
    );
  });

  // deduct puts a text into the address unchanged, whereas it would negate a number. That is how
  // "-5&amount=-6" sends the parameter twice.
  it.each(['-Infinity', '-1e3', '-5.0', '-05', '- 5', '-0x10', '-5&amount=-6', '-0'])(
    'a deduction of %j is refused',
    async (amount) => {
      const response = await checkoutCalls(service, token, student).deduct(amount);
      expect(response.statusCode).toBe(400);
      expect(balance()).toBe(500);
    },
  );

  it.each(['1.0', '1e0', ' 1', '+1', 'true'])(
    'a store list of status %j is refused',
    async (status) => {
      const response = await service.as(token, {
        method: 'GET',
        url: `/api/v1/store?status=${encodeURIComponent(status)}&sessionId=SESSION001&areaName=Main%20Hall`,
      });
      expect(response.statusCode).toBe(400);
    },
  );

  it('a paid top-up of "Infinity" cannot make an unlimited wallet', async () => {
    const response = await service.as(token, {
      method: 'POST',
      url: '/api/v1/payment/payOs',
      payload: { userId: student, amount: 'Infinity' },
    });
    // Pays only if the top-up was accepted. The checks below run either way, so the wallet must
    // stay at 500 whichever step stops the amount.
    if (response.statusCode === 200) {
      const path = new URL(response.json().url).pathname;
      await service.app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'action=pay',
      });
    }
    expect(balance()).toBe(500);
    expect((await checkoutCalls(service, token, student).deduct(1_000_000)).statusCode).toBe(400);
  });

  it('an order may hold 50 lines of up to 1000 each, not 51', async () => {
    const line = { foodId: 'FOOD00005', quantity: 1000, note: 'nothing' };
    const { deduct, order } = checkoutCalls(service, token, student);
    // Quantity 1 keeps each line valid, leaving the number of lines as the reason for the refusal.
    const tooMany = await order(Array.from({ length: 51 }, () => ({ ...line, quantity: 1 })));
    expect(tooMany.statusCode).toBe(400);
    // FOOD00005 costs 5: a line of 1000 costs 5000, which the student can pay after a top-up.
    service.db.prepare('UPDATE users SET balance = 100000 WHERE id = 1').run();
    // 1000 pieces at 5 make 5000, and the order adds 5, so 5005 has to be deducted.
    expect((await deduct(5005)).statusCode).toBe(200);
    const big = await order([line]);
    expect(big.statusCode).toBe(200);
    expect(big.json().data).toMatchObject({ price: 5005, quantity: 1000 });
  });
});

describe('the database refuses what is not a whole number in a money or quantity column', () => {
  // These statements go straight to the database, past the service's own checks, so the refusal
  // has to come from the tables.
  it.each([
    ['a balance of Infinity', 'UPDATE users SET balance = ? WHERE id = 1', Infinity],
    ['a balance with a fraction', 'UPDATE users SET balance = ? WHERE id = 1', 10.5],
    ['a balance as a word', 'UPDATE users SET balance = ? WHERE id = 1', 'plenty'],
    ['an order price of Infinity', 'UPDATE orders SET price = ? WHERE id = 1', Infinity],
    ['an order quantity with a fraction', 'UPDATE orders SET quantity = ? WHERE id = 1', 1.5],
    ['a line price as text', 'UPDATE order_lines SET price = ? WHERE id = 1', 'free'],
    ['a line quantity of Infinity', 'UPDATE order_lines SET quantity = ? WHERE id = 1', Infinity],
    ['an order count of Infinity', 'UPDATE foods SET order_count = ? WHERE id = 1', Infinity],
    ['a food price of Infinity', 'UPDATE foods SET price = ? WHERE id = 1', Infinity],
    [
      'a transaction amount with a fraction',
      'UPDATE transactions SET amount = ? WHERE id = 1',
      2.5,
    ],
    ['a transaction amount as text', 'UPDATE transactions SET amount = ? WHERE id = 1', '1e400'],
  ])('%s', (_, sql, value) => {
    // toThrow accepts any error, so the SQL of a new row must name an existing table and column
    // for the case to prove something.
    expect(() => service.db.prepare(sql).run(value)).toThrow();
  });
});
