/**
 * The profile editor's rules. Each check gives the field's message, or null when the text
 * passes; the first failing rule of a field gives its message. Patterns are matched against the
 * text as typed and without the `u` flag, so lengths count UTF-16 code units.
 */

import { m } from '../../paraglide/messages.js';

// The twenty characters a name may not hold; spaces and letters outside ASCII are fine.
const NAME_SPECIALS = /[!@#$%^&*(),.?":{}|<>]/;
const PHONE = /^0[0-9]{9,10}$/;
const EMAIL = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;
const LETTER_AND_DIGIT = /^(?=.*[a-zA-Z])(?=.*\d).*$/;

// Read when a field is checked, so each message is in the language chosen at that moment.
export const PROFILE_MESSAGES = {
  get nameEmpty() {
    return m.profile_name_empty();
  },
  get nameSpecial() {
    return m.profile_name_special();
  },
  get phoneEmpty() {
    return m.profile_phone_empty();
  },
  get phoneFormat() {
    return m.profile_phone_format();
  },
  get emailEmpty() {
    return m.profile_email_empty();
  },
  get emailFormat() {
    return m.profile_email_format();
  },
  get passwordEmpty() {
    return m.profile_password_empty();
  },
  get passwordLength() {
    return m.profile_password_length();
  },
  get passwordMix() {
    return m.profile_password_mix();
  },
  get mismatch() {
    return m.profile_password_mismatch();
  },
};

const isBlank = (text: string) => text.trim() === '';

export function validateName(text: string): string | null {
  if (isBlank(text)) return PROFILE_MESSAGES.nameEmpty;
  if (NAME_SPECIALS.test(text)) return PROFILE_MESSAGES.nameSpecial;
  return null;
}

export function validatePhone(text: string): string | null {
  if (isBlank(text)) return PROFILE_MESSAGES.phoneEmpty;
  if (!PHONE.test(text)) return PROFILE_MESSAGES.phoneFormat;
  return null;
}

export function validateEmail(text: string): string | null {
  if (isBlank(text)) return PROFILE_MESSAGES.emailEmpty;
  if (!EMAIL.test(text)) return PROFILE_MESSAGES.emailFormat;
  return null;
}

/** The same rules for the old, the new and the confirmation password. */
export function validatePassword(text: string): string | null {
  if (isBlank(text)) return PROFILE_MESSAGES.passwordEmpty;
  if (text.length < 6 || text.length > 16) return PROFILE_MESSAGES.passwordLength;
  if (!LETTER_AND_DIGIT.test(text)) return PROFILE_MESSAGES.passwordMix;
  return null;
}

/** The confirmation passes the password rules first, then must equal the new password. */
export function validateConfirmation(text: string, newPassword: string): string | null {
  return validatePassword(text) ?? (text !== newPassword ? PROFILE_MESSAGES.mismatch : null);
}

/** The six texts of the editor, in the order the save sends them. */
export interface ProfileForm {
  readonly oldPassword: string;
  readonly newPassword: string;
  readonly confirmPassword: string;
  readonly email: string;
  readonly name: string;
  readonly phone: string;
}

export type ProfileMessages = { readonly [K in keyof ProfileForm]: string | null };

export function validateProfile(form: ProfileForm): ProfileMessages {
  return {
    oldPassword: validatePassword(form.oldPassword),
    newPassword: validatePassword(form.newPassword),
    confirmPassword: validateConfirmation(form.confirmPassword, form.newPassword),
    email: validateEmail(form.email),
    name: validateName(form.name),
    phone: validatePhone(form.phone),
  };
}

export function hasNoMessages(messages: ProfileMessages): boolean {
  return Object.values(messages).every((message) => message === null);
}
