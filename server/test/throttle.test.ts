/*
 * Drives the limits on sign-ins, profile updates, orders, reset e-mails and password checks
 * through injected requests, and reads the outcome from status codes, messages and the retry-after
 * header. Each test builds its own service, so one test's counts do not reach the next. The
 * remoteAddress of a request decides which client it counts for, and service.clock.advance moves
 * time, so waits of minutes or hours cost nothing. The queue tests instead send many requests at
 * once to a service with one password worker, and depend on the order in which the answers arrive.
 */
import { describe, expect, it } from 'vitest';
import { checkoutCalls, makeService, profileForm, student, type TestService } from './fixture.ts';

const minute = 60 * 1000;
const attacker = '203.0.113.66';
const phone = '198.51.100.7';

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
    // Five 401s use up what this address may guess. The sixth try carries the right password and
    // still gets 429, so the count decides before the password does.
    for (let i = 0; i < 5; i++) {
      expect((await signInFrom(service, attacker, 'student', `guess${i}`)).statusCode).toBe(401);
    }
    const locked = await signInFrom(service, attacker, 'student', 'student123');
    expect(locked.statusCode).toBe(429);
    expect(locked.json().message).toMatch(/Try again in 10 minutes/);
    expect((await signInFrom(service, phone, 'student', 'student123')).statusCode).toBe(200);
  });

  it("cleared by the student's own sign-in are those of that address alone", async () => {
    const service = await makeService();
    for (let i = 0; i < 4; i++) await signInFrom(service, attacker, 'student', `guess${i}`);
    expect((await signInFrom(service, phone, 'student', 'student123')).statusCode).toBe(200);
    // The guesser's four still count: one more, and that address waits.
    expect((await signInFrom(service, attacker, 'student', 'guess4')).statusCode).toBe(401);
    // Had the phone's sign-in cleared this address as well, this would be only its second failure
    // and come back as 401.
    expect((await signInFrom(service, attacker, 'student', 'guess5')).statusCode).toBe(429);
  });

  /** Five wrong passwords from each of `count` addresses, a second apart; answers the statuses. */
  async function guessFrom(service: TestService, addresses: string[]): Promise<number[]> {
    const statuses: number[] = [];
    for (const address of addresses) {
      for (let i = 0; i < 5; i++) {
        statuses.push((await signInFrom(service, address, 'student', `guess${i}`)).statusCode);
        // At one second a guess, 21 addresses with five guesses each take 105 seconds, long enough
        // for a check spaced 30 seconds apart to come round again during the run.
        service.clock.advance(1000);
      }
    }
    return statuses;
  }
  // The last octet is i + 1, so a count of 4 gives last octets 1 to 4, and a count above 255 would
  // no longer give valid addresses.
  const addresses = (count: number, block = 2) =>
    Array.from({ length: count }, (_, i) => `192.0.${block}.${i + 1}`);

  it('from a few addresses, as fast as each may guess, never keep the student out', async () => {
    const service = await makeService();
    // Four addresses with five guesses each make 20 failures a round, every one answered 401.
    // Advancing ten minutes at the end of a round lets the per-address locks run out, so the same
    // four can guess again in the next.
    for (let round = 0; round < 3; round++) {
      expect(new Set(await guessFrom(service, addresses(4)))).toEqual(new Set([401]));
      // A new address each round, with last octets 20, 21 and 22: one that had signed in before
      // would be known to the service and would not show whether a newcomer still gets in.
      const fresh = `198.51.100.${round + 20}`;
      expect((await signInFrom(service, fresh, 'student', 'student123')).statusCode).toBe(200);
      service.clock.advance(10 * minute);
    }
  });

  it('spread over many addresses put the account on guard: a new address gets in after a short wait, guessers wait out the guard', async () => {
    const service = await makeService();
    const guessers = addresses(21);
    const statuses = await guessFrom(service, guessers);
    // On guard from the fifth address on: each further unknown address gets one check per 30 s.
    expect(statuses.slice(0, 21).every((s) => s === 401)).toBe(true);
    // Of the 105 guesses fewer than 40 may reach a password check; the others have to be turned
    // away unchecked.
    expect(statuses.filter((s) => s === 401).length).toBeLessThan(40);

    const refused = await signInFrom(service, phone, 'student', 'student123');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/Try again in \d+ seconds\.$/);
    const wait = Number(refused.headers['retry-after']);
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(30);
    // Advancing by the announced wait, not by a fixed 30 seconds, also proves the header: the same
    // request must succeed once that time is over.
    service.clock.advance(wait * 1000);
    expect((await signInFrom(service, phone, 'student', 'student123')).statusCode).toBe(200);

    // An address that guessed waits out the guard, its own ten minutes long past...
    service.clock.advance(20 * minute);
    const guesser = await signInFrom(service, guessers[0], 'student', 'student123');
    expect(guesser.statusCode).toBe(429);
    // Little more than 20 minutes have passed since the guessing stopped, so a guard of one hour
    // has some 39 minutes left. The address's own ten-minute lock could not account for a wait
    // above 30.
    expect(Number(guesser.headers['retry-after'])).toBeGreaterThan(30 * 60);
    // ...which ends an hour after the last guesses, with the student's own phone let in throughout.
    expect((await signInFrom(service, phone, 'student', 'student123')).statusCode).toBe(200);
    service.clock.advance(Number(guesser.headers['retry-after']) * 1000);
    expect((await signInFrom(service, guessers[0], 'student', 'student123')).statusCode).toBe(200);
  });

  it('spent by strangers on the account do not hold back an address or a token the student signed in with', async () => {
    const service = await makeService();
    // Both sign-ins have to come before the guessing. Once the account is on guard, a first
    // sign-in from a new address could itself be refused, and nothing would be known to the
    // service.
    const token = await service.signIn();
    expect((await signInFrom(service, phone, 'student', 'student123')).statusCode).toBe(200);
    // Six addresses go past the fifth, where the guard begins.
    await guessFrom(service, addresses(6));
    const stranger = '203.0.113.9';
    // The right password is refused here, which proves the guard is on; without that, the two
    // successes below would show nothing.
    expect((await signInFrom(service, stranger, 'student', 'student123')).statusCode).toBe(429);
    expect((await signInFrom(service, phone, 'student', 'student123')).statusCode).toBe(200);
    // Sent from the very address that was just refused, so it is the token that gets this request
    // through.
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
    // The editor answers a wrong old password with status 200, so the change to 429 at the sixth
    // try is the sign of the lock, not a change from 401 as at sign-in.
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
      // Each order is paid for by a deduction of its own. An unpaid order is answered 400, which
      // would end the loop before the limit is reached.
      await deduct(10);
      expect((await order(line)).statusCode).toBe(200);
    }
    // Paid for like the others, so the refusal below can come only from the count of orders.
    await deduct(10);
    const limited = await order(line);
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toMatchObject({ isSuccess: false, message: expect.any(String) });
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    service.clock.advance(minute);
    // No new deduction is made for this order: the refused one left its payment unspent, and a
    // minute later that payment still covers it.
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
    // The two accounts take turns, so each has sent only two orders when the fourth arrives, far
    // below ten a minute for one account. A limit kept per address is what refuses it.
    for (const token of [...tokens, ...tokens])
      statuses.push((await send(token, attacker)).statusCode);
    // Unpaid, so refused; the fourth is not even looked at.
    expect(statuses).toEqual([400, 400, 400, 429]);
    // The account that was just refused gets past the limit from another address; the 400 for the
    // missing payment shows that its order was looked at.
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
    // A known and an unknown address go through the same steps with the same statuses, so the
    // answers do not tell which of them has an account. The upper-case spelling draws on the same
    // three, so changing case opens no new allowance.
    for (const email of ['student@quibquib.test', 'nobody@uni.example']) {
      for (let i = 0; i < 3; i++) expect((await reset(email)).statusCode).toBe(200);
      expect((await reset(email.toUpperCase())).statusCode).toBe(429);
    }
    // Six requests were accepted above, and these 14 make 20. The two refused in between are not
    // charged to the client, or this loop would run into 429 before its end.
    for (let i = 0; i < 14; i++) expect((await reset(`x${i}@uni.example`)).statusCode).toBe(200);
    expect((await reset('one.more@uni.example')).statusCode).toBe(429);
    expect((await reset('one.more@uni.example', phone)).statusCode).toBe(200);
    const mails = service.db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number };
    // Of 21 requests answered 200, only the three for the known address left a mail in the outbox.
    expect(mails.n).toBe(3);
    service.clock.advance(60 * minute);
    expect((await reset('student@quibquib.test')).statusCode).toBe(200);
  });

  it('sign-ins: a number a minute from one client address, whatever the names; a /64 is one client', async () => {
    const service = await makeService({
      limits: { signInsPerAddress: { count: 10, windowMs: minute } },
    });
    for (let i = 0; i < 10; i++) {
      // Ten tries spread over seven addresses that differ only in their last group. Each name
      // fails just once, so the lock after five wrong passwords plays no part and the 429 below
      // comes from the number of sign-ins.
      const address = `2001:db8:1:2::${(i % 7).toString(16)}`;
      expect((await signInFrom(service, address, `ghost${i}`, 'x')).statusCode).toBe(401);
    }
    // This address shares its first four groups, the 64 bits that make one client, with the ten
    // above. The next one differs in the fourth group and has a count of its own.
    expect(
      (await signInFrom(service, '2001:db8:1:2:ffff::1', 'student', 'student123')).statusCode,
    ).toBe(429);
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
  /** Sign-ins of unknown names from fresh addresses, sent at once; resolves when the first is refused. */
  function crowd(service: TestService, count: number) {
    // A Promise runs its executor at once, so refused is assigned before any request can call it.
    // The count must exceed the room in the queue: with no 429 at all, full never resolves and the
    // waiting test times out.
    let refused!: () => void;
    const full = new Promise<void>((resolve) => (refused = resolve));
    // Filled as answers arrive, so comparing its length at two moments tells how many of the
    // crowd's checks finished in between.
    const checked: number[] = [];
    const answers = Array.from({ length: count }, async (_, i) => {
      // The third octet goes up by one every 256 requests, so i = 300 gets octets 101 and 44, and
      // no two requests of a crowd share an address.
      const response = await signInFrom(
        service,
        `192.0.${100 + (i >> 8)}.${i & 255}`,
        `ghost${i}`,
        'x',
      );
      if (response.statusCode === 429) refused();
      if (response.statusCode === 401) checked.push(i);
      return response;
    });
    return { full, checked, answers: Promise.all(answers) };
  }

  it("shared fairly: a few addresses flooding unknown names keep neither a student's sign-in out nor far back", async () => {
    const service = await makeService({ limits: { passwordWorkers: 1, passwordQueue: 4 } });
    // The decoy hash for unknown names is made once, before the flood.
    await signInFrom(service, '192.0.2.99', 'ghost', 'x');
    const checked: string[] = [];
    let queueFull!: () => void;
    const full = new Promise<void>((resolve) => (queueFull = resolve));
    // Thirty sign-ins, ten from each of three addresses, meet one worker and four waiting places.
    // The first 429 marks the queue as full, which is the moment to send the student's sign-in.
    const flood = Array.from({ length: 30 }, async (_, i) => {
      const response = await signInFrom(service, `192.0.2.${i % 3}`, `ghost${i}`, 'x');
      if (response.statusCode === 429) queueFull();
      if (response.statusCode === 401) checked.push('flood');
      return response.statusCode;
    });
    await full;
    const before = checked.length;
    // Here student is the response and hides the imported id of the same name for the rest of the
    // test.
    const student = await signInFrom(service, phone, 'student', 'student123');
    // The queue had just turned someone away, yet this newcomer gets a place, so places are not
    // simply handed out first come, first served.
    expect(student.statusCode).toBe(200);
    // Behind at most the check that was running when it came, give or take one on its way out.
    expect(checked.length - before).toBeLessThanOrEqual(2);
    expect(new Set(await Promise.all(flood))).toEqual(new Set([401, 429]));
  });

  it('a crowd of fresh addresses is refused beyond a few at once, while a returning student, a token holder and a known network are served first', async () => {
    const service = await makeService({
      limits: { passwordWorkers: 1, passwordQueue: 16, passwordQueueNewcomers: 3 },
    });
    const token = await service.signIn();
    expect((await signInFrom(service, phone, 'student', 'student123')).statusCode).toBe(200);
    // Only student2 signs in from here, and later an unknown name is tried from it, so any
    // preference it gets belongs to the address and not to the account.
    const campusNetwork = '198.51.100.50';
    expect((await signInFrom(service, campusNetwork, 'student2', 'student123')).statusCode).toBe(
      200,
    );
    await signInFrom(service, '192.0.2.99', 'ghost', 'x');

    const { full, checked, answers } = crowd(service, 40);
    await full;
    const before = checked.length;
    const served = await Promise.all([
      signInFrom(service, phone, 'student', 'student123'),
      service.as(token, {
        method: 'PUT',
        url: `/api/v1/user?userId=${student}`,
        payload: profileForm(),
        remoteAddress: '203.0.113.80',
      }),
      signInFrom(service, campusNetwork, 'nobody_here', 'x'),
    ]);
    // The 401 counts as served: the name does not exist, but its password check ran and was not
    // turned away with the crowd. The profile update comes from an address not used before, so its
    // token is what sets it apart.
    expect(served.map((r) => r.statusCode)).toEqual([200, 200, 401]);
    // Ahead of the crowd's waiting checks: behind the one running, give or take one on its way out.
    expect(checked.length - before).toBeLessThanOrEqual(2);
    const crowdStatuses = (await answers).map((r) => r.statusCode);
    // One running and three waiting when the crowd came; the rest refused before any password work.
    expect(crowdStatuses.filter((s) => s === 401)).toHaveLength(4);
    const refused = (await answers).find((r) => r.statusCode === 429)!;
    expect(refused.json().message).toMatch(
      /^Many students are signing in or registering right now\. Try again in \d+ seconds?\.$/,
    );
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('refusals for want of room are not counted as wrong passwords', async () => {
    const service = await makeService({
      limits: { passwordWorkers: 1, passwordQueue: 16, passwordQueueNewcomers: 8 },
    });
    await signInFrom(service, '192.0.2.99', 'ghost', 'x');
    const { full, answers } = crowd(service, 40);
    await full;
    // Six tries from the student's new phone, each refused: more than the five wrong passwords that would lock it.
    const tries = await Promise.all(
      Array.from({ length: 6 }, () => signInFrom(service, phone, 'student', 'student123')),
    );
    expect(tries.map((r) => r.statusCode)).toEqual(Array(6).fill(429));
    // Once the crowd has drained there is room again, so a refusal below could come only from
    // tries wrongly counted as failures.
    await answers;
    expect((await signInFrom(service, phone, 'student', 'student123')).statusCode).toBe(200);
  });

  it('when those the service knows fill the queue, one more is answered 503 at once instead of waiting behind them', async () => {
    const service = await makeService({ limits: { passwordWorkers: 1, passwordQueue: 2 } });
    const known = Array.from({ length: 8 }, (_, i) => `198.51.100.${60 + i}`);
    // Signed in one after another, so none competes for the two waiting places and all eight
    // addresses are known before the burst.
    for (const address of known) await signInFrom(service, address, 'student2', 'student123');
    const statuses = (
      await Promise.all(
        known.map((address) => signInFrom(service, address, `ghost${address}`, 'x')),
      )
    ).map((r) => r.statusCode);
    // One check running and two waiting make three answered with 401. The other five of the eight
    // get 503, not the 429 that newcomers get when their places run out.
    expect(statuses.filter((s) => s === 401)).toHaveLength(3);
    expect(statuses.filter((s) => s === 503)).toHaveLength(5);
    expect((await signInFrom(service, phone, 'student2', 'student123')).statusCode).toBe(200);
  });
});
