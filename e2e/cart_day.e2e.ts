/*
 * Drives a student's cart, the trip to it, the order list's status filter and the food dialog in a
 * real page, once for each entry of SETUPS. Every test signs in before `applySetup` and then walks
 * to its screen through the shared step helpers. Expected results are read from the page itself:
 * visible headings, row order, open notices and focus. Taps go through `tapOn`, which sends raw
 * touches at a point, where a test must reach a control with no waiting or hit what lies beneath
 * it.
 */
import type { Locator, Page } from '@playwright/test';
import { applySetup, expectAccessible, SETUPS } from './a11y';
import { addFood, cartHeading, cartRow, goToCartByCar, openStore } from './checkout_steps';
import { expect, test } from './fixtures';
import { tabThroughClear } from './focus_geometry';
import { holdTheClock, withCreepingClock } from './held_clock';
import { signInAsStudent, tabBarItem } from './steps';

// Inside the morning session, so the directory lists its stores.
test.use({ localTime: '2026-12-21T09:00:00+07:00' });

const STORE = 'Morning Pho Corner';

/**
 * `exact` keeps "Food" from matching a longer title, and the filter drops a heading that is in the
 * page but not shown.
 */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, level: 1 }).filter({ visible: true });
/**
 * A notice counts only while `data-open` is "true", so a count of 0 means none is open, even if a
 * closed one is still in the page.
 */
const openNotice = (page: Page) => page.locator('[data-notice][data-open="true"]');
/**
 * Titles come in document order, so comparing them with an array checks number, names and order
 * together.
 */
const rowTitles = (page: Page) =>
  page
    .getByRole('list', { name: 'Cart items' })
    .filter({ visible: true })
    .getByRole('heading', { level: 2 });
const carDialog = (page: Page) => page.getByRole('dialog', { name: 'Opening your cart' });

/** One tap of a finger in the middle of the control, as a student taps. */
async function tapOn(page: Page, control: Locator, times = 1): Promise<void> {
  // The box is measured once, before the first tap, so a second tap lands on the same point even
  // when the control has gone by then. `boundingBox` gives null for a control that is not visible.
  const box = await control.boundingBox();
  expect(box, 'the control is drawn').not.toBeNull();
  for (let tap = 0; tap < times; tap += 1) {
    // Unlike `click`, this neither scrolls nor waits for the control to be ready; whatever is at
    // the point gets the touch.
    await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
  }
}

/**
 * The control lies inside every scrolling box around it, none of which has been scrolled, and
 * inside the viewport: it is in sight as the dialog opened, without scrolling.
 */
async function expectInSightUnscrolled(control: Locator, what: string): Promise<void> {
  // Everything is measured in one call inside the page, so all boxes belong to the same layout.
  const faults = await control.evaluate((element) => {
    const found: string[] = [];
    const rect = element.getBoundingClientRect();
    // Half a pixel of slack absorbs fractional layout: in a viewport 800 high, a bottom edge at
    // 800.4 passes and one at 800.6 fails.
    const inside = (outer: DOMRect) =>
      rect.top >= outer.top - 0.5 &&
      rect.bottom <= outer.bottom + 0.5 &&
      rect.left >= outer.left - 0.5 &&
      rect.right <= outer.right + 0.5;
    if (!inside(new DOMRect(0, 0, innerWidth, innerHeight))) found.push('outside the viewport');
    for (let box = element.parentElement; box !== null; box = box.parentElement) {
      const { overflowY } = getComputedStyle(box);
      // Only boxes that can scroll vertically are checked; a parent that merely clips is passed
      // over.
      if (overflowY !== 'auto' && overflowY !== 'scroll') continue;
      // Being inside the box is not enough: a control brought into view by scrolling would pass
      // that test too.
      if (box.scrollTop !== 0) found.push(`${box.className} is scrolled`);
      if (!inside(box.getBoundingClientRect())) found.push(`outside ${box.className}`);
    }
    return found;
  });
  // Comparing with an empty array prints every fault found when the check fails, not just the
  // first.
  expect(faults, `${what} is in sight without scrolling`).toEqual([]);
}

for (const setup of SETUPS) {
  test.describe(`the cart's day at ${setup.name}`, () => {
    test('a removed line comes back with "Undo", and focus never lands on another "Remove"', async ({
      page,
    }) => {
      test.slow();
      await signInAsStudent(page);
      await applySetup(page, setup);
      await openStore(page, STORE);
      await addFood(page, 'Beef Pho', 1);
      await addFood(page, 'Chicken Pho', 1, 'no onions');
      await addFood(page, 'Spring Rolls', 1);
      await goToCartByCar(page);
      // The locator is looked up anew at each use, so it still serves after the row is removed and
      // put back.
      const chicken = cartRow(page, 'Chicken Pho');
      // Raising the quantity to 2 lets the later check tell a restored line from one added afresh
      // with 1.
      await chicken.getByRole('button', { name: 'Increase quantity of Chicken Pho' }).click();
      await expect(chicken.locator('[aria-live]')).toHaveText('2');
      await expect(openNotice(page)).toHaveCount(0);
      await tabThroughClear(page, `cart at ${setup.name}`);

      // The middle of three rows is removed, so there is a row after it to take the focus and a
      // place between two others to return to.
      await chicken.getByRole('button', { name: 'Remove Chicken Pho' }).focus();
      await page.keyboard.press('Enter');
      await expect(openNotice(page)).toContainText('Removed Chicken Pho');
      await expect(rowTitles(page)).toHaveText(['Beef Pho', 'Spring Rolls']);
      // Focus goes to the next row's heading, not its button, which is why another Enter has
      // nothing to press.
      await expect(cartRow(page, 'Spring Rolls').getByRole('heading', { level: 2 })).toBeFocused();
      // A second press where the first one went removes nothing more.
      await page.keyboard.press('Enter');
      await expect(rowTitles(page)).toHaveText(['Beef Pho', 'Spring Rolls']);
      await expectAccessible(page, `cart with the removal's notice at ${setup.name}`);

      await openNotice(page).getByRole('button', { name: 'Undo' }).click();
      // The line must return to its old place between the others, not to the end.
      await expect(rowTitles(page)).toHaveText(['Beef Pho', 'Chicken Pho', 'Spring Rolls']);
      await expect(chicken.locator('[aria-live]')).toHaveText('2');
      await expect(chicken.getByLabel('Note', { exact: true })).toHaveValue('no onions');
      await expect(chicken.getByRole('heading', { level: 2 })).toBeFocused();
      await expect(openNotice(page)).toHaveCount(0);
      await expectAccessible(page, `cart after "Undo" at ${setup.name}`);
      await tabThroughClear(page, `cart after "Undo" at ${setup.name}`);
    });

    test('Back, the browser’s Back or a tap on the car calls its trip off', async ({ page }) => {
      test.slow();
      await signInAsStudent(page);
      await applySetup(page, setup);
      await openStore(page, STORE);
      // Held only once the menu is open; from here `runFor` moves the trip's timers on, so each
      // way back is tried before the car arrives.
      await holdTheClock(page);
      const cartButton = page
        .getByRole('button', { name: 'Cart', exact: true })
        .filter({ visible: true });

      const ways: [string, () => Promise<unknown>][] = [
        ['Back', () => page.keyboard.press('Escape')],
        ['the browser’s Back', () => page.goBack()],
        ['a tap on the car', () => tapOn(page, carDialog(page))],
      ];
      for (const [way, turnBack] of ways) {
        await cartButton.click();
        await expect(carDialog(page)).toBeVisible();
        // The dialog is the same for all three ways, so one accessibility check is enough.
        if (way === 'Back') {
          await withCreepingClock(page, expectAccessible(page, `the car at ${setup.name}`));
        }
        await turnBack();
        await expect(carDialog(page)).toHaveCount(0);
        await expect(heading(page, 'Food')).toBeVisible();
        // Well past the menu's 2000 ms and the car's own 4500 ms.
        await page.clock.runFor(5000);
        // A timer that outlived the cancelled trip would have fired during those 5000 ms and shown
        // the cart.
        await expect(heading(page, 'Food'), `after ${way}`).toBeVisible();
        await expect(cartHeading(page), `after ${way}`).toHaveCount(0);
      }

      // A trip left alone still arrives, and Back from its cart lands on the menu.
      await cartButton.click();
      await expect(carDialog(page)).toBeVisible();
      await page.clock.runFor(2000);
      await expect(cartHeading(page)).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(heading(page, 'Food')).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });

    test('the status filter opens again at once after a choice, and a double tap opens nothing under it', async ({
      page,
    }) => {
      await signInAsStudent(page);
      await applySetup(page, setup);
      await tabBarItem(page, 'Notifications').click();
      await expect(heading(page, 'Order Recent')).toBeVisible();
      await page
        .getByRole('tab', { name: 'Finished', exact: true })
        .filter({ visible: true })
        .click();
      // While its list is open the field is hidden from the accessibility tree: found by its role.
      const field = page.locator('[role="combobox"]').filter({ visible: true });
      const list = page.getByRole('listbox');

      await tapOn(page, field);
      await expect(list.getByRole('option', { name: 'Done', exact: true })).toBeVisible();
      await tapOn(page, list.getByRole('option', { name: 'Done', exact: true }));
      // No wait stands between the choice and this tap, so a field that ignores touches just after
      // closing would fail here.
      await tapOn(page, field);
      await expect(list.getByRole('option', { name: 'Cancel', exact: true })).toBeVisible();
      await expectAccessible(page, `the filter open again at once at ${setup.name}`);

      // The first tap chooses and closes the list; the second falls on the same point, where an
      // order may now lie, and must not open its "Details".
      await tapOn(page, list.getByRole('option', { name: 'Cancel', exact: true }), 2);
      await expect(list).toHaveCount(0);
      await expect(field).toHaveText('Cancel');
      await expect(heading(page, 'Order Recent')).toBeVisible();
      await expect(heading(page, 'Details')).toHaveCount(0);
    });

    for (const food of ['Beef Pho', 'Crab Noodle Soup']) {
      test(`the food dialog of ${food} shows quantity, note and "Add to Cart" without scrolling`, async ({
        page,
      }) => {
        await signInAsStudent(page);
        await applySetup(page, setup);
        await openStore(page, STORE);
        await page
          .getByRole('button', { name: food, exact: true })
          .filter({ visible: true })
          .click();
        const dialog = page.getByRole('dialog', { name: food });
        await expect(dialog).toBeVisible();
        // Waits until the picture has finished loading, since its arrival could still move the
        // controls measured below.
        await expect(dialog.locator('img')).toHaveJSProperty('complete', true);

        // `as const` keeps each pair a tuple, so the loop gets a locator and a text rather than a
        // mix of both.
        for (const [control, what] of [
          [dialog.getByRole('button', { name: 'Decrease quantity' }), 'minus'],
          [dialog.locator('[aria-live]'), 'the quantity'],
          [dialog.getByRole('button', { name: 'Increase quantity' }), 'plus'],
          [dialog.getByLabel('Note', { exact: true }), 'the note'],
          [dialog.getByRole('button', { name: 'Add to Cart' }), '"Add to Cart"'],
        ] as const) {
          await expectInSightUnscrolled(control, `${what} of ${food} at ${setup.name}`);
        }
        await expectAccessible(page, `food dialog of ${food} at ${setup.name}`);
      });
    }
  });
}
