/*
 * Fills the database with the demo campus, either once when it is new or again on request after
 * clearing the tables. Both entry points hash the account passwords first, then call writeSeed
 * inside one write transaction, since that callback is synchronous and cannot wait for hashing.
 * writeSeed inserts parents before children, gathers the wallet entries of orders and top-ups in
 * one list, and records them by age. It ends by comparing each wallet's sum with the balance the
 * demo data promises.
 */
import { randomUUID } from 'node:crypto';
import { prepare, writeTransaction, type Db } from './db.ts';
import { renewTokenRealm } from './data/service_meta.ts';
import { insertUser } from './data/users.ts';
import {
  balanceOf,
  incoming,
  outgoing,
  record,
  succeeded,
  type NewTransaction,
} from './data/wallet.ts';
import { orderCanceled, shipFee } from './data/orders.ts';
import { hashPassword } from './passwords.ts';
import * as demo from './seed_data.ts';

/** Every table, children first, so rows can be removed without breaking references. */
const tables = [
  'idempotency_keys',
  'outbox',
  'sign_in_failures',
  'known_sign_ins',
  'transactions',
  'order_lines',
  'orders',
  'foods',
  'store_sessions',
  'stores',
  'users',
  'areas',
  'campuses',
];

export interface SeedOptions {
  /**
   * Milliseconds since the epoch. The demo dates are counted back from it, so the history looks
   * recent whenever the seed runs.
   */
  now: number;
  /**
   * Turns coins into the VNĐ amount of incoming entries: a top-up of 146 coins at 1000 is stored
   * with amount 146000.
   */
  vndPerCoin: number;
}

/** Fills a new database with the demo campus; a database that already holds data is left alone. */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<boolean> {
  if (prepare(db, 'SELECT 1 FROM campuses LIMIT 1').get()) return false;
  const hashes = await hashAccounts();
  writeTransaction(db, () => writeSeed(db, hashes, options));
  return true;
}

/** Throws everything away and writes the demo campus again. */
export async function resetDatabase(db: Db, options: SeedOptions): Promise<void> {
  // Hashing comes before the first delete, so if it fails the old data is still there.
  const hashes = await hashAccounts();
  writeTransaction(db, () => {
    // The ids handed out so far stay used (the AUTOINCREMENT sequence is kept); the demo accounts
    // take their own again, and the new random retires every token issued before.
    for (const table of tables) db.prepare(`DELETE FROM ${table}`).run();
    renewTokenRealm(db);
    writeSeed(db, hashes, options);
  });
}

function hashAccounts(): Promise<string[]> {
  // Promise.all keeps the order of the accounts, which writeSeed relies on when it pairs hashes
  // and accounts by index.
  return Promise.all(demo.accounts.map((account) => hashPassword(account.password)));
}

function writeSeed(db: Db, passwordHashes: string[], { now, vndPerCoin }: SeedOptions): void {
  for (const c of demo.campuses) {
    db.prepare('INSERT INTO campuses (id, name, address, status) VALUES (?, ?, ?, ?)').run(
      c.id,
      c.name,
      c.address,
      c.status,
    );
  }
  for (const a of demo.areas) {
    db.prepare('INSERT INTO areas (id, campus_id, name, is_default) VALUES (?, ?, ?, ?)').run(
      a.id,
      a.campusId,
      a.name,
      a.isDefault,
    );
  }
  // Store id to the row ids of its foods, in menu order. Foods get their ids from the database,
  // and after a reset these no longer start at 1, so order lines must look them up here.
  const foodIds = new Map<number, number[]>();
  for (const s of demo.stores) {
    db.prepare(
      'INSERT INTO stores (id, area_id, name, address, phone, status, open_time, close_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(s.id, s.areaId, s.name, s.address, s.phone, s.status, s.open, s.close);
    for (const session of s.sessions) {
      db.prepare('INSERT INTO store_sessions (store_id, session_id) VALUES (?, ?)').run(
        s.id,
        session,
      );
    }
    const ids = demo.menus[s.id].map(([title, description, price, image, orderCount]) =>
      Number(
        db
          .prepare(
            'INSERT INTO foods (store_id, title, description, price, image, order_count) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(s.id, title, description, price, image, orderCount).lastInsertRowid,
      ),
    );
    foodIds.set(s.id, ids);
  }
  demo.accounts.forEach((account, i) => {
    const id = insertUser(db, {
      id: account.id,
      userName: account.userName,
      email: account.email,
      passwordHash: passwordHashes[i],
      name: account.name,
      phone: account.phone,
      role: account.role,
      campusId: account.campusId,
      areaId: account.areaId,
      // The transactions below make the balance.
      balance: 0,
      createdAt: now - 30 * 24 * 60 * 60 * 1000,
    });
    // Orders and top-ups refer to accounts by the ids fixed in the demo data, so another id would
    // book them to the wrong user.
    if (id !== account.id)
      throw new Error(`Seed account ${account.userName} did not get id ${account.id}`);
  });

  const history: NewTransaction[] = [];
  for (const order of demo.orders) {
    const createdAt = now - order.ago;
    const menu = demo.menus[order.storeId];
    const lines = order.lines.map(([position, quantity, note]) => ({
      foodId: foodIds.get(order.storeId)![position - 1],
      food: menu[position - 1],
      quantity,
      note,
    }));
    // The fraction is cut per item, before multiplying: two Spring Rolls at 12.9 cost 24, not 25.
    // Delivery is added once per order.
    const price =
      lines.reduce((sum, line) => sum + Math.trunc(line.food[2]) * line.quantity, 0) + shipFee;
    const quantity = lines.reduce((sum, line) => sum + line.quantity, 0);
    const orderId = Number(
      db
        .prepare(
          'INSERT INTO orders (user_id, store_id, status, voucher_code, price, quantity, paid, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          order.userId,
          order.storeId,
          order.status,
          order.voucher,
          price,
          quantity,
          price,
          createdAt,
        ).lastInsertRowid,
    );
    // Title, whole price and image are copied into the line, so it keeps them whatever later
    // happens to the food's row.
    for (const line of lines) {
      db.prepare(
        'INSERT INTO order_lines (order_id, food_id, food_title, price, image, quantity, note) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(
        orderId,
        line.foodId,
        line.food[0],
        Math.trunc(line.food[2]),
        line.food[3],
        line.quantity,
        line.note,
      );
    }
    // Each order was paid from the wallet a moment before it was placed; a cancelled one was paid back.
    history.push({
      userId: order.userId,
      kind: 'deduction',
      amount: price,
      type: outgoing,
      status: succeeded,
      coins: -price,
      createdAt: createdAt - 1000,
      orderId,
    });
    // The refund comes an hour after the order and returns the full price, delivery included. Its
    // amount is in VNĐ, while the deduction's amount is in coins.
    if (order.status === orderCanceled) {
      history.push({
        userId: order.userId,
        kind: 'cancel-refund',
        amount: price * vndPerCoin,
        type: incoming,
        status: succeeded,
        coins: price,
        createdAt: createdAt + 60 * 60 * 1000,
        orderId,
      });
    }
  }
  // Top-ups that did not succeed are listed with their amount but move 0 coins, so they leave the
  // balance unchanged.
  for (const t of demo.transactions) {
    history.push({
      userId: t.userId,
      kind: 'top-up',
      amount: t.coins * vndPerCoin,
      type: incoming,
      status: t.status,
      coins: t.status === succeeded ? t.coins : 0,
      createdAt: now - t.ago,
      payId: randomUUID(),
    });
  }
  // Written in the order it happened: transaction ids then sort by age, and no balance dips below zero.
  history.sort((a, b) => a.createdAt - b.createdAt);
  for (const t of history) record(db, t);

  for (const account of demo.accounts) {
    const balance = balanceOf(db, account.id);
    if (balance !== account.balance) {
      throw new Error(
        `The demo wallet of ${account.userName} adds up to ${balance}, not ${account.balance}`,
      );
    }
  }
}
