/*
 * Tests that one account cannot make the wallet slow or flood it: the limits on deductions and
 * orders per minute, the query plans of the wallet's statements, and the size of the batches and
 * claims. Requests go through the service as the signed-in student. Where a test needs more rows
 * than the rate limit would let through, it writes them into the database directly and then lets a
 * single request deal with them. The service's clock decides what has lapsed, so ages are counted
 * back from it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { InjectOptions } from 'fastify';
import { claimWindowMs, maxClaimedDeductions, refundBatch } from '../src/data/wallet.ts';
import { makeService, student, student2, type TestService } from './fixture.ts';

let service: TestService;
let token: string;
beforeEach(async () => {
  service = await makeService();
  token = await service.signIn();
});

const minute = 60 * 1000;
/**
 * The statement has to name its result n, since that is the column read here.
 */
const count = (sql: string, ...params: unknown[]) =>
  (service.db.prepare(sql).get(...params) as { n: number }).n;
const pho = (quantity = 1) => [{ foodId: 'FOOD00001', quantity, note: 'nothing' }];
const deduction = (coins: number, userId = student): InjectOptions => ({
  method: 'PUT',
  url: `/api/v1/user/balance?userId=${userId}&amount=-${coins}`,
});
/**
 * One pho costs 35 and the ship fee is 5, so an order of one costs 40 and an order of two 75.
 */
const order = (quantity = 1): InjectOptions => ({
  method: 'POST',
  url: '/api/v1/order',
  payload: { foodItems: pho(quantity), voucherCode: '' },
});
/**
 * Returns a copy, so the same request can be sent both with and without a key.
 */
const keyed = (request: InjectOptions, key: string): InjectOptions => ({
  ...request,
  headers: { ...request.headers, 'idempotency-key': key },
});

/** Deductions of 1 coin written straight into the wallet, as a long flood would have left them. */
function plantDeductions(n: number, { ago, open = 1 }: { ago: number; open?: number }) {
  // Row n is created at this time plus n milliseconds, which gives the rows distinct and rising
  // times.
  const at = service.clock.now() - ago;
  service.db
    .prepare(
      `WITH RECURSIVE i(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM i WHERE n < ?)
       INSERT INTO transactions (user_id, kind, amount, type, status, coins, open, created_at)
       SELECT 1, 'deduction', 1, 1, 1, -1, ?, ? + n FROM i`,
    )
    .run(n, open, at);
  // The inserts bypass the service, so the balance is lowered here by the same n coins; otherwise
  // it would no longer match the sum of the transactions.
  service.db.prepare('UPDATE users SET balance = balance - ? WHERE id = 1').run(n);
}

describe('the deductions of one account are limited', () => {
  it('to 20 a minute, refused ones counted too; then 429 with a wait, and another account pays on', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 21; i++) {
      // Three deductions of 1 coin succeed, and the next 17 ask for more than the wallet holds and
      // get 400. Those 20 use up the minute, so the 21st gets 429 instead of another 400.
      statuses.push((await service.as(token, deduction(i < 3 ? 1 : 999_999))).statusCode);
    }
    expect(statuses).toEqual([...Array(3).fill(200), ...Array(17).fill(400), 429]);
    // An amount the wallet could pay is held back as well, so the limit is what answers here and
    // not the balance.
    const limited = await service.as(token, deduction(1));
    expect(limited.json()).toMatchObject({ isSuccess: false, message: /Try again in/ });
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    const other = await service.signIn('student2', 'student123');
    expect((await service.as(other, deduction(1, student2))).statusCode).toBe(200);
    service.clock.advance(minute);
    expect((await service.as(token, deduction(1))).statusCode).toBe(200);
  });

  it.each([
    // [the step, the account's limit, the step, a refused attempt of its kind]
    ['a deduction', 20, deduction(40), deduction(999_999)],
    ['an order', 10, order(), order(1000)],
  ])(
    '%s whose answer was lost is answered again under its key once the limit is spent',
    async (_, limit, request, refused) => {
      // Gives the order case something to claim. In the deduction case it is itself one of the 20,
      // which spent accounts for below.
      await service.as(token, deduction(40));
      const spent = request.method === 'PUT' ? 1 : 0;
      // Leaves exactly one place for the keyed request. For deductions: 1 already made, 20 - 1 - 1
      // = 18 refused, and the keyed one is the 20th. For orders: 10 - 0 - 1 = 9 refused, and the
      // keyed one is the 10th.
      for (let i = 0; i < limit - spent - 1; i++) {
        expect((await service.as(token, refused)).statusCode).toBe(400);
      }
      const first = await service.as(token, keyed(request, 'lost'));
      expect(first.statusCode).toBe(200);
      // The same request without its key shows that the limit really is spent; the repeat under
      // the key is then answered in spite of it, with the first answer's body.
      expect((await service.as(token, request)).statusCode).toBe(429);
      const again = await service.as(token, keyed(request, 'lost'));
      expect(again.statusCode).toBe(200);
      expect(again.body).toBe(first.body);
    },
  );
});

describe('a wallet with a long history', () => {
  /** The statements a request prepares, and how SQLite would run each. */
  async function plansOf(request: InjectOptions) {
    const sources: string[] = [];
    // Bound before the spy is set, because the mock has to call the real method; going through
    // service.db.prepare would call the mock again.
    const prepare = service.db.prepare.bind(service.db);
    const spy = vi.spyOn(service.db, 'prepare').mockImplementation((source: string) => {
      sources.push(source);
      return prepare(source);
    });
    try {
      // Any answer below 500 will do, a refusal included, since only the statements prepared on
      // the way matter. Only those prepared during the request are seen, not ones kept from
      // earlier.
      expect((await service.as(token, request)).statusCode).toBeLessThan(500);
    } finally {
      // Restored even when the request fails, and before the EXPLAIN statements below are prepared
      // through the same method.
      spy.mockRestore();
    }
    // Inserts are left out because the question is how rows are found. The word boundary keeps a
    // statement from matching merely by an index name such as transactions_by_user_time.
    return sources
      .filter((source) => /\btransactions\b/.test(source) && !/^\s*INSERT/.test(source))
      .map((source) => {
        const explain = service.db.prepare(`EXPLAIN QUERY PLAN ${source}`);
        // One 0 for each placeholder, since all have to be bound; EXPLAIN QUERY PLAN reports the
        // plan without running the statement.
        const params = (source.match(/\?/g) ?? []).map(() => 0);
        const plan = (explain.all(...params) as { detail: string }[]).map((row) => row.detail);
        return { source: source.replace(/\s+/g, ' ').trim(), plan: plan.join('; ') };
      });
  }

  it.each([
    ['the user record', { method: 'GET', url: `/api/v1/user?userId=${student}` }],
    ['a deduction', deduction(40)],
    ['an order', order()],
    [
      'a payment page',
      { method: 'POST', url: '/api/v1/payment/payOs', payload: { userId: student, amount: 20000 } },
    ],
  ] as [string, InjectOptions][])(
    '%s looks only at what can still lapse or be claimed, never at the whole history',
    async (_, request) => {
      const plans = await plansOf(request);
      // Without this the loop would pass on an empty list, proving nothing.
      expect(plans.length).toBeGreaterThan(0);
      for (const { source, plan } of plans) {
        // By id, or along an index whose rows are what can still change (and, for the wallet's
        // limits, the account's recent payment pages): not along all of one account's rows.
        expect({ source, plan }).toEqual({
          source,
          plan: expect.not.stringMatching(/SCAN transactions|transactions_by_user_time/),
        });
      }
    },
  );

  it(`pays back thousands fallen due at once ${refundBatch} at a time, each batch a database transaction of its own`, async () => {
    const due = refundBatch * 2 + 50;
    // The rows start one minute beyond the claim window and lie a millisecond apart, so up to
    // 60,000 of them would all have lapsed.
    plantDeductions(due, { ago: claimWindowMs + minute });
    const refunds = () =>
      count("SELECT COUNT(*) AS n FROM transactions WHERE kind = 'unclaimed-refund'");
    const batches: number[] = [];
    const transaction = service.db.transaction.bind(service.db);
    // Wraps the work of each database transaction and notes how many refunds it added. A
    // transaction that added none would appear as a 0, so the list below also shows that there
    // were exactly three.
    vi.spyOn(service.db, 'transaction').mockImplementation((work) =>
      transaction((...args: unknown[]) => {
        const before = refunds();
        const result = (work as (...a: unknown[]) => unknown)(...args);
        batches.push(refunds() - before);
        return result;
      }),
    );
    const record = await service.as(token, {
      method: 'GET',
      url: `/api/v1/user?userId=${student}`,
    });
    vi.restoreAllMocks();
    // A single read of the user record pays back every batch before it answers.
    expect(record.json().data[0].balance).toBe(500);
    expect(batches).toEqual([refundBatch, refundBatch, 50]);
  });

  // Both orders find enough coins, as 80 deductions of 1 coin are open. The first needs 40 of them
  // and goes through; the second needs 75, more rows than one order may claim, and is refused.
  it.each([
    ['an order of 40 from 40 of them', 1, 200],
    [`an order of 75, which would take more than ${maxClaimedDeductions} of them`, 2, 400],
  ])('of 1-coin deductions: an order claims at most %s', async (_, quantity, status) => {
    plantDeductions(80, { ago: minute });
    const answer = await service.as(token, order(quantity));
    expect(answer.statusCode).toBe(status);
    // Claimed means closed and tied to an order. The time bound leaves out older orders' claims,
    // and after a refusal the count must be 0: no part of the claim may remain.
    const claimed = count(
      'SELECT COUNT(*) AS n FROM transactions WHERE open = 0 AND order_id IS NOT NULL AND created_at > ?',
      service.clock.now() - 2 * minute,
    );
    expect(claimed).toBe(status === 200 ? 40 : 0);
  });
});
