import type { FastifyRequest, onSendAsyncHookHandler } from 'fastify';

/** The checkout steps whose answer a journey may have lost on the way. */
export type DroppedAnswer = 'deduction' | 'order';

const routeOf: Record<DroppedAnswer, string> = {
  deduction: 'PUT /api/v1/user/balance',
  order: 'POST /api/v1/order',
};

export interface AnswerDrops {
  /** The next request of this kind is carried out in full and then left unanswered. */
  dropNext(kind: DroppedAnswer): void;
  hook: onSendAsyncHookHandler<unknown>;
}

/**
 * Loses answers the way a network does: once the request has acted, its connection is reset
 * before a byte of the answer goes out. A browser that sent the request on a connection it kept
 * open from before sends it again by itself on such a reset, which a journey must meet as it is;
 * an answer refused inside the browser never shows that.
 */
export function createAnswerDrops(onDrop: (request: FastifyRequest) => void): AnswerDrops {
  const armed = new Map<string, number>();
  return {
    dropNext(kind) {
      const route = routeOf[kind];
      armed.set(route, (armed.get(route) ?? 0) + 1);
    },
    async hook(request, _, payload) {
      if (armed.size === 0) return payload;
      const route = `${request.method} ${request.routeOptions.url}`;
      const left = armed.get(route);
      if (left === undefined) return payload;
      if (left > 1) armed.set(route, left - 1);
      else armed.delete(route);
      onDrop(request);
      request.raw.socket.resetAndDestroy();
      return payload;
    },
  };
}
