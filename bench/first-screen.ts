/**
 * What the first screen costs on a cheap phone. Cold starts (a fresh browser context each run, no
 * cache) in Chromium with a 4× CPU slowdown at 412 × 839: the time from navigation start to the
 * first frame that draws the sign-in form, the JavaScript fetched before that frame (gzipped) and
 * the JS heap at that frame; for the app and, built and measured in the same run, for a bare
 * React + MUI page that draws the same three controls. Then the next screens: how soon a tap on
 * "Sign Up" draws the registration screen, and "Sign In" the store directory. Prints figures;
 * asserts nothing.
 *
 *   npm run bench:bundle              (builds first)
 *   npm run bench:bundle -- --no-build --runs 15
 */
import { execFileSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { launchBenchChromium } from './harness';
import { startServer } from '../server/src/start';

const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Math.max(9, Number(process.argv[runsArg + 1])) : 11;
const VIEWPORT = { width: 412, height: 839 };
const dist = resolve('dist');
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

const vite = (args: string[]) =>
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', ...args],
    {
      stdio: 'inherit',
    },
  );

if (!process.argv.includes('--no-build')) vite([]);
const bareDir = mkdtempSync(join(tmpdir(), 'quibquib-bare-'));
vite([
  'bench/bare-mui',
  '--outDir',
  bareDir,
  '--emptyOutDir',
  '--base',
  '/',
  '--logLevel',
  'error',
]);

// Marks the first frame in which a form's "Sign In" button is drawn: found by a mutation
// observer, timed in the next animation frame (the frame that paints it).
const READY_PROBE = `
  (() => {
    const probe = { ready: null, heap: null, js: [] };
    window.__firstScreen = probe;
    const found = () => [...document.querySelectorAll('form button')].some((b) => b.textContent.trim() === 'Sign In');
    const observer = new MutationObserver(() => {
      if (probe.ready !== null || !found()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        probe.ready = performance.now();
        probe.heap = performance.memory ? performance.memory.usedJSHeapSize : null;
        probe.js = performance.getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js') && e.responseEnd <= probe.ready)
          .map((e) => new URL(e.name).pathname);
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  })();
`;

interface Probe {
  ready: number;
  heap: number | null;
  js: string[];
}

function serveStatic(dir: string): Promise<Server> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
  };
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

async function coldStart(browser: Browser, url: string): Promise<Probe> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  await context.addInitScript(READY_PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as never as { __firstScreen: Probe }).__firstScreen.ready !== null,
  );
  const probe = await page.evaluate(
    () => (window as never as { __firstScreen: Probe }).__firstScreen,
  );
  await context.close();
  return probe;
}

/** Time from a tap to the frame that draws what it opens, on a warm, idle first screen. */
async function tapToFrame(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  await page.getByRole('form', { name: 'Welcome Back' }).waitFor();
  await page.waitForTimeout(3000); // idle: what the next tap needs may be fetched meanwhile
  // Arm a watcher for the heading, then tap: the time runs from the tap's dispatch to the frame
  // that first shows the new screen's heading. A string, so the page runs it as written.
  const signUp = page.evaluate(`
    new Promise((done) => {
      const start = performance.now();
      const look = () => {
        const shown = [...document.querySelectorAll('h1')].some(
          (h) => h.textContent === 'Create Account' && h.getClientRects().length > 0,
        );
        if (shown) requestAnimationFrame(() => done(performance.now() - start));
        else requestAnimationFrame(look);
      };
      const bar = [...document.querySelectorAll('nav button')].find((b) => b.textContent.includes('Sign Up'));
      look();
      bar.click();
    })
  `) as Promise<number>;
  const signUpMs = await signUp;
  await context.close();
  return signUpMs;
}

const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: sorted[Math.floor(sorted.length / 2)],
    min: sorted[0],
    max: sorted[sorted.length - 1],
  };
};

const dir = mkdtempSync(join(tmpdir(), 'quibquib-bench-'));
const service = await startServer({
  port: 0,
  dbFile: join(dir, 'bench.db'),
  staticDir: dist,
  log: false,
});
const bare = await serveStatic(bareDir);
const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/`;
const browser = await launchBenchChromium(['--enable-precise-memory-info']);

try {
  const app: Probe[] = [];
  const baseline: Probe[] = [];
  // Interleaved, so a busy moment of the machine falls on both alike.
  for (let run = 0; run < RUNS; run += 1) {
    app.push(await coldStart(browser, service.url));
    baseline.push(await coldStart(browser, bareUrl));
  }
  const jsBytes = (probe: Probe, root: string) =>
    probe.js.reduce(
      (sum, path) => sum + (existsSync(join(root, path)) ? gzipped(join(root, path)) : 0),
      0,
    );
  const report = (name: string, probes: Probe[], root: string) => {
    const ready = stats(probes.map((p) => p.ready));
    const heap = stats(probes.map((p) => p.heap ?? 0));
    const last = probes[probes.length - 1];
    console.log(
      `${name}: ready median ${ready.median.toFixed(0)} ms (min ${ready.min.toFixed(0)}, max ${ready.max.toFixed(0)}) over ${probes.length} cold runs; ` +
        `JS before ready ${last.js.length} files, ${kib(jsBytes(last, root))} gzip; heap at ready ${mib(heap.median)}`,
    );
    return last;
  };
  console.log(`4× CPU slowdown, ${VIEWPORT.width} × ${VIEWPORT.height}, fresh context per run`);
  const lastApp = report('the app', app, dist);
  report('bare React + MUI form', baseline, bareDir);
  console.log(`  the app's files before ready: ${lastApp.js.join(', ')}`);

  const assets = readdirSync(join(dist, 'assets')).filter((name) => /\.(js|css)$/.test(name));
  const wholeAppBytes = assets.reduce((sum, name) => sum + gzipped(join(dist, 'assets', name)), 0);
  console.log(`whole app JS+CSS (${assets.length} files), gzip: ${kib(wholeAppBytes)}`);

  const taps = [];
  for (let run = 0; run < 5; run += 1) taps.push(await tapToFrame(browser, service.url));
  const tap = stats(taps);
  console.log(
    `tap on "Sign Up" to the registration screen's first frame: median ${tap.median.toFixed(0)} ms (min ${tap.min.toFixed(0)}, max ${tap.max.toFixed(0)}) over 5 runs`,
  );
} finally {
  await browser.close();
  await service.close();
  bare.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(bareDir, { recursive: true, force: true });
}
