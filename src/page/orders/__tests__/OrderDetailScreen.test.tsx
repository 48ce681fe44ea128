/*
 * Opens the order details screen in a rendered app whose HTTP calls mock handlers answer, then
 * checks what the student sees, what was sent, what the debug console printed and what the cart
 * holds. The first group covers loading the lines: success, an empty order, failures and the time
 * limit. The second presses "Order again" and follows the run through user record, stores and
 * menus to the cart, or to the notice that ends it. Handlers must be in place before the screen
 * opens, because its load starts at once. A handler added later wins over an earlier one for the
 * same path, which lets a test lay one fault over a working service.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugConsole } from '../../../platform/debug_console';
import type { Holders } from '../../../providers';
import { FOODS, foodRecord } from '../../../testing/handlers/foods';
import { answerOrderDetails, orderDetailRecord } from '../../../testing/handlers/orders';
import { answerStores, storeRecord } from '../../../testing/handlers/stores';
import { answerUser, userRecord } from '../../../testing/handlers/user';
import { heldAnswer } from '../../../testing/held_answer';
import { expectStyledNotice } from '../../../testing/notices';
import { renderScreen, stackNames } from '../../../testing/render';
import { noteData } from '../../../testing/text_scan';
import { api, queryOf, recordRequests, server } from '../../../testing/service';
import { DEFAULT_TIMEOUT_MS } from '../../../service';
import { stallGet } from '../../../testing/stalled';
import { signInStudent, studentClaims } from '../../../testing/tokens';
import { routes } from '../../routes';

const DETAILS = api('/api/v1/order-details');
/**
 * The address as the debug console prints it, query included. Its order id is the default one of
 * `openDetails`, so the two must change together.
 */
const ADDRESS = 'https://campus.test/api/v1/order-details?orderId=ORD00000007';

/**
 * Signs a student in, opens the details route and returns once the page title stands. The title is
 * outside the load area, so the lines may still be loading then, and callers wait for what they
 * need themselves.
 */
async function openDetails(
  orderId = 'ORD00000007',
  prepare: (holders: Holders) => void = () => {},
) {
  const rendered = await renderScreen(routes.orderDetails(orderId, 'Banh Mi Station'), {
    // Sign-in comes first, so a test's own preparation, such as filling the cart, works on holders
    // that already have a student.
    prepare: (holders) => {
      signInStudent(holders);
      prepare(holders);
    },
  });
  // Level 1 tells the page title from the food titles, which are level 2 headings.
  await screen.findByRole('heading', { name: 'Details', level: 1 });
  return rendered;
}

/** The lines shown, each as its texts top to bottom. */
function shownLines(): string[][] {
  // The pattern `/./` matches elements with at least one character of their own text, which leaves
  // the picture out. `textContent` is read raw, so the space that ends "Note: " is kept. With no
  // lines shown the result is an empty array, not an error.
  return screen.queryAllByRole('listitem').map((line) =>
    within(line)
      .getAllByText(/./)
      .map((text) => text.textContent!),
  );
}

let debugConsole: ReturnType<typeof captureDebugConsole>;
beforeEach(() => {
  // A fresh capture for each test, so line counts and positions start at zero; the matching
  // `restore` gives the console back even when a test fails.
  debugConsole = captureDebugConsole();
});
afterEach(() => debugConsole.restore());

beforeAll(async () => {
  // Loads the screen's module before the first test, so that its import time does not count
  // against the waits inside a test.
  await import('../OrderDetailScreen');
});

describe('OrderDetailsPage', () => {
  it('shows each line with its picture, price, quantity and note, then the thank-you', async () => {
    // The two records cover both kinds of note: the first shows the text it carries, and the null
    // of the second must become an empty string, giving "Note: " without the word null.
    server.use(
      answerOrderDetails(
        orderDetailRecord(),
        orderDetailRecord({ foodTitle: 'Milk Coffee', price: 12, quantity: 1, note: null }),
      ),
    );
    // Recording has to begin before the screen opens, since the request goes out on opening.
    const sent = recordRequests();
    await openDetails();

    expect(await screen.findByText('Thank you for using our service!')).toBeVisible();
    expect(shownLines()).toEqual([
      ['Grilled Pork Banh Mi', '250 Quib Coin', 'Quantity: 2', 'Note: nothing'],
      ['Milk Coffee', '12 Quib Coin', 'Quantity: 1', 'Note: '],
    ]);
    const thanks = screen.getByText('Thank you for using our service!');
    const lastLine = screen.getAllByRole('listitem').at(-1)!;
    // `compareDocumentPosition` returns a bit mask. The FOLLOWING bit is set when the thank-you
    // comes after the last line in the document, so the masked value is 4, which is truthy, and it
    // would be 0 the other way round.
    expect(
      lastLine.compareDocumentPosition(thanks) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    // Decorative: the title beside it names the food.
    const picture = lastLine.querySelector('img')!;
    expect(picture).toHaveAttribute('src', 'https://campus.test/media/foods/banh_mi.png');
    expect(picture).toHaveAttribute('alt', '');

    // Exactly one request: a second load on opening, for instance from a repeated render, would
    // fail here.
    expect(sent.requests).toHaveLength(1);
    expect(sent.requests[0]!.method).toBe('GET');
    expect(queryOf(sent.requests[0]!)).toEqual({ orderId: 'ORD00000007' });
    expect(sent.requests[0]!.headers.get('accept')).toBe('*/*');
    // The console order follows the load: the address before the answer, then the status, then the
    // body, of which only the start is compared. The length check at the end rules out a fourth
    // line after a success.
    expect(debugConsole.lines[0]).toBe(`Fetching order details from URL: ${ADDRESS}`);
    expect(debugConsole.lines[1]).toBe('Response status: 200');
    expect(debugConsole.lines[2]).toMatch(/^Response body: \{"isSuccess":true,/);
    expect(debugConsole.lines).toHaveLength(3);
  });

  it('puts the neutral plate in place of a picture that cannot be loaded', async () => {
    server.use(answerOrderDetails(orderDetailRecord()));
    await openDetails();
    const line = await screen.findByRole('listitem');
    // The error event is sent by hand, so the outcome does not depend on a picture really being
    // fetched. The redraw that follows is not awaited by the dispatch, hence the poll until the
    // `img` is gone.
    line.querySelector('img')!.dispatchEvent(new Event('error'));
    await expect.poll(() => line.querySelector('img')).toBeNull();
    expect(within(line).getByText('Grilled Pork Banh Mi')).toBeVisible();
  });

  it('shows "No details found" and no thank-you for an order without lines', async () => {
    // Called without records, the handler answers with an empty list. That is a successful load,
    // so the page must show its words for an empty order rather than a failure.
    server.use(answerOrderDetails());
    await openDetails();
    expect(await screen.findByText('No details found')).toBeVisible();
    expect(screen.queryByText('Thank you for using our service!')).toBeNull();
  });

  // Takes the records first and returns the resolver the table needs. The response is built inside
  // the inner function, so every call gets a new one; a response body can be read only once.
  const lines =
    (...records: unknown[]) =>
    () =>
      HttpResponse.json({ isSuccess: true, data: records });
  // Columns: the case, the answer, the service's words expected on screen, and the status expected
  // on the console. A null third column means only the page's own sentence shows; a null status
  // means no answer came. The message naming "System.NullReferenceException" is dropped because
  // `failureDetail` rejects text with "Exception" or a call such as "at Orders.Find(". In the row
  // with price 250.5 the first line is fine, yet one bad line fails the whole load.
  it.each<[string, Parameters<typeof http.get>[1], string | null, number | null]>([
    [
      'a status other than 200',
      () => new HttpResponse('Missing', { status: 404, statusText: 'Not Found' }),
      null,
      404,
    ],
    [
      'a 500 page of markup',
      () => new HttpResponse('<html><body>Internal Server Error</body></html>', { status: 500 }),
      null,
      500,
    ],
    [
      'a 503 whose envelope says why',
      () =>
        HttpResponse.json(
          { isSuccess: false, data: null, message: 'The service is being updated' },
          { status: 503, statusText: 'Service Unavailable' },
        ),
      'The service is being updated',
      503,
    ],
    [
      'a status 201 with a valid body',
      () =>
        HttpResponse.json(
          { isSuccess: true, data: [orderDetailRecord()] },
          { status: 201, statusText: 'Created' },
        ),
      null,
      201,
    ],
    [
      '"isSuccess" false',
      () => HttpResponse.json({ isSuccess: false, data: [], message: 'There is no such order' }),
      'There is no such order',
      200,
    ],
    [
      '"isSuccess" false with a message that is no sentence',
      () =>
        HttpResponse.json({
          isSuccess: false,
          data: [],
          message: 'System.NullReferenceException: at Orders.Find()',
        }),
      null,
      200,
    ],
    ['a body that is not JSON', () => new HttpResponse('<html>'), null, 200],
    ['"isSuccess" missing', () => HttpResponse.json({ data: [orderDetailRecord()] }), null, 200],
    [
      '"isSuccess" the text "true"',
      () => HttpResponse.json({ isSuccess: 'true', data: [orderDetailRecord()] }),
      null,
      200,
    ],
    [
      'a line whose price is 250.5',
      lines(orderDetailRecord({ foodTitle: 'Fine' }), orderDetailRecord({ price: 250.5 })),
      null,
      200,
    ],
    ['a line without "foodId"', lines(orderDetailRecord({ foodId: undefined })), null, 200],
    ['a null title', lines(orderDetailRecord({ foodTitle: null })), null, 200],
    ['a lost connection', () => HttpResponse.error(), null, null],
  ])(
    'for %s says the details could not be loaded, and "Try again" brings them',
    async (_, resolver, detail, status) => {
      server.use(http.get(DETAILS, resolver));
      const { user } = await openDetails();

      // The button marks the end of the load. The text compared next joins sentence, detail and
      // button without gaps: with a null detail it is "loaded.Try again", so any raw error drawn
      // between them would break the match.
      await screen.findByRole('button', { name: 'Try again' });
      // One sentence, the service's own words under it where it gave readable ones, nothing raw.
      expect(screen.getByRole('main')).toHaveTextContent(
        `The order's details could not be loaded.${detail ?? ''}Try again`,
        { normalizeWhitespace: false },
      );
      expect(screen.queryAllByRole('listitem')).toHaveLength(0);
      expect(screen.queryByText('Thank you for using our service!')).toBeNull();
      // Bodies differ from row to row, so everything after the prefix is cut to "…". The `s` flag
      // lets the dot cross line breaks, so a body of several lines is cut as a whole.
      const printed = debugConsole.lines.map((line) =>
        line.replace(/^(Response body: ).*$/s, '$1…'),
      );
      // With a status this makes four lines. For the lost connection the two middle ones fall away
      // and two remain: the address and the closing line, which is expected after each of these
      // failures.
      expect(printed).toEqual([
        `Fetching order details from URL: ${ADDRESS}`,
        ...(status === null ? [] : [`Response status: ${status}`, 'Response body: …']),
        'Note is nothing',
      ]);

      // Placed in front of the failing handler, and before the click, so the second attempt is the
      // first to get a good answer.
      server.use(answerOrderDetails(orderDetailRecord()));
      await user.click(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('Thank you for using our service!')).toBeVisible();
      expect(screen.queryByText("The order's details could not be loaded.")).toBeNull();
    },
  );

  it('ends a load that gets no answer at the time limit, with "Try again"', async () => {
    // The details request is left without an answer, and the time limit is reached by moving time
    // on, not by waiting for it.
    const service = stallGet('/api/v1/order-details');
    const { user } = await openDetails();
    // Seeing the progress bar first proves the load is under way before time is moved; otherwise
    // the limit might not yet be counting.
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeVisible();

    await service.passTime(DEFAULT_TIMEOUT_MS);
    expect(await screen.findByText("The order's details could not be loaded.")).toBeVisible();
    // Comes from the `timedOut` branch of `failureDetail`, which is taken before the failure's
    // kind is looked at. This failure therefore has a second line although the service sent no
    // message.
    expect(screen.getByText('The service did not answer in time.')).toBeVisible();

    server.use(answerOrderDetails(orderDetailRecord()));
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Thank you for using our service!')).toBeVisible();
  });
});

describe('Order again', () => {
  const STORE = 'S-0002';
  const STORE_NAME = 'Banh Mi Station';
  // Exactly the keys the campus service sends for a line: none names the store.
  const line = (overrides: Record<string, unknown>) =>
    orderDetailRecord({ orderId: 'ORD00000007', ...overrides });
  // Ordered at 30, while today's menu says 35, so a cart filled from the old order would show the
  // wrong price. Its note is the text "nothing", which is expected to reach the cart as an empty
  // note.
  const pho = line({
    foodId: 'F-0001',
    foodTitle: 'Beef Pho',
    price: 30,
    quantity: 2,
    note: 'nothing',
  });
  // The counterpart with a real note: "less ice" has to be carried into the cart, and the price
  // goes from 15 to 18.
  const tea = line({
    foodId: 'F-0002',
    foodTitle: 'Milk Tea',
    price: 15,
    quantity: 1,
    note: 'less ice',
  });
  const rolls = line({
    foodId: 'F-0003',
    foodTitle: 'Spring Rolls',
    price: 20,
    quantity: 3,
    note: null,
  });
  const phoToday = foodRecord({ foodId: 'F-0001', title: 'Beef Pho', price: 35, storeId: STORE });
  const teaToday = foodRecord({ foodId: 'F-0002', title: 'Milk Tea', price: 18, storeId: STORE });
  // Same column order as `cartLines`, and the same values `fillWithOtherStore` puts in, so an
  // untouched cart compares equal to this one row.
  const otherStoresLine = ['F-0900', 'Banh Xeo', 25, 1, 'crispy', 'S-0009'];

  /** GET /api/v1/food answered per store: the menus by store id, an unknown store's empty. */
  function answerMenus(menus: Record<string, unknown[]>) {
    // The answer depends on the store asked for, so a run that reads the wrong store's menu finds
    // other foods or none, instead of passing by luck.
    return http.get(FOODS, ({ request }) => {
      const storeId = new URL(request.url).searchParams.get('storeId')!;
      return HttpResponse.json({ isSuccess: true, data: { foods: menus[storeId] ?? [] } });
    });
  }

  /** The student's area lists the order's store among others; its menu is `foods`. */
  function serviceWith(details: unknown[], foods: unknown[]) {
    // The order's store is second in the list, so taking the first store regardless of its name
    // would fail. A test that needs a fault adds its handler after this call, and that one then
    // wins.
    server.use(
      answerOrderDetails(...details),
      answerUser(),
      answerStores([
        storeRecord({ storeId: 'S-0001', name: 'Morning Pho Corner' }),
        storeRecord({ storeId: STORE, name: STORE_NAME }),
      ]),
      answerMenus({ [STORE]: foods }),
    );
  }

  function cartLines(holders: Holders) {
    // Turns the cart into plain rows that can be compared at once. The rows keep the cart's own
    // order, so the tests also check the sequence of the foods. The picture is left out.
    return [...holders.cart.items.values()].map((item) => [
      item.foodId,
      item.title,
      item.price,
      item.quantity,
      item.note,
      item.storeId,
    ]);
  }

  const fillWithOtherStore = (holders: Holders) =>
    holders.cart.addItem('F-0900', 'Banh Xeo', 25, 'S-0009', 'https://img/bx.png', 'crispy', 1);

  async function orderAgain(prepare?: (holders: Holders) => void) {
    // "Order again" is drawn only with loaded lines, so finding the button also waits for the
    // details. The click merely starts the run; callers must wait for its outcome.
    const rendered = await openDetails('ORD00000007', prepare);
    await rendered.user.click(await screen.findByRole('button', { name: 'Order again' }));
    return rendered;
  }

  beforeEach(() => {
    // Only the clock is faked, inside the morning session unless a test says otherwise.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 21 December 2026 at 09:00 local time, inside SESSION002
    // (08:35 to 11:30). Timers stay real because the `findBy` and `poll` waits depend on them.
    vi.setSystemTime(new Date(2026, 11, 21, 9, 0));
  });
  afterEach(() => vi.useRealTimers());

  it("finds the store by the order's store name where the directory lists it, and fills the cart at today's prices", async () => {
    // The menu lists the tea first while the order has the pho first. The cart is expected in the
    // order's sequence, which shows that the menu is only looked up in.
    serviceWith([pho, tea], [teaToday, phoToday]);
    const sent = recordRequests();
    const { holders, navigator } = await orderAgain();

    // Opening the cart is the last step of a run, so the cart on top of the stack is the sign that
    // its lines can be compared.
    await expect.poll(() => stackNames(navigator).at(-1)).toBe('cart');
    expect(cartLines(holders)).toEqual([
      ['F-0001', 'Beef Pho', 35, 2, '', STORE],
      ['F-0002', 'Milk Tea', 18, 1, 'less ice', STORE],
    ]);
    // Compares the whole path, so "/api/v1/store" cannot match a longer one, and keeps just the
    // queries, in the order sent.
    const asked = (path: string) =>
      sent.requests.filter((request) => new URL(request.url).pathname === path).map(queryOf);
    expect(asked('/api/v1/user')).toEqual([{ userId: studentClaims.UserId }]);
    // SESSION002 follows from the clock set to 09:00; at another hour the directory would be asked
    // for another session.
    expect(asked('/api/v1/store')).toEqual([
      { status: '1', sessionId: 'SESSION002', areaName: 'Campus North' },
    ]);
    // The directory holds two stores, but only the one with the matching name has its menu read.
    expect(asked('/api/v1/food')).toEqual([{ storeId: STORE }]);
  });

  it("takes, of stores sharing the name, the one whose menu holds the order's foods", async () => {
    // Three stores share the name, and their menus hold none, both and one of the order's two
    // foods. The right one stands in the middle, so neither the first nor the last in the list
    // passes, and S-0008 shows that a partial match loses to a full one.
    server.use(
      answerOrderDetails(pho, tea),
      answerUser(),
      answerStores([
        storeRecord({ storeId: 'S-0007', name: STORE_NAME }),
        storeRecord({ storeId: STORE, name: STORE_NAME }),
        storeRecord({ storeId: 'S-0008', name: STORE_NAME }),
      ]),
      answerMenus({
        'S-0007': [foodRecord({ foodId: 'F-0700' })],
        [STORE]: [phoToday, teaToday],
        'S-0008': [phoToday],
      }),
    );
    const { holders, navigator } = await orderAgain();

    await expect.poll(() => stackNames(navigator).at(-1)).toBe('cart');
    expect(holders.cart.currentStoreId).toBe(STORE);
    expect(cartLines(holders).map(([foodId]) => foodId)).toEqual(['F-0001', 'F-0002']);
  });

  it("ordering again twice gives the order's quantities, and a note written in the cart stays", async () => {
    serviceWith([pho, tea], [phoToday, teaToday]);
    const { holders, navigator, user } = await orderAgain();
    await expect.poll(() => stackNames(navigator).at(-1)).toBe('cart');
    // On the cart the student notes the pho and clears the tea's note.
    holders.cart.setNote('F-0001', 'extra herbs');
    // An empty note counts as no note: the second run fills in the order's "less ice" again, while
    // the pho's "extra herbs" is kept.
    holders.cart.setNote('F-0002', '');

    // Going back changes the screen outside a user event, so it is wrapped in `act` to let React
    // finish the redraw before the button is looked for.
    await act(() => navigator.maybePop());
    await user.click(await screen.findByRole('button', { name: 'Order again' }));
    // The whole stack is compared, not just its top: the first cart was popped, and the second run
    // must open a single new one. The quantities then stay 2 and 1; adding them up would give 4
    // and 2.
    await expect.poll(() => stackNames(navigator)).toEqual(['orderDetails', 'cart']);
    expect(cartLines(holders)).toEqual([
      ['F-0001', 'Beef Pho', 35, 2, 'extra herbs', STORE],
      ['F-0002', 'Milk Tea', 18, 1, 'less ice', STORE],
    ]);
  });

  it('leaves out foods no longer on the menu and names them on the cart', async () => {
    // Two ways to be off the menu: the tea is absent, and the entry for F-0003 has nothing but an
    // id, too little to make a food, so it becomes a null cell. Both must be named in the notice.
    serviceWith([pho, tea, rolls], [phoToday, { foodId: 'F-0003' }]);
    const { holders, navigator } = await orderAgain();

    await expect.poll(() => stackNames(navigator).at(-1)).toBe('cart');
    expect(cartLines(holders).map(([foodId]) => foodId)).toEqual(['F-0001']);
    await expectStyledNotice({
      title: 'Warning!',
      message: 'No longer on the menu, so left out: Milk Tea and Spring Rolls.',
      kind: 'warning',
    });
  });

  describe("with another store's foods in the cart", () => {
    async function answerDialog(choice: RegExp | 'back') {
      serviceWith([pho, tea], [phoToday, teaToday]);
      // The cart gets another store's food and a recorded payment of 30 before the screen opens,
      // so afterwards a test can tell replaced lines from a cart that was wiped together with its
      // payment.
      const rendered = await orderAgain((holders) => {
        fillWithOtherStore(holders);
        holders.cart.recordPayment(30, new Date());
      });
      const dialog = await screen.findByRole('dialog', { name: 'Replace your cart?' });
      expect(dialog).toHaveTextContent(
        'Your cart holds foods from another store. Replace them with this order from Banh Mi Station?',
      );
      // Going back closes the dialog with undefined, while the buttons close it with false or
      // true. Both ways have to be tried, as only true may replace the cart.
      if (choice === 'back') await act(() => rendered.navigator.maybePop());
      else await rendered.user.click(within(dialog).getByRole('button', { name: choice }));
      // Waits until the dialog has left the page, so that the checks that follow see the screen
      // after the choice was handled.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      return rendered;
    }

    it('"Replace cart" empties it of those lines and puts in the order\'s', async () => {
      const { holders, navigator } = await answerDialog(/^Replace cart$/);

      await expect.poll(() => stackNames(navigator).at(-1)).toBe('cart');
      expect(cartLines(holders)).toEqual([
        ['F-0001', 'Beef Pho', 35, 2, '', STORE],
        ['F-0002', 'Milk Tea', 18, 1, 'less ice', STORE],
      ]);
      // What checkout already took for the cart it replaced still counts towards the next one.
      expect(holders.cart.paidAmount(new Date())).toBe(30);
    });

    it.each([['"Keep cart"', /^Keep cart$/] as const, ['the back action', 'back'] as const])(
      '%s leaves the cart and the details as they were',
      async (_, choice) => {
        const { holders, navigator } = await answerDialog(choice);

        expect(cartLines(holders)).toEqual([otherStoresLine]);
        expect(holders.cart.paidAmount(new Date())).toBe(30);
        expect(stackNames(navigator)).toEqual(['orderDetails']);
        // Not busy means the run has ended, so the student can press the button again after
        // changing their mind.
        expect(screen.getByRole('button', { name: 'Order again' })).toHaveAttribute(
          'aria-busy',
          'false',
        );
      },
    );
  });

  const UNREACHABLE =
    'The campus service could not be reached. Check your connection and try again.';
  const failure = (message: string) => ({ title: 'Error', message, kind: 'failure' }) as const;
  const warning = (message: string) => ({ title: 'Warning!', message, kind: 'warning' }) as const;
  const refused = () => new HttpResponse(null, { status: 500 });
  // Each fault is laid over a service that otherwise works, so its notice can have no other cause.
  // At 12:00 SESSION002 is over (11:30) and SESSION003 has not begun, hence "13:00". A store list
  // refused with 500 and one that never arrives give different sentences. Where two stores share
  // the name and one menu fails, the run must stop even though the other menu holds the pho, since
  // the better match cannot be known.
  it.each<[string, () => void, ReturnType<typeof failure | typeof warning>]>([
    [
      'ordering is closed',
      () => vi.setSystemTime(new Date(2026, 11, 21, 12, 0)),
      warning('Ordering is closed right now. The next ordering session starts at 13:00.'),
    ],
    [
      'the store is not in the directory for this session and area',
      () => server.use(answerStores([storeRecord({ name: 'Morning Pho Corner' })])),
      warning('Banh Mi Station is not taking orders right now.'),
    ],
    [
      'the user record cannot be loaded',
      () => server.use(http.get(api('/api/v1/user'), refused)),
      failure('Your campus area could not be loaded. Please try again.'),
    ],
    [
      'the user record names no area',
      () => server.use(answerUser(userRecord({ area: null }))),
      failure('Your campus area could not be loaded. Please try again.'),
    ],
    [
      'the store list cannot be loaded',
      () => server.use(http.get(api('/api/v1/store'), refused)),
      failure('The stores could not be loaded. Please try again.'),
    ],
    [
      'the store list does not arrive',
      () => server.use(http.get(api('/api/v1/store'), () => HttpResponse.error())),
      failure(UNREACHABLE),
    ],
    [
      'the menu cannot be read',
      () => server.use(http.get(FOODS, () => HttpResponse.json({ isSuccess: true, data: [] }))),
      failure("The store's menu could not be loaded. Please try again."),
    ],
    [
      'one of two stores of the name has a menu that cannot be loaded',
      () =>
        server.use(
          answerStores([
            storeRecord({ storeId: STORE, name: STORE_NAME }),
            storeRecord({ storeId: 'S-0008', name: STORE_NAME }),
          ]),
          http.get(FOODS, ({ request }) =>
            request.url.includes(STORE)
              ? refused()
              : HttpResponse.json({ isSuccess: true, data: { foods: [phoToday] } }),
          ),
        ),
      failure("The store's menu could not be loaded. Please try again."),
    ],
    [
      'every food is gone from the menu',
      () => server.use(answerMenus({})),
      warning('None of these foods are on the menu any more.'),
    ],
  ])(
    'says so and leaves the cart and the details as they were when %s',
    async (_, fault, notice) => {
      serviceWith([pho, tea], [phoToday, teaToday]);
      // Runs after the working handlers, to win over them, and before the screen opens. For the
      // closed hours it moves the clock that `beforeEach` had set.
      fault();
      const { holders, navigator } = await orderAgain(fillWithOtherStore);

      await expectStyledNotice(notice);
      expect(cartLines(holders)).toEqual([otherStoresLine]);
      expect(stackNames(navigator)).toEqual(['orderDetails']);
      // The cart does hold another store's food here, yet no question may appear: the student is
      // asked to give up the cart only once there is something to put in its place.
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('leaves the cart alone when the student goes back while the stores load', async () => {
    // Keeps the store list back until `release` is called, which holds the run at a known point
    // while the student leaves.
    const stores = heldAnswer(() =>
      HttpResponse.json({
        isSuccess: true,
        data: [storeRecord({ storeId: STORE, name: STORE_NAME })],
      }),
    );
    serviceWith([pho], [phoToday]);
    server.use(http.get(api('/api/v1/store'), stores.resolver));
    const sent = recordRequests();
    // The details over a screen below, as the history opens them; that page is the test's own.
    noteData('Below');
    const { holders, navigator, user } = await renderScreen(<p>Below</p>, {
      prepare: signInStudent,
    });
    // Pushed over a page below, so that "Back" has somewhere to go. The push is not awaited, since
    // the test goes on while the details are open.
    void navigator.push(routes.orderDetails('ORD00000007', STORE_NAME));
    await user.click(await screen.findByRole('button', { name: 'Order again' }));
    // The busy button shows that the run has started and is waiting for the stores; going back any
    // earlier would not test leaving in the middle.
    expect(await screen.findByRole('progressbar', { name: 'Loading the menu' })).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Back' }));
    await expect.poll(() => stackNames(navigator)).toEqual(['test']);
    stores.release();
    // Nothing on the screen signals that a run was dropped, so the test gives the late answer 50
    // ms of real time to do harm, then checks that the cart is empty, no cart page opened and no
    // menu was requested.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(holders.cart.itemCount).toBe(0);
    expect(stackNames(navigator)).toEqual(['test']);
    // Nothing more is asked of a service whose answer nobody waits for.
    expect(sent.requests.some((request) => request.url.includes('/api/v1/food'))).toBe(false);
  });
});
