import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Runs axe-core over what the page shows now and fails on any serious or critical finding,
 * naming the state checked so a failure says which screen and state it was.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  // Let entry transitions end: a half-faded layer measures as low contrast.
  await page.waitForTimeout(300);
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
    }));
  expect(blocking, `axe findings on ${state}`).toEqual([]);
}

/** 200 % text: the root font size doubled, as a phone's largest text setting does. */
export async function useLargeText(page: Page): Promise<void> {
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
}

/** The viewports and text sizes every screen is checked at. */
export const SETUPS = [
  { name: '412 × 915', viewport: { width: 412, height: 915 }, largeText: false },
  { name: '360 × 640', viewport: { width: 360, height: 640 }, largeText: false },
  { name: '360 × 640 at 200 % text', viewport: { width: 360, height: 640 }, largeText: true },
] as const;

export type Setup = (typeof SETUPS)[number];

/** Sizes the page for the set-up; call after each navigation that reloads the document. */
export async function applySetup(page: Page, setup: Setup): Promise<void> {
  await page.setViewportSize(setup.viewport);
  if (setup.largeText) await useLargeText(page);
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The control lies wholly inside the viewport and nothing is drawn over it: the topmost element
 * at each of five points inside it is the control or a part of it.
 */
export async function expectOnScreenUncovered(
  page: Page,
  control: import('@playwright/test').Locator,
  what: string,
): Promise<void> {
  const box = await control.boundingBox();
  const viewport = page.viewportSize()!;
  expect(box, `${what} has a box`).not.toBeNull();
  const { x, y, width, height } = box as Box;
  expect(
    x >= 0 && y >= 0 && x + width <= viewport.width + 0.5 && y + height <= viewport.height + 0.5,
    `${what} is wholly on screen (${JSON.stringify(box)} in ${JSON.stringify(viewport)})`,
  ).toBe(true);
  const uncovered = await control.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const points = [
      [0.5, 0.5],
      [0.1, 0.2],
      [0.9, 0.2],
      [0.1, 0.8],
      [0.9, 0.8],
    ];
    return points.every(([fx, fy]) => {
      const hit = document.elementFromPoint(
        rect.left + rect.width * fx,
        rect.top + rect.height * fy,
      );
      return hit !== null && (hit === element || element.contains(hit));
    });
  });
  expect(uncovered, `${what} is not covered`).toBe(true);
}

/** Two boxes share no area: a notice and the control that raised it. */
export async function expectApart(
  first: import('@playwright/test').Locator,
  second: import('@playwright/test').Locator,
  what: string,
): Promise<void> {
  const [a, b] = [await first.boundingBox(), await second.boundingBox()];
  expect(a && b, `${what}: both drawn`).toBeTruthy();
  const overlap =
    a!.x < b!.x + b!.width &&
    b!.x < a!.x + a!.width &&
    a!.y < b!.y + b!.height &&
    b!.y < a!.y + a!.height;
  expect(overlap, `${what}: ${JSON.stringify(a)} and ${JSON.stringify(b)} do not overlap`).toBe(
    false,
  );
}
