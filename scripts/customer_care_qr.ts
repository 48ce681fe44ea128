/**
 * Draws "img/qr_code.PNG", the customer-care QR code, from the setting VITE_CUSTOMER_CARE_URL
 * (read like Vite reads it: the environment, then .env files). The picture is packaged with the
 * app, so it is drawn here rather than in the app; the default one is committed.
 *
 *   npm run qr:customer-care    writes public/img/qr_code.PNG when it does not already encode the
 *                               setting (the build runs it first)
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import QRCode from 'qrcode';
import { loadEnv } from 'vite';

const root = resolve(import.meta.dirname, '..');
export const QR_PICTURE = join(root, 'public', 'img', 'qr_code.PNG');

/** Where the code leads when nothing is set: a reserved name that reaches nobody by mistake. */
export const DEFAULT_CUSTOMER_CARE_URL = 'https://quibquib.example/customer-care';

/** The setting, checked: a phone camera offers to open what it reads, so only web addresses go in. */
export function customerCareUrl(env: Record<string, string | undefined>): string {
  const text = env.VITE_CUSTOMER_CARE_URL?.trim() || DEFAULT_CUSTOMER_CARE_URL;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`VITE_CUSTOMER_CARE_URL "${text}" is not a valid address.`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`VITE_CUSTOMER_CARE_URL "${text}" must be an https:// address.`);
  }
  return text;
}

export function configuredCustomerCareUrl(mode = 'production'): string {
  return customerCareUrl({ ...loadEnv(mode, root, 'VITE_'), ...process.env });
}

/**
 * Black modules on white with the standard four-module quiet zone, medium error correction, and
 * whole pixels per module: at 24 px a module stays crisp when the screen shows it at 300 CSS px.
 */
export function drawCustomerCareQr(address: string): Promise<Buffer> {
  return QRCode.toBuffer(address, {
    type: 'png',
    errorCorrectionLevel: 'M',
    margin: 4,
    scale: 24,
    color: { dark: '#000000ff', light: '#ffffffff' },
  });
}

async function main(): Promise<void> {
  const address = configuredCustomerCareUrl();
  const picture = await drawCustomerCareQr(address);
  if (existsSync(QR_PICTURE) && readFileSync(QR_PICTURE).equals(picture)) return;
  writeFileSync(QR_PICTURE, picture);
  console.log(`Drew ${QR_PICTURE} for ${address}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
