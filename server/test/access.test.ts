/*
 * Checks who may call which request, by sending real requests to a service built anew for each
 * test. Shared tables of requests are run without a valid token, with another student's token and,
 * in a separate table, with a staff account. Expected answers are 401 when the token itself does
 * not count and 403 when it is valid but the caller may not do this. Several tests also read the
 * database directly, before and after, because a refused request must not leave a trace. The rest
 * cover tokens that outlive their account, the database or a password.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SignJWT } from 'jose';
import type { InjectOptions } from 'fastify';
import { runCommand } from '../src/cli.ts';
import {
  makeService,
  newStudentForm,
  profileForm,
  student,
  student2,
  type TestService,
} from './fixture.ts';

let service: TestService;
// A new service for each test, so moved clocks, deleted users and changed passwords do not reach
// the next one.
beforeEach(async () => {
  service = await makeService();
});

/** Every request made for a signed-in user, each naming the demo student or the student's own order. */
const studentRequests: [string, InjectOptions][] = [
  ['user record', { method: 'GET', url: `/api/v1/user?userId=${student}` }],
  [
    'profile update',
    {
      method: 'PUT',
      url: `/api/v1/user?userId=${student}`,
      payload: profileForm({
        newPassword: 'taken0ver',
        confirmPassword: 'taken0ver',
        email: 'thief@uni.example',
      }),
    },
  ],
  [
    'balance deduction',
    { method: 'PUT', url: `/api/v1/user/balance?userId=${student}&amount=-100` },
  ],
  ['order list', { method: 'GET', url: `/api/v1/order?userId=${student}` }],
  ['order details', { method: 'GET', url: '/api/v1/order-details?orderId=ORD00000001' }],
  ['transactions', { method: 'GET', url: `/api/v1/transaction?userId=${student}` }],
  [
    'payment',
    { method: 'POST', url: '/api/v1/payment/payOs', payload: { userId: student, amount: 2000 } },
  ],
];

/**
 * These requests name no user, so there is no wrong owner to test. They join the check for a
 * missing or invalid token but not the one with another student's token.
 */
const anyUserRequests: [string, InjectOptions][] = [
  [
    'store list',
    { method: 'GET', url: '/api/v1/store?status=1&sessionId=SESSION001&areaName=Main%20Hall' },
  ],
  ['food list', { method: 'GET', url: '/api/v1/food?storeId=STORE0001' }],
  [
    'order creation',
    {
      method: 'POST',
      url: '/api/v1/order',
      payload: { foodItems: [{ foodId: 'FOOD00001', quantity: 1 }] },
    },
  ],
];

describe('who may call what', () => {
  it.each([...studentRequests, ...anyUserRequests])(
    '%s needs a valid token',
    async (_, request) => {
      const foreignKey = new TextEncoder().encode('another-service-signing-key-0123456789');
      // The claims name the real demo student and the header names the algorithm the service
      // accepts, so the signature made with a foreign key is what has to give this token away.
      const forged = await new SignJWT({
        UserId: student,
        UserName: 'student',
        Email: 'x',
        Role: '2',
      })
        .setProtectedHeader({ alg: 'HS256' })
        .setExpirationTime('1h')
        .sign(foreignKey);
      // A token that declares it has no signature: header, claims, and nothing after the last dot.
      // The service accepts HS256 alone, so the header's own choice of algorithm must not count.
      const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(`{"UserId":"${student}"}`).toString('base64url')}.`;
      const expired = await service.signIn();
      // Used once while fresh, so that expiry is checked for a token the service has seen before too.
      expect((await service.as(expired, studentRequests[0][1])).statusCode).toBe(200);
      // One second past the 24 hours a token lives. The token was remembered by the request above,
      // so the refusal now comes from the expiry kept with it, not from checking the signature
      // again.
      service.clock.advance(24 * 60 * 60 * 1000 + 1000);

      // No header at all, a scheme without a token, another scheme, and then the three bad tokens.
      for (const authorization of [
        undefined,
        'Bearer',
        'Basic abc',
        `Bearer ${forged}`,
        `Bearer ${unsigned}`,
        `Bearer ${expired}`,
      ]) {
        const response = await service.app.inject({
          ...request,
          headers: authorization ? { authorization } : {},
        });
        // The second argument names the header in the failure message, as the loop would otherwise
        // hide which one got through.
        expect(response.statusCode, String(authorization)).toBe(401);
        expect(response.json().isSuccess).toBe(false);
      }
    },
  );

  it.each(studentRequests)(
    "%s with another student's token is refused and changes nothing",
    async (_, request) => {
      const other = await service.signIn('student2', 'student123');
      // Student is row 1. Balance, email and password hash are what the deduction and the profile
      // update in the table would change.
      const before = service.db
        .prepare('SELECT balance, email, password_hash FROM users WHERE id = 1')
        .get();
      // Counted over all users, so an entry booked to the caller's wallet instead of the student's
      // would show as well.
      const transactions = service.db.prepare('SELECT COUNT(*) AS n FROM transactions').get();

      const response = await service.as(other, request);
      expect(response.statusCode).toBe(403);
      // The refusal must not carry the student's record along with the 403.
      expect(JSON.stringify(response.json())).not.toContain('student@quibquib.test');
      expect(
        service.db.prepare('SELECT balance, email, password_hash FROM users WHERE id = 1').get(),
      ).toEqual(before);
      expect(service.db.prepare('SELECT COUNT(*) AS n FROM transactions').get()).toEqual(
        transactions,
      );
    },
  );

  it('an order is created for the token holder, whatever the request says', async () => {
    const other = await service.signIn('student2', 'student123');
    // Pays for the order first: one Beef Pho at 35 plus 5 for delivery makes 40 coins.
    await service.as(other, {
      method: 'PUT',
      url: `/api/v1/user/balance?userId=${student2}&amount=-40`,
    });
    // Names the other student in both the address and the body; the token is the only thing that
    // points to student2.
    const created = await service.as(other, {
      method: 'POST',
      url: `/api/v1/order?userId=${student}`,
      payload: { foodItems: [{ foodId: 'FOOD00001', quantity: 1 }], userId: student },
    });
    expect(created.statusCode).toBe(200);
    const mine = await service.as(other, {
      method: 'GET',
      url: `/api/v1/order?userId=${student2}`,
    });
    // The list also holds student2's seeded order, so the test looks for the new id among the
    // others.
    expect(mine.json().data.map((o: { orderId: string }) => o.orderId)).toContain(
      created.json().data.orderId,
    );
  });

  it('a token of an account that no longer exists is refused', async () => {
    const token = await service.signIn('student2', 'student123');
    // Rows that refer to the user go first, then the user, so no reference is broken on the way.
    // The token is still correctly signed and unexpired afterwards, so the 401 has to come from
    // the missing account.
    service.db.prepare('DELETE FROM transactions WHERE user_id = 3').run();
    service.db
      .prepare(
        'DELETE FROM order_lines WHERE order_id IN (SELECT id FROM orders WHERE user_id = 3)',
      )
      .run();
    service.db.prepare('DELETE FROM orders WHERE user_id = 3').run();
    service.db.prepare('DELETE FROM users WHERE id = 3').run();
    const response = await service.as(token, {
      method: 'GET',
      url: `/api/v1/user?userId=${student2}`,
    });
    expect(response.statusCode).toBe(401);
  });

  it.each([
    [
      'an account was deleted and another registered',
      async () => {
        for (const sql of [
          'DELETE FROM transactions WHERE user_id = 3',
          'DELETE FROM order_lines WHERE order_id IN (SELECT id FROM orders WHERE user_id = 3)',
          'DELETE FROM orders WHERE user_id = 3',
          'DELETE FROM users WHERE id = 3',
        ]) {
          service.db.prepare(sql).run();
        }
        const registered = await service.app.inject({
          method: 'POST',
          url: '/api/v1/account/mobile',
          payload: { ...newStudentForm, userName: 'successor' },
        });
        // Without this check a failed registration would go unnoticed, and the test would merely
        // repeat the case of a deleted account.
        expect(registered.json().data.isSuccess).toBe(true);
        // The deleted account's id is never given out again.
        expect(
          service.db.prepare("SELECT id FROM users WHERE user_name = 'successor'").get(),
        ).toEqual({ id: 4 });
      },
    ],
    [
      'the operator reset the database',
      async () => {
        // The demo accounts take their old ids again, so the token's user id names a live account.
        // The database's new random is what sets the old token apart.
        await runCommand(service.db, ['reset'], 1000, service.clock.now());
      },
    ],
  ])('a token from before %s is refused', async (_, change) => {
    // Issued before the change runs; the order matters, since a token from after it would be
    // valid.
    const token = await service.signIn('student2', 'student123');
    await change();
    const response = await service.as(token, {
      method: 'GET',
      url: `/api/v1/user?userId=${student2}`,
    });
    expect(response.statusCode).toBe(401);
    expect(response.body).not.toContain('successor');
  });

  it('sign-in, campus list, registration and the reset request need no token', async () => {
    const requests: InjectOptions[] = [
      { method: 'POST', url: '/api/v1/authorize/login?userName=student&password=student123' },
      { method: 'GET', url: '/api/v1/campus' },
      { method: 'POST', url: '/api/v1/account/mobile', payload: { userName: 'x' } },
      {
        method: 'POST',
        url: '/api/v1/account/send-reset-email',
        payload: '"student@quibquib.test"',
        headers: { 'content-type': 'application/json' },
      },
    ];
    for (const request of requests) {
      // Only 401 is ruled out. The registration form here is incomplete and may well be refused
      // for other reasons.
      expect((await service.app.inject(request)).statusCode, request.url as string).not.toBe(401);
    }
  });
});

describe('a password change', () => {
  const change = (token: string, newPassword: string) =>
    service.as(token, {
      method: 'PUT',
      url: `/api/v1/user?userId=${student}`,
      payload: profileForm({ newPassword, confirmPassword: newPassword }),
    });
  const readRecord = (token: string) =>
    service.as(token, { method: 'GET', url: `/api/v1/user?userId=${student}` });

  it('refuses every token issued before it, and tokens issued after it work', async () => {
    const phone = await service.signIn();
    const laptop = await service.signIn();
    expect((await change(phone, 'fresh456')).json().isSuccess).toBe(true);
    // The token that made the change is retired along with the other one, so the app has to sign
    // in again.
    for (const old of [phone, laptop]) expect((await readRecord(old)).statusCode).toBe(401);
    const fresh = await service.signIn('student', 'fresh456');
    expect((await readRecord(fresh)).statusCode).toBe(200);
  });

  it('saving the profile with the same password keeps the token', async () => {
    const token = await service.signIn();
    // student123 is already the password, so the form's password fields are filled in but nothing
    // changes, and the token stays good.
    expect((await change(token, 'student123')).json().isSuccess).toBe(true);
    expect((await readRecord(token)).statusCode).toBe(200);
  });
});

describe('accounts other than students', () => {
  // The ids are the staff account's own, so a refusal cannot come from naming someone else; it has
  // to come from the role.
  const staffRequests: [string, InjectOptions][] = [
    [
      'balance deduction',
      { method: 'PUT', url: '/api/v1/user/balance?userId=USER000002&amount=-1' },
    ],
    [
      'order creation',
      {
        method: 'POST',
        url: '/api/v1/order',
        payload: { foodItems: [{ foodId: 'FOOD00001', quantity: 1, note: 'nothing' }] },
      },
    ],
    [
      'payment',
      {
        method: 'POST',
        url: '/api/v1/payment/payOs',
        payload: { userId: 'USER000002', amount: 2000 },
      },
    ],
  ];

  it.each(staffRequests)('may not use %s: 403, and nothing is stored', async (_, request) => {
    // Gives staff 100 coins, with a matching wallet entry below, so that the deduction of 1 coin
    // is not refused for lack of money.
    service.db.prepare('UPDATE users SET balance = 100 WHERE id = 2').run();
    service.db.exec(
      "INSERT INTO transactions (user_id, kind, amount, type, status, coins, created_at) VALUES (2, 'credit', 100000, 2, 1, 100, 0)",
    );
    const staff = await service.signIn('staff', 'staff123');
    const counts = () =>
      service.db
        .prepare(
          'SELECT (SELECT COUNT(*) FROM transactions) AS transactions, (SELECT COUNT(*) FROM orders) AS orders',
        )
        .get();
    const before = counts();
    const response = await service.as(staff, request);
    expect(response.statusCode).toBe(403);
    expect(response.json()).toMatchObject({ isSuccess: false, message: expect.any(String) });
    // Compared with counts taken after the credit was added, so that entry does not look like
    // something the request stored.
    expect(counts()).toEqual(before);
  });
});
