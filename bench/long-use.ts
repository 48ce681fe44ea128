/**
 * A day of tab presses: signs the demo student in, switches between the four tabs of the main
 * tab bar 200 times, and prints the page's DOM nodes, JS heap (after a full GC) and stack depth
 * after 4 switches and after 200. A stack that grows with every press shows here as growth.
 * The heap also holds what the browser itself adds over a long run (compiled code of the hot
 * functions, its resource-timing and network buffers, both capped), so it rises a little while
 * the DOM and the stack stay flat.
 *
 *   npm run bench:long-use                      (builds first)
 *   npm run bench:long-use -- --no-build --switches 500
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { startServer } from '../server/src/start';
import { launchBenchChromium } from './harness';

const argument = (name: string, fallback: number) => {
  const at = process.argv.indexOf(name);
  return at === -1 ? fallback : Number(process.argv[at + 1]);
};
const SWITCHES = argument('--switches', 200);
const EARLY = 4;

if (!process.argv.includes('--no-build')) {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
}

// Each tab's screen, by its heading; the bar's items are pressed by place, since the store
// directory and the cart name the last two differently.
const HEADINGS = ['Stores', 'Your Cart', 'Order Recent', 'Profile'];

interface Figures {
  nodes: number;
  heapMb: number;
  /** The heap less compiled code and the browser's own capped buffers: what the app holds. */
  appMb: number;
  pages: number;
}

// What a heap snapshot counts that the app does not hold: code the engine compiled for hot
// functions, and the browser's resource-timing and network buffers (each capped).
const BROWSER_OWN =
  /^(NetworkResourcesData|PerformanceResourceTiming|blink::NetworkResourcesData|blink::PerformanceResourceTiming)/;

async function appHeapBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const types = snapshot.snapshot.meta.node_types[0];
  let bytes = 0;
  for (let at = 0; at < snapshot.nodes.length; at += fields.length) {
    const type = types[snapshot.nodes[at + typeAt]!];
    const name = snapshot.strings[snapshot.nodes[at + nameAt]!] ?? '';
    if (type === 'code' || (type === 'native' && BROWSER_OWN.test(name))) continue;
    bytes += snapshot.nodes[at + sizeAt]!;
  }
  return bytes;
}

async function measure(page: Page, cdp: CDPSession): Promise<Figures> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const pages = await page.locator('[data-entry-key]').count();
  const appMb = (await appHeapBytes(cdp)) / 1024 / 1024;
  return { nodes, heapMb: usedSize / 1024 / 1024, appMb, pages };
}

async function press(page: Page, tab: number): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Main' })
    .filter({ visible: true })
    .getByRole('button')
    .nth(tab)
    .click();
  await page
    .getByRole('heading', { name: HEADINGS[tab], level: 1 })
    .filter({ visible: true })
    .first()
    .waitFor();
}

const dir = mkdtempSync(join(tmpdir(), 'quibquib-bench-long-use-'));
const service = await startServer({
  port: 0,
  dbFile: join(dir, 'bench.db'),
  staticDir: resolve('dist'),
  log: false,
});
const browser = await launchBenchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  page.on('console', (m) => console.log('console:', m.type(), m.text().slice(0, 100)));
  await page.goto(service.url);
  await page.getByLabel('UserName', { exact: true }).fill('student');
  await page.getByLabel('Password', { exact: true }).fill('student123');
  await page
    .getByRole('form', { name: 'Welcome Back' })
    .getByRole('button', { name: 'Sign In' })
    .click();
  await page.getByRole('navigation', { name: 'Main' }).waitFor();

  let early: Figures | undefined;
  for (let switched = 1; switched <= SWITCHES; switched += 1) {
    await press(page, switched % HEADINGS.length);
    if (switched === EARLY) early = await measure(page, cdp);
    console.log(switched, JSON.stringify(await measure(page, cdp)));
  }
  const late = await measure(page, cdp);
  const change = (a: number, b: number) => `${(((b - a) / a) * 100).toFixed(1)} %`;
  console.log(`${SWITCHES} tab switches, 412 × 915, after a full GC each time`);
  const line = (when: number, f: Figures) =>
    `after ${when}: ${f.nodes} DOM nodes, JS heap ${f.heapMb.toFixed(1)} MB ` +
    `(app objects ${f.appMb.toFixed(1)} MB), ${f.pages} entries on the stack`;
  console.log(line(EARLY, early!));
  console.log(line(SWITCHES, late));
  console.log(
    `change: DOM nodes ${change(early!.nodes, late.nodes)}, app objects ${change(early!.appMb, late.appMb)}, ` +
      `whole heap ${change(early!.heapMb, late.heapMb)} (target: within 10 %; the whole heap also holds ` +
      'the code the engine compiles as functions grow hot)',
  );
  await context.close();
} finally {
  await browser.close();
  await service.close();
  rmSync(dir, { recursive: true, force: true });
}
