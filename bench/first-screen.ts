/**
 * What the first screen costs on a cheap phone: the JavaScript and CSS the sign-in screen loads
 * (gzipped), the whole app's, and how long the screen takes to be ready in Chromium with a 4×
 * CPU slowdown in a phone viewport. Prints figures; asserts nothing.
 *
 *   npm run bench:bundle              (builds first)
 *   npm run bench:bundle -- --no-build
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium, runningAsRoot } from '../e2e/browser';
import { startServer } from '../server/src/start';

const RUNS = 5;
const dist = resolve('dist');
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

if (!process.argv.includes('--no-build')) {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
}

const dir = mkdtempSync(join(tmpdir(), 'quibquib-bench-'));
const service = await startServer({ port: 0, dbFile: join(dir, 'bench.db'), staticDir: dist, log: false });
const browser = await chromium.launch({
  executablePath: findChromium(),
  chromiumSandbox: !runningAsRoot,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});

try {
  const readyTimes: number[] = [];
  let loaded = new Set<string>();
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const files = new Set<string>();
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (/\.(js|css)$/.test(path)) files.add(path);
    });
    await page.goto(service.url, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Sign In', exact: true }).first().waitFor();
    readyTimes.push(await page.evaluate(() => performance.now()));
    loaded = files;
    await context.close();
  }

  const firstScreenBytes = [...loaded].reduce((sum, path) => sum + gzipped(join(dist, path)), 0);
  const assets = readdirSync(join(dist, 'assets')).filter((name) => /\.(js|css)$/.test(name));
  const wholeAppBytes = assets.reduce((sum, name) => sum + gzipped(join(dist, 'assets', name)), 0);
  readyTimes.sort((a, b) => a - b);

  console.log(`first screen loads ${loaded.size} files: ${[...loaded].join(', ')}`);
  console.log(`first screen JS+CSS, gzip: ${kib(firstScreenBytes)}`);
  console.log(`whole app JS+CSS (${assets.length} files), gzip: ${kib(wholeAppBytes)}`);
  console.log(
    `sign-in screen ready (4× CPU slowdown, 412×915), over ${RUNS} runs: median ${readyTimes[Math.floor(RUNS / 2)].toFixed(0)} ms, min ${readyTimes[0].toFixed(0)} ms, max ${readyTimes[RUNS - 1].toFixed(0)} ms`,
  );
} finally {
  await browser.close();
  await service.close();
  rmSync(dir, { recursive: true, force: true });
}
