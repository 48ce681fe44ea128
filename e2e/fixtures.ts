import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { startServer, type StartOptions } from '../server/src/start';
import { e2eDist } from './dist';

interface ServiceFixture {
  /**
   * The local campus service, serving the built app and the API on one origin; `dbFile` is its
   * database, for the operator commands a journey plays (`npm run service -- …` with QUIB_DB).
   */
  service: { url: string; dbFile: string };
}

interface OwnServiceFixture {
  /**
   * A service of this test alone (own port, so its own origin and service worker; own fresh
   * database) that the test may stop, e.g. to start the app again with no service to reach.
   * Open it by its absolute `url`; stopping it twice is harmless.
   */
  ownService: { url: string; stop(): Promise<void> };
}

interface ClockOption {
  /**
   * When set, the page's clock starts at this moment before the app loads, e.g.
   * `test.use({ localTime: '2026-12-21T09:00:00+07:00' })` for a morning ordering session.
   * Give the offset: the page runs in the campus's time zone, this process may not.
   */
  localTime: string | undefined;
}

/**
 * A service on a free port with a fresh, seeded database, serving the built app; `options` may
 * give it a clock of its own or other limits. Stopping it removes the database.
 */
export async function startFreshService(
  options: Partial<Omit<StartOptions, 'port' | 'dbFile' | 'staticDir'>> = {},
): Promise<{
  url: string;
  dbFile: string;
  stop(): Promise<void>;
}> {
  const dir = mkdtempSync(join(tmpdir(), 'quibquib-e2e-'));
  const dbFile = join(dir, 'quibquib.db');
  const running = await startServer({
    jwtSecret: 'e2e-signing-key-that-is-long-enough-for-hs256',
    log: false,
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
  return { url: running.url, dbFile, stop };
}

/**
 * Each worker gets its own service on a free port with a fresh, seeded database; pages open the
 * app from it in the phone viewport set in the config.
 */
export const test = base.extend<ClockOption & OwnServiceFixture, ServiceFixture>({
  localTime: [undefined, { option: true }],
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const running = await startFreshService();
      await use({ url: running.url, dbFile: running.dbFile });
      await running.stop();
    },
    { scope: 'worker' },
  ],
  // eslint-disable-next-line no-empty-pattern
  ownService: async ({}, use) => {
    const running = await startFreshService();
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
