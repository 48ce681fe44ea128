// The campus's zone, set before any date is made: checkout tests the local time of day.
process.env.TZ = 'Asia/Ho_Chi_Minh';

import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../../../navigation';
import { NOTIFICATIONS_REFUSED_KEY } from '../../../platform/notifications';
import type { Holders } from '../../../providers';
import { answerDeduction, answerOrder, fillCart } from '../../../testing/handlers/checkout';
import { answerOrders } from '../../../testing/handlers/orders';
import { answerTransactions } from '../../../testing/handlers/wallet';
import { expectPlainNotice } from '../../../testing/notices';
import { renderScreen } from '../../../testing/render';
import { server } from '../../../testing/service';
import { noteData } from '../../../testing/text_scan';
import { signInStudent } from '../../../testing/tokens';
import { routes } from '../../routes';

/** The browser's Notification API, answering the question with `answer`. */
function installNotifications(answer: NotificationPermission) {
  // The stub has to be both callable and a holder of `permission` and `requestPermission`, as the
  // browser's own is, so the fields are assigned onto a mock function. `permission` starts at
  // 'default', the state in which the question has not been answered yet.
  const api = Object.assign(vi.fn(), {
    permission: 'default' as NotificationPermission,
    requestPermission: vi.fn(async () => {
      // Updated before the promise resolves, so code that reads `permission` after the answer sees
      // the same value the promise gave.
      api.permission = answer;
      return answer;
    }),
  });
  vi.stubGlobal('Notification', api);
  return api;
}

// Loads both screens' modules ahead, so the waits in `checkOut` are not spent on a first import.
beforeAll(async () => {
  await Promise.all([import('../../cart/CartScreen'), import('../OrderHistoryScreen')]);
});
beforeEach(() => {
  // Only `Date` is faked: real timers go on running, and the `findBy` and `waitFor` polls below
  // depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 11 is December: the clock stands at 09:00 on 21 December 2026, local
  // time.
  vi.setSystemTime(new Date(2026, 11, 21, 9, 0));
  server.use(answerDeduction(), answerOrder(), answerOrders(), answerTransactions());
  // The plain screen below is the test's own, not a screen of the app.
  noteData('Home');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Goes through one whole order, from filling the cart to the history screen that follows it. It
 * returns only once that heading shows, so a test can call it twice in a row.
 */
async function checkOut(holders: Holders, navigator: Navigator) {
  fillCart(holders, { foodId: 'A', title: 'Pho Bo' });
  act(() => void navigator.push(routes.cart()));
  await screen.findByRole('heading', { name: 'Your Cart' });
  await act(async () => screen.getByRole('button', { name: /Checkout/ }).click());
  await expectPlainNotice('Checkout successful!');
  await screen.findByRole('heading', { name: 'Order Recent' });
}

describe('asking for notifications', () => {
  it.each([
    ['a refusal is kept and never asked again', 'denied', 'yes'],
    ['a yes needs no second question', 'granted', undefined],
  ] as const)('asks at the first order, not at start-up: %s', async (_, answer, kept) => {
    // Must stand in place before the app renders, or a question put at start-up would go unseen by
    // the check below.
    const api = installNotifications(answer);
    const { holders, navigator, deviceStore } = await renderScreen(<p>Home</p>, {
      prepare: (holders) => void signInStudent(holders),
    });
    expect(api.requestPermission).not.toHaveBeenCalled();

    await checkOut(holders, navigator);
    await vi.waitFor(() => expect(api.requestPermission).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(deviceStore.entries.get(NOTIFICATIONS_REFUSED_KEY)).toBe(kept));

    // The second order is what proves the rule: the count stays at 1 after either answer.
    await checkOut(holders, navigator);
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('does not ask again after a refusal kept on the device, though the browser would ask', async () => {
    // The browser would say yes here and its `permission` is still 'default', so only the stored
    // refusal can hold the question back.
    const api = installNotifications('granted');
    const { holders, navigator, deviceStore } = await renderScreen(<p>Home</p>, {
      prepare: (holders) => void signInStudent(holders),
    });
    // Written after the render, so the test passes only if the key is read later than start-up.
    deviceStore.entries.set(NOTIFICATIONS_REFUSED_KEY, 'yes');

    await checkOut(holders, navigator);
    expect(api.requestPermission).not.toHaveBeenCalled();
  });
});
