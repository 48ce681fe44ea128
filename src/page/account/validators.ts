/**
 * The registration form's rules. Each check returns the field's message, or null when the text
 * passes. The patterns are matched against the whole text, without the `u` flag, so lengths count
 * UTF-16 code units and `.` stops at line breaks.
 */

import { m } from '../../paraglide/messages.js';

const USERNAME = /^[a-zA-Z0-9_]+$/;
const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
const PHONE = /^0[0-9]{9,10}$/;
const PASSWORD = /^(?=.*?[a-zA-Z])(?=.*?[0-9]).{6,16}$/;

export function validateUsername(text: string): string | null {
  if (text === '') return m.account_username_empty();
  if (!USERNAME.test(text)) return m.account_username_format();
  return null;
}

export function validateEmail(text: string): string | null {
  if (text === '') return m.account_email_empty();
  if (!EMAIL.test(text)) return m.account_email_format();
  return null;
}

export function validatePhone(text: string): string | null {
  if (text === '') return m.account_phone_empty();
  if (!PHONE.test(text)) return m.account_phone_format();
  return null;
}

export function validatePassword(text: string): string | null {
  if (text === '') return m.account_password_empty();
  if (!PASSWORD.test(text)) return m.account_password_format();
  return null;
}

/** Compared with the password as it is when the confirmation changes, not kept in step after. */
export function validateConfirmPassword(text: string, password: string): string | null {
  if (text === '') return m.account_confirm_password_empty();
  if (text !== password) return m.account_confirm_password_mismatch();
  return null;
}

export interface RegistrationFields {
  readonly userName: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
  readonly confirmPassword: string;
  readonly name: string;
  readonly campusId: string | null;
}

export type CheckedField = 'userName' | 'email' | 'phone' | 'password' | 'confirmPassword';
export type FieldMessages = Readonly<Partial<Record<CheckedField, string | null>>>;

/**
 * Whether "Register" may be pressed. A field that was never touched has no message yet, so the
 * texts are required on their own; the last test catches a password edited after its confirmation.
 */
export function isFormValid(fields: RegistrationFields, messages: FieldMessages): boolean {
  const noMessages = Object.values(messages).every((message) => message == null);
  const textsFilled =
    fields.userName !== '' &&
    fields.email !== '' &&
    fields.phone !== '' &&
    fields.password !== '' &&
    fields.confirmPassword !== '';
  return (
    noMessages &&
    textsFilled &&
    fields.campusId !== null &&
    fields.name !== '' &&
    fields.password === fields.confirmPassword
  );
}
