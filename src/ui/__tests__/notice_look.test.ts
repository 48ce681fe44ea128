/*
 * Works out the contrast ratio of the text on its background for every styled and plain look, so a
 * colour change that makes a notice hard to read fails here.
 */
import { describe, expect, it } from 'vitest';
import { noticeLooks, plainLooks } from '../notice_look';

// WCAG 2 relative luminance and contrast ratio.
function luminance(hex: string): number {
  // Reads two digits each after the `#`, so colours must be written as six-digit hex.
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a: string, b: string): number {
  // Sorting puts the lighter first, so argument order does not matter; black and white give 1.05 /
  // 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('notice colours', () => {
  it.each([...Object.entries(noticeLooks), ...Object.entries(plainLooks)])(
    '%s text keeps a contrast of at least 4.5:1',
    (_, look) => {
      expect(contrast(look.text, look.background)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
