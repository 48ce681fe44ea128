/**
 * The service benchmark's runs of one student abusing the service while others use it: a
 * sign-in flood from many addresses, payments piled up while a long wallet is read, and
 * hundreds of connections that send their requests a byte at a time. Each prints what the
 * others got. Asserts nothing.
 */
import { Worker } from 'node:worker_threads';
import { openDatabase } from '../server/src/db.ts';
import type { Answer, ClientTask, Loop } from './service-clients.ts';

export interface Target {
  port: number;
  dbFile: string;
  seconds: number;
}

/** Runs one client in a worker thread of its own and answers what it posted. */
export function runClient<R>(task: ClientTask): Promise<R> {
  const file = new URL('./service-clients.ts', import.meta.url).href;
  const worker = new Worker(
    `import('tsx/esm/api').then((api) => { api.register(); return import(${JSON.stringify(file)}); })`,
    { eval: true, workerData: task },
  );
  return new Promise((resolve, reject) => {
    worker.once('message', (result: R) => {
      resolve(result);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

interface LoopResult {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  statuses: Record<string, number>;
  bytes: number;
}

const statusText = (statuses: Record<string, number>) =>
  Object.entries(statuses)
    .map(([status, count]) => `${status === '0' ? 'no answer' : status}: ${count}`)
    .join(', ');
const ms = (value: number) => `${value < 10 ? value.toFixed(1) : Math.round(value)} ms`;

async function signIn(port: number, userName: string): Promise<string> {
  const response = await fetch(
    `http://127.0.0.1:${port}/api/v1/authorize/login?userName=${userName}&password=student123`,
    { method: 'POST' },
  );
  return ((await response.json()) as { accessTokenToken: string }).accessTokenToken;
}

/** Other students' requests: the campus list, 500 a second from 10 connections of their own. */
const campusLoad = (t: Target, seconds: number): Loop => ({
  task: 'loop',
  port: t.port,
  from: '127.0.0.1',
  method: 'GET',
  path: '/api/v1/campus',
  headers: {},
  connections: 10,
  everyMs: 20,
  seconds,
});

/** (a) A student signs in from a fresh address while 25 addresses flood unknown names. */
export async function signInDuringFlood(t: Target): Promise<void> {
  const addresses = Array.from({ length: 25 }, (_, i) => `127.0.0.${10 + i}`);
  const perSecondEach = 2.7;
  const budget = 300;
  const [flood, student] = await Promise.all([
    runClient<{ statuses: Record<string, number>; sent: number }>({
      task: 'sign-in-flood',
      port: t.port,
      addresses,
      perSecondEach,
      seconds: t.seconds,
    }),
    runClient<{ answers: Answer[] }>({
      task: 'timed-sign-ins',
      port: t.port,
      from: '127.0.0.2',
      userName: 'student2',
      password: 'student123',
      tries: 20,
      seconds: t.seconds,
    }),
  ]);
  const within = student.answers.filter((a) => a.status === 200 && a.ms <= budget).length;
  console.log(
    `sign-in flood: 25 addresses, ${Math.round(perSecondEach * 25)} unknown names/s for ${t.seconds} s ` +
      `(${statusText(flood.statuses)})\n` +
      `  a student's sign-in from a fresh address: ${within} of ${student.answers.length} answered 200 ` +
      `within ${budget} ms (${student.answers.map((a) => Math.round(a.ms)).join(', ')} ms; statuses ${statusText(
        Object.fromEntries(
          [...new Set(student.answers.map((a) => a.status))].map((s) => [
            s,
            student.answers.filter((a) => a.status === s).length,
          ]),
        ),
      )}) ${within >= 19 ? '- at least 19' : '- NOT at least 19'}`,
  );
}

/**
 * (b) The campus list's p99, quiet and while one account piles up payments and another reads
 * a wallet of 20,000 transactions (what such a pile-up left behind before payments were limited).
 */
export async function campusDuringPayments(t: Target): Promise<LoopResult> {
  const db = openDatabase(t.dbFile);
  db.prepare(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 20000)
     INSERT INTO transactions (user_id, kind, amount, type, status, coins, created_at)
     SELECT 3, 'top-up', 20000, 2, 3, 0, ? - i * 1000 FROM n`,
  ).run(Date.now() - 24 * 60 * 60 * 1000);
  db.close();
  const [piler, reader] = [await signIn(t.port, 'student'), await signIn(t.port, 'student2')];

  const quiet = await runClient<LoopResult>(campusLoad(t, t.seconds / 2));
  const [loaded, payments, reads] = await Promise.all([
    runClient<LoopResult>(campusLoad(t, t.seconds)),
    runClient<LoopResult>({
      task: 'loop',
      port: t.port,
      from: '127.0.0.4',
      method: 'POST',
      path: '/api/v1/payment/payOs',
      headers: { authorization: `Bearer ${piler}`, 'content-type': 'application/json' },
      body: JSON.stringify({ userId: 'USER000001', amount: 20000 }),
      connections: 4,
      seconds: t.seconds,
    }),
    runClient<LoopResult>({
      task: 'loop',
      port: t.port,
      from: '127.0.0.5',
      method: 'GET',
      path: '/api/v1/transaction?userId=USER000003',
      headers: { authorization: `Bearer ${reader}` },
      connections: 1,
      seconds: t.seconds,
    }),
  ]);
  const ratio = loaded.p99 / quiet.p99;
  console.log(
    `payments piled up while a long wallet is read\n` +
      `  payments of one account: ${Math.round(payments.perSecond)}/s (${statusText(payments.statuses)})\n` +
      `  another reads its 20,000 transactions: ${reads.requests} reads of ${(
        reads.bytes /
        Math.max(1, reads.requests) /
        1e6
      ).toFixed(1)} MB (${statusText(reads.statuses)})\n` +
      `  GET /api/v1/campus p99: quiet ${ms(quiet.p99)} (${Math.round(quiet.perSecond)}/s), ` +
      `meanwhile ${ms(loaded.p99)} (${Math.round(loaded.perSecond)}/s): ${ratio.toFixed(1)} × ` +
      `${ratio <= 2 ? '- within 2 ×' : '- NOT within 2 ×'}`,
  );
  return quiet;
}

/** (c) 500 connections from one address send their bodies a byte every 5 s; others go on. */
export async function othersDuringSlowBodies(t: Target, quiet: LoopResult): Promise<void> {
  const seconds = Math.max(t.seconds, 20);
  const [slow, others] = await Promise.all([
    runClient<{
      connected: number;
      closedAtOnce: number;
      closedLater: number;
      longestHeldMs: number;
      stillOpen: number;
    }>({
      task: 'slow-bodies',
      port: t.port,
      from: '127.0.0.3',
      connections: 500,
      byteEveryMs: 5000,
      seconds,
    }),
    runClient<LoopResult>(campusLoad(t, seconds)),
  ]);
  const failed = Object.entries(others.statuses)
    .filter(([status]) => status !== '200')
    .reduce((sum, [, count]) => sum + count, 0);
  console.log(
    `500 slow-body connections from one address for ${seconds} s\n` +
      `  closed at once: ${slow.closedAtOnce}, closed by the service later: ${slow.closedLater} ` +
      `(the last after ${(slow.longestHeldMs / 1000).toFixed(1)} s), still open at the end: ${slow.stillOpen}\n` +
      `  others' GET /api/v1/campus: ${Math.round(others.perSecond)}/s, p99 ${ms(others.p99)} ` +
      `(quiet ${Math.round(quiet.perSecond)}/s, p99 ${ms(quiet.p99)}); not answered 200: ${failed} ` +
      `${failed === 0 ? '- unaffected' : '- AFFECTED'}`,
  );
}
