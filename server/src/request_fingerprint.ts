import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { badRequest } from './errors.ts';

/**
 * Levels of nesting a request may have to be told apart from another. The app's deepest body
 * (an order's lines) has three; anything far deeper is not a request of the app, and walking
 * it would only spend the service's stack.
 */
export const maxNesting = 32;

const tooDeep = () =>
  badRequest(`The request is nested more than ${maxNesting} levels deep, which no request needs.`);

/**
 * A parsed JSON value written out with every object's keys in one order, so that the same
 * request with its keys in another order reads the same. Refuses a value nested too deeply.
 */
export function canonicalJson(value: unknown, depth = 0): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (depth >= maxNesting) throw tooDeep();
  if (Array.isArray(value)) {
    return `[${value.map((item) => canonicalJson(item, depth + 1)).join(',')}]`;
  }
  const entries = Object.keys(value)
    .sort()
    .map(
      (key) =>
        `${JSON.stringify(key)}:${canonicalJson((value as Record<string, unknown>)[key], depth + 1)}`,
    );
  return `{${entries.join(',')}}`;
}

/**
 * What a request asks for, as a short digest: its method, its path, its query and its body as
 * parsed, so that a repeat is recognised however its query or keys were ordered.
 */
export function fingerprintOf(request: FastifyRequest): string {
  const path = request.url.split('?', 1)[0];
  return createHash('sha256')
    .update(
      `${request.method}\n${path}\n${canonicalJson(request.query ?? null)}\n${canonicalJson(request.body ?? null)}`,
    )
    .digest('base64url');
}
