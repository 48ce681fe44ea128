import { expectBooksBalance } from './operator';
import Database from 'better-sqlite3';
import type { Page, Route } from '@playwright/test';
import {
  addFood,
  cartRow,
  checkoutButton,
  goToCartByCar,
  openStore,
  plainNotice,
} from './checkout_steps';
import { expect, startFreshService, test as base } from './fixtures';
import { signIn } from './steps';

interface LedgerService {
  url: string;
  dbFile: string;
  /** Moves the service's clock on, e.g. past the half hour a deduction waits for its order. */
  passTime(ms: number): void;
}

/** A service of this test alone, with a clock the test moves, so its ledger is this checkout's. */
const test = base.extend<{ ledgerService: LedgerService }>({
  // eslint-disable-next-line no-empty-pattern
  ledgerService: async ({}, use) => {
    let shiftMs = 0;
    const running = await startFreshService({ now: () => Date.now() + shiftMs });
    await use({ url: running.url, dbFile: running.dbFile, passTime: (ms) => (shiftMs += ms) });
    await running.stop();
  },
});

// Inside the morning session, on a weekday.
test.use({ localTime: '2026-12-21T09:00:00+07:00' });

interface Ledger {
  deductions: number[];
  orders: number;
  refunds: number[];
  balance: number;
}

/** What the demo student's wallet and orders hold, read from the service's database. */
function ledgerOf(dbFile: string): Ledger {
  const db = new Database(dbFile, { readonly: true });
  try {
    const user = db.prepare("SELECT id, balance FROM users WHERE user_name = 'student'").get() as {
      id: number;
      balance: number;
    };
    const coins = (kind: string) =>
      (
        db
          .prepare('SELECT coins FROM transactions WHERE user_id = ? AND kind = ? ORDER BY id')
          .all(user.id, kind) as { coins: number }[]
      ).map((row) => row.coins);
    const { count } = db
      .prepare('SELECT COUNT(*) AS count FROM orders WHERE user_id = ?')
      .get(user.id) as { count: number };
    return {
      deductions: coins('deduction'),
      orders: count,
      refunds: coins('unclaimed-refund'),
      balance: user.balance,
    };
  } finally {
    db.close();
  }
}

const isDeduction = (url: URL) => url.pathname === '/api/v1/user/balance';
const isOrder = (url: URL) => url.pathname === '/api/v1/order';

type Fault = (route: Route, forward: () => ReturnType<Route['fetch']>) => Promise<void>;

/** The request reaches the service; its answer never reaches the phone. */
const answerLost: Fault = async (route, forward) => {
  await forward();
  await route.abort('connectionreset');
};

/** The request reaches the service; a captive portal's page comes back in its place. */
const portalPage: Fault = async (route, forward) => {
  await forward();
  await route.fulfill({ status: 200, contentType: 'text/html', body: '<html>Campus Wi-Fi</html>' });
};

/** The service says no inside a 200, and stores nothing. */
const refusedIn200: Fault = (route) =>
  route.fulfill({ json: { isSuccess: false, data: null, message: 'Store closed' } });

const CASES: {
  name: string;
  target: (url: URL) => boolean;
  method: string;
  fault: Fault;
  notice: string;
  orders: number;
}[] = [
  {
    name: 'the deduction’s answer is lost',
    target: isDeduction,
    method: 'PUT',
    fault: answerLost,
    notice: 'Checkout successful!',
    orders: 1,
  },
  {
    name: 'the order’s answer is lost',
    target: isOrder,
    method: 'POST',
    fault: answerLost,
    notice: 'Checkout successful!',
    orders: 1,
  },
  {
    name: 'the deduction is answered by a portal page',
    target: isDeduction,
    method: 'PUT',
    fault: portalPage,
    notice: 'Checkout successful!',
    orders: 1,
  },
  {
    name: 'the order is refused inside a 200',
    target: isOrder,
    method: 'POST',
    fault: refusedIn200,
    notice: 'Order creation failed. Please try again.Store closed',
    orders: 0,
  },
];

/**
 * Sends every request on, without "Idempotency-Key" when `strip` is set, as a service that
 * ignores the header would; `fault` meets the first request of its kind.
 */
async function routeCheckout(page: Page, strip: boolean, kase: (typeof CASES)[number]) {
  const headersOf = (route: Route) => {
    const headers = { ...route.request().headers() };
    if (strip) delete headers['idempotency-key'];
    return headers;
  };
  let met = false;
  await page.route(
    (url) => url.pathname.startsWith('/api/'),
    async (route) => {
      const url = new URL(route.request().url());
      if (!met && kase.target(url) && route.request().method() === kase.method) {
        met = true;
        return kase.fault(route, () => route.fetch({ headers: headersOf(route) }));
      }
      return route.continue({ headers: headersOf(route) });
    },
  );
}

// Each test has a service of its own, so they can run side by side.
test.describe.configure({ mode: 'parallel' });

for (const strip of [false, true]) {
  test.describe(strip ? 'with the Idempotency-Key stripped' : 'with the Idempotency-Key', () => {
    for (const kase of CASES) {
      test(`one deduction and ${kase.orders} order when ${kase.name}`, async ({
        page,
        ledgerService,
        interfaceOnly,
      }) => {
        await routeCheckout(page, strip, kase);
        await page.goto(ledgerService.url);
        const signedIn = page.waitForResponse((r) => r.url().includes('/api/v1/authorize/login'));
        await signIn(page, 'student', 'student123');
        const { accessTokenToken: token } = (await (await signedIn).json()) as {
          accessTokenToken: string;
        };
        await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
        const before = ledgerOf(ledgerService.dbFile);

        await openStore(page, 'Morning Pho Corner');
        await addFood(page, 'Chicken Pho', 1);
        await goToCartByCar(page);
        await checkoutButton(page).click();

        await expect(plainNotice(page)).toHaveText(kase.notice);
        const after = ledgerOf(ledgerService.dbFile);
        expect(after.deductions.slice(before.deductions.length)).toEqual([-37]);
        expect(after.orders - before.orders).toBe(kase.orders);
        await expectBooksBalance(ledgerService.dbFile);

        if (kase.orders === 0 && interfaceOnly) {
          // A service that ties no deduction to an order keeps what was deducted.
          await expect(cartRow(page, 'Chicken Pho')).toBeVisible();
          expect(after.balance).toBe(before.balance - 37);
        } else if (kase.orders === 0) {
          // Nothing is charged in the end: the half hour passes and the service pays it back.
          await expect(cartRow(page, 'Chicken Pho')).toBeVisible();
          ledgerService.passTime(31 * 60_000);
          // Reading the wallet settles it, as the wallet screen does.
          const userId = (
            JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as {
              UserId: string;
            }
          ).UserId;
          const read = await page.request.get(`${ledgerService.url}/api/v1/transaction`, {
            params: { userId },
            headers: { Authorization: `Bearer ${token}` },
          });
          expect(read.status()).toBe(200);
          await expectBooksBalance(ledgerService.dbFile);
          const settled = ledgerOf(ledgerService.dbFile);
          expect(settled.refunds.slice(before.refunds.length)).toEqual([37]);
          expect(settled.balance).toBe(before.balance);
        } else {
          await expect(page.getByRole('heading', { name: 'Order Recent' })).toBeVisible();
          expect(after.balance).toBe(before.balance - 37);
        }
      });
    }
  });
}
