/*
 * Checks that account messages are worded in the language in effect when they are asked for, not
 * when the code loads. The first group calls validators, sign-in and failure texts directly,
 * comparing the English and Vietnamese wording; sign-in answers are played by a mock server. The
 * second group renders the real screens, leaves messages showing on two of them, then switches
 * language and expects both to be reworded. Expected texts are written out in full, so a changed
 * translation has to be changed here too.
 */
import { act, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { SESSION_ENDED_NOTICE } from '../../../AppShell';
import { applyLanguage } from '../../../i18n/language';
import { setLocale } from '../../../paraglide/runtime.js';
import { ServiceClient } from '../../../service/http';
import { requestSignIn } from '../../../service/sign_in';
import { inVietnamese } from '../../../testing/in_language';
import { renderScreen } from '../../../testing/render';
import { api, server, TEST_SERVICE_BASE_URL } from '../../../testing/service';
import { routes } from '../../routes';
import { passwordResetFailureText } from '../password_reset';
import { registrationFailureText } from '../registration';
import { validateConfirmPassword, validatePhone, validateUsername } from '../validators';

const service = new ServiceClient(TEST_SERVICE_BASE_URL, () => null);

/** The refusal's text of a sign-in answered so, said in the language chosen at the time. */
async function signInRefusal(answer: () => Response, locale: 'en' | 'vi'): Promise<string> {
  // The newest handler wins, so a second call within one test replaces the first. The answer is a
  // function because a response body can be read only once, and each request needs a fresh one.
  server.use(http.post(api('/api/v1/authorize/login'), answer));
  // Set before the request, since the refusal's text is chosen while it is handled. Without
  // `reload: false`, Paraglide would try to reload the page.
  setLocale(locale, { reload: false });
  const result = await requestSignIn(service, 'student', 'wrong1');
  // Fails the test on an admitted sign-in and narrows the union, so `message` can be read below.
  if (result.kind !== 'refused') throw new Error('The sign-in was not refused');
  return result.message;
}

describe("the account's texts follow the language chosen when they are said", () => {
  // Each check is kept as a function: a message computed here would be fixed in whatever language
  // was set while the table was built.
  it.each<[string, () => string | null, string, string]>([
    [
      'a user name with a space',
      () => validateUsername('an student'),
      'Username cannot contain spaces or special characters',
      'Tên đăng nhập không được có dấu cách hay ký tự đặc biệt',
    ],
    [
      'a short phone number',
      () => validatePhone('12'),
      'Phone number must start with 0 and be 10 to 11 digits long',
      'Số điện thoại phải bắt đầu bằng số 0 và có từ 10 đến 11 chữ số',
    ],
    [
      'a confirmation that differs',
      () => validateConfirmPassword('abc124', 'abc123'),
      'Passwords do not match',
      'Mật khẩu nhập lại không khớp',
    ],
  ])('the message for %s', (_, check, en, vi) => {
    // No language is set first, so this relies on English being in effect when the test starts.
    expect(check()).toBe(en);
    expect(inVietnamese(check)).toBe(vi);
  });

  // The bodies are empty, so the wording depends on status and header alone. `Retry-After` is in
  // seconds: 45 is told as 1 minute, in the singular, and 300 / 60 as 5 minutes.
  it.each<[string, () => Response, string, string]>([
    [
      'a wrong password',
      () => new HttpResponse(null, { status: 401 }),
      'Username or password is wrong',
      'Tên đăng nhập hoặc mật khẩu không đúng',
    ],
    [
      'a wait of one minute',
      () => new HttpResponse(null, { status: 429, headers: { 'Retry-After': '45' } }),
      'Too many sign-in attempts. Try again in 1 minute.',
      'Bạn đã thử đăng nhập quá nhiều lần. Hãy thử lại sau 1 phút.',
    ],
    [
      'a wait of several minutes',
      () => new HttpResponse(null, { status: 429, headers: { 'Retry-After': '300' } }),
      'Too many sign-in attempts. Try again in 5 minutes.',
      'Bạn đã thử đăng nhập quá nhiều lần. Hãy thử lại sau 5 phút.',
    ],
    [
      'a service in trouble',
      () => new HttpResponse(null, { status: 503 }),
      'An error occurred',
      'Đã có lỗi xảy ra',
    ],
  ])('a sign-in refused for %s', async (_, answer, en, vi) => {
    expect(await signInRefusal(answer, 'en')).toBe(en);
    expect(await signInRefusal(answer, 'vi')).toBe(vi);
  });

  it("a service's own reason is shown as it was sent, in either language", async () => {
    const answer = () =>
      HttpResponse.json(
        { isSuccess: false, data: null, message: 'Too many failed sign-ins. Wait 10 minutes.' },
        { status: 429 },
      );
    // Asked in Vietnamese because only there does an English reason prove that the text was passed
    // through untranslated.
    expect(await signInRefusal(answer, 'vi')).toBe('Too many failed sign-ins. Wait 10 minutes.');
  });

  it('the failures of registration and of a reset request, and the ended session', () => {
    // One failure gives two texts: registration has no entry for `unreachable` and falls to its
    // `otherwise`, while the reset request has a text of its own for it.
    const lost = { ok: false, kind: 'unreachable', error: new Error('offline') } as const;
    expect(inVietnamese(() => registrationFailureText(lost))).toBe(
      'Đã có lỗi xảy ra. Bạn hãy thử lại.',
    );
    expect(inVietnamese(() => passwordResetFailureText(lost))).toBe(
      'Không gửi được email đặt lại mật khẩu. Bạn hãy liên hệ quản trị viên để được hỗ trợ.',
    );
    expect(SESSION_ENDED_NOTICE.message).toBe('Your session has ended. Please sign in again.');
    // Both texts are read inside the callback; read outside, they would already be in English.
    expect(inVietnamese(() => [SESSION_ENDED_NOTICE.title, SESSION_ENDED_NOTICE.message])).toEqual([
      'Đã đăng xuất',
      'Phiên đăng nhập của bạn đã kết thúc. Bạn hãy đăng nhập lại.',
    ]);
  });
});

describe('a message a form shows when the language changes', () => {
  it('is said again in the new language, on sign-in and on registration', async () => {
    // An empty list still satisfies `loadCampuses`, which demands `isSuccess` true and an array.
    server.use(
      http.get(api('/api/v1/campus'), () => HttpResponse.json({ isSuccess: true, data: [] })),
    );
    const { user, navigator } = await renderScreen(routes.login());
    const form = await screen.findByRole('form', { name: 'Welcome Back' });
    await user.click(within(form).getByRole('button', { name: 'Sign In' }));
    expect(screen.getByLabelText('UserName')).toHaveAccessibleDescription(
      'Please enter your username',
    );
    await act(async () => {
      void navigator.push(routes.signUp());
    });
    // "12" lacks the leading 0 and is shorter than 10 digits, so `validatePhone` returns its
    // format message.
    await user.type(await screen.findByLabelText('Phone'), '12');
    expect(screen.getByLabelText('Phone')).toHaveAccessibleDescription(
      'Phone number must start with 0 and be 10 to 11 digits long',
    );

    // Nothing is typed or pressed after this, so the new wording can only come from the messages
    // already showing.
    act(() => applyLanguage('vi'));

    expect(screen.getByLabelText('Số điện thoại')).toHaveAccessibleDescription(
      'Số điện thoại phải bắt đầu bằng số 0 và có từ 10 đến 11 chữ số',
    );
    // The sign-in screen below, ready for Back.
    expect(
      screen.getAllByLabelText('Tên đăng nhập').map((field) => field.getAttribute('aria-invalid')),
    ).toContain('true');
    // `getByText` accepts exactly one match: the message left by the empty sign-in, as the
    // registration form's user name was never touched.
    expect(screen.getByText('Bạn hãy nhập tên đăng nhập')).toBeInTheDocument();
  });
});
