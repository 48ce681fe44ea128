/**
 * The clients of the service benchmark's crowd runs (bench/service-crowd.ts), each in a worker
 * thread of its own so that the service's thread does only the service's work. Every connection
 * goes to 127.0.0.1 from an address of the loopback block, which the service counts as a client
 * of its own: the crowd takes a new one for every request.
 *
 * Started with `{ task, ...options }` as worker data; posts its result once and ends.
 */
import { request, type Agent } from 'node:http';
import { Agent as KeepAliveAgent } from 'node:http';
import { connect } from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';

export interface SignInCrowd {
  task: 'sign-in-crowd';
  port: number;
  perSecond: number;
  seconds: number;
}
export interface StudentSignIns {
  task: 'student-sign-ins';
  port: number;
  /** The address of every try; when absent each try comes from an address never seen before. */
  from?: string;
  /** The first of the fresh addresses' third octet, when `from` is absent. */
  freshBlock?: number;
  userName: string;
  password: string;
  tries: number;
  seconds: number;
}
export interface IdleHolders {
  task: 'idle-holders';
  port: number;
  addresses: string[];
  perAddress: number;
  seconds: number;
}
export interface QuietRequests {
  task: 'quiet-requests';
  port: number;
  from: string;
  everyMs: number;
  seconds: number;
}
export type CrowdTask = SignInCrowd | StudentSignIns | IdleHolders | QuietRequests;

export interface Answer {
  status: number;
  ms: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One request; on a connection of its own unless an agent is given. A failed one counts as status 0. */
function send(port: number, from: string, path: string, method: string, agent?: Agent) {
  const started = performance.now();
  return new Promise<Answer>((resolve) => {
    const done = (status: number) => resolve({ status, ms: performance.now() - started });
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        localAddress: from,
        agent: agent ?? false,
        headers: { host: `127.0.0.1:${port}` },
      },
      (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
        res.on('error', () => done(0));
      },
    );
    req.on('error', () => done(0));
    req.end();
  });
}

/** The n-th address of a loopback block of its own (127.<block>.x.y), never 127.0.0.1. */
const freshAddress = (block: number, n: number) => `127.${block}.${(n >> 8) & 255}.${n & 255}`;

function tally(statuses: number[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

/** Unknown names at a steady rate, each from an address never used before, not waiting for answers. */
async function signInCrowd(t: SignInCrowd) {
  const every = 1000 / t.perSecond;
  const started = performance.now();
  const sent: Promise<Answer>[] = [];
  for (let i = 0; performance.now() - started < t.seconds * 1000; i++) {
    await sleep(started + i * every - performance.now());
    sent.push(
      send(
        t.port,
        freshAddress(1, i + 1),
        `/api/v1/authorize/login?userName=crowd_${i}&password=guess${i}`,
        'POST',
      ),
    );
  }
  const answers = await Promise.all(sent);
  return { statuses: tally(answers.map((a) => a.status)), sent: answers.length };
}

/** A student's sign-ins, one at a time and spread over the run, each timed. */
async function studentSignIns(t: StudentSignIns) {
  const agent = t.from
    ? new KeepAliveAgent({ keepAlive: true, maxSockets: 1, localAddress: t.from })
    : undefined;
  const path = `/api/v1/authorize/login?userName=${t.userName}&password=${t.password}`;
  const answers: Answer[] = [];
  for (let i = 0; i < t.tries; i++) {
    await sleep((t.seconds * 1000) / (t.tries + 1));
    const from = t.from ?? freshAddress(t.freshBlock ?? 2, i + 1);
    answers.push(await send(t.port, from, path, 'POST', agent));
  }
  agent?.destroy();
  return { answers };
}

/**
 * Connections that each ask for the campus list once and then say nothing, kept open; one the
 * service closes is opened again at once, as someone holding connections would.
 */
async function idleHolders(t: IdleHolders) {
  const until = performance.now() + t.seconds * 1000;
  let opened = 0;
  let refused = 0;
  const heldIdleMs: number[] = [];
  let open = 0;
  const sockets = new Set<ReturnType<typeof connect>>();
  const hold = (from: string): Promise<void> =>
    new Promise((resolve) => {
      opened++;
      const socket = connect({ host: '127.0.0.1', port: t.port, localAddress: from });
      sockets.add(socket);
      let received = '';
      let answeredAt: number | undefined;
      let connected = false;
      socket.on('error', () => {});
      socket.on('connect', () => {
        connected = true;
        open++;
        socket.write(`GET /api/v1/campus HTTP/1.1\r\nHost: 127.0.0.1:${t.port}\r\n\r\n`);
      });
      socket.on('data', (chunk) => {
        if (answeredAt !== undefined) return;
        received += String(chunk);
        const end = received.indexOf('\r\n\r\n');
        const length = /content-length: *(\d+)/i.exec(received)?.[1];
        if (end >= 0 && length && received.length >= end + 4 + Number(length)) {
          answeredAt = performance.now();
        }
      });
      socket.on('close', () => {
        if (connected) open--;
        sockets.delete(socket);
        if (answeredAt === undefined) refused++;
        else heldIdleMs.push(performance.now() - answeredAt);
        resolve();
      });
    });
  const slot = async (from: string) => {
    while (performance.now() < until) {
      const closed = hold(from);
      await Promise.race([closed, sleep(until - performance.now())]);
      // One refused at once is tried again a moment later rather than in a tight loop.
      await sleep(50);
    }
  };
  await Promise.all(
    t.addresses.flatMap((from) => Array.from({ length: t.perAddress }, () => slot(from))),
  );
  const stillOpen = open;
  for (const socket of sockets) socket.destroy();
  heldIdleMs.sort((a, b) => a - b);
  return {
    opened,
    refused,
    closedIdle: heldIdleMs.length,
    medianIdleMs: heldIdleMs[Math.floor(heldIdleMs.length / 2)] ?? 0,
    longestIdleMs: heldIdleMs[heldIdleMs.length - 1] ?? 0,
    stillOpen,
  };
}

/** The campus list now and then from one address, each on a new connection as a phone might. */
async function quietRequests(t: QuietRequests) {
  const until = performance.now() + t.seconds * 1000;
  const answers: Answer[] = [];
  while (performance.now() < until) {
    const started = performance.now();
    answers.push(await send(t.port, t.from, '/api/v1/campus', 'GET'));
    await sleep(t.everyMs - (performance.now() - started));
  }
  const times = answers.map((a) => a.ms).sort((a, b) => a - b);
  return {
    requests: answers.length,
    p50: times[Math.floor(times.length * 0.5)] ?? 0,
    p99: times[Math.floor(times.length * 0.99)] ?? 0,
    statuses: tally(answers.map((a) => a.status)),
  };
}

const tasks = {
  'sign-in-crowd': signInCrowd,
  'student-sign-ins': studentSignIns,
  'idle-holders': idleHolders,
  'quiet-requests': quietRequests,
} as const;

if (parentPort && workerData?.task) {
  const t = workerData as CrowdTask;
  const run = tasks[t.task] as (t: CrowdTask) => Promise<unknown>;
  parentPort.postMessage(await run(t));
}
