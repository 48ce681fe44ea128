/*
 * Drives the sign-in, registration and password reset screens in Vietnamese, once for every set-up
 * in SETUPS, checking wording, accessibility and layout. Each test reaches the sign-in screen
 * through openInVietnamese, directly or by way of openRegistration, and gets back a function that
 * labels its states for failure messages. A test first waits for the texts of the state it wants
 * and then calls expectScreenHolds, which judges whatever is on screen at that moment, so that
 * order matters. No test relies on what another one left behind.
 */
import type { Page, Route } from '@playwright/test';
import { applySetup, expectAccessible, expectApart, SETUPS, type Setup } from './a11y';
import { expect, test } from './fixtures';
import { heading, visibleButton, visibleText } from './vi_steps';
import { tabThroughClear } from './focus_geometry';
import { expectLaidOut } from './laid_out';
import { visibleField } from './steps';

// A phone set to Vietnamese.
test.use({ locale: 'vi-VN' });

const signInForm = (page: Page) =>
  page.getByRole('form', { name: 'Chào mừng bạn trở lại' }).filter({ visible: true });
/**
 * The account bar has a button with this same text, so the search stays inside the form. `exact`
 * keeps out longer names that merely contain the words.
 */
const signInButton = (page: Page) =>
  signInForm(page).getByRole('button', { name: 'Đăng nhập', exact: true });
const accountBar = (page: Page) =>
  page.getByRole('navigation', { name: 'Tài khoản' }).filter({ visible: true });
// The notice's frame, which holds the whole notice (its live region is only the text).
const openNotice = (page: Page) => page.locator('[data-notice][data-open="true"]');
/**
 * Compares the path alone, so the origin and any query string make no difference to the match.
 */
const isPath = (path: string) => (url: URL) => url.pathname === path;

// A name no account has: its wrong passwords count against no one another journey signs in as.
const stamp = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/** Opens the app at the set-up; ends once the sign-in screen speaks Vietnamese. */
async function openInVietnamese(page: Page, setup: Setup): Promise<(state: string) => string> {
  await page.goto('/');
  // Has to follow the navigation: large text is a style tag added to the current document, and
  // loading another document would drop it.
  await applySetup(page, setup);
  await expect(page.locator('html')).toHaveAttribute('lang', /^vi/);
  await expect(signInButton(page)).toBeVisible();
  // For example, at('sign-in, empty') gives "sign-in, empty, Vietnamese, 412 × 915", so a failure
  // names the state, the language and the set-up.
  return (state) => `${state}, Vietnamese, ${setup.name}`;
}

/** Opens registration from the sign-in screen; ends once its campus list has come. */
async function openRegistration(page: Page, setup: Setup): Promise<(state: string) => string> {
  const at = await openInVietnamese(page, setup);
  await accountBar(page).getByRole('button', { name: 'Đăng ký' }).click();
  await expect(page.getByRole('combobox', { name: 'Chọn cơ sở' })).toBeVisible();
  // Until the fade has ended the sign-in screen's field of the same name is in view too.
  await expect(visibleField(page, 'Tên đăng nhập')).toHaveCount(1);
  return at;
}

/** axe, the layout and, where asked, every Tab stop clear of bars and notices. */
async function expectScreenHolds(page: Page, state: string, tabThrough = false): Promise<void> {
  // Goes first because it waits 300 ms before scanning, which gives entry transitions time to end
  // for the layout and Tab checks as well.
  await expectAccessible(page, state);
  await expectLaidOut(page, state);
  if (tabThrough) await tabThroughClear(page, state);
}

// Runs while the tests are being collected: three set-ups with five tests each register 15 tests,
// kept apart by the set-up's name in the group title.
for (const setup of SETUPS) {
  test.describe(`account screens in Vietnamese at ${setup.name}`, () => {
    test('sign-in: the empty form, its messages, a refusal, the exit dialog, then a sign-in', async ({
      page,
    }) => {
      const at = await openInVietnamese(page, setup);
      await expect(
        visibleText(page, 'Bạn hãy điền thông tin bên dưới để đăng nhập vào tài khoản của mình.'),
      ).toBeVisible();
      await expect(visibleButton(page, 'Quên mật khẩu?')).toBeVisible();
      // A list of texts must match the buttons in number and order, so an extra or swapped button
      // fails here too.
      await expect(accountBar(page).getByRole('button')).toHaveText(['Đăng nhập', 'Đăng ký']);
      await expect(visibleButton(page, 'Hiện mật khẩu')).toBeVisible();
      await expectScreenHolds(page, at('sign-in, empty'), true);

      // Submitting the empty form brings up both messages. They are read as accessible
      // descriptions, which proves each is tied to its own field and not just drawn near it.
      await signInButton(page).click();
      await expect(visibleField(page, 'Tên đăng nhập')).toHaveAccessibleDescription(
        'Bạn hãy nhập tên đăng nhập',
      );
      await expect(visibleField(page, 'Mật khẩu')).toHaveAccessibleDescription(
        'Bạn hãy nhập mật khẩu',
      );
      await expectScreenHolds(page, at('sign-in, messages shown'));

      await visibleField(page, 'Tên đăng nhập').fill(`nobody_${stamp()}`);
      await visibleField(page, 'Mật khẩu').fill('wrong-password1');
      await visibleButton(page, 'Hiện mật khẩu').click();
      // The toggle's name changes with its state, so the same button must now be looked up under
      // its other label.
      await expect(visibleButton(page, 'Ẩn mật khẩu')).toBeVisible();
      await signInButton(page).click();
      // The title "Lỗi" and the message are separate elements whose text is joined without a
      // space, hence the run-together string.
      await expect(page.getByRole('alert')).toHaveText('LỗiTên đăng nhập hoặc mật khẩu không đúng');
      await expect(signInButton(page)).toBeFocused();
      // The boxes are compared once, with no retry, so this comes after the checks that have
      // already waited for the notice and the button.
      await expectApart(openNotice(page), signInButton(page), 'the notice and "Đăng nhập"');
      await expectScreenHolds(page, at('sign-in, refusal notice'));

      await page.keyboard.press('Escape');
      const exit = page.getByRole('dialog', { name: 'Thoát ứng dụng' });
      await expect(exit).toBeVisible();
      await expect(exit).toContainText('Bạn có chắc muốn thoát ứng dụng không?');
      await expect(exit.getByRole('button')).toHaveText(['Không', 'Có']);
      await expectScreenHolds(page, at('sign-in, exit dialog'));
      await exit.getByRole('button', { name: 'Không' }).click();
      await expect(exit).toBeHidden();

      await visibleField(page, 'Tên đăng nhập').fill('student');
      await visibleField(page, 'Mật khẩu').fill('student123');
      // Enter, as a keyboard signs in: a tap here could land where the dialog's closing tap did,
      // which the app takes for the rest of that tap.
      await visibleField(page, 'Mật khẩu').press('Enter');
      const mainBar = page.getByRole('navigation', { name: 'Điều hướng chính' });
      // The main bar showing its four buttons is the proof that the sign-in worked; it needs the
      // account `student` to exist in the service under test.
      await expect(mainBar.filter({ visible: true }).getByRole('button')).toHaveText([
        'Cửa hàng',
        'Giỏ hàng',
        'Thông báo',
        'Hồ sơ',
      ]);
      await expectScreenHolds(page, at('store directory after sign-in'));
    });

    test('registration: a campus list that failed, then came on "Thử lại"', async ({ page }) => {
      // openRegistration would not do here: it waits for the campus combobox, which this test
      // expects only after a retry.
      const at = await openInVietnamese(page, setup);
      // The first campus list fails; "Thử lại" asks again and gets the service's.
      const campus = isPath('/api/v1/campus');
      let failFirst = true;
      // Set before registration is opened, so that the screen's first request is caught. Only that
      // one gets the 500; later requests go on to the service.
      await page.route(campus, (route: Route) => {
        if (!failFirst) return route.continue();
        failFirst = false;
        return route.fulfill({ status: 500, body: '' });
      });
      await accountBar(page).getByRole('button', { name: 'Đăng ký' }).click();
      await expect(heading(page, 'Tạo tài khoản')).toBeVisible();
      await expect(
        visibleText(page, 'Bắt đầu thôi! Bạn hãy điền thông tin bên dưới.'),
      ).toBeVisible();
      await expect(visibleText(page, 'Không tải được danh sách cơ sở.')).toBeVisible();
      // The failure is told in two places, on the screen itself and in the notice, whose wording
      // is matched here without the full stop.
      await expect(openNotice(page)).toContainText('Không tải được danh sách cơ sở');
      await expectScreenHolds(page, at('registration, campus list failed'));
      await visibleButton(page, 'Thử lại').click();
      await expect(visibleText(page, 'Không tải được danh sách cơ sở.')).toBeHidden();
      await expectScreenHolds(page, at('registration, empty'), true);
    });

    test('registration: each field’s message as it changes', async ({ page }) => {
      // Triples the test's time limit.
      test.slow();
      const at = await openRegistration(page, setup);

      // Each field says what is wrong with it as it changes.
      const messages: [string, string, string][] = [
        ['Tên đăng nhập', 'tên sai', 'Tên đăng nhập không được có dấu cách hay ký tự đặc biệt'],
        ['Email', 'not-an-address', 'Bạn hãy nhập địa chỉ email hợp lệ'],
        ['Số điện thoại', '12', 'Số điện thoại phải bắt đầu bằng số 0 và có từ 10 đến 11 chữ số'],
        ['Mật khẩu', 'abc', 'Mật khẩu phải dài từ 6 đến 16 ký tự, có cả chữ và số'],
        ['Nhập lại mật khẩu', 'abd', 'Mật khẩu nhập lại không khớp'],
      ];
      // Order matters for the last two rows: "abd" is a mismatch only because "abc" is already in
      // the password field. "12" breaks the phone rule twice, with no leading 0 and only two
      // digits.
      for (const [label, typed, message] of messages) {
        await visibleField(page, label).fill(typed);
        await expect(visibleField(page, label)).toHaveAccessibleDescription(message);
      }
      // An emptied address has its own message, different from the one for a malformed address
      // checked in the loop.
      await visibleField(page, 'Email').fill('');
      await expect(visibleField(page, 'Email')).toHaveAccessibleDescription(
        'Bạn hãy nhập địa chỉ email',
      );
      // The account bar also has a button named "Đăng ký"; requiring type="submit" leaves the
      // form's own.
      const register = visibleButton(page, 'Đăng ký').and(page.locator('[type="submit"]'));
      await expect(register).toBeDisabled();
      await expectScreenHolds(page, at('registration, messages shown'), true);
    });

    test('registration: a filled form registers and says so', async ({ page }) => {
      test.slow();
      const at = await openRegistration(page, setup);
      const register = visibleButton(page, 'Đăng ký').and(page.locator('[type="submit"]'));
      // A new name on each run, since registering leaves an account behind; the email address is
      // built from it and so is new as well.
      const name = `vi_${stamp()}`;
      await visibleField(page, 'Tên đăng nhập').fill(name);
      await visibleField(page, 'Email').fill(`${name}@quibquib.test`);
      await visibleField(page, 'Số điện thoại').fill('0912345678');
      await page.getByRole('combobox', { name: 'Chọn cơ sở' }).click();
      const campuses = page.getByRole('listbox', { name: 'Chọn cơ sở' });
      await expect(campuses).toBeVisible();
      await expectAccessible(page, at('registration, campus list open'));
      // Takes whichever campus the service lists first, so the test depends on no campus name.
      await campuses.getByRole('option').first().click();
      await visibleField(page, 'Họ và tên').fill('Nguyễn Văn An');
      // Eight characters with letters and digits, inside the 6 to 16 the form asks for; the
      // repeated password must be identical.
      await visibleField(page, 'Mật khẩu').fill('fresh123');
      await visibleField(page, 'Nhập lại mật khẩu').fill('fresh123');
      // Needed before Enter: a browser does not submit a form by Enter while its submit button is
      // disabled.
      await expect(register).toBeEnabled();
      // Enter, as a keyboard sends the form: a tap could land where the campus list's closing
      // tap did, which the app takes for the rest of that tap.
      await visibleField(page, 'Nhập lại mật khẩu').press('Enter');

      await expect(heading(page, 'Thành công')).toBeVisible();
      await expect(visibleText(page, 'Bạn đã thực hiện thành công')).toBeVisible();
      await expect(page.getByRole('status')).toHaveText('Thành côngĐăng ký thành công');
      await expectScreenHolds(page, at('success screen, with the success notice'));
      await visibleButton(page, 'Về trang chủ').click();
      // Registering does not sign the user in: the way home from the success screen ends at the
      // sign-in form.
      await expect(signInButton(page)).toBeVisible();
    });

    test('password reset: the empty address’s notice', async ({ page }) => {
      const at = await openInVietnamese(page, setup);
      await visibleButton(page, 'Quên mật khẩu?').click();
      await expect(heading(page, 'Quên mật khẩu')).toBeVisible();
      await expect(visibleButton(page, 'Quay lại')).toBeVisible();
      await expectScreenHolds(page, at('reset, empty'), true);
      const reset = visibleButton(page, 'Đặt lại mật khẩu');
      await reset.click();
      // The button can be pressed with the field empty, and the answer is a notice with role
      // status, where a refused sign-in uses alert.
      await expect(page.getByRole('status')).toHaveText('Bạn hãy nhập email');
      await expectApart(openNotice(page), reset, 'the notice and "Đặt lại mật khẩu"');
      await expectScreenHolds(page, at('reset, notice'));
    });
  });
}
