import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Each entry moves the schema one version on; PRAGMA user_version records how far a
 * file has come, so an older database is brought up to date on start.
 * Amounts are whole numbers: Quib Coin for balances and outgoing transactions,
 * VNĐ for incoming ones. Times are milliseconds since the epoch.
 */
const migrations: string[] = [
  `
  CREATE TABLE campuses (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    status INTEGER NOT NULL
  );
  CREATE TABLE areas (
    id INTEGER PRIMARY KEY,
    campus_id INTEGER NOT NULL REFERENCES campuses(id),
    name TEXT NOT NULL UNIQUE,
    -- the area a new account of the campus starts in
    is_default INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    role TEXT NOT NULL,
    campus_id INTEGER REFERENCES campuses(id),
    area_id INTEGER REFERENCES areas(id),
    balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
    created_at INTEGER NOT NULL
  );
  CREATE TABLE stores (
    id INTEGER PRIMARY KEY,
    area_id INTEGER NOT NULL REFERENCES areas(id),
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    phone TEXT NOT NULL,
    status INTEGER NOT NULL,
    open_time TEXT NOT NULL,
    close_time TEXT NOT NULL
  );
  CREATE TABLE store_sessions (
    store_id INTEGER NOT NULL REFERENCES stores(id),
    session_id TEXT NOT NULL,
    PRIMARY KEY (store_id, session_id)
  );
  CREATE INDEX store_sessions_by_session ON store_sessions (session_id);
  CREATE TABLE foods (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id),
    title TEXT NOT NULL,
    description TEXT,
    price REAL NOT NULL CHECK (price >= 0),
    image TEXT NOT NULL,
    order_count INTEGER
  );
  CREATE INDEX foods_by_store ON foods (store_id);
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    store_id INTEGER NOT NULL REFERENCES stores(id),
    status INTEGER NOT NULL,
    voucher_code TEXT,
    price INTEGER NOT NULL,
    quantity INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX orders_by_user ON orders (user_id);
  CREATE TABLE order_lines (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    food_id INTEGER NOT NULL REFERENCES foods(id),
    -- title, unit price and picture as they were when the order was placed
    food_title TEXT NOT NULL,
    price INTEGER NOT NULL,
    image TEXT NOT NULL,
    quantity INTEGER NOT NULL CHECK (quantity >= 1),
    note TEXT
  );
  CREATE INDEX order_lines_by_order ON order_lines (order_id);
  CREATE TABLE transactions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount INTEGER NOT NULL CHECK (amount >= 0),
    type INTEGER NOT NULL,
    status INTEGER NOT NULL,
    -- the unguessable part of a payment page address; only incoming payments have one
    pay_id TEXT UNIQUE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX transactions_by_user ON transactions (user_id);
  CREATE TABLE sign_in_failures (
    user_name TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX sign_in_failures_by_name ON sign_in_failures (user_name, at);
  CREATE INDEX sign_in_failures_by_time ON sign_in_failures (at);
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    recipient TEXT NOT NULL,
    user_id INTEGER REFERENCES users(id),
    created_at INTEGER NOT NULL
  );
  `,
];

/** Opens (creating when new) and migrates a database file, or ":memory:" for tests. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(
      `The database is at schema version ${current}, newer than this service (${migrations.length}).`,
    );
  }
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, compiled once per database and reused on every call. */
export function prepare<P extends unknown[] | object = unknown[], R = unknown>(
  db: Db,
  source: string,
): Database.Statement<P, R> {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(source);
  if (!statement) cache.set(source, (statement = db.prepare(source)));
  return statement as unknown as Database.Statement<P, R>;
}
