/*
 * Runs the ordering journey with the browser set to Vietnamese, finding controls by their
 * Vietnamese names, so a label left untranslated makes its locator come up empty. One long test
 * per display setup goes from the store search through the menu, food dialog, car and cart to the
 * order history, checking layout and accessibility on the way. Store and food names are expected
 * unchanged, as in "Thêm Beef Pho". The second test covers the empty cart at one fixed phone size.
 */
import type { Locator, Page } from '@playwright/test';
import { applySetup, expectAccessible, SETUPS } from './a11y';
import { expect, test } from './fixtures';
import { expectScreenHolds, heading, signInInVietnamese, visibleButton } from './vi_steps';
import { holdTheClock, withCreepingClock } from './held_clock';
import { keepStudentInFunds } from './ledger';

// A phone set to Vietnamese, inside the morning session of a weekday.
test.use({ locale: 'vi-VN', localTime: '2026-12-21T09:00:00+07:00' });

// Journeys of this worker share its service's wallet; each that pays starts with enough in it.
test.beforeEach(async ({ service }) => keepStudentInFunds(service.dbFile));

const STORE = 'Morning Pho Corner';

const directory = (page: Page) => page.getByRole('main').filter({ visible: true });
const searchBox = (page: Page) =>
  directory(page).getByRole('searchbox', { name: 'Tìm theo tên cửa hàng' });
const cardNames = (page: Page) =>
  directory(page).getByRole('list', { name: 'Cửa hàng' }).locator('.store-name');
/**
 * Matches a notice just while it is marked open, so one that is still in the document without that
 * mark does not count.
 */
const openNotice = (page: Page) => page.locator('[data-notice][data-open="true"]');
const cartLines = (page: Page) =>
  page.getByRole('list', { name: 'Các món trong giỏ' }).filter({ visible: true });
const amounts = (page: Page) =>
  page.getByRole('group', { name: 'Số tiền của đơn hàng' }).filter({ visible: true });

// Playwright's own scrolling stops once a control peeks out from under the sticky tab bar.
const scrollToCentre = (control: Locator) =>
  control.evaluate((element) => element.scrollIntoView({ block: 'center' }));

for (const setup of SETUPS) {
  test(`in Vietnamese at ${setup.name}, a student finds a store, fills the cart from its menu and checks out`, async ({
    page,
  }) => {
    // A dozen states, each checked by axe and for its layout.
    test.slow();
    await signInInVietnamese(page);
    await applySetup(page, setup);
    // Names each state together with its setup, so a failed check tells which run it came from.
    const at = (state: string) => `${state}, Vietnamese, ${setup.name}`;

    // The directory, its session and its search.
    await expect(cardNames(page).first()).toHaveText(STORE);
    await expect(
      page.getByText('SESSION002', { exact: false }).filter({ visible: true }),
    ).toHaveText('Phiên đặt món SESSION002');
    await expectScreenHolds(page, at('store directory'), true);

    await searchBox(page).fill('pizza');
    await expect(directory(page).getByText('Không có cửa hàng nào khớp với “pizza”')).toBeVisible();
    await expectScreenHolds(page, at('store directory, no match'));
    // Clearing hands the focus back to the search box, so a new search can be typed straight away.
    await directory(page).getByRole('button', { name: 'Xóa tìm kiếm' }).click();
    await expect(searchBox(page)).toBeFocused();
    // Letter case is ignored: "pho" finds "Morning Pho Corner". The line counting the matches is
    // checked as attached, not as visible, so it need just be in the document.
    await searchBox(page).fill('pho');
    await expect(cardNames(page)).toHaveText([STORE]);
    await expect(directory(page).getByText('1 cửa hàng phù hợp')).toBeAttached();
    await expectScreenHolds(page, at('store directory, searching'));

    // The menu: prices, a food without a description, and each card's add button.
    await visibleButton(page, STORE).click();
    await expect(heading(page, 'Món ăn')).toBeVisible();
    const foods = page.getByRole('list', { name: 'Các món' }).filter({ visible: true });
    const crab = foods.getByRole('listitem').filter({ hasText: 'Crab Noodle Soup' });
    await expect(crab).toContainText('Chưa có mô tả');
    await expect(crab).toContainText('38 Quib Coin');
    await expect(crab).toContainText('15 lượt đặt');
    await expect(visibleButton(page, 'Thêm Beef Pho')).toBeVisible();
    await expectScreenHolds(page, at('menu'), true);

    // The food dialog: price, quantity and note.
    await visibleButton(page, 'Beef Pho').click();
    const dialog = page.getByRole('dialog', { name: 'Beef Pho' });
    await expect(dialog).toContainText('Giá: 35 Quib Coin');
    // One press takes the quantity from 1 to 2; the cart line further down starts from this 2.
    await dialog.getByRole('button', { name: 'Tăng số lượng' }).click();
    await expect(dialog.locator('[aria-live]')).toHaveText('Số lượng 2');
    await dialog.getByLabel('Ghi chú', { exact: true }).fill('không hành');
    await expect(dialog.getByRole('button', { name: 'Hủy' })).toBeVisible();
    await expectScreenHolds(page, at('food dialog'), true);
    await dialog.getByRole('button', { name: 'Thêm vào giỏ' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(openNotice(page)).toContainText('Thành công!');
    await expect(openNotice(page)).toContainText('Đã thêm Beef Pho vào giỏ hàng');
    await expectScreenHolds(page, at('menu, added notice'));

    // The car to the cart, checked while it stands still.
    await holdTheClock(page);
    // With the clock held, the car stays until time is moved, so the axe check meets it and not
    // the cart. The 2000 ms that follow bring the cart, and resume lets the page's timers run
    // again for the rest of the journey.
    await visibleButton(page, 'Giỏ hàng').click();
    const car = page.getByRole('dialog', { name: 'Đang mở giỏ hàng của bạn' });
    await expect(
      car.getByRole('img', { name: 'Đang trên đường tới giỏ hàng của bạn' }),
    ).toBeVisible();
    await withCreepingClock(page, expectAccessible(page, at('car on the way to the cart')));
    await page.clock.runFor(2000);
    await page.clock.resume();
    await expect(heading(page, 'Giỏ hàng của bạn')).toBeVisible();

    // The cart: the line's price, quantity and note, then the amounts.
    const line = cartLines(page).getByRole('listitem', { name: 'Beef Pho' });
    await expect(line).toContainText('35 Quib Coin');
    await expect(line).toContainText('Số lượng:');
    await expect(line.getByLabel('Ghi chú', { exact: true })).toHaveValue('không hành');
    // The line arrives with quantity 2 and goes to 3: 3 × 35 is 105, and the fee of 5 makes 110.
    // The amounts must follow the press without the cart being reopened.
    await line.getByRole('button', { name: 'Tăng số lượng Beef Pho' }).click();
    await expect(line.locator('[aria-live]')).toHaveText('3');
    // This replaces the whole note, so its first words are typed again.
    await line.getByLabel('Ghi chú', { exact: true }).fill('không hành, thêm chanh');
    await expect(amounts(page)).toHaveText(
      'Tổng cộng105 Quib CoinPhí giao hàng5 Quib CoinTổng thanh toán110 Quib Coin',
    );
    await expect(page.getByLabel('Nhập mã giảm giá', { exact: true })).toBeVisible();
    await expect(line.getByRole('button', { name: 'Xóa Beef Pho' })).toBeVisible();
    await expectScreenHolds(page, at('cart, filled'), true);

    // Checkout, to the order history.
    const checkout = visibleButton(page, 'Thanh toán');
    await scrollToCentre(checkout);
    await checkout.click();
    await expect(openNotice(page)).toContainText('Thanh toán thành công!');
    // No cart heading may remain in the document, hidden or not: the order history replaces the
    // cart instead of covering it.
    await expect(heading(page, 'Giỏ hàng của bạn')).toHaveCount(0);
    await expectScreenHolds(page, at('order history after checkout, success notice'));
  });
}

test('in Vietnamese, the empty cart shows zero amounts and its notice keeps its own Vietnamese text', async ({
  page,
}) => {
  await signInInVietnamese(page);
  // No setup is applied here, so the size is set by hand; the label of the last check names it.
  await page.setViewportSize({ width: 360, height: 640 });
  await visibleButton(page, STORE).click();
  await expect(heading(page, 'Món ăn')).toBeVisible();
  await holdTheClock(page);
  // Nothing has been added, so the car leads to an empty cart. There the fee is 0 as well, not the
  // 5 of a filled cart.
  await visibleButton(page, 'Giỏ hàng').click();
  await page.clock.runFor(2000);
  await page.clock.resume();
  await expect(heading(page, 'Giỏ hàng của bạn')).toBeVisible();
  await expect(amounts(page)).toHaveText(
    'Tổng cộng0 Quib CoinPhí giao hàng0 Quib CoinTổng thanh toán0 Quib Coin',
  );

  const checkout = visibleButton(page, 'Thanh toán');
  await scrollToCentre(checkout);
  // Checkout can still be pressed on an empty cart and answers with a notice.
  await checkout.click();
  await expect(openNotice(page)).toContainText(
    'Giỏ hàng của bạn trống. Vui lòng thêm sản phẩm vào giỏ.',
  );
  await expectScreenHolds(page, 'cart, empty-cart notice, Vietnamese, 360 × 640');
});
