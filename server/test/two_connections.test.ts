/*
 * Checks that the service copes when another connection holds the write lock on its SQLite file. A
 * worker thread takes the lock and reports it, the test tells it to go on, and a deduction is sent
 * while the worker still waits to commit. The messages fix the order: locked, go, committed. Both
 * writes must be in the database at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import { Worker } from 'node:worker_threads';
import { buildApp } from '../src/app.ts';
import { openDatabase, type Db } from '../src/db.ts';
import { seedDatabase } from '../src/seed.ts';
import { student, testSecret } from './fixture.ts';

let dir: string;
let db: Db;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quibquib-two-'));
});
afterEach(() => {
  // The connection is closed before its file is deleted, and the question mark covers a test that
  // failed before opening it.
  db?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Another connection to the same file (an operator command) that takes the write lock, writes,
 * and commits a moment after it is told to go: by then the service is waiting for the lock.
 */
function operatorHoldingTheLock(file: string): Worker {
  // The driver works synchronously, so a connection waiting for the lock blocks its whole thread.
  // The holder needs a thread of its own, or its timer could not fire to commit and release the
  // lock. The driver's path is resolved here and handed over, because the worker's code is a
  // string with no module location of its own.
  return new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     const Database = require(workerData.driver);
     const db = new Database(workerData.file);
     db.pragma('busy_timeout = 5000');
     db.exec('BEGIN IMMEDIATE');
     db.prepare("INSERT INTO outbox (kind, recipient, user_id, created_at) VALUES ('note', 'operator', NULL, 0)").run();
     parentPort.postMessage('locked');
     parentPort.once('message', () => setTimeout(() => {
       db.exec('COMMIT');
       db.close();
       parentPort.postMessage('committed');
     }, 300));`,
    { eval: true, workerData: { file, driver: require.resolve('better-sqlite3') } },
  );
}

describe('the service and an operator command writing to one database', () => {
  it('a deduction made while the command holds the write lock waits for it, and goes through', async () => {
    const file = join(dir, 'q.db');
    db = openDatabase(file);
    await seedDatabase(db, { now: Date.now(), vndPerCoin: 1000 });
    const app = await buildApp({ db, jwtSecret: testSecret, log: false });
    const signIn = await app.inject({
      method: 'POST',
      url: '/api/v1/authorize/login?userName=student&password=student123',
    });
    const authorization = `Bearer ${signIn.json().accessTokenToken}`;

    const operator = operatorHoldingTheLock(file);
    // Once this message arrives the worker has begun its transaction and written its row, so the
    // deduction cannot get in first.
    const [message] = await once(operator, 'message');
    expect(message).toBe('locked');
    // Listens before sending the go-ahead, so the second message cannot arrive unheard.
    const committed = once(operator, 'message');
    operator.postMessage('go');
    const deduction = await app.inject({
      method: 'PUT',
      url: `/api/v1/user/balance?userId=${student}&amount=-40`,
      headers: { authorization },
    });
    await committed;
    await operator.terminate();

    expect(deduction.statusCode).toBe(200);
    // 500 less 40. Together with the operator's row below, it shows that neither write was lost.
    expect(deduction.json().data.balance).toBe(460);
    expect(db.prepare("SELECT COUNT(*) AS n FROM outbox WHERE kind = 'note'").get()).toEqual({
      n: 1,
    });
  });
});
