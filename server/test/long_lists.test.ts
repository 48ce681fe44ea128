/*
 * Checks that a list of more than 5000 rows is answered completely and in order without holding
 * the event loop for the whole time. Rows are inserted straight into the database, the list is
 * fetched over the API, and a counter measures how often other work got a turn meanwhile. The
 * expected ids come from a query on the same database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeService, student, type TestService } from './fixture.ts';

let service: TestService;
let token: string;
beforeEach(async () => {
  service = await makeService();
  token = await service.signIn();
});

/**
 * The recursive query counts i from 1 to this number, and the one bound parameter is the current
 * time. Row i is thus dated i * 1000 ms before now.
 */
const rows = 5000;
/** Many rows of the demo student, one a second going back from now: months of use, or an attack. */
const fill = (insert: string) =>
  service.db
    .prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${rows}) ${insert}`,
    )
    .run(service.clock.now());

describe('a long list', () => {
  it.each([
    [
      'the transactions',
      'transaction',
      `INSERT INTO transactions (user_id, kind, amount, type, status, coins, created_at)
       SELECT 1, 'credit', 1000, 2, 0, 0, ? - i * 1000 FROM n`,
      "SELECT 'TRX' || printf('%08d', id) AS id FROM transactions WHERE user_id = 1 ORDER BY created_at DESC, id DESC",
      'transationId',
    ],
    [
      'the orders',
      'order',
      `INSERT INTO orders (user_id, store_id, status, voucher_code, price, quantity, paid, created_at)
       SELECT 1, 1, 2, NULL, 40, 1, 0, ? - i * 1000 FROM n`,
      "SELECT 'ORD' || printf('%08d', id) AS id FROM orders WHERE user_id = 1 ORDER BY id DESC",
      'orderId',
    ],
  ])(
    'of %s is answered whole and in order, a page at a time with other work run in between',
    async (_, path, insert, expectedOrder, idKey) => {
      fill(insert);
      // The token is checked once before counting: checking it the first time takes turns too.
      await service.as(token, { method: 'GET', url: `/api/v1/user?userId=${student}` });
      // Counts the turns the event loop gets while the answer is made.
      let turns = 0;
      let counting = true;
      // Each call books the next one, so turns grows by one per pass of the event loop. It ends
      // when counting is false; otherwise it would go on after the test.
      const count = () => {
        if (!counting) return;
        turns++;
        setImmediate(count);
      };
      setImmediate(count);
      const response = await service.as(token, {
        method: 'GET',
        url: `/api/v1/${path}?userId=${student}`,
      });
      counting = false;

      expect(response.statusCode).toBe(200);
      const body = response.json();
      // Comparing arrays checks the order of the keys too.
      expect(Object.keys(body)).toEqual(['isSuccess', 'data', 'message']);
      expect(body).toMatchObject({ isSuccess: true, message: 'Success' });
      const expected = (service.db.prepare(expectedOrder).all() as { id: string }[]).map(
        (r) => r.id,
      );
      // Strictly more than were inserted, because the demo student's own earlier rows must be in
      // the list as well.
      expect(expected.length).toBeGreaterThan(rows);
      expect(body.data.map((item: Record<string, string>) => item[idKey])).toEqual(expected);
      // An answer built in one go would leave the counter few turns.
      expect(turns).toBeGreaterThanOrEqual(10);
    },
  );
});
