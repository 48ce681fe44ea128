/*
 * Checks that the text of each notice look is readable on its background, by looking both colours
 * up in the raw text of colors.css and computing their contrast.
 */
import { describe, expect, it } from 'vitest';
import colorsCss from '../colors.css?raw';
import { readCustomProperties } from '../css_colors';
import { noticeLooks, plainLooks } from '../notice_look';

const properties = readCustomProperties(colorsCss);
/** The colour a `var(--name)` stands for in colors.css. */
function resolved(colour: string): string {
  const name = /^var\(--([\w-]+)\)$/.exec(colour)?.[1];
  const value = name === undefined ? undefined : properties[name];
  if (value === undefined) throw new Error(`${colour} is no property of colors.css`);
  return value;
}

// WCAG 2 relative luminance and contrast ratio.
function luminance(hex: string): number {
  expect(hex).toMatch(/^#[0-9a-f]{6}$/i);
  // Starts at 1, 3 and 5 to skip the `#` and take two hex digits per channel.
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a: string, b: string): number {
  // Puts the lighter colour first, so argument order does not matter: black and white give 1.05 /
  // 0.05 = 21 either way.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('notice colours', () => {
  it.each([...Object.entries(noticeLooks), ...Object.entries(plainLooks)])(
    '%s text keeps a contrast of at least 4.5:1',
    (_, look) => {
      expect(contrast(resolved(look.text), resolved(look.background))).toBeGreaterThanOrEqual(4.5);
    },
  );
});
