import { isNativePlatform } from './native_shell';

/** The address is not an absolute http: or https: address, so it is never handed to a browser. */
export class UnsupportedUrlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedUrlError';
  }
}

const allowedProtocols = new Set(['http:', 'https:']);

/**
 * Parses the address and refuses anything that is not plain web browsing: `javascript:` and
 * `data:` would run or show content with the app's privileges, `file:` and `intent:` reach
 * into the device. The message names only the scheme, never the address, since addresses
 * handed to us (payment pages) may carry one-time codes.
 */
function parseLaunchableUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new UnsupportedUrlError('Not an absolute web address');
  }
  if (!allowedProtocols.has(parsed.protocol)) {
    throw new UnsupportedUrlError(`Addresses with the scheme "${parsed.protocol}" are not opened`);
  }
  return parsed;
}

/**
 * Opens an http(s) address in the external browser: the system browser on Android, a new tab
 * on the web (without an opener, so the page cannot reach back into the app). Throws
 * `UnsupportedUrlError` for any other address; a failure of the browser itself rejects too.
 */
export async function launchUrl(url: string): Promise<void> {
  // Open what was checked, in its normalised form, rather than the raw text.
  const { href } = parseLaunchableUrl(url);
  if (isNativePlatform()) {
    // Loaded on demand so that the web bundle does not carry the plugin.
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url: href });
    return;
  }
  window.open(href, '_blank', 'noopener,noreferrer');
}
