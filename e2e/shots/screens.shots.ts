/*
 * Walks through the app in one long test and saves a numbered PNG of each screen it stops at. The
 * walk runs from the sign-in screens through store, cart and orders to the profile and its
 * sub-screens. Each step waits for something on the new screen, then `shot` lets the page settle
 * and takes the picture. The steps share one page and build on each other, so a step moved or
 * removed changes what the later pictures show.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { signIn, tabBarItem, visibleField } from '../steps';

// A fixed morning in an ordering session, so labels that follow the clock draw the same.
test.use({ localTime: '2026-12-21T09:00:00+07:00' });

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, level: 1 }).filter({ visible: true });
/**
 * A string must match the whole name, while a pattern such as `/^Order #: /` finds buttons whose
 * names go on with an order's own number.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

/**
 * Waits in turn for the network, images, fonts and loading indicators, so that a picture does not
 * catch a half-drawn screen.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(async () => {
    // An image that fails to decode is let through; a rejection here would end the whole walk.
    await Promise.all(
      [...document.images].map((image) =>
        image.complete ? undefined : image.decode().catch(() => undefined),
      ),
    );
    await document.fonts.ready;
  });
  await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0);
}

test('every screen', async ({ page }, info) => {
  // All the screens are visited in a single test, which needs more time than one short journey.
  test.setTimeout(120_000);
  // Each project writes to its own folder, so the same file names do not overwrite each other.
  const folder = join(process.env.SHOTS_DIR ?? 'test-results/shots', info.project.name);
  mkdirSync(folder, { recursive: true });
  const shot = async (name: string) => {
    await settled(page);
    await page.screenshot({
      path: join(folder, `${name}.png`),
      animations: 'disabled',
      caret: 'hide',
    });
  };

  await page.goto('/');
  await expect(button(page, 'Sign In').first()).toBeVisible();
  await shot('01-login');
  await button(page, 'Sign Up').first().click();
  await expect(button(page, 'Register')).toBeVisible();
  await shot('02-sign-up');
  // Several "Sign In" buttons can be on this screen; the one in the "Account" navigation switches
  // the form back.
  await page
    .getByRole('navigation', { name: 'Account' })
    .filter({ visible: true })
    .getByRole('button', { name: 'Sign In' })
    .click();
  await button(page, 'Forgot Password?').click();
  await expect(visibleField(page, 'Enter your email')).toBeVisible();
  await shot('03-forget-password');
  await button(page, 'Back').click();

  await signIn(page, 'student', 'student123');
  await expect(button(page, 'Morning Pho Corner')).toBeVisible();
  await shot('04-store-directory');
  await button(page, 'Morning Pho Corner').click();
  await expect(heading(page, 'Food')).toBeVisible();
  await shot('05-menu');
  await button(page, 'Beef Pho').click();
  const dialog = page.getByRole('dialog', { name: 'Beef Pho' });
  await expect(dialog).toBeVisible();
  await shot('06-food-detail');
  // Puts a dish in the cart, so the cart picture further down has something to show.
  await dialog.getByRole('button', { name: 'Add to Cart' }).click();
  await expect(dialog).toBeHidden();
  // The notice has to be gone before the next pictures, and it may stay up for longer than the
  // usual expect timeout.
  await expect(page.getByRole('status').filter({ hasText: 'added to cart' })).toBeHidden({
    timeout: 15_000,
  });
  await button(page, 'Back').click();
  await tabBarItem(page, 'Cart').click();
  await expect(heading(page, 'Your Cart')).toBeVisible();
  await shot('07-cart');

  await tabBarItem(page, 'History').click();
  await expect(button(page, /^Order #: /).first()).toBeVisible();
  await shot('08-order-history');
  await button(page, /^Order #: /)
    .first()
    .click();
  await expect(heading(page, 'Details')).toBeVisible();
  await shot('09-order-details');
  await button(page, 'Back').click();

  await tabBarItem(page, 'UserProfile').click();
  await expect(heading(page, 'Profile')).toBeVisible();
  await shot('10-profile');
  await button(page, 'Wallet').click();
  await expect(heading(page, 'Wallet')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Latest Transactions' })).toBeVisible();
  await shot('11-wallet');
  await button(page, 'Deposit').click();
  await expect(page.getByRole('dialog', { name: 'Enter Amount' })).toBeVisible();
  await shot('12-deposit');
  // Leaves the dialog without starting a deposit; the "Back" below is pressed only once it has
  // closed.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Enter Amount' })).toBeHidden();
  await button(page, 'Back').click();
  await button(page, 'Edit profile').click();
  await expect(heading(page, 'Edit your Profile')).toBeVisible();
  // Waits for the loaded record, so the picture does not show an empty form.
  await expect(visibleField(page, 'Phone')).not.toHaveValue('');
  await shot('13-edit-profile');
  await button(page, 'Back').click();
  await button(page, 'Terms of Service').click();
  await expect(heading(page, 'QR Scan Zalo Custom Care')).toBeVisible();
  await shot('14-customer-care');
});
