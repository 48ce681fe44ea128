import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { startServer } from '../server/src/start';

interface ServiceFixture {
  /** The local campus service, serving the built app and the API on one origin. */
  service: { url: string };
}

/**
 * Each worker gets its own service on a free port with a fresh, seeded database; pages open the
 * app from it in the phone viewport set in the config.
 */
export const test = base.extend<object, ServiceFixture>({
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
});

export { expect };

/** Sets the page's clock before the app loads, so ordering sessions can be pinned. */
export async function setPageClock(page: import('@playwright/test').Page, localTime: string): Promise<void> {
  await page.clock.install({ time: new Date(localTime) });
}
