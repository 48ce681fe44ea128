/*
 * Exercises the wallet from both sides: coins leave through the balance endpoint and arrive
 * through a payment, which starts pending and is then paid, cancelled or left to lapse. Before
 * each test a new service and token go into the shared variables, and the helpers read these when
 * called, so a test that needs other settings has to replace both. Answers are checked against the
 * database as well, so a status that disagrees with the stored balance fails.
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
 * The signed-in student is user 1 and starts with 500 coins, so an expected 520 means that 20 were
 * credited.
 */
const balance = () =>
  (service.db.prepare('SELECT balance FROM users WHERE id = 1').get() as { balance: number })
    .balance;
const transactionCount = () =>
  (service.db.prepare('SELECT COUNT(*) AS n FROM transactions').get() as { n: number }).n;
/**
 * The amount is a string so that values such as abc or an empty one reach the endpoint as they
 * are.
 */
const deduct = (amount: string) =>
  service.as(token, {
    method: 'PUT',
    url: `/api/v1/user/balance?userId=${student}&amount=${amount}`,
  });

describe('balance deduction', () => {
  it('refuses to go below zero, with a message, and records nothing', async () => {
    const count = transactionCount();
    const response = await deduct('-501');
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(/balance is too low/);
    expect(balance()).toBe(500);
    expect(transactionCount()).toBe(count);

    // Exactly the whole balance may go: -501 is one coin too many, while -500 leaves 0.
    expect((await deduct('-500')).statusCode).toBe(200);
    expect(balance()).toBe(0);
  });

  // A positive amount is refused along with the malformed ones, so this endpoint cannot be used to
  // add coins.
  it.each(['100', '0', '-2.5', 'abc', '', '-99999999999'])(
    'refuses the amount %j',
    async (amount) => {
      expect((await deduct(amount)).statusCode).toBe(400);
      expect(balance()).toBe(500);
    },
  );

  it('never goes below zero under 20 concurrent deductions', async () => {
    const responses = await Promise.all(Array.from({ length: 20 }, () => deduct('-30')));
    const accepted = responses.filter((r) => r.statusCode === 200).length;
    // Sixteen deductions of 30 take 480 of the 500 coins. The 20 left do not cover a seventeenth,
    // so the other four must fail however the requests interleave.
    expect(accepted).toBe(16);
    expect(responses.filter((r) => r.statusCode === 400)).toHaveLength(4);
    expect(balance()).toBe(20);
    // The row holds a positive 30 and the type marks it as outgoing; there must be one row for
    // each accepted deduction.
    const outgoing = service.db
      .prepare(
        'SELECT COUNT(*) AS n FROM transactions WHERE user_id = 1 AND type = 1 AND amount = 30',
      )
      .get() as { n: number };
    expect(outgoing.n).toBe(16);
  });
});

describe('payment through the payment page', () => {
  async function startPayment(amount = 20000): Promise<string> {
    const response = await service.as(token, {
      method: 'POST',
      url: '/api/v1/payment/payOs',
      payload: { userId: student, amount },
    });
    expect(response.statusCode).toBe(200);
    // Only the path is kept: inject needs no host, and the last segment is the payment id that
    // paymentStatus looks up.
    return new URL(response.json().url).pathname;
  }
  const submit = (path: string, action: string, headers: Record<string, string> = {}) =>
    service.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: `action=${action}`,
    });
  // In the tests below, status 2 is pending, 1 is paid and 3 is cancelled. The id must exist,
  // since a missing row would make reading its status throw.
  const paymentStatus = (path: string) =>
    (
      service.db
        .prepare('SELECT status FROM transactions WHERE pay_id = ?')
        .get(path.split('/').pop()) as { status: number }
    ).status;

  it.each([1000, 2500, 1999, 0])('refuses a payment of %i VNĐ', async (amount) => {
    const response = await service.as(token, {
      method: 'POST',
      url: '/api/v1/payment/payOs',
      payload: { userId: student, amount },
    });
    expect(response.statusCode).toBe(400);
  });

  it('starts pending, shows the amount and what it buys in plain HTML, and settles once', async () => {
    const path = await startPayment(20000);
    expect(paymentStatus(path)).toBe(2);

    const page = await service.app.inject({ method: 'GET', url: path });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('20000 VNĐ');
    expect(page.body).toContain('20 Quib Coin');
    expect(page.body).not.toMatch(/<script/i);
    expect(page.body).toMatch(/<button[^>]*value="pay"[^>]*>Pay<\/button>/);
    expect(page.body).toMatch(/<button[^>]*value="cancel"[^>]*>Cancel<\/button>/);
    expect(page.body).toContain(`action="${path}"`);

    const paid = await submit(path, 'pay');
    expect(paid.statusCode).toBe(200);
    expect(balance()).toBe(520);
    expect(paymentStatus(path)).toBe(1);

    // Neither action may touch a paid payment: a second pay must not credit again, and a late
    // cancel must not turn status 1 into 3.
    for (const action of ['pay', 'cancel']) {
      const again = await submit(path, action);
      expect(again.statusCode).toBe(409);
      expect(again.body).toContain('already settled');
    }
    expect(balance()).toBe(520);
    expect(paymentStatus(path)).toBe(1);
  });

  it('cancelling marks the payment canceled and credits nothing, once', async () => {
    const path = await startPayment();
    expect((await submit(path, 'cancel')).statusCode).toBe(200);
    expect(paymentStatus(path)).toBe(3);
    expect((await submit(path, 'pay')).statusCode).toBe(409);
    expect(balance()).toBe(500);
  });

  it('concurrent submissions of one payment credit it once', async () => {
    const path = await startPayment(50000);
    const results = await Promise.all(Array.from({ length: 10 }, () => submit(path, 'pay')));
    // Whichever submission comes first settles the payment. Ten credits of 50 coins would give
    // 1000 instead of 550.
    expect(results.filter((r) => r.statusCode === 200)).toHaveLength(1);
    expect(balance()).toBe(550);
  });

  const minute = 60 * 1000;
  const askToPay = () =>
    service.as(token, {
      method: 'POST',
      url: '/api/v1/payment/payOs',
      payload: { userId: student, amount: 20000 },
    });

  it('an account may hold 5 unpaid pages at once: the sixth is refused with a wait until one is settled', async () => {
    const paths = [];
    for (let i = 0; i < 5; i++) paths.push(await startPayment());
    const refused = await askToPay();
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({
      isSuccess: false,
      message: expect.stringMatching(/Try again in 15 minutes/),
    });
    // The clock has not moved since the pages were opened, so the wait is the full 15 minutes
    // after which an unpaid page lapses.
    expect(Number(refused.headers['retry-after'])).toBe(15 * 60);
    await submit(paths[0], 'pay');
    // Paying one page frees one place; this request takes it, and the next is refused again.
    expect((await askToPay()).statusCode).toBe(200);
    expect((await askToPay()).statusCode).toBe(429);
  });

  it('an account may start only so many pages an hour, paid or not', async () => {
    service = await makeService({
      limits: { paymentsPerAccount: { count: 3, windowMs: 60 * minute } },
    });
    token = await service.signIn();
    for (let i = 0; i < 3; i++) {
      // Each page is settled at once, so the limit on unpaid pages cannot be what refuses the
      // fourth.
      await submit(await startPayment(), i === 0 ? 'cancel' : 'pay');
      service.clock.advance(5 * minute);
    }
    // The first of the three leaves the hour 40 minutes from now, not the last.
    service.clock.advance(5 * minute);
    // The pages were started at minutes 0, 5 and 10, and it is now minute 20. The first leaves the
    // hour at minute 60, which is 40 minutes away.
    const refused = await askToPay();
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/Try again in 40 minutes/);
    expect(Number(refused.headers['retry-after'])).toBe(40 * 60);
    service.clock.advance(40 * minute);
    expect((await askToPay()).statusCode).toBe(200);
  });

  it('an unpaid page lapses after 15 minutes: canceled in the wallet, no longer payable, no longer open', async () => {
    const lapsing = await startPayment();
    // With the first page these make five, the most an account may hold, so the request at the end
    // succeeds only if lapsed pages give their places back.
    for (let i = 0; i < 4; i++) await startPayment();
    service.clock.advance(15 * minute);
    const transactions = (
      await service.as(token, { method: 'GET', url: `/api/v1/transaction?userId=${student}` })
    ).json().data;
    expect(transactions.slice(0, 5).map((t: { status: number }) => t.status)).toEqual([
      3, 3, 3, 3, 3,
    ]);
    expect(paymentStatus(lapsing)).toBe(3);
    const page = await service.app.inject({ method: 'GET', url: lapsing });
    expect(page.body).toContain('was cancelled');
    expect((await submit(lapsing, 'pay')).statusCode).toBe(409);
    expect(balance()).toBe(500);
    expect((await askToPay()).statusCode).toBe(200);
  });

  it('a page that lapsed while nobody looked cannot be paid either', async () => {
    const lapsing = await startPayment();
    service.clock.advance(15 * minute);
    // Nothing has read the wallet or the page since the time ran out, so the submission itself has
    // to notice the lapse before it credits anything.
    const paid = await submit(lapsing, 'pay');
    expect(paid.statusCode).toBe(409);
    expect(paid.body).toContain('not paid in time');
    expect(paymentStatus(lapsing)).toBe(3);
    expect(balance()).toBe(500);
  });

  it('an unknown or malformed payment id finds nothing', async () => {
    // A random UUID has the right form but matches no payment, hence 404; an id that is no UUID is
    // refused with 400.
    expect(
      (await service.app.inject({ method: 'GET', url: `/pay/${crypto.randomUUID()}` })).statusCode,
    ).toBe(404);
    expect((await submit(`/pay/${crypto.randomUUID()}`, 'pay')).statusCode).toBe(404);
    expect((await service.app.inject({ method: 'GET', url: '/pay/1' })).statusCode).toBe(400);
  });

  it('credits at the configured rate', async () => {
    service = await makeService({ vndPerCoin: 500 });
    token = await service.signIn();
    await submit(await startPayment(20000), 'pay');
    // 20000 at 500 a coin buys 40.
    expect(balance()).toBe(540);
  });

  it('at a rate that does not divide the amount, buys the whole coins below it', async () => {
    service = await makeService({ vndPerCoin: 3000 });
    token = await service.signIn();
    const path = await startPayment(20000);
    expect((await service.app.inject({ method: 'GET', url: path })).body).toContain(
      'buys 6 Quib Coin',
    );
    await submit(path, 'pay');
    // 20000 divided by 3000 is 6.67, so 6 coins are credited, the same number the page promised.
    expect(balance()).toBe(506);
  });

  // Either header alone is enough to refuse a form. In the last case the origin matches but
  // sec-fetch-site does not, so a matching origin must not outweigh it. The opaque origin is the
  // text null, which browsers send as such.
  it.each([
    ['another site', { origin: 'https://evil.example' }],
    ['another port of this host', { origin: 'http://localhost:9999' }],
    ['an opaque origin', { origin: 'null' }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
    ['a sibling site', { 'sec-fetch-site': 'same-site', origin: 'http://pay.localhost' }],
    [
      'a cross-site fetch that claims our origin',
      { 'sec-fetch-site': 'cross-site', origin: 'http://localhost' },
    ],
  ])('refuses a form sent from %s and settles nothing', async (_, headers) => {
    const path = await startPayment();
    for (const action of ['pay', 'cancel']) {
      const response = await submit(path, action, headers);
      expect(response.statusCode).toBe(403);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
    }
    // Still pending, so the student can go on to pay or cancel from the real page.
    expect(paymentStatus(path)).toBe(2);
    expect(balance()).toBe(500);
  });

  // A form with neither header is accepted, so the check refuses only on a header that points
  // elsewhere, not on a missing one.
  it.each([
    ['its own page', { origin: 'http://localhost', 'sec-fetch-site': 'same-origin' }],
    ['its own page, by Origin alone', { origin: 'http://localhost' }],
    ['a browser that sends neither header', {}],
  ])('takes a form sent from %s', async (_, headers) => {
    const path = await startPayment();
    expect((await submit(path, 'pay', headers)).statusCode).toBe(200);
    expect(balance()).toBe(520);
  });
});
