/**
 * Throughput of the local campus service on loopback: the store list (a read with a
 * token check) and order creation (a write). Starts the service on a free port with a
 * temporary database, loads each endpoint with autocannon and prints requests per
 * second and p99 latency. Asserts nothing.
 *
 *   npm run bench:service
 *   npm run bench:service -- --seconds 5 --connections 20
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { startServer } from '../server/src/start.ts';

interface Run {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  connections: number;
  duration: number;
  workers?: number;
}
interface RunResult {
  requests: { average: number; total: number };
  latency: { p99: number; average: number };
  non2xx: number;
  errors: number;
}
// autocannon ships no type declarations; these are the few fields used here.
const autocannon = createRequire(import.meta.url)('autocannon') as (run: Run) => Promise<RunResult>;

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '10' },
    connections: { type: 'string', default: '10' },
  },
});
const duration = Number(values.seconds);
const connections = Number(values.connections);

const dir = mkdtempSync(join(tmpdir(), 'quibquib-bench-'));
const service = await startServer({ port: 0, dbFile: join(dir, 'bench.db'), log: false });
try {
  const signIn = await fetch(
    `${service.url}/api/v1/authorize/login?userName=student&password=student123`,
    {
      method: 'POST',
    },
  );
  const { accessTokenToken } = (await signIn.json()) as { accessTokenToken: string };
  const authorization = `Bearer ${accessTokenToken}`;

  const loads: [string, Omit<Run, 'connections' | 'duration' | 'workers'>][] = [
    [
      'store list      GET  /api/v1/store',
      {
        url: `${service.url}/api/v1/store?status=1&sessionId=SESSION002&areaName=${encodeURIComponent('Main Hall')}`,
        headers: { authorization },
      },
    ],
    [
      'order creation  POST /api/v1/order',
      {
        url: `${service.url}/api/v1/order`,
        method: 'POST',
        headers: { authorization, 'content-type': 'application/json', accept: '*/*' },
        body: JSON.stringify({
          foodItems: [
            { foodId: 'FOOD00001', quantity: 2, note: 'nothing' },
            { foodId: 'FOOD00003', quantity: 1, note: 'Less onion' },
          ],
          voucherCode: '',
        }),
      },
    ],
  ];

  console.log(
    `Local campus service on ${service.url}: ${connections} connections, ${duration} s per endpoint`,
  );
  for (const [name, load] of loads) {
    // The load comes from worker threads, so the service has this thread's event loop to itself.
    const result = await autocannon({ ...load, connections, duration, workers: 2 });
    const failed = result.non2xx + result.errors;
    console.log(
      `${name}  ${Math.round(result.requests.average)} requests/s  p99 ${result.latency.p99} ms` +
        (failed > 0 ? `  (${failed} failed of ${result.requests.total})` : ''),
    );
  }
} finally {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
}
