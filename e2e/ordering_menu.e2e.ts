/*
 * Follows a student from a store's menu into the cart: foods are added through their dialog, and
 * the cart button brings up a car dialog that gives way to the cart. Since the car runs on timers,
 * tests that depend on its timing hold the page's clock and move it by hand. A stubbed list of 300
 * foods covers the long menu, and the last test takes the menu's states through axe under each
 * display setup.
 */
import type { Page } from '@playwright/test';
import { applySetup, expectAccessible, SETUPS } from './a11y';
import { forgetSignedInUser, watchAppRoots } from './app_state';
import { expect, test } from './fixtures';
import { signInAsStudent } from './steps';
import { holdTheClock, withCreepingClock } from './held_clock';

// Inside the second ordering session of a weekday, when the campus stores serve.
test.use({ localTime: '2026-12-21T09:00:00+07:00' });

const STORE = 'Morning Pho Corner';
const CAR = 'On the way to your cart';
const CAR_DIALOG = 'Opening your cart';

/**
 * Level and exact name keep "Food" from matching other headings, and the visible filter drops
 * same-named elements on screens that stay in the document underneath.
 */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, level: 1 }).filter({ visible: true });
const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const styledNotice = (page: Page) => page.getByRole('status').filter({ visible: true });

async function openMenu(page: Page): Promise<void> {
  await visibleButton(page, STORE).click();
  await expect(heading(page, 'Food')).toBeVisible();
  await expect(visibleButton(page, 'Add Beef Pho')).toBeVisible();
}

/** Adds a food through its dialog: `quantity` presses from 1, and the note typed in. */
async function addFood(page: Page, opener: string, title: string, quantity: number, note: string) {
  await visibleButton(page, opener).click();
  const dialog = page.getByRole('dialog', { name: title });
  // A new dialog starts at 1, so 2 takes one press and 1 takes none. The quantity is confirmed
  // before adding, so a lost press fails here and not later in the cart.
  for (let count = 1; count < quantity; count += 1) {
    await dialog.getByRole('button', { name: 'Increase quantity' }).click();
  }
  await expect(dialog.locator('[aria-live]')).toHaveText(`Quantity ${quantity}`);
  await dialog.getByLabel('Note').fill(note);
  await dialog.getByRole('button', { name: 'Add to Cart' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(styledNotice(page)).toHaveText(`Success!${title} added to cart`);
}

test('a student fills the cart from a menu and rides the car to it', async ({ page }) => {
  await signInAsStudent(page);
  await openMenu(page);

  await addFood(page, 'Beef Pho', 'Beef Pho', 2, 'no onions');
  await addFood(page, 'Add Spring Rolls', 'Spring Rolls', 1, 'extra sauce');

  await visibleButton(page, 'Cart').click();
  await expect(page.getByRole('dialog', { name: CAR_DIALOG })).toBeVisible();
  await expect(heading(page, 'Your Cart')).toBeVisible();
  const lines = page.getByRole('list', { name: 'Cart items' }).filter({ visible: true });
  await expect(lines.getByRole('heading', { level: 2 })).toHaveText(['Beef Pho', 'Spring Rolls']);
  await expect(lines.getByLabel('Note').nth(0)).toHaveValue('no onions');
  await expect(lines.getByLabel('Note').nth(1)).toHaveValue('extra sauce');
});

// The cart shows 2000 ms after the press. Another 2600 makes 4600, past the car's 4500; another
// 500 makes 2500, with the car's time still running. Both cases must end alike.
for (const [when, afterCartMs] of [
  ['after the car has had its time', 2600],
  ['before the car has had its time', 500],
] as const) {
  test(`back from the cart ${when} returns to the menu, and no second cart opens`, async ({
    page,
  }) => {
    await signInAsStudent(page);
    await openMenu(page);
    await holdTheClock(page);

    await visibleButton(page, 'Cart').click();
    const car = page.getByRole('dialog', { name: CAR_DIALOG });
    await expect(car).toBeVisible();
    // Image loading does not run on the held clock, so it is waited for before time is moved.
    await expect(car.getByRole('img', { name: CAR })).toHaveJSProperty('complete', true);

    await page.clock.runFor(2000);
    await expect(heading(page, 'Your Cart')).toBeVisible();
    await expect(car).toBeHidden();
    await page.clock.runFor(afterCartMs);

    await page.keyboard.press('Escape');
    await expect(heading(page, 'Food')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Past the car's own 4500 ms: it has closed, so it opens no cart by itself.
    await page.clock.runFor(5000);
    await expect(heading(page, 'Food')).toBeVisible();
    await expect(heading(page, 'Your Cart')).toHaveCount(0);
  });
}

test('a long menu draws only the rows near the screen and still reaches its last food', async ({
  page,
}) => {
  // Prices cycle through 10 to 39: the last food has index 299, 299 % 30 is 29, and so its dialog
  // shows 39.
  const foods = Array.from({ length: 300 }, (_, index) => ({
    foodId: `FOOD${String(index + 1).padStart(5, '0')}`,
    title: `Food ${index + 1}`,
    description: null,
    price: 10 + (index % 30),
    image: '/media/foods/rice.png',
    orderCount: index,
  }));
  await page.route(
    (url) => url.pathname === '/api/v1/food',
    (route) => route.fulfill({ json: { isSuccess: true, data: { foods }, message: '' } }),
  );
  await signInAsStudent(page);
  await page.setViewportSize({ width: 360, height: 640 });
  await visibleButton(page, STORE).click();

  const grid = page.getByRole('list', { name: 'Foods' }).filter({ visible: true });
  await expect(visibleButton(page, 'Food 1')).toBeVisible();
  // The count is read once, so it comes after the wait for the first food. Fewer than 30 of the
  // 300 rows may exist at this size.
  expect(await grid.getByRole('listitem').count()).toBeLessThan(30);
  await expectAccessible(page, 'long menu');

  // 1e9 lies far beyond the list's end, and the browser stops at the last row. The scrolling
  // element is an ancestor of the list, not the window.
  await grid.evaluate((list) => list.closest('[data-scroll-root]')!.scrollTo(0, 1e9));
  const last = grid.getByRole('listitem').filter({ hasText: 'Food 300' });
  // Few rows are in the document, so position and size must tell assistive technology where a row
  // stands in the whole list.
  await expect(last).toHaveAttribute('aria-posinset', '300');
  await expect(last).toHaveAttribute('aria-setsize', '300');
  await visibleButton(page, 'Add Food 300').click();
  await expect(page.getByRole('dialog', { name: 'Food 300' })).toContainText('Price: 39 Quib Coin');
});

for (const setup of SETUPS) {
  test.describe(`menu at ${setup.name}`, () => {
    test('the menu, the food dialog, the alert for a lost sign-in, and the car', async ({
      page,
    }) => {
      await watchAppRoots(page);
      await signInAsStudent(page);
      await applySetup(page, setup);
      await openMenu(page);
      await expectAccessible(page, 'menu');

      await visibleButton(page, 'Beef Pho').click();
      const dialog = page.getByRole('dialog', { name: 'Beef Pho' });
      await expect(dialog).toBeVisible();
      await expectAccessible(page, 'food detail dialog');
      await dialog.getByRole('button', { name: 'Cancel' }).click();

      // Done with the menu already open, so the dialog still opens and the refusal comes from its
      // "Add to Cart".
      await forgetSignedInUser(page);
      await visibleButton(page, 'Add Beef Pho').click();
      await page.getByRole('button', { name: 'Add to Cart' }).click();
      const alert = page.getByRole('dialog', { name: 'Not Logged In' });
      await expect(alert).toContainText('Please login to add items to cart');
      await expectAccessible(page, '"Not Logged In" alert');
      await alert.getByRole('button', { name: 'OK' }).click();

      await holdTheClock(page);
      await visibleButton(page, 'Cart').click();
      await expect(page.getByRole('dialog', { name: CAR_DIALOG })).toBeVisible();
      // The axe check is passed as a promise already under way. The car is looked for again
      // afterwards, to show that the check did not end up on the cart that replaces it.
      await withCreepingClock(page, expectAccessible(page, 'car on the way to the cart'));
      await expect(page.getByRole('dialog', { name: CAR_DIALOG })).toBeVisible();
    });
  });
}
