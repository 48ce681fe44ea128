/*
 * Hands `readConfig` plain objects in place of the process environment, so each case holds just
 * the settings it names. The tests cover what applies when nothing is set, how written values
 * become hosts, URLs and time windows, and which values are refused.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from '../src/config.ts';
import { defaultLimits } from '../src/limits.ts';

describe('settings', () => {
  it('default to loopback, the listening address as public address and the default limits', () => {
    // The public address stays undefined instead of being filled in here; `startServer` takes its
    // absence to mean the listening address.
    const config = readConfig({});
    expect(config).toMatchObject({ host: '127.0.0.1', port: 8080, publicUrl: undefined });
    expect(config.allowedHosts).toEqual([]);
    expect(config.limits).toEqual(defaultLimits);
  });

  it('read the public address, extra host names and limits written as a count per time', () => {
    const config = readConfig({
      QUIB_PUBLIC_URL: 'https://food.campus.example',
      QUIB_ALLOWED_HOSTS: 'quib.lan, 192.168.1.20',
      QUIB_LIMIT_ORDERS_ACCOUNT: '20/5m',
      QUIB_LIMIT_SIGN_IN_FAILED_ADDRESSES: '50/24h',
      QUIB_LIMIT_RESETS_EMAIL: '1/30s',
      QUIB_PASSWORD_WORKERS: '3',
    });
    expect(config.publicUrl).toBe('https://food.campus.example');
    expect(config.allowedHosts).toEqual(['quib.lan', '192.168.1.20']);
    // Each limit is a count, a slash and a time in s, m or h: `20/5m` becomes 20 per 300,000 ms.
    // `ordersPerAddress` was not set, so it must keep its default even though its neighbours
    // changed.
    expect(config.limits).toMatchObject({
      ordersPerAccount: { count: 20, windowMs: 5 * 60_000 },
      signInAddressesPerAccount: { count: 50, windowMs: 24 * 3_600_000 },
      resetsPerEmail: { count: 1, windowMs: 30_000 },
      passwordWorkers: 3,
      ordersPerAddress: defaultLimits.ordersPerAddress,
    });
  });

  it.each([
    [{}, false],
    [{ QUIB_INTERFACE_ONLY: '0' }, false],
    [{ QUIB_INTERFACE_ONLY: '1' }, true],
  ])(
    'offer no more than the interface names when QUIB_INTERFACE_ONLY is 1: %j',
    (env, expected) => {
      expect(readConfig(env).interfaceOnly).toBe(expected);
    },
  );

  // Among the refused forms are a URL with a path, a scheme other than http or https, a limit
  // without a time, a count of zero and a unit of days.
  it.each([
    ['QUIB_INTERFACE_ONLY', 'yes'],
    ['QUIB_PUBLIC_URL', 'https://food.campus.example/app'],
    ['QUIB_PUBLIC_URL', 'ftp://food.campus.example'],
    ['QUIB_LIMIT_ORDERS_ACCOUNT', '10'],
    ['QUIB_LIMIT_ORDERS_ACCOUNT', '0/1m'],
    ['QUIB_LIMIT_ORDERS_ACCOUNT', '5/1d'],
    ['QUIB_PASSWORD_WORKERS', '0'],
    ['QUIB_CONNECTIONS_ADDRESS', '0'],
    ['QUIB_HEADERS_TIMEOUT', '20'],
    // Once guesses, now addresses: an old value must not pass for the new meaning.
    ['QUIB_LIMIT_SIGN_IN_FAILURES_ACCOUNT', '100/1h'],
    ['QUIB_AS_SPECIFIED', '1'],
  ])('refuse %s=%s, naming the setting', (name, value) => {
    // Given a string, `toThrow` looks for it within the message, so an error that does not name
    // the setting fails the test.
    expect(() => readConfig({ [name]: value })).toThrow(name);
  });
});
