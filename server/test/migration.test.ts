/*
 * Opens a database written with the first schema through the current openDatabase and checks what
 * the migrations make of it. The helper builds such a file in a temporary directory, and extra SQL
 * lets a test damage it first. One test follows the history into the ledger columns, the other
 * checks that a value which cannot be converted stops the opening.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { migrations, openDatabase } from '../src/db.ts';
import { ledgerMismatches } from '../src/data/wallet.ts';

let dir: string;
// Each test gets a directory of its own, so no database file carries over to the next.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quibquib-migrate-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A file as the first version of the service left it, with a little history. */
function firstVersionFile(extra = ''): string {
  const file = join(dir, 'old.db');
  const db = new Database(file);
  db.exec(migrations[0]);
  // The balance of 55 matches the history: 100000 paid gives 100 coins, the deduction takes 45,
  // and the third row, with status 2, gives none. The extra SQL runs after these rows exist. The
  // version is set to 1 so that openDatabase applies the migrations after the first.
  db.exec(`
    INSERT INTO campuses VALUES (1, 'North', '1 Road', 1);
    INSERT INTO areas VALUES (1, 1, 'Main Hall', 1);
    INSERT INTO users VALUES (1, 'student', 's@x.test', 'scrypt$1', 'S', '0912345678', '2', 1, 1, 55, 0);
    INSERT INTO stores VALUES (1, 1, 'Pho', 'Hall', '0241', 1, '05:00:00', '11:00:00');
    INSERT INTO foods VALUES (1, 1, 'Pho', NULL, 12.9, 'foods/pho.png', NULL);
    INSERT INTO orders VALUES (1, 1, 1, 3, NULL, 45, 1, 10);
    INSERT INTO order_lines VALUES (1, 1, 1, 'Pho', 40, 'foods/pho.png', 1, NULL);
    INSERT INTO transactions VALUES (1, 1, 100000, 2, 1, 'pay-1', 5);
    INSERT INTO transactions VALUES (2, 1, 45, 1, 1, NULL, 9);
    INSERT INTO transactions VALUES (3, 1, 20000, 2, 2, 'pay-2', 11);
    ${extra}
    PRAGMA user_version = 1;
  `);
  db.close();
  return file;
}

describe('a database file of the first version', () => {
  it('is brought up to date with its history carried over as a ledger', () => {
    const db = openDatabase(firstVersionFile());
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    expect(
      db.prepare('SELECT kind, coins, open, order_id FROM transactions ORDER BY id').all(),
    ).toEqual([
      { kind: 'top-up', coins: 100, open: 0, order_id: null },
      { kind: 'deduction', coins: -45, open: 0, order_id: null },
      { kind: 'top-up', coins: 0, open: 0, order_id: null },
    ]);
    // The migrated coins must add up to the stored balance: 100 - 45 + 0 = 55.
    expect(ledgerMismatches(db)).toEqual([]);
    // Nothing tied the old order to a payment, so cancelling it has nothing proven to pay back.
    expect(db.prepare('SELECT paid FROM orders').get()).toEqual({ paid: 0 });
    // After the migration the table itself refuses a balance with a fraction.
    expect(() => db.prepare('UPDATE users SET balance = 1.5').run()).toThrow();
    // Ids go on from the highest there was, and the file has a token random of its own.
    expect(db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'users'").get()).toEqual({
      seq: 1,
    });
    expect(db.prepare('SELECT value FROM service_meta').get()).toEqual({
      value: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    db.close();
  });

  it('holding a value that is not a whole number stops the start with what to do', () => {
    // 9e999 is too large for a floating-point number and is stored as infinity, which has no
    // whole-number form.
    const file = firstVersionFile('UPDATE users SET balance = 9e999 WHERE id = 1;');
    expect(() => openDatabase(file)).toThrow(/schema version 2.*Move the database file aside/);
    // Opened with the plain driver, since openDatabase would try to migrate again. Version 1 shows
    // that the failed step did not count as done.
    const untouched = new Database(file);
    expect(untouched.pragma('user_version', { simple: true })).toBe(1);
    untouched.close();
  });
});
