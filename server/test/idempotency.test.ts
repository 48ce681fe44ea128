/*
 * Tests that a request repeated under one Idempotency-Key takes effect once and gets its first
 * answer again, whether the repeat comes later, at the same moment, after a restart or after a
 * lost connection. Each test starts with a fresh service and a signed-in student in the module
 * variables service and token, which the helpers read when called, so a test may replace both.
 * Effects are measured by counting rows. The seeded database holds 5 deductions and 5 orders and
 * gives the student 500 coins, which is where expected numbers such as 6 and 460 come from.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../src/app.ts';
import { forgetBatch, forgetExpiredAnswers, maxKeptPerAccount } from '../src/idempotency.ts';
import { makeService, student, student2, testSecret, type TestService } from './fixture.ts';

let service: TestService;
let token: string;
beforeEach(async () => {
  service = await makeService();
  token = await service.signIn();
});

const hour = 60 * 60 * 1000;
const count = (sql: string) => (service.db.prepare(sql).get() as { n: number }).n;
const deductions = () => count("SELECT COUNT(*) AS n FROM transactions WHERE kind = 'deduction'");
const orders = () => count('SELECT COUNT(*) AS n FROM orders');
/**
 * The tests pay for one portion with deduction(40) before ordering; an order without that payment
 * is answered 400.
 */
const pho = (quantity = 1) => ({
  foodItems: [{ foodId: 'FOOD00001', quantity, note: 'nothing' }],
  voucherCode: '',
});

/**
 * Coins are given as a positive number and sent as a negative amount: deduction(40) asks for
 * amount=-40. The function only builds the request, so it can also be called in it.each tables,
 * before any service exists.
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
 * The default for as is evaluated at each call, so a token renewed during a test is picked up. The
 * key is added to a copy of the headers, leaving the request reusable.
 */
const withKey = (request: InjectOptions, key: string, as = token) =>
  service.as(as, { ...request, headers: { ...request.headers, 'idempotency-key': key } });
/**
 * Every request takes a turn of the event loop between the key check and its effect, as a busy
 * thread pool or a slow step of a route would make it, so that repeats sent together overlap.
 */
async function overlapRequests() {
  // Replaces the service made by beforeEach, so this has to run before a test pays or signs in
  // anyone else; otherwise those rows would sit in the old database. The hook is added before the
  // sign-in because Fastify takes no more hooks once its first request has made it ready.
  service = await makeService();
  service.app.addHook('preHandler', () => new Promise<void>((resolve) => setImmediate(resolve)));
  token = await service.signIn();
}
/**
 * Compares the status and the raw body text. Headers are left out because a replayed answer
 * carries idempotent-replayed and the first one does not.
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
      // Pays for the order in the second row. In the deduction row it is merely counted in before:
      // 5 seeded and this one make 6, and the two keyed requests together bring that to 7.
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
    // Six identical answers collapse to one entry in the set. Had a second deduction gone through,
    // its body would show a balance of 420 and not 460.
    expect(new Set(answers.map((a) => JSON.stringify(answerOf(a))))).toHaveLength(1);
    expect(answers[0].statusCode).toBe(200);
    expect(deductions()).toBe(6);
    expect(answers[0].json().data.balance).toBe(460);
  });

  it('concurrent orders under one key create one order', async () => {
    await overlapRequests();
    // Two payments, so that two orders could be paid for. If just one order results, the key held
    // the others back and not a lack of payment.
    await service.as(token, deduction(40));
    await service.as(token, deduction(40));
    const answers = await Promise.all(Array.from({ length: 4 }, () => withKey(order(), 'o-1')));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200]);
    expect(new Set(answers.map((a) => a.json().data.orderId)).size).toBe(1);
    expect(orders()).toBe(6);
  });

  // The deduction of 501 is one coin more than the seeded balance. The token is passed explicitly
  // since the last row acts as the staff account.
  it.each([
    ['an order refused as unpaid', order(), 'student'],
    ['a deduction refused for a balance too low', deduction(501), 'student'],
    ['a deduction refused to a staff account', deduction(1, 'USER000002'), 'staff'],
  ])('a refusal is not kept, so it writes nothing: %s', async (_, request, userName) => {
    const as = await service.signIn(userName, userName === 'staff' ? 'staff123' : 'student123');
    const refused = await withKey(request, 'refused', as);
    expect(refused.statusCode).toBeGreaterThanOrEqual(400);
    // The count covers the whole table, so it also shows that the seed keeps no answers of its
    // own.
    expect(count('SELECT COUNT(*) AS n FROM idempotency_keys')).toBe(0);
    expect(answerOf(await withKey(request, 'refused', as))).toEqual(answerOf(refused));
  });

  // A kept refusal would lock the student out: after paying, the same tap would go on getting the
  // old 400.
  it('the same request under a refused key acts once its reason is gone', async () => {
    expect((await withKey(order(), 'unpaid')).statusCode).toBe(400);
    await service.as(token, deduction(40));
    expect((await withKey(order(), 'unpaid')).statusCode).toBe(200);
    expect(orders()).toBe(6);
  });

  it('an answer the service could not decide is not remembered: the repeat goes through', async () => {
    await service.as(token, deduction(40));
    // Makes the insert of an order fail, which the service answers with 500. After the trigger is
    // dropped, the repeat succeeds without a new payment, so the failed attempt did not use up the
    // deduction made above.
    service.db.exec(
      `CREATE TEMP TRIGGER fail_once BEFORE INSERT ON orders
       BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );
    expect((await withKey(order(), 'k')).statusCode).toBe(500);
    service.db.exec('DROP TRIGGER fail_once');
    expect((await withKey(order(), 'k')).statusCode).toBe(200);
    expect(orders()).toBe(6);
  });

  it('a 429 is not remembered either', async () => {
    service = await makeService({ limits: { ordersPerAccount: { count: 1, windowMs: hour } } });
    token = await service.signIn();
    // Sent just to use up the single order allowed per hour, so the keyed order after it meets the
    // limit. Once the clock has moved an hour, the same key must lead to a real order.
    await service.as(token, order({ foodItems: [] }));
    expect((await withKey(order(), 'k')).statusCode).toBe(429);
    service.clock.advance(hour);
    await service.as(token, deduction(40));
    expect((await withKey(order(), 'k')).statusCode).toBe(200);
  });

  // The third row sends an order under a key used for a deduction: a key is bound to the whole
  // request and is not counted separately for each route.
  it.each([
    ['another amount', deduction(41)],
    ['another account named in the query', deduction(40, student2)],
    ['another method and path', order()],
  ])('under a used key, %s is refused with 422 and does nothing', async (_, request) => {
    await withKey(deduction(40), 'used');
    const before = { deductions: deductions(), orders: orders() };
    const response = await withKey(request, 'used');
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ isSuccess: false, data: null, message: expect.any(String) });
    expect({ deductions: deductions(), orders: orders() }).toEqual(before);
  });

  it('an order with other lines under a used key is refused with 422, also while the first runs', async () => {
    await overlapRequests();
    await service.as(token, deduction(40));
    // The order for one portion is sent first and takes the key; the other arrives while it is
    // still running and must not wait for or receive its answer. The later repeat checks the same
    // refusal against the kept answer.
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
    // One millisecond short of 24 hours the repeat still adds nothing, so the count stays at 5 + 1
    // = 6. At exactly 24 hours the key counts as new and the deduction makes 7.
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
    // A second app on the same database, sharing nothing in memory with the first. It needs the
    // same secret for the old token to be accepted and the same clock for the answer not to have
    // expired.
    const restarted = await buildApp({
      db: service.db,
      jwtSecret: testSecret,
      now: service.clock.now,
      log: false,
    });
    // service.as would send to the first app, so the headers are built by hand. They lack the
    // accept header of the first request, and the repeat is recognised all the same.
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
    // The second student starts with 300 coins, so 260 shows a deduction from that account and not
    // the first student's answer, which would say 460.
    expect(second.json().data.balance).toBe(260);
    expect(deductions()).toBe(7);
  });

  it('without the header, every request takes effect', async () => {
    await service.as(token, deduction(40));
    await service.as(token, deduction(40));
    expect(deductions()).toBe(7);
  });

  // The limit is 200 characters, so 201 is the shortest key that is too long. The count must
  // remain at the 5 seeded deductions: a bad key stops the request instead of being ignored.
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
    // Tilde and space are the two ends of the printable ASCII range. The pattern is cut at 199
    // characters and closed with an exclamation mark because a space at the end of a header value
    // would be trimmed, leaving fewer than 200.
    expect((await withKey(deduction(40), '~ '.repeat(100).slice(0, 199) + '!')).statusCode).toBe(
      200,
    );
  });
});

describe('what makes two requests the same request', () => {
  it.each([
    [
      'the query in another order',
      { ...deduction(40), url: `/api/v1/user/balance?amount=-40&userId=${student}` },
      deduction(40),
    ],
    [
      'the body with its keys in another order',
      order({
        voucherCode: '',
        foodItems: [{ note: 'nothing', quantity: 1, foodId: 'FOOD00001' }],
      }),
      order(),
    ],
  ])('%s: the repeat gets the first answer', async (_, first, repeat) => {
    await service.as(token, deduction(40));
    const answer = await withKey(first, 'reordered');
    expect(answer.statusCode).toBe(200);
    const again = await withKey(repeat, 'reordered');
    // Equal answers alone could come from running the request twice; this header shows that the
    // answer was replayed.
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(answerOf(again)).toEqual(answerOf(answer));
  });

  // For example, nested(3, '[', ']') gives [[[]]]. The text is put together directly because
  // serialising a value nested this deeply could overflow the stack in the test itself.
  const nested = (depth: number, open: string, close: string) =>
    open.repeat(depth) + close.repeat(depth);
  it.each([
    ['arrays 20,000 deep in an order', order, nested(20_000, '[', ']')],
    ['objects 10,000 deep in an order', order, nested(10_000, '{"a":', '}').replace(/}$/, '1}')],
    ['arrays 40 deep in a deduction', () => deduction(40), nested(40, '[', ']')],
  ])(
    'a body of %s under a key is refused with 400, and no stack trace is logged',
    async (_, request, deep) => {
      const lines: string[] = [];
      service = await makeService({
        log: {
          level: 'info',
          stream: new Writable({
            // Collects the log in memory. done must be called for each chunk, or the stream would
            // hold back the following lines and the check on the log would see too little.
            write(chunk, _encoding, done) {
              lines.push(String(chunk));
              done();
            },
          }),
        },
      });
      token = await service.signIn();
      const before = deductions();
      const response = await withKey(
        {
          ...request(),
          headers: { 'content-type': 'application/json' },
          payload: `{"foodItems":[{"foodId":"FOOD00001","quantity":1}],"deep":${deep}}`,
        },
        'deep',
      );
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({
        isSuccess: false,
        data: null,
        message: expect.any(String),
      });
      expect(deductions()).toBe(before);
      // Level 50 is pino's error level. A body the client got wrong must not be logged as a
      // failure of the service.
      expect(lines.join('')).not.toMatch(/"level":50|stack/);
    },
  );
});

describe('a request under way under its key', () => {
  it('belongs to its account: two students sending one key at once each get their own order', async () => {
    await overlapRequests();
    const other = await service.signIn('student2', 'student123');
    await service.as(token, deduction(40));
    await service.as(other, deduction(40, student2));
    // Both orders are under way together with equal keys and equal bodies, so the account is all
    // that tells them apart. Each student has paid, and 5 + 2 gives the 7 orders expected.
    const [mine, theirs] = await Promise.all([
      withKey(order(), 'same-key'),
      withKey(order(), 'same-key', other),
    ]);
    expect([mine.statusCode, theirs.statusCode]).toEqual([200, 200]);
    expect(theirs.headers['idempotent-replayed']).toBeUndefined();
    expect(theirs.json().data.orderId).not.toBe(mine.json().data.orderId);
    expect(orders()).toBe(7);
  });

  it('frees its key when its connection closes before the answer: a repeat gets what it did', async () => {
    // The first deduction waits, once past the key's check, until its connection has closed.
    let reached!: () => void;
    // Two signals set the order of events: waiting resolves when the held request has reached the
    // hook, done when its answer is about to be sent.
    const waiting = new Promise<void>((resolve) => (reached = resolve));
    let acted!: () => void;
    const done = new Promise<void>((resolve) => (acted = resolve));
    service = await makeService();
    service.app.addHook('preHandler', async (request, reply) => {
      if (request.headers['x-hold'] === undefined) return;
      // The close listener is attached before reached is called, since the test destroys the
      // socket as soon as it hears that signal. Requests without X-Hold pass straight through, so
      // the repeat is not held.
      const closed = new Promise((resolve) => reply.raw.once('close', resolve));
      reached();
      await closed;
    });
    service.app.addHook('onSend', async (request, _reply, payload) => {
      if (request.headers['x-hold'] !== undefined) acted();
      return payload;
    });
    token = await service.signIn();
    // Injected requests have no connection that could be lost, so this test listens on a real
    // port, chosen by the system.
    const url = await service.app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const { port } = new URL(url);
      const socket = connect(Number(port), '127.0.0.1');
      socket.on('error', () => {});
      socket.write(
        `PUT ${deduction(40).url} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
          `Authorization: Bearer ${token}\r\nIdempotency-Key: lost\r\nX-Hold: 1\r\n\r\n`,
      );
      // Destroying the socket earlier could cut the request off before it took the key, and
      // repeating before done could overtake the first deduction. The balance of 460 and the count
      // of 6 then show that the coins were taken once.
      await waiting;
      socket.destroy();
      await done;

      const repeat = await withKey(deduction(40), 'lost');
      expect(repeat.statusCode).toBe(200);
      expect(repeat.json().data.balance).toBe(460);
      expect(deductions()).toBe(6);
    } finally {
      await service.app.close();
    }
  });
});

describe('the answers kept under keys', () => {
  const kept = () => count('SELECT COUNT(*) AS n FROM idempotency_keys');
  /** Answers kept a day and a minute ago, as a flood of the day before would have left them. */
  const plantExpired = (n: number) =>
    service.db
      .prepare(
        `WITH RECURSIVE i(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM i WHERE n < ?)
         INSERT INTO idempotency_keys (user_id, key, fingerprint, status, body, created_at)
         SELECT 3, 'old-' || n, 'f', 200, '{}', ? FROM i`,
      )
      .run(n, service.clock.now() - 24 * hour - 60_000);

  // The planted answers belong to user 3 while the new ones are the student's, so the clearing is
  // not limited to the account that asks. Starting from two batches and 50, the first kept answer
  // removes one batch, the second another, and the direct call to forgetExpiredAnswers reports the
  // remaining 50. Today's two answers stay.
  it('that expired are forgotten a batch at a time by each answer kept, and the rest on the timer', async () => {
    plantExpired(forgetBatch * 2 + 50);
    await withKey(deduction(1), 'today-1');
    expect(kept()).toBe(1 + forgetBatch + 50);
    await withKey(deduction(1), 'today-2');
    expect(kept()).toBe(2 + 50);
    expect(forgetExpiredAnswers(service.db, service.clock.now())).toBe(50);
    expect(kept()).toBe(2);
  });

  it(`are at most ${maxKeptPerAccount} per account: a new one takes the place of its oldest`, async () => {
    // The allowance is raised so that the limit on deductions does not end the loop before the
    // limit on kept answers is reached.
    service = await makeService({
      limits: { deductionsPerAccount: { count: 1000, windowMs: hour } },
    });
    token = await service.signIn();
    // Runs up to and including maxKeptPerAccount, which is one key more than may be kept. Moving
    // the clock by a millisecond each time gives every answer its own age, so k-0 is clearly the
    // oldest.
    for (let i = 0; i <= maxKeptPerAccount; i++) {
      service.clock.advance(1);
      expect((await withKey(deduction(1), `k-${i}`)).statusCode).toBe(200);
    }
    expect(count('SELECT COUNT(*) AS n FROM idempotency_keys WHERE user_id = 1')).toBe(
      maxKeptPerAccount,
    );
    expect(
      (await withKey(deduction(1), `k-${maxKeptPerAccount}`)).headers['idempotent-replayed'],
    ).toBe('true');
    // k-0 was pushed out, so it is handled as a new request. It is sent last because keeping its
    // new answer may push out another one.
    expect((await withKey(deduction(1), 'k-0')).headers['idempotent-replayed']).toBeUndefined();
  });
});
