/**
 * The service benchmark's runs of one signed-in account loading the service with what any
 * student may send, while others use it: keyed deductions from an empty wallet as fast as 8
 * connections go (and, a day later, the forgetting of what such a flood left behind), and the
 * user record of an account with 100,000 transactions read back to back on 8 connections. Each
 * prints the campus list's p50/p99 quiet and meanwhile. The service runs on this thread with a
 * clock the run can move, on a database of its own. Asserts nothing.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ledgerMismatches } from '../server/src/data/wallet.ts';
import type { Db } from '../server/src/db.ts';
import { openDatabase } from '../server/src/db.ts';
import { startServer, type RunningServer } from '../server/src/start.ts';
import { runClient } from './service-abuse.ts';
import type { Loop } from './service-clients.ts';

interface LoopResult {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  slowest: number;
  statuses: Record<string, number>;
  bytes: number;
}

const day = 24 * 60 * 60 * 1000;
const ms = (value: number) => `${value < 10 ? value.toFixed(1) : Math.round(value)} ms`;
const statusText = (statuses: Record<string, number>) =>
  Object.entries(statuses)
    .map(([status, count]) => `${status === '0' ? 'no answer' : status}: ${count}`)
    .join(', ');

/** The campus list, 500 a second from 10 connections: what everyone else asks meanwhile. */
const campusLoad = (port: number, seconds: number): Loop => ({
  task: 'loop',
  port,
  from: '127.0.0.1',
  method: 'GET',
  path: '/api/v1/campus',
  headers: {},
  connections: 10,
  everyMs: 20,
  seconds,
});

const campusFigures = (quiet: LoopResult, loaded: LoopResult) =>
  `  GET /api/v1/campus p50/p99: quiet ${ms(quiet.p50)}/${ms(quiet.p99)} (${Math.round(quiet.perSecond)}/s), ` +
  `meanwhile ${ms(loaded.p50)}/${ms(loaded.p99)} (${Math.round(loaded.perSecond)}/s)`;

async function signIn(url: string, userName: string, password: string): Promise<string> {
  const response = await fetch(
    `${url}/api/v1/authorize/login?userName=${userName}&password=${password}`,
    { method: 'POST' },
  );
  return ((await response.json()) as { accessTokenToken: string }).accessTokenToken;
}

/** A new student account, with an empty wallet; answers its id and token. */
async function registerStudent(url: string, userName: string) {
  const password = 'flood123';
  await fetch(`${url}/api/v1/account/mobile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      userName,
      password,
      confirmPassword: password,
      email: `${userName}@uni.example`,
      name: 'Flood Student',
      campusId: 'CAMPUS001',
      phone: '0901234567',
    }),
  });
  const token = await signIn(url, userName, password);
  const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as {
    UserId: string;
  };
  return { userId: claims.UserId, token };
}

const fileBytes = (file: string) => {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
};
const databaseBytes = (dbFile: string) => fileBytes(dbFile) + fileBytes(`${dbFile}-wal`);
const keptAnswers = (db: Db) =>
  (db.prepare('SELECT COUNT(*) AS n FROM idempotency_keys').get() as { n: number }).n;

/**
 * (d) An account with an empty wallet sends keyed deductions of 1 coin as fast as 8 connections
 * go; then, a day later on the service's clock, what is kept under keys is forgotten while
 * the campus list is asked, with a backlog of 100,000 expired answers planted beforehand.
 */
async function keyedDeductionFlood(
  service: RunningServer,
  db: Db,
  dbFile: string,
  seconds: number,
  moveClock: (ms: number) => void,
): Promise<void> {
  const port = Number(new URL(service.url).port);
  const flooder = await registerStudent(service.url, 'keyed_flood');
  const quiet = await runClient<LoopResult>(campusLoad(port, seconds / 2));
  const [rowsBefore, bytesBefore] = [keptAnswers(db), databaseBytes(dbFile)];
  const [loaded, flood] = await Promise.all([
    runClient<LoopResult>(campusLoad(port, seconds)),
    runClient<LoopResult>({
      task: 'loop',
      port,
      from: '127.0.0.6',
      method: 'PUT',
      path: `/api/v1/user/balance?userId=${flooder.userId}&amount=-1`,
      headers: { authorization: `Bearer ${flooder.token}`, accept: '*/*' },
      freshKeys: true,
      connections: 8,
      seconds,
    }),
  ]);
  const rowsWritten = keptAnswers(db) - rowsBefore;
  const grown = (databaseBytes(dbFile) - bytesBefore) / 1e6;
  console.log(
    `one account with an empty wallet floods keyed deductions on 8 connections for ${seconds} s\n` +
      `  deductions: ${Math.round(flood.perSecond)}/s (${statusText(flood.statuses)}); ` +
      `answers kept under keys: ${rowsWritten} (${Math.round(rowsWritten / seconds)}/s), database and WAL grew ${grown.toFixed(1)} MB\n` +
      campusFigures(quiet, loaded),
  );

  // What a flood without limits would have left behind: a day's answers under keys, all due.
  const backlog = 100_000;
  db.prepare(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${backlog})
     INSERT INTO idempotency_keys (user_id, key, fingerprint, status, body, created_at)
     SELECT (SELECT id FROM users WHERE user_name = 'keyed_flood'), 'planted-' || i, 'f', 400,
            '{"isSuccess":false,"data":null,"message":"Your balance is too low for this order."}', ?
       FROM n`,
  ).run(Date.now() - 1000);
  moveClock(day + 60_000);
  // Tokens last a day: the student signs in again, as the app would.
  const student = await signIn(service.url, 'student', 'student123');
  const quietLater = await runClient<LoopResult>(campusLoad(port, seconds / 4));
  const started = performance.now();
  const [later, keyed] = await Promise.all([
    runClient<LoopResult>(campusLoad(port, seconds / 2)),
    runClient<LoopResult>({
      task: 'loop',
      port,
      from: '127.0.0.7',
      method: 'PUT',
      path: '/api/v1/user/balance?userId=USER000001&amount=-1',
      headers: { authorization: `Bearer ${student}`, accept: '*/*' },
      freshKeys: true,
      connections: 1,
      everyMs: 1000,
      seconds: seconds / 2,
    }),
  ]);
  const left = keptAnswers(db);
  console.log(
    `a day later: ${backlog} expired answers kept under keys, while a student deducts under keys every second\n` +
      `  the student's keyed deductions: ${keyed.requests}, p99 ${ms(keyed.p99)} (${statusText(keyed.statuses)}); ` +
      `answers still kept after ${((performance.now() - started) / 1000).toFixed(0)} s: ${left}\n` +
      campusFigures(quietLater, later) +
      `; slowest ${ms(later.slowest)} (quiet ${ms(quietLater.slowest)})`,
  );
}

/**
 * (e) An account with 100,000 transactions (a paid top-up of 100,000,000 VNĐ spent a coin at
 * a time, written straight into the database) reads its own record back to back on 8
 * connections, as a wallet screen polling gone wild would.
 */
async function longRecordPolled(service: RunningServer, db: Db, seconds: number): Promise<void> {
  const port = Number(new URL(service.url).port);
  const history = 100_000;
  const since = Date.now() - 2 * day;
  db.transaction(() => {
    db.prepare(
      `INSERT INTO transactions (user_id, kind, amount, type, status, coins, pay_id, created_at, expires_at)
       VALUES (3, 'top-up', 100000000, 2, 1, 100000, 'bench-top-up', ?, ?)`,
    ).run(since, since + 15 * 60_000);
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${history - 1})
       INSERT INTO transactions (user_id, kind, amount, type, status, coins, created_at)
       SELECT 3, 'deduction', 1, 1, 1, -1, ? + i * 1000 FROM n`,
    ).run(since);
    db.prepare('UPDATE users SET balance = balance + 1 WHERE id = 3').run();
  })();
  const reader = await signIn(service.url, 'student2', 'student123');
  const quiet = await runClient<LoopResult>(campusLoad(port, seconds / 2));
  const [loaded, polls] = await Promise.all([
    runClient<LoopResult>(campusLoad(port, seconds)),
    runClient<LoopResult>({
      task: 'loop',
      port,
      from: '127.0.0.8',
      method: 'GET',
      path: '/api/v1/user?userId=USER000003',
      headers: { authorization: `Bearer ${reader}` },
      connections: 8,
      seconds,
    }),
  ]);
  console.log(
    `one account with ${history.toLocaleString('en')} transactions polls its record on 8 connections for ${seconds} s\n` +
      `  its reads: ${Math.round(polls.perSecond)}/s, p50 ${ms(polls.p50)} (${statusText(polls.statuses)})\n` +
      campusFigures(quiet, loaded),
  );
}

/** Runs both, each on a service and database of its own, and tells whether the books balance. */
export async function runLoadSections(seconds: number): Promise<void> {
  for (const section of ['flood', 'history'] as const) {
    const dir = mkdtempSync(join(tmpdir(), 'quibquib-bench-load-'));
    const dbFile = join(dir, 'bench.db');
    let offset = 0;
    const service = await startServer({
      port: 0,
      dbFile,
      log: false,
      now: () => Date.now() + offset,
      // Settled every second rather than every minute, so that the timer's work falls within the run.
      refundEveryMs: 1000,
    });
    const db = openDatabase(dbFile);
    try {
      if (section === 'flood') {
        await keyedDeductionFlood(service, db, dbFile, seconds, (by) => (offset += by));
      } else {
        await longRecordPolled(service, db, seconds);
      }
      const wrong = ledgerMismatches(db);
      if (wrong.length > 0) {
        console.log(
          `  Balances equal their ledgers: NO (${wrong.map((w) => w.userName).join(', ')})`,
        );
      }
    } finally {
      db.close();
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await runLoadSections(Number(process.argv[2] ?? 20));
}
