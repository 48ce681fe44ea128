/*
 * Drives the order history screen through its route against an HTTP service faked with msw, and
 * checks what a user would see and what was sent. A test first puts its answer on `server`,
 * because the load starts when the screen opens, then opens the screen through `openHistory` and
 * waits for order ids to appear. Handlers given to `server.use` later win over earlier ones, which
 * is how a test changes the answer before a reload or retry. Where requests are counted, the
 * recorder's starting point decides which loads are in the count. The second group also puts a
 * list into the shared `queryClient` before the screen opens, to show when older data is drawn.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it } from 'vitest';
import { Order } from '../../../model/order_model';
import { UserModel } from '../../../model/user_model';
import type { Holders } from '../../../providers';
import { answerOrderDetails, answerOrders, orderRecord } from '../../../testing/handlers/orders';
import { givePhoneHeightLayout } from '../../../testing/layout';
import { renderScreen, stackNames } from '../../../testing/render';
import { api, queryOf, recordRequests, server } from '../../../testing/service';
import { DEFAULT_TIMEOUT_MS } from '../../../service';
import { queryClient } from '../../../service/query_cache';
import { heldAnswer } from '../../../testing/held_answer';
import { stallGet } from '../../../testing/stalled';
import { testInTimeZone } from '../../../testing/time_zone';
import { signInStudent, studentClaims } from '../../../testing/tokens';
import { routes } from '../../routes';
import { ordersQuery } from '../order_requests';

// The expected dates further down count on this zone, which is seven hours ahead of UTC. In
// another zone the created-date cases could land on a different day.
testInTimeZone('Asia/Ho_Chi_Minh');
givePhoneHeightLayout();

const ORDERS = api('/api/v1/order');

/**
 * A caller's own `prepare` replaces the default sign-in, so it has to call `signInStudent` itself
 * if it needs a student. The heading is drawn while the orders are still loading, so a return from
 * here doesn't mean that the list is there.
 */
async function openHistory(prepare: (holders: Holders) => void = signInStudent) {
  const rendered = await renderScreen(routes.orderHistory(), { prepare });
  await screen.findByRole('heading', { name: 'Order Recent' });
  return rendered;
}

/** The order ids of the cards shown, top first. */
function shownIds(): string[] {
  // `queryAllByRole` gives an empty array when there are no cards, so the result is then [] and
  // not a thrown error. For a card reading "Order #: ORD010", the slice drops the label and leaves
  // "ORD010".
  return screen.queryAllByRole('button', { name: /^Order #: / }).map((card) =>
    within(card)
      .getByText(/^Order #: /)
      .textContent!.slice('Order #: '.length),
  );
}

/**
 * Compares the whole array, so a wrong order or an extra card fails as well as a missing one. An
 * empty expected list would pass at once during loading, so use this for lists with at least one
 * id.
 */
async function waitForIds(ids: string[]) {
  await waitFor(() => expect(shownIds()).toEqual(ids));
}

function card(orderId: string): HTMLElement {
  // The doubled backslash reaches the pattern as a word boundary, so "ORD00" would not match the
  // card of ORD001. `getByRole` throws when no card or more than one matches.
  return screen.getByRole('button', { name: new RegExp(`^Order #: ${orderId}\\b`) });
}

/**
 * The filter has to be on screen already, since its lookup doesn't wait. The options are awaited
 * because they appear after the click.
 */
async function chooseFilter(
  user: Awaited<ReturnType<typeof renderScreen>>['user'],
  filter: 'All' | 'Done' | 'Cancel',
) {
  await user.click(screen.getByRole('combobox', { name: /Status filter/ }));
  await user.click(await screen.findByRole('option', { name: filter }));
}

/**
 * Status 3 belongs under "Accepted"; 2 is "Done" and 1 is "Cancel", both under "Finished".
 * Statuses 0 and 7 belong to neither tab. ORD009 has the greatest id, so it would head a list if
 * it slipped in.
 */
const mixed = [
  orderRecord({ orderId: 'ORD004', status: 3 }),
  orderRecord({ orderId: 'ORD003', status: 2 }),
  orderRecord({ orderId: 'ORD002', status: 1 }),
  orderRecord({ orderId: 'ORD001', status: 2 }),
  orderRecord({ orderId: 'ORD000', status: 0 }),
  orderRecord({ orderId: 'ORD009', status: 7 }),
];

// Loads both screen modules ahead of the tests, so that the time to import them doesn't eat into
// the waits for a heading.
beforeAll(async () => {
  await Promise.all([import('../OrderHistoryScreen'), import('../OrderDetailScreen')]);
});

describe('OrderHistoryPage', () => {
  it('loads the signed-in student’s orders and lists the accepted ones greatest id first', async () => {
    // The ids are answered out of order (002, 010, 001), so the expected order can't come from
    // just keeping the service's.
    server.use(
      answerOrders(
        orderRecord({ orderId: 'ORD002' }),
        orderRecord({ orderId: 'ORD010' }),
        orderRecord({ orderId: 'ORD001' }),
      ),
    );
    // Has to start before the screen opens, or the first load would be missed.
    const sent = recordRequests();
    await openHistory();

    await waitForIds(['ORD010', 'ORD002', 'ORD001']);
    expect(screen.getByRole('tab', { name: 'Accepted', selected: true })).toBeVisible();
    expect(screen.getByRole('list', { name: 'Accepted orders' })).toBeVisible();
    expect(sent.requests).toHaveLength(1);
    expect(sent.requests[0]!.method).toBe('GET');
    // Compares the full query, so an added parameter such as a status would fail here.
    expect(queryOf(sent.requests[0]!)).toEqual({ userId: 'U-0042' });
    const bar = screen.getByRole('navigation', { name: 'Main' });
    expect(within(bar).getByRole('button', { name: 'History' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    expect(within(bar).getByRole('button', { name: 'UserProfile' })).toBeVisible();
  });

  it('shows an order of status 0 or any other unknown status in neither tab', async () => {
    server.use(answerOrders(...mixed));
    const { user } = await openHistory();

    await waitForIds(['ORD004']);
    await user.click(screen.getByRole('tab', { name: 'Finished' }));
    await waitForIds(['ORD003', 'ORD002', 'ORD001']);
  });

  it('narrows "Finished" by the status filter, which survives tab changes and reloads', async () => {
    server.use(answerOrders(...mixed));
    const { user } = await openHistory();
    await waitForIds(['ORD004']);
    await user.click(screen.getByRole('tab', { name: 'Finished' }));

    expect(screen.getByRole('combobox', { name: /Status filter/ })).toHaveTextContent('All');
    await chooseFilter(user, 'Cancel');
    await waitForIds(['ORD002']);
    expect(card('ORD002')).toHaveTextContent('Cancel');
    await chooseFilter(user, 'Done');
    await waitForIds(['ORD003', 'ORD001']);

    // "Done" is still chosen at this point, yet ORD004 with status 3 shows: the filter has no
    // effect on the "Accepted" tab.
    await user.click(screen.getByRole('tab', { name: 'Accepted' }));
    await waitForIds(['ORD004']);
    await user.click(screen.getByRole('tab', { name: 'Finished' }));
    await waitForIds(['ORD003', 'ORD001']);

    // The filter applies to the reloaded list too; it is never sent to the service.
    server.use(answerOrders(...mixed, orderRecord({ orderId: 'ORD005', status: 2 })));
    // Started after the first load, so the first recorded request is the reload.
    const sent = recordRequests();
    await user.click(screen.getByRole('button', { name: 'Reload' }));
    await waitForIds(['ORD005', 'ORD003', 'ORD001']);
    expect(screen.getByRole('combobox', { name: /Status filter/ })).toHaveTextContent('Done');
    expect(queryOf(sent.requests[0]!)).toEqual({ userId: 'U-0042' });
  });

  it('keeps the list on screen while a reload runs', async () => {
    server.use(answerOrders(orderRecord({ orderId: 'ORD001' })));
    const { user } = await openHistory();
    await waitForIds(['ORD001']);

    let answer!: () => void;
    // A promise runs its executor at once, so `answer` is set before the handler can be called.
    // The reload then stays open until the test calls it.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.get(ORDERS, async () => {
        await answered;
        return HttpResponse.json({ isSuccess: true, data: [orderRecord({ orderId: 'ORD002' })] });
      }),
    );
    await user.click(screen.getByRole('button', { name: 'Reload' }));
    expect(await screen.findByRole('progressbar', { name: 'Reloading' })).toBeVisible();
    // Checked without waiting: the old card must be there at the same time as the reload
    // indicator.
    expect(shownIds()).toEqual(['ORD001']);
    answer();
    await waitForIds(['ORD002']);
  });

  // The voucher here is the four-letter text "null", which hides the voucher part. A real JSON
  // null is a different case and fails the whole load, as the failure table below shows.
  it.each([
    ['the date alone for the voucher text "null"', 'null', '02-05-2024'],
    ['the date and an empty voucher for an empty text', '', '02-05-2024 || Voucher: '],
    ['the date and the voucher otherwise', 'WELCOME10', '02-05-2024 || Voucher: WELCOME10'],
  ])('shows %s', async (_, voucherCode, dateLine) => {
    server.use(answerOrders(orderRecord({ orderId: 'ORD001', voucherCode })));
    await openHistory();
    await waitForIds(['ORD001']);

    // Text content joins neighbouring elements without a space, hence "ORD001Store:". Running on
    // into "Accepted" proves that nothing follows the date line. With normalizing off, a doubled
    // space would fail too.
    expect(card('ORD001')).toHaveTextContent(
      `Order #: ORD001Store: Banh Mi Station${dateLine}Accepted`,
      { normalizeWhitespace: false },
    );
  });

  // 23:30 UTC on 1 May is 06:30 on 2 May locally. 20:00 at five hours behind UTC is 01:00 UTC on 2
  // May, so 08:00 locally. Without a zone, 23:30 stays on 1 May.
  it.each([
    ['converted to local time when it carries a zone', '2024-05-01T23:30:00Z', '02-05-2024'],
    ['converted from an offset', '2024-05-01T20:00:00-05:00', '02-05-2024'],
    ['taken as local time without a zone', '2024-05-01T23:30:00', '01-05-2024'],
  ])('writes the created date %s', async (_, createdDate, shown) => {
    server.use(answerOrders(orderRecord({ orderId: 'ORD001', createdDate })));
    await openHistory();
    await waitForIds(['ORD001']);
    expect(card('ORD001')).toHaveTextContent(shown);
  });

  it('opens the tapped order’s details on top, and Back returns to the history as it was', async () => {
    server.use(answerOrders(...mixed), answerOrderDetails());
    const { user, navigator } = await openHistory();
    await waitForIds(['ORD004']);
    await user.click(screen.getByRole('tab', { name: 'Finished' }));
    await chooseFilter(user, 'Cancel');
    // Starts after the history has loaded, so the count covers the details' request and anything
    // sent on the way back.
    const sent = recordRequests();

    await user.click(card('ORD002'));
    await screen.findByRole('heading', { name: 'Details' });
    expect(stackNames(navigator)).toEqual(['orderHistory', 'orderDetails']);
    expect(navigator.entries[1]!.transition).toBe('standard');
    // The heading draws before the details' request leaves, so wait for the request itself.
    await waitFor(() => expect(sent.requests).toHaveLength(1));
    expect(queryOf(sent.requests[0]!)).toEqual({ orderId: 'ORD002' });

    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stackNames(navigator)).toEqual(['orderHistory']));
    expect(screen.getByRole('tab', { name: 'Finished', selected: true })).toBeVisible();
    expect(shownIds()).toEqual(['ORD002']);
    // Still one request: going Back draws the list again without another read.
    expect(sent.requests).toHaveLength(1);
  });

  it('says so when there are no orders to show', async () => {
    // The service does return an order, but a finished one, so the message depends on what the
    // open tab has to show and not on an empty answer.
    server.use(answerOrders(orderRecord({ orderId: 'ORD001', status: 2 })));
    const { user } = await openHistory();
    expect(await screen.findByText('No orders to show')).toBeVisible();
    await user.click(screen.getByRole('tab', { name: 'Finished' }));
    await waitForIds(['ORD001']);
  });

  // Builds a resolver around a given body. Both parameters are `unknown` so that cases can pass
  // values of the wrong type.
  const body =
    (data: unknown, isSuccess: unknown = true) =>
    () =>
      HttpResponse.json({ isSuccess, data, message: 'No' });
  // One bad order fails the whole list: ORD002 is valid in two of these cases and is still not
  // shown. A field set to `undefined` is left out when the body becomes JSON, which is how "price"
  // and "quantity" go missing.
  it.each<[string, Parameters<typeof http.get>[1]]>([
    ['a status other than 200', () => new HttpResponse(null, { status: 500 })],
    [
      'a status 201 with a valid body',
      () => HttpResponse.json({ isSuccess: true, data: [orderRecord()] }, { status: 201 }),
    ],
    ['"isSuccess" false', body([orderRecord()], false)],
    ['"isSuccess" the text "true"', body([orderRecord()], 'true')],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
    ['"data" that is not a list', body({ orderId: 'ORD001' })],
    [
      'a null voucher',
      body([orderRecord({ orderId: 'ORD002' }), orderRecord({ voucherCode: null })]),
    ],
    [
      'an order without "price"',
      body([orderRecord({ orderId: 'ORD002' }), orderRecord({ price: undefined })]),
    ],
    ['an order without "quantity"', body([orderRecord({ quantity: undefined })])],
    ['a price given as a text', body([orderRecord({ price: '30' })])],
    ['a status with a fraction', body([orderRecord({ status: 2.5 })])],
    ['a date that cannot be read', body([orderRecord({ createdDate: 'yesterday' })])],
    ['a lost connection', () => HttpResponse.error()],
  ])(
    'shows "Something went wrong" with "Try again" for %s, and the retry brings the list',
    async (_, resolver) => {
      server.use(http.get(ORDERS, resolver));
      const { user } = await openHistory();

      expect(await screen.findByText('Something went wrong')).toBeVisible();
      expect(shownIds()).toEqual([]);

      server.use(answerOrders(orderRecord({ orderId: 'ORD001' })));
      await user.click(screen.getByRole('button', { name: 'Try again' }));
      await waitForIds(['ORD001']);
      expect(screen.queryByText('Something went wrong')).toBeNull();
    },
  );

  it('keeps "Reload" after a failure, and it keeps working after another failure', async () => {
    server.use(http.get(ORDERS, () => HttpResponse.error()));
    const { user } = await openHistory();
    expect(await screen.findByText('Something went wrong')).toBeVisible();

    // A different failure from the first, an answered 503 after a lost connection, so the button
    // is shown to work after both kinds.
    server.use(http.get(ORDERS, () => new HttpResponse(null, { status: 503 })));
    await user.click(screen.getByRole('button', { name: 'Reload' }));
    // The failure text was already on screen before this reload, so finding it says little by
    // itself; the wait is for the progress indicator to be gone.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByText('Something went wrong')).toBeVisible();

    server.use(answerOrders(orderRecord({ orderId: 'ORD001' })));
    await user.click(screen.getByRole('button', { name: 'Reload' }));
    await waitForIds(['ORD001']);

    // A reload that fails over a list shown says so too, and the next one brings the list back.
    server.use(http.get(ORDERS, () => HttpResponse.error()));
    await user.click(screen.getByRole('button', { name: 'Reload' }));
    expect(await screen.findByText('Something went wrong')).toBeVisible();
    server.use(answerOrders(orderRecord({ orderId: 'ORD002' })));
    await user.click(screen.getByRole('button', { name: 'Reload' }));
    await waitForIds(['ORD002']);
  });

  it('puts the service\'s own words under "Something went wrong" when it gave readable ones', async () => {
    // The answer has status 200 and is refused for its `isSuccess` flag, so the message has to be
    // read from a body that counts as a failure.
    server.use(
      http.get(ORDERS, () =>
        HttpResponse.json({ isSuccess: false, data: null, message: 'Orders are being moved' }),
      ),
    );
    await openHistory();
    expect(await screen.findByText('Something went wrong')).toBeVisible();
    expect(screen.getByText('Orders are being moved')).toBeVisible();
  });

  it('shows "Something went wrong" without asking the service when no user record is held', async () => {
    const sent = recordRequests();
    // Signs in first and clears the user afterwards, so the record is missing while the rest of
    // the sign-in stays in place.
    await openHistory((holders) => {
      signInStudent(holders);
      holders.user.clearUser();
    });
    expect(await screen.findByText('Something went wrong')).toBeVisible();
    expect(sent.requests).toHaveLength(0);
  });

  it('fails the same for a user record without an id', async () => {
    const sent = recordRequests();
    await openHistory((holders) => {
      signInStudent(holders);
      holders.user.setUser(new UserModel('', 'student', 'student@campus.edu', '2'));
    });
    expect(await screen.findByText('Something went wrong')).toBeVisible();
    expect(sent.requests).toHaveLength(0);
  });

  it('ends a load that gets no answer at the time limit, with "Try again"', async () => {
    const service = stallGet('/api/v1/order');
    const { user } = await openHistory();
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeVisible();

    // Stops 100 ms short of the limit to show that the load is still waiting; the next 100 ms
    // reach the limit exactly. Together they pin the timeout from both sides.
    await service.passTime(DEFAULT_TIMEOUT_MS - 100);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await service.passTime(100);
    expect(await screen.findByText('Something went wrong')).toBeVisible();
    expect(screen.getByText('The service did not answer in time.')).toBeVisible();

    server.use(answerOrders(orderRecord({ orderId: 'ORD001' })));
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await waitForIds(['ORD001']);
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});

describe('OrderHistoryPage over the query cache', () => {
  /** Signs the student in with a list the cache already holds from an earlier read. */
  const withEarlierList = (holders: Holders) => {
    signInStudent(holders);
    // The key comes from `ordersQuery` with the signed-in student's id, so the entry is the one
    // the screen looks up. The cache holds `Order` objects, so the record is parsed before it goes
    // in.
    queryClient.setQueryData(ordersQuery(holders.service, studentClaims.UserId).queryKey, [
      Order.fromJson(orderRecord({ orderId: 'ORD001' })),
    ]);
  };

  it('shows its indicator on opening and reads afresh, though the cache holds a list', async () => {
    // Holding the answer keeps the read open long enough to see the indicator, and to see that the
    // cached ORD001 isn't drawn meanwhile.
    const answer = heldAnswer(() =>
      HttpResponse.json({ isSuccess: true, data: [orderRecord({ orderId: 'ORD002' })] }),
    );
    server.use(http.get(ORDERS, answer.resolver));
    await openHistory(withEarlierList);

    expect(await screen.findByRole('progressbar')).toBeVisible();
    expect(shownIds()).toEqual([]);
    answer.release();
    await waitForIds(['ORD002']);
  });

  // The two failures part ways here. With no connection the earlier list is drawn under a note; a
  // 500 is an answer from the service, so the cached list stays hidden and the failure is shown.
  it.each<[string, Parameters<typeof http.get>[1], string[], boolean]>([
    [
      'cannot be reached, draws the list from before under a note',
      () => HttpResponse.error(),
      ['ORD001'],
      true,
    ],
    ['answers 500, says it went wrong', () => new HttpResponse(null, { status: 500 }), [], false],
  ])('when the service %s', async (_, answer, ids, note) => {
    server.use(http.get(ORDERS, answer));
    await openHistory(withEarlierList);

    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(shownIds()).toEqual(ids);
    const noteText = 'This may not be current: the service could not be reached.';
    expect(screen.queryByText(noteText) !== null).toBe(note);
    // The note and the failure text exclude each other, so one flag decides both checks.
    expect(screen.queryByText('Something went wrong') !== null).toBe(!note);
  });

  it('makes one request for several quick taps on "Reload"', async () => {
    server.use(answerOrders(orderRecord({ orderId: 'ORD001' })));
    const { user } = await openHistory();
    await waitForIds(['ORD001']);
    // The answer is held back until the four taps are done, so the later taps land while the first
    // reload is still running. Answered at once, each tap could start a read of its own.
    const answer = heldAnswer(() =>
      HttpResponse.json({ isSuccess: true, data: [orderRecord({ orderId: 'ORD002' })] }),
    );
    server.use(http.get(ORDERS, answer.resolver));
    // Started after the first load, so that load's GET isn't counted.
    const requests = recordRequests();

    const reload = screen.getByRole('button', { name: 'Reload' });
    for (let tap = 0; tap < 4; tap += 1) await user.click(reload);
    answer.release();
    await waitForIds(['ORD002']);
    expect(requests.requests.filter((request) => request.method === 'GET')).toHaveLength(1);
  });
});
