import type { Page, Route } from '@playwright/test';
import { expectAccessible } from './a11y';
import {
  addFood,
  amounts,
  cartRow,
  checkoutButton,
  goToCartByCar,
  openStore,
  plainNotice,
} from './checkout_steps';
import { expect, startFreshService, test as base, type FreshService } from './fixtures';
import { ledgerChange, ledgerOf } from './ledger';
import { expectBooksBalance, operator } from './operator';
import { signIn, tabBarItem } from './steps';

/** A service of this test alone, of the project's kind, so its ledger is this test's. */
const test = base.extend<{ ledgerService: FreshService & { url: string; dbFile: string } }>({
  // eslint-disable-next-line no-empty-pattern
  ledgerService: async ({}, use) => {
    const running = await startFreshService();
    await use(running);
    await running.stop();
  },
});

// Inside the morning session, on a weekday.
test.use({ localTime: '2026-12-21T09:00:00+07:00' });
test.describe.configure({ mode: 'parallel' });

const isDeduction = (url: URL) => url.pathname === '/api/v1/user/balance';
const isOrder = (url: URL) => url.pathname === '/api/v1/order';

async function signedIn(page: Page, url: string) {
  await page.goto(url);
  await signIn(page, 'student', 'student123');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
}

async function fillCartAndOpen(page: Page, quantity = 1) {
  await openStore(page, 'Morning Pho Corner');
  await addFood(page, 'Chicken Pho', quantity);
  await goToCartByCar(page);
}

const openCartTab = async (page: Page) => {
  await tabBarItem(page, 'Cart').click();
  await expect(cartRow(page, 'Chicken Pho')).toBeVisible();
};

/**
 * Lets the first request of its kind reach the service, which acts on it, and holds its answer
 * back until the test lets it go; `reached` resolves once the service has acted.
 */
async function holdAnswer(page: Page, target: (url: URL) => boolean, method: string) {
  let reached!: () => void;
  const acted = new Promise<void>((resolve) => (reached = resolve));
  let held: Route | null = null;
  await page.route(
    (url) => target(url),
    async (route) => {
      if (held !== null || route.request().method() !== method) return route.continue();
      held = route;
      await route.fetch();
      reached();
    },
  );
  return {
    acted,
    // The page that asked has gone: its request ends with it.
    release: () => held?.abort().catch(() => undefined),
  };
}

/**
 * Fills the cart and taps "Checkout"; once the service has acted on the request of that kind,
 * reloads the page before its answer comes, and signs in again. Answers the ledger from before.
 */
async function reloadWhileAnswerHeld(
  page: Page,
  service: { url: string; dbFile: string },
  target: (url: URL) => boolean,
  method: string,
) {
  await signedIn(page, service.url);
  const before = ledgerOf(service.dbFile);
  await fillCartAndOpen(page);
  const hold = await holdAnswer(page, target, method);
  await checkoutButton(page).click();
  await hold.acted;

  await page.reload();
  await hold.release();
  await signIn(page, 'student', 'student123');
  return before;
}

/** One deduction of the cart's 37 coins and one order since `before`, and the books balance. */
async function expectPaidOnceOrderedOnce(dbFile: string, before: ReturnType<typeof ledgerOf>) {
  expect(ledgerChange(before, ledgerOf(dbFile))).toEqual({ deductions: [-37], orders: 1 });
  await expectBooksBalance(dbFile);
}

test('a reload while the deduction’s answer is held, then checkout again, pays once and orders once', async ({
  page,
  ledgerService,
}) => {
  const before = await reloadWhileAnswerHeld(page, ledgerService, isDeduction, 'PUT');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await openCartTab(page);
  // The deduction the reload cut off is found and counts for the cart.
  await expect(amounts(page)).toContainText('Already paid');
  await expectAccessible(page, 'cart with a payment found after a reload');
  await checkoutButton(page).click();

  await expect(plainNotice(page)).toHaveText('Checkout successful!');
  await expectPaidOnceOrderedOnce(ledgerService.dbFile, before);
});

test('a reload while the order’s answer is held finds the order and empties the cart', async ({
  page,
  ledgerService,
}) => {
  const before = await reloadWhileAnswerHeld(page, ledgerService, isOrder, 'POST');

  await expect(
    page
      .getByRole('status')
      .filter({ hasText: 'Your last checkout went through: your order was placed.' }),
  ).toBeVisible();
  await tabBarItem(page, 'Cart').click();
  await expect(cartRow(page, 'Chicken Pho')).toHaveCount(0);
  await expectPaidOnceOrderedOnce(ledgerService.dbFile, before);
});

test('two tabs of one browser tapping Checkout together pay once and order once', async ({
  page,
  context,
  ledgerService,
}) => {
  await signedIn(page, ledgerService.url);
  const before = ledgerOf(ledgerService.dbFile);
  await fillCartAndOpen(page);
  const other = await context.newPage();
  await signedIn(other, ledgerService.url);
  await openCartTab(other);

  // The other tab's deduction reaches the service and its answer waits, so this tab's tap comes
  // while the other holds the account.
  let answered!: () => void;
  const answer = new Promise<void>((resolve) => (answered = resolve));
  let acted!: () => void;
  const deducted = new Promise<void>((resolve) => (acted = resolve));
  await other.route(
    (url) => isDeduction(url),
    async (route) => {
      const response = await route.fetch();
      acted();
      await answer;
      await route.fulfill({ response });
    },
  );
  await checkoutButton(other).click();
  await deducted;
  await checkoutButton(page).click();
  answered();

  await expect(plainNotice(other).filter({ hasText: 'Checkout successful!' })).toHaveCount(1);
  await expect(
    plainNotice(page).filter({ hasText: 'This cart has already been ordered in another window.' }),
  ).toHaveCount(1);
  await expect(cartRow(page, 'Chicken Pho')).toHaveCount(0);
  await expectAccessible(page, 'cart ordered in another tab');
  await expectPaidOnceOrderedOnce(ledgerService.dbFile, before);
});

test('a refused deduction is asked anew after the operator tops the wallet up', async ({
  page,
  ledgerService,
}) => {
  await signedIn(page, ledgerService.url);
  const before = ledgerOf(ledgerService.dbFile);
  // More than the wallet holds: 16 × 32 + 5 = 517 against 500.
  await fillCartAndOpen(page, 16);
  await checkoutButton(page).click();
  await expect(plainNotice(page)).toContainText('Failed to update balance. Please try again.');
  await expect(checkoutButton(page)).toBeEnabled();

  await operator(ledgerService.dbFile, 'credit', 'student', '100');
  await checkoutButton(page).click();

  await expect(plainNotice(page)).toHaveText('Checkout successful!');
  expect(ledgerChange(before, ledgerOf(ledgerService.dbFile))).toEqual({
    deductions: [-517],
    orders: 1,
  });
  await expectBooksBalance(ledgerService.dbFile);
});

for (const kind of ['deduction', 'order'] as const) {
  test(`a connection dropped after the ${kind} acted tells whatever the service did twice`, async ({
    page,
    ledgerService,
  }) => {
    await signedIn(page, ledgerService.url);
    const before = ledgerOf(ledgerService.dbFile);
    await fillCartAndOpen(page);
    const path = kind === 'deduction' ? '/api/v1/user/balance' : '/api/v1/order';
    const method = kind === 'deduction' ? 'PUT' : 'POST';
    const sentBefore = ledgerService
      .requests()
      .filter((r) => r.path === path && r.method === method).length;
    ledgerService.dropNextAnswer(kind);
    await checkoutButton(page).click();

    // Whatever the browser sent again by itself, the student hears of every effect.
    await expect(page.getByRole('heading', { name: 'Order Recent' })).toBeVisible();
    const change = ledgerChange(before, ledgerOf(ledgerService.dbFile));
    const doubled = kind === 'deduction' ? change.deductions.length > 1 : change.orders > 1;
    const received =
      ledgerService.requests().filter((r) => r.path === path && r.method === method).length -
      sentBefore;
    if (doubled) {
      await expect(
        page.getByText(kind === 'deduction' ? 'Charged twice' : 'Ordered twice'),
      ).toBeVisible();
      await expectAccessible(page, `the ${kind} made twice, told`);
    } else {
      await expect(plainNotice(page)).toHaveText('Checkout successful!');
    }
    expect(received).toBeGreaterThanOrEqual(1);
    expect(change.deductions.length).toBeLessThanOrEqual(received);
    await expectBooksBalance(ledgerService.dbFile);
  });
}
