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

// Resolves with the time from the tap on the button to the frame that first shows the heading.
// A string, so the page runs it as written (no helpers injected by the bundler).
const TAP_TO_HEADING = (selector: string, button: string, heading: string) => `
  new Promise((done) => {
    const start = performance.now();
    const look = () => {
      const shown = [...document.querySelectorAll('h1')].some(
        (h) => h.textContent === ${JSON.stringify(heading)} && h.getClientRects().length > 0,
      );
      if (shown) requestAnimationFrame(() => done(performance.now() - start));
      else requestAnimationFrame(look);
    };
    // The top layer's button: covered pages stay in the page, hidden.
    const layers = [...document.querySelectorAll('[data-entry-key]')];
    const top = layers[layers.length - 1];
    const target = [...top.querySelectorAll(${JSON.stringify(selector)})].find(
      (b) => b.textContent.trim() === ${JSON.stringify(button)},
    );
    look();
    target.click();
  })
`;

/**
 * Time from a tap to the frame that draws what it opens, on a warm, idle first screen: "Sign Up"
 * to the registration screen; "Sign In" (filled in) to the store directory, which includes the
 * service's answer, so the answer's own time is given beside it.
 */
async function tapToFrame(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  await page.getByRole('form', { name: 'Welcome Back' }).waitFor();
  // Idle: the installable app's worker fills its cache once, and what the next tap needs is
  // fetched meanwhile. The tap is timed after both, as on every start but the very first.
  await page.evaluate(
    'navigator.serviceWorker ? navigator.serviceWorker.ready.then(() => true) : true',
  );
  await page.waitForTimeout(3000);
  const signUpMs = (await page.evaluate(
    TAP_TO_HEADING('nav button', 'Sign Up', 'Create Account'),
  )) as number;

  await page
    .getByRole('navigation', { name: 'Account' })
    .filter({ visible: true })
    .getByRole('button', { name: 'Sign In' })
    .click();
  await page.getByRole('form', { name: 'Welcome Back' }).filter({ visible: true }).waitFor();
  await page.waitForTimeout(500); // the registration screen below finishes fading out
  await page.getByLabel('UserName', { exact: true }).last().fill('student');
  await page.getByLabel('Password', { exact: true }).last().fill('student123');
  await page.waitForTimeout(500);
  const signInMs = (await page.evaluate(
    TAP_TO_HEADING('form button', 'Sign In', 'Stores'),
  )) as number;
  const answerMs = (await page.evaluate(`
    performance.getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/v1/authorize/login'))
      .map((e) => e.responseEnd - e.startTime)[0] ?? 0
  `)) as number;
  await context.close();
  return { signUpMs, signInMs, answerMs };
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

  const taps: Awaited<ReturnType<typeof tapToFrame>>[] = [];
  for (let run = 0; run < 5; run += 1) taps.push(await tapToFrame(browser, service.url));
  const signUp = stats(taps.map((t) => t.signUpMs));
  const signIn = stats(taps.map((t) => t.signInMs));
  const answer = stats(taps.map((t) => t.answerMs));
  console.log(
    `tap on "Sign Up" to the registration screen's first frame: median ${signUp.median.toFixed(0)} ms (min ${signUp.min.toFixed(0)}, max ${signUp.max.toFixed(0)}) over 5 runs`,
  );
  console.log(
    `tap on "Sign In" to the store directory's first frame: median ${signIn.median.toFixed(0)} ms (min ${signIn.min.toFixed(0)}, max ${signIn.max.toFixed(0)}), of which the service's answer median ${answer.median.toFixed(0)} ms`,
  );
} finally {
  await browser.close();
  await service.close();
  bare.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(bareDir, { recursive: true, force: true });
}
