/**
 * The service benchmark's runs of a crowd while students use the service: sign-ins of unknown
 * names from a fresh address every time, 120 a second, while a returning student and one on a
 * new address sign in; and four addresses holding 200 idle connections each, opened again as
 * soon as the service closes them, while a quiet address asks for the campus list. Each prints
 * what the students got. Asserts nothing.
 */
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { startServer } from '../server/src/start.ts';
import type { Answer, CrowdTask } from './service-crowd-clients.ts';

export interface Target {
  port: number;
  dbFile: string;
  seconds: number;
}

/** Runs one client in a worker thread of its own and answers what it posted. */
function runClient<R>(task: CrowdTask): Promise<R> {
  const file = new URL('./service-crowd-clients.ts', import.meta.url).href;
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

const statusText = (statuses: Record<string, number>) =>
  Object.entries(statuses)
    .map(([status, count]) => `${status === '0' ? 'no answer' : status}: ${count}`)
    .join(', ');
const ms = (value: number) => `${value < 10 ? value.toFixed(1) : Math.round(value)} ms`;
const tally = (answers: Answer[]) => {
  const counts: Record<string, number> = {};
  for (const { status } of answers) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
};

async function signIn(port: number, from: string, userName: string): Promise<number> {
  return runClient<{ answers: Answer[] }>({
    task: 'student-sign-ins',
    port,
    from,
    userName,
    password: 'student123',
    tries: 1,
    seconds: 0,
  }).then(({ answers }) => answers[0].status);
}

/** (d) 120 unknown sign-ins a second, each from a fresh address, while two students sign in. */
export async function signInsDuringCrowd(t: Target): Promise<void> {
  const perSecond = 120;
  const budget = 1000;
  const returning = '127.0.3.2';
  // The returning student's phone signed in before, as it did yesterday.
  await signIn(t.port, returning, 'student2');
  const [crowd, known, fresh] = await Promise.all([
    runClient<{ statuses: Record<string, number>; sent: number }>({
      task: 'sign-in-crowd',
      port: t.port,
      perSecond,
      seconds: t.seconds,
    }),
    runClient<{ answers: Answer[] }>({
      task: 'student-sign-ins',
      port: t.port,
      from: returning,
      userName: 'student2',
      password: 'student123',
      tries: 20,
      seconds: t.seconds,
    }),
    runClient<{ answers: Answer[] }>({
      task: 'student-sign-ins',
      port: t.port,
      freshBlock: 2,
      userName: 'student',
      password: 'student123',
      tries: 20,
      seconds: t.seconds,
    }),
  ]);
  const line = (answers: Answer[]) => {
    const within = answers.filter((a) => a.status === 200 && a.ms <= budget).length;
    const slowest = Math.max(...answers.filter((a) => a.status === 200).map((a) => a.ms), 0);
    return (
      `${within} of ${answers.length} answered 200 within ${budget} ms (slowest 200 ${ms(slowest)}; ` +
      `statuses ${statusText(tally(answers))})`
    );
  };
  console.log(
    `sign-in crowd: ${perSecond} unknown names/s for ${t.seconds} s, each from a fresh address ` +
      `(${crowd.sent} sent; ${statusText(crowd.statuses)})\n` +
      `  a returning student's sign-in: ${line(known.answers)} ${
        known.answers.every((a) => a.status === 200 && a.ms <= budget)
          ? '- all within 1 s'
          : '- NOT all within 1 s'
      }\n` +
      `  a student on a new address each time: ${line(fresh.answers)}`,
  );
}

/**
 * (e) Four addresses hold 200 idle connections each, more than the service's connection budget
 * (set to 600 here so that they exceed it), while a quiet address asks for the campus list.
 */
export async function quietDuringIdleHolders(t: Target): Promise<void> {
  const budget = 600;
  const service = await startServer({
    port: 0,
    dbFile: join(t.dbFile, '..', 'idle-holders.db'),
    log: false,
    limits: { connections: budget },
  });
  try {
    const port = Number(new URL(service.url).port);
    const addresses = ['127.0.5.2', '127.0.5.3', '127.0.5.4', '127.0.5.5'];
    const [held, quiet] = await Promise.all([
      runClient<{
        opened: number;
        refused: number;
        closedIdle: number;
        medianIdleMs: number;
        longestIdleMs: number;
        stillOpen: number;
      }>({ task: 'idle-holders', port, addresses, perAddress: 200, seconds: t.seconds }),
      runClient<{ requests: number; p50: number; p99: number; statuses: Record<string, number> }>({
        task: 'quiet-requests',
        port,
        from: '127.0.5.9',
        everyMs: 50,
        seconds: t.seconds,
      }),
    ]);
    const failed = quiet.requests - (quiet.statuses['200'] ?? 0);
    console.log(
      `4 addresses holding 200 idle connections each for ${t.seconds} s (connection budget ${budget})\n` +
        `  connections opened: ${held.opened}; closed idle by the service: ${held.closedIdle} ` +
        `(after ${(held.medianIdleMs / 1000).toFixed(1)} s idle, the longest ${(held.longestIdleMs / 1000).toFixed(1)} s); ` +
        `closed before an answer: ${held.refused}; open at the end: ${held.stillOpen}\n` +
        `  a quiet address's GET /api/v1/campus, each on a new connection: ${quiet.requests} ` +
        `(${statusText(quiet.statuses)}), p50 ${ms(quiet.p50)}, p99 ${ms(quiet.p99)} ` +
        `${failed === 0 ? '- all served' : `- ${failed} NOT served`}`,
    );
  } finally {
    await service.close();
  }
}
