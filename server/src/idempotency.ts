import { createHash } from 'node:crypto';
import type {
  FastifyReply,
  FastifyRequest,
  onSendAsyncHookHandler,
  preValidationAsyncHookHandler,
} from 'fastify';
import { principalOf } from './auth.ts';
import { prepare, writeTransaction, type Db } from './db.ts';
import { badRequest, failureEnvelope, HttpError } from './errors.ts';

/** How long an answer is kept for its key; after that the key is new again. */
export const idempotencyWindowMs = 24 * 60 * 60 * 1000;

/** One to 200 printable ASCII characters: what the app's random keys are made of, with room to spare. */
const keyPattern = /^[\x20-\x7e]{1,200}$/;

interface Answer {
  statusCode: number;
  body: string;
  retryAfter?: string;
}

/** A request under a key that no earlier request used: its answer becomes the key's. */
interface Attempt {
  slot: string;
  userId: number;
  key: string;
  fingerprint: string;
  /** The answer is already stored, in the database transaction of its effect. */
  stored: boolean;
  settled: boolean;
  settle(answer: Answer): void;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotentAttempt?: Attempt;
  }
}

export interface Idempotency {
  /** Runs first for a route: answers a repeat with the first answer, or refuses a key used otherwise. */
  begin: preValidationAsyncHookHandler;
  /** Keeps the answer of a first attempt for the key and hands it to repeats that are waiting. */
  finish: onSendAsyncHookHandler<unknown>;
  /**
   * Runs the route's effect in one database transaction with storing its answer, so that no
   * crash can leave the effect done and its key free for a second one.
   */
  commit<T>(request: FastifyRequest, effect: () => T): T;
}

/**
 * Decided answers are kept: a success, and a refusal that the same request would get again.
 * A 429 or a failure of the service is not: the same request may go through later.
 */
function isDecided(statusCode: number): boolean {
  return statusCode === 200 || (statusCode >= 400 && statusCode < 500 && statusCode !== 429);
}

/** Method, address with its query, and body: a repeat must be the same request in all three. */
function fingerprintOf(request: FastifyRequest): string {
  return createHash('sha256')
    .update(`${request.method}\n${request.url}\n${JSON.stringify(request.body ?? null)}`)
    .digest('base64url');
}

function replay(reply: FastifyReply, answer: Answer): FastifyReply {
  reply
    .code(answer.statusCode)
    .header('content-type', 'application/json; charset=utf-8')
    .header('idempotent-replayed', 'true');
  if (answer.retryAfter !== undefined) reply.header('retry-after', answer.retryAfter);
  return reply.send(answer.body);
}

const reused = () =>
  new HttpError(
    422,
    'This Idempotency-Key was already used for another request. Send a new key for a new request.',
  );

export function createIdempotency(db: Db, now: () => number): Idempotency {
  // Attempts under way, by account and key: a repeat sent before the first has its answer waits
  // for that answer rather than taking effect a second time.
  const underWay = new Map<string, { fingerprint: string; answer: Promise<Answer> }>();

  function save(attempt: Attempt, statusCode: number, body: string): void {
    prepare(
      db,
      `INSERT OR REPLACE INTO idempotency_keys (user_id, key, fingerprint, status, body, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(attempt.userId, attempt.key, attempt.fingerprint, statusCode, body, now());
    attempt.stored = true;
  }

  return {
    async begin(request, reply) {
      const key = request.headers['idempotency-key'];
      if (key === undefined) return;
      if (typeof key !== 'string' || !keyPattern.test(key)) {
        throw badRequest('An Idempotency-Key is 1 to 200 printable ASCII characters.');
      }
      const userId = principalOf(request).key;
      const fingerprint = fingerprintOf(request);
      const slot = `${userId}\n${key}`;

      const running = underWay.get(slot);
      if (running) {
        if (running.fingerprint !== fingerprint) throw reused();
        return replay(reply, await running.answer);
      }
      const since = now() - idempotencyWindowMs;
      prepare(db, 'DELETE FROM idempotency_keys WHERE created_at <= ?').run(since);
      const kept = prepare<
        [number, string, number],
        { fingerprint: string; status: number; body: string }
      >(
        db,
        'SELECT fingerprint, status, body FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_at > ?',
      ).get(userId, key, since);
      if (kept) {
        if (kept.fingerprint !== fingerprint) throw reused();
        return replay(reply, { statusCode: kept.status, body: kept.body });
      }

      // Nothing awaited since the look-ups above: no other request can take the key in between.
      let settle!: (answer: Answer) => void;
      const answer = new Promise<Answer>((resolve) => (settle = resolve));
      underWay.set(slot, { fingerprint, answer });
      const attempt: Attempt = {
        slot,
        userId,
        key,
        fingerprint,
        stored: false,
        settled: false,
        settle,
      };
      request.idempotentAttempt = attempt;
      // Should the answer never be sent (the connection gone first), the key must not stay
      // taken: whoever waits is told to try again, and the key is free for that.
      reply.raw.once('close', () => {
        if (attempt.settled) return;
        attempt.settled = true;
        underWay.delete(slot);
        settle({
          statusCode: 503,
          body: JSON.stringify(
            failureEnvelope('The first request under this key was not answered. Please try again.'),
          ),
        });
      });
    },

    async finish(request, reply, payload) {
      const attempt = request.idempotentAttempt;
      if (!attempt || attempt.settled) return payload;
      attempt.settled = true;
      const retryAfter = reply.getHeader('retry-after');
      const answer: Answer = {
        statusCode: reply.statusCode,
        body: typeof payload === 'string' ? payload : JSON.stringify(payload ?? null),
        ...(retryAfter !== undefined && { retryAfter: String(retryAfter) }),
      };
      try {
        if (!attempt.stored && isDecided(answer.statusCode)) {
          save(attempt, answer.statusCode, answer.body);
        }
      } finally {
        underWay.delete(attempt.slot);
        attempt.settle(answer);
      }
      return payload;
    },

    commit(request, effect) {
      const attempt = request.idempotentAttempt;
      if (!attempt) return effect();
      return writeTransaction(db, () => {
        const result = effect();
        save(attempt, 200, JSON.stringify(result));
        return result;
      });
    },
  };
}

/**
 * For a service that knows no Idempotency-Key: the header is not read, and every request acts
 * anew, repeats included.
 */
export const idempotencyIgnored: Idempotency = {
  async begin() {},
  async finish(_request, _reply, payload) {
    return payload;
  },
  commit(_request, effect) {
    return effect();
  },
};
