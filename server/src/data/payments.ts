import { prepare, writeTransaction, type Db } from '../db.ts';
import type { Limit } from '../limits.ts';
import { canceled, coinsFor, incoming, pending, record, succeeded } from './wallet.ts';

/** How long a payment page may be paid; then it lapses, and the wallet shows it canceled. */
export const paymentLifetimeMs = 15 * 60 * 1000;

export interface PaymentLimits {
  /** Unpaid payment pages of one account that have not lapsed. */
  paymentsOpen: number;
  /** Payment pages one account may start. */
  paymentsPerAccount: Limit;
}

const lapsed = `status = ${pending} AND expires_at IS NOT NULL AND expires_at <= ?`;
// Along the index of one account's pending pages: never a walk through its whole history.
const lapsedOfUserExists = `SELECT 1 FROM transactions WHERE user_id = ? AND ${lapsed} LIMIT 1`;
const cancelLapsedOfUser = `UPDATE transactions SET status = ${canceled} WHERE user_id = ? AND ${lapsed}`;

/** Payment pages cancelled per database transaction on the timer. */
export const expiryBatch = 500;

/**
 * Cancels the payment pages that lapsed unpaid: of one user before the wallet is read or
 * changed (a handful at most: an account holds few open pages), or of everyone on the running
 * service's timer, at most `expiryBatch` at a time (the caller goes on while a whole batch was
 * cancelled). Answers how many. Looks first, so that reading a wallet with nothing to cancel
 * writes nothing.
 */
export function expireUnpaid(db: Db, options: { now: number; userId?: number }): number {
  if (options.userId === undefined) {
    if (!prepare(db, `SELECT 1 FROM transactions WHERE ${lapsed} LIMIT 1`).get(options.now)) return 0;
    return prepare(
      db,
      `UPDATE transactions SET status = ${canceled}
        WHERE id IN (SELECT id FROM transactions WHERE ${lapsed} LIMIT ${expiryBatch})`,
    ).run(options.now).changes;
  }
  const params = [options.userId, options.now];
  if (!prepare(db, lapsedOfUserExists).get(...params)) return 0;
  return prepare(db, cancelLapsedOfUser).run(...params).changes;
}

/** Cancels every payment page that lapsed, batch after batch (see refundAllUnclaimed). */
export function expireAllUnpaid(db: Db, now: number): number {
  let total = 0;
  for (;;) {
    const canceled = expireUnpaid(db, { now });
    total += canceled;
    if (canceled < expiryBatch) return total;
  }
}

export type PaymentStart = { started: true } | { refused: 'open' | 'often'; waitMs: number };
type Refusal = Exclude<PaymentStart, { started: true }>;

/** Why the account may not start a payment now, or null when it may. Reads only. */
function refusal(db: Db, userId: number, now: number, limits: PaymentLimits): Refusal | null {
  // A page that lapsed counts as settled, whether or not it has been marked so yet.
  // Counts are whole numbers of the settings, written into the statements (see refundUnclaimed).
  const open = prepare<[number, number], { expires_at: number }>(
    db,
    `SELECT expires_at FROM transactions
      WHERE user_id = ? AND status = ${pending} AND expires_at IS NOT NULL AND expires_at > ?
        AND kind = 'top-up'
      ORDER BY expires_at LIMIT ${Math.trunc(limits.paymentsOpen)}`,
  ).all(userId, now);
  if (open.length >= limits.paymentsOpen) {
    return { refused: 'open', waitMs: open[0].expires_at - now };
  }
  const { count, windowMs } = limits.paymentsPerAccount;
  const recent = prepare<[number, number], { created_at: number }>(
    db,
    `SELECT created_at FROM transactions
      WHERE user_id = ? AND kind = 'top-up' AND created_at > ?
      ORDER BY created_at DESC LIMIT ${Math.trunc(count)}`,
  ).all(userId, now - windowMs);
  if (recent.length >= count) {
    return { refused: 'often', waitMs: recent[count - 1].created_at + windowMs - now };
  }
  return null;
}

/**
 * Starts a payment page unless the account has too many unpaid ones open, or started too many
 * within the limit's window. A refusal only reads, so that a student asking again and again
 * costs the service little; a start checks again in the transaction that writes it, so that
 * payments asked for side by side cannot pass the check together.
 */
export function startPayment(
  db: Db,
  userId: number,
  vnd: number,
  payId: string,
  now: number,
  limits: PaymentLimits,
): PaymentStart {
  const refused = refusal(db, userId, now, limits);
  if (refused) return refused;
  return writeTransaction(db, (): PaymentStart => {
    const meanwhile = refusal(db, userId, now, limits);
    if (meanwhile) return meanwhile;
    record(db, {
      userId,
      kind: 'top-up',
      amount: vnd,
      type: incoming,
      status: pending,
      coins: 0,
      createdAt: now,
      payId,
      expiresAt: now + paymentLifetimeMs,
    });
    return { started: true };
  });
}

export interface PaymentView {
  vnd: number;
  status: number;
  userName: string;
}

/** A payment page as it stands now: one that lapsed unpaid reads as canceled. */
export function findPayment(db: Db, payId: string, now: number): PaymentView | undefined {
  const payment = prepare<[string], PaymentView & { expiresAt: number | null }>(
    db,
    `SELECT t.amount AS vnd, t.status, u.user_name AS userName, t.expires_at AS expiresAt
       FROM transactions t JOIN users u ON u.id = t.user_id
      WHERE t.pay_id = ? AND t.kind = 'top-up'`,
  ).get(payId);
  if (!payment) return undefined;
  const lapsed = payment.status === pending && payment.expiresAt !== null && payment.expiresAt <= now;
  return { vnd: payment.vnd, status: lapsed ? canceled : payment.status, userName: payment.userName };
}

export type SettleOutcome = 'paid' | 'canceled' | 'already-settled' | 'lapsed' | 'unknown';

/**
 * Settles a pending payment once: the status change is conditional on the payment
 * still being pending and not lapsed, and the credit happens in the same database transaction.
 */
export function settlePayment(
  db: Db,
  payId: string,
  pay: boolean,
  vndPerCoin: number,
  now: number,
): SettleOutcome {
  return writeTransaction(db, (): SettleOutcome => {
    const row = prepare<
      [string],
      { id: number; user_id: number; amount: number; status: number; expires_at: number | null }
    >(
      db,
      `SELECT id, user_id, amount, status, expires_at FROM transactions WHERE pay_id = ? AND kind = 'top-up'`,
    ).get(payId);
    if (!row) return 'unknown';
    if (row.status === pending && row.expires_at !== null && row.expires_at <= now) {
      prepare(db, `UPDATE transactions SET status = ${canceled} WHERE id = ?`).run(row.id);
      return 'lapsed';
    }
    const coins = pay ? coinsFor(row.amount, vndPerCoin) : 0;
    const changed = prepare(
      db,
      `UPDATE transactions SET status = ?, coins = ? WHERE id = ? AND status = ${pending}`,
    ).run(pay ? succeeded : canceled, coins, row.id);
    if (changed.changes === 0) return 'already-settled';
    if (!pay) return 'canceled';
    prepare(db, 'UPDATE users SET balance = balance + ? WHERE id = ?').run(coins, row.user_id);
    return 'paid';
  });
}
