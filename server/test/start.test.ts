/*
 * Starts the real server on a database file in a temporary directory and talks to it with fetch,
 * where startup, restart, key file and background refunds can be seen working together. Each test
 * gets its own directory, removed afterwards, so a database or key is shared only between servers
 * started within one test. A server has to be closed before the test ends, since it holds the
 * database file open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startServer } from '../src/start.ts';
import { manualClock } from './fixture.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quibquib-start-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const signIn = (url: string) =>
  fetch(`${url}/api/v1/authorize/login?userName=student&password=student123`, { method: 'POST' });

describe('starting the service', () => {
  it('creates and seeds a new database on a free port, with a signing key only its owner can read', async () => {
    const dbFile = join(dir, 'nested', 'quibquib.db');
    const first = await startServer({ port: 0, dbFile, log: false });
    // Port 0 lets the system pick a free port, so requests must go to the url the server reports.
    expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const token = (await (await signIn(first.url)).json()).accessTokenToken;
    await first.close();
    // The mask strips the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for group or others.
    expect(statSync(join(dir, 'nested', 'jwt-secret')).mode & 0o777).toBe(0o600);

    // The same key signs after a restart, so tokens handed out before stay good.
    const second = await startServer({ port: 0, dbFile, log: false });
    const record = await fetch(`${second.url}/api/v1/user?userId=USER000001`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(record.status).toBe(200);
    await second.close();
  });

  it('refuses a signing key too short to be safe', async () => {
    await expect(
      startServer({ port: 0, dbFile: join(dir, 'q.db'), jwtSecret: 'short', log: false }),
    ).rejects.toThrow(/at least 32 characters/);
  });

  it('pays back a deduction that no order claimed on its own, without anyone opening the wallet', async () => {
    const clock = manualClock(Date.now());
    const dbFile = join(dir, 'q.db');
    const running = await startServer({
      port: 0,
      dbFile,
      log: false,
      now: clock.now,
      refundEveryMs: 10,
    });
    try {
      const { accessTokenToken } = await (await signIn(running.url)).json();
      const deduction = await fetch(
        `${running.url}/api/v1/user/balance?userId=USER000001&amount=-40`,
        { method: 'PUT', headers: { authorization: `Bearer ${accessTokenToken}` } },
      );
      expect(deduction.status).toBe(200);
      // Two kinds of time are at work: this moves the service's own clock half an hour on, while
      // the refund check, set to every 10 ms, runs in real time. Hence the polling below, for up
      // to two real seconds.
      clock.advance(30 * 60 * 1000);

      // Watched through a second connection, which settles nothing itself.
      const watcher = new Database(dbFile, { readonly: true });
      const refunded = () =>
        watcher
          .prepare("SELECT COUNT(*) AS n FROM transactions WHERE kind = 'unclaimed-refund'")
          .get() as { n: number };
      await expect.poll(() => refunded().n, { timeout: 2000 }).toBe(1);
      // 500 less the 40 deducted is 460, and the refund brings it back to 500.
      expect(watcher.prepare('SELECT balance FROM users WHERE id = 1').get()).toEqual({
        balance: 500,
      });
      watcher.close();
    } finally {
      // Runs after a failed expectation too, so the refund timer and the open database do not
      // outlive the test.
      await running.close();
    }
  });
});
