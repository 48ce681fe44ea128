import { prepare, type Db } from '../db.ts';
import type { Limit } from '../limits.ts';

/** Wrong passwords are kept in the database, so a restart does not hand out fresh guesses. */
export interface FailureLimits {
  /** For one account from one client address. */
  signInFailures: Limit;
  /** Addresses that gave one account's password wrongly: this many put the account on guard. */
  signInAddressesPerAccount: Limit;
  /** Checks of an account on guard from addresses it does not know, from all of them together. */
  signInsOnGuard: Limit;
}

/**
 * Wrong passwords an address it does not know may give for an account on guard, within the
 * guard's window. One typo of the student's own is forgiven; a guesser must bring a fresh
 * address for every second guess.
 */
const strangerFailuresOnGuard = 2;

/** Why an attempt must wait: its own address's failures, or the account's guard. */
export interface Lock {
  waitMs: number;
  cause: 'address' | 'account';
}

// Names are compared without case, as accounts are.
const key = (userName: string) => userName.toLowerCase();

/** Milliseconds until the failures that match leave the limit's room, or 0 when there is room. */
function waitFor(db: Db, limit: Limit, now: number, filter: string, params: string[]): number {
  const times = prepare<unknown[], { at: number }>(
    db,
    `SELECT at FROM sign_in_failures WHERE ${filter} AND at > ? ORDER BY at DESC LIMIT ${limit.count}`,
  ).all(...params, now - limit.windowMs);
  if (times.length < limit.count) return 0;
  // Free again once the oldest of the last `count` failures leaves the window.
  return times[limit.count - 1].at + limit.windowMs - now;
}

/**
 * When the account comes off guard (fewer addresses with failures in the window than the
 * limit), or null when it is not on guard.
 */
function guardEndsAt(db: Db, name: string, now: number, limit: Limit): number | null {
  const addresses = prepare<[string, number], { last: number }>(
    db,
    `SELECT MAX(at) AS last FROM sign_in_failures WHERE user_name = ? AND at > ?
      GROUP BY address ORDER BY last DESC LIMIT ${limit.count}`,
  ).all(name, now - limit.windowMs);
  if (addresses.length < limit.count) return null;
  return addresses[limit.count - 1].last + limit.windowMs;
}

/** How long a successful sign-in makes its address one the account knows. */
export const knownAddressMs = 30 * 24 * 60 * 60 * 1000;

/**
 * Whether and how long the account must wait before it may be tried from this address.
 *
 * Every address meets the limit of its own. An address the account signed in from recently, or
 * a caller holding a token of the account (`trusted`), meets nothing else. Other addresses meet
 * the account's guard, which counts addresses rather than guesses, so that a few addresses
 * guessing as fast as they may cannot hold it: once wrong passwords came from many addresses,
 * the account is checked from unknown addresses only now and then, and an unknown address that
 * has guessed wrong twice waits until the guard ends. The student on a new address then gets in
 * after a short wait, and guessers need a fresh address for every other guess.
 */
export function lockedFor(
  db: Db,
  userName: string,
  address: string,
  now: number,
  limits: FailureLimits,
  trusted = false,
): Lock | null {
  const name = key(userName);
  const own = waitFor(db, limits.signInFailures, now, 'user_name = ? AND address = ?', [
    name,
    address,
  ]);
  if (own > 0) return { waitMs: own, cause: 'address' };
  if (trusted) return null;
  const guard = limits.signInAddressesPerAccount;
  const ends = guardEndsAt(db, name, now, guard);
  if (ends === null) return null;
  const guessed = waitFor(
    db,
    { count: strangerFailuresOnGuard, windowMs: guard.windowMs },
    now,
    'user_name = ? AND address = ?',
    [name, address],
  );
  if (guessed > 0) return { waitMs: Math.min(guessed, ends - now), cause: 'account' };
  const spaced = waitFor(db, limits.signInsOnGuard, now, 'user_name = ?', [name]);
  return spaced > 0 ? { waitMs: spaced, cause: 'account' } : null;
}

export function isKnownAddress(db: Db, userName: string, address: string, now: number): boolean {
  return (
    prepare(db, 'SELECT 1 FROM known_sign_ins WHERE user_name = ? AND address = ? AND at > ?').get(
      key(userName),
      address,
      now - knownAddressMs,
    ) !== undefined
  );
}

/** Whether anyone signed in from this address lately: a phone or network of real students. */
export function isKnownToAnyAccount(db: Db, address: string, now: number): boolean {
  return (
    prepare(db, 'SELECT 1 FROM known_sign_ins WHERE address = ? AND at > ?').get(
      address,
      now - knownAddressMs,
    ) !== undefined
  );
}

/** The right password from an address makes it one the account knows, for a while. */
export function rememberAddress(db: Db, userName: string, address: string, now: number): void {
  prepare(db, 'DELETE FROM known_sign_ins WHERE at <= ?').run(now - knownAddressMs);
  prepare(
    db,
    `INSERT INTO known_sign_ins (user_name, address, at) VALUES (?, ?, ?)
     ON CONFLICT (user_name, address) DO UPDATE SET at = excluded.at`,
  ).run(key(userName), address, now);
}

export function recordFailure(
  db: Db,
  userName: string,
  address: string,
  now: number,
  limits: FailureLimits,
): number {
  const keep = Math.max(
    limits.signInFailures.windowMs,
    limits.signInAddressesPerAccount.windowMs,
    limits.signInsOnGuard.windowMs,
  );
  prepare(db, 'DELETE FROM sign_in_failures WHERE at <= ?').run(now - keep);
  return Number(
    prepare(db, 'INSERT INTO sign_in_failures (user_name, address, at) VALUES (?, ?, ?)').run(
      key(userName),
      address,
      now,
    ).lastInsertRowid,
  );
}

/** Takes back one counted attempt whose check never ran. */
export function forgetFailure(db: Db, id: number): void {
  prepare(db, 'DELETE FROM sign_in_failures WHERE rowid = ?').run(id);
}

/** The right password clears what was counted from that address; guesses from elsewhere still count. */
export function clearFailures(db: Db, userName: string, address: string): void {
  prepare(db, 'DELETE FROM sign_in_failures WHERE user_name = ? AND address = ?').run(
    key(userName),
    address,
  );
}
