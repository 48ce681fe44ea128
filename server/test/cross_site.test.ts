/*
 * Sends the same requests with the headers that different pages, apps and clients would attach,
 * and checks that the service judges a request by its source before acting on it. Requests from
 * foreign pages must be refused with the database unchanged, while those of the app's own page,
 * its Android shell and non-browser clients go through. `send` adds the headers under test to a
 * signed-in request, and `state` gives the snapshot to compare. The last group checks that account
 * answers are kept out of caches.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { makeService, newStudentForm, profileForm, student, type TestService } from './fixture.ts';

let service: TestService;
let token: string;
beforeEach(async () => {
  service = await makeService();
  token = await service.signIn();
});

/** Everything that a request could have changed. */
const state = () =>
  service.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM outbox) AS mails, (SELECT COUNT(*) FROM transactions) AS transactions,
              (SELECT COUNT(*) FROM users) AS users, (SELECT password_hash FROM users WHERE id = 1) AS hash,
              (SELECT COUNT(*) FROM sign_in_failures) AS failures`,
    )
    .get();

/**
 * A string payload gets no content type by itself, so requests with a ready-made JSON body must
 * state it. The reset body is a JSON string, hence the quotes inside the quotes.
 */
const json = { 'content-type': 'application/json' };
const resetMail: InjectOptions = {
  method: 'POST',
  url: '/api/v1/account/send-reset-email',
  headers: json,
  payload: '"student@quibquib.test"',
};
/**
 * Carries everything in the query and has no body, so a check on the content type alone could not
 * stop it.
 */
const deduction: InjectOptions = {
  method: 'PUT',
  url: `/api/v1/user/balance?userId=${student}&amount=-40`,
};

/** Every request that changes something, as the app sends it. */
const stateChanging: [string, InjectOptions][] = [
  ['the reset request', resetMail],
  ['a registration', { method: 'POST', url: '/api/v1/account/mobile', payload: newStudentForm }],
  ['a sign-in', { method: 'POST', url: '/api/v1/authorize/login?userName=student&password=x' }],
  [
    'a profile update',
    {
      method: 'PUT',
      url: `/api/v1/user?userId=${student}`,
      payload: profileForm({ newPassword: 'taken0ver', confirmPassword: 'taken0ver' }),
    },
  ],
  ['a deduction', deduction],
  [
    'an order',
    {
      method: 'POST',
      url: '/api/v1/order',
      payload: { foodItems: [{ foodId: 'FOOD00001', quantity: 1 }] },
    },
  ],
  [
    'a top-up',
    { method: 'POST', url: '/api/v1/payment/payOs', payload: { userId: student, amount: 2000 } },
  ],
];

/**
 * The two header sets are merged by hand, because a plain spread would replace the request's own
 * headers and lose its content type. On a clash the headers under test win.
 */
const send = (request: InjectOptions, headers: Record<string, string>) =>
  service.as(token, { ...request, headers: { ...request.headers, ...headers } });

describe('requests that change something, sent from a page of another site', () => {
  it.each(stateChanging)(
    '%s from a foreign Origin is refused with 403 and changes nothing',
    async (_, request) => {
      // Taken after the sign-in of the setup, so what differs later can come only from the
      // request. The sign-in in the table uses a wrong password, which would show up as one more
      // recorded failure.
      const before = state();
      const response = await send(request, {
        origin: 'https://evil.example',
        'sec-fetch-site': 'cross-site',
      });
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({
        isSuccess: false,
        data: null,
        message: expect.any(String),
      });
      expect(state()).toEqual(before);
    },
  );

  // Without an Origin the decision falls to `Sec-Fetch-Site`, where a sibling site counts as
  // foreign too. With one, the port matters: localhost:9999 is another origin than this service.
  it.each([
    ['an opaque Origin', { origin: 'null' }],
    ['another port of this host', { origin: 'http://localhost:9999' }],
    ['a cross-site fetch without Origin', { 'sec-fetch-site': 'cross-site' }],
    ['a sibling site without Origin', { 'sec-fetch-site': 'same-site' }],
  ])('is refused for %s', async (_, headers) => {
    const before = state();
    expect((await send(resetMail, headers)).statusCode).toBe(403);
    expect(state()).toEqual(before);
  });

  // A browser sends text/plain to another site without a preflight request. The case without
  // Origin has no sign of a foreign page, so the content type alone must lead to the refusal.
  it.each([
    ['from another site', { origin: 'https://evil.example' }],
    ['without Origin', {}],
  ])('a reset request of type text/plain is refused %s, and queues no mail', async (_, headers) => {
    const response = await send(
      // What a form of another page can send without asking the browser first.
      {
        ...resetMail,
        headers: { 'content-type': 'text/plain' },
        payload: 'student@quibquib.test',
      },
      headers,
    );
    // Any 4xx will do, since the origin check and the body type check may answer with different
    // codes.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(response.json().isSuccess).toBe(false);
    expect(state()).toMatchObject({ mails: 0 });
  });
});

describe('requests the app sends', () => {
  // The Android shell's origins pass although the browser part calls them cross-site, so a known
  // origin must outweigh `Sec-Fetch-Site`. The development server passes because its Origin
  // matches the Host header, port included.
  it.each([
    ['from its own page', { origin: 'http://localhost', 'sec-fetch-site': 'same-origin' }],
    ['typed in or bookmarked', { 'sec-fetch-site': 'none' }],
    ['by a client that is no browser', {}],
    ['from the Android shell', { origin: 'https://localhost', 'sec-fetch-site': 'cross-site' }],
    [
      'from the Android shell, older scheme',
      { origin: 'capacitor://localhost', 'sec-fetch-site': 'cross-site' },
    ],
    [
      'through the development server',
      { host: 'localhost:5173', origin: 'http://localhost:5173', 'sec-fetch-site': 'same-origin' },
    ],
  ])('%s go through', async (_, headers) => {
    // One request without a body and one with JSON, so both kinds have to get through.
    expect((await send(deduction, headers)).statusCode).toBe(200);
    expect((await send(resetMail, headers)).statusCode).toBe(200);
  });
});

describe('answers that carry account data', () => {
  // A refusal is included because the header must not depend on success: the signed-in student
  // asks for another user's record here.
  it.each([
    [
      'a sign-in',
      { method: 'POST', url: '/api/v1/authorize/login?userName=student&password=student123' },
    ],
    ['the user record', { method: 'GET', url: `/api/v1/user?userId=${student}` }],
    ['the transactions', { method: 'GET', url: `/api/v1/transaction?userId=${student}` }],
    ['the orders', { method: 'GET', url: `/api/v1/order?userId=${student}` }],
    ['a deduction', deduction],
    ['a refusal', { method: 'GET', url: '/api/v1/user?userId=USER000003' }],
  ] as [string, InjectOptions][])('%s is marked to be kept by no cache', async (_, request) => {
    const response = await service.as(token, request);
    // `no-store` forbids keeping the answer at all, while `no-cache` would allow a stored copy
    // that is checked before reuse.
    expect(response.headers['cache-control']).toBe('no-store');
  });
});
