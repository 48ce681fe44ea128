// The campus's zone, set before any date is made: checkout tests the local time of day.
process.env.TZ = 'Asia/Ho_Chi_Minh';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugConsole } from '../../../platform/debug_console';
import { FoodEntry } from '../../../model/food_model';
import { UserModel } from '../../../model/user_model';
import type { Holders } from '../../../providers';
import { cartKey, checkoutKey } from '../../../providers/cart_store';
import { readKeptCart } from '../../../providers/kept_cart';
import { queryClient } from '../../../service/query_cache';
import {
  answerDeduction,
  answerOrder,
  BALANCE,
  checkoutRequests,
  fakeLedger,
  fillCart,
  type CheckoutFault,
  ORDER,
  type CartLineFields,
} from '../../../testing/handlers/checkout';
import { answerFoods, foodRecord } from '../../../testing/handlers/foods';
import { answerOrders } from '../../../testing/handlers/orders';
import { answerTransactions } from '../../../testing/handlers/wallet';
import { heldAnswer } from '../../../testing/held_answer';
import { expectPlainNotice } from '../../../testing/notices';
import { renderScreen, stackNames } from '../../../testing/render';
import { api, queryOf, recordRequests, server } from '../../../testing/service';
import { noteData } from '../../../testing/text_scan';
import { signInStudent, studentClaims, tokenWith } from '../../../testing/tokens';
import { routes } from '../../routes';

/**
 * The English text expected when an interrupted checkout turns out to have placed its order. It is
 * spelled out rather than taken from the messages, so a change of wording fails the test.
 */
const LAST_CHECKOUT_ORDERED = 'Your last checkout went through: your order was placed.';

/** A local moment on 21 December 2026, "HH:mm". */
const at = (hm: string) => {
  // Splits on the colon and turns both halves into numbers: "08:59" becomes 8 and 59.
  const [h, m] = hm.split(':').map(Number);
  // Months count from zero, so 11 is December. The date is built in local time and therefore rests
  // on the time zone set at the top, which has to be in place first.
  return new Date(2026, 11, 21, h, m);
};

// Both screen modules are in the module cache before the first test, so a later import of either
// resolves without loading it again in the middle of a timed wait.
beforeAll(async () => {
  await Promise.all([import('../CartScreen'), import('../../orders/OrderHistoryScreen')]);
});

beforeEach(() => {
  // Only the clock is faked: inside the morning session unless a test says otherwise.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The faked date stands still at 09:00 until a test moves it. Timers stay real, so the polling
  // of waitFor and the findBy queries goes on working.
  vi.setSystemTime(at('09:00'));
  // What checkout reads before it pays, and the order history it lands on loads.
  server.use(answerOrders(), answerTransactions());
});

afterEach(() => {
  // Gives back the real Date, so the fixed morning does not leak out of a test.
  vi.useRealTimers();
});

/** The cart screen over a plain page, the student signed in and the cart filled. */
async function openCart(
  lines: Partial<CartLineFields>[] = [],
  prepare: (holders: Holders) => void = (holders) => void signInStudent(holders),
) {
  // The page below is the test's own, not a screen of the app.
  noteData('Below the cart');
  const rendered = await renderScreen(<p>Below the cart</p>, {
    // The preparation runs before the cart is filled. A test that passes its own replaces the
    // sign-in altogether: an empty function leaves nobody signed in, and a test that still needs
    // the student has to call signInStudent itself.
    prepare: (holders) => {
      prepare(holders);
      fillCart(holders, ...lines);
    },
  });
  // The cart goes on top of the plain page, which gives the stack "test", "cart" that later
  // expectations start from. The void drops what push returns, so act is handed a synchronous
  // callback.
  act(() => void rendered.navigator.push(routes.cart()));
  // Waiting for the heading here lets the tests go on with the synchronous getBy queries.
  await screen.findByRole('heading', { name: 'Your Cart' });
  return rendered;
}

/**
 * Finds a row by its accessible name, which has to equal the title. Two lines with one title would
 * make this throw, so the tests give their lines different titles.
 */
const row = (title: string) => screen.getByRole('listitem', { name: title });
/**
 * The titles in the order shown. It uses queryAll, so an empty cart gives an empty list instead of
 * an error. Each row must hold exactly one heading.
 */
const rowTitles = () =>
  screen.queryAllByRole('listitem').map((item) => within(item).getByRole('heading').textContent);
/**
 * The number has no label of its own, so it is found by position: QuantitySelector draws it right
 * after the minus button. Putting anything between the two would break this helper.
 */
const quantityOf = (title: string) =>
  within(row(title)).getByRole('button', { name: `Decrease quantity of ${title}` })
    .nextElementSibling?.textContent;
const noteOf = (title: string) => within(row(title)).getByLabelText('Note');
const plus = (title: string) =>
  within(row(title)).getByRole('button', { name: `Increase quantity of ${title}` });
const minus = (title: string) =>
  within(row(title)).getByRole('button', { name: `Decrease quantity of ${title}` });
/**
 * Used while the button is busy as well, so its name has to keep the word "Checkout" then. The
 * spinner's own name, "Checking out", does not match this pattern.
 */
const checkoutButton = () => screen.getByRole('button', { name: /Checkout/ });

/** The three amount rows, as shown. */
function amounts() {
  // Pairs each term with the element right after it, for example Total with "500 Quib Coin". A
  // fourth pair, "Already paid", joins when something has been paid; toEqual therefore also proves
  // that row absent, while toMatchObject says nothing about it.
  const list = screen.getByRole('group', { name: 'Order amounts' });
  return Object.fromEntries(
    within(list)
      .getAllByRole('term')
      .map((term) => [term.textContent, term.nextElementSibling?.textContent]),
  );
}

/**
 * Quantities and notes differ from line to line, so a value that ends up in the wrong row is
 * noticed. The middle line is the one to remove when order matters, and the last has an empty
 * note.
 */
const threeLines = [
  { foodId: 'A', title: 'Pho Bo', quantity: 2, note: 'no onion' },
  { foodId: 'B', title: 'Banh Mi', quantity: 3, note: 'extra pate' },
  { foodId: 'C', title: 'Iced Tea', quantity: 1, note: '' },
];

describe('CartPage rows', () => {
  // An empty cart is refused before checkout reads or sends anything.
  it('shows an empty cart as zero amounts and refuses its checkout without a request', async () => {
    const sent = recordRequests();
    const { user } = await openCart();

    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    // With no items the final amount is 0 rather than 0 + 5. The fee row is the final amount less
    // the total, so it shows 0 too.
    expect(amounts()).toEqual({
      Total: '0 Quib Coin',
      'Ship Fee': '0 Quib Coin',
      'Final Amount': '0 Quib Coin',
    });
    await user.click(checkoutButton());

    const notice = await expectPlainNotice(
      'Giỏ hàng của bạn trống. Vui lòng thêm sản phẩm vào giỏ.',
    );
    // Spoken in Vietnamese, not spelled out as English.
    expect(within(notice).getByText(/^Giỏ hàng/)).toHaveAttribute('lang', 'vi');
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Counts reads as well as writes: not even the wallet or the order list is asked for.
    expect(sent.requests).toHaveLength(0);
  });

  it('shows each line: title, unit price without separators, quantity and note', async () => {
    // A price of five digits would show a thousands separator if one were added. Two at 12500 make
    // 25000, and the fee of 5 brings the final amount to 25005.
    await openCart([{ foodId: 'A', title: 'Family Tray', price: 12500, quantity: 2, note: 'x' }]);
    expect(within(row('Family Tray')).getByText('12500 Quib Coin')).toBeVisible();
    expect(quantityOf('Family Tray')).toBe('2');
    expect(noteOf('Family Tray')).toHaveValue('x');
    expect(
      within(row('Family Tray')).getByRole('button', { name: 'Remove Family Tray' }),
    ).toBeEnabled();
    expect(amounts()).toMatchObject({
      Total: '25000 Quib Coin',
      'Final Amount': '25005 Quib Coin',
    });
  });

  it('stops minus at 1 without touching the cart, and plus has no upper limit', async () => {
    const { user, holders } = await openCart([{ foodId: 'A', title: 'Pho Bo', quantity: 1 }]);
    // The version is compared before and after the press. The same number means the holder saw no
    // change, which the displayed quantity alone could not prove.
    const version = holders.cart.version;

    await user.click(minus('Pho Bo'));
    expect(quantityOf('Pho Bo')).toBe('1');
    expect(holders.cart.version).toBe(version);

    // Sets 100 straight in the holder instead of pressing plus 99 times; act lets the screen
    // redraw. The next press must read this new quantity, not the 1 the button was first drawn
    // with, and so gives 101.
    act(() => holders.cart.updateItemQuantity('A', 100));
    await user.click(plus('Pho Bo'));
    expect(quantityOf('Pho Bo')).toBe('101');
    expect(holders.cart.items.get('A')!.quantity).toBe(101);
  });

  it('keeps the other rows’ own quantities and notes when a line is removed', async () => {
    const { user, holders } = await openCart(threeLines);
    // This note is typed rather than filled in beforehand, so the removal below also has to keep
    // text entered since the screen opened.
    await user.type(noteOf('Iced Tea'), 'less ice');
    await user.click(plus('Banh Mi'));

    await user.click(within(row('Pho Bo')).getByRole('button', { name: 'Remove Pho Bo' }));

    expect(rowTitles()).toEqual(['Banh Mi', 'Iced Tea']);
    // Banh Mi had 3 and got one press of plus, hence 4; Iced Tea keeps its 1. Rows tied to their
    // position instead of their food would show the removed line's values here.
    expect([quantityOf('Banh Mi'), quantityOf('Iced Tea')]).toEqual(['4', '1']);
    expect(noteOf('Banh Mi')).toHaveValue('extra pate');
    expect(noteOf('Iced Tea')).toHaveValue('less ice');
    expect([...holders.cart.items.keys()]).toEqual(['B', 'C']);
  });

  it('writes the note into the line silently, and it survives a quantity change and leaving the screen', async () => {
    const { user, holders, navigator } = await openCart([{ foodId: 'A', title: 'Pho Bo' }]);
    // Taken before typing, to show below that eight keystrokes reach the line without the version
    // moving.
    const version = holders.cart.version;

    await user.type(noteOf('Pho Bo'), 'no onion');
    expect(holders.cart.items.get('A')!.note).toBe('no onion');
    expect(holders.cart.version).toBe(version);

    // Unlike typing, this change announces itself and redraws the row, which would wipe the note
    // if the row drew it from an outdated copy.
    await user.click(plus('Pho Bo'));
    expect(noteOf('Pho Bo')).toHaveValue('no onion');
    expect(holders.cart.items.get('A')).toMatchObject({ quantity: 2, note: 'no onion' });

    // Another page over the cart and back; then a fresh cart screen.
    act(() => void navigator.push(routes.orderHistory()));
    await screen.findByRole('heading', { name: 'Order Recent' });
    act(() => navigator.pop());
    expect(noteOf('Pho Bo')).toHaveValue('no onion');

    // A fresh cart screen takes the old one's place on the stack and shows the same note.
    act(() => void navigator.push(routes.cart()));
    // Pushing the cart while it is already on the stack must not leave two of them. The wait is
    // there because the old entry may go a moment after the push.
    await waitFor(() => expect(stackNames(navigator)).toEqual(['test', 'cart']));
    expect(screen.getAllByRole('heading', { name: 'Your Cart' })).toHaveLength(1);
    expect(noteOf('Pho Bo')).toHaveValue('no onion');
  });

  it('keeps the voucher code through changes of the cart', async () => {
    const { user } = await openCart([
      { foodId: 'A', title: 'Pho Bo' },
      { foodId: 'B', title: 'Banh Mi' },
    ]);
    // The code lives in CartPage's state, above the content that listens to the cart, so neither
    // the changed quantity nor the removed row below may clear it.
    await user.type(screen.getByLabelText('Enter Voucher Code'), 'VIP10');
    await user.click(plus('Pho Bo'));
    await user.click(within(row('Banh Mi')).getByRole('button', { name: 'Remove Banh Mi' }));
    expect(screen.getByLabelText('Enter Voucher Code')).toHaveValue('VIP10');
  });
});

describe('CartPage checkout', () => {
  // The whole path of a successful checkout: the deduction first, then the order, then the emptied
  // cart and the move to the order history.
  it('charges total + 5 with the bearer token, sends the order and lands on the order history', async () => {
    server.use(answerDeduction(), answerOrder());
    const sent = recordRequests();
    const { user, holders, navigator } = await openCart([
      { foodId: 'FOOD007', title: 'Pho Bo', price: 250, quantity: 2 },
    ]);
    // Two at 250 make 500, and the fee of 5 makes 505. The same 505 has to come back in the
    // deduction below.
    expect(amounts()).toEqual({
      Total: '500 Quib Coin',
      'Ship Fee': '5 Quib Coin',
      'Final Amount': '505 Quib Coin',
    });

    await user.click(checkoutButton());

    await expectPlainNotice('Checkout successful!');
    const { deductions, orders } = checkoutRequests(sent.requests);
    // The two checkout requests; the order history it lands on then only reads the orders.
    expect(sent.requests.filter((request) => request.method !== 'GET')).toHaveLength(2);
    const [deduction] = deductions;
    // A payment goes out as a negative amount in the query: 505 coins to pay become "-505".
    expect(queryOf(deduction!)).toEqual({ userId: studentClaims.UserId, amount: '-505' });
    expect(deduction!.headers.get('accept')).toBe('*/*');
    expect(deduction!.headers.get('authorization')).toBe(`Bearer ${tokenWith(studentClaims)}`);
    // The deduction says everything in its query, so its body has to stay empty.
    expect(await deduction!.text()).toBe('');
    expect(orders[0]!.headers.get('content-type')).toBe('application/json');
    expect(orders[0]!.headers.get('accept')).toBe('*/*');
    expect(orders[0]!.headers.get('authorization')).toBe(`Bearer ${tokenWith(studentClaims)}`);

    // The order history takes the cart's place instead of lying on top of it, so going back leads
    // to the page below and not to an emptied cart.
    await waitFor(() => expect(stackNames(navigator)).toEqual(['test', 'orderHistory']));
    expect(navigator.entries[1]!.transition).toBe('standard');
    // The notice announces the move, so it stays on the order history.
    expect(screen.getByRole('status')).toHaveTextContent('Checkout successful!');
    // Emptying the cart also releases it from its store; the next food may come from another one.
    expect([holders.cart.itemCount, holders.cart.currentStoreId]).toEqual([0, null]);
  });

  it('sends the lines in cart order with "nothing" for an empty note, a blank note as it is, and the voucher as typed', async () => {
    server.use(answerDeduction(), answerOrder());
    const sent = recordRequests();
    const { user } = await openCart([
      { foodId: 'A', title: 'Pho Bo', quantity: 2, note: 'no onion' },
      { foodId: 'B', title: 'Banh Mi', quantity: 1, note: '' },
      { foodId: 'C', title: 'Iced Tea', quantity: 3, note: ' ' },
    ]);
    // The spaces at both ends and in the middle are deliberate: the code must reach the service
    // untrimmed and in the case it was typed.
    await user.type(screen.getByLabelText('Enter Voucher Code'), ' vip 10 ');

    await user.click(checkoutButton());

    await expectPlainNotice('Checkout successful!');
    // Compares the raw text rather than the parsed object, so the order of the fields counts too.
    // Only a note of length zero becomes "nothing"; the single space of Iced Tea is a note and is
    // sent unchanged.
    expect(await checkoutRequests(sent.requests).orders[0]!.text()).toBe(
      '{"foodItems":[' +
        '{"foodId":"A","quantity":2,"note":"no onion"},' +
        '{"foodId":"B","quantity":1,"note":"nothing"},' +
        '{"foodId":"C","quantity":3,"note":" "}' +
        '],"voucherCode":" vip 10 "}',
    );
  });

  it('sends an empty voucher field as ""', async () => {
    server.use(answerDeduction(), answerOrder());
    const sent = recordRequests();
    const { user } = await openCart([{ foodId: 'A', title: 'Pho Bo' }]);
    await user.click(checkoutButton());
    await expectPlainNotice('Checkout successful!');
    // An untouched field still sends the voucher property, as an empty string: it is neither left
    // out nor null.
    expect(JSON.parse(await checkoutRequests(sent.requests).orders[0]!.text())).toMatchObject({
      voucherCode: '',
    });
  });

  it.each<[string, string, (holders: Holders) => void]>([
    [
      'at 12:00, between sessions',
      'No active session found. Please try again later.',
      (holders) => {
        signInStudent(holders);
        // Moves the clock that the shared setup left at 09:00. Noon falls between two sessions, so
        // checkout has to refuse although the student is signed in.
        vi.setSystemTime(at('12:00'));
      },
    ],
    ['without a token', 'User not authenticated', () => {}],
  ])('refuses %s and sends nothing', async (_, message, prepare) => {
    // Recording starts before the screen opens, so the count of zero below covers the opening of
    // the cart as well as the refused tap.
    const sent = recordRequests();
    const { user, holders } = await openCart([{ foodId: 'A', title: 'Pho Bo' }], prepare);

    await user.click(checkoutButton());

    await expectPlainNotice(message);
    expect(sent.requests).toHaveLength(0);
    expect(holders.cart.itemCount).toBe(1);
    // The notice can appear a moment before the button stops being busy, hence the wait. After a
    // refusal the rows must be usable again.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(plus('Pho Bo')).toBeEnabled();
  });

  // Only a 200 counts as paid. The 201 row matters because it is a success in HTTP terms and a
  // check for any 2xx status would let it through.
  it.each([
    ['201', 201],
    ['400', 400],
  ])('counts a deduction answered %s as a failure and sends no order', async (_, status) => {
    server.use(answerDeduction(status));
    const sent = recordRequests();
    const { user, holders, navigator } = await openCart([{ foodId: 'A', title: 'Pho Bo' }]);

    await user.click(checkoutButton());

    await expectPlainNotice('Failed to update balance. Please try again.');
    // An array inside toMatchObject has to match in length, so the empty list here does prove that
    // no order was sent.
    expect(checkoutRequests(sent.requests)).toMatchObject({ orders: [] });
    // Exactly one: a refused deduction is not repeated without a new tap.
    expect(checkoutRequests(sent.requests).deductions).toHaveLength(1);
    expect(holders.cart.itemCount).toBe(1);
    expect(stackNames(navigator)).toEqual(['test', 'cart']);
  });

  // Each row gives the quantity for the second try and the deduction it should cause; null means
  // none. The first try has paid for two at 250 plus 5, which is 505.
  it.each<[string, number, string | null]>([
    ['an unchanged cart deducts nothing more', 2, null],
    ['a grown cart deducts only the difference', 4, '-500'],
    ['a shrunk cart deducts nothing', 1, null],
  ])('after a failed order, %s and sends the order', async (_, quantity, secondDeduction) => {
    // The deduction succeeds and the order fails, which leaves a cart that is paid for but not
    // ordered.
    server.use(answerDeduction(), answerOrder(500));
    const sent = recordRequests();
    const { user, holders } = await openCart([
      { foodId: 'A', title: 'Pho Bo', price: 250, quantity: 2 },
    ]);

    await user.click(checkoutButton());
    await expectPlainNotice('Order creation failed. Please try again.');
    expect(holders.cart.itemCount).toBe(1);
    expect(amounts()).toMatchObject({ 'Already paid': '505 Quib Coin' });

    // Four cost 4 × 250 + 5 = 1005, less the 505 already paid leaves 500. Two cost the same 505
    // and one costs 255, so neither of those deducts more, and the smaller cart gets nothing back.
    act(() => holders.cart.updateItemQuantity('A', quantity));
    // A handler added later is asked first, so this one answers in place of the failing one from
    // the start of the test.
    server.use(answerOrder(200));
    await user.click(checkoutButton());
    await expectPlainNotice('Checkout successful!');

    const { deductions, orders } = checkoutRequests(sent.requests);
    expect(deductions.map((request) => queryOf(request).amount)).toEqual(
      secondDeduction === null ? ['-505'] : ['-505', secondDeduction],
    );
    // The failed order and the new one. The second has to carry the changed quantity, not a stored
    // copy of the first request.
    expect(orders).toHaveLength(2);
    expect(JSON.parse(await orders[1]!.text()).foodItems[0].quantity).toBe(quantity);
    // The order has used up the payment, so the row must be gone; otherwise the next cart would
    // seem partly paid.
    expect(screen.queryByText('Already paid')).toBeNull();
  });

  // The number in each row is how many deductions and orders are sent together: one when the
  // deduction fails, since no order may follow it, and two when the order fails.
  it.each<[string, () => void, number]>([
    ['the deduction', () => server.use(http.put(BALANCE, () => HttpResponse.error())), 1],
    [
      'the order',
      () =>
        server.use(
          answerDeduction(),
          http.post(ORDER, () => HttpResponse.error()),
        ),
      2,
    ],
  ])(
    'reports a lost connection on %s on the console and with a notice',
    async (_, answer, count) => {
      answer();
      const sent = recordRequests();
      // The failure is expected to write to the console, so the lines are collected and checked.
      // The restore sits in a finally block, so a failed expectation cannot leave the console
      // captured for the tests after it.
      const log = captureDebugConsole();
      try {
        const { user, holders } = await openCart([{ foodId: 'A', title: 'Pho Bo' }]);
        await user.click(checkoutButton());

        await expectPlainNotice('An error occurred. Please try again.');
        expect(log.lines).toHaveLength(1);
        expect(log.lines[0]).toMatch(/^Error during checkout: ServiceUnreachableError: /);
        const { deductions, orders } = checkoutRequests(sent.requests);
        expect(deductions.length + orders.length).toBe(count);
        // After a lost connection the line is still in the cart, so the student can try again.
        expect(holders.cart.itemCount).toBe(1);
      } finally {
        log.restore();
      }
    },
  );

  // A token is present here, so the "not authenticated" refusal does not apply; the failure comes
  // from reading the user out of it.
  it('treats a token whose claims cannot be read as an error and sends nothing', async () => {
    const sent = recordRequests();
    const log = captureDebugConsole();
    try {
      const { user } = await openCart([{ foodId: 'A', title: 'Pho Bo' }], (holders) =>
        holders.auth.setAccessToken('not-a-token'),
      );
      await user.click(checkoutButton());
      await expectPlainNotice('An error occurred. Please try again.');
      expect(log.lines[0]).toMatch(/^Error during checkout: /);
      expect(sent.requests).toHaveLength(0);
    } finally {
      log.restore();
    }
  });

  it('locks the rows while checkout runs, and ignores a second tap', async () => {
    // A promise runs its callback at once, so the resolver is set before anything calls it. The
    // exclamation mark tells TypeScript what it cannot see for itself.
    let answerDeductionNow!: () => void;
    const deductionAnswered = new Promise<void>((resolve) => (answerDeductionNow = resolve));
    server.use(
      http.put(BALANCE, async () => {
        // Holds checkout in the middle of the deduction until the test lets it go, so the locked
        // state can be examined without racing against the answer.
        await deductionAnswered;
        return HttpResponse.json({ isSuccess: true, data: null, message: '' });
      }),
      answerOrder(500),
    );
    const sent = recordRequests();
    const { user, holders } = await openCart([
      { foodId: 'A', title: 'Pho Bo', quantity: 2, note: 'x' },
    ]);

    // Both taps of the double click reach the button before the spinner is waited for, so the
    // guard has to work from the first tap and not from a later redraw.
    await user.dblClick(checkoutButton());
    await screen.findByRole('progressbar', { name: 'Checking out' });
    // A third tap, dispatched straight to the element without the pointer checks userEvent makes
    // first, so the click event itself reaches the busy button.
    fireEvent.click(checkoutButton());

    for (const button of [
      plus('Pho Bo'),
      minus('Pho Bo'),
      within(row('Pho Bo')).getByRole('button', { name: 'Remove Pho Bo' }),
    ]) {
      expect(button).toBeDisabled();
    }
    // The note is read-only rather than disabled, so typing changes nothing and the holder keeps
    // "x".
    await user.type(noteOf('Pho Bo'), 'y');
    expect(holders.cart.items.get('A')!.note).toBe('x');
    expect(screen.getByLabelText('Enter Voucher Code')).toHaveAttribute('readonly');

    answerDeductionNow();
    await expectPlainNotice('Order creation failed. Please try again.');
    // Three taps have led to one deduction and one order.
    expect(checkoutRequests(sent.requests).deductions).toHaveLength(1);
    expect(checkoutRequests(sent.requests).orders).toHaveLength(1);
    // The order failed, so the student stays on the cart, and the lock has to be lifted for both
    // the buttons and the note.
    expect(plus('Pho Bo')).toBeEnabled();
    expect(noteOf('Pho Bo')).not.toHaveAttribute('readonly');
  });
});

describe('CartPage checkout when answers are lost', () => {
  /** A cart of 250 + 5 against a ledger that really moves money. */
  async function checkoutAgainst(ledger: ReturnType<typeof fakeLedger>) {
    // From here on the answers come from one ledger that remembers deductions, orders and keys.
    // The tests can compare what was really stored with what the app was told.
    server.use(...ledger.handlers);
    // Captures the console only while the screen opens. A test that expects output during checkout
    // starts its own capture afterwards.
    const log = captureDebugConsole();
    const rendered = await openCart([{ foodId: 'A', title: 'Pho Bo', price: 250 }]);
    log.restore();
    return rendered;
  }

  // The last column is the notice after the first tap, or null when that tap has to succeed. A
  // lost answer is settled by looking up what happened; a request that never arrived has to be
  // reported and tried again.
  it.each<[string, 'deduction' | 'order', CheckoutFault, string | null]>([
    ['the deduction reached the service, its answer was lost', 'deduction', 'reset-after', null],
    ['the deduction answered 500 after taking the coins', 'deduction', 'server-error-after', null],
    ['the deduction answered a portal page in a 200', 'deduction', 'unreadable-after', null],
    ['the order reached the service, its answer was lost', 'order', 'reset-after', null],
    ['the order answered 500 after it was stored', 'order', 'server-error-after', null],
    ['the order answered a portal page in a 200', 'order', 'unreadable-after', null],
    [
      'the deduction never reached the service',
      'deduction',
      'reset-before',
      'An error occurred. Please try again.',
    ],
    [
      'the order never reached the service',
      'order',
      'reset-before',
      'An error occurred. Please try again.',
    ],
  ])('pays once and orders once when %s', async (_, target, fault, firstNotice) => {
    const ledger = fakeLedger();
    // The fault is set once and not cleared before the second tap, which still has to succeed. So
    // it must use itself up on one request.
    ledger.state.fault[target] = fault;
    const { user, holders } = await checkoutAgainst(ledger);
    const log = captureDebugConsole();
    try {
      await user.click(checkoutButton());
      if (firstNotice !== null) {
        await expectPlainNotice(firstNotice);
        expect(holders.cart.itemCount).toBe(1);
        // A tap on a busy button is ignored, so the second one has to wait until the first
        // checkout has let go. Without this wait the test could hang on a tap that did nothing.
        await waitFor(() => expect(checkoutButton()).toHaveAttribute('aria-busy', 'false'));
        await user.click(checkoutButton());
      }
      await expectPlainNotice('Checkout successful!');
    } finally {
      log.restore();
    }
    // One payment of 250 + 5, however many taps it took. A second entry here would mean that the
    // student paid twice.
    expect(ledger.state.deductions).toEqual([255]);
    expect(ledger.state.orders).toHaveLength(1);
    expect(holders.cart.itemCount).toBe(0);
  });

  it('says a refusal written into a 200 is a failure, with the service’s reason, and stores nothing', async () => {
    const ledger = fakeLedger();
    // The status says success while the body says no, so checkout has to read the body before it
    // counts the order as placed.
    ledger.state.fault.order = 'refused-in-200';
    const { user, holders, navigator } = await checkoutAgainst(ledger);

    await user.click(checkoutButton());

    // The service's reason follows the app's sentence directly, with no space in between; the
    // expected text repeats that exactly.
    await expectPlainNotice('Order creation failed. Please try again.Store closed');
    expect(ledger.state.orders).toHaveLength(0);
    expect(holders.cart.itemCount).toBe(1);
    expect(stackNames(navigator)).toEqual(['test', 'cart']);
    // The deduction went through before the refusal, so its 255 coins stay with the cart for the
    // next try.
    expect(amounts()).toMatchObject({ 'Already paid': '255 Quib Coin' });
  });

  it('does not pay again while what a lost answer did cannot be read, and settles it on the next tap', async () => {
    const ledger = fakeLedger();
    ledger.state.fault.deduction = 'reset-after';
    // Kept as a handler of its own, so the counting handler below can hand a request over to it.
    const walletDown = http.get(api('/api/v1/transaction'), () => HttpResponse.error());
    const { user } = await checkoutAgainst(ledger);
    const log = captureDebugConsole();
    try {
      // The list is read before paying; it fails only for the look-up after the lost answer.
      let reads = 0;
      server.use(
        http.get(api('/api/v1/transaction'), (info) => {
          reads += 1;
          // Returning undefined makes the mock server go on to the next matching handler, so the
          // first read gets the ledger's real list. Each later read fails as if the connection
          // were lost.
          return reads === 1 ? undefined : walletDown.run(info).then((r) => r?.response);
        }),
      );
      await user.click(checkoutButton());
      await expectPlainNotice('An error occurred. Please try again.');
      // The coins were taken although the app could not find that out. It has to keep the question
      // open instead of assuming that nothing was paid.
      expect(ledger.state.deductions).toEqual([255]);

      // Replaces the current handlers with the ledger's alone, which removes the failing wallet;
      // the second tap can now read what the first one did.
      server.resetHandlers(...ledger.handlers);
      await waitFor(() => expect(checkoutButton()).toHaveAttribute('aria-busy', 'false'));
      await user.click(checkoutButton());
      await expectPlainNotice('Checkout successful!');
    } finally {
      log.restore();
    }
    // Still a single entry: the second tap found the first deduction and went straight on to the
    // order.
    expect(ledger.state.deductions).toEqual([255]);
    expect(ledger.state.orders).toHaveLength(1);
  });

  it('sends the same Idempotency-Key again for the same request, and a new one for another', async () => {
    const ledger = fakeLedger();
    ledger.state.fault.order = 'reset-before';
    const { user, holders } = await checkoutAgainst(ledger);
    const log = captureDebugConsole();
    try {
      await user.click(checkoutButton());
      await expectPlainNotice('An error occurred. Please try again.');
      // The fault was used up by the first order, so it is set again to make the repeated order
      // fail in the same way.
      ledger.state.fault.order = 'reset-before';
      await waitFor(() => expect(checkoutButton()).toHaveAttribute('aria-busy', 'false'));
      await user.click(checkoutButton());
      await expectPlainNotice('An error occurred. Please try again.');
      // Two at 250 plus 5 cost 505, of which 255 is paid. The next tap therefore deducts 250 and
      // sends an order with other contents, and both are new requests.
      act(() => holders.cart.updateItemQuantity('A', 2));
      await waitFor(() => expect(checkoutButton()).toHaveAttribute('aria-busy', 'false'));
      await user.click(checkoutButton());
      await expectPlainNotice('Checkout successful!');
    } finally {
      log.restore();
    }
    // The keys in the order the requests came: the first tap sends a deduction and an order, the
    // second only the order, the third a deduction and the larger order.
    const [deduction, firstOrder, sameOrder, secondDeduction, grownOrder] = ledger.state.keys;
    expect(deduction).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(sameOrder).toBe(firstOrder);
    // Four different keys among the five requests, since the repeated order shares its key with
    // the first. A key used again for different contents could make the service take a new request
    // for an old one.
    expect(new Set([deduction, firstOrder, secondDeduction, grownOrder]).size).toBe(4);
    expect(ledger.state.deductions).toEqual([255, 250]);
  });

  it('deducts only what the cart grew by after each failed order', async () => {
    const ledger = fakeLedger();
    const { user, holders } = await checkoutAgainst(ledger);
    // The first round pays 255 for one and then grows the cart to two. The second pays 505 − 255 =
    // 250 and grows it to three. The tap after the loop pays 755 − 505 = 250 and is the one whose
    // order is accepted.
    for (const quantity of [2, 3]) {
      ledger.state.fault.order = 'refused-in-200';
      await user.click(checkoutButton());
      await expectPlainNotice('Order creation failed. Please try again.Store closed');
      act(() => holders.cart.updateItemQuantity('A', quantity));
      await waitFor(() => expect(checkoutButton()).toHaveAttribute('aria-busy', 'false'));
    }
    await user.click(checkoutButton());
    await expectPlainNotice('Checkout successful!');
    expect(ledger.state.deductions).toEqual([255, 250, 250]);
    // The two refused orders left nothing behind, so three deductions stand against a single
    // order.
    expect(ledger.state.orders).toHaveLength(1);
  });

  // One coin is the smallest payment that still has to be shown, since the row appears for
  // anything above zero.
  it.each([1, 5])('shows a remembered payment of %i Quib Coin as already paid', async (coins) => {
    await openCart([{ foodId: 'A', title: 'Pho Bo', price: 250 }], (holders) => {
      signInStudent(holders);
      // Recorded before openCart adds the lines, so the payment also has to survive the filling of
      // the cart. It carries the faked time, the same clock the screen asks when it works out what
      // is paid.
      holders.cart.recordPayment(coins, new Date());
    });
    expect(amounts()).toMatchObject({ 'Already paid': `${coins} Quib Coin` });
  });
});

describe('CartPage checkout that ends after the student left', () => {
  it('empties the cart for the order that exists, but shows nothing and moves no screen', async () => {
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      answerDeduction(),
      http.post(ORDER, async () => {
        await answered;
        return HttpResponse.json({ isSuccess: true, data: {}, message: '' });
      }),
    );
    const { user, holders, navigator } = await openCart([{ foodId: 'A', title: 'Pho Bo' }]);
    await user.click(checkoutButton());
    await screen.findByRole('progressbar', { name: 'Checking out' });
    // The student moves on while the order is still under way. The cart stays on the stack
    // underneath, so its checkout goes on without being the screen in view.
    act(() => void navigator.push({ name: 'profile', build: () => <h1>Profile</h1> }));

    answer();

    await waitFor(() => expect(holders.cart.itemCount).toBe(0));
    // A checkout that ends in the background may neither put the order history on top nor take the
    // cart away from under the profile.
    expect(stackNames(navigator)).toEqual(['test', 'cart', 'profile']);
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('CartPage focus', () => {
  // The three removals cover the three cases in turn: a line follows, only an earlier line is
  // left, and no line is left.
  it('after a removal focus goes to the line in its place, then the one before, then the heading', async () => {
    const { user } = await openCart([
      { foodId: 'A', title: 'Pho Bo' },
      { foodId: 'B', title: 'Banh Mi' },
      { foodId: 'C', title: 'Iced Tea' },
    ]);
    const removeButton = (title: string) =>
      within(row(title)).getByRole('button', { name: `Remove ${title}` });

    // Rows have level 2 headings and the screen has level 1, so the level keeps a row's title
    // apart from the page's.
    const titleOf = (title: string) => within(row(title)).getByRole('heading', { level: 2 });

    // The title, not the next "Remove": a second press of the key removes nothing more.
    await user.click(removeButton('Banh Mi'));
    expect(titleOf('Iced Tea')).toHaveFocus();
    await user.click(removeButton('Iced Tea'));
    expect(titleOf('Pho Bo')).toHaveFocus();
    await user.click(removeButton('Pho Bo'));
    // With no row left, the screen's heading takes the focus; otherwise it would fall back to the
    // page body and a keyboard user would lose their place.
    expect(screen.getByRole('heading', { name: 'Your Cart', level: 1 })).toHaveFocus();
  });
});

describe('CartPage undoing a removal', () => {
  const removeButton = (title: string) =>
    within(row(title)).getByRole('button', { name: `Remove ${title}` });
  const undo = () => screen.getByRole('button', { name: 'Undo' });

  it('puts the line back in its place with its quantity and note, and focuses it', async () => {
    const { user, holders } = await openCart(threeLines);
    // The note is replaced after the cart was filled. Undo has to bring back the text as it stood
    // at the removal, not the "extra pate" the line began with.
    await user.clear(noteOf('Banh Mi'));
    await user.type(noteOf('Banh Mi'), 'no pate');
    // Taken before the payment is recorded. Only the total is compared later, since the payment
    // adds a row of its own.
    const before = amounts();
    holders.cart.recordPayment(50, new Date());

    await user.click(removeButton('Banh Mi'));
    await expectPlainNotice('Removed Banh Mi');
    expect(rowTitles()).toEqual(['Pho Bo', 'Iced Tea']);
    await user.click(undo());

    // The line returns between its old neighbours, not at the end where a newly added food would
    // go.
    expect(rowTitles()).toEqual(['Pho Bo', 'Banh Mi', 'Iced Tea']);
    expect(quantityOf('Banh Mi')).toBe('3');
    expect(noteOf('Banh Mi')).toHaveValue('no pate');
    expect(within(row('Banh Mi')).getByRole('heading', { level: 2 })).toHaveFocus();
    expect(amounts().Total).toBe(before.Total);
    // Neither the removal nor the undo may lose the 50 coins already paid for this cart.
    expect(holders.cart.paidAmount(new Date())).toBe(50);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull());
  });

  it('brings back the last line into the emptied cart, bound to its store again', async () => {
    const { user, holders } = await openCart([{ foodId: 'A', title: 'Pho Bo', quantity: 2 }]);
    const storeId = holders.cart.currentStoreId;
    await user.click(removeButton('Pho Bo'));
    // Removing the last line releases the cart from its store, so undo has to bring back the store
    // as well as the line.
    expect(holders.cart.currentStoreId).toBeNull();
    await user.click(undo());
    expect(rowTitles()).toEqual(['Pho Bo']);
    expect(holders.cart.currentStoreId).toBe(storeId);
    expect(quantityOf('Pho Bo')).toBe('2');
  });

  it('says it cannot put a line back into a cart that has since taken another store’s foods', async () => {
    const { user, holders } = await openCart([{ foodId: 'A', title: 'Pho Bo' }]);
    await user.click(removeButton('Pho Bo'));
    // Another tab of the app filled the cart meanwhile.
    act(() => holders.cart.addItem('Z', 'Croissant', 20, 'OTHER', '', '', 1));
    // The cart now belongs to the store "OTHER". Putting Pho Bo back would mix two stores in one
    // cart, so undo explains itself and leaves the new line alone.
    await user.click(undo());

    await expectPlainNotice(
      "Pho Bo cannot be put back: your cart now holds another store's foods.",
    );
    expect(rowTitles()).toEqual(['Croissant']);
  });

  it('puts nothing back while checkout runs', async () => {
    let answerDeductionNow!: () => void;
    const deductionAnswered = new Promise<void>((resolve) => (answerDeductionNow = resolve));
    server.use(
      http.put(BALANCE, async () => {
        await deductionAnswered;
        return HttpResponse.json({ isSuccess: true, data: null, message: '' });
      }),
      answerOrder(500),
    );
    const { user, holders } = await openCart(threeLines);
    // The removal comes before checkout starts, so its Undo button is still on screen when the
    // rows are locked. The lock on the rows does not cover it; undo has to check for itself.
    await user.click(removeButton('Iced Tea'));
    await user.click(checkoutButton());
    await screen.findByRole('progressbar', { name: 'Checking out' });

    await user.click(undo());
    await expectPlainNotice('Iced Tea cannot be put back while checkout runs.');
    // The order is made from the two remaining lines, and a third must not slip into the cart
    // while it is being paid for.
    expect([...holders.cart.items.keys()]).toEqual(['A', 'B']);
    answerDeductionNow();
    // Lets the held checkout run to its end inside this test, so its answer does not arrive during
    // the next one.
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent('Order creation failed.'),
    );
  });
});

describe('CartPage with a cart brought back from the device', () => {
  // The cart in the form the device stores it: one store, its lines and its payments. It costs 2 ×
  // 35 + 20 + 3 × 10 = 120 at the old prices.
  const kept = {
    storeId: 'S-0001',
    lines: [
      {
        foodId: 'F-0001',
        title: 'Beef Pho',
        price: 35,
        quantity: 2,
        image: 'pho.png',
        note: 'no onion',
      },
      {
        foodId: 'F-0002',
        title: 'Spring Rolls',
        price: 20,
        quantity: 1,
        image: 'rolls.png',
        note: '',
      },
      { foodId: 'F-0003', title: 'Iced Tea', price: 10, quantity: 3, image: 'tea.png', note: '' },
    ],
    payments: [],
  };

  /** The student's kept cart on the device, then a sign-in, with the cart screen open. */
  async function openRestoredCart() {
    // Opened with no lines and nobody signed in, so whatever appears later comes from the device
    // and not from the test's filling.
    const rendered = await openCart([], () => {});
    // Has to be stored before the session begins, because the sign-in is what brings the kept cart
    // back. The key holds the user's id, so it must be the same student.
    rendered.deviceStore.entries.set(cartKey(studentClaims.UserId), JSON.stringify(kept));
    const user = new UserModel(studentClaims.UserId, 'student', 'student@campus.edu', '2');
    await act(() => rendered.holders.session.begin({ token: tokenWith(studentClaims), user }));
    return rendered;
  }

  it('shows the lines at the menu’s prices, drops a food that left and says which', async () => {
    // This menu gives one food a new price, leaves one as it was and does not list Spring Rolls,
    // which covers the three outcomes a kept line can have.
    server.use(
      answerFoods(
        foodRecord({ foodId: 'F-0001', price: 40 }),
        foodRecord({ foodId: 'F-0003', title: 'Iced Tea', price: 10 }),
      ),
    );
    const { holders, deviceStore } = await openRestoredCart();

    const note = await screen.findByText(/The menu changed while you were away/);
    // Climbs from the sentence to the note around it, so the prices and titles are looked for
    // inside the note and not in the rows.
    const status = note.closest<HTMLElement>('[role="status"]')!;
    expect(within(status).getByText('New prices: Beef Pho 35 → 40 Quib Coin.')).toBeVisible();
    expect(
      within(status).getByText('No longer on the menu, removed from your cart: Spring Rolls.'),
    ).toBeVisible();
    expect(rowTitles()).toEqual(['Beef Pho', 'Iced Tea']);
    expect(within(row('Beef Pho')).getByText('40 Quib Coin')).toBeVisible();
    expect(noteOf('Beef Pho')).toHaveValue('no onion');
    // Two at the new price of 40 and three at 10 make 110, without the 20 of the food that left.
    expect(holders.cart.totalAmount).toBe(2 * 40 + 3 * 10);
    // What the device keeps is the checked cart.
    await holders.cartKeeper.settled();
    // Read back through the app's own reader, so this also shows that the stored text can be used
    // at the next start.
    const stored = readKeptCart(deviceStore.entries.get(cartKey(studentClaims.UserId)) ?? '');
    expect(stored?.lines.map((line) => [line.foodId, line.price])).toEqual([
      ['F-0001', 40],
      ['F-0003', 10],
    ]);

    fireEvent.click(within(status).getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText(/The menu changed while you were away/)).toBeNull();
    // The Dismiss button goes away with the note, so focus has to be moved on purpose; the heading
    // is made focusable for it.
    expect(screen.getByRole('heading', { name: 'Your Cart' })).toHaveFocus();
  });

  it('checks against the menu the service holds now, not one the cache kept from before', async () => {
    // The menu as it was read earlier, which the cache would still serve as fresh.
    queryClient.setQueryDefaults(['foods'], { staleTime: Infinity });
    // Fills the cache with the old menu, Beef Pho at 35. With the stale time set to infinity an
    // ordinary read would be served from here without asking the service.
    queryClient.setQueryData(
      ['foods', kept.storeId],
      kept.lines.map((line) => FoodEntry.fromJson(foodRecord(line))),
    );
    server.use(
      answerFoods(
        foodRecord({ foodId: 'F-0001', price: 40 }),
        foodRecord({ foodId: 'F-0002', title: 'Spring Rolls', price: 20 }),
        foodRecord({ foodId: 'F-0003', title: 'Iced Tea', price: 10 }),
      ),
    );
    try {
      const { holders } = await openRestoredCart();
      await act(() => holders.cartKeeper.settled());
      // The 40 exists only in the service's answer, so this price proves that the cached menu was
      // passed over.
      expect(holders.cart.items.get('F-0001')?.price).toBe(40);
    } finally {
      // The query client is shared between tests, so the infinite stale time has to be taken back
      // even when an expectation fails.
      queryClient.setQueryDefaults(['foods'], {});
    }
    expect(await screen.findByText('New prices: Beef Pho 35 → 40 Quib Coin.')).toBeVisible();
  });

  // The second menu also lacks Spring Rolls. If the readable entries were used on their own, that
  // food would seem to have left, although the broken entry might be the one that describes it.
  it.each([
    [
      'a menu that cannot be loaded',
      http.get(api('/api/v1/food'), () => HttpResponse.json({}, { status: 500 })),
    ],
    [
      'a menu whose other entry cannot be read',
      answerFoods(
        foodRecord({ foodId: 'F-0001', price: 35 }),
        foodRecord({ foodId: 'F-0003', title: 'Iced Tea', price: 10 }),
        foodRecord({ foodId: undefined }),
      ),
    ],
  ])('keeps every line as it was kept after %s', async (_, answer) => {
    const requests = recordRequests();
    server.use(answer);
    const { holders } = await openRestoredCart();
    await act(() => holders.cartKeeper.settled());
    // One request and no second try: after a failed check the kept cart is simply shown as it was.
    expect(requests.requests.map((request) => new URL(request.url).pathname)).toEqual([
      '/api/v1/food',
    ]);
    expect(rowTitles()).toEqual(['Beef Pho', 'Spring Rolls', 'Iced Tea']);
    // The old prices hold: 2 × 35 is 70, then 20, then 3 × 10 is 30.
    expect(holders.cart.totalAmount).toBe(70 + 20 + 30);
    expect(screen.queryByText(/The menu changed while you were away/)).toBeNull();
  });
});

describe('CartPage after the app was closed in the middle of a checkout', () => {
  // One line at 250 and a payment of 255 made a minute before the test's 09:00, so the cart is
  // paid in full, fee included.
  const kept = {
    storeId: 'STORE001',
    lines: [{ foodId: 'A', title: 'Pho Bo', price: 250, quantity: 1, image: 'pho.png', note: '' }],
    payments: [{ amount: 255, atMs: at('08:59').getTime() }],
  };
  /** What the closed app had kept: it sent the order, and never heard back. */
  const sentOrder = (transactionsBefore: string[]) => ({
    deduction: {
      key: 'k-deduction',
      amount: 255,
      atMs: at('08:59').getTime(),
      transactionsBefore,
      unknown: false,
    },
    order: { key: 'k-order', body: '{}', price: 255, quantity: 1, unknown: true },
    ordersBefore: [],
    transactionsBefore,
    paid: [255],
    asked: [255],
  });

  // Both rows start from the same record on the device, an order sent and never answered. They
  // differ only in what the service holds, and that is what the look-up has to find out.
  it.each([
    ['the order exists', true],
    ['the order never arrived', false],
  ])(
    'says it is checking the last checkout at sign-in, then settles it: %s',
    async (_, ordered) => {
      const ledger = fakeLedger();
      // The coins had left the wallet before the app was closed, so a second entry in this list
      // would be a second payment.
      ledger.state.deductions.push(255);
      if (ordered) {
        // Has the quantity, price and body of the order in the kept record, and does not appear in
        // the record's empty list of earlier orders.
        ledger.state.orders.push({ orderId: 'ORD1', quantity: 1, price: 255, body: '{}' });
      }
      const lookUp = heldAnswer(() => undefined);
      // Takes the ledger's fourth handler by its position, the one that lists orders. Changing the
      // order of the ledger's handlers would break this line.
      const [, , , listOrders] = ledger.handlers;
      server.use(
        answerFoods(foodRecord({ foodId: 'A', price: 250 })),
        http.get(ORDER, async (info) => {
          // Holds back the order list until the test releases it, so the message about checking
          // stays on screen long enough to be seen. After that the ledger gives its real answer.
          await lookUp.resolver();
          return listOrders.run(info).then((result) => result?.response);
        }),
        ...ledger.handlers,
      );
      const rendered = await openCart([], () => {});
      rendered.deviceStore.entries.set(cartKey(studentClaims.UserId), JSON.stringify(kept));
      rendered.deviceStore.entries.set(
        checkoutKey(studentClaims.UserId),
        JSON.stringify(sentOrder([])),
      );
      const user = new UserModel(studentClaims.UserId, 'student', 'student@campus.edu', '2');
      // The cart screen is already open, so it is this sign-in that starts the look-up, not the
      // opening of the screen.
      await act(() => rendered.holders.session.begin({ token: tokenWith(studentClaims), user }));

      expect(await screen.findByText('Checking your last checkout…')).toBeVisible();
      // Until the look-up ends nobody can know whether the cart is already ordered, so a new
      // checkout has to wait.
      expect(checkoutButton()).toHaveAttribute('aria-disabled', 'true');
      lookUp.release();

      if (ordered) {
        await expectPlainNotice(LAST_CHECKOUT_ORDERED);
        expect(rendered.holders.cart.itemCount).toBe(0);
        // The record is removed from the device once the order is known. If it stayed, the next
        // start would look up the same checkout again.
        await waitFor(() =>
          expect(rendered.deviceStore.entries.has(checkoutKey(studentClaims.UserId))).toBe(false),
        );
      } else {
        // No order was found, so the message goes and the cart stays, with the earlier deduction
        // as its payment.
        await waitFor(() => expect(screen.queryByText('Checking your last checkout…')).toBeNull());
        // The deduction that was made pays for the order sent now, and only the order goes.
        await rendered.user.click(checkoutButton());
        await expectPlainNotice('Checkout successful!');
      }
      // Both paths end alike: one payment of 255 and one order. Where the order had never arrived,
      // the new checkout costs 255 less the 255 paid and so deducts nothing.
      expect(ledger.state.deductions).toEqual([255]);
      expect(ledger.state.orders).toHaveLength(1);
    },
  );
});
