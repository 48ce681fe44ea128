import { format } from 'date-fns';
import { prepare, type Db } from '../db.ts';
import { formatId } from '../ids.ts';

export const outgoing = 1;
export const incoming = 2;
export const succeeded = 1;
export const pending = 2;
export const canceled = 3;

interface TransactionRow {
  id: number;
  user_id: number;
  amount: number;
  type: number;
  status: number;
  created_at: number;
}

function insertTransaction(db: Db, row: Omit<TransactionRow, 'id'> & { pay_id?: string }): number {
  const result = prepare(
    db,
    `INSERT INTO transactions (user_id, amount, type, status, pay_id, created_at)
     VALUES (@user_id, @amount, @type, @status, @pay_id, @created_at)`,
  ).run({ pay_id: null, ...row });
  return Number(result.lastInsertRowid);
}

/**
 * Takes coins off a balance and records the outgoing transaction, both or neither.
 * The balance condition sits in the UPDATE itself, so no interleaving of requests
 * can take a balance below zero. Null when the balance is too low.
 */
export function deduct(db: Db, userId: number, coins: number, now: number) {
  return db.transaction(() => {
    const changed = prepare(db, 'UPDATE users SET balance = balance - ? WHERE id = ? AND balance >= ?').run(
      coins,
      userId,
      coins,
    );
    if (changed.changes === 0) return null;
    const transactionId = insertTransaction(db, {
      user_id: userId,
      amount: coins,
      type: outgoing,
      status: succeeded,
      created_at: now,
    });
    return { balance: balanceOf(db, userId), transactionId: formatId('transaction', transactionId) };
  })();
}

/** Adds coins to a balance with an incoming transaction of the VNĐ they stand for. */
export function credit(db: Db, userId: number, coins: number, vnd: number, now: number) {
  return db.transaction(() => {
    prepare(db, 'UPDATE users SET balance = balance + ? WHERE id = ?').run(coins, userId);
    const transactionId = insertTransaction(db, {
      user_id: userId,
      amount: vnd,
      type: incoming,
      status: succeeded,
      created_at: now,
    });
    return { balance: balanceOf(db, userId), transactionId: formatId('transaction', transactionId) };
  })();
}

export function balanceOf(db: Db, userId: number): number {
  return prepare<[number], { balance: number }>(db, 'SELECT balance FROM users WHERE id = ?').get(userId)!.balance;
}

/** Coins bought by an amount of VNĐ; a remainder below one coin buys nothing. */
export function coinsFor(vnd: number, vndPerCoin: number): number {
  return Math.floor(vnd / vndPerCoin);
}

export function listTransactions(db: Db, userId: number) {
  const rows = prepare<[number], TransactionRow>(
    db,
    'SELECT * FROM transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC',
  ).all(userId);
  // The wallet reads date and time as local wall-clock values, so they are written in the service's zone.
  return rows.map((row) => ({
    transationId: formatId('transaction', row.id),
    userId: formatId('user', row.user_id),
    amount: row.amount,
    type: row.type,
    creatTime: format(row.created_at, 'HH:mm:ss'),
    createdDate: format(row.created_at, 'yyyy-MM-dd'),
    status: row.status,
  }));
}

export function insertSeedTransaction(
  db: Db,
  row: { userId: number; amount: number; type: number; status: number; createdAt: number; payId?: string },
): void {
  insertTransaction(db, {
    user_id: row.userId,
    amount: row.amount,
    type: row.type,
    status: row.status,
    created_at: row.createdAt,
    pay_id: row.payId,
  });
}

// ---- payments through the stand-in payment page ----

export function createPendingPayment(db: Db, userId: number, vnd: number, payId: string, now: number): void {
  insertTransaction(db, { user_id: userId, amount: vnd, type: incoming, status: pending, created_at: now, pay_id: payId });
}

export interface PaymentView {
  vnd: number;
  status: number;
  userName: string;
}

export function findPayment(db: Db, payId: string): PaymentView | undefined {
  return prepare<[string], PaymentView>(
    db,
    `SELECT t.amount AS vnd, t.status, u.user_name AS userName
       FROM transactions t JOIN users u ON u.id = t.user_id
      WHERE t.pay_id = ? AND t.type = ${incoming}`,
  ).get(payId);
}

export type SettleOutcome = 'paid' | 'canceled' | 'already-settled' | 'unknown';

/**
 * Settles a pending payment once: the status change is conditional on the payment
 * still being pending, and the credit happens in the same database transaction.
 */
export function settlePayment(db: Db, payId: string, pay: boolean, vndPerCoin: number): SettleOutcome {
  return db.transaction((): SettleOutcome => {
    const row = prepare<[string], { id: number; user_id: number; amount: number }>(
      db,
      `SELECT id, user_id, amount FROM transactions WHERE pay_id = ? AND type = ${incoming}`,
    ).get(payId);
    if (!row) return 'unknown';
    const changed = prepare(db, `UPDATE transactions SET status = ? WHERE id = ? AND status = ${pending}`).run(
      pay ? succeeded : canceled,
      row.id,
    );
    if (changed.changes === 0) return 'already-settled';
    if (!pay) return 'canceled';
    prepare(db, 'UPDATE users SET balance = balance + ? WHERE id = ?').run(coinsFor(row.amount, vndPerCoin), row.user_id);
    return 'paid';
  })();
}
