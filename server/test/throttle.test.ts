/*
 * Checks the limits that hold back repeated requests: failed passwords per address and per
 * account, orders, reset e-mails, sign-ins per client, and the queue in front of the password
 * checks. Each test builds its own service, often with smaller limits so that few requests reach
 * them, and passes a made-up client address with the request. Windows are emptied by moving the
 * service's clock, not by waiting. The usual pattern is to use up a limit, see the next request
 * refused, then show that another address, account or moment is still served.
 */
import { describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { checkoutCalls, makeService, profileForm, student, type TestService } from './fixture.ts';

const minute = 60 * 1000;
const attacker = '203.0.113.66';
const phone = '198.51.100.7';

/**
 * The address given here is what the service sees as the client, so one test can play many
 * clients.
 */
const signInFrom = (service: TestService, address: string, userName: string, password: string) =>
  service.app.inject({
    method: 'POST',
    url: '/api/v1/authorize/login',
    query: { userName, password },
    remoteAddress: address,
  });

describe('wrong passwords', () => {
  it("from one address lock that address out, not the student's own phone", async () => {
    const service = await makeService();
    for (let i = 0; i < 5; i++) {
      expect((await signInFrom(service, attacker, 'student', `guess${i}`)).statusCode).toBe(401);
    }
    const locked = await signInFrom(service, attacker, 'student', 'student123');
    expect(locked.statusCode).toBe(429);
    // The clock has not moved since the first failure, so the whole ten-minute window is still to
    // run.
    expect(locked.json().message).toMatch(/Try again in 10 minutes/);
    expect((await signInFrom(service, phone, 'student', 'student123')).statusCode).toBe(200);
  });

  it('from many addresses meet the slower limit of the account as a whole', async () => {
    const service = await makeService({
      limits: { signInFailuresPerAccount: { count: 20, windowMs: 60 * minute } },
    });
    // Four guesses from each of 5 addresses: 20 in all, none of them locked on its own.
    for (let i = 0; i < 20; i++) {
      const response = await signInFrom(service, `192.0.2.${Math.floor(i / 4)}`, 'student', 'x1');
      expect(response.statusCode).toBe(401);
    }
    const locked = await signInFrom(service, phone, 'student', 'student123');
    expect(locked.statusCode).toBe(429);
    expect((await signInFrom(service, phone, 'student2', 'student123')).statusCode).toBe(200);
    // The 20 failures share one clock time, so they leave the window together.
    service.clock.advance(60 * minute);
    expect((await signInFrom(service, phone, 'student', 'student123')).statusCode).toBe(200);
  });

  it('spent by strangers on the whole account do not hold back an address or a token the student signed in with', async () => {
    const service = await makeService({
      limits: { signInFailuresPerAccount: { count: 20, windowMs: 60 * minute } },
    });
    const token = await service.signIn();
    // This success has to come before the flood: it makes the phone an address the student has
    // signed in from, which is why it gets 200 below while the stranger gets 429 with the same
    // password.
    expect((await signInFrom(service, phone, 'student', 'student123')).statusCode).toBe(200);
    for (let i = 0; i < 20; i++) {
      await signInFrom(service, `192.0.2.${Math.floor(i / 4)}`, 'student', 'x1');
    }
    const stranger = '203.0.113.9';
    expect((await signInFrom(service, stranger, 'student', 'student123')).statusCode).toBe(429);
    expect((await signInFrom(service, phone, 'student', 'student123')).statusCode).toBe(200);
    // Sent from the address that was just refused at sign-in, so it is the token that lets the
    // save through.
    const saved = await service.as(token, {
      method: 'PUT',
      url: `/api/v1/user?userId=${student}`,
      payload: profileForm(),
      remoteAddress: stranger,
    });
    expect(saved.json().isSuccess).toBe(true);
  });

  it('in the profile editor count like sign-in: five, then 429 even for the right one', async () => {
    const service = await makeService();
    const token = await service.signIn();
    const update = (oldPassword: string) =>
      service.as(token, {
        method: 'PUT',
        url: `/api/v1/user?userId=${student}`,
        payload: profileForm({ oldPassword }),
      });
    const statuses: number[] = [];
    for (let i = 0; i < 20; i++) statuses.push((await update(`wrong${i}`)).statusCode);
    // A wrong old password is answered with HTTP 200, unlike the 401 at sign-in, so the status
    // changes only when the lock sets in at the sixth try.
    expect(statuses.slice(0, 5)).toEqual([200, 200, 200, 200, 200]);
    expect(new Set(statuses.slice(5))).toEqual(new Set([429]));

    const locked = await update('student123');
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toMatchObject({ isSuccess: false, data: { code: 429 } });
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    // The same guesses lock sign-in from that address too: the editor is no side door.
    expect((await signInFrom(service, '127.0.0.1', 'student', 'student123')).statusCode).toBe(429);

    service.clock.advance(10 * minute);
    expect((await update('student123')).json().isSuccess).toBe(true);
  });
});

describe('rate limits answer 429 per account and per client address', () => {
  it('order creation: 10 a minute for one account', async () => {
    const service = await makeService();
    const token = await service.signIn();
    const { deduct, order } = checkoutCalls(service, token, student);
    const line = [{ foodId: 'FOOD00005', quantity: 1, note: 'nothing' }];
    for (let i = 0; i < 10; i++) {
      // An order needs a deduction to pay for it, so one is made before each order; otherwise the
      // answer would be 400 and not 200.
      await deduct(10);
      expect((await order(line)).statusCode).toBe(200);
    }
    // The limited order leaves this deduction unclaimed. A minute later the same order succeeds
    // without a new one, which shows that a 429 does not use up the payment.
    await deduct(10);
    const limited = await order(line);
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toMatchObject({ isSuccess: false, message: expect.any(String) });
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    service.clock.advance(minute);
    expect((await order(line)).statusCode).toBe(200);
  });

  it('order creation: the limit of one address covers all its accounts', async () => {
    const service = await makeService({
      limits: { ordersPerAddress: { count: 3, windowMs: minute } },
    });
    const tokens = [await service.signIn(), await service.signIn('student2', 'student123')];
    const send = (token: string, remoteAddress: string) =>
      service.app.inject({
        method: 'POST',
        url: '/api/v1/order',
        headers: { authorization: `Bearer ${token}` },
        payload: { foodItems: [{ foodId: 'FOOD00005', quantity: 1, note: 'nothing' }] },
        remoteAddress,
      });
    const statuses = [];
    // The accounts take turns, so each sends two orders and neither reaches three alone; the
    // fourth request fails on the count of their shared address. Refused orders count as well,
    // since the first three were answered 400.
    for (const token of [...tokens, ...tokens])
      statuses.push((await send(token, attacker)).statusCode);
    // Unpaid, so refused; the fourth is not even looked at.
    expect(statuses).toEqual([400, 400, 400, 429]);
    // The same account gets 400 from another address, so its request is examined again and the
    // limit did not stick to the account.
    expect((await send(tokens[1], phone)).statusCode).toBe(400);
  });

  it('reset e-mails: 3 an hour for one address, known or not, and 20 an hour from one client', async () => {
    const service = await makeService();
    const reset = (email: string, remoteAddress = attacker) =>
      service.app.inject({
        method: 'POST',
        url: '/api/v1/account/send-reset-email',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(email),
        remoteAddress,
      });
    for (const email of ['student@quibquib.test', 'nobody@uni.example']) {
      for (let i = 0; i < 3; i++) expect((await reset(email)).statusCode).toBe(200);
      // Upper case does not make a new address: the fourth request is refused as a repeat of the
      // first three.
      expect((await reset(email.toUpperCase())).statusCode).toBe(429);
    }
    // Two addresses with three accepted requests make 6, and these 14 bring the client to 20. The
    // two refused upper-case requests are not counted; otherwise the last of these would already
    // fail.
    for (let i = 0; i < 14; i++) expect((await reset(`x${i}@uni.example`)).statusCode).toBe(200);
    expect((await reset('one.more@uni.example')).statusCode).toBe(429);
    expect((await reset('one.more@uni.example', phone)).statusCode).toBe(200);
    const mails = service.db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number };
    // The unknown addresses got the same 200 but no mail, so only the student's three are in the
    // outbox.
    expect(mails.n).toBe(3);
    service.clock.advance(60 * minute);
    expect((await reset('student@quibquib.test')).statusCode).toBe(200);
  });

  it('sign-ins: a number a minute from one client address, whatever the names; a /64 is one client', async () => {
    const service = await makeService({
      limits: { signInsPerAddress: { count: 10, windowMs: minute } },
    });
    for (let i = 0; i < 10; i++) {
      // Ten requests spread over seven addresses, ending in 0 to 6, all within 2001:db8:1:2::/64.
      // The names differ, so no lock on a single name can be the cause of the 429 that follows.
      const address = `2001:db8:1:2::${(i % 7).toString(16)}`;
      expect((await signInFrom(service, address, `ghost${i}`, 'x')).statusCode).toBe(401);
    }
    expect(
      (await signInFrom(service, '2001:db8:1:2:ffff::1', 'student', 'student123')).statusCode,
    ).toBe(429);
    // The fourth group is 3 instead of 2, which makes this a different /64 and so a different
    // client.
    expect((await signInFrom(service, '2001:db8:1:3::1', 'student', 'student123')).statusCode).toBe(
      200,
    );
    service.clock.advance(minute);
    expect((await signInFrom(service, '2001:db8:1:2::1', 'student', 'student123')).statusCode).toBe(
      200,
    );
  });
});

describe('password checks wait in a bounded queue', () => {
  it("shared fairly: a few addresses flooding unknown names keep neither a student's sign-in out nor far back", async () => {
    const service = await makeService({ limits: { passwordWorkers: 1, passwordQueue: 4 } });
    // The decoy hash for unknown names is made once, before the flood.
    await signInFrom(service, '192.0.2.99', 'ghost', 'x');
    const checked: string[] = [];
    let queueFull!: () => void;
    // Resolves at the first 503, which proves the queue has filled; the student's sign-in must not
    // be sent earlier, or the test would show nothing about a full queue.
    const full = new Promise<void>((resolve) => (queueFull = resolve));
    const flood = Array.from({ length: 30 }, async (_, i) => {
      const response = await signInFrom(service, `192.0.2.${i % 3}`, `ghost${i}`, 'x');
      if (response.statusCode === 503) queueFull();
      if (response.statusCode === 401) checked.push('flood');
      return response.statusCode;
    });
    await full;
    // Counts the flood's finished checks up to now, so the difference afterwards is how many were
    // answered ahead of the student.
    const before = checked.length;
    const student = await signInFrom(service, phone, 'student', 'student123');
    expect(student.statusCode).toBe(200);
    // Behind at most the check that was running when it came, give or take one on its way out.
    expect(checked.length - before).toBeLessThanOrEqual(2);
    // Waits for the rest of the flood, so no request is still running when the test ends.
    expect(new Set(await Promise.all(flood))).toEqual(new Set([401, 503]));
  });

  it('beyond the queue, a sign-in is answered 503 at once instead of waiting behind the others', async () => {
    const service = await makeService({ limits: { passwordWorkers: 1, passwordQueue: 2 } });
    const requests: InjectOptions[] = Array.from({ length: 8 }, (_, i) => ({
      method: 'POST',
      url: '/api/v1/authorize/login',
      query: { userName: `ghost${i}`, password: 'x' },
      remoteAddress: `192.0.2.${i}`,
    }));
    const statuses = (await Promise.all(requests.map((r) => service.app.inject(r)))).map(
      (r) => r.statusCode,
    );
    // One check runs and two wait, which makes three answered 401; the other five of the eight
    // find no place. Names and addresses all differ, so the limits on failures play no part.
    expect(statuses.filter((s) => s === 401)).toHaveLength(3);
    expect(statuses.filter((s) => s === 503)).toHaveLength(5);
    expect((await signInFrom(service, phone, 'student2', 'student123')).statusCode).toBe(200);
  });
});
