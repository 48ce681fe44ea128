import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { startServer } from '../server/src/start';

interface ServiceFixture {
  /** The local campus service, serving the built app and the API on one origin. */
  service: { url: string };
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
 * Each worker gets its own service on a free port with a fresh, seeded database; pages open the
 * app from it in the phone viewport set in the config.
 */
export const test = base.extend<ClockOption, ServiceFixture>({
  localTime: [undefined, { option: true }],
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'quibquib-e2e-'));
      const running = await startServer({
        port: 0,
        dbFile: join(dir, 'quibquib.db'),
        staticDir: resolve('dist'),
        jwtSecret: 'e2e-signing-key-that-is-long-enough-for-hs256',
        log: false,
      });
      await use({ url: running.url });
      await running.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
  page: async ({ page, localTime }, use) => {
    if (localTime !== undefined) await page.clock.install({ time: new Date(localTime) });
    await use(page);
  },
});

export { expect };
