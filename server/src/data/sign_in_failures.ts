import { prepare, type Db } from '../db.ts';
import type { Limit } from '../limits.ts';

/** Wrong passwords are kept in the database, so a restart does not hand out fresh guesses. */
export interface FailureLimits {
  /** For one account from one client address. */
  signInFailures: Limit;
  /** For one account from everywhere. */
  signInFailuresPerAccount: Limit;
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

/** How long a successful sign-in makes its address one the account knows. */
export const knownAddressMs = 30 * 24 * 60 * 60 * 1000;

/**
 * Milliseconds until the account may be tried again from this address, or 0 when it may now.
 * An address the account signed in from recently, or a caller already holding a token of the
 * account, meets only the limit of its own address: the account-wide one, which strangers
 * together can spend, must not lock the student out.
 */
export function lockedFor(
  db: Db,
  userName: string,
  address: string,
  now: number,
  limits: FailureLimits,
  holdsToken = false,
): number {
  const name = key(userName);
  const own = waitFor(db, limits.signInFailures, now, 'user_name = ? AND address = ?', [
    name,
    address,
  ]);
  if (holdsToken || isKnownAddress(db, name, address, now)) return own;
  return Math.max(own, waitFor(db, limits.signInFailuresPerAccount, now, 'user_name = ?', [name]));
}

function isKnownAddress(db: Db, name: string, address: string, now: number): boolean {
  return (
    prepare(db, 'SELECT 1 FROM known_sign_ins WHERE user_name = ? AND address = ? AND at > ?').get(
      name,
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
  const keep = Math.max(limits.signInFailures.windowMs, limits.signInFailuresPerAccount.windowMs);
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
