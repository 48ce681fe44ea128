import { SignJWT, jwtVerify } from 'jose';

export const tokenLifetimeSeconds = 24 * 60 * 60;

export interface TokenClaims {
  UserId: string;
  UserName: string;
  Email: string;
  Role: string;
}

export interface TokenService {
  issue(claims: TokenClaims): Promise<string>;
  /** The claims of a token this service signed and that has not expired, else null. */
  verify(token: string): Promise<TokenClaims | null>;
}

export function createTokenService(secret: string, now: () => number): TokenService {
  const key = new TextEncoder().encode(secret);
  return {
    async issue(claims) {
      const issuedAt = Math.floor(now() / 1000);
      return new SignJWT({ ...claims })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + tokenLifetimeSeconds)
        .sign(key);
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          currentDate: new Date(now()),
        });
        const { UserId, UserName, Email, Role } = payload;
        if (typeof UserId !== 'string' || typeof UserName !== 'string') return null;
        if (typeof Email !== 'string' || typeof Role !== 'string') return null;
        return { UserId, UserName, Email, Role };
      } catch {
        return null;
      }
    },
  };
}
