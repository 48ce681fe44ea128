/*
 * Steps and locators shared by the journeys that order food. They run in a fixed order, from the
 * store directory to a store's menu, through one or more foods, to the cart, because each step
 * starts on the screen the last one left in front. Each step ends by waiting for visible proof
 * that it worked. The locators keep visible matches only, so hidden elements with the same name do
 * not make them ambiguous.
 */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const cartHeading = (page: Page) =>
  page.getByRole('heading', { name: 'Your Cart' }).filter({ visible: true });
export const checkoutButton = (page: Page) =>
  page.getByRole('button', { name: 'Checkout' }).filter({ visible: true });
export const amounts = (page: Page) =>
  page.getByRole('group', { name: 'Order amounts' }).filter({ visible: true });
export const cartRow = (page: Page, title: string) =>
  page.getByRole('listitem', { name: title }).filter({ visible: true });
export const plainNotice = (page: Page) => page.getByRole('status').filter({ visible: true });

export async function openStore(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).filter({ visible: true }).click();
  await expect(page.getByRole('heading', { name: 'Food' })).toBeVisible();
}

/** Adds a food from the open menu through its detail dialog. */
export async function addFood(
  page: Page,
  title: string,
  quantity: number,
  note = '',
): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).filter({ visible: true }).click();
  const dialog = page.getByRole('dialog', { name: title });
  // The dialog opens at a quantity of 1, so 3 takes two presses and 1 takes none.
  for (let count = 1; count < quantity; count += 1) {
    await dialog.getByRole('button', { name: 'Increase quantity' }).click();
  }
  if (note) await dialog.getByLabel('Note', { exact: true }).fill(note);
  await dialog.getByRole('button', { name: 'Add to Cart' }).click();
  await expect(dialog).toBeHidden();
  await expect(
    page.getByRole('status').filter({ hasText: `${title} added to cart` }),
  ).toBeVisible();
}

/** The menu's cart button: the car drives, and the cart opens over it 2000 ms after the tap. */
export async function goToCartByCar(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cart', exact: true }).filter({ visible: true }).click();
  await expect(page.getByRole('img', { name: 'On the way to your cart' })).toBeVisible();
  // The limit leaves 3000 ms to spare beyond the car's 2000 ms drive.
  await expect(cartHeading(page)).toBeVisible({ timeout: 5_000 });
}
