/*
 * Checks which service addresses `readSettings` takes from the environment, or from the page's
 * origin when the variable is unset, and which it refuses with `SettingsError`. The last test
 * covers the optional news page address.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from '../settings';

describe('readSettings', () => {
  // The HTTPS row also shows a trailing slash being dropped: `ServiceClient` joins the base
  // address to paths that start with "/", so keeping it would double the slash.
  it.each([
    ['the served origin when unset', {}, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    [
      'an HTTPS address',
      { VITE_SERVICE_BASE_URL: 'https://api.campus.edu/' },
      '',
      'https://api.campus.edu',
    ],
    [
      'plain HTTP on localhost',
      { VITE_SERVICE_BASE_URL: 'http://localhost:5000' },
      '',
      'http://localhost:5000',
    ],
    ['plain HTTP on ::1', { VITE_SERVICE_BASE_URL: 'http://[::1]:8080' }, '', 'http://[::1]:8080'],
  ])('accepts %s', (_, env, origin, expected) => {
    expect(readSettings(env, origin).serviceBaseUrl).toBe(expected);
  });

  // The served origin must meet the same rule as a configured address. The loopback lookalike is
  // there because a check on how the host begins would accept it.
  it.each([
    ['plain HTTP elsewhere', { VITE_SERVICE_BASE_URL: 'http://api.campus.edu' }, ''],
    ['a served origin on plain HTTP elsewhere', {}, 'http://192.168.1.20:8080'],
    [
      'a host that only looks like loopback',
      { VITE_SERVICE_BASE_URL: 'http://127.0.0.1.evil.com' },
      '',
    ],
    ['another scheme', { VITE_SERVICE_BASE_URL: 'ftp://api.campus.edu' }, ''],
    ['a path', { VITE_SERVICE_BASE_URL: 'https://api.campus.edu/v2' }, ''],
    ['text that is no address', { VITE_SERVICE_BASE_URL: 'campus' }, ''],
  ])('refuses %s', (_, env, origin) => {
    expect(() => readSettings(env, origin)).toThrow(SettingsError);
  });

  it('reads the news page address, absent when unset', () => {
    expect(
      readSettings({ VITE_NEWS_PAGE_URL: 'https://news.campus.edu' }, 'https://a.b').newsPageUrl,
    ).toBe('https://news.campus.edu');
    expect(readSettings({}, 'https://a.b').newsPageUrl).toBeNull();
  });
});
