/*
 * Checks that the worker is registered only in a production build, outside the native shell, in a
 * browser that supports workers, and not before the page has loaded. Each case sets these
 * conditions through the stubbed PROD flag, platform.native and a fake navigator.serviceWorker,
 * then counts calls to one shared register mock. That mock outlives each test, so afterEach clears
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ native: false }));
vi.mock('../native_shell', () => ({ isNativePlatform: () => platform.native }));

import { registerServiceWorker } from '../service_worker';

const register = vi.fn(async () => ({}));

function giveBrowserServiceWorkers(present: boolean) {
  if (present) {
    // Without configurable, the property could not be defined again or deleted by the next call.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register } });
  } else {
    // Deleting the property, rather than setting it to undefined, makes an "in" check see it as
    // absent too.
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  }
}

afterEach(() => {
  vi.unstubAllEnvs();
  platform.native = false;
  giveBrowserServiceWorkers(false);
  register.mockClear();
});

describe('registerServiceWorker', () => {
  it.each([
    { name: 'a production web build', prod: true, native: false, supported: true, registers: 1 },
    { name: 'a development build', prod: false, native: false, supported: true, registers: 0 },
    { name: 'the Android shell', prod: true, native: true, supported: true, registers: 0 },
    { name: 'a browser without workers', prod: true, native: false, supported: false, registers: 0 },
  ])('in $name registers the worker $registers time(s)', ({ prod, native, supported, registers }) => {
    vi.stubEnv('PROD', prod);
    platform.native = native;
    giveBrowserServiceWorkers(supported);

    registerServiceWorker();

    expect(register).toHaveBeenCalledTimes(registers);
    if (registers) expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('waits for the page to finish loading before registering', () => {
    vi.stubEnv('PROD', true);
    giveBrowserServiceWorkers(true);
    const readyState = vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');

    registerServiceWorker();
    expect(register).not.toHaveBeenCalled();

    readyState.mockReturnValue('complete');
    window.dispatchEvent(new Event('load'));
    // The second load event shows that registration happens once, however often the event fires.
    window.dispatchEvent(new Event('load'));
    expect(register).toHaveBeenCalledTimes(1);
    readyState.mockRestore();
  });
});
