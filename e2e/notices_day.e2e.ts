import type { Locator, Page } from '@playwright/test';
import { applySetup, expectAccessible, expectApart, SETUPS } from './a11y';
import { addFood, checkoutButton, goToCartByCar, openStore } from './checkout_steps';
import { expect, test } from './fixtures';
import { signIn, visibleField } from './steps';
import { keepStudentInFunds } from './ledger';

// Inside the morning session, on a weekday.
test.use({ localTime: '2026-12-21T09:00:00+07:00' });

// Journeys of this worker share its service's wallet; each that pays starts with enough in it.
test.beforeEach(async ({ service }) => keepStudentInFunds(service.dbFile));

/** The notice as drawn: its card, close button and all. */
const shownNotice = (page: Page) => page.locator('[data-notice][data-open="true"]');
const forgotPassword = (page: Page) =>
  page.getByRole('button', { name: 'Forgot Password?' }).filter({ visible: true });
const passwordField = (page: Page) => visibleField(page, 'Password');
const eyeButton = (page: Page) =>
  page.getByRole('button', { name: /^(Show|Hide) password$/ }).filter({ visible: true });
const mainTabBar = (page: Page) =>
  page.getByRole('navigation', { name: 'Main' }).filter({ visible: true });

/** The notice lies over none of these, and what has focus is not under it either. */
async function expectNoticeClearOf(page: Page, controls: [Locator, string][]): Promise<void> {
  const notice = shownNotice(page);
  for (const [control, what] of controls) await expectApart(notice, control, what);
  const focused = page.locator(
    ':is(button, input, select, textarea, a[href], [role="button"], [role="tab"]):focus',
  );
  if ((await focused.count()) === 1) await expectApart(notice, focused, 'the focused control');
}

async function expectSignInFormClear(page: Page): Promise<void> {
  await expectNoticeClearOf(page, [
    [forgotPassword(page), '"Forgot Password?"'],
    [passwordField(page), 'the password field'],
    [eyeButton(page), 'the eye button'],
  ]);
}

for (const [index, setup] of SETUPS.entries()) {
  test.describe(`notices at ${setup.name}`, () => {
    test('the wrong-password notice lies over neither "Forgot Password?" nor the password field', async ({
      page,
    }) => {
      await page.goto('/');
      await applySetup(page, setup);
      await signIn(page, 'student', 'wrong-password');
      await expect(page.getByRole('alert')).toHaveText('ErrorUsername or password is wrong');
      await expectSignInFormClear(page);
      await expectAccessible(page, `sign-in, wrong password, ${setup.name}`);

      // Typing the password again by keyboard: the notice keeps off the field that has focus.
      await passwordField(page).focus();
      await expectSignInFormClear(page);
    });

    test('the lockout notice lies over neither "Forgot Password?" nor the password field', async ({
      page,
    }) => {
      await page.goto('/');
      await applySetup(page, setup);
      // A name of this test alone: the lock-out is kept per name, and the worker's service is shared.
      const name = `nobody-${index}`;
      const signInButton = page
        .getByRole('form', { name: 'Welcome Back' })
        .getByRole('button', { name: 'Sign In' });
      await signIn(page, name, 'wrong-password');
      // Wrong again until the service locks the name out, however many tries it allows.
      const alert = page.getByRole('alert');
      await expect(async () => {
        await signInButton.click();
        await expect(alert).toHaveText(/^ErrorToo many /, { timeout: 1_000 });
      }).toPass({ timeout: 30_000 });
      await expectSignInFormClear(page);
      await expectAccessible(page, `sign-in, locked out, ${setup.name}`);
    });

    test('"Checkout successful!" sits above the order history’s tab bar', async ({ page }) => {
      await page.goto('/');
      await applySetup(page, setup);
      await signIn(page, 'student', 'student123');
      await expect(mainTabBar(page)).toBeVisible();
      await openStore(page, 'Morning Pho Corner');
      await addFood(page, 'Beef Pho', 1);
      await goToCartByCar(page);
      await checkoutButton(page).click();
      await expect(page.getByRole('status').filter({ visible: true })).toHaveText(
        'Checkout successful!',
      );
      await expect(page.getByRole('heading', { name: 'Order Recent' })).toBeVisible();
      // Placed again once the history has risen into place: wait for that, not for a time.
      await expect
        .poll(async () => {
          const [notice, bar] = [
            await shownNotice(page).boundingBox(),
            await mainTabBar(page).boundingBox(),
          ];
          return notice !== null && bar !== null && notice.y + notice.height <= bar.y;
        })
        .toBe(true);
      await expectNoticeClearOf(page, [[mainTabBar(page), 'the main tab bar']]);
      await expectAccessible(page, `order history after checkout, ${setup.name}`);
    });
  });
}
