/*
 * Takes a cart through checkout in a real browser: a paid order, an order that fails once the
 * money has gone, and the cart's states under each display setup, checked by axe. The money tests
 * catch the token from the sign-in response and read the balance straight from the service before
 * and after. Failures are staged at the network by one-shot answers, set up before the press that
 * should meet them; later requests reach the service again.
 */
import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import { applySetup, expectAccessible, expectApart, expectOnScreenUncovered, SETUPS } from './a11y';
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
import { signInAsStudent, tabBarItem } from './steps';
import { keepStudentInFunds } from './ledger';

// Inside the morning session, on a weekday.
const MORNING = '2026-12-21T09:00:00+07:00';
test.use({ localTime: MORNING });

// Journeys of this worker share its service's wallet; each that pays starts with enough in it.
test.beforeEach(async ({ service }) => keepStudentInFunds(service.dbFile));

const STORE = 'Morning Pho Corner';

const notice = (page: Page) => page.locator('[data-notice]');

// Playwright's own scrolling stops once a control peeks out from under the sticky tab bar.
const scrollToCentre = (control: Locator) =>
  control.evaluate((element) => element.scrollIntoView({ block: 'center' }));

/** Signs the demo student in and keeps the token the service handed out, to read the balance. */
async function signInKeepingToken(page: Page): Promise<string> {
  // The wait is armed before the sign-in and awaited after it. Awaiting it here would hang, since
  // nothing has been sent yet, and arming it later could miss the response.
  const answer = page.waitForResponse((response) =>
    response.url().includes('/api/v1/authorize/login'),
  );
  await signInAsStudent(page);
  const body = (await (await answer).json()) as { accessTokenToken: string };
  return body.accessTokenToken;
}

/** The student's balance as the service holds it. */
async function balanceOf(request: APIRequestContext, token: string): Promise<number> {
  // The middle part of the dot-separated token is base64url JSON holding the user's id. Its
  // signature is not checked. A token without dots throws here.
  const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as {
    UserId: string;
  };
  // This request goes out beside the page, so a balance read neither uses up a page.route answer
  // nor shows up among the requests recorded from the page.
  const answer = await request.get(`/api/v1/user?userId=${encodeURIComponent(claims.UserId)}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.status()).toBe(200);
  const body = (await answer.json()) as { data: { balance: number }[] };
  return body.data[0]!.balance;
}

/** Lets one request through `route` be answered by `answer`, and every later one go on. */
async function answerOnce(
  page: Page,
  url: (url: URL) => boolean,
  method: string,
  answer: (route: Route) => Promise<void>,
): Promise<void> {
  // Each call has its own flag, so several one-shot answers can be stacked on the same URL.
  // Playwright asks the newest route first; a spent one falls back to the older ones and finally
  // to the service.
  let answered = false;
  await page.route(url, async (route) => {
    if (answered || route.request().method() !== method) return route.fallback();
    // Set before the answer is awaited: a second matching request that comes while the first is
    // still held goes on instead of being held too.
    answered = true;
    await answer(route);
  });
}

const BALANCE = (url: URL) => url.pathname === '/api/v1/user/balance';
const ORDER = (url: URL) => url.pathname === '/api/v1/order';

test('a student fills a cart from a menu, pays total + 5 once, and lands on the order history', async ({
  page,
  request,
}) => {
  const token = await signInKeepingToken(page);
  const before = await balanceOf(request, token);
  const sent: string[] = [];
  page.on('request', (sentRequest) => {
    const { pathname } = new URL(sentRequest.url());
    if (sentRequest.method() !== 'GET' && pathname.startsWith('/api/')) {
      sent.push(`${sentRequest.method()} ${pathname}`);
    }
  });

  await openStore(page, STORE);
  await addFood(page, 'Beef Pho', 2, 'no onion');
  await addFood(page, 'Jasmine Iced Tea', 1);
  await goToCartByCar(page);

  await expect(cartRow(page, 'Beef Pho').getByText('35 Quib Coin')).toBeVisible();
  await expect(cartRow(page, 'Beef Pho').getByLabel('Note', { exact: true })).toHaveValue(
    'no onion',
  );
  // Labels and amounts run together because the group's text is compared as one string. Two Beef
  // Pho at 35 make 70, the tea brings the total to 75, and the fee of 5 makes 80.
  await expect(amounts(page)).toHaveText(
    'Total75 Quib CoinShip Fee5 Quib CoinFinal Amount80 Quib Coin',
  );
  await checkoutButton(page).click();

  await expect(plainNotice(page)).toHaveText('Checkout successful!');
  await expect(page.getByRole('heading', { name: 'Order Recent' })).toBeVisible();
  // The balance is read once, without retrying, so it has to come after the success notice. The
  // list below then pins both count and order: one deduction, followed by one order.
  expect(await balanceOf(request, token)).toBe(before - 80);
  expect(sent.filter((line) => line !== 'POST /api/v1/authorize/login')).toEqual([
    'PUT /api/v1/user/balance',
    'POST /api/v1/order',
  ]);

  // The order history took the cart's place, so Back uncovers what lay below the cart: the car,
  // still on the menu. The cart it drove to was opened, so it only closes: Back lands on the menu.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Food' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'On the way to your cart' })).toBeHidden();
  await expect(cartHeading(page)).toHaveCount(0);
});

test('an order that fails after the payment is sent again without paying twice', async ({
  page,
  request,
}) => {
  const token = await signInKeepingToken(page);
  const before = await balanceOf(request, token);
  const deductions: string[] = [];
  page.on('request', (sentRequest) => {
    if (sentRequest.method() === 'PUT' && sentRequest.url().includes('/api/v1/user/balance')) {
      deductions.push(new URL(sentRequest.url()).searchParams.get('amount')!);
    }
  });
  // Just the order is answered with a 500; the deduction reaches the service, so 37 really leaves
  // the balance before the failure.
  await answerOnce(page, ORDER, 'POST', (route) =>
    route.fulfill({ status: 500, json: { isSuccess: false, data: null, message: 'Down' } }),
  );

  await openStore(page, STORE);
  await addFood(page, 'Chicken Pho', 1, 'extra herbs');
  await goToCartByCar(page);
  await checkoutButton(page).click();

  await expect(plainNotice(page)).toHaveText('Order creation failed. Please try again.');
  await expect(cartRow(page, 'Chicken Pho')).toBeVisible();
  await expect(amounts(page)).toContainText('Already paid37 Quib Coin');
  expect(await balanceOf(request, token)).toBe(before - 37);

  // The one-shot answer is spent, so this order reaches the service. The cart remembers the 37
  // already paid: no second deduction is sent and the balance stays at 37 below the start.
  await checkoutButton(page).click();
  await expect(plainNotice(page)).toHaveText('Checkout successful!');
  await expect(page.getByRole('heading', { name: 'Order Recent' })).toBeVisible();
  expect(deductions).toEqual(['-37']);
  expect(await balanceOf(request, token)).toBe(before - 37);
});

for (const setup of SETUPS) {
  test.describe(`cart at ${setup.name}`, () => {
    test('the empty cart and its notice', async ({ page }) => {
      await signInAsStudent(page);
      await applySetup(page, setup);
      await tabBarItem(page, 'Cart').click();
      await expect(cartHeading(page)).toBeVisible();
      await expect(amounts(page)).toHaveText(
        'Total0 Quib CoinShip Fee0 Quib CoinFinal Amount0 Quib Coin',
      );
      await scrollToCentre(checkoutButton(page));
      await expectOnScreenUncovered(page, checkoutButton(page), '"Checkout" on the empty cart');
      await expectAccessible(page, 'cart, empty');

      await checkoutButton(page).click();
      await expect(plainNotice(page)).toHaveText(
        'Giỏ hàng của bạn trống. Vui lòng thêm sản phẩm vào giỏ.',
      );
      await expectApart(notice(page), checkoutButton(page), 'the notice and "Checkout"');
      await expectAccessible(page, 'cart, empty-cart notice');
    });

    // One cart goes through the whole sequence, and the order of steps matters. The refusals come
    // before the failed order, because a cart that has been paid sends no further deduction and
    // would leave a BALANCE answer unused.
    test('a filled cart: each refusal, busy, a failed order and success', async ({ page }) => {
      // Seven states, each checked by axe.
      test.slow();
      await signInAsStudent(page);
      await applySetup(page, setup);
      await openStore(page, STORE);
      await addFood(page, 'Sticky Rice', 1, 'no shallots');
      await goToCartByCar(page);
      await expectAccessible(page, 'cart, filled');

      const tapCheckout = async () => {
        await scrollToCentre(checkoutButton(page));
        await checkoutButton(page).click();
      };
      const expectNotice = async (text: string, state: string) => {
        await expect(plainNotice(page)).toHaveText(text);
        await expectApart(
          notice(page),
          checkoutButton(page),
          `${state}: the notice and "Checkout"`,
        );
        await expectAccessible(page, `cart, ${state}`);
        // Closed as a person would before trying again, so it cannot lie over the button.
        await notice(page).getByRole('button', { name: 'Close' }).click();
        await expect(plainNotice(page)).toHaveCount(0);
      };

      // Moves the page's date without firing its timers. Noon lies between the sessions, so
      // checkout is refused; 09:05 puts the page back inside one for the steps that follow.
      await page.clock.setSystemTime(new Date('2026-12-21T12:00:00+07:00'));
      await tapCheckout();
      await expectNotice('No active session found. Please try again later.', 'no session');
      await page.clock.setSystemTime(new Date('2026-12-21T09:05:00+07:00'));

      // The service does not see this deduction, so no money moves. The answer's message, "Low",
      // is shown right after the notice's own text.
      await answerOnce(page, BALANCE, 'PUT', (route) =>
        route.fulfill({ status: 400, json: { isSuccess: false, data: null, message: 'Low' } }),
      );
      await tapCheckout();
      await expectNotice('Failed to update balance. Please try again.Low', 'deduction refused');

      await answerOnce(page, BALANCE, 'PUT', (route) => route.abort('connectionfailed'));
      await tapCheckout();
      await expectNotice('An error occurred. Please try again.', 'lost connection');

      let release!: () => void;
      // The promise runs its callback at once, so release is set by the time it is called. Holding
      // the payment keeps the busy state on screen long enough to check; afterwards the payment is
      // really made.
      const held = new Promise<void>((resolve) => (release = resolve));
      await answerOnce(page, BALANCE, 'PUT', async (route) => {
        await held;
        await route.fallback();
      });
      await answerOnce(page, ORDER, 'POST', (route) =>
        route.fulfill({ status: 500, json: { isSuccess: false, data: null, message: 'Down' } }),
      );
      await tapCheckout();
      await expect(page.getByRole('progressbar', { name: 'Checking out' })).toBeVisible();
      await expect(
        cartRow(page, 'Sticky Rice').getByRole('button', { name: 'Remove Sticky Rice' }),
      ).toBeDisabled();
      await expectAccessible(page, 'cart, busy');
      release();
      await expectNotice('Order creation failed. Please try again.', 'order failed');

      // The payment went through in the step before, so this press needs just the order. The
      // notice is left open for the last axe check.
      await tapCheckout();
      await expect(plainNotice(page)).toHaveText('Checkout successful!');
      await expect(page.getByRole('heading', { name: 'Order Recent' })).toBeVisible();
      await expectAccessible(page, 'order history after checkout, success notice');
    });
  });
}
