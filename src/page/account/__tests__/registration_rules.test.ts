/*
 * Pins down the registration form's rules at two levels. A table sends single texts through the
 * field checks and compares the exact message or null. The form-level tests then start from one
 * complete set of fields and change one thing at a time, so a refusal can be traced to that
 * change.
 */
import { describe, expect, it } from 'vitest';
import {
  isFormValid,
  validateConfirmPassword,
  validateEmail,
  validatePassword,
  validatePhone,
  validateUsername,
  type RegistrationFields,
} from '../validators';

/**
 * The wording is written out again instead of imported, so changing a message in the validators
 * fails the matching rows here.
 */
const BAD_USERNAME = 'Username cannot contain spaces or special characters';
const BAD_EMAIL = 'Please enter a valid email address';
const BAD_PHONE = 'Phone number must start with 0 and be 10 to 11 digits long';
const BAD_PASSWORD =
  'Password must be 6 to 16 characters long and include both letters and numbers';

// The confirmation is checked against the password as typed at that moment.
const checks = {
  'user name': validateUsername,
  'e-mail': validateEmail,
  phone: validatePhone,
  password: validatePassword,
  // Fixing the second argument gives this check the same one-text shape as the others. Nothing is
  // trimmed: "abc123 " differs from "abc123" by its last space and is a mismatch.
  confirmation: (text: string) => validateConfirmPassword(text, 'abc123'),
} satisfies Record<string, (text: string) => string | null>;

// One row per input: the field, what is typed, and the message it must give (null: it passes).
const rules: [keyof typeof checks, string, string | null][] = [
  ['user name', '', 'Please enter a username'],
  ['user name', 'user_01', null],
  ['user name', 'user.name', BAD_USERNAME],
  ['user name', 'user name', BAD_USERNAME],
  ['user name', ' ', BAD_USERNAME],
  ['user name', 'nguyễn', BAD_USERNAME],
  ['user name', 'student\n', BAD_USERNAME],
  ['e-mail', '', 'Please enter an email address'],
  ['e-mail', 'an.student+food@campus.edu.vn', null],
  ['e-mail', 'student@campus.e', BAD_EMAIL],
  ['e-mail', 'student@campus.ed', null],
  ['e-mail', 'student.campus.edu', BAD_EMAIL],
  ['e-mail', ' student@campus.edu', BAD_EMAIL],
  ['e-mail', 'Student@Campus.EDU', null],
  ['phone', '', 'Please enter a phone number'],
  ['phone', '0123456789', null],
  ['phone', '01234567890', null],
  ['phone', '012345678', BAD_PHONE],
  ['phone', '012345678901', BAD_PHONE],
  ['phone', '1234567890', BAD_PHONE],
  ['phone', '0123 456 789', BAD_PHONE],
  ['phone', '０１２３４５６７８９', BAD_PHONE],
  ['phone', '012345678٩', BAD_PHONE],
  ['password', '', 'Please enter a password'],
  ['password', 'abc123', null],
  ['password', 'abcdef', BAD_PASSWORD],
  ['password', '123456', BAD_PASSWORD],
  ['password', 'ab12', BAD_PASSWORD],
  ['password', 'abcdefgh12345678', null],
  ['password', 'abcdefgh123456789', BAD_PASSWORD],
  ['password', 'pass word 1', null],
  ['password', 'abc\n123', BAD_PASSWORD],
  ['password', 'a1😀😀', null],
  ['password', 'a1😀😀😀😀😀😀😀x', BAD_PASSWORD],
  ['confirmation', '', 'Please confirm your password'],
  ['confirmation', 'abc123', null],
  ['confirmation', 'abc124', 'Passwords do not match'],
  ['confirmation', 'abc123 ', 'Passwords do not match'],
];

describe('registration field rules', () => {
  // The typed text is printed as JSON, which keeps spaces and line breaks visible in the test's
  // title. Password lengths count UTF-16 units, two for each emoji: "a1" with two emoji is 2 + 4 =
  // 6 and passes, while "a1", seven emoji and "x" make 2 + 14 + 1 = 17, one over the limit.
  it.each(rules)('%s %j gives %j', (field, text, message) => {
    expect(checks[field](text)).toBe(message);
  });
});

describe('isFormValid', () => {
  const complete: RegistrationFields = {
    userName: 'student_02',
    email: 'student02@campus.edu',
    phone: '0912345678',
    password: 'abc123',
    confirmPassword: 'abc123',
    name: 'An Nguyen',
    campusId: 'C01',
  };

  it('accepts a complete form without messages', () => {
    expect(isFormValid(complete, {})).toBe(true);
  });

  it.each<[string, Partial<RegistrationFields>]>([
    ['an empty user name', { userName: '' }],
    ['an empty confirmation', { confirmPassword: '' }],
    ['no campus', { campusId: null }],
    ['an empty name', { name: '' }],
    ['a password that changed after its confirmation', { password: 'abc1234' }],
  ])('refuses %s', (_, change) => {
    // The messages stay empty, so the refusal has to come from the fields themselves. With
    // "abc1234" both password texts are filled and only their inequality is left to refuse the
    // form.
    expect(isFormValid({ ...complete, ...change }, {})).toBe(false);
  });

  it('refuses while any field carries a message', () => {
    expect(isFormValid(complete, { phone: BAD_PHONE })).toBe(false);
    // A null entry means the field was checked and passed, so it must not block the form as a text
    // would.
    expect(isFormValid(complete, { phone: null, email: null })).toBe(true);
  });
});
