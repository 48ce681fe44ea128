import { prepare, type Db } from '../db.ts';

export const maxFailures = 5;
export const failureWindowMs = 10 * 60 * 1000;

// Names are compared without case, as accounts are.
const key = (userName: string) => userName.toLowerCase();

/** Milliseconds until the name may try again, or 0 when it may try now. */
export function lockedFor(db: Db, userName: string, now: number): number {
  const recent = prepare<[string, number], { at: number }>(
    db,
    'SELECT at FROM sign_in_failures WHERE user_name = ? AND at > ? ORDER BY at DESC LIMIT ' + maxFailures,
  ).all(key(userName), now - failureWindowMs);
  if (recent.length < maxFailures) return 0;
  // The name is free again once the oldest of the last five failures leaves the window.
  return recent[maxFailures - 1].at + failureWindowMs - now;
}

export function recordFailure(db: Db, userName: string, now: number): void {
  prepare(db, 'DELETE FROM sign_in_failures WHERE at <= ?').run(now - failureWindowMs);
  prepare(db, 'INSERT INTO sign_in_failures (user_name, at) VALUES (?, ?)').run(key(userName), now);
}

export function clearFailures(db: Db, userName: string): void {
  prepare(db, 'DELETE FROM sign_in_failures WHERE user_name = ?').run(key(userName));
}
