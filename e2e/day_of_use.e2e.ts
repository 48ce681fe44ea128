/*
 * Plays out the rough handling of an ordinary day: quick repeated taps on one spot, notices still
 * open when the screen changes, and long runs of the Tab key. The tap tests run once, while the
 * notice and focus tests repeat for each entry of SETUPS. Taps are sent to a point on the screen
 * rather than to an element, so a later tap lands on whatever has taken the first one's place.
 * Focus is measured inside the page after every Tab, against the bars of the screen that holds it.
 */
import type { Locator, Page } from '@playwright/test';
import { applySetup, expectAccessible, SETUPS } from './a11y';
import { addFood, cartRow, checkoutButton, goToCartByCar, openStore } from './checkout_steps';
import { expect, test } from './fixtures';
import { signIn, signInAsStudent, tabBarItem, visibleField } from './steps';

// Inside the morning session, so the directory lists its stores.
test.use({ localTime: '2026-12-21T09:00:00+07:00' });

const STORE = 'Morning Pho Corner';
/**
 * Matches only a notice marked as open, so one that is closed but still in the document does not
 * upset a count of zero.
 */
const openNotice = (page: Page) => page.locator('[data-notice][data-open="true"]');

/** Two or three taps of a finger on the same spot, as fast as a person taps. */
async function tapRepeatedly(page: Page, control: Locator, times: number): Promise<void> {
  // Measured once, before the first tap: a button at x 100 with a width of 80 is tapped at x 140
  // each time, even after it has gone. A locator's own tap would wait for the button to come back
  // instead. Measuring does not scroll, so the control must already be on screen, and the browser
  // context must have touch enabled.
  const box = await control.boundingBox();
  expect(box, 'the control is drawn').not.toBeNull();
  const x = box!.x + box!.width / 2;
  const y = box!.y + box!.height / 2;
  for (let tap = 0; tap < times; tap += 1) await page.touchscreen.tap(x, y);
}

/** The focused element lies on screen, clear of the page's title bar and tab bar. */
async function expectFocusUncovered(page: Page, what: string): Promise<void> {
  const place = await page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    if (focused === null || focused === document.body) return null;
    // The bars are looked up within the focused element's own screen, so those of another screen
    // in the document are not measured. Outside any such layer both lookups find nothing, and the
    // limits fall back to the window's edges.
    const layer = focused.closest('[data-entry-key]');
    const rect = focused.getBoundingClientRect();
    const header = layer?.querySelector('header');
    // A control inside a bar is judged against the whole window; measured against its own bar, it
    // would count as covered.
    const inBar =
      header?.contains(focused) === true || focused.closest('[data-bottom-bar]') !== null;
    const top = inBar ? 0 : (header?.getBoundingClientRect().bottom ?? 0);
    const bar = layer?.querySelector('[data-bottom-bar]');
    const bottom = inBar ? innerHeight : (bar?.getBoundingClientRect().top ?? innerHeight);
    // Part of the element is enough, but more than one pixel of it must show. With a header ending
    // at 56, an element whose bottom is at 57 fails and one at 58 passes. The name is only for the
    // failure message.
    return {
      name: focused.getAttribute('aria-label') ?? focused.textContent?.trim().slice(0, 30) ?? '',
      visible: rect.bottom > top + 1 && rect.top < bottom - 1 && rect.height > 0,
    };
  });
  if (place === null) return; // focus left the page for the browser's own controls
  expect(place.visible, `${what}: "${place.name}" is on screen and clear of the bars`).toBe(true);
}

/**
 * The number of presses is fixed, not tied to the number of controls. If focus leaves the page,
 * that press passes and the next Tab carries on. The press number goes into the message, as in
 * "cart, Tab 7".
 */
async function tabThrough(page: Page, what: string, presses = 20): Promise<void> {
  for (let press = 1; press <= presses; press += 1) {
    await page.keyboard.press('Tab');
    await expectFocusUncovered(page, `${what}, Tab ${press}`);
  }
}

test.describe('taps that land twice', () => {
  for (const times of [2, 3]) {
    test(`${times} taps on "Add to Cart" add one line and open nothing under the dialog`, async ({
      page,
    }) => {
      await signInAsStudent(page);
      await openStore(page, STORE);
      await page
        .getByRole('button', { name: 'Beef Pho', exact: true })
        .filter({ visible: true })
        .click();
      const dialog = page.getByRole('dialog', { name: 'Beef Pho' });
      await expect(dialog).toBeVisible();

      await tapRepeatedly(page, dialog.getByRole('button', { name: 'Add to Cart' }), times);

      await expect(
        page.getByRole('status').filter({ hasText: 'Beef Pho added to cart' }),
      ).toBeVisible();
      // Counts dialogs of any name: once the first tap has closed this one, a later tap could
      // reach the menu beneath and open a different food.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await goToCartByCar(page);
      await expect(
        page.getByRole('list', { name: 'Cart items' }).getByRole('listitem'),
      ).toHaveCount(1);
      await expect(cartRow(page, 'Beef Pho')).toContainText('1');
    });
  }

  test('two taps on "Cancel" close the dialog and open nothing under it', async ({ page }) => {
    await signInAsStudent(page);
    await openStore(page, STORE);
    await page
      .getByRole('button', { name: 'Beef Pho', exact: true })
      .filter({ visible: true })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Beef Pho' });
    await tapRepeatedly(page, dialog.getByRole('button', { name: 'Cancel' }), 2);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('two taps on the wallet’s "Deposit" leave its dialog open', async ({ page }) => {
    await signInAsStudent(page);
    await tabBarItem(page, 'Profile').click();
    await page.getByRole('button', { name: 'Wallet' }).filter({ visible: true }).click();
    const deposit = page.getByRole('button', { name: 'Deposit' }).filter({ visible: true });
    await expect(deposit).toBeVisible();
    // The risk is the reverse of the tests above: the first tap opens a dialog, and the second,
    // landing on whatever now covers the button, must neither close it nor take the focus from the
    // amount field.
    await tapRepeatedly(page, deposit, 2);
    await expect(page.getByRole('dialog', { name: 'Enter Amount' })).toBeVisible();
    await expect(page.getByLabel('Enter amount', { exact: true })).toBeFocused();
  });

  test('two taps on the exit dialog’s "No" close it and leave the sign-in screen as it was', async ({
    page,
  }) => {
    await page.goto('/');
    // Gives the screen something to lose: the name must still be there after the second tap has
    // landed where the dialog was.
    await visibleField(page, 'UserName').fill('student');
    await page.keyboard.press('Escape');
    const confirm = page.getByRole('dialog', { name: 'Confirm Exit' });
    await expect(confirm).toBeVisible();
    await tapRepeatedly(page, confirm.getByRole('button', { name: 'No' }), 2);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
    await expect(visibleField(page, 'UserName')).toHaveValue('student');
  });
});

for (const setup of SETUPS) {
  test.describe(`a day of use at ${setup.name}`, () => {
    test('notices end with their screen and never lie over the next screen’s main control', async ({
      page,
    }) => {
      await page.goto('/');
      await applySetup(page, setup);
      // Fails on purpose, so that a notice is open when the next sign-in succeeds. Only the
      // password is then typed again, since the name stays in its field.
      await signIn(page, 'student', 'wrong');
      await expect(openNotice(page)).toContainText('Username or password is wrong');
      await visibleField(page, 'Password').fill('student123');
      await page
        .getByRole('form', { name: 'Welcome Back' })
        .getByRole('button', { name: 'Sign In' })
        .click();
      await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
      await expect(openNotice(page)).toHaveCount(0);

      await openStore(page, STORE);
      await addFood(page, 'Beef Pho', 1);
      await goToCartByCar(page);
      // The menu's "added to cart" went when the cart covered the menu: nothing lies over
      // "Checkout".
      await expect(openNotice(page)).toHaveCount(0);
      await checkoutButton(page).scrollIntoViewIfNeeded();
      await expectAccessible(page, `cart after the menu at ${setup.name}`);
    });

    test('focus stays on screen and clear of the bars on every Tab in the cart, the wallet and the editor', async ({
      page,
    }) => {
      // Triples the time limit: the test makes 52 Tab presses (20, 12 and 20) and measures the
      // page after each.
      test.slow();
      await signInAsStudent(page);
      await applySetup(page, setup);
      await openStore(page, STORE);
      // Two foods, one of them with a note, give the cart more rows for the focus to move through.
      await addFood(page, 'Beef Pho', 2, 'no onion');
      await addFood(page, 'Jasmine Iced Tea', 1);
      await goToCartByCar(page);
      await tabThrough(page, 'cart');

      await tabBarItem(page, 'UserProfile').click();
      await page.getByRole('button', { name: 'Wallet' }).filter({ visible: true }).click();
      await expect(
        page.getByRole('button', { name: 'Deposit' }).filter({ visible: true }),
      ).toBeVisible();
      await tabThrough(page, 'wallet', 12);

      // Escape leads back from the wallet to the profile screen, where "Edit profile" is.
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Edit profile' }).filter({ visible: true }).click();
      // Must come before the next press: names match by substring, so "Edit" would also fit "Edit
      // profile" while the profile screen is still visible.
      await expect(
        page.getByRole('heading', { name: 'Edit your Profile', level: 1 }),
      ).toBeVisible();
      await page.getByRole('button', { name: 'Edit' }).filter({ visible: true }).click();
      await tabThrough(page, 'profile editor');
    });
  });
}
