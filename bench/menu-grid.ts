/**
 * How long the menu takes to draw its grid once the foods have arrived, for menus of 24, 26 and
 * 500 foods, in Chromium with a 4× CPU slowdown in a phone viewport. The menu screen is built
 * alone inside the app's real shell (bench/menu-grid/); its food request is answered by the
 * browser's request interception, once the screen's own code has settled. Each figure runs from
 * the moment the answer has been received (its resource timing entry's end) to the first frame
 * painted after the first card appeared: reading the JSON, checking every entry, drawing and
 * painting. Up to 24 foods the grid is drawn whole; beyond, only the rows near the screen.
 * Pictures load afterwards and are not counted. Prints figures; asserts nothing.
 *
 *   npm run bench:menu
 *   npm run bench:menu -- --runs 9
 *   npm run bench:menu -- --sizes 1,20,2000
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
const sizesFlag = process.argv.indexOf('--sizes');
const SIZES =
  sizesFlag === -1 ? [24, 26, 500] : process.argv[sizesFlag + 1]!.split(',').map(Number);

// Every shape the menu meets: fractional prices, null descriptions and counts, long titles.
function foodsBody(count: number): string {
  const foods = Array.from({ length: count }, (_, index) => ({
    foodId: `FOOD${String(index + 1).padStart(5, '0')}`,
    storeId: 'STORE0001',
    title:
      index % 7 === 0 ? `Grilled pork with broken rice and a fried egg ${index}` : `Food ${index}`,
    description: index % 5 === 0 ? null : `A house favourite, number ${index} on the menu`,
    price: 10 + (index % 40) + (index % 3 === 0 ? 0.5 : 0),
    image: `/media/foods/food-${index % 12}.png`,
    orderCount: index % 4 === 0 ? null : (index * 37) % 300,
  }));
  return JSON.stringify({ isSuccess: true, data: { foods }, message: '' });
}

const harness = await serveBenchPage(resolve('bench/menu-grid'));
const browser = await launchBenchChromium();

async function drawOnce(page: Page, body: string) {
  await page.route(
    (url) => url.pathname.startsWith('/media/'),
    (route) => route.fulfill({ status: 404 }),
  );
  // The answer is held until the screen has settled (its spinner drawn, the car's and the cart's
  // code fetched), so the figure is the grid's own drawing and nothing else.
  return timeDrawAfterAnswer(page, {
    address: harness.address,
    path: '/api/v1/food',
    body,
    settled: (page) => page.getByRole('progressbar', { name: 'Loading foods' }).waitFor(),
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

try {
  const page = await openSlowPhonePage(browser);
  console.log(
    `menu grid, answer received to first frame painted, Chromium, 4× CPU slowdown, 412×915, ${RUNS} runs each`,
  );
  const bodies = new Map(SIZES.map((size) => [size, foodsBody(size)]));
  const results = new Map<number, { times: number[]; cards: number }>(
    SIZES.map((size) => [size, { times: [], cards: 0 }]),
  );
  // A warm-up load of each, then the sizes interleaved so drift hits all alike.
  for (const size of SIZES) await drawOnce(page, bodies.get(size)!);
  for (let run = 0; run < RUNS; run += 1) {
    for (const size of SIZES) {
      const { time, rows } = await drawOnce(page, bodies.get(size)!);
      results.get(size)!.times.push(time);
      results.get(size)!.cards = rows;
    }
  }
  for (const size of SIZES) {
    const { times, cards } = results.get(size)!;
    const kib = (Buffer.byteLength(bodies.get(size)!) / 1024).toFixed(0);
    console.log(
      `  ${String(size).padStart(4)} foods (${kib} KiB of JSON, ${cards} cards in the DOM): ` +
        `median ${median(times).toFixed(0)} ms, min ${Math.min(...times).toFixed(0)} ms, ` +
        `max ${Math.max(...times).toFixed(0)} ms`,
    );
  }
} finally {
  await browser.close();
  await harness.close();
}
