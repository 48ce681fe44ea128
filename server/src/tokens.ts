import { createHmac } from 'node:crypto';
import { jwtVerify } from 'jose';

export const tokenLifetimeSeconds = 24 * 60 * 60;

export interface TokenClaims {
  UserId: string;
  UserName: string;
  Email: string;
  Role: string;
}

/** A token's claims, the account's token version and the database's random it was issued under. */
export interface VerifiedToken extends TokenClaims {
  version: number;
  realm: string;
}

/** What besides the claims a token is issued under. */
export interface TokenScope {
  /** The account's token version: a password change raises it, which retires older tokens. */
  version: number;
  /** The database's random: a database written anew has another, which retires older tokens. */
  realm: string;
}

export interface TokenService {
  issue(claims: TokenClaims, scope: TokenScope): Promise<string>;
  /** The claims of a token this service signed and that has not expired, else null. */
  verify(token: string): Promise<VerifiedToken | null>;
}

/**
 * Checking a signature through WebCrypto costs far more than the rest of a request,
 * and an app sends the same token again and again; so a token that passed is
 * remembered, by its whole text (signature included), until it expires.
 */
const maxRemembered = 10_000;

const base64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const tokenHeader = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

export function createTokenService(secret: string, now: () => number): TokenService {
  const key = crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['verify'],
  );
  const verified = new Map<string, { claims: VerifiedToken; expiresAt: number }>();

  async function check(
    token: string,
  ): Promise<{ claims: VerifiedToken; expiresAt: number } | null> {
    try {
      const { payload } = await jwtVerify(token, await key, {
        algorithms: ['HS256'],
        currentDate: new Date(now()),
      });
      const { UserId, UserName, Email, Role, exp, ver = 0, db } = payload;
      if (typeof UserId !== 'string' || typeof UserName !== 'string') return null;
      if (typeof Email !== 'string' || typeof Role !== 'string' || typeof exp !== 'number')
        return null;
      // Tokens from before versions were kept carry none: they belong to version 0.
      if (!Number.isSafeInteger(ver) || typeof db !== 'string') return null;
      return {
        claims: { UserId, UserName, Email, Role, version: ver as number, realm: db },
        expiresAt: exp * 1000,
      };
    } catch {
      return null;
    }
  }

  return {
    async issue(claims, { version, realm }) {
      const iat = Math.floor(now() / 1000);
      // Signed here rather than through WebCrypto, whose signing waits for a thread of the pool
      // that password hashing keeps busy: a sign-in under load then finishes one turn sooner.
      const payload = { ...claims, ver: version, db: realm, iat, exp: iat + tokenLifetimeSeconds };
      const signingInput = `${tokenHeader}.${base64url(JSON.stringify(payload))}`;
      const signature = createHmac('sha256', secret).update(signingInput).digest('base64url');
      return `${signingInput}.${signature}`;
    },
    async verify(token) {
      const known = verified.get(token) ?? (await check(token));
      if (!known || known.expiresAt <= now()) {
        verified.delete(token);
        return null;
      }
      if (!verified.has(token)) {
        // Oldest first: a Map iterates in insertion order.
        if (verified.size >= maxRemembered) verified.delete(verified.keys().next().value!);
        verified.set(token, known);
      }
      return known.claims;
    },
  };
}
