import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { deviceStoreKeys } from './app_state';
import { expect, test } from './fixtures';
import { addFood, amounts, cartHeading, cartRow, goToCartByCar, openStore } from './checkout_steps';
import { signIn, tabBarItem } from './steps';

// Inside the morning session, on a weekday: the menu takes orders.
test.use({ localTime: '2026-12-21T09:00:00+07:00' });

const STORE = 'Morning Pho Corner';

/** The names the device store holds a cart under (the values themselves are sealed). */
async function keptCartKeys(page: Page): Promise<string[]> {
  return (await deviceStoreKeys(page)).filter((key) => key.startsWith('cart:'));
}

/** A fresh start of the app (nothing held in memory), then a sign-in; ends on the cart. */
async function restartAndOpenCart(page: Page, userName: string): Promise<void> {
  await page.reload();
  await signIn(page, userName, 'student123');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await tabBarItem(page, 'Cart').click();
  await expect(cartHeading(page)).toBeVisible();
}

test('the cart outlives a restart for its own student only, and sign-out forgets it', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, 'student', 'student123');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await openStore(page, STORE);
  await addFood(page, 'Beef Pho', 2, 'no onion');
  await addFood(page, 'Jasmine Iced Tea', 1);
  await goToCartByCar(page);
  await expect.poll(() => keptCartKeys(page)).toHaveLength(1);

  // Another student on the same phone starts with an empty cart.
  await restartAndOpenCart(page, 'student2');
  await expect(cartRow(page, 'Beef Pho')).toHaveCount(0);
  await expect(amounts(page)).toContainText('Total0 Quib Coin');

  // The menu has raised a price meanwhile: the cart comes back at the new one and says so.
  await page.route(
    (url) => url.pathname === '/api/v1/food',
    async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as {
        data: { foods?: { title: string; price: number }[] } | null;
      };
      for (const food of body.data?.foods ?? []) if (food.title === 'Beef Pho') food.price += 5;
      await route.fulfill({ response: answer, json: body });
    },
  );
  await restartAndOpenCart(page, 'student');
  await expect(cartRow(page, 'Jasmine Iced Tea')).toBeVisible();
  await expect(cartRow(page, 'Beef Pho').getByLabel('Note', { exact: true })).toHaveValue(
    'no onion',
  );
  await expect(
    page.getByRole('status').filter({ hasText: 'Beef Pho 35 → 40 Quib Coin' }),
  ).toBeVisible();
  await expect(cartRow(page, 'Beef Pho').getByText('40 Quib Coin')).toBeVisible();
  await expectAccessible(page, 'a restored cart whose prices changed');
  await page.unroute((url) => url.pathname === '/api/v1/food');

  // A plain restart brings it back as it was kept.
  await restartAndOpenCart(page, 'student');
  await expect(cartRow(page, 'Beef Pho')).toBeVisible();
  await expect(cartRow(page, 'Jasmine Iced Tea')).toBeVisible();

  await tabBarItem(page, 'UserProfile').click();
  await page.getByRole('button', { name: 'Log out' }).filter({ visible: true }).click();
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  expect(await keptCartKeys(page)).toEqual([]);
  await restartAndOpenCart(page, 'student');
  await expect(cartRow(page, 'Beef Pho')).toHaveCount(0);
});
