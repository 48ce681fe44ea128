import { operator } from './operator';
import type { Page } from '@playwright/test';
import { applySetup, expectAccessible, expectApart, SETUPS } from './a11y';
import { addFood, checkoutButton, goToCartByCar, openStore, plainNotice } from './checkout_steps';
import { expect, test } from './fixtures';
import { signIn, signInAsStudent, tabBarItem } from './steps';

// Inside the morning session, on a weekday.
test.use({ localTime: '2026-12-21T09:00:00+07:00' });

const STORE = 'Morning Pho Corner';
const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).filter({ visible: true });
/**
 * The `\b` ends the id, so a card for AB12 is not taken for AB1.
 */
const orderCard = (page: Page, orderId: string) =>
  page
    .getByRole('button', { name: new RegExp(`^Order #: ${orderId}\\b`) })
    .filter({ visible: true });

/** Signs in and orders one Beef Pho through the app; answers the new order's id. */
async function orderThroughTheApp(page: Page): Promise<string> {
  await signInAsStudent(page);
  return orderOneBeefPho(page);
}

/** From the store directory, one Beef Pho; answers the new order's id, read off the history. */
async function orderOneBeefPho(page: Page): Promise<string> {
  await openStore(page, STORE);
  await addFood(page, 'Beef Pho', 1);
  await goToCartByCar(page);
  await checkoutButton(page).click();
  await expect(plainNotice(page)).toHaveText('Checkout successful!');
  await expect(page.getByRole('heading', { name: 'Order Recent' })).toBeVisible();
  const newest = page
    .getByRole('button', { name: /^Order #: / })
    .filter({ visible: true })
    .first();
  const label = (await newest.textContent())!;
  return /^Order #: ([A-Z]+\d+)/.exec(label)![1]!;
}

/** Past the next check of the list, on the page's own clock: no real waiting. */
async function passTheNextCheck(page: Page): Promise<void> {
  // `fastForward` jumps the page's fake clock by 30 seconds and fires timers that have come due,
  // at most once each.
  await page.clock.fastForward(30_000);
}

test('the operator marks the order done: the history moves it to "Finished" and says it is ready, without a pull', async ({
  page,
  service,
}) => {
  const orderId = await orderThroughTheApp(page);
  await expect(orderCard(page, orderId)).toContainText('Accepted');

  expect(await operator(service.dbFile, 'order', orderId, 'done')).toBe(
    `Order ${orderId} is done.`,
  );
  await passTheNextCheck(page);

  await expect(plainNotice(page)).toHaveText(`Your order ${orderId} from ${STORE} is ready`);
  // The history still shows the tab it opened on, so a count of zero means the card has left that
  // tab.
  await expect(orderCard(page, orderId)).toHaveCount(0);
  await expectAccessible(page, 'order history, the order ready');
  await tab(page, 'Finished').click();
  await expect(orderCard(page, orderId)).toContainText('Done');
});

test('the operator cancels the order: the wallet open meanwhile hears of it, and the coins are back', async ({
  page,
  service,
}) => {
  const orderId = await orderThroughTheApp(page);
  await tabBarItem(page, 'UserProfile').click();
  await page.getByRole('button', { name: 'Wallet' }).filter({ visible: true }).click();
  await expect(page.getByRole('heading', { name: 'Wallet', level: 1 })).toBeVisible();
  const balance = page.getByText(/^\d+ QC$/);
  // Read before the cancel, as the sum at the end needs the balance without the returned coins.
  const before = Number.parseInt((await balance.textContent())!, 10);

  await operator(service.dbFile, 'order', orderId, 'cancel');
  await passTheNextCheck(page);

  const notice = plainNotice(page);
  await expect(notice).toHaveText(
    new RegExp(`^Your order ${orderId} from ${STORE} was canceled; \\d+ Quib Coin returned$`),
  );
  // The notice's own number is used for the final balance, so the notice and the wallet must
  // agree.
  const returned = Number(/; (\d+) Quib Coin/.exec((await notice.textContent())!)![1]);
  // One Beef Pho and the ship fee.
  expect(returned).toBe(40);
  await expectAccessible(page, 'wallet, the order canceled');

  // The wallet is left and opened again before the balance is compared. `balance` is a locator, so
  // it finds the text afresh in the reopened wallet.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Wallet' }).filter({ visible: true }).click();
  await expect(balance).toHaveText(`${before + returned} QC`);
});

test('two orders move on between two looks: one notice tells of both, with the coins returned', async ({
  page,
  service,
}) => {
  const first = await orderThroughTheApp(page);
  await tabBarItem(page, 'Store').click();
  const second = await orderOneBeefPho(page);
  await expect(orderCard(page, first)).toContainText('Accepted');
  await expect(orderCard(page, second)).toContainText('Accepted');

  await operator(service.dbFile, 'order', first, 'done');
  await operator(service.dbFile, 'order', second, 'cancel');
  await passTheNextCheck(page);

  // Newest first, as the history lists them; one Beef Pho and the ship fee come back.
  await expect(plainNotice(page)).toHaveText(
    `Your order ${second} from ${STORE} was canceled; 40 Quib Coin returned. ` +
      `Your order ${first} from ${STORE} is ready.`,
  );
  await expectAccessible(page, 'order history, two orders moved on at once');
  await expect(orderCard(page, first)).toHaveCount(0);
  await expect(orderCard(page, second)).toHaveCount(0);
});

test('an order placed before the app was closed is followed after signing in again, from the store directory', async ({
  page,
  service,
}) => {
  const orderId = await orderThroughTheApp(page);
  // The reload ends the running page, so whatever follows the order afterwards has to start from
  // the new sign-in.
  await page.reload();
  await signIn(page, 'student', 'student123');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();

  // The first look at the list waits a moment after signing in, on the page's clock.
  const look = page.waitForRequest(
    (request) => new URL(request.url()).pathname === '/api/v1/order',
  );
  // The wait for the request is already set up, so a request sent during this jump is not missed.
  // The operator acts only once it has gone out, so the change comes after the first look has
  // begun.
  await page.clock.fastForward(3_000);
  await look;
  await operator(service.dbFile, 'order', orderId, 'done');
  await passTheNextCheck(page);

  await expect(plainNotice(page)).toHaveText(`Your order ${orderId} from ${STORE} is ready`);
  // No history heading means the notice reached the student without that page being opened.
  await expect(page.getByRole('heading', { name: 'Order Recent' })).toHaveCount(0);
});

for (const setup of SETUPS) {
  test.describe(`order news at ${setup.name}`, () => {
    test('"View" on the news opens the order’s details, and the history’s mark stays until the history is opened', async ({
      page,
      ownService,
    }) => {
      // A service of this journey alone: three orders a minute at three sizes stay clear of the
      // service's order limit, whatever else the worker ordered.
      await page.goto(ownService.url);
      await page.setViewportSize(setup.viewport);
      await signIn(page, 'student', 'student123');
      await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
      const orderId = await orderOneBeefPho(page);
      // The news is what is looked at in this set-up; the ordering has journeys of its own.
      await applySetup(page, setup);
      await tabBarItem(page, 'UserProfile').click();
      const historyItem = tabBarItem(page, 'Notifications');
      await expect(historyItem).not.toHaveAccessibleDescription(/./);

      await operator(ownService.dbFile, 'order', orderId, 'done');
      await passTheNextCheck(page);

      const notice = page.locator('[data-notice][data-open="true"]');
      await expect(plainNotice(page)).toHaveText(`Your order ${orderId} from ${STORE} is ready`);
      // By keyboard: the notice's action comes after the page's last control. Its focus holds
      // the notice while the student reads.
      await tabBarItem(page, 'Profile').focus();
      await page.keyboard.press('Tab');
      const view = notice.getByRole('button', { name: 'View' });
      await expect(view).toBeFocused();
      await expect(historyItem).toHaveAccessibleDescription('New order news');
      await expectApart(
        notice,
        page.getByRole('navigation', { name: 'Main' }),
        'the news and the tab bar',
      );
      await expectAccessible(page, `profile with the order news, ${setup.name}`);

      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Details' })).toBeVisible();
      await expect(notice).toHaveCount(0);
      await expectAccessible(page, `order details from the news, ${setup.name}`);

      // The details are not the history: back on the profile, the mark is still there.
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
      await expect(historyItem).toHaveAccessibleDescription('New order news');
      await historyItem.click();
      await expect(page.getByRole('heading', { name: 'Order Recent' })).toBeVisible();
      await expectAccessible(page, `order history opened after the news, ${setup.name}`);
      await page.keyboard.press('Escape');
      await expect(historyItem).toBeVisible();
      await expect(historyItem).not.toHaveAccessibleDescription(/./);
    });
  });
}
