/*
 * Checks that launchUrl opens http and https addresses and rejects others before anything opens.
 * The mutable native object selects the route: window.open in a browser, the mocked Browser plugin
 * in the shell. Both routes are replaced by mocks, so each test can also assert that the other
 * route, or neither, was used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({
  isNative: false,
  open: vi.fn<(options: { url: string }) => Promise<void>>(async () => {}),
}));
vi.mock('../native_shell', () => ({ isNativePlatform: () => native.isNative }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: native.open } }));

import { launchUrl, UnsupportedUrlError } from '../url_launcher';

describe('launchUrl', () => {
  let windowOpen: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    native.isNative = false;
    native.open.mockClear();
    // Browsers also return null from window.open when noopener is given, so null must not be taken
    // for a failure.
    windowOpen = vi.spyOn(window, 'open').mockImplementation(() => null);
  });
  afterEach(() => windowOpen.mockRestore());

  it.each([
    'https://pay.example.com/web/abc123?code=00&id=9',
    'http://news.example.edu/',
    'HTTPS://Example.COM/Path',
  ])('opens %s in a new tab without an opener', async (url) => {
    await launchUrl(url);

    expect(windowOpen).toHaveBeenCalledExactlyOnceWith(
      new URL(url).href,
      '_blank',
      'noopener,noreferrer',
    );
  });

  // URL parsing trims the leading space and lowercases the scheme, so the odd spellings of
  // javascript: are still recognised. The last four entries have no scheme or no host and do not
  // parse at all without a base.
  it.each([
    'javascript:alert(document.cookie)',
    ' javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'mailto:someone@example.com',
    'ftp://example.com/file',
    '/relative/path',
    'example.com',
    '',
    'http://',
  ])('refuses %j with UnsupportedUrlError and opens nothing', async (url) => {
    await expect(launchUrl(url)).rejects.toBeInstanceOf(UnsupportedUrlError);

    expect(windowOpen).not.toHaveBeenCalled();
    expect(native.open).not.toHaveBeenCalled();
  });

  it('does not repeat the refused address in its error', async () => {
    await expect(launchUrl('data:text/plain,one-time-secret')).rejects.toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('one-time-secret') }),
    );
  });

  it('uses the system browser inside the native shell', async () => {
    native.isNative = true;

    await launchUrl('https://pay.example.com/web/abc');

    expect(native.open).toHaveBeenCalledExactlyOnceWith({ url: 'https://pay.example.com/web/abc' });
    expect(windowOpen).not.toHaveBeenCalled();
  });

  it('refuses unsafe addresses inside the native shell too', async () => {
    native.isNative = true;

    await expect(launchUrl('intent://x#Intent;end')).rejects.toBeInstanceOf(UnsupportedUrlError);
    expect(native.open).not.toHaveBeenCalled();
  });

  it('passes on a failure of the system browser', async () => {
    native.isNative = true;
    // The address is acceptable here, so the plugin's own error has to reach the caller.
    native.open.mockRejectedValueOnce(new Error('No browser installed'));

    await expect(launchUrl('https://example.com/')).rejects.toThrow('No browser installed');
  });
});
