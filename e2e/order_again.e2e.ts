/*
 * Repeats past orders through "Order again" and checks what the cart then holds, what the student
 * is asked or told, and, where the cart is paid for, what the database recorded. Each test strips
 * the store from order lines before it signs in, so the app never receives an unstripped line. The
 * first test runs on the worker's shared service and orders for itself; the others use a service
 * of their own, where the newest order is a seeded one from a different store than the cart's.
 * Route handlers stay on the page until the test ends, so the moment one is added decides which
 * clicks it affects.
 */
import type { Page } from '@playwright/test';
import { applySetup, expectAccessible, SETUPS } from './a11y';
import { expect, test } from './fixtures';
import {
  addFood,
  amounts,
  cartHeading,
  cartRow,
  checkoutButton,
  goToCartByCar,
  openStore,
  plainNotice,
} from './checkout_steps';
import { keepStudentInFunds, ledgerChange, ledgerOf } from './ledger';
import { expectBooksBalance } from './operator';
import { signIn, signInAsStudent, tabBarItem } from './steps';

// Inside the morning session, on a weekday.
test.use({ localTime: '2026-12-21T09:00:00+07:00' });

// Journeys of this worker share its service's wallet; each that pays starts with enough in it.
test.beforeEach(async ({ service }) => keepStudentInFunds(service.dbFile));

const detailsHeading = (page: Page) =>
  page.getByRole('heading', { name: 'Details', exact: true, level: 1 }).filter({ visible: true });
/**
 * A Playwright click fails when its locator matches two elements, so buttons that are not shown
 * are filtered out first.
 */
const orderAgainButton = (page: Page) =>
  page.getByRole('button', { name: 'Order again' }).filter({ visible: true });
const warning = (page: Page, message: string) =>
  page.getByRole('status').filter({ hasText: message, visible: true });
const replaceCartDialog = (page: Page) => page.getByRole('dialog', { name: 'Replace your cart?' });
/**
 * Compares the path alone, so the menu request matches whatever query it carries.
 */
const MENU = (url: URL) => url.pathname === '/api/v1/food';
const ORDER_LINES = (url: URL) => url.pathname === '/api/v1/order-details';

/**
 * A campus's own service names no store on an order's lines; the local one adds it unless it
 * keeps to the interface. Taking it off shows, in every project, that "Order again" finds the store
 * from what every service sends.
 */
async function linesNameNoStore(page: Page): Promise<void> {
  // Must be in place before the first order's lines are requested, since an answer already
  // received is not rewritten.
  await page.route(ORDER_LINES, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data?: unknown };
    // An answer whose data is not a list, such as a refusal, goes on to the page with its body
    // unaltered.
    if (Array.isArray(body.data)) {
      for (const line of body.data as Record<string, unknown>[]) delete line.storeId;
    }
    // Passing the fetched response keeps its status and headers; only the body is replaced.
    await route.fulfill({ response: answer, json: body });
  });
}

/** Signs the demo student in on a service of this test alone, so its orders are the seeded ones. */
async function signInOnOwnService(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await signIn(page, 'student', 'student123');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
}

/** Opens the newest order's lines from the history. */
async function openNewestOrder(page: Page): Promise<void> {
  await tabBarItem(page, 'Notifications').click();
  // Takes the first card, which relies on the history listing the newest order first.
  await page
    .getByRole('button', { name: /^Order #: / })
    .filter({ visible: true })
    .first()
    .click();
  await expect(detailsHeading(page)).toBeVisible();
  await expect(page.getByText('Thank you for using our service!')).toBeVisible();
}

test('"Order again" finds the store of lines that name none, and twice gives the order\'s quantities', async ({
  page,
  service,
}) => {
  await linesNameNoStore(page);
  await signInAsStudent(page);
  // Read before the first checkout: the shared wallet may already hold other journeys' orders, and
  // ledgerChange subtracts these.
  const before = ledgerOf(service.dbFile);
  await openStore(page, 'Morning Pho Corner');
  await addFood(page, 'Beef Pho', 2, 'no onion');
  await addFood(page, 'Jasmine Iced Tea', 1);
  await goToCartByCar(page);
  // Kept before checkout leaves the cart. Quantities are checked through this text: if a repeat
  // added to the cart, 2 and 1 would become 4 and 2 and the amounts would differ.
  const total = await amounts(page).textContent();
  await checkoutButton(page).click();
  await expect(plainNotice(page)).toHaveText('Checkout successful!');
  await expect(page.getByRole('heading', { name: 'Order Recent' })).toBeVisible();

  await page
    .getByRole('button', { name: /^Order #: / })
    .filter({ visible: true })
    .first()
    .click();
  await expect(detailsHeading(page)).toBeVisible();
  await orderAgainButton(page).click();

  await expect(cartHeading(page)).toBeVisible();
  await expect(cartRow(page, 'Beef Pho').getByLabel('Note', { exact: true })).toHaveValue(
    'no onion',
  );
  // The tea was ordered without a note, so the pho's note must not spill over to it.
  await expect(cartRow(page, 'Jasmine Iced Tea').getByLabel('Note', { exact: true })).toHaveValue(
    '',
  );
  await expect(amounts(page)).toHaveText(total!);
  await expectAccessible(page, 'cart after order again');

  // Again: the cart holds the order, not twice the order.
  await page.goBack();
  await expect(detailsHeading(page)).toBeVisible();
  await orderAgainButton(page).click();
  await expect(cartHeading(page)).toBeVisible();
  await expect(amounts(page)).toHaveText(total!);

  // The tea is gone from today's menu: it is named as left out, and the cart keeps the one it has.
  await page.goBack();
  await expect(detailsHeading(page)).toBeVisible();
  // Added only now, so the two repeats above saw the full menu. The rest of the real menu is kept,
  // which leaves the pho orderable.
  await page.route(MENU, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: { foods: { title: string }[] } };
    body.data.foods = body.data.foods.filter((food) => food.title !== 'Jasmine Iced Tea');
    await route.fulfill({ response: answer, json: body });
  });
  await orderAgainButton(page).click();
  await expect(cartHeading(page)).toBeVisible();
  await expect(
    warning(page, 'No longer on the menu, so left out: Jasmine Iced Tea.'),
  ).toBeVisible();
  // The row comes from the earlier repeat. With the total unchanged too, a food left out is
  // neither removed from the cart nor added to it.
  await expect(cartRow(page, 'Jasmine Iced Tea')).toBeVisible();
  await expect(amounts(page)).toHaveText(total!);
  await expectAccessible(page, 'cart after order again, a food left out');

  // The repeated cart is paid for and ordered once, as the first was.
  await checkoutButton(page).click();
  await expect(plainNotice(page)).toHaveText('Checkout successful!');
  const change = ledgerChange(before, ledgerOf(service.dbFile));
  // The first checkout and the repeated one make two orders and two deductions; a set of size 1
  // means both took the same amount.
  expect(change.orders).toBe(2);
  expect(change.deductions).toHaveLength(2);
  expect(new Set(change.deductions).size).toBe(1);
  await expectBooksBalance(service.dbFile);
});

test('with another store\'s foods in the cart, "Order again" asks: "Keep cart" keeps it, "Replace cart" puts the order in its place', async ({
  page,
  ownService,
}) => {
  await linesNameNoStore(page);
  await signInOnOwnService(page, ownService.url);
  await openStore(page, 'Morning Pho Corner');
  await addFood(page, 'Beef Pho', 1);
  // The pho stays in the cart while the journey leaves the store for the history.
  await page.goBack();
  // The seeded order being prepared is one Classic Banh Mi from Banh Mi Station.
  await openNewestOrder(page);

  await orderAgainButton(page).click();
  await expect(replaceCartDialog(page)).toContainText(
    'Your cart holds foods from another store. Replace them with this order from Banh Mi Station?',
  );
  await replaceCartDialog(page).getByRole('button', { name: 'Keep cart' }).click();
  await expect(replaceCartDialog(page)).toBeHidden();
  await expect(detailsHeading(page)).toBeVisible();

  // Being asked a second time shows that "Keep cart" really kept the pho: with the cart already
  // replaced, there would be no other store's food to ask about.
  await orderAgainButton(page).click();
  await replaceCartDialog(page).getByRole('button', { name: 'Replace cart' }).click();
  await expect(cartHeading(page)).toBeVisible();
  await expect(cartRow(page, 'Classic Banh Mi')).toBeVisible();
  await expect(cartRow(page, 'Beef Pho')).toHaveCount(0);
  await expectAccessible(page, 'cart after replacing it with the order');

  // Nothing has been paid for in this test yet, so the one checkout below must account for exactly
  // one order and one deduction. The top-up before each test goes to the shared service, so this
  // payment draws on the balance its own service holds.
  const before = ledgerOf(ownService.dbFile);
  await checkoutButton(page).click();
  await expect(plainNotice(page)).toHaveText('Checkout successful!');
  const change = ledgerChange(before, ledgerOf(ownService.dbFile));
  expect(change.orders).toBe(1);
  expect(change.deductions).toHaveLength(1);
  await expectBooksBalance(ownService.dbFile);
});

for (const setup of SETUPS) {
  test(`an order's details with "Order again", its question and its refusals, pass axe at ${setup.name}`, async ({
    page,
    ownService,
  }) => {
    // Three accessibility checks run in one test, so it gets a longer limit of 90 seconds, which
    // applies to this test alone.
    test.setTimeout(90_000);
    await linesNameNoStore(page);
    await signInOnOwnService(page, ownService.url);
    await applySetup(page, setup);
    await openStore(page, 'Morning Pho Corner');
    await addFood(page, 'Beef Pho', 1);
    await page.goBack();
    await openNewestOrder(page);
    await expect(orderAgainButton(page)).toBeVisible();
    await expectAccessible(page, `order details with order again, ${setup.name}`);

    await orderAgainButton(page).click();
    await expect(
      replaceCartDialog(page).getByRole('button', { name: 'Replace cart' }),
    ).toBeVisible();
    await expectAccessible(page, `order again asking to replace the cart, ${setup.name}`);
    // Closes the question without changing the cart, so the details and their button can be used
    // again.
    await replaceCartDialog(page).getByRole('button', { name: 'Keep cart' }).click();
    await expect(replaceCartDialog(page)).toBeHidden();

    // Added after the question was checked, which needed the real menu. This is a successful
    // answer with no foods, not a failure, so the app must say that none are left instead of
    // asking about the cart.
    await page.route(MENU, (route) =>
      route.fulfill({ json: { isSuccess: true, data: { foods: [] }, message: '' } }),
    );
    await orderAgainButton(page).click();
    await expect(warning(page, 'None of these foods are on the menu any more.')).toBeVisible();
    await expectAccessible(page, `order again, no food left on the menu, ${setup.name}`);
  });
}
