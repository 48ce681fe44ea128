import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';

export interface LoggedRequest {
  method: string;
  /** The address's path, without its query (sign-in carries the password there). */
  path: string;
  /** When it arrived, on the service's clock. */
  at: number;
  /** Its answer was never sent: the connection was dropped instead (see answer_drops.ts). */
  dropped: boolean;
}

export interface RequestLog {
  record: onRequestAsyncHookHandler;
  markDropped(request: FastifyRequest): void;
  /** Every request so far, in the order they arrived. */
  entries(): LoggedRequest[];
}

/**
 * The requests a journey's service received, kept in memory for the journey to read: how often
 * the browser sent a step is what shows that it sent one again by itself.
 */
export function createRequestLog(now: () => number): RequestLog {
  const entries: LoggedRequest[] = [];
  const byRequest = new WeakMap<FastifyRequest, LoggedRequest>();
  return {
    async record(request) {
      const entry = {
        method: request.method,
        path: request.url.split('?')[0],
        at: now(),
        dropped: false,
      };
      entries.push(entry);
      byRequest.set(request, entry);
    },
    markDropped(request) {
      const entry = byRequest.get(request);
      if (entry) entry.dropped = true;
    },
    entries: () => entries.map((entry) => ({ ...entry })),
  };
}
