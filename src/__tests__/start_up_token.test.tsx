/*
 * Checks what a start does with an access token left on the device: a usable one signs the student
 * in, an unusable one leads to the sign-in screen, and a refused one ends the session. Most cases
 * go through one helper, which fills an in-memory device store, resumes the session from the token
 * and then renders the app. The assertions read three places: the screen, the holders and the
 * store's entries. Server answers are registered before the start, because resuming and the first
 * render may already send requests. The last case skips rendering and works on the holders alone.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SESSION_ENDED_NOTICE } from '../AppShell';
import { MyApp } from '../MyApp';
import { createHolders } from '../providers';
import { cartKey, checkoutKey } from '../providers/cart_store';
import { fakeLedger } from '../testing/handlers/checkout';
import { answerFoods, foodRecord } from '../testing/handlers/foods';
import { answerStores, storeRecords } from '../testing/handlers/stores';
import { answerUser } from '../testing/handlers/user';
import { givePhoneHeightLayout } from '../testing/layout';
import { MemoryDeviceStore } from '../testing/memory_device_store';
import { expectStyledNotice } from '../testing/notices';
import { api, server, testSettings } from '../testing/service';
import { studentClaims, tokenWith } from '../testing/tokens';

const LAST_CHECKOUT_ORDERED = 'Your last checkout went through: your order was placed.';

givePhoneHeightLayout();

beforeAll(async () => {
  // Loaded once ahead of the tests, so that the first import of this module does not use up the
  // time a `findBy` query waits.
  await import('../page/stores/RestaurantScreen');
});

beforeEach(() => {
  // Inside the morning ordering session, so the directory asks for stores.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 11 is December: 21 December 2026, 9:00 in the local time zone.
  // Faking `Date` alone leaves the real timers running, which `findBy` and `waitFor` need in order
  // to poll.
  vi.setSystemTime(new Date(2026, 11, 21, 9, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

const studentToken = tokenWith(studentClaims);

/** The cart the device kept for the demo student after an earlier session: one line. */
const keptCart = JSON.stringify({
  storeId: 'S-0001',
  lines: [{ foodId: 'F-0001', title: 'Beef Pho', price: 35, quantity: 2, image: '', note: '' }],
  payments: [],
});
/** The menu the kept cart's prices are checked against, as they were kept. */
const keptCartsMenu = answerFoods(foodRecord({ image: '' }));

/** Starts the app as start-up does, on a device that kept `token` under the key it reads. */
async function startWithKeptToken(token: string, kept: Record<string, string> = {}) {
  // The token and cart are written first and `kept` last, so an entry in `kept` under the same key
  // would replace the default. Everything has to be in the store before `createHolders` gets it.
  const deviceStore = new MemoryDeviceStore();
  deviceStore.entries.set('accessToken', token);
  deviceStore.entries.set(cartKey(studentClaims.UserId), keptCart);
  for (const [key, value] of Object.entries(kept)) deviceStore.entries.set(key, value);
  const holders = createHolders(testSettings(), deviceStore);
  // Resuming comes before the first render, the order `main` uses, so the first screen is chosen
  // with the session already decided. The result is not looked at: a token that fails to resume
  // still goes on to render, which is what the sign-in cases need.
  await act(() => holders.session.resume(token));
  render(<MyApp holders={holders} />);
  return { holders, deviceStore };
}

describe('start-up with a token kept on the device', () => {
  it("signs its student in again from the token's claims, so the directory loads their area", async () => {
    server.use(answerUser(), answerStores(storeRecords('Morning Pho Corner')), keptCartsMenu);
    const { holders } = await startWithKeptToken(studentToken);

    // The store's button appears after the directory's request is answered, so waiting for it also
    // lets the checks below run on a finished start.
    expect(await screen.findByRole('button', { name: 'Morning Pho Corner' })).toBeVisible();
    expect(screen.queryByText('Your campus area could not be loaded')).toBeNull();
    expect(holders.user.user).toEqual({
      userId: studentClaims.UserId,
      userName: studentClaims.UserName,
      email: studentClaims.Email,
      role: '2',
    });
    expect(holders.auth.accessToken).toBe(studentToken);
    // The kept cart has one line with a quantity of 2, and the count is 1: `itemCount` counts
    // lines, not portions.
    expect(holders.cart.itemCount).toBe(1);
  });

  it('settles a checkout the app was closed in before anything else is sent: its order exists', async () => {
    // The ledger starts with what the earlier run achieved: one deduction of 75 and one order,
    // ORD1, of the same price. The device's own record below still has the order marked `unknown`,
    // so the start has to find out from the ledger that it exists.
    const ledger = fakeLedger();
    ledger.state.deductions.push(75);
    ledger.state.orders.push({ orderId: 'ORD1', quantity: 2, price: 75, body: '{}' });
    server.use(
      ...ledger.handlers,
      answerUser(),
      answerStores(storeRecords('Morning Pho Corner')),
      keptCartsMenu,
    );
    const sentOrder = {
      deduction: null,
      order: { key: 'k-order', body: '{}', price: 75, quantity: 2, unknown: true },
      ordersBefore: [],
      transactionsBefore: [],
      paid: [75],
      asked: [75],
    };
    const { holders, deviceStore } = await startWithKeptToken(studentToken, {
      [checkoutKey(studentClaims.UserId)]: JSON.stringify(sentOrder),
    });

    expect(await screen.findByText(LAST_CHECKOUT_ORDERED)).toBeVisible();
    expect(holders.cart.itemCount).toBe(0);
    // The record's removal is a store write that may finish after the notice is drawn, hence the
    // wait instead of a direct check.
    await waitFor(() =>
      expect(deviceStore.entries.has(checkoutKey(studentClaims.UserId))).toBe(false),
    );
    // Still one order and one deduction of 75, the same as before the start: settling looked the
    // order up and sent neither a second time.
    expect(ledger.state.orders).toHaveLength(1);
    expect(ledger.state.deductions).toEqual([75]);
  });

  // Three ways for a token to be unusable: no readable claims, a `Role` of '1' where the student's
  // is '2', and the right role with the other claims left out. In the second, `Role` stands after
  // the spread and so overrides the student's value.
  it.each([
    ['cannot be read', 'not-a-token'],
    ["is not a student's", tokenWith({ ...studentClaims, Role: '1' })],
    ['lacks a claim', tokenWith({ UserId: studentClaims.UserId, Role: '2' })],
  ])('that %s leads to sign-in, its stored copy removed', async (_, token) => {
    const { holders, deviceStore } = await startWithKeptToken(token);

    expect(await screen.findByRole('heading', { name: 'Welcome Back' })).toBeVisible();
    expect(deviceStore.entries.has('accessToken')).toBe(false);
    expect([holders.auth.accessToken, holders.user.user]).toEqual([null, null]);
    // Nobody signed in, so the student's kept cart is not touched.
    expect(deviceStore.entries.get(cartKey(studentClaims.UserId))).toBe(keptCart);
  });

  // The token itself resumes without trouble here; the refusal comes from the server. Handlers are
  // tried in the order they are listed, so the menu request is answered before the catch-all, and
  // other requests under `/api/v1/` get the 401. That lets the kept cart be checked against its
  // menu while the session fails.
  it('that the service refuses ends the session and leaves the kept cart on the device', async () => {
    // A forged or expired token: readable claims, refused at the directory's first request.
    server.use(
      keptCartsMenu,
      http.all(api('/api/v1/*'), () =>
        HttpResponse.json({ isSuccess: false, data: null, message: '' }, { status: 401 }),
      ),
    );
    const { holders, deviceStore } = await startWithKeptToken(studentToken);

    expect(await screen.findByRole('heading', { name: 'Welcome Back' })).toBeVisible();
    await expectStyledNotice(SESSION_ENDED_NOTICE);
    await waitFor(() => expect(deviceStore.entries.has('accessToken')).toBe(false));
    // Cart writes run on their own schedule. Waiting for the keeper to settle makes sure a late
    // write that changed or removed the kept cart would be seen by the next check.
    await holders.cartKeeper.settled();
    expect(deviceStore.entries.get(cartKey(studentClaims.UserId))).toBe(keptCart);
    expect(holders.cart.itemCount).toBe(1);
  });
});

describe('a session ended without a user record', () => {
  it("keeps the cart for the account it was claimed for, and that account's kept cart", async () => {
    server.use(keptCartsMenu);
    const deviceStore = new MemoryDeviceStore();
    deviceStore.entries.set(cartKey(studentClaims.UserId), keptCart);
    const holders = createHolders(testSettings(), deviceStore);
    // The cart is claimed for the account before its kept lines are restored, and the token is
    // then set directly instead of through `resume`. The session therefore has a token but no user
    // record, so `end` cannot learn from the user holder whose cart this is.
    holders.cart.claimFor(studentClaims.UserId);
    await holders.cartKeeper.restoreFor(studentClaims.UserId);
    holders.auth.setAccessToken(studentToken);

    holders.session.end();
    await holders.cartKeeper.settled();

    expect(holders.auth.accessToken).toBeNull();
    // Both copies survive: the line in memory and the text on the device, which is compared
    // character for character with what was stored.
    expect(holders.cart.itemCount).toBe(1);
    expect(deviceStore.entries.get(cartKey(studentClaims.UserId))).toBe(keptCart);
  });
});
