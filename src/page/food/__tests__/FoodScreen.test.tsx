/*
 * Drives the menu screen as a student would, through rendered roles and clicks, with the service's
 * answers supplied by mock HTTP handlers. Most cases start at the shared opener, which installs an
 * answer, renders the route and waits for loading to end. They then read the cart holder or the
 * navigator's stack to see what an action really changed. The cart-trip group swaps in fake
 * timers, but only after the menu has loaded, and a hook puts the real ones back after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { captureDebugConsole } from '../../../platform/debug_console';
import type { Holders } from '../../../providers';
import { answerFoods, FOODS, foodRecord } from '../../../testing/handlers/foods';
import { heldAnswer } from '../../../testing/held_answer';
import { expectStyledNotice } from '../../../testing/notices';
import { givePhoneHeightLayout } from '../../../testing/layout';
import { renderScreen, stackNames, type RenderScreenOptions } from '../../../testing/render';
import { queryOf, recordRequests, server } from '../../../testing/service';
import { signInStudent } from '../../../testing/tokens';
import type { Navigator } from '../../../navigation';
import { routes } from '../../routes';

/**
 * The second-store case fills its cart from S-0009, so this id has to stay different from that
 * one.
 */
const STORE = 'S-0001';

// Loading these modules ahead keeps their first import out of the tests themselves, where it would
// use up a query's waiting time or fall in the middle of a fake-timer case.
beforeAll(async () => {
  await Promise.all([
    import('../FoodScreen'),
    import('../../cart/CartScreen'),
    import('../CarAnimation'),
    import('../../../ui/AlertDialog'),
  ]);
});

// The cart-trip cases never restore the clock themselves. Doing it here also covers a case that
// failed halfway, whose frozen clock would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Passing options replaces the default as a whole, it is not merged: an empty object gives a user
 * who is not signed in, and a custom prepare has to sign the student in itself.
 */
async function openMenu(
  foods: unknown[] = [foodRecord()],
  options: RenderScreenOptions = { prepare: (holders) => signInStudent(holders) },
) {
  // The screen asks for its foods as soon as it opens, so the answer must be in place before the
  // render.
  server.use(answerFoods(...foods));
  const rendered = await renderScreen(routes.foodPage(STORE), options);
  // This only waits for the indicator to go. It does not look at what took its place, so a test
  // still has to check for the list, the empty text or a failure.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return rendered;
}

/**
 * Throws when there is no list, but returns an empty array for a list without items. The listitem
 * role sits on the wrapper around a cell, so unavailable cells are counted too.
 */
const cells = () => within(screen.getByRole('list', { name: 'Foods' })).queryAllByRole('listitem');

/**
 * A string name must match in full, so "Beef Pho" finds the card's own button and not "Add Beef
 * Pho". The dialog takes its name from the same title.
 */
async function openFood(user: Awaited<ReturnType<typeof openMenu>>['user'], title: string) {
  await user.click(screen.getByRole('button', { name: title }));
  return screen.findByRole('dialog', { name: title });
}

/**
 * Copies the fields into new objects, so a result kept from before an action does not change with
 * the cart and can be compared afterwards. The image is left out.
 */
function cartLines(holders: Holders) {
  return [...holders.cart.items.values()].map(
    ({ foodId, title, price, quantity, storeId, note }) => ({
      foodId,
      title,
      price,
      quantity,
      storeId,
      note,
    }),
  );
}

describe('FoodPage: the menu', () => {
  it("asks for this store's foods and draws one card per entry, in list order", async () => {
    // Recording has to start before the menu opens, or the one request it makes would be missed.
    const sent = recordRequests();
    await openMenu([
      foodRecord({ title: 'Beef Pho', price: 12.9, orderCount: 7 }),
      foodRecord({ foodId: 'F-0002', title: 'Iced Tea', description: null, orderCount: null }),
    ]);

    // Comparing the whole array also proves that opening the menu sends a single request.
    expect(sent.requests.map((request) => [request.method, request.url])).toEqual([
      ['GET', `${FOODS}?storeId=${STORE}`],
    ]);
    expect(queryOf(sent.requests[0]!)).toEqual({ storeId: STORE });
    const [pho, tea] = cells();
    // Text content joins title, description, price and orders without spaces, and the anchors
    // leave no room for anything else. The price of 12.9 is shown as 12: the fraction is dropped,
    // not rounded up to 13.
    expect(pho).toHaveTextContent(
      /^Beef PhoRice noodles in a clear beef broth12 Quib Coin7 orders$/,
    );
    expect(within(pho!).getByRole('button', { name: 'Add Beef Pho' })).toBeInTheDocument();
    expect(tea).toHaveTextContent(/^Iced TeaNo description35 Quib Coin0 orders$/);
    expect(within(pho!).getByRole('heading', { name: 'Beef Pho' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Food' })).toBeInTheDocument();
  });

  it('says so when the store has no foods at all', async () => {
    await openMenu([]);
    // The anchored pattern covers the whole main area, so neither a failure sentence nor a "Try
    // again" label may stand beside the empty text.
    expect(screen.getByRole('main')).toHaveTextContent(
      /^This store has no foods on its menu yet\.$/,
    );
  });

  // Each row breaks one field of an otherwise good record. The fields are spread last, so they win
  // over the values before them, even when the new value is undefined.
  it.each<[string, Record<string, unknown>]>([
    ['lacks its title', { title: undefined }],
    ['has a price in text', { price: '35' }],
    ['has a negative price', { price: -1 }],
    ['has a fractional order count', { orderCount: 2.5 }],
    ['has a null image', { image: null }],
  ])('draws a neutral cell for an entry that %s, and the other foods as usual', async (_, bad) => {
    await openMenu([
      foodRecord({ foodId: 'F-1', title: 'First' }),
      foodRecord({ foodId: 'F-2', title: 'Broken', ...bad }),
      foodRecord({ foodId: 'F-3', title: 'Third' }),
    ]);

    // The bad entry reaches the grid as null and keeps its place, so the third food stays third.
    // The exact "Unavailable" also shows that nothing of the broken record is drawn.
    expect(cells().map((cell) => cell.textContent)).toEqual([
      expect.stringMatching(/^First/),
      'Unavailable',
      expect.stringMatching(/^Third/),
    ]);
  });

  // Each row holds a name, the mock answer, the one console line expected, and the service's own
  // words shown under the sentence, or null for none. The 503 row shows that the two can differ:
  // the student reads the service's message while the console keeps the general error.
  it.each<[string, Parameters<typeof http.get>[1], string, string | null]>([
    [
      'a status other than 200',
      () =>
        HttpResponse.json({ isSuccess: true, data: { foods: [foodRecord()] } }, { status: 201 }),
      'Error fetching foods: Error: Failed to load foods',
      null,
    ],
    [
      'a 503 whose envelope says why',
      () =>
        HttpResponse.json(
          { isSuccess: false, data: null, message: 'The kitchen is busy, try again in a minute' },
          { status: 503 },
        ),
      'Error fetching foods: Error: Failed to load foods',
      'The kitchen is busy, try again in a minute',
    ],
    [
      'a 500 page of markup',
      () => new HttpResponse('<html><body>Internal error</body></html>', { status: 500 }),
      'Error fetching foods: Error: Failed to load foods',
      null,
    ],
    [
      'a refusal written into a 200',
      () => HttpResponse.json({ isSuccess: false, data: null, message: 'Store closed' }),
      'Error fetching foods: RefusedAnswerError: Store closed',
      'Store closed',
    ],
    [
      '"foods" that is not a list',
      () => HttpResponse.json({ isSuccess: true, data: { foods: {} } }),
      'Error fetching foods: TypeError: The answer\'s "data" holds no "foods" list',
      null,
    ],
    [
      '"data" that is a list',
      () => HttpResponse.json({ isSuccess: true, data: [foodRecord()] }),
      'Error fetching foods: TypeError: The answer\'s "data" holds no "foods" list',
      null,
    ],
    [
      'a page of markup with status 200',
      () => new HttpResponse('<!doctype html><title>Sign in to the campus Wi-Fi</title>'),
      expect.stringMatching(/^Error fetching foods: SyntaxError: /),
      null,
    ],
    [
      'no answer',
      () => HttpResponse.error(),
      'Error fetching foods: ServiceUnreachableError: No answer from the service (TypeError)',
      null,
    ],
  ])(
    'after %s says the menu could not be loaded, and "Try again" brings it',
    async (_, answer, line, detail) => {
      // The failure is written to the console from an effect during the first read, so capture
      // must begin before the render. It ends before the retry, which keeps the lines to that
      // first read.
      const log = captureDebugConsole();
      server.use(http.get(FOODS, answer));
      const { user } = await renderScreen(routes.foodPage(STORE), {
        prepare: (holders) => signInStudent(holders),
      });
      await screen.findByRole('button', { name: 'Try again' });
      log.restore();

      // One sentence, the service's own words under it where it gave some, and nothing raw.
      expect(screen.getByRole('main')).toHaveTextContent(
        `The menu could not be loaded.${detail ?? ''}Try again`,
        { normalizeWhitespace: false },
      );
      expect(screen.queryByRole('list', { name: 'Foods' })).toBeNull();
      // The markup row passes a matcher instead of a string, because the wording of a JSON syntax
      // error depends on the engine; toEqual accepts both.
      expect(log.lines).toEqual([line]);

      // A handler added later is tried first, so this answer takes over from the failing one
      // without removing it.
      server.use(answerFoods(foodRecord({ title: 'Beef Pho' })));
      await user.click(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByRole('heading', { name: 'Beef Pho' })).toBeVisible();
      expect(screen.queryByText('The menu could not be loaded.')).toBeNull();
    },
  );

  it('shows the indicator while "Try again" runs', async () => {
    server.use(http.get(FOODS, () => HttpResponse.error()));
    const { user } = await renderScreen(routes.foodPage(STORE), {
      prepare: (holders) => signInStudent(holders),
    });
    const retry = await screen.findByRole('button', { name: 'Try again' });
    // The answer is held back until released. An immediate one could replace the indicator before
    // the assertion sees it.
    const answer = heldAnswer(() => HttpResponse.json({ isSuccess: true, data: { foods: [] } }));
    server.use(http.get(FOODS, answer.resolver));

    await user.click(retry);
    expect(screen.getByRole('progressbar', { name: 'Loading foods' })).toBeVisible();
    answer.release();
    expect(await screen.findByText('This store has no foods on its menu yet.')).toBeVisible();
  });
});

describe('FoodPage: a long menu, drawn near the screen', () => {
  // The long menu draws only the rows near the screen, so these cases need a layout with a height
  // to decide which rows those are.
  givePhoneHeightLayout();

  it('lists every food as an item of its own, with the count and its place, two to a row', async () => {
    // 41 foods make 21 rows, the last holding a single food, which is above the 12 rows drawn
    // whole. The virtual list would already take over at 25 foods, with 13 rows.
    const foods = Array.from({ length: 41 }, (_, index) =>
      foodRecord({ foodId: `F-${index + 1}`, title: `Food ${index + 1}` }),
    );
    const { user, holders } = await openMenu(foods);

    const items = cells();
    expect(items.length).toBeGreaterThan(2);
    // Only part of the menu is drawn, yet places must run 1, 2, 3 without a gap across rows. Row
    // index 3, column 1 gives position 3 * 2 + 1 = 7, announced as 8.
    expect(items.map((item) => item.getAttribute('aria-posinset'))).toEqual(
      items.map((_, index) => String(index + 1)),
    );
    // The size announced is that of the whole menu, not the number of items drawn, so a screen
    // reader still says 41.
    expect(items.every((item) => item.getAttribute('aria-setsize') === '41')).toBe(true);
    // The item's parent is the row and the next one up is the list's wrapper. Its role of none
    // keeps that extra layer from coming between the list and its items.
    expect(items[0]!.parentElement!.parentElement).toHaveAttribute('role', 'none');

    const dialog = await openFood(user, 'Food 2');
    await user.click(within(dialog).getByRole('button', { name: 'Add to Cart' }));
    expect(cartLines(holders)).toEqual([expect.objectContaining({ foodId: 'F-2', quantity: 1 })]);
  });
});

describe('FoodPage: adding to the cart', () => {
  it('adds the chosen quantity and note at the whole price, and says so after the dialog closed', async () => {
    const { user, holders } = await openMenu([foodRecord({ title: 'Beef Pho', price: 12.9 })]);
    const dialog = await openFood(user, 'Beef Pho');
    expect(dialog).toHaveTextContent('Rice noodles in a clear beef broth');
    expect(dialog).toHaveTextContent('Price: 12 Quib Coin');

    const plus = within(dialog).getByRole('button', { name: 'Increase quantity' });
    // The quantity starts at 1, four presses bring it to 5, and the single minus below leaves 4.
    for (let press = 0; press < 4; press += 1) await user.click(plus);
    await user.click(within(dialog).getByRole('button', { name: 'Decrease quantity' }));
    // The word comes from visually hidden text in front of the number, so this checks what a
    // screen reader hears on a change.
    expect(dialog).toHaveTextContent('Quantity 4');
    await user.type(within(dialog).getByLabelText('Note'), 'no onions');
    await user.click(within(dialog).getByRole('button', { name: 'Add to Cart' }));

    expect(screen.queryByRole('dialog')).toBeNull();
    await expectStyledNotice({
      title: 'Success!',
      message: 'Beef Pho added to cart',
      kind: 'success',
    });
    // The cart gets 12, the same whole price the dialog showed, not 12.9. Comparing the full array
    // also rules out a second line.
    expect(cartLines(holders)).toEqual([
      {
        foodId: 'F-0001',
        title: 'Beef Pho',
        price: 12,
        quantity: 4,
        storeId: STORE,
        note: 'no onions',
      },
    ]);
    expect(holders.cart.currentStoreId).toBe(STORE);
  });

  it('opens the same dialog from the add button, where minus stops at 1 and the note starts empty', async () => {
    const { user, holders } = await openMenu([
      foodRecord({ title: 'Iced Tea', description: null }),
    ]);
    await user.click(screen.getByRole('button', { name: 'Add Iced Tea' }));
    const dialog = await screen.findByRole('dialog', { name: 'Iced Tea' });
    expect(dialog).toHaveTextContent('No description');

    // At 1 the minus button stays pressable but returns the value unchanged, so the quantity can't
    // reach 0.
    await user.click(within(dialog).getByRole('button', { name: 'Decrease quantity' }));
    expect(dialog).toHaveTextContent('Quantity 1');
    await user.click(within(dialog).getByRole('button', { name: 'Add to Cart' }));
    expect(cartLines(holders)).toEqual([expect.objectContaining({ quantity: 1, note: '' })]);
  });

  it('merges the same food added twice into one line that keeps the first note', async () => {
    const { user, holders } = await openMenu();
    // Each round opens a new dialog, whose quantity starts at 1 again and goes up to 2, so the
    // merged line holds 2 + 2 = 4. A quantity left over from the first round would give 5.
    for (const note of ['first note', 'second note']) {
      const dialog = await openFood(user, 'Beef Pho');
      await user.click(within(dialog).getByRole('button', { name: 'Increase quantity' }));
      await user.type(within(dialog).getByLabelText('Note'), note);
      await user.click(within(dialog).getByRole('button', { name: 'Add to Cart' }));
    }
    expect(cartLines(holders)).toEqual([
      expect.objectContaining({ foodId: 'F-0001', quantity: 4, note: 'first note' }),
    ]);
  });

  it('refuses a user who is not signed in with an alert that outlives the dialog', async () => {
    // The empty options drop the default sign-in, which leaves the user null and sends the add
    // down its alert branch.
    const { user, holders, navigator } = await openMenu([foodRecord()], {});
    const dialog = await openFood(user, 'Beef Pho');
    await user.click(within(dialog).getByRole('button', { name: 'Add to Cart' }));

    const alert = await screen.findByRole('dialog', { name: 'Not Logged In' });
    expect(alert).toHaveTextContent('Please login to add items to cart');
    // The alert opens before the food dialog closes, so it already lies on top at that moment. The
    // dialog must close its own entry and not simply the topmost one.
    expect(screen.queryByRole('dialog', { name: 'Beef Pho' })).toBeNull();
    expect(holders.cart.itemCount).toBe(0);
    await user.click(within(alert).getByRole('button', { name: 'OK' }));
    expect(stackNames(navigator)).toEqual(['foodPage']);
  });

  it("refuses a second store's food while the cart holds another's, and takes it once the cart is empty", async () => {
    const { user, holders } = await openMenu([foodRecord()], {
      prepare: (holders) => {
        signInStudent(holders);
        // The refusal needs both a cart that isn't empty and a different store, so one item from
        // S-0009 sets up both.
        holders.cart.addItem('F-0900', 'Milk Tea', 18, 'S-0009', 'https://img/tea.png', '', 1);
      },
    });
    const before = cartLines(holders);
    let dialog = await openFood(user, 'Beef Pho');
    await user.click(within(dialog).getByRole('button', { name: 'Add to Cart' }));

    await expectStyledNotice({
      title: 'Warning!',
      message: 'Sorry!!! You can only add items from one store at a time.',
      kind: 'warning',
    });
    expect(cartLines(holders)).toEqual(before);

    // With no items left the store check is passed over, and the next add makes this menu's store
    // the cart's own. The change goes through act because a mounted screen reads the cart.
    act(() => holders.cart.clearCart());
    dialog = await openFood(user, 'Beef Pho');
    await user.click(within(dialog).getByRole('button', { name: 'Add to Cart' }));
    await expectStyledNotice({
      title: 'Success!',
      message: 'Beef Pho added to cart',
      kind: 'success',
    });
    expect(holders.cart.currentStoreId).toBe(STORE);
  });

  // Each way out receives the whole rendered result, since two need the user's clicks and the
  // third goes through the navigator.
  it.each<[string, (user: Awaited<ReturnType<typeof openMenu>>) => Promise<unknown>]>([
    ['"Cancel"', ({ user }) => user.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', ({ user }) => user.click(screen.getByTestId('dialog-barrier'))],
    ['the back action', ({ navigator }) => act(() => navigator.maybePop())],
  ])('adds nothing when the dialog is closed by %s', async (_, closeDialog) => {
    const rendered = await openMenu();
    const dialog = await openFood(rendered.user, 'Beef Pho');
    // Raising the quantity first gives the dialog a choice to lose, so the empty cart afterwards
    // shows that closing discards it.
    await rendered.user.click(within(dialog).getByRole('button', { name: 'Increase quantity' }));

    await closeDialog(rendered);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rendered.holders.cart.itemCount).toBe(0);
    expect(stackNames(rendered.navigator)).toEqual(['foodPage']);
  });
});

describe('FoodPage: the way to the cart', () => {
  // Timers are faked once the menu has loaded; clicks then go through fireEvent, which needs none.
  async function openMenuWithFakeTime() {
    // Loading waits on real time, so the clock may only be faked once the menu is there.
    const rendered = await openMenu();
    vi.useFakeTimers();
    return rendered;
  }
  // The async act also lets promises settle after the timers have run, such as the one that ends
  // the car's dialog. With 0 ms it serves mainly for that.
  const later = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
  const tapCart = () =>
    act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Cart' })));
  // Role queries skip hidden elements, so null can mean closed or merely covered. The stack names
  // tell the two apart.
  const car = () => screen.queryByRole('dialog', { name: 'Opening your cart' });

  it('opens the cart over the car at 2000 ms; Back from it returns to the menu and opens nothing more', async () => {
    const { navigator } = await openMenuWithFakeTime();
    await tapCart();
    expect(car()).toBeVisible();
    expect(screen.getByRole('img', { name: 'On the way to your cart' })).toHaveAttribute(
      'src',
      '/img/car.gif',
    );

    // Stopping one millisecond short and then taking the last one pins the delay to exactly 2000
    // ms.
    await later(1999);
    expect(stackNames(navigator)).toEqual(['foodPage', 'dialog']);
    await later(1);
    expect(stackNames(navigator)).toEqual(['foodPage', 'dialog', 'cart']);
    expect(navigator.entries[2]!.transition).toBe('standard');
    expect(car()).toBeNull(); // covered: hidden from sight and from screen readers

    // The cart the car drove to is open: once it is left, the car only closes.
    await later(4000);
    // By now 6000 ms have passed since the tap, beyond the car's 4500 ms. This Back leaves the
    // cart, and the car must go with it instead of needing a second Back.
    await act(() => navigator.maybePop());
    await later(0);
    expect(stackNames(navigator)).toEqual(['foodPage']);
    await later(10_000);
    expect(stackNames(navigator)).toEqual(['foodPage']);
  });

  it('Back from the cart before the car’s 4500 ms returns to the menu, and no cart opens by itself', async () => {
    const { navigator } = await openMenuWithFakeTime();
    await tapCart();
    // At 3000 ms the cart has been open for one second and the car's own time is not over. The
    // cart's timer has already fired and removed itself, so the later wait to 8000 ms must bring
    // nothing.
    await later(3000);
    await act(() => navigator.maybePop());
    await later(0);
    expect(stackNames(navigator)).toEqual(['foodPage']);
    await later(5000);
    expect(stackNames(navigator)).toEqual(['foodPage']);
  });

  it.each([
    ['a tap on it', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
    ['Back', (navigator: Navigator) => act(() => void navigator.maybePop())],
  ])('closing the car by %s before the cart opens calls the trip off', async (_, close) => {
    const rendered = await openMenuWithFakeTime();
    await tapCart();
    // Halfway through the delay the timer is still pending. Closing the car settles its promise,
    // and that clears the timer.
    await later(1000);
    await close(rendered.navigator);
    await later(0);
    expect(stackNames(rendered.navigator)).toEqual(['foodPage']);
    await later(10_000);
    expect(stackNames(rendered.navigator)).toEqual(['foodPage']);

    // A trip started afresh still arrives.
    await tapCart();
    await later(2000);
    expect(stackNames(rendered.navigator)).toEqual(['foodPage', 'dialog', 'cart']);
  });

  it('opens no cart once the menu has closed', async () => {
    // The menu is pushed over a plain page here instead of being the first entry, so that Back can
    // really close it and unmount its timers' owner.
    const rendered = await renderScreen(<h1>Stores</h1>);
    server.use(answerFoods(foodRecord()));
    await act(async () => void rendered.navigator.push(routes.foodPage(STORE)));
    await screen.findByRole('button', { name: 'Beef Pho' });
    vi.useFakeTimers();

    await tapCart();
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await act(() => rendered.navigator.maybePop());
    // Well past the 2000 ms of the tap, a timer that survived the closed menu would have pushed
    // the cart over the first page.
    await later(5000);
    expect(stackNames(rendered.navigator)).toEqual(['test']);
  });
});
