/*
 * Walks the order history, wallet, deposit dialog, profile and customer care in Vietnamese,
 * repeating its tests for each accessibility setup. Each test signs in through signInAt, which
 * also hands back a function that labels the states being checked. Screens are brought into their
 * loading, empty, failed and paying states by holding or replacing the service's answers, and a
 * route must be set before the screen sends its request. The seeded orders and transactions supply
 * the loaded states, so the texts expected here depend on that seed.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { applySetup, expectAccessible, SETUPS, type Setup } from './a11y';
import { expect, test } from './fixtures';
import {
  expectScreenHolds,
  heading,
  signInInVietnamese,
  visibleButton,
  visibleText,
} from './vi_steps';
import { keepStudentInFunds } from './ledger';
import { visibleField } from './steps';

// A phone set to Vietnamese.
test.use({ locale: 'vi-VN' });

// Journeys of this worker share its service's wallet; each that pays starts with enough in it.
test.beforeEach(async ({ service }) => keepStudentInFunds(service.dbFile));

const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).filter({ visible: true });
const orderCards = (page: Page) =>
  page.getByRole('button', { name: /^Mã đơn: / }).filter({ visible: true });
const statusFilter = (page: Page) =>
  page.getByRole('combobox', { name: /Lọc theo trạng thái/ }).filter({ visible: true });
/**
 * Looks inside the list of recent transactions, so list items elsewhere on the page are not
 * counted as tiles.
 */
const tiles = (page: Page) =>
  page.getByRole('list', { name: 'Giao dịch gần đây' }).getByRole('listitem');
const depositDialog = (page: Page) => page.getByRole('dialog', { name: 'Nhập số tiền' });
const isPath = (path: string) => (url: URL) => url.pathname === path;
/**
 * The search stays inside the visible main navigation, so a button of the same name in the page's
 * content is not clicked by mistake.
 */
const tabBarItem = (page: Page, label: string) =>
  page
    .getByRole('navigation', { name: 'Điều hướng chính' })
    .filter({ visible: true })
    .getByRole('button', { name: label, exact: true });

/** Scrolls a long list until the row is drawn: rows far down are drawn once near the screen. */
async function scrollUntilDrawn(page: Page, row: Locator): Promise<void> {
  // The list draws its rows anew as it scrolls: a row found may be replaced before it is reached.
  await expect(async () => {
    // Scrolls on only while the row is missing. The expectation below then fails the round, and
    // toPass starts the next one, 400 pixels further down. It never scrolls back up, so a row left
    // behind above and no longer drawn is not found.
    if ((await row.count()) === 0) await page.mouse.wheel(0, 400);
    expect(await row.count()).toBeGreaterThan(0);
    // The short limit ends the round soon if the row is replaced during the scroll, and the next
    // round looks it up afresh.
    await row.first().scrollIntoViewIfNeeded({ timeout: 2_000 });
  }).toPass();
}

/**
 * The closing check waits until the box shows the chosen label, so callers look at the list under
 * the new filter.
 */
async function chooseFilter(page: Page, label: string): Promise<void> {
  await statusFilter(page).click();
  await page.getByRole('option', { name: label, exact: true }).click();
  await expect(statusFilter(page)).toHaveText(label);
}

/** Holds every request to one endpoint, to look at the screen while it waits. */
async function holdRequests(page: Page, path: string) {
  // A route that is neither continued nor fulfilled leaves its request waiting, which keeps the
  // screen in its loading state for as long as the test needs.
  const held: Route[] = [];
  await page.route(isPath(path), (route) => void held.push(route));
  return {
    release: async () => {
      // Sends the requests collected so far on to the service, which gives them its real answers.
      await Promise.all(held.map((route) => route.continue()));
      await page.unroute(isPath(path));
    },
  };
}

/**
 * Signs in before applying the setup. The returned function builds the label of a check: for a
 * setup named X, "profile" becomes "profile, Vietnamese, X".
 */
async function signInAt(page: Page, setup: Setup): Promise<(state: string) => string> {
  await signInInVietnamese(page);
  await applySetup(page, setup);
  return (state) => `${state}, Vietnamese, ${setup.name}`;
}

for (const setup of SETUPS) {
  test.describe(`in Vietnamese at ${setup.name}`, () => {
    test('the order history in both tabs, its filter, an order with a voucher and its details', async ({
      page,
    }) => {
      // Triples the time limit, as this one test goes through many screens and checks each.
      test.slow();
      const at = await signInAt(page, setup);
      await tabBarItem(page, 'Thông báo').click();
      await expect(heading(page, 'Đơn gần đây')).toBeVisible();
      await expect(tab(page, 'Đã nhận')).toHaveAttribute('aria-selected', 'true');
      // The seeded order being prepared, under its status in Vietnamese.
      await expect(orderCards(page).first()).toContainText('Cửa hàng: ');
      await expect(orderCards(page).first()).toContainText('Đã nhận');
      // The last argument asks for the Tab walk as well, which the list of cancelled orders below
      // goes without.
      await expectScreenHolds(page, at('order history, accepted'), true);

      await tab(page, 'Đã xong').click();
      await expect(statusFilter(page)).toHaveText('Tất cả');
      await statusFilter(page).click();
      // An array must match in number and order, so an extra, missing or moved option fails here.
      await expect(page.getByRole('option')).toHaveText(['Tất cả', 'Hoàn thành', 'Đã hủy']);
      await expectAccessible(page, at('order history, the filter open'));
      await page.getByRole('option', { name: 'Hoàn thành', exact: true }).click();
      await expect(orderCards(page).first()).toContainText('Hoàn thành');
      await expectScreenHolds(page, at('order history, finished, done'), true);

      // The seeded cancelled order is the one with a voucher.
      await chooseFilter(page, 'Đã hủy');
      // A locator is looked up anew at each use, so the same one finds the card again after the
      // details have been opened and closed.
      const withVoucher = orderCards(page).filter({ hasText: 'Mã giảm giá: WELCOME10' });
      await scrollUntilDrawn(page, withVoucher);
      await expect(withVoucher).toContainText('Cửa hàng: Campus Coffee Bar');
      // Fixes the shape of the line, two, two and four digits joined by hyphens and then the code
      // after two bars, but leaves the date itself open.
      await expect(withVoucher).toContainText(/\d\d-\d\d-\d{4} \|\| Mã giảm giá: WELCOME10/);
      await expect(withVoucher).toContainText('Đã hủy');
      // No Tab walk here: at 200 % text a card with a voucher and a long store name is taller than
      // the room between the bars, in either language, so it is never wholly on screen.
      await expectScreenHolds(page, at('order history, finished, cancelled'));

      await withVoucher.click();
      await expect(heading(page, 'Chi tiết đơn hàng')).toBeVisible();
      const line = page.getByRole('listitem').filter({ visible: true });
      await expect(line).toHaveCount(1);
      // The price may be any whole number, while quantity and note are fixed. The closing anchor
      // makes sure nothing follows the note.
      await expect(line).toContainText(/\d+ Quib CoinSố lượng: 2Ghi chú: nothing$/);
      await expect(visibleText(page, 'Cảm ơn bạn đã dùng dịch vụ của QuibQuib!')).toBeVisible();
      await expect(visibleButton(page, 'Đặt lại')).toBeVisible();
      await expectScreenHolds(page, at('order details'), true);

      // Details that cannot be loaded: the service's own reason is shown as it was sent.
      await page.route(isPath('/api/v1/order-details'), (route) =>
        route.fulfill({
          status: 404,
          json: { isSuccess: false, message: 'There is no such order' },
        }),
      );
      await visibleButton(page, 'Quay lại').click();
      await expect(heading(page, 'Đơn gần đây')).toBeVisible();
      // The filter must have outlasted the visit to the details, or the card with the voucher
      // might not be in the list for the next click.
      await expect(statusFilter(page)).toHaveText('Đã hủy');
      await withVoucher.click();
      await expect(visibleText(page, 'Không tải được chi tiết đơn hàng.')).toBeVisible();
      await expect(visibleText(page, 'There is no such order')).toBeVisible();
      await expectScreenHolds(page, at('order details, failed'));

      // A history with nothing to show, then one that cannot be loaded.
      await page.route(isPath('/api/v1/order'), (route) =>
        route.fulfill({ json: { isSuccess: true, data: [], message: '' } }),
      );
      await visibleButton(page, 'Quay lại').click();
      // Going to the cart and back makes the history ask for its orders again, and that request
      // meets the empty answer.
      await tabBarItem(page, 'Giỏ hàng').click();
      await tabBarItem(page, 'Lịch sử').click();
      await expect(visibleText(page, 'Chưa có đơn hàng nào')).toBeVisible();
      await expectScreenHolds(page, at('order history, empty'));
      await page.route(isPath('/api/v1/order'), (route) =>
        route.fulfill({ status: 500, body: '' }),
      );
      // The route set last is tried first, so the next visit to the history gets the 500 and not
      // the empty list.
      await tabBarItem(page, 'Giỏ hàng').click();
      await tabBarItem(page, 'Lịch sử').click();
      await expect(visibleText(page, 'Đã có lỗi xảy ra')).toBeVisible();
      await expectScreenHolds(page, at('order history, failed'));
    });

    test('the wallet with its transactions, and the deposit dialog with its messages and paying', async ({
      page,
    }) => {
      test.slow();
      const at = await signInAt(page, setup);
      await tabBarItem(page, 'Hồ sơ').click();
      // Both holds are set before the wallet is opened, since a request sent earlier would slip
      // past them and the loading state could be gone before it is checked.
      const user = await holdRequests(page, '/api/v1/user');
      const transactions = await holdRequests(page, '/api/v1/transaction');
      await visibleButton(page, 'Ví').click();
      await expect(heading(page, 'Ví')).toBeVisible();
      // Balance and transactions load by separate requests, so each has a progress bar of its own.
      await expect(page.getByRole('progressbar', { name: 'Đang tải số dư…' })).toBeVisible();
      await expect(page.getByRole('progressbar', { name: 'Đang tải giao dịch…' })).toBeVisible();
      await expectScreenHolds(page, at('wallet, loading'));
      await user.release();
      await transactions.release();

      await expect(visibleText(page, 'Số dư khả dụng')).toBeVisible();
      // Digits alone before the unit, so the check passes for whatever whole balance the wallet
      // holds, as other tests spend from it.
      await expect(page.getByText(/^\d+ QC$/)).toBeVisible();
      await expect(tiles(page).first()).toContainText(/\d\d\/\d\d\/\d{4} \d\d:\d\d/);
      await expect(tiles(page).first()).toContainText('Trạng thái:');
      await expectScreenHolds(page, at('wallet, loaded'), true);
      // The seeded top-up still waiting, and one that failed, in Vietnamese.
      const pending = tiles(page).filter({ hasText: 'Số tiền: 100000 VNĐ' });
      await scrollUntilDrawn(page, pending);
      await expect(pending).toContainText('Loại: Nạp vào');
      await expect(pending).toContainText('Đang xử lý');
      // The label before the number and the currency after it keep 120000 and 200000 from matching
      // 20000.
      const failed = tiles(page).filter({ hasText: 'Số tiền: 20000 VNĐ' });
      await scrollUntilDrawn(page, failed);
      await expect(failed).toContainText('Thất bại');
      await expectScreenHolds(page, at('wallet, older transactions'));

      await visibleButton(page, 'Nạp tiền').click();
      await expect(depositDialog(page)).toBeVisible();
      await expectScreenHolds(page, at('deposit dialog, empty'));
      // The page's button that opened the dialog has the same name, so this click is limited to
      // the dialog.
      await depositDialog(page).getByRole('button', { name: 'Nạp tiền' }).click();
      await expect(depositDialog(page).getByText('Bạn hãy nhập số tiền')).toBeVisible();
      await expectScreenHolds(page, at('deposit dialog, no amount'));
      // 1500 breaks both halves of the rule: it is below 2.000 and no multiple of 1000. The 3000
      // entered later meets both.
      await visibleField(page, 'Số tiền cần nạp').fill('1500');
      await depositDialog(page).getByRole('button', { name: 'Nạp tiền' }).click();
      await expect(
        depositDialog(page).getByText('Số tiền phải từ 2.000 trở lên và là bội số của 1000'),
      ).toBeVisible();
      await expectScreenHolds(page, at('deposit dialog, amount out of steps'), true);
      // The hold is not released in this test, so the dialog stays in its paying state and the
      // payment request does not reach the service.
      await holdRequests(page, '/api/v1/payment/payOs');
      await visibleField(page, 'Số tiền cần nạp').fill('3000');
      await depositDialog(page).getByRole('button', { name: 'Nạp tiền' }).click();
      await expect(
        depositDialog(page).getByRole('progressbar', { name: 'Đang thanh toán…' }),
      ).toBeVisible();
      await expectScreenHolds(page, at('deposit dialog, paying'));
    });

    test('a wallet without transactions, then one that cannot be loaded', async ({ page }) => {
      const at = await signInAt(page, setup);
      await tabBarItem(page, 'Hồ sơ').click();
      // Only the transactions are replaced by an empty list; no route here touches the balance
      // request.
      await page.route(isPath('/api/v1/transaction'), (route) =>
        route.fulfill({ json: { isSuccess: true, data: [], message: '' } }),
      );
      await visibleButton(page, 'Ví').click();
      await expect(visibleText(page, 'Chưa có giao dịch nào.')).toBeVisible();
      await expectScreenHolds(page, at('wallet, no transactions'));

      await visibleButton(page, 'Quay lại').click();
      await page.unroute(isPath('/api/v1/transaction'));
      // Fails balance and transactions together, so both parts of the wallet have to show their
      // own message.
      for (const path of ['/api/v1/user', '/api/v1/transaction']) {
        await page.route(isPath(path), (route) => route.fulfill({ status: 500, body: '' }));
      }
      await visibleButton(page, 'Ví').click();
      await expect(visibleText(page, 'Chưa xem được số dư')).toBeVisible();
      await expect(visibleText(page, 'Không tải được giao dịch.')).toBeVisible();
      const notice = page.locator('[data-notice][data-open="true"]');
      await expect(notice).toContainText('Lỗi');
      // Both loads fail and either may be the one named in the open notice, so both wordings are
      // accepted.
      await expect(notice).toContainText(
        /Không tải được (thông tin tài khoản|danh sách giao dịch)/,
      );
      await expectScreenHolds(page, at('wallet, failed'));
    });

    test('the profile, the editor with a message and a save, and customer care', async ({
      page,
    }) => {
      test.slow();
      const at = await signInAt(page, setup);
      await tabBarItem(page, 'Hồ sơ').click();
      await expect(heading(page, 'Hồ sơ')).toBeVisible();
      for (const entry of ['Ví', 'Sửa hồ sơ', 'Điều khoản dịch vụ', 'Đăng xuất']) {
        await expect(visibleButton(page, entry)).toBeVisible();
      }
      await expect(visibleText(page, 'Được phát triển bởi đội ngũ QuibQuib')).toBeAttached();
      await expectScreenHolds(page, at('profile'), true);

      await visibleButton(page, 'Sửa hồ sơ').click();
      await expect(heading(page, 'Sửa hồ sơ')).toBeVisible();
      // A filled phone number shows that the record has loaded, so the name read further down is
      // the student's real one.
      await expect(visibleField(page, 'Số điện thoại')).not.toHaveValue('');
      await expect(visibleButton(page, 'Lưu thay đổi')).toBeDisabled();
      await expectScreenHolds(page, at('editor, read-only'), true);

      // Kept so that the name can be put back before saving.
      const name = await visibleField(page, 'Họ và tên').inputValue();
      await visibleButton(page, 'Sửa').click();
      await expect(visibleButton(page, 'Hủy')).toBeVisible();
      // The added text brings up the message on the name field while typing, before anything is
      // saved.
      await visibleField(page, 'Họ và tên').fill(`${name}, A`);
      await expect(visibleField(page, 'Họ và tên')).toHaveAccessibleDescription(
        'Họ và tên không được có ký tự đặc biệt hay dấu cách',
      );
      // One message for each of the three empty password fields, shown here without a click on
      // save.
      await expect(visibleText(page, 'Bạn chưa nhập mật khẩu')).toHaveCount(3);
      await expectScreenHolds(page, at('editor, messages'), true);

      // Saved as it was, with the right password: wrong ones would count towards the lock-out.
      await visibleField(page, 'Họ và tên').fill(name);
      // Old and new password are the same, so the account can still be signed in to by the other
      // tests.
      for (const label of ['Mật khẩu cũ', 'Mật khẩu mới', 'Nhập lại mật khẩu mới']) {
        await visibleField(page, label).fill('student123');
      }
      await visibleButton(page, 'Lưu thay đổi').click();
      await expect(page.getByRole('status')).toHaveText('QuibQuib!Đã cập nhật hồ sơ');
      // A field that is read-only again shows that the editor left its editing state after the
      // save.
      await expect(visibleField(page, 'Số điện thoại')).toHaveAttribute('readonly');
      await expect(visibleButton(page, 'Sửa')).toBeVisible();
      await expectScreenHolds(page, at('editor, saved, top notice'));

      await visibleButton(page, 'Quay lại').click();
      await visibleButton(page, 'Điều khoản dịch vụ').click();
      await expect(heading(page, 'Quét mã QR Zalo chăm sóc khách hàng')).toBeVisible();
      await expect(
        page.getByRole('img', { name: 'Mã QR chăm sóc khách hàng QuibQuib trên Zalo' }),
      ).toBeVisible();
      await expect(visibleText(page, 'CHĂM SÓC KHÁCH HÀNG QUIB-QUIB')).toBeVisible();
      await expect(page.getByText(/^Nếu bạn gặp vấn đề gì về món ăn hay cửa hàng/)).toBeVisible();
      await expectScreenHolds(page, at('customer care'), true);
    });
  });
}
