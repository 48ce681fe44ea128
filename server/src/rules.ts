/**
 * The field rules of the app's registration and profile forms, applied again here
 * because a request need not come from the app. Each check answers the message
 * that tells the student what to change, or null when the value is fine.
 */
type Check = (value: string) => string | null;

const userNamePattern = /^[a-zA-Z0-9_]+$/;
const registrationEmailPattern = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
const registrationPhonePattern = /^0\d{9,10}$/;
const registrationPasswordPattern = /^(?=.*?[a-zA-Z])(?=.*?[0-9]).{6,16}$/;

const profileNameForbidden = /[!@#$%^&*(),.?":{}|<>]/;
const profilePhonePattern = /^0[0-9]{9,10}$/;
const profilePasswordPattern = /^(?=.*[a-zA-Z])(?=.*\d).*$/;

const maxNameLength = 100;
const maxEmailLength = 254;

export const isWellFormedEmail = (value: string) =>
  value.length <= maxEmailLength && registrationEmailPattern.test(value);

export const registrationChecks: Record<
  'userName' | 'email' | 'phone' | 'password' | 'name',
  Check
> = {
  userName: (v) =>
    v === ''
      ? 'Please enter a username'
      : !userNamePattern.test(v)
        ? 'Username cannot contain spaces or special characters'
        : v.length > 50
          ? 'Username must be at most 50 characters long'
          : null,
  email: (v) =>
    v === ''
      ? 'Please enter an email address'
      : !isWellFormedEmail(v)
        ? 'Please enter a valid email address'
        : null,
  phone: (v) =>
    v === ''
      ? 'Please enter a phone number'
      : !registrationPhonePattern.test(v)
        ? 'Phone number must start with 0 and be 10 to 11 digits long'
        : null,
  password: (v) =>
    v === ''
      ? 'Please enter a password'
      : !registrationPasswordPattern.test(v)
        ? 'Password must be 6 to 16 characters long and include both letters and numbers'
        : null,
  name: (v) =>
    v.trim() === ''
      ? 'Please enter your name'
      : v.length > maxNameLength
        ? `Name must be at most ${maxNameLength} characters long`
        : null,
};

const profilePassword: Check = (v) =>
  v.trim() === ''
    ? 'Password cannot be empty'
    : v.length < 6 || v.length > 16
      ? 'Password must be between 6 and 16 characters'
      : !profilePasswordPattern.test(v)
        ? 'Password must contain both letters and numbers'
        : null;

export const profileChecks: Record<'name' | 'phone' | 'email' | 'password', Check> = {
  name: (v) =>
    v.trim() === ''
      ? 'Name cannot be empty'
      : profileNameForbidden.test(v)
        ? 'Name cannot contain special characters or spaces'
        : v.length > maxNameLength
          ? `Name must be at most ${maxNameLength} characters long`
          : null,
  phone: (v) =>
    v.trim() === ''
      ? 'Phone cannot be empty'
      : !profilePhonePattern.test(v)
        ? 'Invalid phone number format'
        : null,
  email: (v) =>
    v.trim() === ''
      ? 'Email cannot be empty'
      : // The registration rule, not the editor's narrower one (which refuses endings over four letters),
        // so that every address an account was registered with can be saved again.
        !isWellFormedEmail(v)
        ? 'Invalid email format'
        : null,
  password: profilePassword,
};

/** The first message of the checks, in the order given, or null. */
export function firstProblem(checks: [Check, string][]): string | null {
  for (const [check, value] of checks) {
    const problem = check(value);
    if (problem) return problem;
  }
  return null;
}
