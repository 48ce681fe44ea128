/*
 * Reads QR pictures back with a decoder, so the checks rest on what a camera would see, not on the
 * drawing options. The committed picture is compared with the current setting, a fresh drawing
 * with its own address, and the setting's parsing is tried with plain objects in place of the
 * environment.
 */
import { readFileSync } from 'node:fs';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import {
  configuredCustomerCareUrl,
  customerCareUrl,
  DEFAULT_CUSTOMER_CARE_URL,
  drawCustomerCareQr,
  QR_PICTURE,
} from '../customer_care_qr';

/** What a camera reads from the picture, or null when it finds no code. */
function decode(png: Buffer): { text: string | null; width: number; height: number } {
  const image = PNG.sync.read(png);
  // The offset and length matter: a Buffer can be a window into a larger ArrayBuffer, and jsQR
  // needs exactly four bytes per pixel.
  const pixels = new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length);
  return { text: jsQR(pixels, image.width, image.height)?.data ?? null, ...image };
}

describe('customer-care QR code', () => {
  it('the packaged picture is a square code that reads as the configured address', () => {
    const { text, width, height } = decode(readFileSync(QR_PICTURE));

    expect(width).toBe(height);
    expect(width).toBeGreaterThanOrEqual(600);
    expect(text, 'public/img/qr_code.PNG is stale: run npm run qr:customer-care').toBe(
      configuredCustomerCareUrl(),
    );
  });

  it('draws a code that reads back as the address it was drawn for', async () => {
    const address = 'https://zalo.me/0901234567?src=quibquib&lang=vi';

    expect(decode(await drawCustomerCareQr(address)).text).toBe(address);
  });

  it.each([
    [{}, DEFAULT_CUSTOMER_CARE_URL],
    [{ VITE_CUSTOMER_CARE_URL: '  ' }, DEFAULT_CUSTOMER_CARE_URL],
    [{ VITE_CUSTOMER_CARE_URL: ' https://zalo.me/123 ' }, 'https://zalo.me/123'],
  ])('reads the setting %j as %s', (env, address) => {
    expect(customerCareUrl(env)).toBe(address);
  });

  // "zalo.me/123" has no scheme, so URL parsing throws; the other two parse and fail the protocol
  // check. Both errors name the setting.
  it.each(['javascript:alert(1)', 'zalo.me/123', 'tel:0901234567'])(
    'refuses %s, which a camera should not be offered',
    (text) => {
      expect(() => customerCareUrl({ VITE_CUSTOMER_CARE_URL: text })).toThrow(
        /VITE_CUSTOMER_CARE_URL/,
      );
    },
  );
});
