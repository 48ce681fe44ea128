/*
 * Starts the service on a free port over a database file in a temporary folder and checks that a
 * dropped answer is lost only after its work took effect. Each case signs in, pays in advance
 * where an order needs it, then sends the same raw request twice: the first connection is reset
 * with nothing written, the second is answered. Balance and order count are read from the database
 * file around the dropped request, and the request log must tell the two sends apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startServer, type RunningServer } from '../src/start.ts';
import { student, testSecret } from './fixture.ts';

/** What came back on a connection of its own for one request, and how the connection ended. */
function sendRaw(
  url: string,
  head: string,
  body = '',
): Promise<{ answer: string; reset: boolean }> {
  const { hostname, port } = new URL(url);
  // The promise never rejects: an error only sets `reset`, and `close`, which follows an error
  // too, settles it with whatever had arrived. A failure other than ECONNRESET leaves `reset`
  // false, so it cannot pass for a drop.
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    let answer = '';
    let reset = false;
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', (error: NodeJS.ErrnoException) => (reset = error.code === 'ECONNRESET'));
    socket.on('close', () => resolve({ answer, reset }));
    // The service closes the connection once it has answered, or drops it without an answer.
    socket.write(
      `${head}\r\nHost: ${hostname}:${port}\r\nConnection: close\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  });
}

let dir: string;
let running: RunningServer | undefined;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quibquib-drops-'));
});
// The service closes first because that also closes its database, whose file lies in the folder
// removed next. Clearing `running` keeps a later test that fails before starting from closing this
// one again.
afterEach(async () => {
  await running?.close();
  running = undefined;
  rmSync(dir, { recursive: true, force: true });
});

const counts = (dbFile: string) => {
  // A connection of its own sees only what the service has committed, so the counts prove the work
  // is stored and not merely begun.
  const db = new Database(dbFile, { readonly: true });
  try {
    return db
      .prepare(
        `SELECT (SELECT balance FROM users WHERE id = 1) AS balance,
                (SELECT COUNT(*) FROM orders WHERE user_id = 1) AS orders`,
      )
      .get() as { balance: number; orders: number };
  } finally {
    db.close();
  }
};

const deduction = `PUT /api/v1/user/balance?userId=${student}&amount=-40 HTTP/1.1`;

describe.each([
  ['the default service', false],
  ['the interface-only service', true],
])('in %s, a dropped answer', (_, interfaceOnly) => {
  it.each([
    {
      kind: 'deduction',
      method: 'PUT',
      path: '/api/v1/user/balance',
      request: deduction,
      body: '',
      paidBefore: 0,
      change: { balance: -40, orders: 0 },
    },
    {
      kind: 'order',
      method: 'POST',
      path: '/api/v1/order',
      request: 'POST /api/v1/order HTTP/1.1\r\nContent-Type: application/json',
      // 35 Quib Coin and the ship fee; the default service wants one deduction of it per order.
      body: JSON.stringify({ foodItems: [{ foodId: 'FOOD00001', quantity: 1, note: 'nothing' }] }),
      paidBefore: 2,
      change: { balance: 0, orders: 1 },
    },
  ] as const)(
    'of the $kind is lost once, after the $kind took effect',
    async ({ kind, method, path, request, body, paidBefore, change }) => {
      const dbFile = join(dir, 'q.db');
      running = await startServer({
        port: 0,
        dbFile,
        jwtSecret: testSecret,
        log: false,
        interfaceOnly,
        keepRequestLog: true,
      });
      const signIn = await fetch(
        `${running.url}/api/v1/authorize/login?userName=student&password=student123`,
        { method: 'POST' },
      );
      const { accessTokenToken } = (await signIn.json()) as { accessTokenToken: string };
      const auth = `\r\nAuthorization: Bearer ${accessTokenToken}`;
      // Two deductions of 40 for the order case: one for the order whose answer is dropped, one
      // for its repeat.
      for (let i = 0; i < paidBefore; i++) {
        expect((await sendRaw(running.url, deduction + auth)).answer).toMatch(/^HTTP\/1\.1 200/);
      }
      // Read after the advance payments, so the order itself moves the balance by 0 while a
      // deduction moves it by -40.
      const before = counts(dbFile);

      running.dropNextAnswer(kind);
      expect(await sendRaw(running.url, request + auth, body)).toEqual({ answer: '', reset: true });
      expect(counts(dbFile)).toEqual({
        balance: before.balance + change.balance,
        orders: before.orders + change.orders,
      });
      expect((await sendRaw(running.url, request + auth, body)).answer).toMatch(/^HTTP\/1\.1 200/);

      const steps = running
        .requests()
        .filter((entry) => entry.method === method && entry.path === path);
      // Entries run oldest first, so one call to `dropNextAnswer` must mark the first send and
      // leave the repeat unmarked.
      expect(steps.slice(-2).map((entry) => entry.dropped)).toEqual([true, false]);
    },
  );
});
