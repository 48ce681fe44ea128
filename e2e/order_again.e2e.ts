/*
 * Plays "Order again" from an order's details, first with the full menu and then with foods
 * missing from it. The first test places its own order, repeats it and compares notes and total,
 * then repeats it once more with one food removed from the menu answer. The looped tests check the
 * details page and the empty-menu refusal for accessibility in each setup. Menu changes are made
 * by intercepting the page's request, so the service's own data stays as it was.
 */
import type { Page } from '@playwright/test';
import { applySetup, expectAccessible, SETUPS } from './a11y';
import { expect, test } from './fixtures';
import {
  addFood,
  amounts,
  cartHeading,
  cartRow,
  checkoutButton,
  goToCartByCar,
  openStore,
  plainNotice,
} from './checkout_steps';
import { signInAsStudent, tabBarItem } from './steps';

// Inside the morning session, on a weekday.
test.use({ localTime: '2026-12-21T09:00:00+07:00' });

/**
 * Limited to visible matches, so a hidden element with the same role and name cannot make the
 * locator ambiguous.
 */
const detailsHeading = (page: Page) =>
  page.getByRole('heading', { name: 'Details', exact: true, level: 1 }).filter({ visible: true });
const orderAgainButton = (page: Page) =>
  page.getByRole('button', { name: 'Order again' }).filter({ visible: true });
const warning = (page: Page, message: string) =>
  page.getByRole('status').filter({ hasText: message, visible: true });
const MENU = (url: URL) => url.pathname === '/api/v1/food';

/** Opens the newest order's lines from the history. */
async function openNewestOrder(page: Page): Promise<void> {
  // Needs at least one order in the student's history, and takes the first visible entry as the
  // newest.
  await tabBarItem(page, 'Notifications').click();
  await page
    .getByRole('button', { name: /^Order #: / })
    .filter({ visible: true })
    .first()
    .click();
  await expect(detailsHeading(page)).toBeVisible();
  await expect(page.getByText('Thank you for using our service!')).toBeVisible();
}

test('"Order again" on an order\'s details fills the cart with the same lines and opens it', async ({
  page,
}) => {
  await signInAsStudent(page);
  await openStore(page, 'Morning Pho Corner');
  await addFood(page, 'Beef Pho', 2, 'no onion');
  await addFood(page, 'Jasmine Iced Tea', 1);
  await goToCartByCar(page);
  // Read before checkout, so the refilled cart can be compared with what was ordered.
  const total = await amounts(page).textContent();
  await checkoutButton(page).click();
  await expect(plainNotice(page)).toHaveText('Checkout successful!');
  await expect(page.getByRole('heading', { name: 'Order Recent' })).toBeVisible();

  await page
    .getByRole('button', { name: /^Order #: / })
    .filter({ visible: true })
    .first()
    .click();
  await expect(detailsHeading(page)).toBeVisible();
  await orderAgainButton(page).click();

  await expect(cartHeading(page)).toBeVisible();
  await expect(cartRow(page, 'Beef Pho').getByLabel('Note', { exact: true })).toHaveValue(
    'no onion',
  );
  await expect(cartRow(page, 'Jasmine Iced Tea').getByLabel('Note', { exact: true })).toHaveValue(
    '',
  );
  await expect(amounts(page)).toHaveText(total!);

  // The tea is gone from today's menu: the pho is added once more, the tea left out by name.
  await page.goBack();
  await expect(detailsHeading(page)).toBeVisible();
  // Registered only now, so the first "Order again" saw the full menu. The real answer is fetched
  // and passed on with one food taken out, its status and headers kept.
  await page.route(MENU, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: { foods: { title: string }[] } };
    body.data.foods = body.data.foods.filter((food) => food.title !== 'Jasmine Iced Tea');
    await route.fulfill({ response: answer, json: body });
  });
  await orderAgainButton(page).click();
  await expect(cartHeading(page)).toBeVisible();
  await expect(
    warning(page, 'No longer on the menu, so left out: Jasmine Iced Tea.'),
  ).toBeVisible();
  // This row comes from the first "Order again". Leaving the tea out means adding no more of it,
  // not removing what the cart already holds.
  await expect(cartRow(page, 'Jasmine Iced Tea')).toBeVisible();
  await expectAccessible(page, 'cart after order again, a food left out');
});

for (const setup of SETUPS) {
  test(`an order's details with "Order again", and its refusals, pass axe at ${setup.name}`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await signInAsStudent(page);
    await applySetup(page, setup);
    await openNewestOrder(page);
    await expect(orderAgainButton(page)).toBeVisible();
    await expectAccessible(page, `order details with order again, ${setup.name}`);

    // A successful answer with an empty list, not a failed request, so the message tested is the
    // one for foods gone from the menu.
    await page.route(MENU, (route) =>
      route.fulfill({ json: { isSuccess: true, data: { foods: [] }, message: '' } }),
    );
    await orderAgainButton(page).click();
    await expect(warning(page, 'None of these foods are on the menu any more.')).toBeVisible();
    await expectAccessible(page, `order again, no food left on the menu, ${setup.name}`);
  });
}
