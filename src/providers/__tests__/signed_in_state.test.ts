/*
 * Checks the state holders and the user record they carry, mostly through what a listener sees.
 * Holders are built fresh and changed directly, and listeners run synchronously inside the change,
 * so what they record can be asserted on the next line. Loading a user is the asynchronous part: a
 * handler registered on the mock server answers the request, and the test awaits the call before
 * it looks at the held user. The last group feeds malformed records straight to the model's
 * parser.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../model/user_model';
import { ServiceClient } from '../../service/http';
import { api, server, TEST_SERVICE_BASE_URL } from '../../testing/service';
import { AuthProvider } from '../auth_provider';
import { UserProvider } from '../user_provider';
import { CartProvider } from '../cart_provider';

/**
 * The role is the text '2', not a number. Cases spread this object and spoil one field, so a
 * rejection can be put down to that field alone.
 */
const record = { userId: 'u1', userName: 'student', email: 's@campus.edu', role: '2' };

describe('AuthProvider', () => {
  it('replaces the token on every set, stays authenticated and notifies each time', () => {
    const auth = new AuthProvider();
    const listener = vi.fn();
    auth.addListener(listener);
    expect([auth.accessToken, auth.isAuthenticated]).toEqual([null, false]);
    auth.setAccessToken('first');
    auth.setAccessToken('second');
    expect([auth.accessToken, auth.isAuthenticated]).toEqual(['second', true]);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('forgets the token on clearAccessToken and notifies once the holder is cleared', () => {
    const auth = new AuthProvider();
    // Set before the listener is added, so `seen` records the clearing alone.
    auth.setAccessToken('held');
    const seen: unknown[] = [];
    // Reads the holder during the notification; notifying before the fields were reset would
    // record ['held', true] instead.
    auth.addListener(() => seen.push([auth.accessToken, auth.isAuthenticated]));

    auth.clearAccessToken();

    expect(seen).toEqual([[null, false]]);
  });
});

describe('UserProvider', () => {
  const held = new UserModel('u0', 'old', 'old@campus.edu', '2');
  function provider() {
    const users = new UserProvider(new ServiceClient(TEST_SERVICE_BASE_URL, () => 'tkn'));
    users.setUser(held);
    return users;
  }

  it('notifies on clearUser even when no user is held', () => {
    const users = new UserProvider(new ServiceClient(TEST_SERVICE_BASE_URL, () => null));
    const listener = vi.fn();
    users.addListener(listener);
    users.clearUser();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(users.user).toBeNull();
  });

  it('reloads the record from the first element of "data", sending the token', async () => {
    let seen: Request | undefined;
    server.use(
      http.get(api('/api/v1/user'), ({ request }) => {
        seen = request;
        return HttpResponse.json({
          isSuccess: true,
          data: [
            { ...record, area: 'North' },
            { ...record, userId: 'u2', userName: 'someone else' },
          ],
        });
      }),
    );
    const users = provider();
    // The space and the ampersand need escaping: a bare & would end the value at "u 1" and start a
    // second parameter named x.
    await users.fetchUserData('u 1&x');
    // Matches the first element, not 'u2', and the extra `area` key leaves no trace in the model.
    expect(users.user).toEqual(new UserModel('u1', 'student', 's@campus.edu', '2'));
    expect(new URL(seen!.url).search).toBe('?userId=u%201%26x');
    expect(seen!.headers.get('Authorization')).toBe('Bearer tkn');
  });

  // Each row gives one answer and the error expected for it. A string matches as part of the
  // message, a regular expression as a pattern. The 201 row has a good body, so its status alone
  // causes the failure.
  it.each([
    [
      'status 201',
      () => HttpResponse.json({ isSuccess: true, data: [record] }, { status: 201 }),
      'Failed to load user data',
    ],
    [
      '"isSuccess" as a text',
      () => HttpResponse.json({ isSuccess: 'true', data: [record] }),
      'Failed to load user data',
    ],
    [
      '"data" not a list',
      () => HttpResponse.json({ isSuccess: true, data: record }),
      'Failed to load user data',
    ],
    ['an empty "data" list', () => HttpResponse.json({ isSuccess: true, data: [] }), /missing/],
    [
      'a role that is a number',
      () => HttpResponse.json({ isSuccess: true, data: [{ ...record, role: 2 }] }),
      /role/,
    ],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 }), /JSON/],
    ['no answer', () => HttpResponse.error(), /No answer/],
  ])('fails on %s and keeps the held record', async (_, answer, message) => {
    server.use(http.get(api('/api/v1/user'), answer));
    const users = provider();
    // Awaited so that the next check runs after the load has failed, not while it is still
    // pending.
    await expect(users.fetchUserData('u1')).rejects.toThrow(message);
    // Compares identity: even an equal copy of the held record would fail here.
    expect(users.user).toBe(held);
  });
});

describe('every holder has stored the new value when its listeners run', () => {
  const service = new ServiceClient(TEST_SERVICE_BASE_URL, () => null);
  const user = new UserModel('u1', 'student', 's@campus.edu', '2');
  // Each row holds a label, a factory, the change, a read and the value expected. For addItem the
  // total goes from 0 to 40 * 2 = 80.
  it.each([
    [
      'AuthProvider.setAccessToken',
      () => new AuthProvider(),
      (h: AuthProvider) => h.setAccessToken('t'),
      (h: AuthProvider) => h.accessToken,
      't',
    ],
    [
      'UserProvider.setUser',
      () => new UserProvider(service),
      (h: UserProvider) => h.setUser(user),
      (h: UserProvider) => h.user,
      user,
    ],
    [
      'UserProvider.clearUser',
      () => {
        const h = new UserProvider(service);
        // Gives clearUser something to clear; otherwise null would be read whether or not the
        // field was stored before notifying.
        h.setUser(user);
        return h;
      },
      (h: UserProvider) => h.clearUser(),
      (h: UserProvider) => h.user,
      null,
    ],
    [
      'CartProvider.addItem',
      () => new CartProvider(),
      (h: CartProvider) => h.addItem('f1', 'Pho', 40, 's1', 'img', '', 2),
      (h: CartProvider) => h.totalAmount,
      80,
    ],
    [
      'CartProvider.clearCart',
      () => {
        const h = new CartProvider();
        // The cart takes store 's1' here, so reading null later proves the store was reset before
        // listeners ran.
        h.addItem('f1', 'Pho', 40, 's1', 'img', '', 2);
        return h;
      },
      (h: CartProvider) => h.clearCart(),
      (h: CartProvider) => h.currentStoreId,
      null,
    ],
  ] as const)('%s', (_, make, change, read, expected) => {
    // The rows hold different holder types, so the union of their functions accepts no single one;
    // `never` satisfies each parameter type.
    const holder = make() as never;
    const seen: unknown[] = [];
    (holder as AuthProvider).addListener(() => seen.push((read as (h: never) => unknown)(holder)));
    (change as (h: never) => void)(holder);
    // One entry means exactly one notification, and its value was read while that notification
    // ran.
    expect(seen).toEqual([expected]);
  });
});

describe('UserModel.fromJson', () => {
  it.each([
    ['a missing key', { userId: 'u1', userName: 'a', email: 'e' }],
    ['a number for role', { ...record, role: 2 }],
    ['null for email', { ...record, email: null }],
  ])('rejects %s', (_, json) => {
    // The call is wrapped in a function so that `toThrow` can catch the error.
    expect(() => UserModel.fromJson(json)).toThrow();
  });
});
