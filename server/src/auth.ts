import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Db } from './db.ts';
import { findUserForToken, studentRole } from './data/users.ts';
import { forbidden, unauthorized } from './errors.ts';
import { parseId } from './ids.ts';
import type { TokenService } from './tokens.ts';

export interface Principal {
  /** Database key of the signed-in user. */
  key: number;
  /** The same user's public id, as in the token's "UserId". */
  userId: string;
  /** The account's role as stored now, not as the token says. */
  role: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    principal?: Principal;
  }
}

/**
 * Admits a request only with a valid bearer token of an existing account of this database,
 * issued since the account's last password change. It runs before the request is validated,
 * so a caller without a token learns nothing of what the endpoint expects.
 */
export function requireUser(ctx: {
  readonly tokens: TokenService;
  readonly db: Db;
}): onRequestAsyncHookHandler {
  return async (request) => {
    const match = /^Bearer +(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    if (!match) throw unauthorized('Please sign in first');
    const claims = await ctx.tokens.verify(match[1]);
    const key = claims ? parseId('user', claims.UserId) : null;
    const user = key === null ? undefined : findUserForToken(ctx.db, key);
    // A token of another database, or of this one before it was written anew, names nobody here.
    if (!claims || !user || user.realm !== claims.realm) throw unauthorized();
    if (user.token_version !== claims.version) {
      throw unauthorized('Your password was changed. Please sign in again.');
    }
    request.principal = { key: user.id, userId: claims.UserId, role: user.role };
  };
}

export function principalOf(request: FastifyRequest): Principal {
  if (!request.principal) throw unauthorized();
  return request.principal;
}

/** The signed-in user's key, when the request names that same user; otherwise a refusal. */
export function requireSelf(request: FastifyRequest, userId: string): number {
  const principal = principalOf(request);
  if (principal.userId !== userId) throw forbidden();
  return principal.key;
}

/** Ordering and paying are for student accounts; the app admits no other, and neither does the service. */
export function requireStudent(request: FastifyRequest): number {
  const principal = principalOf(request);
  if (principal.role !== studentRole) throw forbidden('Only student accounts can order and pay');
  return principal.key;
}
