import type { FastifyRequest } from 'fastify';
import {
  clearFailures,
  forgetFailure,
  isKnownAddress,
  isKnownToAnyAccount,
  lockedFor,
  recordFailure,
  rememberAddress,
} from './data/sign_in_failures.ts';
import type { Db } from './db.ts';
import { RetryLater } from './errors.ts';
import { clientKey, retryLater, retryText, type LimitSettings } from './limits.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { TurnedAway, WorkQueue, type JobOrigin } from './work_queue.ts';

/**
 * Hashing and checking passwords through a bounded queue that serves those the service knows
 * first and is shared fairly between client addresses; without room, a request is refused at
 * once: 429 for an address nobody signed in from, 503 for the others.
 */
export interface PasswordWork {
  hash(password: string, request: FastifyRequest): Promise<string>;
  verify(password: string, stored: string, request: FastifyRequest): Promise<boolean>;
}

/** Who a request's password work is for, when a check of an account has decided it. */
const origins = new WeakMap<FastifyRequest, JobOrigin>();

const busy = () => new RetryLater('The service is busy. Please try again in a moment.', 1, 503);

export function createPasswordWork(db: Db, limits: LimitSettings, now: () => number): PasswordWork {
  const queue = new WorkQueue({
    workers: limits.passwordWorkers,
    maxWaiting: limits.passwordQueue,
    newcomersWaiting: limits.passwordQueueNewcomers,
    now,
  });
  const refusal = (origin: JobOrigin) => {
    if (origin.standing !== 'newcomer') return busy();
    const seconds = queue.retryAfterSeconds();
    return new RetryLater(
      `Many students are signing in or registering right now. ${retryText(seconds * 1000)}`,
      seconds,
    );
  };
  const queued = async <T>(job: () => Promise<T>, request: FastifyRequest): Promise<T> => {
    const origin = origins.get(request) ?? originOf(db, request, now());
    const running = queue.run(job, origin);
    if (!running) throw refusal(origin);
    try {
      return await running;
    } catch (error) {
      throw error instanceof TurnedAway ? refusal(origin) : error;
    }
  };
  return {
    hash: (password, request) => queued(() => hashPassword(password), request),
    verify: (password, stored, request) => queued(() => verifyPassword(password, stored), request),
  };
}

/**
 * Without an account in question (a registration, say): the holder of a token is trusted as
 * its account; an address someone signed in from is known; anyone else is a newcomer.
 */
function originOf(db: Db, request: FastifyRequest, now: number): JobOrigin {
  if (request.principal) return { key: `user ${request.principal.key}`, standing: 'trusted' };
  const address = clientKey(request.ip);
  return {
    key: address,
    standing: isKnownToAnyAccount(db, address, now) ? 'known' : 'newcomer',
  };
}

/** For a check of `userName`: trusted on an address the account knows or with its token. */
function accountOrigin(
  db: Db,
  userName: string,
  address: string,
  now: number,
  holdsToken: boolean,
): JobOrigin {
  if (holdsToken || isKnownAddress(db, userName, address, now)) {
    return { key: `account ${userName.toLowerCase()}`, standing: 'trusted' };
  }
  return { key: address, standing: isKnownToAnyAccount(db, address, now) ? 'known' : 'newcomer' };
}

const guardMessage = 'Many wrong passwords were given for this account lately.';

/**
 * Checks a password of an account under the wrong-password throttle that sign-in and the
 * profile editor share. The attempt counts as a failure before the check, which takes a
 * while, so attempts sent side by side cannot all slip past the lock; an attempt that was
 * never checked (refused for want of room) is taken back. The right password clears what was
 * counted from that address and makes it one the account knows.
 */
export async function throttledCheck(
  context: { db: Db; now: () => number; limits: LimitSettings },
  userName: string,
  request: FastifyRequest,
  lockedMessage: string,
  check: () => Promise<boolean>,
  options: { holdsToken?: boolean } = {},
): Promise<boolean> {
  const { db, now, limits } = context;
  const address = clientKey(request.ip);
  const origin = accountOrigin(db, userName, address, now(), options.holdsToken ?? false);
  const trusted = origin.standing === 'trusted';
  const lock = lockedFor(db, userName, address, now(), limits, trusted);
  if (lock) {
    throw retryLater(lock.cause === 'address' ? lockedMessage : guardMessage, lock.waitMs);
  }
  origins.set(request, origin);
  // The check takes its place in the queue (or is refused) before anything is awaited, and the
  // failure is counted in the same turn: no other attempt can come between the lock and the count.
  const checking = check();
  let counted: number;
  try {
    counted = recordFailure(db, userName, address, now(), limits);
  } catch (error) {
    checking.catch(() => {});
    throw error;
  }
  let valid: boolean;
  try {
    valid = await checking;
  } catch (error) {
    // Not checked (the service was too busy, say): not a guess either.
    forgetFailure(db, counted);
    throw error;
  }
  if (valid) {
    clearFailures(db, userName, address);
    rememberAddress(db, userName, address, now());
  }
  return valid;
}
