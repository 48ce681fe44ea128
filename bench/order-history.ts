/**
 * How long the order history takes to draw a long history, on a cheap phone: the built app in
 * Chromium with a 4× CPU slowdown at 412 × 915, against the local service, whose order list is
 * answered with N generated orders (ids shuffled, statuses mixed). Per run, a fresh context signs
 * in, the slowdown starts, and the tab bar opens the history; the time runs from the moment the
 * app has the answer's text in hand (the body read, before it is parsed) to the first frame that
 * paints an order card: parsing and checking every record, sorting, filtering the tab and
 * drawing. 100 and 10,000 orders are measured interleaved; the ratio of their medians is the
 * figure to watch (target ≤ 1.5). Also prints the cards in the page and the JS heap after drawing.
 * Prints figures; asserts nothing.
 *
 *   npm run bench:orders                  (builds first)
 *   npm run bench:orders -- --no-build --runs 9
 *   npm run bench:orders -- --as-served   (ids greatest first, as the local service sends them)
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import { launchBenchChromium } from './harness';
import { startServer } from '../server/src/start';

const runsFlag = process.argv.indexOf('--runs');
const RUNS = runsFlag > 0 ? Math.max(3, Number(process.argv[runsFlag + 1])) : 7;
const SIZES = [100, 10_000] as const;
const VIEWPORT = { width: 412, height: 915 };
const AS_SERVED = process.argv.includes('--as-served');

if (!process.argv.includes('--no-build')) {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
}

/** A history of `count` orders as a service might send it: scrambled, or greatest id first. */
function ordersAnswer(count: number): string {
  let seed = 42;
  const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
  const keys = Array.from({ length: count }, (_, i) => count - i);
  for (let i = keys.length - 1; i > 0 && !AS_SERVED; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [keys[i], keys[j]] = [keys[j]!, keys[i]!];
  }
  const start = Date.parse('2026-01-05T02:00:00Z');
  const data = keys.map((key) => ({
    orderId: `ORD${String(key).padStart(8, '0')}`,
    storeName: ['Banh Mi Station', 'Campus Coffee Bar', 'Morning Pho Corner'][key % 3],
    createdDate: new Date(start + key * 3_600_000).toISOString(),
    status: [3, 2, 1][key % 3],
    voucherCode: key % 4 === 0 ? 'WELCOME10' : 'null',
    price: 30 + (key % 50),
    quantity: 1 + (key % 3),
  }));
  return JSON.stringify({ isSuccess: true, data, message: '' });
}

// Marks when the app has the order list's text (its read of the body resolves) and the first
// frame after an order card appears (found by a mutation observer, timed in the next frame).
const PROBE = `
  (() => {
    const probe = { arrived: null, drawn: null, cards: 0, heap: null };
    window.__orders = probe;
    const fetch = window.fetch.bind(window);
    window.fetch = async (...args) => {
      const response = await fetch(...args);
      if (new URL(response.url).pathname === '/api/v1/order') {
        const text = response.text.bind(response);
        response.text = async () => {
          const body = await text();
          probe.arrived = performance.now();
          return body;
        };
      }
      return response;
    };
    const cards = () => [...document.querySelectorAll('button')].filter((b) => b.textContent.startsWith('Order #: '));
    const observer = new MutationObserver(() => {
      if (probe.arrived === null || probe.drawn !== null || cards().length === 0) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        probe.drawn = performance.now();
        probe.cards = cards().length;
        probe.heap = performance.memory ? performance.memory.usedJSHeapSize : null;
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  })();
`;

interface Probe {
  arrived: number;
  drawn: number;
  cards: number;
  heap: number | null;
}

async function drawHistory(browser: Browser, url: string, answer: string): Promise<Probe> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  await context.addInitScript(PROBE);
  await context.route(
    (address) => address.pathname === '/api/v1/order',
    (route) => route.fulfill({ contentType: 'application/json', body: answer }),
  );
  const page = await context.newPage();
  await page.goto(url);
  await page.getByLabel('UserName', { exact: true }).fill('student');
  await page.getByLabel('Password', { exact: true }).fill('student123');
  await page
    .getByRole('form', { name: 'Welcome Back' })
    .getByRole('button', { name: 'Sign In' })
    .click();
  const tabBar = page.getByRole('navigation', { name: 'Main' }).filter({ visible: true });
  await tabBar.waitFor();
  // The history's code is fetched now, so the runs time the drawing and not the download.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 1000)));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await tabBar.getByRole('button', { name: 'Notifications', exact: true }).click();
  await page.waitForFunction(
    () => (window as never as { __orders: Probe }).__orders.drawn !== null,
    undefined,
    { timeout: 120_000 },
  );
  const probe = await page.evaluate(() => (window as never as { __orders: Probe }).__orders);
  await context.close();
  return probe;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const dir = mkdtempSync(join(tmpdir(), 'quibquib-bench-orders-'));
const service = await startServer({
  port: 0,
  dbFile: join(dir, 'bench.db'),
  staticDir: resolve('dist'),
  log: false,
});
const browser = await launchBenchChromium(['--enable-precise-memory-info']);

try {
  const answers = new Map(SIZES.map((size) => [size, ordersAnswer(size)]));
  const results = new Map<number, Probe[]>(SIZES.map((size) => [size, []]));
  // Interleaved, so a busy moment of the machine falls on both sizes alike.
  for (let run = 0; run < RUNS; run += 1) {
    for (const size of SIZES) {
      results.get(size)!.push(await drawHistory(browser, service.url, answers.get(size)!));
    }
  }
  console.log(
    `order history, 4× CPU slowdown, ${VIEWPORT.width} × ${VIEWPORT.height}, fresh context per run, ${RUNS} runs each, ` +
      (AS_SERVED ? 'ids greatest first' : 'ids scrambled'),
  );
  const medians = new Map<number, number>();
  for (const size of SIZES) {
    const probes = results.get(size)!;
    const times = probes.map((probe) => probe.drawn - probe.arrived);
    medians.set(size, median(times));
    const heap = median(probes.map((probe) => probe.heap ?? 0));
    console.log(
      `${size.toLocaleString('en-US')} orders (${(answers.get(size)!.length / 1024).toFixed(0)} KiB of JSON): ` +
        `drawn ${median(times).toFixed(0)} ms after the data arrived (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}); ` +
        `${probes.at(-1)!.cards} cards in the page; JS heap ${(heap / 1024 / 1024).toFixed(1)} MB`,
    );
  }
  const ratio = medians.get(10_000)! / medians.get(100)!;
  console.log(`ratio 10,000 : 100 = ${ratio.toFixed(2)} (target ≤ 1.5)`);
} finally {
  await browser.close();
  await service.close();
  rmSync(dir, { recursive: true, force: true });
}
