/*
 * Walks the whole app as the demo student in one test and writes fourteen numbered pictures, from
 * the sign-in screen to customer care. Each step continues from the screen the last one left, so a
 * step taken out or moved breaks those after it. Names pass through `say` and `sayPattern`, which
 * lets one walk serve both languages. Before each picture the test waits for a mark of the right
 * screen, and `shot` then waits for that screen to settle.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { textsIn } from '../catalogue';
import { visibleField } from '../steps';

// A fixed morning in an ordering session, so labels that follow the clock draw the same.
test.use({ localTime: '2026-12-21T09:00:00+07:00' });

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, level: 1 }).filter({ visible: true });
/**
 * `exact` applies to plain strings only; a pattern from `sayPattern` decides for itself how much
 * of the name it matches.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

/**
 * Waits for the network first, then images and fonts, and last for visible progress bars to go, so
 * a picture does not catch a half-drawn screen.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(async () => {
    // An image that fails to decode counts as done, so one broken picture does not stop the walk.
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
  // The limit covers the entire walk, with its settling before every picture, not a single screen.
  test.setTimeout(120_000);
  // The Vietnamese set walks the same way, reading each English name in Vietnamese.
  const { say, sayPattern } = textsIn(info.project.use.locale?.startsWith('vi') ? 'vi' : 'en');
  // Only the bar's own name is translated here; callers pass a label that has already been through
  // `say`.
  const tabBarItem = (page: Page, label: string) =>
    page
      .getByRole('navigation', { name: say('Main') })
      .filter({ visible: true })
      .getByRole('button', { name: label, exact: true });
  // One folder per project, so projects that walk the same screens do not overwrite each other's
  // files.
  const folder = join(process.env.SHOTS_DIR ?? 'test-results/shots', info.project.name);
  mkdirSync(folder, { recursive: true });
  const shot = async (name: string) => {
    await settled(page);
    // Finite animations are drawn at their end and the text caret is left out, so neither makes
    // two runs differ.
    await page.screenshot({
      path: join(folder, `${name}.png`),
      animations: 'disabled',
      caret: 'hide',
    });
  };

  await page.goto('/');
  // The screen has two buttons of this name, the form's and the bar's, and a strict lookup would
  // fail on both; either one shows that the screen is drawn.
  await expect(button(page, say('Sign In')).first()).toBeVisible();
  await shot('01-login');
  await button(page, say('Sign Up')).first().click();
  // The form's own: in Vietnamese the bar's "Sign Up" reads the same.
  await expect(
    page
      .getByRole('form')
      .filter({ visible: true })
      .getByRole('button', { name: say('Register'), exact: true }),
  ).toBeVisible();
  await shot('02-sign-up');
  await page
    .getByRole('navigation', { name: say('Account') })
    .filter({ visible: true })
    .getByRole('button', { name: say('Sign In') })
    .click();
  await button(page, say('Forgot Password?')).click();
  await expect(visibleField(page, say('Enter your email'))).toBeVisible();
  await shot('03-forget-password');
  await button(page, say('Back')).click();

  await visibleField(page, say('UserName')).fill('student');
  await visibleField(page, say('Password')).fill('student123');
  await page
    .getByRole('form', { name: say('Welcome Back') })
    .getByRole('button', { name: say('Sign In') })
    .click();
  await expect(button(page, say('Morning Pho Corner'))).toBeVisible();
  await shot('04-store-directory');
  await button(page, say('Morning Pho Corner')).click();
  await expect(heading(page, say('Food'))).toBeVisible();
  await shot('05-menu');
  await button(page, say('Beef Pho')).click();
  const dialog = page.getByRole('dialog', { name: 'Beef Pho' });
  await expect(dialog).toBeVisible();
  await shot('06-food-detail');
  await dialog.getByRole('button', { name: say('Add to Cart') }).click();
  await expect(dialog).toBeHidden();
  // The notice has to be gone before the cart is drawn, or it could lie over that picture. The
  // longer timeout leaves it time to close by itself.
  await expect(
    page.getByRole('status').filter({ hasText: sayPattern('{title} added to cart') }),
  ).toBeHidden({
    timeout: 15_000,
  });
  await button(page, say('Back')).click();
  await tabBarItem(page, say('Cart')).click();
  await expect(heading(page, say('Your Cart'))).toBeVisible();
  await shot('07-cart');

  await tabBarItem(page, say('History')).click();
  await expect(button(page, sayPattern('Order #: {orderId}')).first()).toBeVisible();
  await shot('08-order-history');
  await button(page, sayPattern('Order #: {orderId}')).first().click();
  await expect(heading(page, say('Details'))).toBeVisible();
  await shot('09-order-details');
  await button(page, say('Back')).click();

  await tabBarItem(page, say('UserProfile')).click();
  await expect(heading(page, say('Profile'))).toBeVisible();
  await shot('10-profile');
  await button(page, say('Wallet')).click();
  await expect(heading(page, say('Wallet'))).toBeVisible();
  // The heading can stand before the transactions have loaded, so the list is awaited too.
  await expect(page.getByRole('list', { name: say('Latest Transactions') })).toBeVisible();
  await shot('11-wallet');
  await button(page, say('Deposit')).click();
  await expect(page.getByRole('dialog', { name: say('Enter Amount') })).toBeVisible();
  await shot('12-deposit');
  await page.keyboard.press('Escape');
  // The dialog must be closed before "Back" is pressed on the wallet beneath it.
  await expect(page.getByRole('dialog', { name: say('Enter Amount') })).toBeHidden();
  await button(page, say('Back')).click();
  await button(page, say('Edit profile')).click();
  await expect(heading(page, say('Edit your Profile'))).toBeVisible();
  // An empty Phone would mean the form is drawn but the profile's values are not in it yet.
  await expect(visibleField(page, say('Phone'))).not.toHaveValue('');
  await shot('13-edit-profile');
  await button(page, say('Back')).click();
  await button(page, say('Terms of Service')).click();
  await expect(heading(page, say('QR Scan Zalo Custom Care'))).toBeVisible();
  await shot('14-customer-care');
});
