import type { Locator, Page } from '@playwright/test';
import { applySetup, expectAccessible, expectApart, expectOnScreenUncovered, SETUPS } from './a11y';
import { expect, test } from './fixtures';
import { signInAsStudent, tabBarItem } from './steps';

// Inside the morning session, on a weekday.
test.use({ localTime: '2026-12-21T09:00:00+07:00' });

const cartHeading = (page: Page) => page.getByRole('heading', { name: 'Your Cart' });
const checkoutButton = (page: Page) =>
  page.getByRole('button', { name: 'Checkout' }).filter({ visible: true });
const notice = (page: Page) => page.locator('.MuiSnackbar-root');

// Playwright's own scrolling stops once a control peeks out from under the sticky tab bar.
const scrollToCentre = (control: Locator) =>
  control.evaluate((element) => element.scrollIntoView({ block: 'center' }));

for (const setup of SETUPS) {
  test.describe(`cart at ${setup.name}`, () => {
    test('the empty cart and its notice', async ({ page }) => {
      await signInAsStudent(page);
      await applySetup(page, setup);
      await tabBarItem(page, 'Cart').click();
      await expect(cartHeading(page)).toBeVisible();
      await expect(page.getByRole('group', { name: 'Order amounts' })).toHaveText(
        'Total0 Quib CoinShip Fee0 Quib CoinFinal Amount0 Quib Coin',
      );
      await scrollToCentre(checkoutButton(page));
      await expectOnScreenUncovered(page, checkoutButton(page), '"Checkout" on the empty cart');
      await expectAccessible(page, 'cart, empty');

      await checkoutButton(page).click();
      await expect(page.getByRole('status').filter({ visible: true })).toHaveText(
        'Giỏ hàng của bạn trống. Vui lòng thêm sản phẩm vào giỏ.',
      );
      await expectApart(notice(page), checkoutButton(page), 'the notice and "Checkout"');
      await expectAccessible(page, 'cart, empty-cart notice');
    });
  });
}
