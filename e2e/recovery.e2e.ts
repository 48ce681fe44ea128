import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { signInAsStudent, tabBarItem } from './steps';

// The first visit, before the app's worker has kept its files: a screen's code then comes from
// the service like everything else, and goes missing with it.
test.use({ serviceWorkers: 'block', localTime: '2026-12-21T09:00:00+07:00' });

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, level: 1 }).filter({ visible: true });
const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const notShown = (page: Page) =>
  page.getByRole('alert').filter({ hasText: 'This screen could not be shown.', visible: true });

/** Every request to the service is refused, as when it is down, until `end`. */
async function serviceDown(page: Page, origin: string) {
  const matcher = (url: URL) => url.origin === origin;
  await page.route(matcher, (route) => route.abort('connectionrefused'));
  return { end: () => page.unroute(matcher) };
}

/** Answers every request to one endpoint with a failure, until `end`. */
async function failing(page: Page, path: string, status: number, body: string) {
  const matcher = (url: URL) => url.pathname === path;
  await page.route(matcher, (route) => route.fulfill({ status, body }));
  return { end: () => page.unroute(matcher) };
}

test('a screen whose code could not be fetched opens with "Try again" once the service is back', async ({
  page,
  baseURL,
}) => {
  await signInAsStudent(page);
  await tabBarItem(page, 'Profile').click();
  await expect(heading(page, 'Profile')).toBeVisible();

  // The wallet's code has not been fetched yet when the service goes down.
  const down = await serviceDown(page, baseURL!);
  await visibleButton(page, 'Wallet').click();
  await expect(notShown(page)).toBeVisible();
  await expectAccessible(page, 'wallet whose code could not be fetched');
  await notShown(page).getByRole('button', { name: 'Try again' }).click();
  await expect(notShown(page)).toBeVisible();

  await down.end();
  await notShown(page).getByRole('button', { name: 'Try again' }).click();
  await expect(heading(page, 'Wallet')).toBeVisible();
  await expect(page.getByText(/^\d+ QC$/)).toBeVisible();

  // The same for the order history, from the tab bar, and "Back" still leaves such a screen.
  await visibleButton(page, 'Back').click();
  const downAgain = await serviceDown(page, baseURL!);
  await tabBarItem(page, 'Notifications').click();
  await expect(notShown(page)).toBeVisible();
  await notShown(page).getByRole('button', { name: 'Back' }).click();
  await expect(heading(page, 'Profile')).toBeVisible();
  await tabBarItem(page, 'Notifications').click();
  await expect(notShown(page)).toBeVisible();
  await downAgain.end();
  await notShown(page).getByRole('button', { name: 'Try again' }).click();
  await expect(heading(page, 'Order Recent')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Order #: / }).first()).toBeVisible();
});

test('a screen whose code alone failed to arrive opens with "Try again"', async ({ page }) => {
  await signInAsStudent(page);
  await tabBarItem(page, 'Profile').click();
  await expect(heading(page, 'Profile')).toBeVisible();

  // The service answers, but the wallet's code is lost on the way at its own address, which the
  // browser then answers from its memory of that failure for as long as the page lives.
  const walletCode = (url: URL) =>
    /\/WalletScreen-[^/]+\.js$/.test(url.pathname) && !url.searchParams.has('retry');
  await page.route(walletCode, (route) => route.abort('connectionreset'));
  await visibleButton(page, 'Wallet').click();
  await expect(notShown(page)).toBeVisible();

  await notShown(page).getByRole('button', { name: 'Try again' }).click();
  await expect(heading(page, 'Wallet')).toBeVisible();
  await expect(page.getByText(/^\d+ QC$/)).toBeVisible();
  await expectAccessible(page, 'wallet whose code arrived on the second try');
});

test('a failed load says what failed, and "Try again" brings the screen', async ({ page }) => {
  await signInAsStudent(page);

  // The menu.
  let fault = await failing(page, '/api/v1/food', 500, '<html><body>Bad gateway</body></html>');
  await visibleButton(page, 'Morning Pho Corner').click();
  await expect(page.getByText('The menu could not be loaded.')).toBeVisible();
  await expectAccessible(page, 'menu whose load failed');
  await fault.end();
  await visibleButton(page, 'Try again').click();
  await expect(visibleButton(page, 'Add Beef Pho')).toBeVisible();
  await visibleButton(page, 'Back').click();

  // The order history, then an order's details.
  fault = await failing(page, '/api/v1/order', 503, '');
  await tabBarItem(page, 'Notifications').click();
  await expect(page.getByText('Something went wrong', { exact: true })).toBeVisible();
  await expectAccessible(page, 'order history whose load failed');
  await fault.end();
  await visibleButton(page, 'Reload').click();
  const firstOrder = page.getByRole('button', { name: /^Order #: / }).first();
  await expect(firstOrder).toBeVisible();

  fault = await failing(
    page,
    '/api/v1/order-details',
    200,
    JSON.stringify({ isSuccess: false, data: null, message: 'Orders are being moved' }),
  );
  await firstOrder.click();
  await expect(page.getByText("The order's details could not be loaded.")).toBeVisible();
  await expect(page.getByText('Orders are being moved')).toBeVisible();
  await expect(page.getByText(/Exception/)).toHaveCount(0);
  await expectAccessible(page, 'order details whose load failed');
  await fault.end();
  await visibleButton(page, 'Try again').click();
  await expect(page.getByText('Thank you for using our service!')).toBeVisible();

  // The profile keeps what it shows when a reload fails, and says so.
  await visibleButton(page, 'Back').click();
  await tabBarItem(page, 'UserProfile').click();
  await expect(heading(page, 'Profile')).toBeVisible();
  fault = await failing(page, '/api/v1/user', 500, '');
  await visibleButton(page, 'Reload').click();
  await expect(page.getByText('Your profile could not be reloaded.')).toBeVisible();
  await expectAccessible(page, 'profile whose reload failed');
  await fault.end();
  await visibleButton(page, 'Try again').click();
  await expect(page.getByText('Your profile could not be reloaded.')).toHaveCount(0);
});
