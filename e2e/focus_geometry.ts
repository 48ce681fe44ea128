import { expect, type Page } from '@playwright/test';

/** What is wrong with where the focused control is drawn; empty when nothing is. */
interface FocusPlace {
  /** The focused control, as a person would name it ("button Sign In"), or null for none. */
  name: string | null;
  faults: string[];
}

/**
 * Reads, in the page, where the focused control is and what lies over it: it must be wholly in
 * the viewport, share no area with a sticky or fixed bar or a shown notice it is not part of,
 * and nothing may be drawn over it at five points inside it (its own label may float over its
 * edge, as an outlined field's does).
 */
function readFocusPlace(page: Page): Promise<FocusPlace> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement) || focused === document.body) {
      return { name: null, faults: [] };
    }
    const describe = (element: Element) => {
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      const label =
        element.getAttribute('aria-label') ??
        (element instanceof HTMLInputElement
          ? ([...(element.labels ?? [])].map((l) => l.textContent).join(' ') ?? '')
          : (element.textContent ?? ''));
      return `${role} ${label.trim().replace(/\s+/g, ' ').slice(0, 40)}`.trim();
    };
    const rect = focused.getBoundingClientRect();
    const box = (r: DOMRect) =>
      `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`;
    const faults: string[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    if (rect.left < -0.5 || rect.top < -0.5 || rect.right > width + 0.5) {
      faults.push(`not wholly on screen (${box(rect)} in ${width}×${height})`);
    } else if (rect.bottom > height + 0.5) {
      faults.push(`not wholly on screen (${box(rect)} in ${width}×${height})`);
    }

    const shown = (element: Element) =>
      element.closest('[data-state="hidden"], [aria-hidden="true"]') === null &&
      getComputedStyle(element).visibility !== 'hidden' &&
      element.getBoundingClientRect().height > 0;
    const overlaps = (other: DOMRect) =>
      rect.left < other.right - 0.5 &&
      other.left < rect.right - 0.5 &&
      rect.top < other.bottom - 0.5 &&
      other.top < rect.bottom - 0.5;
    const bars = [...document.querySelectorAll('[data-bottom-bar], header, nav')].filter((bar) => {
      const { position } = getComputedStyle(bar);
      return position === 'sticky' || position === 'fixed';
    });
    // A notice's frame holds its own controls; the surface inside is what is drawn.
    const notices = [...document.querySelectorAll('[data-notice]')]
      .filter((notice) => notice.getAttribute('data-open') !== 'false')
      .map((notice) => notice.firstElementChild ?? notice);
    for (const [kind, covers] of [
      ['bar', bars],
      ['notice', notices],
    ] as const) {
      for (const cover of covers) {
        if (cover.contains(focused) || !shown(cover)) continue;
        const other = cover.getBoundingClientRect();
        if (overlaps(other)) faults.push(`under a ${kind} (${describe(cover)} at ${box(other)})`);
      }
    }

    const own = (hit: Element) =>
      focused.contains(hit) ||
      hit.contains(focused) ||
      (focused instanceof HTMLInputElement &&
        [...(focused.labels ?? [])].some((label) => label.contains(hit)));
    const points = [
      [0.5, 0.5],
      [0.15, 0.25],
      [0.85, 0.25],
      [0.15, 0.75],
      [0.85, 0.75],
    ];
    for (const [fx, fy] of points) {
      const x = rect.left + rect.width * fx;
      const y = rect.top + rect.height * fy;
      if (x < 0 || y < 0 || x >= width || y >= height) continue;
      const over = document.elementsFromPoint(x, y);
      const at = over.findIndex((hit) => hit === focused || focused.contains(hit));
      const above = (at < 0 ? over : over.slice(0, at)).filter((hit) => !own(hit));
      if (above.length > 0) {
        faults.push(`drawn over at ${Math.round(x)},${Math.round(y)} by ${describe(above[0])}`);
        break;
      }
    }
    return { name: describe(focused), faults };
  });
}

/** The focused control is on screen and nothing (a sticky bar, a notice, an overlay) lies over it. */
export async function expectFocusClear(page: Page, what: string): Promise<string> {
  // Focus scrolling may run smoothly or wait for a frame: the place is polled until it holds.
  let name: string | null = null;
  await expect
    .poll(
      async () => {
        const place = await readFocusPlace(page);
        name = place.name;
        return place.name === null
          ? ['nothing has focus']
          : place.faults.map((f) => `${place.name}: ${f}`);
      },
      { message: `the focused control on ${what}`, timeout: 2_000 },
    )
    .toEqual([]);
  return name!;
}

export interface TabThroughOptions {
  /** Shift+Tab, from the last control back up the screen. */
  readonly backwards?: boolean;
  /** More stops than this fail the check (a focus trap that never comes round). */
  readonly maxStops?: number;
}

/**
 * Presses Tab (or Shift+Tab) from wherever focus is until it comes back round to a control it
 * has already reached or leaves the page, and checks after every press that the focused
 * control is wholly on screen and not under a sticky bar, a shown notice or anything else
 * (`expectFocusClear`). Returns the names of the controls reached, in order ("button Sign In",
 * "input UserName"), so a journey can also check that the stops it expects were among them.
 */
export async function tabThroughClear(
  page: Page,
  what: string,
  { backwards = false, maxStops = 40 }: TabThroughOptions = {},
): Promise<string[]> {
  const reached: string[] = [];
  await page.evaluate(() => {
    (window as Window & { tabStopsSeen?: WeakSet<Element> }).tabStopsSeen = new WeakSet();
  });
  for (let stop = 1; stop <= maxStops; stop += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const reachedNow = await page.evaluate(() => {
      const focused = document.activeElement;
      if (focused === null || focused === document.body) return 'nothing';
      const seen = (window as Window & { tabStopsSeen?: WeakSet<Element> }).tabStopsSeen!;
      if (seen.has(focused)) return 'again';
      seen.add(focused);
      return 'new';
    });
    // Focus left the page, or went all the way round.
    if (reachedNow !== 'new') return reached;
    reached.push(await expectFocusClear(page, `${what}, Tab stop ${stop}`));
  }
  throw new Error(`${what}: focus did not come round within ${maxStops} Tab stops`);
}
