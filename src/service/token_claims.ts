import { decodeJwt } from 'jose';

/**
 * Reads the claims of an access token without checking its signature (the service checks it).
 * Throws for a token that is not three parts or whose payload is not a JSON object.
 */
export function readTokenClaims(token: string): Record<string, unknown> {
  return decodeJwt(token);
}

/** The text of one claim; throws when the claim is missing or is not a text. */
export function textClaim(claims: Record<string, unknown>, name: string): string {
  const value = claims[name];
  if (typeof value !== 'string') throw new Error(`Token claim "${name}" is missing or not a text`);
  return value;
}
