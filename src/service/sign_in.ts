import { UserModel } from '../model/user_model';
import type { ServiceClient, ServiceResponse } from './http';
import { parseJsonObject } from './json';

/** The only role this app admits: students. */
export const STUDENT_ROLE = '2';

export const SIGN_IN_MESSAGES = {
  wrongCredentials: 'Username or password is wrong',
  notStudent: 'You have no permission in system',
  failed: 'An error occurred',
  tooManyTries: 'Too many sign-in attempts. Try again later.',
} as const;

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
  const claimsReader = import('./token_claims');
  // Settled here so that a failed fetch is not also reported as an unhandled rejection.
  claimsReader.catch(() => {});
  try {
    const response = await service.send({
      method: 'POST',
      path: '/api/v1/authorize/login',
      query: { userName, password },
    });
    if (response.status !== 200) return refused(refusalText(response));
    const token = parseJsonObject(response.body).accessTokenToken;
    if (typeof token !== 'string') return refused(SIGN_IN_MESSAGES.failed);
    const user = userFromToken(token, await claimsReader);
    if (user.role !== STUDENT_ROLE) return refused(SIGN_IN_MESSAGES.notStudent);
    return { kind: 'admitted', token, user };
  } catch {
    // No answer, a body that is not an object, or a token whose claims cannot be read.
    return refused(SIGN_IN_MESSAGES.failed);
  }
}

type ClaimsReader = typeof import('./token_claims');

/** Throws for a token that cannot be read or lacks one of the four text claims. */
function userFromToken(token: string, { readTokenClaims, textClaim }: ClaimsReader): UserModel {
  const claims = readTokenClaims(token);
  return new UserModel(
    textClaim(claims, 'UserId'),
    textClaim(claims, 'UserName'),
    textClaim(claims, 'Email'),
    textClaim(claims, 'Role'),
  );
}

/**
 * Why the service said no. Only a refusal of the name and password says they are wrong: a wait
 * imposed after too many tries says how long, and a service in trouble is not the student's fault.
 */
function refusalText(response: ServiceResponse): string {
  if (response.status === 429) return waitText(response);
  if (response.status >= 500) return SIGN_IN_MESSAGES.failed;
  return SIGN_IN_MESSAGES.wrongCredentials;
}

function waitText(response: ServiceResponse): string {
  const message = serviceMessage(response.body);
  if (message !== undefined) return message;
  const seconds = retryAfterSeconds(response.retryAfter);
  if (seconds === undefined) return SIGN_IN_MESSAGES.tooManyTries;
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `Too many sign-in attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/** The service's own sentence, when its answer carries a readable one. */
function serviceMessage(body: string): string | undefined {
  try {
    const message = parseJsonObject(body).message;
    if (typeof message === 'string' && message.trim() !== '' && message.length <= 200)
      return message;
  } catch {
    // Not JSON: say it in our own words.
  }
  return undefined;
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
