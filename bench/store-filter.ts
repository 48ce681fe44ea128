/**
 * The store directory's search over 2,000 stores, per keystroke, in Chromium with a 4× CPU
 * slowdown in a phone viewport. The directory is built alone inside the app's real shell
 * (bench/store-filter/), with its service answered inside the page. Words are typed into the
 * search box and erased again, one keystroke at a time. Figures per keystroke:
 *  - matching: `filterStores` alone over the 2,000 names (lower-cased when the list arrived);
 *  - keystroke: the keystroke's own work, until the page can paint or take the next keystroke:
 *    React's commit of the search box (the list follows as a deferred update), style, layout;
 *  - list: from the keystroke until the list shows that text's stores, style and layout
 *    recalculated (forced right then): the above, the list's render and commit, and its layout;
 *  - frame: from the keystroke to the first task after the next painted frame.
 * A keystroke is measured when its result differs from the one before (its count or its first
 * store), so that the list's change is what marks its end. Prints figures; asserts nothing.
 *
 *   npm run bench:stores
 *   npm run bench:stores -- --stores 5000
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchBenchChromium, openSlowPhonePage, serveBenchPage } from './harness';
import { benchStoreNames } from './store-filter/names';
import type { Expected, Keystroke } from './store-filter/keystroke';

const storesFlag = process.argv.indexOf('--stores');
const count = storesFlag === -1 ? 2000 : Number(process.argv[storesFlag + 1]);
const WORDS = ['banh mi', 'coffee shop', 'pizza 1', 'GREEN', 'xyz'];
const ROUNDS = 2;
const WARM_UP = 5;

// Each keystroke as the text it leaves in the box: a word typed, then erased.
const texts: string[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  for (const word of WORDS) {
    for (let length = 1; length <= word.length; length += 1) texts.push(word.slice(0, length));
    for (let length = word.length - 1; length >= 0; length -= 1) texts.push(word.slice(0, length));
  }
}

// What the list must show after each text: as many stores as match, the first of them first.
const names = benchStoreNames(count);
const lowered = names.map((name) => name.toLowerCase());
const expected: Expected[] = texts.map((text) => {
  const needle = text.toLowerCase();
  const matches = lowered.flatMap((name, index) => (name.includes(needle) ? [index] : []));
  return { text, count: matches.length, first: matches.length ? names[matches[0]!]! : null };
});

const harness = await serveBenchPage(resolve('bench/store-filter'));
const browser = await launchBenchChromium();

/** What bench/store-filter/main.tsx puts on the page's window. */
type Marked = {
  storeFilterBench: {
    type(want: Expected): Promise<Omit<Keystroke, 'matching'>>;
    match(text: string): number;
  };
};

try {
  const page = await openSlowPhonePage(browser);
  // The card's picture, as the app serves it.
  await page.route('**/img/*.png', (route) =>
    route.fulfill({
      contentType: 'image/png',
      body: readFileSync(
        resolve('public/img', new URL(route.request().url()).pathname.split('/').pop()!),
      ),
    }),
  );
  const opened = Date.now();
  await page.goto(`${harness.address}?stores=${count}`);
  await page.getByRole('listitem').first().waitFor();
  const firstDraw = Date.now() - opened;
  const drawnRows = await page.getByRole('listitem').count();

  const measured: Keystroke[] = [];
  let previous: Expected = { text: '', count, first: names[0] ?? null };
  for (const [index, step] of expected.entries()) {
    const changes = step.count !== previous.count || step.first !== previous.first;
    const matching = await page.evaluate(
      (text) => (window as unknown as Marked).storeFilterBench.match(text),
      step.text,
    );
    const typed = await page.evaluate(
      (want) => (window as unknown as Marked).storeFilterBench.type(want),
      step,
    );
    const result = { ...typed, matching };
    if (changes && index >= WARM_UP) measured.push(result);
    previous = step;
  }

  const figures = (pick: (keystroke: Keystroke) => number) => {
    const values = measured.map(pick).sort((a, b) => a - b);
    const at = (q: number) => values[Math.min(values.length - 1, Math.floor(q * values.length))]!;
    return `median ${at(0.5).toFixed(1)} ms, p90 ${at(0.9).toFixed(1)} ms, max ${values.at(-1)!.toFixed(1)} ms`;
  };
  console.log(
    `store directory search over ${count} stores, Chromium, 4× CPU slowdown, 412×915, ` +
      `${measured.length} keystrokes measured of ${texts.length} typed`,
  );
  console.log(
    `first draw: ${firstDraw} ms (page load to the first card), ${drawnRows} cards drawn`,
  );
  console.log(`matching (filterStores alone): ${figures((k) => k.matching)}`);
  console.log(
    `keystroke (its own work: the box redrawn, style + layout): ${figures((k) => k.keystroke)}`,
  );
  console.log(
    `list (keystroke → the list shows its stores, style + layout): ${figures((k) => k.filter)}`,
  );
  console.log(`frame (keystroke → after the next painted frame): ${figures((k) => k.frame)}`);
} finally {
  await browser.close();
  await harness.close();
}
