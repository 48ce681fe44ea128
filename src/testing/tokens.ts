import { UserModel } from '../model/user_model';
import type { Holders } from '../providers';

/** An unsigned token with the given claims: base64url header and payload, and a dummy signature. */
export function tokenWith(claims: unknown): string {
  return `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url(claims)}.c2lnbmF0dXJl`;
}

function base64url(value: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  const binary = Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export const studentClaims = {
  UserId: 'U-0042',
  UserName: 'student',
  Email: 'student@campus.edu',
  Role: '2',
} as const;

/** For `renderScreen`'s `prepare`: the demo student is signed in, token and record held. */
export function signInStudent(
  holders: Holders,
  claims: typeof studentClaims = studentClaims,
): string {
  const token = tokenWith(claims);
  holders.auth.setAccessToken(token);
  holders.user.setUser(new UserModel(claims.UserId, claims.UserName, claims.Email, claims.Role));
  return token;
}
