/*
 * Opens the order details screen through its route against a mocked service and checks what the
 * student sees, what was requested and what was printed. The first group covers loading: the lines
 * shown, an empty order, failed answers and the time limit. The second presses "Order again" and
 * follows the foods into the cart, or the notice that explains why they did not get there. Tests
 * set their answers before rendering, because the screen starts its load as it opens. Debug output
 * is captured afresh for each test.
 */
import { screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugConsole } from '../../../platform/debug_console';
import type { Holders } from '../../../providers';
import { answerFoods, foodRecord } from '../../../testing/handlers/foods';
import { answerOrderDetails, orderDetailRecord } from '../../../testing/handlers/orders';
import { heldAnswer } from '../../../testing/held_answer';
import { expectStyledNotice } from '../../../testing/notices';
import { renderScreen, stackNames } from '../../../testing/render';
import { api, queryOf, recordRequests, server } from '../../../testing/service';
import { DEFAULT_TIMEOUT_MS } from '../../../service';
import { stallGet } from '../../../testing/stalled';
import { signInStudent } from '../../../testing/tokens';
import { routes } from '../../routes';

const DETAILS = api('/api/v1/order-details');
/**
 * The full address expected in the first debug line. Its order id must stay equal to the default
 * id in openDetails, since the tests that compare this line open the screen without naming an
 * order.
 */
const ADDRESS = 'https://campus.test/api/v1/order-details?orderId=ORD00000007';

/**
 * Renders the details route with a student signed in. The prepare callback runs after the sign-in
 * and before the screen is drawn, so a test can fill the cart there. Only the title is awaited,
 * and it shows while the lines are still loading, so callers must wait for the content themselves.
 */
async function openDetails(
  orderId = 'ORD00000007',
  prepare: (holders: Holders) => void = () => {},
) {
  const rendered = await renderScreen(routes.orderDetails(orderId), {
    prepare: (holders) => {
      signInStudent(holders);
      prepare(holders);
    },
  });
  await screen.findByRole('heading', { name: 'Details', level: 1 });
  return rendered;
}

/** The lines shown, each as its texts top to bottom. */
function shownLines(): string[][] {
  // The pattern needs at least one character, so elements without text of their own, such as the
  // picture, add nothing. Reading textContent keeps the raw text: an empty note stays "Note: "
  // with its trailing space. With no lines on screen the result is an empty list, not an error.
  return screen.queryAllByRole('listitem').map((line) =>
    within(line)
      .getAllByText(/./)
      .map((text) => text.textContent!),
  );
}

let debugConsole: ReturnType<typeof captureDebugConsole>;
beforeEach(() => {
  // A new capture for each test makes lines[0] the first line that this test printed.
  debugConsole = captureDebugConsole();
});
afterEach(() => debugConsole.restore());

beforeAll(async () => {
  // Once imported, the module is cached, so the time to load it does not count against the first
  // test's waits.
  await import('../OrderDetailScreen');
});

describe('OrderDetailsPage', () => {
  it('shows each line with its picture, price, quantity and note, then the thank-you', async () => {
    server.use(
      answerOrderDetails(
        orderDetailRecord(),
        orderDetailRecord({ foodTitle: 'Milk Coffee', price: 12, quantity: 1, note: null }),
      ),
    );
    // Recording starts before the screen opens, or the load's request would be missed.
    const sent = recordRequests();
    await openDetails();

    // The thank-you is drawn together with the lines, so once it appears the checks below can read
    // the page without waiting.
    expect(await screen.findByText('Thank you for using our service!')).toBeVisible();
    expect(shownLines()).toEqual([
      ['Grilled Pork Banh Mi', '250 Quib Coin', 'Quantity: 2', 'Note: nothing'],
      ['Milk Coffee', '12 Quib Coin', 'Quantity: 1', 'Note: '],
    ]);
    const thanks = screen.getByText('Thank you for using our service!');
    const lastLine = screen.getAllByRole('listitem').at(-1)!;
    // The result is a bit mask. The FOLLOWING bit is set when the thank-you comes after the last
    // line in the document; swapping the two elements would reverse the meaning.
    expect(
      lastLine.compareDocumentPosition(thanks) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    // Decorative: the title beside it names the food.
    const picture = lastLine.querySelector('img')!;
    expect(picture).toHaveAttribute('src', 'https://campus.test/media/foods/banh_mi.png');
    expect(picture).toHaveAttribute('alt', '');

    expect(sent.requests).toHaveLength(1);
    expect(sent.requests[0]!.method).toBe('GET');
    expect(queryOf(sent.requests[0]!)).toEqual({ orderId: 'ORD00000007' });
    expect(sent.requests[0]!.headers.get('accept')).toBe('*/*');
    expect(debugConsole.lines[0]).toBe(`Fetching order details from URL: ${ADDRESS}`);
    expect(debugConsole.lines[1]).toBe('Response status: 200');
    expect(debugConsole.lines[2]).toMatch(/^Response body: \{"isSuccess":true,/);
    // Exactly three: the "Note is nothing" line that ends a failed load must not appear here,
    // although the second record's note is null.
    expect(debugConsole.lines).toHaveLength(3);
  });

  it('puts the neutral plate in place of a picture that cannot be loaded', async () => {
    server.use(answerOrderDetails(orderDetailRecord()));
    await openDetails();
    const line = await screen.findByRole('listitem');
    // The error event is sent by hand, so no picture has to fail for real. The redraw may come
    // slightly later, hence the poll on the next line.
    line.querySelector('img')!.dispatchEvent(new Event('error'));
    await expect.poll(() => line.querySelector('img')).toBeNull();
    expect(within(line).getByText('Grilled Pork Banh Mi')).toBeVisible();
  });

  it('shows "No details found" and no thank-you for an order without lines', async () => {
    // Called without records, this answers an empty list, which is a successful load and not a
    // failure.
    server.use(answerOrderDetails());
    await openDetails();
    expect(await screen.findByText('No details found')).toBeVisible();
    expect(screen.queryByText('Thank you for using our service!')).toBeNull();
  });

  // The first call takes the records and returns the resolver. A new response is built per
  // request, because a response body can be read only once.
  const lines =
    (...records: unknown[]) =>
    () =>
      HttpResponse.json({ isSuccess: true, data: records });
  // Columns: the case, the resolver, the service message expected under the failure sentence, and
  // the printed status. A null message means no second line; a null status means no answer
  // arrived. "The service is being updated" is short and plain, so it is shown.
  // "System.NullReferenceException: at Orders.Find()" also comes from a refusal, but it contains
  // "Exception" and is held back. A 201 fails even with a valid body.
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

      await screen.findByRole('button', { name: 'Try again' });
      // One sentence, the service's own words under it where it gave readable ones, nothing raw.
      expect(screen.getByRole('main')).toHaveTextContent(
        `The order's details could not be loaded.${detail ?? ''}Try again`,
        { normalizeWhitespace: false },
      );
      // One bad line fails the whole load: in the 250.5 case even the valid line "Fine" must not
      // be shown.
      expect(screen.queryAllByRole('listitem')).toHaveLength(0);
      expect(screen.queryByText('Thank you for using our service!')).toBeNull();
      // Bodies differ from case to case, so each is cut to "…". The s flag lets the pattern run
      // across line breaks in a body.
      const printed = debugConsole.lines.map((line) =>
        line.replace(/^(Response body: ).*$/s, '$1…'),
      );
      // A lost connection prints two lines, the address and the closing one; a case with a status
      // prints four.
      expect(printed).toEqual([
        `Fetching order details from URL: ${ADDRESS}`,
        ...(status === null ? [] : [`Response status: ${status}`, 'Response body: …']),
        'Note is nothing',
      ]);

      // Handlers added later are matched first, so this answer takes over from the failing one
      // when the load is tried again.
      server.use(answerOrderDetails(orderDetailRecord()));
      await user.click(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('Thank you for using our service!')).toBeVisible();
      expect(screen.queryByText("The order's details could not be loaded.")).toBeNull();
    },
  );

  it('ends a load that gets no answer at the time limit, with "Try again"', async () => {
    const service = stallGet('/api/v1/order-details');
    const { user } = await openDetails();
    // Seeing the progress bar first proves the load is under way before the clock is moved on.
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeVisible();

    // Uses the service's own limit, so the test follows if that value changes.
    await service.passTime(DEFAULT_TIMEOUT_MS);
    expect(await screen.findByText("The order's details could not be loaded.")).toBeVisible();
    expect(screen.getByText('The service did not answer in time.')).toBeVisible();

    server.use(answerOrderDetails(orderDetailRecord()));
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Thank you for using our service!')).toBeVisible();
  });
});

describe('Order again', () => {
  const STORE = 'STORE0002';
  // Adds the store id that the plain record lacks; without one an order cannot be ordered again,
  // as the last test shows.
  const line = (overrides: Record<string, unknown>) =>
    orderDetailRecord({ orderId: 'ORD00000007', storeId: STORE, ...overrides });
  // The note "nothing" counts as no note: this food is expected in the cart with an empty one.
  const pho = line({
    foodId: 'F-0001',
    foodTitle: 'Beef Pho',
    price: 30,
    quantity: 2,
    note: 'nothing',
  });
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

  // Rows in the cart's own order, as food id, title, price, quantity, note and store id. The
  // picture is left out of the comparison.
  function cartLines(holders: Holders) {
    return [...holders.cart.items.values()].map((item) => [
      item.foodId,
      item.title,
      item.price,
      item.quantity,
      item.note,
      item.storeId,
    ]);
  }

  // Returns right after the click, while the menu may still be loading. Callers must wait for the
  // cart screen or a notice before they check the cart.
  async function orderAgain(prepare?: (holders: Holders) => void) {
    const rendered = await openDetails('ORD00000007', prepare);
    await rendered.user.click(await screen.findByRole('button', { name: 'Order again' }));
    return rendered;
  }

  it("fills the cart with the same foods, quantities and notes at today's prices, then opens it", async () => {
    // The menu lists the foods in the opposite order and at new prices. The cart must keep the
    // order's sequence, with 30 becoming 35 (35.9 loses its fraction and is not rounded up) and 15
    // becoming 18.
    server.use(
      answerOrderDetails(pho, tea),
      answerFoods(
        foodRecord({ foodId: 'F-0002', title: 'Milk Tea', price: 18, storeId: STORE }),
        foodRecord({ foodId: 'F-0001', title: 'Beef Pho', price: 35.9, storeId: STORE }),
      ),
    );
    const sent = recordRequests();
    const { holders, navigator } = await orderAgain();

    await expect.poll(() => stackNames(navigator).at(-1)).toBe('cart');
    expect(cartLines(holders)).toEqual([
      ['F-0001', 'Beef Pho', 35, 2, '', STORE],
      ['F-0002', 'Milk Tea', 18, 1, 'less ice', STORE],
    ]);
    const menuLoad = sent.requests.find((request) => request.url.includes('/api/v1/food'))!;
    expect(queryOf(menuLoad)).toEqual({ storeId: STORE });
  });

  it('leaves out foods no longer on the menu and names them on the cart', async () => {
    // Milk Tea is missing from the menu, while the entry for F-0003 has nothing but an id and
    // cannot be read as a food. Both count as gone, so both are named.
    server.use(
      answerOrderDetails(pho, tea, rolls),
      answerFoods(foodRecord({ foodId: 'F-0001', title: 'Beef Pho', price: 30 }), {
        foodId: 'F-0003',
      }),
    );
    const { holders, navigator } = await orderAgain();

    await expect.poll(() => stackNames(navigator).at(-1)).toBe('cart');
    expect(cartLines(holders).map(([foodId]) => foodId)).toEqual(['F-0001']);
    await expectStyledNotice({
      title: 'Warning!',
      message: 'No longer on the menu, so left out: Milk Tea and Spring Rolls.',
      kind: 'warning',
    });
  });

  it.each<[string, unknown[], { title: string; message: string; kind: 'warning' | 'failure' }]>([
    [
      'every food is gone from the menu',
      [answerFoods()],
      {
        title: 'Warning!',
        message: 'None of these foods are on the menu any more.',
        kind: 'warning',
      },
    ],
    [
      'the menu cannot be loaded',
      [http.get(api('/api/v1/food'), () => new HttpResponse(null, { status: 500 }))],
      {
        title: 'Error',
        message: "The store's menu could not be loaded. Please try again.",
        kind: 'failure',
      },
    ],
  ])('stays on the details with the cart untouched when %s', async (_, handlers, notice) => {
    server.use(answerOrderDetails(pho), ...(handlers as Parameters<typeof server.use>));
    const { holders, navigator } = await orderAgain();

    // The notice has to come first: the cart is empty from the start, so checking it earlier would
    // pass before anything had happened.
    await expectStyledNotice(notice);
    expect(holders.cart.itemCount).toBe(0);
    expect(stackNames(navigator).at(-1)).toBe('orderDetails');
  });

  it("keeps the one-store rule: a cart of another store is left as it is, with the menu's warning", async () => {
    server.use(answerOrderDetails(pho), answerFoods(foodRecord({ foodId: 'F-0001' })));
    const sent = recordRequests();
    const { holders, navigator } = await orderAgain((holders) =>
      holders.cart.addItem('F-0900', 'Banh Mi', 25, 'STORE0009', 'https://img/bm.png', '', 1),
    );

    await expectStyledNotice({
      title: 'Warning!',
      message: 'Sorry!!! You can only add items from one store at a time.',
      kind: 'warning',
    });
    expect(cartLines(holders)).toEqual([['F-0900', 'Banh Mi', 25, 1, '', 'STORE0009']]);
    expect(stackNames(navigator).at(-1)).toBe('orderDetails');
    // The store rule is applied before the menu is asked for, so no food request may be sent.
    expect(sent.requests.some((request) => request.url.includes('/api/v1/food'))).toBe(false);
  });

  it("adds to a cart that already holds the same store's foods", async () => {
    server.use(answerOrderDetails(pho), answerFoods(foodRecord({ foodId: 'F-0001', price: 30 })));
    const { holders, navigator } = await orderAgain((holders) =>
      holders.cart.addItem('F-0001', 'Beef Pho', 30, STORE, 'https://img/pho.png', 'hot', 1),
    );

    await expect.poll(() => stackNames(navigator).at(-1)).toBe('cart');
    // The quantities add up, 1 in the cart and 2 from the order making 3. The note "hot" stays,
    // since the order's "nothing" brings no note of its own.
    expect(cartLines(holders)).toEqual([['F-0001', 'Beef Pho', 30, 3, 'hot', STORE]]);
  });

  it('leaves the cart alone when the student goes back while the menu loads', async () => {
    const menu = heldAnswer(() =>
      HttpResponse.json({ isSuccess: true, data: { foods: [foodRecord({ foodId: 'F-0001' })] } }),
    );
    // The menu's answer is held until release is called, which lets the student leave while the
    // request is still open.
    server.use(answerOrderDetails(pho), http.get(api('/api/v1/food'), menu.resolver));
    // The details over a screen below, as the history opens them.
    const { holders, navigator, user } = await renderScreen(<p>Below</p>, {
      prepare: signInStudent,
    });
    void navigator.push(routes.orderDetails('ORD00000007'));
    await user.click(await screen.findByRole('button', { name: 'Order again' }));
    expect(await screen.findByRole('progressbar', { name: 'Loading the menu' })).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Back' }));
    await expect.poll(() => stackNames(navigator)).toEqual(['test']);
    menu.release();
    // Nothing visible marks the end of a load that should have no effect, so a short pause gives
    // the late answer time to arrive before the cart and the screens are checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(holders.cart.itemCount).toBe(0);
    expect(stackNames(navigator)).toEqual(['test']);
  });

  it("says so when the service does not name the order's store", async () => {
    // The plain record carries no store id, which is the case under test.
    server.use(answerOrderDetails(orderDetailRecord()));
    const { holders } = await orderAgain();
    await expectStyledNotice({
      title: 'Error',
      message: "This order's store is not known, so it cannot be ordered again.",
      kind: 'failure',
    });
    expect(holders.cart.itemCount).toBe(0);
  });
});
