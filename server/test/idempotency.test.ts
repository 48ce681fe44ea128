/*
 * Checks that a request repeated under the same Idempotency-Key gets its first answer back and has
 * no second effect. Helpers build deductions and orders as plain request objects, withKey sends
 * them with a key, and effects are counted directly in the database. The module-level service and
 * token are replaced by some tests, and the helpers read them at call time. The demo data starts
 * with five deductions and five orders, which is why the expected totals are 6 or 7.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../src/app.ts';
import { makeService, student, student2, testSecret, type TestService } from './fixture.ts';

let service: TestService;
let token: string;
beforeEach(async () => {
  service = await makeService();
  token = await service.signIn();
});

/**
 * In milliseconds, the unit of the test clock and of windowMs.
 */
const hour = 60 * 60 * 1000;
const count = (sql: string) => (service.db.prepare(sql).get() as { n: number }).n;
const deductions = () => count("SELECT COUNT(*) AS n FROM transactions WHERE kind = 'deduction'");
const orders = () => count('SELECT COUNT(*) AS n FROM orders');
/**
 * One piece costs 40 in all, so a single deduction(40) pays for this order.
 */
const pho = (quantity = 1) => ({
  foodItems: [{ foodId: 'FOOD00001', quantity, note: 'nothing' }],
  voucherCode: '',
});

/**
 * Takes a positive number and writes the minus itself: 40 becomes amount=-40. It only describes
 * the request, so one description can be sent with or without a key.
 */
const deduction = (coins: number, userId = student): InjectOptions => ({
  method: 'PUT',
  url: `/api/v1/user/balance?userId=${userId}&amount=-${coins}`,
  headers: { accept: '*/*' },
});
const order = (body: object = pho()): InjectOptions => ({
  method: 'POST',
  url: '/api/v1/order',
  headers: { accept: '*/*' },
  payload: body,
});
/**
 * The default for as is evaluated at each call, so it uses the current token even after a test has
 * signed in again. The request's own headers are kept.
 */
const withKey = (request: InjectOptions, key: string, as = token) =>
  service.as(as, { ...request, headers: { ...request.headers, 'idempotency-key': key } });
/**
 * Every request takes a turn of the event loop between the key check and its effect, as a busy
 * thread pool or a slow step of a route would make it, so that repeats sent together overlap.
 */
async function overlapRequests() {
  // A new service is needed because Fastify refuses hooks once an app has started, and the one
  // from beforeEach started with its sign-in. The hook must therefore be added before signIn
  // below.
  service = await makeService();
  service.app.addHook('preHandler', () => new Promise<void>((resolve) => setImmediate(resolve)));
  token = await service.signIn();
}
/**
 * Compares the body as raw text, so a replay has to be identical down to the order of its keys.
 */
const answerOf = (response: LightMyRequestResponse) => ({
  status: response.statusCode,
  body: response.body,
});

describe('a request sent again under its Idempotency-Key', () => {
  it.each([
    ['a deduction', () => deduction(40), deductions, 1],
    ['an order', () => order(), orders, 1],
  ])(
    '%s: the repeat gets the first answer and takes no second effect',
    async (_, request, effects, added) => {
      // Pays for the order case, which would be refused otherwise. The count is taken afterwards,
      // so this deduction is not part of the measured effect.
      await service.as(token, deduction(40));
      const before = effects();
      const first = await withKey(request(), 'attempt-1');
      expect(first.statusCode).toBe(200);
      const again = await withKey(request(), 'attempt-1');
      expect(answerOf(again)).toEqual(answerOf(first));
      expect(effects()).toBe(before + added);
    },
  );

  it('concurrent repeats take effect once and all get the one answer', async () => {
    await overlapRequests();
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => withKey(deduction(40), 'same-tap')),
    );
    // Serialising lets the set compare answers by content; six separate objects would always count
    // as six.
    expect(new Set(answers.map((a) => JSON.stringify(answerOf(a))))).toHaveLength(1);
    expect(answers[0].statusCode).toBe(200);
    expect(deductions()).toBe(6);
    // 500 - 40 = 460. Had all six taken effect, the balance would be 260.
    expect(answers[0].json().data.balance).toBe(460);
  });

  it('concurrent orders under one key create one order', async () => {
    await overlapRequests();
    // Two payments are made so that a second order could go through. With one, a duplicate might
    // be refused as unpaid and the test would pass for the wrong reason.
    await service.as(token, deduction(40));
    await service.as(token, deduction(40));
    const answers = await Promise.all(Array.from({ length: 4 }, () => withKey(order(), 'o-1')));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200]);
    expect(new Set(answers.map((a) => a.json().data.orderId)).size).toBe(1);
    expect(orders()).toBe(6);
  });

  it('a refusal is remembered too: the repeat is refused the same way after the reason is gone', async () => {
    const refused = await withKey(order(), 'unpaid');
    expect(refused.statusCode).toBe(400);
    await service.as(token, deduction(40));
    // The payment now exists, yet the old key still returns the stored 400. The new key below
    // shows that the same order is acceptable by then.
    expect(answerOf(await withKey(order(), 'unpaid'))).toEqual(answerOf(refused));
    expect(orders()).toBe(5);
    expect((await withKey(order(), 'paid')).statusCode).toBe(200);
  });

  it('an answer the service could not decide is not remembered: the repeat goes through', async () => {
    await service.as(token, deduction(40));
    // Makes every insert into orders fail until the trigger is dropped, which stands for a fault
    // inside the service rather than a decision about the request.
    service.db.exec(
      `CREATE TEMP TRIGGER fail_once BEFORE INSERT ON orders
       BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );
    expect((await withKey(order(), 'k')).statusCode).toBe(500);
    service.db.exec('DROP TRIGGER fail_once');
    expect((await withKey(order(), 'k')).statusCode).toBe(200);
    // Five orders from the demo data plus one. The failed attempt left none behind and did not use
    // up the payment, since the repeat succeeded.
    expect(orders()).toBe(6);
  });

  it('a 429 is not remembered either', async () => {
    service = await makeService({ limits: { ordersPerAccount: { count: 1, windowMs: hour } } });
    token = await service.signIn();
    // Uses up the single order allowed per hour. Even an order without lines counts towards the
    // limit, so the next one gets 429.
    await service.as(token, order({ foodItems: [] }));
    expect((await withKey(order(), 'k')).statusCode).toBe(429);
    service.clock.advance(hour);
    await service.as(token, deduction(40));
    expect((await withKey(order(), 'k')).statusCode).toBe(200);
  });

  // The table is built before beforeEach has run, so its rows may hold plain request objects but
  // nothing that needs service or token.
  it.each([
    ['another amount', deduction(41)],
    ['another account named in the query', deduction(40, student2)],
    ['another method and path', order()],
  ])('under a used key, %s is refused with 422 and does nothing', async (_, request) => {
    await withKey(deduction(40), 'used');
    // Counted after the first use of the key, so that only the mismatched request is measured.
    const before = { deductions: deductions(), orders: orders() };
    const response = await withKey(request, 'used');
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ isSuccess: false, data: null, message: expect.any(String) });
    expect({ deductions: deductions(), orders: orders() }).toEqual(before);
  });

  it('an order with other lines under a used key is refused with 422, also while the first runs', async () => {
    await overlapRequests();
    await service.as(token, deduction(40));
    // The requests overlap, so the second arrives while the first has no stored answer yet. The
    // key must already be tied to the first order's content at that point.
    const [first, other] = await Promise.all([
      withKey(order(pho(1)), 'o'),
      withKey(order(pho(2)), 'o'),
    ]);
    expect(first.statusCode).toBe(200);
    expect(other.statusCode).toBe(422);
    expect((await withKey(order(pho(2)), 'o')).statusCode).toBe(422);
  });

  it('is kept for 24 hours, after which the key is new again', async () => {
    await withKey(deduction(40), 'daily');
    // One millisecond before the end the key still replays, so the count stays at 6. At exactly 24
    // hours it is new, and the count becomes 7.
    service.clock.advance(24 * hour - 1);
    await withKey(deduction(40), 'daily');
    expect(deductions()).toBe(6);
    service.clock.advance(1);
    // The token of the morning has expired with the day as well.
    token = await service.signIn();
    expect((await withKey(deduction(40), 'daily')).statusCode).toBe(200);
    expect(deductions()).toBe(7);
  });

  it('is kept in the database, so a restarted service still answers the repeat', async () => {
    const first = await withKey(deduction(40), 'before-restart');
    // A second app on the same database shares no memory with the first. The same secret and clock
    // keep the earlier token valid, so the repeat gets as far as the key check.
    const restarted = await buildApp({
      db: service.db,
      jwtSecret: testSecret,
      now: service.clock.now,
      log: false,
    });
    const again = await restarted.inject({
      ...deduction(40),
      headers: { authorization: `Bearer ${token}`, 'idempotency-key': 'before-restart' },
    });
    expect(answerOf(again)).toEqual(answerOf(first));
    expect(deductions()).toBe(6);
  });

  it('belongs to one account: two students using the same key do not meet', async () => {
    const other = await service.signIn('student2', 'student123');
    expect((await withKey(deduction(40), 'shared')).statusCode).toBe(200);
    const second = await withKey(deduction(40, student2), 'shared', other);
    expect(second.statusCode).toBe(200);
    // The second student starts with 300, so 260 shows that their own deduction was made and not
    // the first student's answer replayed.
    expect(second.json().data.balance).toBe(260);
    expect(deductions()).toBe(7);
  });

  it('without the header, every request takes effect', async () => {
    await service.as(token, deduction(40));
    await service.as(token, deduction(40));
    expect(deductions()).toBe(7);
  });

  it.each([
    ['empty', ''],
    ['201 characters', 'k'.repeat(201)],
    ['a letter outside ASCII', 'clé'],
    ['a tab', 'a\tb'],
  ])('a key that is %s is refused with 400 and does nothing', async (_, key) => {
    const response = await withKey(deduction(40), key);
    expect(response.statusCode).toBe(400);
    expect(response.json().isSuccess).toBe(false);
    expect(deductions()).toBe(5);
  });

  it('a key of 200 printable characters is taken', async () => {
    // Builds exactly 200 characters, the longest key allowed, from both ends of printable ASCII:
    // space and tilde. It closes with "!" because HTTP drops whitespace at the end of a header
    // value.
    expect((await withKey(deduction(40), '~ '.repeat(100).slice(0, 199) + '!')).statusCode).toBe(
      200,
    );
  });
});
