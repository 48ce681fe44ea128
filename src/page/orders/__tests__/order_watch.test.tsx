import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  answerOrderDetails,
  orderDetailRecord,
  orderRecord,
} from '../../../testing/handlers/orders';
import { givePhoneHeightLayout } from '../../../testing/layout';
import { expectPlainNotice } from '../../../testing/notices';
import { renderScreen } from '../../../testing/render';
import { noteData } from '../../../testing/text_scan';
import { api, recordRequests, server } from '../../../testing/service';
import { testInTimeZone } from '../../../testing/time_zone';
import { UserModel } from '../../../model/user_model';
import { signInStudent, studentClaims, tokenWith } from '../../../testing/tokens';
import { routes } from '../../routes';

type Posted = { id: number; title: string; body: string };
const system = vi.hoisted(() => ({
  post: vi.fn<(notification: Posted) => Promise<void>>(async () => {}),
}));
vi.mock('../../../platform/notifications', async (actual) => ({
  ...(await actual<typeof import('../../../platform/notifications')>()),
  openSystemNotifications: async () => ({ post: system.post }),
}));

testInTimeZone('Asia/Ho_Chi_Minh');
givePhoneHeightLayout();

const ORDERS = api('/api/v1/order');

/** The list the service gives now; a test changes it as the operator would. */
let listed: unknown[] = [];
let unreachable = false;
/** While set, the list waits for it before it is sent. */
let held: Promise<void> | null = null;

// The watch fetches its follower's code when it first follows an order. Fetched here first, so
// the follower is in place when a test starts passing time, however long the first fetch takes.
beforeAll(async () => {
  await import('../order_follow');
});

beforeEach(() => {
  // Only timers are faked, and they still run in real time, so answers and renders go on.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
    shouldAdvanceTime: true,
  });
  listed = [];
  unreachable = false;
  held = null;
  system.post.mockClear();
  server.use(
    http.get(ORDERS, async () => {
      await held;
      return unreachable
        ? HttpResponse.error()
        : HttpResponse.json({ isSuccess: true, data: listed, message: '' });
    }),
  );
});
afterEach(() => {
  vi.useRealTimers();
  setHidden(false);
});

const passTime = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'hidden', { configurable: true, value: hidden });
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    value: hidden ? 'hidden' : 'visible',
  });
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
}

function orderRequests() {
  const recorder = recordRequests();
  return () =>
    recorder.requests.filter((request) => new URL(request.url).pathname === '/api/v1/order').length;
}

async function openHistory(...records: unknown[]) {
  listed = records;
  const rendered = await renderScreen(routes.orderHistory(), { prepare: signInStudent });
  await screen.findByRole('heading', { name: 'Order Recent' });
  return rendered;
}

const preparing = orderRecord({ orderId: 'ORD002', status: 3, price: 35 });
const finished = orderRecord({ orderId: 'ORD001', status: 2 });

describe('following an order being prepared', () => {
  it('checks every 30 s, says the order is ready over another screen, and shows it in the history in place', async () => {
    const { navigator } = await openHistory(preparing, finished);
    await screen.findByRole('button', { name: /^Order #: ORD002\b/ });
    const count = orderRequests();

    await passTime(29_000);
    expect(count()).toBe(0);
    await passTime(1_000);
    await waitFor(() => expect(count()).toBe(1));

    // Still being prepared; the student opens the profile meanwhile.
    await act(async () => void navigator.push(routes.userProfile()));
    listed = [{ ...preparing, status: 2 }, finished];
    await passTime(30_000);
    await expectPlainNotice('Your order ORD002 from Banh Mi Station is ready');
    expect(count()).toBe(2);

    await act(async () => void navigator.pop());
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: /^Order #: ORD002\b/ })).toBeNull(),
    );
    // Nothing is being prepared any more: no request, however long the student waits.
    await passTime(180_000);
    expect(count()).toBe(2);
  });

  it('announces a cancel with the coins returned, once', async () => {
    await openHistory(preparing);
    const count = orderRequests();
    listed = [{ ...preparing, status: 1 }];

    await passTime(30_000);
    await expectPlainNotice(
      'Your order ORD002 from Banh Mi Station was canceled; 35 Quib Coin returned',
    );
    await passTime(60_000);
    expect(count()).toBe(1);
  });

  it('tells every order that moved on between two looks in one notice, coins returned and all', async () => {
    const at = (orderId: string, storeName: string, status: number, price: number) =>
      orderRecord({ orderId, storeName, status, price });
    await openHistory(
      at('ORD012', 'Morning Pho Corner', 3, 40),
      at('ORD011', 'Banh Mi Station', 3, 35),
      at('ORD010', 'Banh Mi Station', 3, 30),
    );
    listed = [
      at('ORD012', 'Morning Pho Corner', 2, 40),
      at('ORD011', 'Banh Mi Station', 1, 35),
      at('ORD010', 'Banh Mi Station', 2, 30),
    ];

    await passTime(30_000);
    await expectPlainNotice(
      'Your order ORD012 from Morning Pho Corner is ready. ' +
        'Your order ORD011 from Banh Mi Station was canceled; 35 Quib Coin returned. ' +
        'Your order ORD010 from Banh Mi Station is ready.',
    );
  });

  it('goes on checking every 30 s after a new password renewed the session', async () => {
    server.use(
      http.post(api('/api/v1/authorize/login'), () =>
        HttpResponse.json({ accessTokenToken: tokenWith({ ...studentClaims, iat: 2 }) }),
      ),
    );
    const { holders } = await openHistory(preparing);
    const count = orderRequests();
    await passTime(10_000);
    // Ready before the renewal: a watch begun afresh would take that for how things stood.
    listed = [{ ...preparing, status: 2 }];
    await act(async () => {
      expect(await holders.session.renew(holders.service, 'newpass123')).toBe('renewed');
    });

    await passTime(20_000);
    await expectPlainNotice('Your order ORD002 from Banh Mi Station is ready');
    expect(count()).toBe(1);
  });

  it('waits 2 min between checks while the service does not answer, then 30 s again', async () => {
    await openHistory(preparing);
    const count = orderRequests();
    unreachable = true;

    await passTime(30_000);
    await waitFor(() => expect(count()).toBe(1));
    await passTime(119_000);
    expect(count()).toBe(1);
    unreachable = false;
    await passTime(1_000);
    await waitFor(() => expect(count()).toBe(2));
    await passTime(30_000);
    await waitFor(() => expect(count()).toBe(3));
  });

  it('sends nothing for 3 idle minutes when no order is being prepared', async () => {
    const count = orderRequests();
    await openHistory(finished);
    await screen.findByRole('tab', { name: 'Accepted' });
    const afterOpening = count();

    await passTime(180_000);
    expect(count()).toBe(afterOpening);
  });

  it('checks nothing in the background, and at once on coming back', async () => {
    await openHistory(preparing);
    const count = orderRequests();
    setHidden(true);

    await passTime(180_000);
    expect(count()).toBe(0);
    listed = [{ ...preparing, status: 2 }];
    setHidden(false);
    await expectPlainNotice('Your order ORD002 from Banh Mi Station is ready');
    expect(count()).toBe(1);
  });

  it('also tells the system when the news lands while the app is in the background', async () => {
    await openHistory(preparing);
    let release = () => {};
    held = new Promise((resolve) => (release = resolve));
    listed = [{ ...preparing, status: 2 }];

    await passTime(30_000);
    setHidden(true);
    await act(async () => release());

    await vi.waitFor(() =>
      expect(system.post).toHaveBeenCalledWith({
        id: expect.any(Number),
        title: 'Order ready',
        body: 'Your order ORD002 from Banh Mi Station is ready',
      }),
    );
  });

  it('tells the system of each order on its own when several move on in the background', async () => {
    await openHistory(preparing, orderRecord({ orderId: 'ORD003', status: 3, price: 20 }));
    let release = () => {};
    held = new Promise((resolve) => (release = resolve));
    listed = [
      { ...preparing, status: 2 },
      orderRecord({ orderId: 'ORD003', status: 1, price: 20 }),
    ];

    await passTime(30_000);
    setHidden(true);
    await act(async () => release());

    await vi.waitFor(() => expect(system.post).toHaveBeenCalledTimes(2));
    const posted = system.post.mock.calls.map(([notification]) => notification);
    expect(posted).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          title: 'Order ready',
          body: 'Your order ORD002 from Banh Mi Station is ready',
        }),
        expect.objectContaining({
          title: 'Order canceled',
          body: 'Your order ORD003 from Banh Mi Station was canceled; 20 Quib Coin returned',
        }),
      ]),
    );
    expect(new Set(posted.map(({ id }) => id)).size).toBe(2);
  });

  it('leaves the system alone while the student is in the app', async () => {
    await openHistory(preparing);
    listed = [{ ...preparing, status: 2 }];
    await passTime(30_000);
    await expectPlainNotice('Your order ORD002 from Banh Mi Station is ready');
    expect(system.post).not.toHaveBeenCalled();
  });

  it('checks at once when the student comes back before the 30 s are up', async () => {
    await openHistory(preparing);
    const count = orderRequests();
    await passTime(10_000);
    setHidden(true);
    await passTime(5_000);
    setHidden(false);
    await waitFor(() => expect(count()).toBe(1));
    // The next check counts from the one just made.
    await passTime(29_000);
    expect(count()).toBe(1);
    await passTime(1_000);
    await waitFor(() => expect(count()).toBe(2));
  });

  it('stops at sign-out', async () => {
    const { holders } = await openHistory(preparing);
    const count = orderRequests();
    act(() => holders.user.clearUser());

    await passTime(180_000);
    expect(count()).toBe(0);
  });
});

/** The app open on a screen that asks the service nothing, then the student signs in. */
async function signInOnPlainScreen(...records: unknown[]) {
  listed = records;
  // The plain screen is the test's own, not a screen of the app.
  noteData('Home');
  const rendered = await renderScreen(<p>Home</p>);
  const count = orderRequests();
  const { UserId, UserName, Email, Role } = studentClaims;
  await act(() =>
    rendered.holders.session.begin({
      token: tokenWith(studentClaims),
      user: new UserModel(UserId, UserName, Email, Role),
    }),
  );
  return count;
}

describe('after signing in', () => {
  it('looks once, a few seconds later, and follows an order placed before the app was closed', async () => {
    const count = await signInOnPlainScreen(preparing, finished);
    // Not at once: the screen the student lands on asks the service first.
    await passTime(1_000);
    expect(count()).toBe(0);
    await passTime(4_000);
    await waitFor(() => expect(count()).toBe(1));

    listed = [{ ...preparing, status: 2 }, finished];
    await passTime(30_000);
    await expectPlainNotice('Your order ORD002 from Banh Mi Station is ready');
    expect(count()).toBe(2);
  });

  it.each([
    ['nothing is being prepared', false],
    ['the look finds no service', true],
  ])('asks nothing more for 3 minutes when %s', async (_, noService) => {
    unreachable = noService;
    const count = await signInOnPlainScreen(finished);
    await passTime(5_000);
    await waitFor(() => expect(count()).toBe(1));

    await passTime(180_000);
    expect(count()).toBe(1);
  });
});

describe('the history tab in place', () => {
  it('moves a finished order from "Accepted" to "Finished" without a pull', async () => {
    const { user } = await openHistory(preparing);
    listed = [{ ...preparing, status: 2 }];
    await passTime(30_000);
    await expectPlainNotice('Your order ORD002 from Banh Mi Station is ready');

    await user.click(screen.getByRole('tab', { name: 'Finished' }));
    const card = await screen.findByRole('button', { name: /^Order #: ORD002\b/ });
    expect(within(card).getByText(/Done/)).toBeInTheDocument();
  });
});

describe('news that lasts', () => {
  // The profile names the history's item "Notifications"; the history names it "History".
  const historyItem = (label: 'Notifications' | 'History') =>
    within(screen.getByRole('navigation', { name: 'Main' })).getByRole('button', { name: label });

  /** The history open with the order being prepared, then the profile over it. */
  async function onProfileWhilePreparing() {
    const rendered = await openHistory(preparing);
    await screen.findByRole('button', { name: /^Order #: ORD002\b/ });
    await act(async () => void rendered.navigator.push(routes.userProfile()));
    await screen.findByRole('button', { name: 'Notifications' });
    return rendered;
  }

  it('marks the history’s tab item from the news until the history has been opened', async () => {
    const { user, navigator } = await onProfileWhilePreparing();
    expect(historyItem('Notifications')).not.toHaveAccessibleDescription();

    listed = [{ ...preparing, status: 2 }];
    await passTime(30_000);
    await expectPlainNotice('Your order ORD002 from Banh Mi Station is ready');
    expect(historyItem('Notifications')).toHaveAccessibleDescription('New order news');
    // The name stays the label, so the item is found and spoken as before.
    expect(historyItem('Notifications')).toHaveAccessibleName('Notifications');

    await user.click(historyItem('Notifications'));
    await screen.findByRole('heading', { name: 'Order Recent' });
    await waitFor(() => expect(historyItem('History')).not.toHaveAccessibleDescription());
    await act(async () => void navigator.pop());
    expect(historyItem('Notifications')).not.toHaveAccessibleDescription();
  });

  it('sets no mark for a list in which nothing moved on, nor for news the history shows in front', async () => {
    const { navigator } = await onProfileWhilePreparing();
    const count = orderRequests();
    await passTime(30_000);
    await waitFor(() => expect(count()).toBe(1));
    expect(historyItem('Notifications')).not.toHaveAccessibleDescription();

    await act(async () => void navigator.pop());
    listed = [{ ...preparing, status: 2 }];
    await passTime(30_000);
    await expectPlainNotice('Your order ORD002 from Banh Mi Station is ready');
    expect(historyItem('History')).not.toHaveAccessibleDescription();
  });

  it.each([
    ['one order opens its details', [preparing], 'orderDetails', 'Details'],
    [
      'several open the history',
      [preparing, orderRecord({ orderId: 'ORD003', status: 3 })],
      'orderHistory',
      'Order Recent',
    ],
  ])('"View" on the news: %s', async (_, records, route, heading) => {
    server.use(answerOrderDetails(orderDetailRecord({ orderId: 'ORD002' })));
    const { user, navigator } = await openHistory(...records);
    await act(async () => void navigator.push(routes.userProfile()));
    listed = records.map((record) => ({ ...record, status: 2 }));
    await passTime(30_000);
    await screen.findByRole('status');

    await user.click(screen.getByRole('button', { name: 'View' }));

    await screen.findByRole('heading', { name: heading });
    expect(navigator.entries.at(-1)?.name).toBe(route);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'View' })).toBeNull());
  });

  it('stays 10 s', async () => {
    await onProfileWhilePreparing();
    listed = [{ ...preparing, status: 2 }];
    await passTime(30_000);
    await expectPlainNotice('Your order ORD002 from Banh Mi Station is ready');

    await passTime(9_500);
    expect(screen.getByRole('button', { name: 'View' })).toBeInTheDocument();
    await passTime(1_000);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'View' })).toBeNull());
  });

  it('goes with the student who signs out, mark and all', async () => {
    const { holders } = await onProfileWhilePreparing();
    listed = [{ ...preparing, status: 2 }];
    await passTime(30_000);
    await expectPlainNotice('Your order ORD002 from Banh Mi Station is ready');

    act(() => holders.user.clearUser());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'View' })).toBeNull());
    expect(historyItem('Notifications')).not.toHaveAccessibleDescription();
  });
});
