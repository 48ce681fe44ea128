/*
 * Puts four states of the global Capacitor object in place, from undefined to a bridge answering
 * true, and expects true for the last alone; the global is deleted after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isNativePlatform } from '../native_shell';

describe('isNativePlatform', () => {
  afterEach(() => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  it.each([
    ['no bridge (a browser)', undefined, false],
    ['a web bridge', { isNativePlatform: () => false }, false],
    ['a bridge without the call', {}, false],
    ['the Android bridge', { isNativePlatform: () => true }, true],
  ])('answers for %s', (_, bridge, expected) => {
    (globalThis as { Capacitor?: unknown }).Capacitor = bridge;
    expect(isNativePlatform()).toBe(expected);
  });
});
