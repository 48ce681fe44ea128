import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { startServer, type RunningServer, type StartOptions } from '../server/src/start';
import { e2eDist } from './dist';

/** A running service of the journeys, with the switches a journey may play on it. */
export interface FreshService extends Pick<RunningServer, 'dropNextAnswer' | 'requests'> {
  url: string;
  /** Its database, for the operator commands a journey plays (`npm run service -- …` with QUIB_DB). */
  dbFile: string;
}

export interface ServiceModeOption {
  /**
   * The project's services offer no more than the app's interface names (the service's
   * `interfaceOnly`): every service a journey starts, its own and the worker's, is of that kind.
   */
  interfaceOnly: boolean;
}

interface ServiceFixture {
  /** The local campus service, serving the built app and the API on one origin. */
  service: FreshService;
  /** Makes `startFreshService` start services of the project's kind by default. */
  servicesOfTheProject: void;
}

interface OwnServiceFixture {
  /**
   * A service of this test alone (own port, so its own origin and service worker; own fresh
   * database) that the test may stop, e.g. to start the app again with no service to reach.
   * Open it by its absolute `url`; stopping it twice is harmless.
   */
  ownService: FreshService & { stop(): Promise<void> };
}

interface ClockOption {
  /**
   * When set, the page's clock starts at this moment before the app loads, e.g.
   * `test.use({ localTime: '2026-12-21T09:00:00+07:00' })` for a morning ordering session.
   * Give the offset: the page runs in the campus's time zone, this process may not.
   */
  localTime: string | undefined;
}

// A worker runs the tests of one project only, so the project's kind of service is the worker's.
let projectInterfaceOnly = false;

/**
 * A service on a free port with a fresh, seeded database, serving the built app; `options` may
 * give it a clock of its own or other limits, and it is of the project's kind (`interfaceOnly`)
 * unless they say otherwise. It keeps a log of the requests it receives. Stopping it removes
 * the database.
 */
export async function startFreshService(
  options: Partial<Omit<StartOptions, 'port' | 'dbFile' | 'staticDir'>> = {},
): Promise<FreshService & { stop(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'quibquib-e2e-'));
  const dbFile = join(dir, 'quibquib.db');
  const running = await startServer({
    jwtSecret: 'e2e-signing-key-that-is-long-enough-for-hs256',
    log: false,
    interfaceOnly: projectInterfaceOnly,
    keepRequestLog: true,
    ...options,
    port: 0,
    dbFile,
    staticDir: e2eDist(),
  });
  let stopped: Promise<void> | undefined;
  const stop = () => {
    stopped ??= running.close().finally(() => rmSync(dir, { recursive: true, force: true }));
    return stopped;
  };
  return {
    url: running.url,
    dbFile,
    stop,
    dropNextAnswer: (kind) => running.dropNextAnswer(kind),
    requests: () => running.requests(),
  };
}

/**
 * Each worker gets its own service on a free port with a fresh, seeded database; pages open the
 * app from it in the phone viewport set in the config.
 */
export const test = base.extend<
  ClockOption & OwnServiceFixture,
  ServiceFixture & ServiceModeOption
>({
  localTime: [undefined, { option: true }],
  interfaceOnly: [false, { option: true, scope: 'worker' }],
  servicesOfTheProject: [
    async ({ interfaceOnly }, use) => {
      projectInterfaceOnly = interfaceOnly;
      await use();
    },
    // Set up before any other fixture of the worker, so a suite's own worker service follows it.
    { scope: 'worker', auto: true },
  ],
  service: [
    async ({ interfaceOnly }, use) => {
      const { stop, ...running } = await startFreshService({ interfaceOnly });
      await use(running);
      await stop();
    },
    { scope: 'worker' },
  ],
  ownService: async ({ interfaceOnly }, use) => {
    const running = await startFreshService({ interfaceOnly });
    await use(running);
    await running.stop();
  },
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
  page: async ({ page, localTime }, use) => {
    if (localTime !== undefined) await page.clock.install({ time: new Date(localTime) });
    await use(page);
  },
});

export { expect };
