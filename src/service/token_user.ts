import { UserModel } from '../model/user_model';
import { readTokenClaims, textClaim } from './token_claims';

/**
 * The user a token names, from its four text claims; throws for a token that cannot be read or
 * lacks one. Fetched while the sign-in request runs, so it stays out of the first screen's code.
 */
export function userFromToken(token: string): UserModel {
  const claims = readTokenClaims(token);
  return new UserModel(
    textClaim(claims, 'UserId'),
    textClaim(claims, 'UserName'),
    textClaim(claims, 'Email'),
    textClaim(claims, 'Role'),
  );
}
