import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import { findChromium, runningAsRoot } from '../e2e/browser';
import type {} from './draw_marks';

/** Chromium as every benchmark drives it: no GPU, no traffic of its own, sandboxed unless root. */
export function launchBenchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    chromiumSandbox: !runningAsRoot,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      ...extraArgs,
    ],
  });
}

/**
 * Builds a benchmark page (a folder with an index.html whose script mounts part of the app) and
 * serves it on loopback. `close` stops the server and removes the build.
 */
export async function serveBenchPage(
  root: string,
): Promise<{ address: string; close: () => Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'quibquib-bench-page-'));
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  const server = await preview({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const address = server.resolvedUrls?.local[0];
  if (!address) throw new Error('The preview server did not say where it listens');
  return {
    address,
    close: async () => {
      await new Promise<void>((done) => server.httpServer.close(() => done()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** A page in the reference phone viewport (412 × 915, touch) with the CPU slowed down 4×. */
export async function openSlowPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

export interface HeldAnswer {
  /** The benchmark page's address. */
  readonly address: string;
  /** The request whose answer is held, by its path. */
  readonly path: string;
  readonly body: string;
  /** Resolves once the screen has settled; only then is the answer given. */
  readonly settled: (page: Page) => Promise<void>;
}

/**
 * Opens a benchmark page that marks itself with `markDrawAfterAnswer` (draw_marks.ts), holds the
 * answer to one request until the screen has settled, gives it, and answers how long it took from
 * the answer's arrival to the first frame painted with a row, and how many rows there were.
 */
export async function timeDrawAfterAnswer(
  page: Page,
  held: HeldAnswer,
): Promise<{ time: number; rows: number }> {
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route(
    (url) => url.pathname === held.path,
    async (route) => {
      await answered;
      await route.fulfill({ body: held.body, contentType: 'application/json' });
    },
  );
  await page.goto(held.address);
  await held.settled(page);
  await page.waitForTimeout(500);
  answer();
  await page.waitForFunction(
    () => window.drawMarks.arrived !== undefined && window.drawMarks.drawn !== undefined,
    undefined,
    { timeout: 60_000 },
  );
  const marks = await page.evaluate(() => window.drawMarks);
  await page.unrouteAll();
  return { time: marks.drawn! - marks.arrived!, rows: marks.rows! };
}
