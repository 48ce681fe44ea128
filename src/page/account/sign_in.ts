import { UserModel } from '../../model/user_model';
import type { ServiceClient } from '../../service/http';
import { parseJsonObject } from '../../service/json';

/** The only role this app admits: students. */
export const STUDENT_ROLE = '2';

export const SIGN_IN_MESSAGES = {
  wrongCredentials: 'Username or password is wrong',
  notStudent: 'You have no permission in system',
  failed: 'An error occurred',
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
  const claimsReader = import('../../service/token_claims');
  // Settled here so that a failed fetch is not also reported as an unhandled rejection.
  claimsReader.catch(() => {});
  try {
    const response = await service.send({
      method: 'POST',
      path: '/api/v1/authorize/login',
      query: { userName, password },
    });
    if (response.status !== 200) return refused(SIGN_IN_MESSAGES.wrongCredentials);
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

type ClaimsReader = typeof import('../../service/token_claims');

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

function refused(message: string): SignInResult {
  return { kind: 'refused', message };
}
