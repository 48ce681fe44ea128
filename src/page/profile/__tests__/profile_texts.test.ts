/*
 * Pins the wording of the editor's validation messages in English and Vietnamese. Each row of the
 * table feeds one failing text to one check, which is run in English, in Vietnamese and in English
 * again. The locale is global state, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocale } from '../../../paraglide/runtime.js';
import {
  validateConfirmation,
  validateEmail,
  validateName,
  validatePassword,
  validatePhone,
} from '../profile_rules';

// An expectation that fails while Vietnamese is set would skip the reset inside the test, and
// later rows would then start in the wrong language. Turning reload off changes the locale without
// a page reload.
afterEach(() => setLocale('en', { reload: false }));

// One row per message: the check, a text that fails it, and its words in English and Vietnamese.
const messages: [(text: string) => string | null, string, string, string][] = [
  [validateName, ' ', 'Name cannot be empty', 'Bạn chưa nhập họ và tên'],
  [
    validateName,
    'Lee, Ann',
    'Name cannot contain special characters or spaces',
    'Họ và tên không được có ký tự đặc biệt hay dấu cách',
  ],
  [validatePhone, '', 'Phone cannot be empty', 'Bạn chưa nhập số điện thoại'],
  [validatePhone, '12345', 'Invalid phone number format', 'Số điện thoại không đúng định dạng'],
  [validateEmail, '', 'Email cannot be empty', 'Bạn chưa nhập email'],
  [validateEmail, 'a@b', 'Invalid email format', 'Email không đúng định dạng'],
  [validatePassword, '', 'Password cannot be empty', 'Bạn chưa nhập mật khẩu'],
  [
    validatePassword,
    'ab1',
    'Password must be between 6 and 16 characters',
    'Mật khẩu phải có từ 6 đến 16 ký tự',
  ],
  [
    validatePassword,
    'abcdef',
    'Password must contain both letters and numbers',
    'Mật khẩu phải có cả chữ và số',
  ],
  [
    (text) => validateConfirmation(text, 'abc123'),
    'abc124',
    'New passwords do not match',
    'Mật khẩu mới nhập lại không khớp',
  ],
];

describe("the profile editor's messages", () => {
  it.each(messages)(
    '%#: %j gives its message in the language chosen when it is checked',
    (check, text, en, vi) => {
      expect(check(text)).toBe(en);
      setLocale('vi', { reload: false });
      // The check is called again because it returns finished text: "12345" as a phone gives the
      // English sentence first and the Vietnamese one now, so the words must be looked up at each
      // call.
      expect(check(text)).toBe(vi);
      setLocale('en', { reload: false });
      expect(check(text)).toBe(en);
    },
  );
});
