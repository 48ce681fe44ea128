/**
 * A cart of 100 lines redrawing after a quantity change, in Chromium with a 4× CPU slowdown in a
 * phone viewport. The cart screen is built alone inside the app's real shell (bench/cart-redraw/),
 * a tap on a row's plus is made in the page, and two figures are taken per tap:
 *  - work: from the tap until React has committed and the browser has recalculated style and
 *    layout (forced right after the commit), i.e. what must fit into one 16 ms frame;
 *  - frame: from the tap to the first task after the next frame, which also includes waiting for
 *    the frame to begin and painting it.
 * It also counts how many rows the DOM changed in (1 when the rows are memoised as they should be).
 * Prints figures; asserts nothing.
 *
 *   npm run bench:cart                   (100 lines)
 *   npm run bench:cart -- --lines 300
 */
import { resolve } from 'node:path';
import { launchBenchChromium, openSlowPhonePage, serveBenchPage } from './harness';

const WARM_UP = 5;
const TAPS = 40;
const linesFlag = process.argv.indexOf('--lines');
const lines = linesFlag === -1 ? 100 : Number(process.argv[linesFlag + 1]);

const harness = await serveBenchPage(resolve('bench/cart-redraw'));
const browser = await launchBenchChromium();

interface Tap {
  work: number;
  script: number;
  frame: number;
  rowsChanged: number;
}

try {
  const page = await openSlowPhonePage(browser);
  const opened = Date.now();
  await page.goto(`${harness.address}?lines=${lines}`);
  await page
    .getByRole('listitem')
    .nth(lines - 1)
    .waitFor({ state: 'attached' });
  const firstDraw = Date.now() - opened;

  const taps: Tap[] = [];
  for (let index = 0; index < WARM_UP + TAPS; index += 1) {
    const tap = await page.evaluate(async (row: number): Promise<Tap> => {
      const items = Array.from(document.querySelectorAll('li'));
      const target = items[row % items.length]!;
      const plus = target.querySelector<HTMLButtonElement>(
        'button[aria-label^="Increase quantity"]',
      )!;
      const changed = new Set<Element>();
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          const node =
            record.target instanceof Element ? record.target : record.target.parentElement;
          const row = node?.closest('li');
          if (row) changed.add(row);
        }
      });
      observer.observe(target.parentElement!, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
      const start = performance.now();
      plus.click();
      // React commits a tap's update in a microtask queued during the tap; this one runs after it.
      await Promise.resolve();
      const script = performance.now() - start;
      void document.body.offsetHeight;
      const work = performance.now() - start;
      const frame = await new Promise<number>((done) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done(performance.now() - start);
          channel.port2.postMessage(null);
        }),
      );
      observer.disconnect();
      return { work, script, frame, rowsChanged: changed.size };
    }, index * 7);
    if (index >= WARM_UP) taps.push(tap);
  }

  const figures = (pick: (tap: Tap) => number) => {
    const values = taps.map(pick).sort((a, b) => a - b);
    const at = (q: number) => values[Math.min(values.length - 1, Math.floor(q * values.length))]!;
    return `median ${at(0.5).toFixed(1)} ms, p90 ${at(0.9).toFixed(1)} ms, max ${values.at(-1)!.toFixed(1)} ms`;
  };
  const rows = [...new Set(taps.map((tap) => tap.rowsChanged))].join(', ');
  console.log(
    `cart of ${lines} lines, Chromium, 4× CPU slowdown, 412×915, ${TAPS} taps on a row's plus`,
  );
  console.log(`first draw of the cart screen: ${firstDraw} ms (page load to the last row)`);
  console.log(`work (tap → commit + style + layout): ${figures((tap) => tap.work)}`);
  console.log(`script (tap → commit): ${figures((tap) => tap.script)}`);
  console.log(`frame (tap → after the next painted frame): ${figures((tap) => tap.frame)}`);
  console.log(`rows changed in the DOM per tap: ${rows}`);
} finally {
  await browser.close();
  await harness.close();
}
