/*
 * Tests creating an account, the limits on doing so, the password reset request and which campuses
 * accept registrations. Most cases start from one valid form and change only the fields in
 * question, so that a refusal can have just one cause. Requests are injected without signing in,
 * some with a chosen client address, because the limits count by address and by e-mail domain.
 * Results are checked in the answer and also in the users and outbox tables, as some answers
 * deliberately look alike. The helpers read service when called, so a test may replace it with one
 * that has other limits.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeService, newStudentForm, type TestService } from './fixture.ts';

let service: TestService;
beforeEach(async () => {
  service = await makeService();
});

const valid = newStudentForm;
const register = (payload: object) =>
  service.app.inject({
    method: 'POST',
    url: '/api/v1/account/mobile',
    headers: { accept: 'text/plain' },
    payload,
  });

describe('registration', () => {
  // Each case spoils the valid form in one way. The cases with a bad password change the
  // confirmation along with it, since otherwise a mismatch could be the reason for the refusal.
  it.each([
    [
      'a name with a dot',
      { userName: 'user.name' },
      'Username cannot contain spaces or special characters',
    ],
    ['an empty name', { userName: '' }, 'Please enter a username'],
    [
      'a name of 51 letters',
      { userName: 'a'.repeat(51) },
      'Username must be at most 50 characters long',
    ],
    ['a one-letter domain ending', { email: 'a@b.c' }, 'Please enter a valid email address'],
    [
      'a phone without the leading 0',
      { phone: '9012345678' },
      'Phone number must start with 0 and be 10 to 11 digits long',
    ],
    [
      'a password of letters only',
      { password: 'abcdef', confirmPassword: 'abcdef' },
      'Password must be 6 to 16 characters long and include both letters and numbers',
    ],
    [
      'a password of 17 characters',
      { password: 'abc123abc123abc12', confirmPassword: 'abc123abc123abc12' },
      'Password must be 6 to 16 characters long and include both letters and numbers',
    ],
    ['a different confirmation', { confirmPassword: 'abc124' }, 'Passwords do not match'],
    ['a blank real name', { name: '  ' }, 'Please enter your name'],
    ['an unknown campus', { campusId: 'CAMPUS099' }, 'Please choose a campus from the list'],
    [
      'a closed campus',
      { campusId: 'CAMPUS002' },
      'This campus is not open for registration. Please choose another campus.',
    ],
    [
      'a taken name, in other letter case',
      { userName: 'Student' },
      'This username is already taken. Please choose another one.',
    ],
    [
      'a taken address',
      { email: 'STUDENT@quibquib.test' },
      'This email address already has an account. Please use another one.',
    ],
  ])('refuses %s with a message saying what to change', async (_, change, message) => {
    const response = await register({ ...valid, ...change });
    // A refusal the student can correct is still a 200; isSuccess inside data tells it from a
    // success.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ data: { isSuccess: false, message } });
  });

  it('a body without a field, or not an object, gets 400 with the reason inside "data"', async () => {
    // Typed as Partial because delete is allowed only on an optional property; the spread keeps
    // the shared form intact for the other tests.
    const withoutPhone: Partial<typeof valid> = { ...valid };
    delete withoutPhone.phone;
    for (const payload of [withoutPhone, ['x']]) {
      const response = await register(payload);
      expect(response.statusCode).toBe(400);
      expect(response.json().data).toMatchObject({ isSuccess: false, message: expect.any(String) });
    }
  });

  it('accepts a name once: the second registration of it is refused', async () => {
    expect((await register(valid)).json().data.isSuccess).toBe(true);
    // The second form has another e-mail address, so the name is the only thing that collides.
    expect((await register({ ...valid, email: 'other@uni.example' })).json().data.isSuccess).toBe(
      false,
    );
    const stored = service.db
      .prepare("SELECT role, balance, password_hash FROM users WHERE user_name = 'new_student'")
      .get() as {
      role: string;
      balance: number;
      password_hash: string;
    };
    expect(stored).toMatchObject({ role: '2', balance: 0 });
    // What is stored starts with the scheme's name, scrypt, and must not contain the text abc123.
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain('abc123');
  });
});

describe('registration limits', () => {
  // The domain in either letter case, as students type it: one domain all the same.
  const registerFrom = (remoteAddress: string, i: number, domain = 'uni.example') =>
    service.app.inject({
      method: 'POST',
      url: '/api/v1/account/mobile',
      payload: {
        ...valid,
        userName: `student_${i}`,
        email: `s${i}@${i % 2 ? domain.toUpperCase() : domain}`,
      },
      remoteAddress,
    });

  // In the domain case each request has a client address of its own, so the limit per address
  // cannot be what refuses it. Odd i writes the domain in capitals: attempts 0, 1 and 2 use up the
  // three places, and attempt 3, in capitals, is refused. Counted apart by letter case, it would
  // have been only the second of its kind.
  it.each([
    [
      'one client address',
      { registrationsPerAddress: { count: 3, windowMs: 60 * 60 * 1000 } },
      (i: number) => registerFrom('203.0.113.66', i),
      (i: number) => registerFrom('198.51.100.7', i),
    ],
    [
      'e-mail addresses of one domain',
      { registrationsPerDomain: { count: 3, windowMs: 60 * 60 * 1000 } },
      (i: number) => registerFrom(`192.0.2.${i}`, i, 'spam.example'),
      (i: number) => registerFrom(`192.0.2.${i}`, i, 'uni.example'),
    ],
  ])(
    'refuse a fourth account from %s within the hour, with a wait',
    async (_, limits, fromThere, fromElsewhere) => {
      // Replaces the service made by beforeEach; the helpers send to the new one from here on.
      service = await makeService({ limits });
      for (let i = 0; i < 3; i++) expect((await fromThere(i)).json().data.isSuccess).toBe(true);
      const refused = await fromThere(3);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({
        data: { isSuccess: false, message: expect.stringMatching(/Try again/) },
      });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // The refusal has to come before the account is written, so no row may exist for the fourth
      // name.
      expect(
        service.db.prepare("SELECT 1 FROM users WHERE user_name = 'student_3'").get(),
      ).toBeUndefined();
      // A client or domain that has used up its allowance does not hold back the others.
      expect((await fromElsewhere(4)).json().data.isSuccess).toBe(true);
    },
  );

  it("tell a taken name or address only while the hour's few such answers last; then a taken one is answered as a free one, makes no account, and the owner hears of it once", async () => {
    service = await makeService({
      limits: { registrationsTaken: { count: 2, windowMs: 60 * 60 * 1000 } },
    });
    // Each probe comes from its own address, so the allowance of two taken answers is shared by
    // all clients and cannot be renewed by changing address.
    const probe = (change: object, i: number) =>
      service.app.inject({
        method: 'POST',
        url: '/api/v1/account/mobile',
        payload: { ...valid, ...change },
        remoteAddress: `192.0.2.${i}`,
      });
    const users = () => service.db.prepare('SELECT COUNT(*) AS n FROM users').get();
    const before = users();
    const taken = { userName: 'student' };
    const takenAddress = { userName: 'someone_new', email: 'STUDENT@quibquib.test' };
    // These two probes, one for the name and one for the address, use up the two open answers
    // between them.
    expect((await probe(taken, 1)).json().data.message).toBe(
      'This username is already taken. Please choose another one.',
    );
    expect((await probe(takenAddress, 2)).json().data.message).toBe(
      'This email address already has an account. Please use another one.',
    );
    const success = { data: { isSuccess: true, message: 'Register Success' } };
    for (const [i, change] of [taken, takenAddress, takenAddress].entries()) {
      const answer = await probe(change, 3 + i);
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual(success);
    }
    // The user count shows what the answer hides: none of the three made an account.
    expect(users()).toEqual(before);
    // Two of the three probes used the taken e-mail address, but one mail is queued. It goes to
    // the address as stored, in small letters, not as it was typed.
    expect(service.db.prepare('SELECT kind, recipient, user_id FROM outbox').all()).toEqual([
      { kind: 'registration-with-your-address', recipient: 'student@quibquib.test', user_id: 1 },
    ]);
    // A free name is made as ever, and after the hour a taken one is told again.
    expect((await probe({}, 9)).json()).toEqual(success);
    service.clock.advance(60 * 60 * 1000);
    expect((await probe(taken, 10)).json().data.isSuccess).toBe(false);
  });

  it("refusals spend nothing of a domain's allowance", async () => {
    service = await makeService({
      limits: { registrationsPerDomain: { count: 1, windowMs: 60 * 60 * 1000 } },
    });
    for (const change of [
      { userName: 'student', email: 'other@quibquib.test' },
      { userName: 'fresh_name', email: 'student@quibquib.test' },
    ]) {
      // Both forms use the domain quibquib.test, one failing on its name and the other on its
      // address. If either counted, the single place would be gone and the registration below
      // would get 429.
      expect((await register({ ...valid, ...change })).json().data.isSuccess).toBe(false);
    }
    expect((await registerFrom('192.0.2.9', 9, 'quibquib.test')).json().data.isSuccess).toBe(true);
  });
});

describe('password reset request', () => {
  // Takes the raw body text. The endpoint expects a JSON string and not an object, so the quotes
  // are part of the payload.
  const request = (payload: string) =>
    service.app.inject({
      method: 'POST',
      url: '/api/v1/account/send-reset-email',
      headers: { 'content-type': 'application/json' },
      payload,
    });
  const outbox = () => service.db.prepare('SELECT recipient, user_id FROM outbox').all();

  it('answers 200 alike for a known and an unknown address, and queues a mail only for the account', async () => {
    const known = await request('"student@quibquib.test"');
    const unknown = await request('"nobody@uni.example"');
    expect(known.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(200);
    // Equal bodies keep the answer from telling whether the address has an account; only the
    // outbox differs.
    expect(unknown.body).toBe(known.body);
    expect(outbox()).toEqual([{ recipient: 'student@quibquib.test', user_id: 1 }]);
  });

  // In turn: valid JSON of the wrong type, a string that is no address, a body that is not JSON,
  // and an empty body. All must fail before a mail is queued.
  it.each([['{"email":"student@quibquib.test"}'], ['"not an address"'], ['not json'], ['']])(
    'refuses the body %s with 400',
    async (payload) => {
      const response = await request(payload);
      expect(response.statusCode).toBe(400);
      // Here isSuccess stands at the top level, unlike in registration, where it is inside data.
      expect(response.json().isSuccess).toBe(false);
      expect(outbox()).toEqual([]);
    },
  );
});

describe('campuses open for registration', () => {
  // Only status 1 is open; the campus list carries the others with their status.
  it.each([0, 2, 3, -1])('a campus of status %i is refused', async (status) => {
    // Row 7 is the campus that the form names as CAMPUS007. It also gets a default area below, so
    // that its status is the only thing that can stand in the way.
    service.db
      .prepare("INSERT INTO campuses (id, name, address, status) VALUES (7, 'Test', 'Road', ?)")
      .run(status);
    service.db
      .prepare("INSERT INTO areas (campus_id, name, is_default) VALUES (7, 'Test Area', 1)")
      .run();
    const response = await register({ ...valid, campusId: 'CAMPUS007' });
    expect(response.json()).toEqual({
      data: {
        isSuccess: false,
        message: 'This campus is not open for registration. Please choose another campus.',
      },
    });
    // The message alone would not show that nothing was stored, so the table is checked for the
    // name.
    expect(
      service.db.prepare("SELECT 1 FROM users WHERE user_name = 'new_student'").get(),
    ).toBeUndefined();
  });
});
