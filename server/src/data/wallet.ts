import { prepare, writeTransaction, type Db } from '../db.ts';
import { formatId } from '../ids.ts';

export const outgoing = 1;
export const incoming = 2;
export const failed = 0;
export const succeeded = 1;
export const pending = 2;
export const canceled = 3;

/** Why a transaction exists; the wallet shows only its type, amount and status. */
export type TransactionKind =
  | 'top-up'
  | 'credit'
  | 'deduction'
  | 'unclaimed-refund'
  | 'excess-refund'
  | 'cancel-refund';
export type RefundKind = Extract<TransactionKind, `${string}-refund`>;

/** How long a deduction waits for the order it pays; after that it is paid back. */
export const claimWindowMs = 30 * 60 * 1000;

/**
 * Whether a deduction is still open for an order's claim: not (claimed, paid back, or from
 * before deductions waited), waiting and paid back when no order claims it in time, or open
 * for a claim but never paid back (a service that promises no refund). The last is a value of
 * its own rather than a setting of the process, so that no refund path, the operator's
 * command run without the service's settings included, can ever pay such a deduction back.
 */
export const notOpen = 0;
export const awaitingOrder = 1;
export const claimableOnly = 2;
export type OpenState = typeof notOpen | typeof awaitingOrder | typeof claimableOnly;

/**
 * The most deductions one order claims. The app pays an order with one deduction, or a few
 * after a retry; a bound keeps one order's claim from holding the database for long, however
 * many coins a wallet was spent in.
 */
export const maxClaimedDeductions = 50;

export interface NewTransaction {
  userId: number;
  kind: TransactionKind;
  /** As the wallet shows it: Quib Coin when outgoing, VNĐ when incoming. */
  amount: number;
  type: typeof outgoing | typeof incoming;
  status: number;
  /** What it does to the balance, in Quib Coin. */
  coins: number;
  createdAt: number;
  payId?: string;
  orderId?: number;
  refundOf?: number;
  open?: OpenState;
  /** A payment page: when it lapses unpaid. */
  expiresAt?: number;
}

/**
 * The only way money moves: the transaction and its effect on the balance are written
 * together, so every balance stays the sum of its transactions' coins. The balance's own
 * CHECK refuses to go below zero, which rolls the whole database transaction back.
 */
export function record(db: Db, t: NewTransaction): number {
  const id = Number(
    prepare(
      db,
      `INSERT INTO transactions (user_id, kind, amount, type, status, coins, pay_id, order_id, refund_of, open, created_at, expires_at)
       VALUES (@userId, @kind, @amount, @type, @status, @coins, @payId, @orderId, @refundOf, @open, @createdAt, @expiresAt)`,
    ).run({
      ...t,
      payId: t.payId ?? null,
      expiresAt: t.expiresAt ?? null,
      orderId: t.orderId ?? null,
      refundOf: t.refundOf ?? null,
      open: t.open ?? notOpen,
    }).lastInsertRowid,
  );
  if (t.coins !== 0) {
    prepare(db, 'UPDATE users SET balance = balance + ? WHERE id = ?').run(t.coins, t.userId);
  }
  return id;
}

/** Coins given back to a wallet, shown there as incoming VNĐ like every other incoming amount. */
export function payBack(
  db: Db,
  userId: number,
  coins: number,
  kind: RefundKind,
  links: { orderId?: number; refundOf?: number },
  at: number,
  vndPerCoin: number,
): void {
  record(db, {
    userId,
    kind,
    amount: coins * vndPerCoin,
    type: incoming,
    status: succeeded,
    coins,
    createdAt: at,
    ...links,
  });
}

export function balanceOf(db: Db, userId: number): number {
  return prepare<[number], { balance: number }>(db, 'SELECT balance FROM users WHERE id = ?').get(userId)!
    .balance;
}

/**
 * Takes coins off a balance as a deduction that waits for the order it pays, and is paid back
 * when none claims it in time (unless told it is never paid back: an order may still claim
 * it). The check and the change run in one database transaction, and the balance's CHECK
 * refuses to go below zero whatever else writes, so no interleaving of requests can overdraw
 * a wallet. Null when the balance is too low.
 */
export function deduct(
  db: Db,
  userId: number,
  coins: number,
  now: number,
  { paidBackUnclaimed = true }: { paidBackUnclaimed?: boolean } = {},
) {
  // A refusal only reads: a phone retrying on an empty wallet takes no write lock.
  if (balanceOf(db, userId) < coins) return null;
  return writeTransaction(db, () => {
    if (balanceOf(db, userId) < coins) return null;
    const id = record(db, {
      userId,
      kind: 'deduction',
      amount: coins,
      type: outgoing,
      status: succeeded,
      coins: -coins,
      createdAt: now,
      open: paidBackUnclaimed ? awaitingOrder : claimableOnly,
    });
    return { balance: balanceOf(db, userId), transactionId: formatId('transaction', id) };
  });
}

/** Adds coins to a balance with an incoming transaction of the VNĐ they stand for. */
export function credit(db: Db, userId: number, coins: number, vndPerCoin: number, now: number) {
  return writeTransaction(db, () => {
    const id = record(db, {
      userId,
      kind: 'credit',
      amount: coins * vndPerCoin,
      type: incoming,
      status: succeeded,
      coins,
      createdAt: now,
    });
    return { balance: balanceOf(db, userId), transactionId: formatId('transaction', id) };
  });
}

/** Coins bought by an amount of VNĐ; a remainder below one coin buys nothing. */
export function coinsFor(vnd: number, vndPerCoin: number): number {
  return Math.floor(vnd / vndPerCoin);
}

// ---- deductions and the orders they pay ----

export interface OpenDeduction {
  id: number;
  amount: number;
}

/**
 * The deductions that pay an order of this price, from the user's deductions of the window that
 * no order has claimed: one of exactly the price when there is one (so two phones checking out
 * at once each find their own), otherwise the newest ones until they cover it (the app's retry
 * adds only what the cart came to cost more), at most `maxClaimedDeductions`. Null when they do
 * not cover it, unless `bestEffort`: then whatever was found, which may be nothing.
 */
export function findClaim(
  db: Db,
  userId: number,
  price: number,
  now: number,
  { bestEffort = false }: { bestEffort?: boolean } = {},
): OpenDeduction[] | null {
  const since = now - claimWindowMs;
  const exact = prepare<[number, number, number], OpenDeduction>(
    db,
    `SELECT id, amount FROM transactions
      WHERE user_id = ? AND amount = ? AND open > 0 AND created_at > ?
      ORDER BY created_at DESC, id DESC LIMIT 1`,
  ).get(userId, price, since);
  if (exact) return [exact];
  const newest = prepare<[number, number], OpenDeduction>(
    db,
    `SELECT id, amount FROM transactions
      WHERE user_id = ? AND open > 0 AND created_at > ?
      ORDER BY created_at DESC, id DESC LIMIT ${maxClaimedDeductions}`,
  ).all(userId, since);
  return coverWithNewest(newest, price) ?? (bestEffort ? newest : null);
}

/** The first of the deductions (newest first) that together cover the price; null when all do not. */
export function coverWithNewest(deductions: OpenDeduction[], price: number): OpenDeduction[] | null {
  const picked: OpenDeduction[] = [];
  let sum = 0;
  for (const deduction of deductions) {
    if (sum >= price) break;
    picked.push(deduction);
    sum += deduction.amount;
  }
  return sum >= price ? picked : null;
}

/** What an order claiming these deductions is paid: what cancelling it pays back. */
export function paidWith(picked: OpenDeduction[], price: number): number {
  return Math.min(
    picked.reduce((sum, d) => sum + d.amount, 0),
    price,
  );
}

/**
 * Ties the picked deductions to their order. Whatever they hold beyond its price comes back at
 * once, unless `keepsExcess` (a service that promises no refund keeps it, as it keeps an
 * unclaimed deduction). Runs inside the database transaction that stores the order.
 */
export function claim(
  db: Db,
  userId: number,
  orderId: number,
  picked: OpenDeduction[],
  price: number,
  now: number,
  vndPerCoin: number,
  { keepsExcess = false }: { keepsExcess?: boolean } = {},
): void {
  for (const deduction of picked) {
    const changed = prepare(
      db,
      `UPDATE transactions SET open = ${notOpen}, order_id = ? WHERE id = ? AND open > 0`,
    ).run(orderId, deduction.id);
    if (changed.changes !== 1) throw new Error(`Deduction ${deduction.id} was claimed twice`);
  }
  const excess = picked.reduce((sum, d) => sum + d.amount, 0) - price;
  if (excess > 0 && !keepsExcess) {
    const refundOf = picked[picked.length - 1].id;
    payBack(db, userId, excess, 'excess-refund', { orderId, refundOf }, now, vndPerCoin);
  }
}

/** Deductions paid back per database transaction: a few milliseconds of work at a time. */
export const refundBatch = 200;

/**
 * Pays back deductions that no order claimed within the window and that are to be paid back:
 * of one user before the wallet is read or changed, or of everyone on the running service's
 * timer. At most `batch` in one database transaction, so that no wallet, however many
 * deductions fell due at once, holds the service up for long; the caller goes on with the next
 * batch (with other work in between) while a whole batch was paid. Each is paid back once,
 * dated when it fell due. Answers how many were paid back.
 */
export function refundUnclaimed(
  db: Db,
  options: { now: number; vndPerCoin: number; userId?: number; batch?: number },
): number {
  const due = options.now - claimWindowMs;
  type Due = { id: number; user_id: number; amount: number; created_at: number };
  // The batch is a whole number of the service's own, written into the statement: with a bound
  // LIMIT, this look-up, which every wallet read makes, took SQLite several times as long.
  const limit = `LIMIT ${Math.trunc(options.batch ?? refundBatch)}`;
  const rows =
    options.userId === undefined
      ? prepare<[number], Due>(
          db,
          `SELECT id, user_id, amount, created_at FROM transactions
            WHERE open = ${awaitingOrder} AND created_at <= ? ${limit}`,
        ).all(due)
      : prepare<[number, number], Due>(
          db,
          `SELECT id, user_id, amount, created_at FROM transactions
            WHERE user_id = ? AND open = ${awaitingOrder} AND created_at <= ? ${limit}`,
        ).all(options.userId, due);
  if (rows.length === 0) return 0;
  return writeTransaction(db, () => {
    let paid = 0;
    for (const row of rows) {
      const changed = prepare(
        db,
        `UPDATE transactions SET open = ${notOpen} WHERE id = ? AND open = ${awaitingOrder}`,
      ).run(row.id);
      if (changed.changes === 0) continue;
      payBack(
        db,
        row.user_id,
        row.amount,
        'unclaimed-refund',
        { refundOf: row.id },
        row.created_at + claimWindowMs,
        options.vndPerCoin,
      );
      paid++;
    }
    return paid;
  });
}

/**
 * Pays back every deduction that fell due, batch after batch, each in a database transaction
 * of its own, so that another process writing meanwhile waits for one batch at most. For the
 * operator's commands; the service goes on between batches with other requests instead.
 */
export function refundAllUnclaimed(
  db: Db,
  options: { now: number; vndPerCoin: number; userId?: number },
): number {
  let total = 0;
  for (;;) {
    const paid = refundUnclaimed(db, { ...options, batch: refundBatch });
    total += paid;
    if (paid < refundBatch) return total;
  }
}

/** Accounts whose balance is not the sum of their transactions; empty when the books are sound. */
export function ledgerMismatches(db: Db): { userName: string; balance: number; ledger: number }[] {
  return prepare<[], { userName: string; balance: number; ledger: number }>(
    db,
    `SELECT u.user_name AS userName, u.balance, COALESCE(SUM(t.coins), 0) AS ledger
       FROM users u LEFT JOIN transactions t ON t.user_id = u.id
      GROUP BY u.id HAVING u.balance <> COALESCE(SUM(t.coins), 0)
      ORDER BY u.id`,
  ).all();
}

/** Where a page of a list ends: the next page starts after it. */
export interface TransactionCursor {
  createdAt: number;
  id: number;
}

interface TransactionRow {
  id: number;
  user_id: number;
  amount: number;
  type: number;
  status: number;
  created_at: number;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The service's local date and time of a moment, as the wallet reads them ("yyyy-MM-dd", "HH:mm:ss"). */
function localDateAndTime(ms: number): { date: string; time: string } {
  const d = new Date(ms);
  return {
    date: `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
    time: `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`,
  };
}

/** Up to `size` transactions of a user, newest first, after the cursor (from the newest without one). */
export function transactionsPage(
  db: Db,
  userId: number,
  after: TransactionCursor | null,
  size: number,
) {
  // The page size is the service's own whole number, written into the statement (see refundUnclaimed).
  const limit = `LIMIT ${Math.trunc(size)}`;
  const rows = after
    ? prepare<[number, number, number, number], TransactionRow>(
        db,
        `SELECT id, user_id, amount, type, status, created_at FROM transactions
          WHERE user_id = ? AND created_at <= ? AND (created_at < ? OR id < ?)
          ORDER BY created_at DESC, id DESC ${limit}`,
      ).all(userId, after.createdAt, after.createdAt, after.id)
    : prepare<[number], TransactionRow>(
        db,
        `SELECT id, user_id, amount, type, status, created_at FROM transactions
          WHERE user_id = ? ORDER BY created_at DESC, id DESC ${limit}`,
      ).all(userId);
  const last = rows[rows.length - 1];
  return {
    // The wallet reads date and time as local wall-clock values, so they are written in the service's zone.
    items: rows.map((row) => {
      const { date, time } = localDateAndTime(row.created_at);
      return {
        transationId: formatId('transaction', row.id),
        userId: formatId('user', row.user_id),
        amount: row.amount,
        type: row.type,
        creatTime: time,
        createdDate: date,
        status: row.status,
      };
    }),
    next: rows.length < size ? null : { createdAt: last.created_at, id: last.id },
  };
}

