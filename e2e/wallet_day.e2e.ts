/*
 * Checks that impatient taps in the wallet do no harm, and that its controls stay visible to
 * keyboard users. One test presses "Deposit" again while a payment is held open on a slowed
 * browser; two more run for each entry of SETUPS, on repeated reloads and on focus and the floated
 * label. The helpers that count or hold requests and clicks notice only what happens after they
 * are called, so each has to be set up before the action it watches.
 */
import type { Page, Route } from '@playwright/test';
import { applySetup, expectAccessible, SETUPS } from './a11y';
import { expect, test } from './fixtures';
import { tabThroughClear } from './focus_geometry';
import { signInAsStudent, tabBarItem, visibleField } from './steps';

/**
 * Both the wallet and its dialog have a "Deposit", so which one this finds depends on whether the
 * dialog is open.
 */
const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const depositDialog = (page: Page) => page.getByRole('dialog', { name: 'Enter Amount' });
const reloading = (page: Page) => page.getByRole('progressbar', { name: 'Reloading' });

/**
 * Returns only once the list is drawn, so a count of list requests started afterwards leaves out
 * the wallet's first load.
 */
async function openWallet(page: Page): Promise<void> {
  await tabBarItem(page, 'Profile').click();
  await visibleButton(page, 'Wallet').click();
  await expect(page.getByRole('heading', { name: 'Wallet', level: 1 })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Latest Transactions' })).toBeVisible();
}

/** Counts the requests for the transaction list from now on. */
function countListRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/transaction') count += 1;
  });
  // Hands back a reader rather than a number, so `expect.poll` can ask again as the count grows.
  return () => count;
}

/** Taps as fast as a finger drums on one spot. */
async function drum(page: Page, name: string, times: number): Promise<void> {
  // The place is measured once and tapped by raw coordinates. A locator's own tap would wait for
  // the button to be ready each time, and the quick repeats would be lost.
  const box = await visibleButton(page, name).boundingBox();
  expect(box, `"${name}" is drawn`).not.toBeNull();
  for (let tap = 0; tap < times; tap += 1) {
    await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
  }
}

/**
 * The floated label lies wholly inside every box that clips it (the dialog's scrolling
 * content), once its float has ended.
 */
async function expectLabelWhole(page: Page, label: string): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator('label')
        .filter({ hasText: label, visible: true })
        .evaluate((element) => {
          // A non-empty answer makes the poll try again, so the label is not measured halfway
          // through its move.
          if (element.getAnimations().length > 0) return ['still floating'];
          const own = element.getBoundingClientRect();
          const cuts: string[] = [];
          // Climbs from the label's parent to the root, since a box at any level may clip it;
          // boxes that let overflow show on both axes are passed over.
          for (let box = element.parentElement; box; box = box.parentElement) {
            const { overflowX, overflowY } = getComputedStyle(box);
            if (overflowX === 'visible' && overflowY === 'visible') continue;
            const clip = box.getBoundingClientRect();
            // Half a pixel is allowed for fractional layout: with the clip's top at 100, a label
            // at 99.6 passes and one at 99.4 is cut.
            if (own.top < clip.top - 0.5 || own.bottom > clip.bottom + 0.5) {
              cuts.push(`cut by ${box.className.split(' ')[0]} at ${Math.round(clip.top)}`);
            }
            if (own.left < clip.left - 0.5 || own.right > clip.right + 0.5) {
              cuts.push(`cut at the side by ${box.className.split(' ')[0]}`);
            }
          }
          return cuts;
        }),
    )
    .toEqual([]);
}

/** Counts, from now on, the clicks that reach a button of that name in the page. */
async function countPresses(page: Page, name: string): Promise<() => Promise<number>> {
  await page.evaluate((label) => {
    const seen = window as Window & { pressesSeen?: number };
    seen.pressesSeen = 0;
    // Listening in the capture phase counts the click before the button's own handlers run, so
    // they cannot hide it by stopping the event.
    document.addEventListener(
      'click',
      (event) => {
        // The click may land on an element inside the button, so the button is looked for upwards
        // from there.
        const button = (event.target as Element).closest('button');
        if (button?.textContent?.trim() === label) seen.pressesSeen! += 1;
      },
      true,
    );
  }, name);
  // The count lives on the page's window, so a full reload of the page would lose it.
  return () => page.evaluate(() => (window as Window & { pressesSeen?: number }).pressesSeen!);
}

/** Holds the payment's answer until `release`, as a slow service would. */
async function holdPayment(page: Page) {
  let held: Route | undefined;
  let arrived!: () => void;
  const sent = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(
    (url) => url.pathname === '/api/v1/payment/payOs',
    (route) => {
      // Nothing answers the route here, which leaves the request pending until `release` continues
      // it. `release` needs a held request, so `sent` must be awaited first.
      held = route;
      arrived();
    },
  );
  return { sent, release: async () => held!.continue() };
}

test('a second press on "Deposit" while paying leaves the dialog closed once the payment has ended', async ({
  page,
  context,
}) => {
  // A phone four times slower than this machine.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await signInAsStudent(page);
  await openWallet(page);
  // The hold has to be in place before the dialog's "Deposit" sends the payment.
  const payment = await holdPayment(page);
  let payments = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/payment/payOs') payments += 1;
  });

  await visibleButton(page, 'Deposit').click();
  await visibleField(page, 'Enter amount').fill('3000');
  await visibleButton(page, 'Deposit').click();
  await payment.sent;
  await expect(depositDialog(page).getByRole('progressbar', { name: 'Paying' })).toBeVisible();
  // The press a student makes again while nothing seems to happen yet: it is taken (and
  // ignored) now, rather than waiting for a control that takes it, which after the payment
  // would be the wallet's own "Deposit".
  const pressesTaken = await countPresses(page, 'Deposit');
  // Not awaited yet, so the test can check that the press lands while the payment is still held.
  const again = visibleButton(page, 'Deposit').click();
  await expect.poll(pressesTaken, { message: 'the press while paying is taken' }).toBe(1);
  await again;
  // The wait starts before the release; started after it, it could miss a payment page that opens
  // at once.
  const paymentPage = context.waitForEvent('page');
  await payment.release();
  await (await paymentPage).close();

  await expect(page.getByRole('listitem').filter({ hasText: 'Amount: 3000 VNĐ' })).toBeVisible();
  await expect(depositDialog(page)).toHaveCount(0);
  await expect(visibleButton(page, 'Deposit')).toBeFocused();
  // Two presses but one payment: the second press sent nothing.
  expect(payments).toBe(1);
});

for (const setup of SETUPS) {
  test.describe(`the wallet at ${setup.name}`, () => {
    test('a dozen quick taps on "Reload" are one request, and a tap after it ended is another', async ({
      page,
    }) => {
      await signInAsStudent(page);
      await applySetup(page, setup);
      await openWallet(page);
      const listRequests = countListRequests(page);

      await drum(page, 'Reload', 12);
      await expect(reloading(page)).toBeVisible();
      await expectAccessible(page, 'wallet, reloading');
      // The reload must have ended before the count is read and before the next tap, which would
      // otherwise belong to the same drumming.
      await expect(reloading(page)).toHaveCount(0);
      expect(listRequests()).toBe(1);

      await drum(page, 'Reload', 1);
      await expect.poll(listRequests).toBe(2);
      await expect(reloading(page)).toHaveCount(0);
      // Read again after the reload has ended, to catch a third request sent after the poll had
      // already seen two.
      expect(listRequests()).toBe(2);
    });

    test('focus stays clear on every Tab of the wallet and its deposit dialog, whose label is whole', async ({
      page,
    }) => {
      await signInAsStudent(page);
      await applySetup(page, setup);
      await openWallet(page);
      const reached = await tabThroughClear(page, 'wallet');
      expect(reached).toEqual(expect.arrayContaining(['button Reload', 'button Deposit']));

      await visibleButton(page, 'Deposit').click();
      await expect(visibleField(page, 'Enter amount')).toBeFocused();
      await expectLabelWhole(page, 'Enter amount');
      await expectAccessible(page, 'deposit dialog, label floated over the empty field');
      await visibleField(page, 'Enter amount').fill('3000');
      // Clicking the heading takes focus off the field while the dialog stays open, so the label
      // is now checked over a filled field without focus.
      await depositDialog(page).getByRole('heading').click();
      await expectLabelWhole(page, 'Enter amount');
      await expectAccessible(page, 'deposit dialog, filled');
      const inDialog = await tabThroughClear(page, 'deposit dialog');
      expect(inDialog).toEqual(expect.arrayContaining(['input Enter amount', 'button Deposit']));
    });
  });
}
