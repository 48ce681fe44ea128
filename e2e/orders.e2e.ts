/*
 * Checks a student's order history in the browser, once as a journey and once per accessibility
 * setup. The journey places its order through the service's API, then follows it in the page from
 * Accepted to Finished, with the operator changing its status from outside the page. The
 * accessibility tests sign in, apply a setup and scan the history and the order details, replacing
 * the service's answers through page routes for the failed and empty states. A route has to be set
 * before the screen that asks for its data is opened.
 */
import { operator } from './operator';
import type { APIRequestContext, Page } from '@playwright/test';
import { applySetup, expectAccessible, SETUPS } from './a11y';
import { expect, test } from './fixtures';
import { signInAsStudent, tabBarItem } from './steps';
import { keepStudentInFunds } from './ledger';

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, level: 1 }).filter({ visible: true });
const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).filter({ visible: true });
/**
 * The word boundary after the id keeps order 12 from also matching a card for order 123. The id
 * goes into the pattern as it is, so it must hold no characters with a meaning in regular
 * expressions.
 */
const orderCard = (page: Page, orderId: string) =>
  page
    .getByRole('button', { name: new RegExp(`^Order #: ${orderId}\\b`) })
    .filter({ visible: true });
const statusFilter = (page: Page) =>
  page.getByRole('combobox', { name: /Status filter/ }).filter({ visible: true });

/**
 * The title has to equal the menu's title to the letter, since it is the key by which the food is
 * found.
 */
interface Line {
  readonly title: string;
  readonly quantity: number;
  readonly note: string;
}

/**
 * Places an order for the demo student the way the app's checkout does: sign in, pay the lines
 * and the ship fee of 5 by a deduction, then send the order. Answers the new order's id.
 */
// Journeys of this worker share its service's wallet; each that pays starts with enough in it.
test.beforeEach(async ({ service }) => keepStudentInFunds(service.dbFile));

/**
 * Paying and ordering are separate requests, so the status of each is checked before the next step
 * relies on it.
 */
async function placeOrder(request: APIRequestContext, storeId: string, lines: Line[]) {
  const signIn = await request.post('/api/v1/authorize/login', {
    params: { userName: 'student', password: 'student123' },
  });
  expect(signIn.status()).toBe(200);
  const token = ((await signIn.json()) as { accessTokenToken: string }).accessTokenToken;
  // The middle part of the token is its payload, base64url-encoded JSON. It is read here just for
  // the user id, which the balance request needs as a parameter.
  const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')) as {
    UserId: string;
  };
  const headers = { Authorization: `Bearer ${token}` };

  const menu = await request.get('/api/v1/food', { params: { storeId }, headers });
  const foods = (
    (await menu.json()) as { data: { foods: { foodId: string; title: string; price: number }[] } }
  ).data.foods;
  // A title that this store's menu lacks leaves food undefined, and the sum below then throws on
  // reading its price.
  const items = lines.map((line) => {
    const food = foods.find((candidate) => candidate.title === line.title)!;
    return { food, ...line };
  });
  // Prices are cut to whole numbers before multiplying: 2 at 25.9 and 1 at 8 give 50 + 8 = 58, so
  // the amount sent below is "-63" with the ship fee.
  const total = items.reduce((sum, item) => sum + Math.trunc(item.food.price) * item.quantity, 0);

  const paid = await request.put('/api/v1/user/balance', {
    params: { userId: claims.UserId, amount: String(-(total + 5)) },
    headers,
  });
  // The answer's body is passed as the message, so a refused payment shows the service's reason in
  // the test report.
  expect(paid.status(), await paid.text()).toBe(200);
  const ordered = await request.post('/api/v1/order', {
    headers,
    data: {
      foodItems: items.map((item) => ({
        foodId: item.food.foodId,
        quantity: item.quantity,
        note: item.note,
      })),
      voucherCode: '',
    },
  });
  expect(ordered.status(), await ordered.text()).toBe(200);
  return ((await ordered.json()) as { data: { orderId: string } }).data.orderId;
}

/** Pulls the page down from near its top with one finger, as a student reloads a list. */
async function pullDown(page: Page): Promise<void> {
  // Playwright's touchscreen can tap but not drag, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium browsers.
  const cdp = await page.context().newCDPSession(page);
  const x = 200;
  // Without y the list of touch points is empty, as the protocol requires for touchEnd.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', 260);
  // Eight moves, from 280 to 560 in steps of 40, take the finger 300 pixels below its start at
  // 260.
  for (let y = 280; y <= 560; y += 40) await touch('touchMove', y);
  await touch('touchEnd');
  await cdp.detach();
}

/**
 * Compares the whole path and ignores the query, so a route for /api/v1/order leaves
 * /api/v1/order-details alone.
 */
const isPath = (path: string) => (url: URL) => url.pathname === path;

async function openHistory(page: Page): Promise<void> {
  await tabBarItem(page, 'Notifications').click();
  await expect(heading(page, 'Order Recent')).toBeVisible();
}

/**
 * Waiting for the chosen label keeps the caller's next check from running while the old filter
 * still stands.
 */
async function chooseFilter(page: Page, filter: 'All' | 'Done' | 'Cancel'): Promise<void> {
  await statusFilter(page).click();
  await page.getByRole('option', { name: filter, exact: true }).click();
  await expect(statusFilter(page)).toHaveText(filter);
}

test('a new order is accepted, the operator marks it done, a reload shows it finished, and its lines show what was ordered', async ({
  page,
  request,
  service,
}) => {
  const orderId = await placeOrder(request, 'STORE0002', [
    { title: 'Grilled Pork Banh Mi', quantity: 2, note: 'No chili, please' },
    { title: 'Soy Milk', quantity: 1, note: 'Less sugar' },
  ]);

  await signInAsStudent(page);
  await openHistory(page);
  await expect(tab(page, 'Accepted')).toHaveAttribute('aria-selected', 'true');
  await expect(orderCard(page, orderId)).toContainText('Store: Banh Mi Station');
  await expect(orderCard(page, orderId)).toContainText('Accepted');

  // The operator works on the service's database file, not through the page, so the open history
  // has to reload to learn of the change.
  expect(await operator(service.dbFile, 'order', orderId, 'done')).toBe(
    `Order ${orderId} is done.`,
  );
  // The card is still under Accepted before the pull, so its absence afterwards is the reload's
  // doing.
  await expect(orderCard(page, orderId)).toBeVisible();
  await pullDown(page);
  await expect(orderCard(page, orderId)).toHaveCount(0);
  await tab(page, 'Finished').click();
  await expect(orderCard(page, orderId)).toContainText('Done');
  await chooseFilter(page, 'Cancel');
  await expect(orderCard(page, orderId)).toHaveCount(0);
  await chooseFilter(page, 'Done');

  await orderCard(page, orderId).click();
  await expect(heading(page, 'Details')).toBeVisible();
  const lines = page.getByRole('listitem').filter({ visible: true });
  await expect(lines).toHaveCount(2);
  // A string here must match the item's whole text. Title, price, quantity and note run together
  // because no space stands between their elements.
  await expect(lines.nth(0)).toHaveText(
    'Grilled Pork Banh Mi25 Quib CoinQuantity: 2Note: No chili, please',
  );
  await expect(lines.nth(1)).toHaveText('Soy Milk8 Quib CoinQuantity: 1Note: Less sugar');
  await expect(page.getByText('Thank you for using our service!')).toBeVisible();

  // Back returns to the history as it was left.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await expect(heading(page, 'Order Recent')).toBeVisible();
  await expect(tab(page, 'Finished')).toHaveAttribute('aria-selected', 'true');
  await expect(statusFilter(page)).toHaveText('Done');
});

for (const setup of SETUPS) {
  test(`the order history and an order's details pass axe at ${setup.name}`, async ({ page }) => {
    // One test makes many scans in a row, so it gets 90 seconds.
    test.setTimeout(90_000);
    await signInAsStudent(page);
    await applySetup(page, setup);
    await openHistory(page);
    // Waits for a card, so that the scan meets a loaded list.
    await expect(page.getByRole('button', { name: /^Order #: / }).first()).toBeVisible();
    await expectAccessible(page, `order history, Accepted, ${setup.name}`);

    await tab(page, 'Finished').click();
    await expect(statusFilter(page)).toHaveText('All');
    await expectAccessible(page, `order history, Finished, All, ${setup.name}`);
    // Opened by hand instead of through chooseFilter, because the open list is itself scanned
    // before an option is picked.
    await statusFilter(page).click();
    await expect(page.getByRole('option', { name: 'Done', exact: true })).toBeVisible();
    await expectAccessible(page, `order history, the filter open, ${setup.name}`);
    await page.getByRole('option', { name: 'Cancel', exact: true }).click();
    await expectAccessible(page, `order history, Finished, Cancel, ${setup.name}`);
    await chooseFilter(page, 'Done');
    await expectAccessible(page, `order history, Finished, Done, ${setup.name}`);

    await page
      .getByRole('button', { name: /^Order #: / })
      .filter({ visible: true })
      .first()
      .click();
    await expect(page.getByText('Thank you for using our service!')).toBeVisible();
    await expectAccessible(page, `order details, ${setup.name}`);

    // The details of an order whose load fails.
    await page.route(isPath('/api/v1/order-details'), (route) =>
      route.fulfill({ status: 404, json: { isSuccess: false, message: 'There is no such order' } }),
    );
    // The failing route is already in place, so opening a card again brings the 404 and its
    // message.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await expect(heading(page, 'Order Recent')).toBeVisible();
    await page
      .getByRole('button', { name: /^Order #: / })
      .filter({ visible: true })
      .first()
      .click();
    await expect(page.getByText("The order's details could not be loaded.")).toBeVisible();
    await expect(page.getByText('There is no such order')).toBeVisible();
    await expectAccessible(page, `order details, failed, ${setup.name}`);

    // A new history with nothing to show, then one whose load fails.
    await page.route(isPath('/api/v1/order'), (route) =>
      route.fulfill({ json: { isSuccess: true, data: [], message: '' } }),
    );
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await tabBarItem(page, 'Cart').click();
    await tabBarItem(page, 'History').click();
    await expect(page.getByText('No orders to show').filter({ visible: true })).toBeVisible();
    await expectAccessible(page, `order history, empty, ${setup.name}`);

    // Playwright tries the newest matching route first, so this failure takes over from the empty
    // answer above.
    await page.route(isPath('/api/v1/order'), (route) => route.fulfill({ status: 500, body: '' }));
    await tabBarItem(page, 'Cart').click();
    await tabBarItem(page, 'History').click();
    await expect(
      page.getByText('Something went wrong', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    await expectAccessible(page, `order history, failed, ${setup.name}`);
  });
}
