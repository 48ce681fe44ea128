import type {
  FastifyReply,
  FastifyRequest,
  onSendAsyncHookHandler,
  preValidationAsyncHookHandler,
} from 'fastify';
import { principalOf } from './auth.ts';
import { prepare, writeTransaction, type Db } from './db.ts';
import { badRequest, failureEnvelope, HttpError } from './errors.ts';
import { fingerprintOf } from './request_fingerprint.ts';

/** How long an answer is kept for its key; after that the key is new again. */
export const idempotencyWindowMs = 24 * 60 * 60 * 1000;

/**
 * The answers one account keeps at most; a new one beyond that takes the place of the
 * account's oldest. The limits let an account make some thirty checkout steps a minute, so
 * that a flood of them holds no more than this, while a student's few a day stay for their
 * 24 hours (the app sends a key again only for its one checkout under way).
 */
export const maxKeptPerAccount = 200;

/**
 * Expired answers forgotten per database transaction: by each new answer kept (more than it
 * adds, so a backlog shrinks), and batch after batch on the service's timer. Never all at once,
 * which held everyone's requests up for most of a second after a flood.
 */
export const forgetBatch = 100;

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
  /** Hands the answer of a first attempt to the repeats that are waiting for it. */
  finish: onSendAsyncHookHandler<unknown>;
  /**
   * Runs the route's effect in one database transaction with storing its answer, so that no
   * crash can leave the effect done and its key free for a second one.
   */
  commit<T>(request: FastifyRequest, effect: () => T): T;
}

/**
 * Forgets up to `forgetBatch` answers kept longer than the window; answers how many. The
 * look-up of a key ignores an expired answer, so forgetting it later changes no answer.
 */
export function forgetExpiredAnswers(db: Db, now: number): number {
  return prepare(
    db,
    `DELETE FROM idempotency_keys WHERE rowid IN
       (SELECT rowid FROM idempotency_keys WHERE created_at <= ? LIMIT ${forgetBatch})`,
  ).run(now - idempotencyWindowMs).changes;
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

  /**
   * Keeps a success under its key, in the database transaction of its effect. Only successes
   * are kept: a refusal leaves nothing done, so the same request acting again can do no more
   * than the student asked for once, and the app ends a key on a refusal. So a refusal writes
   * nothing, and a flood of refusals leaves nothing behind.
   */
  function save(attempt: Attempt, body: string): void {
    const at = now();
    prepare(
      db,
      `INSERT OR REPLACE INTO idempotency_keys (user_id, key, fingerprint, status, body, created_at)
       VALUES (?, ?, ?, 200, ?, ?)`,
    ).run(attempt.userId, attempt.key, attempt.fingerprint, body, at);
    prepare(
      db,
      `DELETE FROM idempotency_keys WHERE rowid IN
         (SELECT rowid FROM idempotency_keys WHERE user_id = ?
           ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ${maxKeptPerAccount})`,
    ).run(attempt.userId);
    forgetExpiredAnswers(db, at);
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
      underWay.delete(attempt.slot);
      attempt.settle({
        statusCode: reply.statusCode,
        body: typeof payload === 'string' ? payload : JSON.stringify(payload ?? null),
        ...(retryAfter !== undefined && { retryAfter: String(retryAfter) }),
      });
      return payload;
    },

    commit(request, effect) {
      const attempt = request.idempotentAttempt;
      if (!attempt) return effect();
      return writeTransaction(db, () => {
        const result = effect();
        save(attempt, JSON.stringify(result));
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
  // The answer goes out as it is: the hook's third argument is the payload.
  async finish(...hook) {
    return hook[2];
  },
  commit(_, effect) {
    return effect();
  },
};
