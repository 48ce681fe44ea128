// The campus's zone, set before any date is made: checkout tests the local time of day.
process.env.TZ = 'Asia/Ho_Chi_Minh';

import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SESSION_ENDED_NOTICE } from '../AppShell';
import type { ScreenRoute } from '../navigation';
import type { Holders } from '../providers';
import { routes } from '../page/routes';
import { fillCart } from '../testing/handlers/checkout';
import type { MemoryDeviceStore } from '../testing/memory_device_store';
import { expectStyledNotice } from '../testing/notices';
import { renderScreen, stackNames } from '../testing/render';
import { api, server } from '../testing/service';
import { signInStudent, studentClaims, tokenWith } from '../testing/tokens';

// Loads the screens' modules once beforehand, so the time a first import takes does not count
// against the waits inside the tests.
beforeAll(async () => {
  await Promise.all([
    import('../page/stores/RestaurantScreen'),
    import('../page/food/FoodScreen'),
    import('../page/cart/CartScreen'),
    import('../page/orders/OrderHistoryScreen'),
    import('../page/orders/OrderDetailScreen'),
    import('../page/wallet/WalletScreen'),
    import('../page/profile/EditProfileScreen'),
  ]);
});

beforeEach(() => {
  // Inside the morning ordering session, so checkout gets as far as the service.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 11 is December, and 9:00 is local to the zone set at the top. Only
  // Date is faked: the timers that findBy and waitFor poll with keep running.
  vi.setSystemTime(new Date(2026, 11, 21, 9, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

/** Every request that carries the token is refused, as after a password change elsewhere. */
const tokenRefused = http.all(api('/api/v1/*'), () =>
  HttpResponse.json(
    { isSuccess: false, data: null, message: 'Please sign in again.' },
    { status: 401 },
  ),
);

/** Signed in as the demo student, the token stored on the device, one line in the cart. */
function signedInWithCart(holders: Holders) {
  const token = signInStudent(holders);
  // Written straight into the store's map, so the token is there before the screen opens and its
  // removal can be seen later.
  (holders.deviceStore as MemoryDeviceStore).entries.set('token', token);
  fillCart(holders, { foodId: 'FOOD001', title: 'Pho Bo', price: 40 });
}

const checkoutTap = async (user: Awaited<ReturnType<typeof renderScreen>>['user']) =>
  user.click(await screen.findByRole('button', { name: /Checkout/ }));

describe('a session the service has ended', () => {
  // Each route is built inside its test, by calling the function. The last column is what the
  // student must do to meet the 401; null means that opening the screen is enough.
  it.each<[string, () => ScreenRoute, typeof checkoutTap | null]>([
    ['the store directory', () => routes.restaurant(), null],
    ['the menu', () => routes.foodPage('STORE001'), null],
    ['the order history', () => routes.orderHistory(), null],
    ['the order details', () => routes.orderDetails('ORD00000001', 'Banh Mi Station'), null],
    ['the wallet', () => routes.wallet(studentClaims.UserId), null],
    ['the profile editor', () => routes.editProfile(studentClaims.UserId), null],
    ['checkout', () => routes.cart(), checkoutTap],
  ])(
    'a 401 from %s lands on sign-in with a notice, the token forgotten and the cart kept',
    async (_, route, act) => {
      // In place before the screen is rendered, because its first request may go out as soon as it
      // opens.
      server.use(tokenRefused);
      const { holders, navigator, deviceStore, user } = await renderScreen(route(), {
        prepare: signedInWithCart,
      });
      // This act is the row's third column and hides the imported act within this test.
      if (act !== null) await act(user);

      await screen.findByRole('heading', { name: 'Welcome Back' });
      await expectStyledNotice(SESSION_ENDED_NOTICE);
      // The heading alone would also be found with the old screen still beneath it; the names
      // prove that sign-in is the only entry left.
      await waitFor(() => expect(stackNames(navigator)).toEqual(['/login']));
      expect(holders.auth.accessToken).toBeNull();
      expect(holders.user.user).toBeNull();
      // Removal from the store is asynchronous, hence the wait. The token put there by
      // signedInWithCart must be gone, or the next start could find it.
      await waitFor(() => expect(deviceStore.entries.size).toBe(0));
      // The line stays because the cart is not emptied when the session ends; claimFor settles
      // whose it is at the next sign-in.
      expect(holders.cart.itemCount).toBe(1);
    },
  );

  // The last column is the number of cart lines after the second sign-in. claimFor compares user
  // ids: the same id leaves the one line, while U-0099 differs from the owner and clears the cart
  // to 0.
  it.each([
    ['the same student', studentClaims, 1],
    ['another student', { ...studentClaims, UserId: 'U-0099', UserName: 'student2' }, 0],
  ])(
    'signing in again as %s gives the cart back only to its own student',
    async (_, claims, lines) => {
      server.use(tokenRefused);
      const { holders, user } = await renderScreen(routes.orderHistory(), {
        prepare: signedInWithCart,
      });
      await screen.findByRole('heading', { name: 'Welcome Back' });

      // Passing handlers here replaces the whole set, the 401 for every path included; with that
      // one still active, the sign-in request would be refused too.
      server.resetHandlers(
        http.post(api('/api/v1/authorize/login'), () =>
          HttpResponse.json({ accessTokenToken: tokenWith(claims) }),
        ),
        http.get(api('/api/v1/*'), () => HttpResponse.json({ isSuccess: true, data: [] })),
      );
      await user.type(screen.getByLabelText('UserName'), claims.UserName);
      await user.type(screen.getByLabelText('Password'), 'student123');
      const form = screen.getByRole('form', { name: 'Welcome Back' });
      await act(() => user.click(within(form).getByRole('button', { name: 'Sign In' })));

      // This relies on tokenWith giving the same text for the same claims. The cart is then read
      // once without waiting, so it must already be claimed when the new token shows.
      await waitFor(() => expect(holders.auth.accessToken).toBe(tokenWith(claims)));
      expect(holders.cart.itemCount).toBe(lines);
    },
  );

  it('a late 401 for a token that a new sign-in has replaced ends nothing', async () => {
    // The promise's executor runs at once, so answer is assigned before anything can call it.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.get(api('/api/v1/order'), async () => {
        // Holds the order request open until the test calls answer, leaving time to change the
        // token meanwhile.
        await answered;
        return new HttpResponse(null, { status: 401 });
      }),
    );
    const { holders, navigator } = await renderScreen(routes.orderHistory(), {
      prepare: signedInWithCart,
    });
    // The changed iat makes this token's text differ from the first one, so the two sign-ins can
    // be told apart.
    const fresh = tokenWith({ ...studentClaims, iat: 2 });
    act(() => holders.auth.setAccessToken(fresh));

    answer();

    // The progress bar goes once the held request has settled. Checking the token and stack sooner
    // could pass merely because the 401 had not arrived.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(holders.auth.accessToken).toBe(fresh);
    expect(stackNames(navigator)).toEqual(['orderHistory']);
  });
});
