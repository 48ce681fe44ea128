/**
 * The clients of the service benchmark's abuse runs, each run in a worker thread of its own so
 * that the service's thread does only the service's work and a client's timing is not held up
 * by another client. Every connection goes to 127.0.0.1; the client address it comes from is
 * one of the loopback block's (127.0.0.2 and up), which the service counts as different clients.
 *
 * Started by `runClient` (bench/service-run.ts) with `{ task, ...options }` as worker data; posts
 * its result once and ends.
 */
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';

export interface SignInFlood {
  task: 'sign-in-flood';
  port: number;
  addresses: string[];
  perSecondEach: number;
  seconds: number;
}
export interface TimedSignIns {
  task: 'timed-sign-ins';
  port: number;
  from: string;
  userName: string;
  password: string;
  tries: number;
  seconds: number;
}
export interface SlowBodies {
  task: 'slow-bodies';
  port: number;
  from: string;
  connections: number;
  byteEveryMs: number;
  seconds: number;
}
export interface Loop {
  task: 'loop';
  port: number;
  from: string;
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  headers: Record<string, string>;
  body?: string;
  /** Each request carries an Idempotency-Key of its own, as a new checkout step would. */
  freshKeys?: boolean;
  connections: number;
  /** Each connection sends a request this often (at once after the answer when slower); back to back when absent. */
  everyMs?: number;
  seconds: number;
}
export type ClientTask = SignInFlood | TimedSignIns | SlowBodies | Loop;

export interface Answer {
  status: number;
  ms: number;
  bytes: number;
}

/** One request on a keep-alive agent; a failed connection counts as status 0. */
function send(
  agent: Agent,
  port: number,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent,
        headers: { host: `127.0.0.1:${port}`, ...headers },
      },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, bytes }),
        );
        res.on('error', () => resolve({ status: 0, ms: performance.now() - started, bytes }));
      },
    );
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started, bytes: 0 }));
    req.end(body);
  });
}

const agentFrom = (from: string, maxSockets: number) =>
  new Agent({ keepAlive: true, maxSockets, localAddress: from });
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function tally(statuses: number[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

/** Unknown names signed in from every address at a steady rate, without waiting for answers. */
async function signInFlood(t: SignInFlood) {
  const sent: Promise<Answer>[] = [];
  const ends = t.addresses.map(async (address, a) => {
    const agent = agentFrom(address, 32);
    const every = 1000 / t.perSecondEach;
    // Spread over the first interval, so the addresses do not fire in step.
    await sleep((every * a) / t.addresses.length);
    const until = performance.now() + t.seconds * 1000;
    for (let i = 0; performance.now() < until; i++) {
      sent.push(
        send(
          agent,
          t.port,
          'POST',
          `/api/v1/authorize/login?userName=ghost_${a}_${i}&password=guess${i}`,
        ),
      );
      await sleep(every);
    }
  });
  await Promise.all(ends);
  const answers = await Promise.all(sent);
  return { statuses: tally(answers.map((r) => r.status)), sent: answers.length };
}

/** A student's sign-ins, one at a time and spread over the run, each timed. */
async function timedSignIns(t: TimedSignIns) {
  const agent = agentFrom(t.from, 1);
  // A phone's connection is open already from the app's last request; so is this one.
  await send(agent, t.port, 'GET', '/api/v1/campus');
  const answers: Answer[] = [];
  for (let i = 0; i < t.tries; i++) {
    await sleep((t.seconds * 1000) / (t.tries + 1));
    answers.push(
      await send(
        agent,
        t.port,
        'POST',
        `/api/v1/authorize/login?userName=${t.userName}&password=${t.password}`,
      ),
    );
  }
  return { answers };
}

/** Connections that send the headers of a request and then its body a byte at a time. */
async function slowBodies(t: SlowBodies) {
  const started = performance.now();
  const sockets: Socket[] = [];
  const closedAfter: number[] = [];
  let connected = 0;
  const opened = Array.from(
    { length: t.connections },
    () =>
      new Promise<void>((resolve) => {
        const socket = connect({ host: '127.0.0.1', port: t.port, localAddress: t.from });
        sockets.push(socket);
        const openedAt = performance.now();
        let dribble: NodeJS.Timeout | undefined;
        socket.on('error', () => {});
        // Reads what the service says (a 408 at the end), so that its closing is noticed.
        socket.resume();
        socket.on('connect', () => {
          connected++;
          socket.write(
            `POST /api/v1/account/send-reset-email HTTP/1.1\r\nHost: 127.0.0.1:${t.port}\r\n` +
              'Content-Type: application/json\r\nContent-Length: 60000\r\n\r\n"',
          );
          dribble = setInterval(() => socket.writable && socket.write('a'), t.byteEveryMs);
          resolve();
        });
        socket.on('close', () => {
          clearInterval(dribble);
          closedAfter.push(performance.now() - openedAt);
          resolve();
        });
      }),
  );
  await Promise.all(opened);
  await sleep(Math.max(0, t.seconds * 1000 - (performance.now() - started)));
  const stillOpen = sockets.filter((s) => !s.destroyed).length;
  for (const socket of sockets) socket.destroy();
  const byServer = closedAfter.slice(0, t.connections - stillOpen).sort((a, b) => a - b);
  return {
    connected,
    closedAtOnce: byServer.filter((ms) => ms < 1000).length,
    closedLater: byServer.filter((ms) => ms >= 1000).length,
    longestHeldMs: byServer.length > 0 ? byServer[byServer.length - 1] : 0,
    stillOpen,
  };
}

/** Requests sent back to back on each of a number of connections. */
async function loop(t: Loop) {
  const agent = agentFrom(t.from, t.connections);
  const until = performance.now() + t.seconds * 1000;
  const answers: Answer[] = [];
  let sent = 0;
  const run = Math.random().toString(36).slice(2);
  await Promise.all(
    Array.from({ length: t.connections }, async () => {
      // Paced connections start spread over the first interval, so they do not fire in step.
      if (t.everyMs) await sleep(Math.random() * t.everyMs);
      while (performance.now() < until) {
        const started = performance.now();
        const headers = t.freshKeys
          ? { ...t.headers, 'idempotency-key': `${run}-${sent++}` }
          : t.headers;
        answers.push(await send(agent, t.port, t.method, t.path, headers, t.body));
        if (t.everyMs) await sleep(t.everyMs - (performance.now() - started));
      }
    }),
  );
  agent.destroy();
  const times = answers.map((a) => a.ms).sort((a, b) => a - b);
  return {
    requests: answers.length,
    perSecond: answers.length / t.seconds,
    p50: times[Math.floor(times.length * 0.5)] ?? 0,
    p99: times[Math.floor(times.length * 0.99)] ?? 0,
    slowest: times[times.length - 1] ?? 0,
    statuses: tally(answers.map((a) => a.status)),
    bytes: answers.reduce((sum, a) => sum + a.bytes, 0),
  };
}

const tasks = {
  'sign-in-flood': signInFlood,
  'timed-sign-ins': timedSignIns,
  'slow-bodies': slowBodies,
  loop,
} as const;

if (parentPort && workerData?.task) {
  const t = workerData as ClientTask;
  const run = tasks[t.task] as (t: ClientTask) => Promise<unknown>;
  parentPort.postMessage(await run(t));
}
