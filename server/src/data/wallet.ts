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
  open?: boolean;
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
      open: t.open ? 1 : 0,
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
 * Takes coins off a balance as a deduction that waits for the order it pays (unless told it
 * waits for none: then it is settled as it is made, and never paid back on its own). The check
 * and the change run in one database transaction, and the balance's CHECK refuses to go
 * below zero whatever else writes, so no interleaving of requests can overdraw a wallet.
 * Null when the balance is too low.
 */
export function deduct(
  db: Db,
  userId: number,
  coins: number,
  now: number,
  { waitsForOrder = true }: { waitsForOrder?: boolean } = {},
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
      open: waitsForOrder,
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

interface OpenDeduction {
  id: number;
  amount: number;
}

/** Deductions of a user that no order has claimed yet and that are still within the window, newest first. */
export function openDeductions(db: Db, userId: number, now: number): OpenDeduction[] {
  return prepare<[number, number], OpenDeduction>(
    db,
    `SELECT id, amount FROM transactions
      WHERE user_id = ? AND open = 1 AND created_at > ?
      ORDER BY created_at DESC, id DESC`,
  ).all(userId, now - claimWindowMs);
}

/**
 * Which deductions pay an order of this price: a deduction of exactly the price when
 * there is one (so two phones checking out at once each find their own), otherwise the
 * newest ones until they cover it (the app's retry adds only what the cart came to
 * cost more). Null when all of them together do not cover it.
 */
export function pickClaim(deductions: OpenDeduction[], price: number): OpenDeduction[] | null {
  const exact = deductions.find((d) => d.amount === price);
  if (exact) return [exact];
  const picked: OpenDeduction[] = [];
  let sum = 0;
  for (const deduction of deductions) {
    if (sum >= price) break;
    picked.push(deduction);
    sum += deduction.amount;
  }
  return sum >= price ? picked : null;
}

/**
 * Ties the picked deductions to their order and pays back at once whatever they hold
 * beyond its price. Runs inside the database transaction that stores the order.
 */
export function claim(
  db: Db,
  userId: number,
  orderId: number,
  picked: OpenDeduction[],
  price: number,
  now: number,
  vndPerCoin: number,
): void {
  for (const deduction of picked) {
    const changed = prepare(
      db,
      'UPDATE transactions SET open = 0, order_id = ? WHERE id = ? AND open = 1',
    ).run(orderId, deduction.id);
    if (changed.changes !== 1) throw new Error(`Deduction ${deduction.id} was claimed twice`);
  }
  const excess = picked.reduce((sum, d) => sum + d.amount, 0) - price;
  if (excess > 0) {
    const refundOf = picked[picked.length - 1].id;
    payBack(db, userId, excess, 'excess-refund', { orderId, refundOf }, now, vndPerCoin);
  }
}

/**
 * Pays back every deduction that no order claimed within the window: of one user before
 * the wallet is read or changed, or of everyone on the running service's timer (which pays
 * back at most `batch` at a time, so that no one transaction holds the service up for long).
 * Each is paid back once, dated when it fell due. Answers how many were paid back.
 */
export function refundUnclaimed(
  db: Db,
  options: { now: number; vndPerCoin: number; userId?: number; batch?: number },
): number {
  const due = options.now - claimWindowMs;
  type Due = { id: number; user_id: number; amount: number; created_at: number };
  // The batch is a whole number of the service's own, written into the statement: with a bound
  // LIMIT, this look-up, which every wallet read makes, took SQLite several times as long.
  const limit = options.batch === undefined ? '' : `LIMIT ${Math.trunc(options.batch)}`;
  const rows =
    options.userId === undefined
      ? prepare<[number], Due>(
          db,
          `SELECT id, user_id, amount, created_at FROM transactions WHERE open = 1 AND created_at <= ? ${limit}`,
        ).all(due)
      : prepare<[number, number], Due>(
          db,
          `SELECT id, user_id, amount, created_at FROM transactions WHERE user_id = ? AND open = 1 AND created_at <= ? ${limit}`,
        ).all(options.userId, due);
  if (rows.length === 0) return 0;
  return writeTransaction(db, () => {
    let paid = 0;
    for (const row of rows) {
      const changed = prepare(db, 'UPDATE transactions SET open = 0 WHERE id = ? AND open = 1').run(row.id);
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

