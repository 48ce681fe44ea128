import type { Failure } from '../../service/outcome';
import type { ProfileForm } from './profile_rules';

/** What became of a new password whose save did not say it was saved. */
export type PasswordChange = 'changed' | 'unchanged' | 'unknown';

/** The service counts a password as changed when it differs once both are in the same form. */
export function passwordChanged(form: Pick<ProfileForm, 'oldPassword' | 'newPassword'>): boolean {
  return form.newPassword.normalize('NFC') !== form.oldPassword.normalize('NFC');
}

/**
 * A failure after which the service may still have saved: the answer was lost or broke on the
 * way, or the service failed while or after acting. A refusal (a 4xx, or a 200 that says no)
 * means nothing was saved.
 */
export function mayHaveSaved(failure: Failure): boolean {
  if (failure.kind === 'unreachable' || failure.kind === 'malformed') return true;
  return failure.kind === 'status' && (failure.status ?? 0) >= 500;
}

/**
 * Finds out, by signing in, whether a failed save changed the password, since a saved one
 * retires the token that sent it. The new password goes first: when it works nothing has been
 * counted against the account, and when it does not, the old one working clears that one
 * miss. `signInAgain` begins the session with the token it gets and answers whether it did;
 * when neither works the session is left as it is: nothing here is known well enough to end it.
 */
export async function settlePasswordChange(
  failure: Failure,
  form: Pick<ProfileForm, 'oldPassword' | 'newPassword'>,
  signInAgain: (password: string) => Promise<boolean>,
): Promise<PasswordChange> {
  if (!passwordChanged(form) || !mayHaveSaved(failure)) return 'unchanged';
  if (await signInAgain(form.newPassword)) return 'changed';
  if (await signInAgain(form.oldPassword)) return 'unchanged';
  return 'unknown';
}
