/*
 * Exercises password sign-in over HTTP against a service built anew for each test, so counts of
 * failures never carry over from one test to the next. Requests are injected into the app without
 * a network, and time passes only where a test moves the service's clock by hand. That lets the
 * ten-minute window be checked to the millisecond. The tests read status codes: 401 for a failed
 * check, 429 once a name is locked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeService, profileForm, type TestService } from './fixture.ts';

let service: TestService;
beforeEach(async () => {
  service = await makeService();
});

const signIn = (userName: string, password: string) =>
  service.app.inject({
    method: 'POST',
    url: '/api/v1/authorize/login',
    query: { userName, password },
  });
const minute = 60 * 1000;

describe('sign-in', () => {
  it('answers 401 for a wrong password or an unknown name, and 400 without both values', async () => {
    expect((await signIn('student', 'wrong1')).statusCode).toBe(401);
    expect((await signIn('nobody', 'student123')).statusCode).toBe(401);
    const missing = await service.app.inject({
      method: 'POST',
      url: '/api/v1/authorize/login?userName=student',
    });
    expect(missing.statusCode).toBe(400);
  });

  // The password holds the characters a query string treats specially: a bare & would end the
  // value and a bare + would be read as a space. The sign-in succeeds only if the password was
  // stored and decoded character for character.
  it('takes an encoded password as typed', async () => {
    const token = await service.signIn();
    const update = await service.as(token, {
      method: 'PUT',
      url: '/api/v1/user?userId=USER000001',
      payload: profileForm({ newPassword: 'a&b=c 1+', confirmPassword: 'a&b=c 1+' }),
    });
    expect(update.json().isSuccess).toBe(true);
    const response = await service.app.inject({
      method: 'POST',
      url: `/api/v1/authorize/login?userName=student&password=${encodeURIComponent('a&b=c 1+')}`,
    });
    expect(response.statusCode).toBe(200);
  });

  it('locks a name after five failures in ten minutes, even for the right password, until the window passes', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await signIn('student', `wrong${i}`)).statusCode).toBe(401);
      // Spaces the failures at minutes 0, 1, 2, 3 and 4, so the clock stands at minute 5 when the
      // right password is tried.
      service.clock.advance(minute);
    }
    const locked = await signIn('student', 'student123');
    expect(locked.statusCode).toBe(429);
    expect(locked.json().message).toMatch(/Try again in \d+ minute/);
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    // The lock is per name, whatever its letter case, and leaves other names alone.
    expect((await signIn('STUDENT', 'student123')).statusCode).toBe(429);
    expect((await signIn('student2', 'student123')).statusCode).toBe(200);

    // The first failure was five minutes ago; once it is ten minutes old, four remain in the window.
    service.clock.advance(5 * minute - 1);
    expect((await signIn('student', 'student123')).statusCode).toBe(429);
    service.clock.advance(1);
    expect((await signIn('student', 'student123')).statusCode).toBe(200);
  });

  it('attempts sent side by side cannot slip past the lock', async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => signIn('student', 'guess1')),
    );
    const statuses = answers.map((a) => a.statusCode);
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(7);
  });

  it('a successful sign-in clears the count of failures', async () => {
    for (let i = 0; i < 4; i++) await signIn('student', 'wrong');
    expect((await signIn('student', 'student123')).statusCode).toBe(200);
    // Without the reset these would be failures five to eight, and the right password would then
    // meet a 429.
    for (let i = 0; i < 4; i++) await signIn('student', 'wrong');
    expect((await signIn('student', 'student123')).statusCode).toBe(200);
  });

  it('locks unknown names the same way, so the answer does not tell which names exist', async () => {
    for (let i = 0; i < 5; i++) expect((await signIn('ghost', 'x')).statusCode).toBe(401);
    expect((await signIn('ghost', 'x')).statusCode).toBe(429);
  });
});
