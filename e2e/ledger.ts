import Database from 'better-sqlite3';
import { operator } from './operator';

export interface Ledger {
  /** The wallet's deductions, oldest first, each as the negative amount the service wrote. */
  deductions: number[];
  orders: number;
  balance: number;
}

/** What a student's wallet and orders hold, read from the service's database. */
export function ledgerOf(dbFile: string, userName = 'student'): Ledger {
  const db = new Database(dbFile, { readonly: true });
  try {
    const user = db.prepare('SELECT id, balance FROM users WHERE user_name = ?').get(userName) as {
      id: number;
      balance: number;
    };
    const deductions = (
      db
        .prepare(
          "SELECT coins FROM transactions WHERE user_id = ? AND kind = 'deduction' ORDER BY id",
        )
        .all(user.id) as { coins: number }[]
    ).map((row) => row.coins);
    const { count } = db
      .prepare('SELECT COUNT(*) AS count FROM orders WHERE user_id = ?')
      .get(user.id) as { count: number };
    return { deductions, orders: count, balance: user.balance };
  } finally {
    db.close();
  }
}

/** What changed between two readings: the new deductions and the count of new orders. */
export function ledgerChange(before: Ledger, after: Ledger) {
  return {
    deductions: after.deductions.slice(before.deductions.length),
    orders: after.orders - before.orders,
  };
}

/**
 * Tops the demo student's wallet up to `coins` when it holds less, as the operator would: the
 * worker's service is shared by every journey of the worker, and those that pay spend it down.
 */
export async function keepStudentInFunds(dbFile: string, coins = 500): Promise<void> {
  const { balance } = ledgerOf(dbFile);
  if (balance < coins) await operator(dbFile, 'credit', 'student', String(coins - balance));
}
