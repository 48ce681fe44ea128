/**
 * How long the wallet takes to draw its transactions once their data has arrived, for 100 and
 * for 10,000 transactions, in Chromium with a 4× CPU slowdown in a phone viewport. The wallet
 * screen is built alone inside the app's real shell (bench/wallet-draw/); its list request is
 * answered by the browser's request interception, once the screen has settled. Each figure runs
 * from the moment the list's answer has been received (its resource timing entry's end) to the
 * first frame painted after the first tile appeared: reading the JSON, checking every record,
 * sorting, drawing and painting. The list is
 * virtualized, so the target is a ratio of at most 1.5 between the two. Prints figures;
 * asserts nothing.
 *
 *   npm run bench:wallet
 *   npm run bench:wallet -- --runs 9
 */
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import {
  launchBenchChromium,
  openSlowPhonePage,
  serveBenchPage,
  timeDrawAfterAnswer,
} from './harness';

const runsFlag = process.argv.indexOf('--runs');
const RUNS = runsFlag === -1 ? 15 : Number(process.argv[runsFlag + 1]);
const SIZES = [100, 10_000];

/**
 * A list with every type and status over a year of dates, either newest first (as the service
 * sends it) or shuffled, for the worst case of the client's own sort.
 */
function transactionsBody(count: number, order: 'service' | 'shuffled'): string {
  const data = Array.from({ length: count }, (_, index) => {
    const day = 1 + ((index * 7919) % 28);
    const seconds = (index * 104_729) % 86_400;
    const time = [seconds / 3600, (seconds / 60) % 60, seconds % 60]
      .map((part) => String(Math.floor(part)).padStart(2, '0'))
      .join(':');
    return {
      transationId: `TRANS${String(index + 1).padStart(6, '0')}`,
      userId: 'U-0001',
      amount: index % 2 ? 25 + (index % 400) : 20_000 + index * 1000 + 0.5,
      type: 1 + (index % 2),
      creatTime: time,
      createdDate: `2025-${String(1 + (index % 12)).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
      status: index % 5,
    };
  });
  if (order === 'service') {
    const key = (record: (typeof data)[number]) => `${record.createdDate} ${record.creatTime}`;
    data.sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0));
  }
  return JSON.stringify({ isSuccess: true, data, message: '' });
}

const harness = await serveBenchPage(resolve('bench/wallet-draw'));
const browser = await launchBenchChromium();

async function drawOnce(page: Page, body: string): Promise<number> {
  await page.route(
    (url) => url.pathname === '/api/v1/user',
    (route) => route.fulfill({ json: { isSuccess: true, data: [{ balance: 500 }], message: '' } }),
  );
  // The list's answer is held until the screen has settled (balance drawn, dialog code fetched),
  // so the figure is the list's own drawing and nothing else.
  const { time } = await timeDrawAfterAnswer(page, {
    address: harness.address,
    path: '/api/v1/transaction',
    body,
    settled: (page) => page.getByText('500 QC', { exact: true }).waitFor(),
  });
  return time;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

try {
  const page = await openSlowPhonePage(browser);

  console.log(
    `wallet draw after the data arrives, Chromium, 4× CPU slowdown, 412×915, ${RUNS} runs each`,
  );
  for (const order of ['service', 'shuffled'] as const) {
    const bodies = new Map(SIZES.map((size) => [size, transactionsBody(size, order)]));
    const results = new Map<number, number[]>(SIZES.map((size) => [size, []]));
    // A warm-up load of each, then the sizes interleaved so drift hits both alike.
    for (const size of SIZES) await drawOnce(page, bodies.get(size)!);
    for (let run = 0; run < RUNS; run += 1) {
      for (const size of SIZES) results.get(size)!.push(await drawOnce(page, bodies.get(size)!));
    }
    console.log(
      order === 'service'
        ? 'in the order the service sends them (newest first):'
        : 'shuffled (the client sorts them all):',
    );
    for (const size of SIZES) {
      const times = results.get(size)!;
      const kib = (Buffer.byteLength(bodies.get(size)!) / 1024).toFixed(0);
      console.log(
        `  ${String(size).padStart(6)} transactions (${kib} KiB of JSON): median ${median(times).toFixed(0)} ms, ` +
          `min ${Math.min(...times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms`,
      );
    }
    const ratio = median(results.get(10_000)!) / median(results.get(100)!);
    console.log(`  ratio 10,000 / 100: ${ratio.toFixed(2)} (target ≤ 1.5)`);
  }
} finally {
  await browser.close();
  await harness.close();
}
