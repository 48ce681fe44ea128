import type { FastifyRequest } from 'fastify';
import {
  clearFailures,
  forgetFailure,
  lockedFor,
  recordFailure,
  rememberAddress,
} from './data/sign_in_failures.ts';
import type { Db } from './db.ts';
import { RetryLater } from './errors.ts';
import { clientKey, retryLater, type LimitSettings } from './limits.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { TurnedAway, WorkQueue } from './work_queue.ts';

/**
 * Hashing and checking passwords through a bounded queue shared fairly between client
 * addresses; a full queue is answered 503 at once.
 */
export interface PasswordWork {
  hash(password: string, request: FastifyRequest): Promise<string>;
  verify(password: string, stored: string, request: FastifyRequest): Promise<boolean>;
}

const busy = () => new RetryLater('The service is busy. Please try again in a moment.', 1, 503);

export function createPasswordWork(limits: LimitSettings, now: () => number): PasswordWork {
  const queue = new WorkQueue(limits.passwordWorkers, limits.passwordQueue, now);
  const queued = async <T>(job: () => Promise<T>, request: FastifyRequest): Promise<T> => {
    const running = queue.run(job, clientKey(request.ip));
    if (!running) throw busy();
    try {
      return await running;
    } catch (error) {
      throw error instanceof TurnedAway ? busy() : error;
    }
  };
  return {
    hash: (password, request) => queued(() => hashPassword(password), request),
    verify: (password, stored, request) => queued(() => verifyPassword(password, stored), request),
  };
}

/**
 * Checks a password of an account under the wrong-password throttle that sign-in and the
 * profile editor share. The attempt counts as a failure before the check, which takes a
 * while, so attempts sent side by side cannot all slip past the lock; the right password
 * clears what was counted from that address and makes it one the account knows.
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
  const wait = lockedFor(db, userName, address, now(), limits, options.holdsToken);
  if (wait > 0) throw retryLater(lockedMessage, wait);
  const counted = recordFailure(db, userName, address, now(), limits);
  let valid: boolean;
  try {
    valid = await check();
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
