import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { ServiceContext } from './context.ts';
import { findUserById } from './data/users.ts';
import { forbidden, unauthorized } from './errors.ts';
import { parseId } from './ids.ts';

export interface Principal {
  /** Database key of the signed-in user. */
  key: number;
  /** The same user's public id, as in the token's "UserId". */
  userId: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    principal?: Principal;
  }
}

/**
 * Admits a request only with a valid bearer token of an existing account. It runs
 * before the request is validated, so a caller without a token learns nothing of
 * what the endpoint expects.
 */
export function requireUser(ctx: ServiceContext): onRequestAsyncHookHandler {
  return async (request) => {
    const match = /^Bearer +(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    if (!match) throw unauthorized('Please sign in first');
    const claims = await ctx.tokens.verify(match[1]);
    const key = claims && parseId('user', claims.UserId);
    if (!claims || key === null || !findUserById(ctx.db, key)) throw unauthorized();
    request.principal = { key, userId: claims.UserId };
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
