/*
 * Tests the wallet from the student's side: balance, transaction list, a deposit paid in a second
 * browser tab, and the loading, empty and failed states. The locators are lazy and are looked up
 * again at each use, so one of them can follow a row as it changes. Requests are held or answered
 * by routes set up before the wallet is opened, as it would otherwise load from the real service
 * first. The seeded data and the balance are shared with other journeys, so the tests compare with
 * what they read, not with fixed totals.
 */
import type { Page, Route } from '@playwright/test';
import { applySetup, expectAccessible, expectOnScreenUncovered, SETUPS } from './a11y';
import { expect, test } from './fixtures';
import { signInAsStudent, tabBarItem, visibleField } from './steps';

/** From the store directory: the profile tab, then its "Wallet" entry. */
async function openWallet(page: Page): Promise<void> {
  // Needs the main tab bar on screen, as `signInAsStudent` leaves it.
  await tabBarItem(page, 'Profile').click();
  await page.getByRole('button', { name: 'Wallet' }).filter({ visible: true }).click();
  await expect(page.getByRole('heading', { name: 'Wallet', level: 1 })).toBeVisible();
}

const transactionList = (page: Page) => page.getByRole('list', { name: 'Latest Transactions' });
/**
 * Counts only the rows drawn at the moment, which can be fewer than the wallet has.
 */
const tiles = (page: Page) => transactionList(page).getByRole('listitem');
const depositDialog = (page: Page) => page.getByRole('dialog', { name: 'Enter Amount' });

/** Comes back to the app's tab, as a student does after paying in the browser's other tab. */
async function returnToApp(page: Page): Promise<void> {
  await page.bringToFront();
  // Dispatches the event by hand, so the app's handling of a return does not depend on the browser
  // raising it for a tab brought to the front.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

test('the wallet shows the balance and the seeded transactions, newest first', async ({ page }) => {
  await signInAsStudent(page);
  await openWallet(page);

  await expect(page.getByText(/^\d+ QC$/)).toBeVisible();
  // Every seeded kind is there, newest first: date lines never go up the list.
  await expect(tiles(page).first()).toBeVisible();
  // Turns "21/12/2026 09:00" into "2026-12-21 09:00", a form in which text order is also time
  // order. `evaluateAll` does not wait for rows, hence the check for a first tile before it. A row
  // without a date makes the match null and fails the test.
  const when = await tiles(page).evaluateAll((rows) =>
    rows.map((row) => {
      const [, d, m, y, time] = /(\d\d)\/(\d\d)\/(\d{4}) (\d\d:\d\d)/.exec(row.textContent!)!;
      return `${y}-${m}-${d} ${time}`;
    }),
  );
  // An empty or very short list would pass the order check below without proving anything.
  expect(when.length).toBeGreaterThan(3);
  // `sort` works in place, so a copy is sorted; otherwise the list would be compared with itself.
  // Rows of the same minute give equal strings and may stand in either order.
  expect(when).toEqual([...when].sort().reverse());
  await expect(tiles(page).filter({ hasText: 'Type: OutCome' }).first()).toContainText('Quib Coin');
  const pendingTopUp = tiles(page).filter({ hasText: 'Amount: 100000 VNĐ' });
  // Journeys before this one on the same service may have added newer transactions above it,
  // so it may lie below the rows drawn: scroll until it is drawn.
  await expect(async () => {
    // `count()` answers at once, so `toPass` repeats the whole block, scrolling 400 pixels further
    // each time the row is not drawn yet.
    if ((await pendingTopUp.count()) === 0) await page.mouse.wheel(0, 400);
    expect(await pendingTopUp.count()).toBeGreaterThan(0);
  }).toPass();
  await expect(pendingTopUp).toContainText('Type: Income');
  await expect(pendingTopUp).toContainText('Pending');
  // The oldest lies further down, drawn once the list is scrolled to it.
  await page
    .getByRole('list', { name: 'Latest Transactions' })
    .evaluate((list) => list.lastElementChild?.scrollIntoView());
  // A distance far beyond the list, to reach its end even after more rows have been drawn.
  await page.mouse.wheel(0, 20_000);
  await expect(tiles(page).filter({ hasText: 'Amount: 500000 VNĐ' })).toContainText('Success');
});

test('a deposit opens the payment page; paying there and coming back shows the new balance and the income', async ({
  page,
  context,
}) => {
  await signInAsStudent(page);
  await openWallet(page);
  const balance = page.getByText(/^\d+ QC$/);
  // Reads the number in front of the unit: "12 QC" gives 12. The later checks are made relative to
  // it.
  const before = Number.parseInt((await balance.textContent())!, 10);

  await page.getByRole('button', { name: 'Deposit' }).click();
  // Typed with a thousands separator; the payment page must still show 2000.
  await visibleField(page, 'Enter amount').fill('2,000');
  // The wait for the new tab starts before the click. Started afterwards, it could miss a tab that
  // opens at once.
  const [payPage] = await Promise.all([
    context.waitForEvent('page'),
    depositDialog(page).getByRole('button', { name: 'Deposit' }).click(),
  ]);
  await payPage.waitForLoadState();
  // The path carries the payment's identifier, in the form of a UUID in lower case.
  expect(new URL(payPage.url()).pathname).toMatch(
    /^\/pay\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
  );
  await expect(payPage.getByText('2000 VNĐ')).toBeVisible();

  // Back in the app the dialog has closed and the list shows the payment waiting.
  await expect(depositDialog(page)).toBeHidden();
  // Stays "the first row" at each look-up, so the same locator sees the payment pending now and
  // successful later.
  const newest = tiles(page).first();
  await expect(newest).toContainText('Amount: 2000 VNĐ');
  await expect(newest).toContainText('Pending');
  // A payment that is only pending must not raise the balance.
  await expect(balance).toHaveText(`${before} QC`);

  await payPage.getByRole('button', { name: 'Pay' }).click();
  await expect(payPage.getByRole('heading', { name: 'Payment complete' })).toBeVisible();
  await payPage.close();
  // The app is expected to refresh when the student comes back; nothing on the wallet is pressed
  // for it.
  await returnToApp(page);

  // 2000 VNĐ buy 2 Quib Coin.
  await expect(balance).toHaveText(`${before + 2} QC`);
  // The same row has moved from pending to success, still at the top of the list.
  await expect(newest).toContainText('Type: Income');
  await expect(newest).toContainText('Success');

  // Opening the wallet again shows the same.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Wallet' }).filter({ visible: true }).click();
  await expect(page.getByText(`${before + 2} QC`, { exact: true })).toBeVisible();
});

/** Holds every request to one endpoint until `release`, to look at the screen while it waits. */
async function holdRequests(page: Page, path: string) {
  // Routes collected here are neither answered nor passed on, so the app keeps waiting for them.
  const held: Route[] = [];
  const matcher = (url: URL) => url.pathname === path;
  await page.route(matcher, (route) => void held.push(route));
  return {
    release: async () => {
      // Lets the held requests go on to the service, then removes the route so that later ones
      // pass freely.
      await Promise.all(held.map((route) => route.continue()));
      await page.unroute(matcher);
    },
  };
}

for (const setup of SETUPS) {
  test.describe(`wallet at ${setup.name}`, () => {
    test('loading and loaded; the deposit dialog empty, with its message, and paying', async ({
      page,
    }) => {
      await signInAsStudent(page);
      await applySetup(page, setup);
      await tabBarItem(page, 'Profile').click();

      // The holds come after the profile tab is tapped and before "Wallet" is, so it is the
      // wallet's own loading that is caught. Balance and transactions have separate endpoints and
      // separate indicators.
      const user = await holdRequests(page, '/api/v1/user');
      const transactions = await holdRequests(page, '/api/v1/transaction');
      await page.getByRole('button', { name: 'Wallet' }).filter({ visible: true }).click();
      await expect(page.getByRole('progressbar', { name: 'Loading balance' })).toBeVisible();
      await expect(page.getByRole('progressbar', { name: 'Loading transactions' })).toBeVisible();
      await expectAccessible(page, 'wallet, loading');
      await user.release();
      await transactions.release();
      // Other journeys of this worker may have paid into the wallet already.
      await expect(page.getByText(/^\d+ QC$/)).toBeVisible();
      await expect(tiles(page).first()).toBeVisible();
      await expectOnScreenUncovered(
        page,
        page.getByRole('button', { name: 'Deposit' }),
        '"Deposit" on first view',
      );
      await expectAccessible(page, 'wallet, loaded');

      // The deposit dialog: empty, its message, and a payment under way.
      await page.getByRole('button', { name: 'Deposit' }).click();
      await expect(depositDialog(page)).toBeVisible();
      await expectAccessible(page, 'deposit dialog, empty');
      await depositDialog(page).getByRole('button', { name: 'Deposit' }).click();
      await expect(depositDialog(page).getByText('Please enter an amount')).toBeVisible();
      await expectAccessible(page, 'deposit dialog, message shown');
      // Never released in this test: the dialog stays at "Paying" to be checked, and the 3000 does
      // not reach the service or change the shared wallet.
      await holdRequests(page, '/api/v1/payment/payOs');
      await visibleField(page, 'Enter amount').fill('3000');
      await depositDialog(page).getByRole('button', { name: 'Deposit' }).click();
      await expect(depositDialog(page).getByRole('progressbar', { name: 'Paying' })).toBeVisible();
      await expectAccessible(page, 'deposit dialog, paying');
    });

    test('empty and failed wallets', async ({ page }) => {
      await signInAsStudent(page);
      await applySetup(page, setup);
      await tabBarItem(page, 'Profile').click();

      // A successful answer with no rows, which the screen must tell apart from a failed one.
      await page.route(
        (url) => url.pathname === '/api/v1/transaction',
        (route) => route.fulfill({ json: { isSuccess: true, data: [], message: '' } }),
      );
      await openWallet(page);
      await expect(page.getByText('No transactions found.')).toBeVisible();
      await expectAccessible(page, 'wallet, empty');
      // Leaves the wallet, so that opening it again loads afresh and meets the failures set up
      // next.
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

      for (const path of ['/api/v1/user', '/api/v1/transaction']) {
        await page.unroute((url) => url.pathname === path);
        await page.route(
          (url) => url.pathname === path,
          (route) => route.fulfill({ status: 500, body: '' }),
        );
      }
      await page.getByRole('button', { name: 'Wallet' }).filter({ visible: true }).click();
      await expect(page.getByText('Balance not available')).toBeVisible();
      await expect(page.getByText('Transactions could not be loaded.')).toBeVisible();
      // With no balance loaded, no amount may appear anywhere, not even a zero or the earlier
      // figure.
      await expect(page.getByText(/QC/)).toHaveCount(0);
      await expectAccessible(page, 'wallet, failed');
    });
  });
}
