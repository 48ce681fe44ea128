import type { UserModel } from '../model/user_model';
import { m } from '../paraglide/messages.js';
import type { ServiceClient } from './http';
import { failureText, type Failure } from './outcome';
import { requestToken } from './sign_in_requests';

/** The only role this app admits: students. */
export const STUDENT_ROLE = '2';

// Read when a sign-in is refused, so each text is in the language chosen at that moment.
export const SIGN_IN_MESSAGES = {
  get wrongCredentials() {
    return m.account_wrong_credentials();
  },
  get notStudent() {
    return m.account_not_student();
  },
  get failed() {
    return m.account_sign_in_failed();
  },
  get tooManyTries() {
    return m.account_too_many_tries();
  },
};

export type SignInResult =
  | { readonly kind: 'admitted'; readonly token: string; readonly user: UserModel }
  | { readonly kind: 'refused'; readonly message: string };

/**
 * Asks the service for a token and reads who it belongs to. Only a student is admitted; every
 * other outcome is a message for the user. Nothing is stored here, so a refusal changes nothing.
 */
export async function requestSignIn(
  service: ServiceClient,
  userName: string,
  password: string,
): Promise<SignInResult> {
  // The token reader is fetched while the request runs, so it stays out of the first screen's code.
  const tokenReader = import('./token_user');
  // Settled here so that a failed fetch is not also reported as an unhandled rejection.
  tokenReader.catch(() => {});
  const outcome = await requestToken(service, userName, password);
  if (!outcome.ok) {
    return refused(
      failureText(outcome, { status: refusalText, otherwise: SIGN_IN_MESSAGES.failed }),
    );
  }
  try {
    const user = (await tokenReader).userFromToken(outcome.value);
    if (user.role !== STUDENT_ROLE) return refused(SIGN_IN_MESSAGES.notStudent);
    return { kind: 'admitted', token: outcome.value, user };
  } catch {
    // A token whose claims cannot be read, or a reader that could not be fetched.
    return refused(SIGN_IN_MESSAGES.failed);
  }
}

/**
 * Why the service said no. Only a refusal of the name and password says they are wrong: a wait
 * imposed after too many tries says how long, and a service in trouble is not the student's fault.
 */
function refusalText(failure: Failure): string {
  if (failure.status === 429) return waitText(failure);
  if ((failure.status ?? 0) >= 500) return SIGN_IN_MESSAGES.failed;
  return SIGN_IN_MESSAGES.wrongCredentials;
}

function waitText(failure: Failure): string {
  const message = readableMessage(failure.message);
  if (message !== undefined) return message;
  const seconds = retryAfterSeconds(failure.retryAfter);
  if (seconds === undefined) return SIGN_IN_MESSAGES.tooManyTries;
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return m.account_too_many_tries_wait({ minutes });
}

/** The service's own sentence, when it is one to show. */
function readableMessage(message: string | undefined): string | undefined {
  return message !== undefined && message.trim() !== '' && message.length <= 200
    ? message
    : undefined;
}

/** "Retry-After" as seconds from now: a number of seconds, or an HTTP date. */
export function retryAfterSeconds(value: string | undefined, now = Date.now()): number | undefined {
  if (value === undefined) return undefined;
  if (/^\d+$/.test(value.trim())) return Number(value.trim());
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.round((at - now) / 1000));
}

function refused(message: string): SignInResult {
  return { kind: 'refused', message };
}
