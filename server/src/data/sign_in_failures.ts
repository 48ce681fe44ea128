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

function waitOf(times: { at: number }[], limit: Limit, now: number): number {
  if (times.length < limit.count) return 0;
  // Free again once the oldest of the last `count` failures leaves the window.
  return times[limit.count - 1].at + limit.windowMs - now;
}

/** Milliseconds until the account may be tried again from this address, or 0 when it may now. */
export function lockedFor(
  db: Db,
  userName: string,
  address: string,
  now: number,
  limits: FailureLimits,
): number {
  const pair = limits.signInFailures;
  const account = limits.signInFailuresPerAccount;
  const fromHere = prepare<[string, string, number], { at: number }>(
    db,
    `SELECT at FROM sign_in_failures WHERE user_name = ? AND address = ? AND at > ?
      ORDER BY at DESC LIMIT ${pair.count}`,
  ).all(key(userName), address, now - pair.windowMs);
  const fromAll = prepare<[string, number], { at: number }>(
    db,
    `SELECT at FROM sign_in_failures WHERE user_name = ? AND at > ?
      ORDER BY at DESC LIMIT ${account.count}`,
  ).all(key(userName), now - account.windowMs);
  return Math.max(waitOf(fromHere, pair, now), waitOf(fromAll, account, now));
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
