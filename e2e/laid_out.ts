import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Nothing on the screen runs past its box: the page and its scrolling boxes do not scroll
 * sideways, nothing is drawn past the screen's right edge, and no box cuts its own text short
 * (a one-line name cut with an ellipsis is a design, not a fault). Longer texts of another
 * language are what this catches: they must wrap, never be clipped.
 */
export async function expectLaidOut(page: Page, state: string): Promise<void> {
  const faults = await page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const describe = (element: Element) => {
      const text = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
      return `${element.tagName.toLowerCase()} "${text.replace(/\s+/g, ' ').slice(0, 40)}"`;
    };
    if (document.documentElement.scrollWidth > width + 1) {
      found.push(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${width})`);
    }
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      if (element.closest('[aria-hidden="true"], [inert], [data-state="hidden"]') !== null) {
        continue;
      }
      const style = getComputedStyle(element);
      const rect = element.getBoundingClientRect();
      // Hidden, or drawn for a screen reader alone.
      if (style.visibility === 'hidden' || rect.width <= 1 || rect.height <= 1) continue;
      if (style.clip !== 'auto' || style.clipPath !== 'none') continue;
      if (rect.right > width + 1 && rect.left < width) {
        found.push(`${describe(element)} runs past the screen's edge (${Math.round(rect.right)})`);
      }
      const overflows = element.scrollWidth > element.clientWidth + 1;
      if (!overflows || style.overflowX === 'visible') continue;
      if (style.overflowX === 'auto' || style.overflowX === 'scroll') {
        found.push(`${describe(element)} scrolls sideways`);
      } else if (style.textOverflow !== 'ellipsis') {
        const ownText = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
        );
        if (ownText) found.push(`${describe(element)} cuts its text`);
      }
    }
    return found;
  });
  expect(faults, `the layout of ${state}`).toEqual([]);
}
