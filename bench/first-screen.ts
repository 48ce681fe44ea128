/**
 * What the first screen costs on a cheap phone. Cold starts (a fresh browser context each run, no
 * cache) in Chromium with a 4× CPU slowdown at 412 × 839, interleaved over four pages that draw
 * the same three controls: a plain HTML page (the limit), a bare React page without a styling
 * library, a bare React + MUI form, and the app. For each: the first frame with "Sign In" visible,
 * the first frame after a tap on it acted, and the JS and CSS fetched (gzipped) and the JS heap
 * at both. Then the next screens: how soon a tap on "Sign Up" draws the registration screen, and
 * how soon after the sign-in's answer the store directory is drawn. Prints figures; asserts
 * nothing.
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
// The yardsticks, built in the same run: the bare React page (no styling library) and the bare
// React + MUI form. The plain HTML page needs no build.
const yardsticks = ['bare-react', 'bare-mui'].map((name) => {
  const outDir = mkdtempSync(join(tmpdir(), `quibquib-${name}-`));
  vite([
    `bench/${name}`,
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--base',
    '/',
    '--logLevel',
    'error',
  ]);
  return { name, outDir };
});
const plainDir = resolve('bench/plain-html');

// Marks two moments of a cold start: the first frame in which a form's "Sign In" button is
// drawn (found by a mutation observer, timed in the next animation frame, the frame that paints
// it), and the first frame after a tap on it acted. "Sign In" is tapped in that first frame, with
// both fields empty, and again every 250 ms until the page shows what an empty sign-in shows; a
// tap the page does not handle yet submits nowhere. One tap, as a person gives, not one per
// frame: each of those drew a frame of its own, so a page that takes longer to act paid for
// more of them (about 30 ms of the app's start).
const READY_PROBE = `
  (() => {
    const probe = { visible: null, acted: null };
    window.__firstScreen = probe;
    const button = () => [...document.querySelectorAll('form button')].find(
      (b) => b.textContent.trim() === 'Sign In' && b.getClientRects().length > 0,
    );
    const acted = () => document.body !== null && document.body.textContent.includes('Please enter your username');
    const files = (until) => performance.getEntriesByType('resource')
      .map((e) => ({ path: new URL(e.name).pathname, end: e.responseEnd }))
      .filter((e) => /[.](js|css)$/.test(e.path) && e.end <= until)
      .map((e) => e.path);
    const mark = () => ({
      at: performance.now(),
      heap: performance.memory ? performance.memory.usedJSHeapSize : null,
    });
    addEventListener('submit', (event) => event.preventDefault());
    const tapUntilActed = () => {
      if (probe.acted !== null || acted()) return;
      button()?.click();
      setTimeout(tapUntilActed, 250);
    };
    const observer = new MutationObserver(() => {
      if (probe.visible === null && button() !== undefined) {
        probe.visible = 'pending';
        requestAnimationFrame(() => {
          probe.visible = mark();
          probe.visible.files = files(probe.visible.at);
          tapUntilActed();
        });
      }
      if (probe.acted === null && probe.visible !== null && acted()) {
        probe.acted = 'pending';
        observer.disconnect();
        requestAnimationFrame(() => {
          probe.acted = mark();
          probe.acted.files = files(probe.acted.at);
        });
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();
`;

// Resolves once both moments are marked ('pending' until their frame is painted).
const BOTH_MOMENTS = `
  new Promise((done) => {
    const look = () => {
      const { visible, acted } = window.__firstScreen;
      if (typeof visible === 'object' && typeof acted === 'object' && acted !== null) done(true);
      else setTimeout(look, 50);
    };
    look();
  })
`;

interface Moment {
  at: number;
  heap: number | null;
  /** The JS and CSS files fetched before this moment. */
  files: string[];
}

interface Probe {
  visible: Moment;
  acted: Moment;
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
  // Waited for through the page's own world: Playwright's waitForFunction would first load its
  // helper script into the page, about 40 ms of a 4× slowed main thread in the middle of the
  // start it measures.
  await cdp.send('Runtime.evaluate', { expression: BOTH_MOMENTS, awaitPromise: true });
  const probe = await page.evaluate(
    () => (window as never as { __firstScreen: Probe }).__firstScreen,
  );
  await context.close();
  return probe;
}

// Resolves with the time of the first frame that shows the heading after the tap on the button
// (performance.now()), and the tap's own time. A string, so the page runs it as written (no
// helpers injected by the bundler). The heading is watched for with a mutation observer, not
// looked up in every frame: a lookup that measures layout each frame would draw frames the app
// itself does not need, about 10 ms each at 4×, while the tap's work waits.
const TAP_TO_HEADING = (selector: string, button: string, heading: string) => `
  new Promise((done) => {
    const start = performance.now();
    const headings = () => [...document.querySelectorAll('h1')].filter(
      (h) => h.textContent === ${JSON.stringify(heading)},
    );
    // In the frame that draws it; the next frame's callback runs once that one is painted.
    const look = () => {
      if (headings().some((h) => h.getClientRects().length > 0)) {
        requestAnimationFrame(() => done({ start, shown: performance.now() }));
      } else {
        observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
      }
    };
    const observer = new MutationObserver(() => {
      if (headings().length === 0) return;
      observer.disconnect();
      requestAnimationFrame(look);
    });
    // The top layer's button: covered pages stay in the page, hidden.
    const layers = [...document.querySelectorAll('[data-entry-key]')];
    const top = layers[layers.length - 1];
    const target = [...top.querySelectorAll(${JSON.stringify(selector)})].find(
      (b) => b.textContent.trim() === ${JSON.stringify(button)},
    );
    observer.observe(document, { childList: true, subtree: true, characterData: true });
    target.click();
  })
`;

interface Tap {
  start: number;
  shown: number;
}

/**
 * Time from a tap to the frame that draws what it opens, on a warm, idle first screen: "Sign Up"
 * to the registration screen; "Sign In" (filled in) to the store directory, counted from the
 * arrival of the service's answer (its last byte), whose own time is given beside it.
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
  const signUp = (await page.evaluate(
    TAP_TO_HEADING('nav button', 'Sign Up', 'Create Account'),
  )) as Tap;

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
  const signIn = (await page.evaluate(TAP_TO_HEADING('form button', 'Sign In', 'Stores'))) as Tap;
  const answer = (await page.evaluate(`
    performance.getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/v1/authorize/login'))
      .map((e) => ({ start: e.startTime, end: e.responseEnd }))[0]
  `)) as { start: number; end: number };
  await context.close();
  return {
    signUpMs: signUp.shown - signUp.start,
    directoryMs: signIn.shown - answer.end,
    answerMs: answer.end - answer.start,
  };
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
const servers = await Promise.all(
  [plainDir, ...yardsticks.map((y) => y.outDir)].map((root) => serveStatic(root)),
);
const address = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
const pages = [
  { name: 'plain HTML page', url: address(servers[0]), root: plainDir },
  { name: 'bare React page (no MUI)', url: address(servers[1]), root: yardsticks[0].outDir },
  { name: 'bare React + MUI form', url: address(servers[2]), root: yardsticks[1].outDir },
  { name: 'the app', url: service.url, root: dist },
];
const browser = await launchBenchChromium(['--enable-precise-memory-info']);

try {
  const probes: Probe[][] = pages.map(() => []);
  // Interleaved, so a busy moment of the machine falls on all alike.
  for (let run = 0; run < RUNS; run += 1) {
    for (const [index, page] of pages.entries()) {
      probes[index].push(await coldStart(browser, page.url));
    }
  }
  const bytes = (files: string[], root: string, ending: string) =>
    files
      .filter((path) => path.endsWith(ending))
      .reduce(
        (sum, path) => sum + (existsSync(join(root, path)) ? gzipped(join(root, path)) : 0),
        0,
      );
  const sizes = (moment: Moment, root: string) =>
    `JS ${kib(bytes(moment.files, root, '.js'))}, CSS ${kib(bytes(moment.files, root, '.css'))}`;
  const medians = pages.map((page, index) => {
    const runs = probes[index];
    const visible = stats(runs.map((p) => p.visible.at));
    const acted = stats(runs.map((p) => p.acted.at));
    const last = runs[runs.length - 1];
    console.log(`${page.name} (HTML ${kib(gzipped(join(page.root, 'index.html')))} gzip):`);
    console.log(
      `  "Sign In" visible: median ${visible.median.toFixed(0)} ms (min ${visible.min.toFixed(0)}, max ${visible.max.toFixed(0)}); ` +
        `before it ${sizes(last.visible, page.root)} gzip; heap ${mib(stats(runs.map((p) => p.visible.heap ?? 0)).median)}`,
    );
    console.log(
      `  a tap on it acts: median ${acted.median.toFixed(0)} ms (min ${acted.min.toFixed(0)}, max ${acted.max.toFixed(0)}); ` +
        `before it ${sizes(last.acted, page.root)} gzip; heap ${mib(stats(runs.map((p) => p.acted.heap ?? 0)).median)}`,
    );
    return { visible: visible.median, acted: acted.median, last };
  });
  const [plain, bareReact, , app] = medians;
  console.log(
    `the app against the yardsticks: visible ${(app.visible / plain.visible).toFixed(2)} × the plain page (target ≤ 1.5), ` +
      `acting ${(app.acted / bareReact.acted).toFixed(2)} × the bare React page (target ≤ 1.1)`,
  );
  console.log(`  the app's files before it acts: ${app.last.acted.files.join(', ')}`);

  const assets = readdirSync(join(dist, 'assets')).filter((name) => /\.(js|css)$/.test(name));
  const wholeAppBytes = assets.reduce((sum, name) => sum + gzipped(join(dist, 'assets', name)), 0);
  console.log(`whole app JS+CSS (${assets.length} files), gzip: ${kib(wholeAppBytes)}`);

  const TAP_RUNS = 7;
  const taps: Awaited<ReturnType<typeof tapToFrame>>[] = [];
  for (let run = 0; run < TAP_RUNS; run += 1) taps.push(await tapToFrame(browser, service.url));
  const signUp = stats(taps.map((t) => t.signUpMs));
  const directory = stats(taps.map((t) => t.directoryMs));
  const answer = stats(taps.map((t) => t.answerMs));
  console.log(
    `tap on "Sign Up" to the registration screen's first frame: median ${signUp.median.toFixed(0)} ms (min ${signUp.min.toFixed(0)}, max ${signUp.max.toFixed(0)}) over ${TAP_RUNS} runs (target ≤ 100)`,
  );
  console.log(
    `"Sign In" answer to the store directory's first frame: median ${directory.median.toFixed(0)} ms (min ${directory.min.toFixed(0)}, max ${directory.max.toFixed(0)}) (target ≤ 100); the answer itself took median ${answer.median.toFixed(0)} ms`,
  );
} finally {
  await browser.close();
  await service.close();
  for (const server of servers) server.close();
  rmSync(dir, { recursive: true, force: true });
  for (const { outDir } of yardsticks) rmSync(outDir, { recursive: true, force: true });
}
