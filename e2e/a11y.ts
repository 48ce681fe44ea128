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
