/*
 * Runs the field checks of the profile editor against a table of typed texts and compares the
 * exact message each gives, with null for a pass. The checks are keyed by field, so one test body
 * serves the whole table, and the row type admits only those keys. Expected texts come from the
 * rules' own message table, so rewording a message leaves these tests passing.
 */
import { describe, expect, it } from 'vitest';
import {
  PROFILE_MESSAGES as M,
  validateConfirmation,
  validateEmail,
  validateName,
  validatePassword,
  validatePhone,
} from '../profile_rules';

const checks = {
  name: validateName,
  phone: validatePhone,
  email: validateEmail,
  password: validatePassword,
  // Binds the new password to "abc123" to fit the one-text shape. "abc124" passes the password
  // rules and fails only the comparison, while "abc" breaks both and gives the length message,
  // since the password rules run first.
  confirmation: (text: string) => validateConfirmation(text, 'abc123'),
} satisfies Record<string, (text: string) => string | null>;

// One row per input: the field, what is typed, and the message it must give (null: it passes).
const rules: [keyof typeof checks, string, string | null][] = [
  ['name', '', M.nameEmpty],
  ['name', '   ', M.nameEmpty],
  ['name', 'Ann Lee', null],
  ['name', 'Đào Văn An', null],
  ['name', 'Ann_Lee-2', null],
  ['name', 'Lee, Ann', M.nameSpecial],
  ['name', 'Ann Lee Jr.', M.nameSpecial],
  ['phone', ' ', M.phoneEmpty],
  ['phone', '0123456789', null],
  ['phone', '01234567890', null],
  ['phone', '1234567890', M.phoneFormat],
  ['phone', '012345678', M.phoneFormat],
  ['phone', '012345678901', M.phoneFormat],
  ['phone', '0123 456789', M.phoneFormat],
  ['phone', '0123456789 ', M.phoneFormat],
  ['email', '', M.emailEmpty],
  ['email', 'an@campus.edu', null],
  ['email', 'first.last-x@mail.campus.edu', null],
  ['email', 'an@campus.e', M.emailFormat],
  ['email', 'an@campus.museum', M.emailFormat],
  ['email', 'an+food@campus.edu', M.emailFormat],
  ['email', 'an@campus', M.emailFormat],
  ['password', '      ', M.passwordEmpty],
  ['password', 'abc12', M.passwordLength],
  ['password', 'abcdefgh123456789', M.passwordLength],
  ['password', 'abcdefgh12345678', null],
  ['password', ' abc12', null],
  ['password', 'abcdef', M.passwordMix],
  ['password', '123456', M.passwordMix],
  ['password', 'ééééé1', M.passwordMix],
  ['confirmation', 'abc123', null],
  ['confirmation', 'abc124', M.mismatch],
  ['confirmation', 'abc', M.passwordLength],
  ['confirmation', '', M.passwordEmpty],
];

describe('profile editor rules', () => {
  it.each(rules)('%s %j gives %s', (field, text, message) => {
    expect(checks[field](text)).toBe(message);
  });

  // Spreading the string makes one test per character, so a character dropped from the pattern
  // fails under its own name.
  it.each([...'!@#$%^&*(),.?":{}|<>'])('a name with %s is refused', (special) => {
    expect(validateName(`Ann${special}Lee`)).toBe(M.nameSpecial);
  });
});
