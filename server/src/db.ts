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
export const migrations: string[] = [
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
  // Money and quantities become whole numbers the database itself insists on (STRICT tables
  // refuse Infinity, fractions and texts in INTEGER columns), and the wallet becomes a ledger:
  // each transaction records what it did to the balance in Quib Coin ("coins"), so the balance
  // is their sum whatever the coin rate was or is. Deductions are tied to the orders they pay.
  // Rows of older files are carried over as they were: deductions as already settled, incoming
  // amounts at the default rate of 1000 VNĐ per coin, orders as claiming nothing (nothing tied
  // them to a payment, so a cancellation has nothing proven to pay back).
  `
  CREATE TABLE users_v2 (
    id INTEGER PRIMARY KEY,
    user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    role TEXT NOT NULL,
    campus_id INTEGER REFERENCES campuses(id),
    area_id INTEGER REFERENCES areas(id),
    balance INTEGER NOT NULL DEFAULT 0 CHECK (balance BETWEEN 0 AND 1000000000000),
    -- raised by each password change; a token names the version it was issued under
    token_version INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  ) STRICT;
  INSERT INTO users_v2 (id, user_name, email, password_hash, name, phone, role, campus_id, area_id, balance, created_at)
    SELECT id, user_name, email, password_hash, name, phone, role, campus_id, area_id, balance, created_at FROM users;
  DROP TABLE users;
  ALTER TABLE users_v2 RENAME TO users;

  CREATE TABLE foods_v2 (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id),
    title TEXT NOT NULL,
    description TEXT,
    -- may have a fraction; orders charge its whole part
    price REAL NOT NULL CHECK (price >= 0 AND price < 1000000),
    image TEXT NOT NULL,
    order_count INTEGER CHECK (order_count >= 0)
  ) STRICT;
  INSERT INTO foods_v2 SELECT id, store_id, title, description, price, image, order_count FROM foods;
  DROP TABLE foods;
  ALTER TABLE foods_v2 RENAME TO foods;
  CREATE INDEX foods_by_store ON foods (store_id);

  CREATE TABLE orders_v2 (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    store_id INTEGER NOT NULL REFERENCES stores(id),
    status INTEGER NOT NULL,
    voucher_code TEXT,
    price INTEGER NOT NULL CHECK (price >= 0),
    quantity INTEGER NOT NULL CHECK (quantity >= 1),
    -- Quib Coin the order claimed from its deductions: what a cancellation pays back
    paid INTEGER NOT NULL DEFAULT 0 CHECK (paid >= 0),
    created_at INTEGER NOT NULL
  ) STRICT;
  INSERT INTO orders_v2 (id, user_id, store_id, status, voucher_code, price, quantity, paid, created_at)
    SELECT id, user_id, store_id, status, voucher_code, price, quantity, 0, created_at FROM orders;
  DROP TABLE orders;
  ALTER TABLE orders_v2 RENAME TO orders;
  CREATE INDEX orders_by_user ON orders (user_id);

  CREATE TABLE order_lines_v2 (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    food_id INTEGER NOT NULL REFERENCES foods(id),
    -- title, unit price and picture as they were when the order was placed
    food_title TEXT NOT NULL,
    price INTEGER NOT NULL CHECK (price >= 0),
    image TEXT NOT NULL,
    quantity INTEGER NOT NULL CHECK (quantity >= 1),
    note TEXT
  ) STRICT;
  INSERT INTO order_lines_v2 SELECT id, order_id, food_id, food_title, price, image, quantity, note FROM order_lines;
  DROP TABLE order_lines;
  ALTER TABLE order_lines_v2 RENAME TO order_lines;
  CREATE INDEX order_lines_by_order ON order_lines (order_id);

  CREATE TABLE transactions_v2 (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN
      ('top-up', 'credit', 'deduction', 'unclaimed-refund', 'excess-refund', 'cancel-refund')),
    -- what the wallet shows: Quib Coin when outgoing (type 1), VNĐ when incoming (type 2)
    amount INTEGER NOT NULL CHECK (amount >= 0),
    type INTEGER NOT NULL CHECK (type IN (1, 2)),
    status INTEGER NOT NULL CHECK (status IN (0, 1, 2, 3)),
    -- what it did to the balance, in Quib Coin; 0 unless it succeeded
    coins INTEGER NOT NULL DEFAULT 0,
    -- the unguessable part of a payment page address; only top-ups have one
    pay_id TEXT UNIQUE,
    -- a deduction: the order that claimed it; a refund: the order it pays back
    order_id INTEGER REFERENCES orders(id),
    -- a refund of one deduction: that deduction
    refund_of INTEGER REFERENCES transactions(id),
    -- 1 while a deduction is neither claimed by an order nor paid back
    open INTEGER NOT NULL DEFAULT 0 CHECK (open IN (0, 1)),
    created_at INTEGER NOT NULL,
    CHECK ((type = 1 AND coins <= 0) OR (type = 2 AND coins >= 0)),
    CHECK (open = 0 OR (kind = 'deduction' AND order_id IS NULL))
  ) STRICT;
  INSERT INTO transactions_v2 (id, user_id, kind, amount, type, status, coins, pay_id, created_at)
    SELECT id, user_id,
           CASE WHEN type = 1 THEN 'deduction' WHEN pay_id IS NOT NULL THEN 'top-up' ELSE 'credit' END,
           amount, type, status,
           CASE WHEN status <> 1 THEN 0 WHEN type = 1 THEN -amount ELSE amount / 1000 END,
           pay_id, created_at
      FROM transactions;
  DROP TABLE transactions;
  ALTER TABLE transactions_v2 RENAME TO transactions;
  CREATE INDEX transactions_by_user ON transactions (user_id);
  CREATE INDEX open_deductions_by_user ON transactions (user_id, created_at) WHERE open = 1;
  CREATE INDEX open_deductions_by_time ON transactions (created_at) WHERE open = 1;
  -- each deduction is paid back at most once, and each order at most once per reason
  CREATE UNIQUE INDEX refunds_once ON transactions (refund_of) WHERE kind = 'unclaimed-refund';
  CREATE UNIQUE INDEX excess_once ON transactions (order_id) WHERE kind = 'excess-refund';
  CREATE UNIQUE INDEX cancel_once ON transactions (order_id) WHERE kind = 'cancel-refund';

  -- failures are counted per account and client address, and per account alone
  ALTER TABLE sign_in_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
  CREATE INDEX sign_in_failures_by_pair ON sign_in_failures (user_name, address, at);
  `,
  // The answers given to requests sent with an Idempotency-Key, so that the app sending a
  // checkout step again after an unknown outcome gets the first answer instead of a second
  // charge or order, also after a restart. Kept for a day.
  `
  CREATE TABLE idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users(id),
    key TEXT NOT NULL,
    -- what the first request was (method, address, body): another request under the key is refused
    fingerprint TEXT NOT NULL,
    status INTEGER NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  ) STRICT;
  CREATE INDEX idempotency_keys_by_time ON idempotency_keys (created_at);
  `,
  // A user id is never given out twice (AUTOINCREMENT), so a token of a deleted account cannot
  // come to name the next one registered; and every database has a random of its own that its
  // tokens carry, so that a database written anew (the operator's reset) refuses older tokens.
  `
  CREATE TABLE users_v3 (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    role TEXT NOT NULL,
    campus_id INTEGER REFERENCES campuses(id),
    area_id INTEGER REFERENCES areas(id),
    balance INTEGER NOT NULL DEFAULT 0 CHECK (balance BETWEEN 0 AND 1000000000000),
    -- raised by each password change; a token names the version it was issued under
    token_version INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  ) STRICT;
  INSERT INTO users_v3 (id, user_name, email, password_hash, name, phone, role, campus_id, area_id, balance, token_version, created_at)
    SELECT id, user_name, email, password_hash, name, phone, role, campus_id, area_id, balance, token_version, created_at FROM users;
  DROP TABLE users;
  ALTER TABLE users_v3 RENAME TO users;

  CREATE TABLE service_meta (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) STRICT;
  INSERT INTO service_meta (name, value) VALUES ('token_realm', lower(hex(randomblob(16))));
  `,
  // Where each account was last signed in from: those addresses are not held back by the
  // account-wide limit on wrong passwords, which strangers can spend.
  `
  CREATE TABLE known_sign_ins (
    user_name TEXT NOT NULL,
    address TEXT NOT NULL,
    at INTEGER NOT NULL,
    PRIMARY KEY (user_name, address)
  ) STRICT, WITHOUT ROWID;
  CREATE INDEX known_sign_ins_by_time ON known_sign_ins (at);
  `,
  // A payment page lapses when it is not paid in time (expires_at; none for older rows), and the
  // lists of a wallet are read a page at a time, newest first, along an index.
  `
  ALTER TABLE transactions ADD COLUMN expires_at INTEGER;
  CREATE INDEX top_ups_by_user ON transactions (user_id, created_at) WHERE kind = 'top-up';
  CREATE INDEX unpaid_by_expiry ON transactions (expires_at) WHERE status = 2 AND expires_at IS NOT NULL;
  CREATE INDEX transactions_by_user_time ON transactions (user_id, created_at, id);
  `,
  // Order and transaction ids are never given out twice (AUTOINCREMENT), also after a reset, so
  // an id the app still holds cannot come to name another order. A deduction may also be open
  // for a claim and yet never paid back (open 2): what a service that promises no refund of an
  // unclaimed deduction makes, so that no refund path, whichever process runs it, pays one back.
  // Every query a wallet runs on each read looks only at what can still lapse or be claimed,
  // along an index of its own, however long the account's history.
  `
  CREATE TABLE orders_v3 (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    store_id INTEGER NOT NULL REFERENCES stores(id),
    status INTEGER NOT NULL,
    voucher_code TEXT,
    price INTEGER NOT NULL CHECK (price >= 0),
    quantity INTEGER NOT NULL CHECK (quantity >= 1),
    -- Quib Coin the order claimed from its deductions: what a cancellation pays back
    paid INTEGER NOT NULL DEFAULT 0 CHECK (paid >= 0),
    created_at INTEGER NOT NULL
  ) STRICT;
  INSERT INTO orders_v3 SELECT id, user_id, store_id, status, voucher_code, price, quantity, paid, created_at FROM orders;
  DROP TABLE orders;
  ALTER TABLE orders_v3 RENAME TO orders;
  CREATE INDEX orders_by_user ON orders (user_id);

  CREATE TABLE transactions_v3 (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN
      ('top-up', 'credit', 'deduction', 'unclaimed-refund', 'excess-refund', 'cancel-refund')),
    -- what the wallet shows: Quib Coin when outgoing (type 1), VNĐ when incoming (type 2)
    amount INTEGER NOT NULL CHECK (amount >= 0),
    type INTEGER NOT NULL CHECK (type IN (1, 2)),
    status INTEGER NOT NULL CHECK (status IN (0, 1, 2, 3)),
    -- what it did to the balance, in Quib Coin; 0 unless it succeeded
    coins INTEGER NOT NULL DEFAULT 0,
    -- the unguessable part of a payment page address; only top-ups have one
    pay_id TEXT UNIQUE,
    -- a deduction: the order that claimed it; a refund: the order it pays back
    order_id INTEGER REFERENCES orders(id),
    -- a refund of one deduction: that deduction
    refund_of INTEGER REFERENCES transactions(id),
    -- a deduction no order has claimed yet: 1 is paid back when none claims it in time, 2 never
    open INTEGER NOT NULL DEFAULT 0 CHECK (open IN (0, 1, 2)),
    created_at INTEGER NOT NULL,
    -- a payment page: when it lapses unpaid (none for pages made before pages lapsed)
    expires_at INTEGER,
    CHECK ((type = 1 AND coins <= 0) OR (type = 2 AND coins >= 0)),
    CHECK (open = 0 OR (kind = 'deduction' AND order_id IS NULL))
  ) STRICT;
  INSERT INTO transactions_v3
    SELECT id, user_id, kind, amount, type, status, coins, pay_id, order_id, refund_of, open, created_at, expires_at
      FROM transactions;
  DROP TABLE transactions;
  ALTER TABLE transactions_v3 RENAME TO transactions;
  -- the wallet's list, newest first, a page at a time; and the ledger's sums
  CREATE INDEX transactions_by_user_time ON transactions (user_id, created_at, id);
  -- payment pages: how many one account started lately, which are still open, which lapsed
  CREATE INDEX top_ups_by_user ON transactions (user_id, created_at) WHERE kind = 'top-up';
  CREATE INDEX pending_pages_by_user ON transactions (user_id, expires_at) WHERE status = 2 AND expires_at IS NOT NULL;
  CREATE INDEX unpaid_by_expiry ON transactions (expires_at) WHERE status = 2 AND expires_at IS NOT NULL;
  -- deductions an order may claim: the newest, and one of exactly its price
  CREATE INDEX claimable_by_user ON transactions (user_id, created_at) WHERE open > 0;
  CREATE INDEX claimable_by_amount ON transactions (user_id, amount, created_at) WHERE open > 0;
  -- deductions to pay back when they fall due: one wallet's, and everyone's on the timer
  CREATE INDEX refundable_by_user ON transactions (user_id, created_at) WHERE open = 1;
  CREATE INDEX refundable_by_time ON transactions (created_at) WHERE open = 1;
  -- each deduction is paid back at most once, and each order at most once per reason
  CREATE UNIQUE INDEX refunds_once ON transactions (refund_of) WHERE kind = 'unclaimed-refund';
  CREATE UNIQUE INDEX excess_once ON transactions (order_id) WHERE kind = 'excess-refund';
  CREATE UNIQUE INDEX cancel_once ON transactions (order_id) WHERE kind = 'cancel-refund';

  -- the answers one account keeps under keys, oldest first: the account's share is capped
  CREATE INDEX idempotency_keys_by_user_time ON idempotency_keys (user_id, created_at);
  `,
  // Whether anyone signed in from an address lately, asked of every sign-in under a crowd: the
  // password queue serves such addresses before ones nobody knows.
  `
  CREATE INDEX known_sign_ins_by_address ON known_sign_ins (address, at);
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
  if (current === migrations.length) return;
  // A migration may rebuild a table that others refer to; references are checked once it is done.
  db.pragma('foreign_keys = OFF');
  try {
    for (let version = current; version < migrations.length; version++) {
      db.transaction(() => {
        try {
          db.exec(migrations[version]);
        } catch (error) {
          throw new Error(
            `The database could not be brought to schema version ${version + 1}: ${(error as Error).message}. ` +
              'Move the database file aside to start with a fresh demo campus.',
          );
        }
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) {
          throw new Error(
            `Schema version ${version + 1} leaves ${broken.length} broken references.`,
          );
        }
        db.pragma(`user_version = ${version + 1}`);
      })();
    }
  } finally {
    db.pragma('foreign_keys = ON');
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

/**
 * Runs `work` as one write transaction that takes the write lock when it begins. A transaction
 * that reads first and writes later fails at once with "database is locked" when another
 * connection (an operator command) wrote in between; taking the lock first makes it wait for
 * that connection instead, up to the busy timeout. Inside another transaction it is a savepoint.
 */
export function writeTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}
