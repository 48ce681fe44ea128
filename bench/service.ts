/**
 * The local campus service under a flood, on loopback: 200 connections for 20 s on the
 * store list (a read with a token check), then on checkout (each connection deducts and
 * creates an order, again and again, as one student's phone gone wild would). Prints
 * requests per second, p99 latency and the answers by status; how long a sign-in of
 * another student took while each flood ran. Then three runs of someone abusing the
 * service while others use it (bench/service-abuse.ts): a sign-in flood from 25 addresses,
 * payments piled up while a long wallet is read, and 500 slow-body connections from one
 * address. Then whether every balance still equals the sum of its transactions. Last, one
 * account loading the service on a service of its own (bench/service-load.ts): keyed
 * deductions flooded from an empty wallet, and the record of a 100,000-transaction wallet
 * polled. Asserts nothing; every request goes to 127.0.0.1.
 *
 *   npm run bench:service
 *   npm run bench:service -- --seconds 5 --connections 20
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import { ledgerMismatches } from '../server/src/data/wallet.ts';
import { openDatabase } from '../server/src/db.ts';
import { startServer } from '../server/src/start.ts';
import {
  campusDuringPayments,
  othersDuringSlowBodies,
  signInDuringFlood,
} from './service-abuse.ts';
import { quietDuringIdleHolders, signInsDuringCrowd } from './service-crowd.ts';
import { runLoadSections } from './service-load.ts';

interface Request {
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  headers?: Record<string, string>;
  body?: string;
}
interface Run {
  url: string;
  requests: Request[];
  connections: number;
  duration: number;
  workers: number;
}
interface RunResult {
  requests: { average: number; total: number };
  latency: { p99: number };
  errors: number;
  statusCodeStats: Record<string, { count: number }>;
}
// autocannon ships no type declarations; these are the few fields used here.
const autocannon = createRequire(import.meta.url)('autocannon') as (run: Run) => Promise<RunResult>;

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '20' },
    connections: { type: 'string', default: '200' },
  },
});
const duration = Number(values.seconds);
const connections = Number(values.connections);
const signInBudgetMs = 200;

const dir = mkdtempSync(join(tmpdir(), 'quibquib-bench-'));
const dbFile = join(dir, 'bench.db');
const service = await startServer({ port: 0, dbFile, log: false });

function signIn(userName: string): Promise<Response> {
  return fetch(`${service.url}/api/v1/authorize/login?userName=${userName}&password=student123`, {
    method: 'POST',
  });
}

/**
 * Signs another student in now and then while a flood runs, from a thread of its own as a
 * phone would be: the service's thread then does only the service's share of the work.
 * Answers the slowest time and the statuses.
 */
function timedSignIns(seconds: number): Promise<{ slowest: number; statuses: number[] }> {
  const worker = new Worker(
    `const { parentPort, workerData: { url, seconds } } = require('node:worker_threads');
     (async () => {
       // A phone's connection is open already from the app's last request; so is this one.
       await (await fetch(new URL('/api/v1/campus', url))).arrayBuffer();
       const samples = 5;
       let slowest = 0;
       const statuses = [];
       for (let i = 0; i < samples; i++) {
         await new Promise((resolve) => setTimeout(resolve, (seconds * 1000) / (samples + 1)));
         const started = performance.now();
         const response = await fetch(url, { method: 'POST' });
         await response.arrayBuffer();
         slowest = Math.max(slowest, performance.now() - started);
         statuses.push(response.status);
       }
       parentPort.postMessage({ slowest, statuses });
     })();`,
    {
      eval: true,
      workerData: {
        url: `${service.url}/api/v1/authorize/login?userName=student2&password=student123`,
        seconds,
      },
    },
  );
  return new Promise((resolve, reject) => {
    worker.once('message', (result) => {
      resolve(result);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

const byStatus = (result: RunResult) =>
  Object.entries(result.statusCodeStats)
    .map(([status, { count }]) => `${status}: ${count}`)
    .join(', ') + (result.errors > 0 ? `, connection errors: ${result.errors}` : '');

try {
  const signedIn = (await (await signIn('student')).json()) as { accessTokenToken: string };
  const authorization = `Bearer ${signedIn.accessTokenToken}`;
  const order = JSON.stringify({
    foodItems: [{ foodId: 'FOOD00001', quantity: 1, note: 'nothing' }],
    voucherCode: '',
  });

  const loads: [string, Request[]][] = [
    [
      'store list   GET /api/v1/store',
      [
        {
          method: 'GET',
          path: `/api/v1/store?status=1&sessionId=SESSION002&areaName=${encodeURIComponent('Main Hall')}`,
          headers: { authorization },
        },
      ],
    ],
    [
      'checkout     PUT /api/v1/user/balance, POST /api/v1/order',
      [
        {
          method: 'PUT',
          path: '/api/v1/user/balance?userId=USER000001&amount=-40',
          headers: { authorization, accept: '*/*' },
        },
        {
          method: 'POST',
          path: '/api/v1/order',
          headers: { authorization, 'content-type': 'application/json', accept: '*/*' },
          body: order,
        },
      ],
    ],
  ];

  console.log(
    `Local campus service on ${service.url}: ${connections} connections, ${duration} s per load`,
  );
  for (const [name, requests] of loads) {
    // The load comes from worker threads, so the service has this thread's event loop to itself.
    const [result, signIns] = await Promise.all([
      autocannon({ url: service.url, requests, connections, duration, workers: 2 }),
      timedSignIns(duration),
    ]);
    console.log(
      `${name}\n  ${Math.round(result.requests.average)} requests/s, p99 ${result.latency.p99} ms (${byStatus(result)})`,
    );
    const within = signIns.slowest <= signInBudgetMs && signIns.statuses.every((s) => s === 200);
    console.log(
      `  a sign-in during the run: slowest of ${signIns.statuses.length} ${Math.round(signIns.slowest)} ms, ` +
        `${within ? `within ${signInBudgetMs} ms` : `NOT within ${signInBudgetMs} ms`} (statuses ${signIns.statuses.join(', ')})`,
    );
  }

  const target = { port: Number(new URL(service.url).port), dbFile, seconds: duration };
  await signInDuringFlood(target);
  const quiet = await campusDuringPayments(target);
  await othersDuringSlowBodies(target, quiet);
  // A crowd rather than one abuser (bench/service-crowd.ts): 120 sign-ins a second from fresh
  // addresses, and four addresses holding 200 idle connections each.
  await signInsDuringCrowd(target);
  await quietDuringIdleHolders(target);
} finally {
  await service.close();
}

const db = openDatabase(dbFile);
const wrong = ledgerMismatches(db);
const counts = db
  .prepare(
    `SELECT (SELECT COUNT(*) FROM users) AS accounts, (SELECT COUNT(*) FROM transactions) AS transactions,
            (SELECT COUNT(*) FROM orders) AS orders`,
  )
  .get() as { accounts: number; transactions: number; orders: number };
db.close();
rmSync(dir, { recursive: true, force: true });
console.log(
  wrong.length === 0
    ? `Balances equal their ledgers: yes (${counts.accounts} accounts, ${counts.transactions} transactions, ${counts.orders} orders)`
    : `Balances equal their ledgers: NO: ${wrong.map((w) => `${w.userName} ${w.balance} against ${w.ledger}`).join('; ')}`,
);

// One signed-in account loading the service with what any student may send, on services of their own.
await runLoadSections(duration);
