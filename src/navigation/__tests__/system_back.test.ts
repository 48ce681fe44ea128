/*
 * Checks that Escape, the browser's Back and Android's back button each end in the navigator's
 * back action, by firing the event and comparing the page names left on the stack. A mutable
 * platform flag picks the browser or the native path, and it must be set before installing because
 * the choice is made then. The fake Capacitor plugin hands its listener to the tests so they can
 * press the button themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigator';
import { exitApp, installSystemBack } from '../system_back';

/**
 * Hoisted because vi.mock factories move above the imports and would otherwise reach this object
 * before it exists.
 */
const platform = vi.hoisted(() => ({ native: false }));
const app = vi.hoisted(() => ({
  backButton: undefined as (() => void) | undefined,
  removeListener: vi.fn(async () => {}),
  exitApp: vi.fn(async () => {}),
}));

vi.mock('../../platform/native_shell', () => ({ isNativePlatform: () => platform.native }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_: 'backButton', listener: () => void) => {
      app.backButton = listener;
      return { remove: app.removeListener };
    }),
    exitApp: app.exitApp,
  },
}));

function twoPages(): Navigator {
  const navigator = new Navigator();
  // The promise settles only once the page leaves the stack, so awaiting it here would hang.
  void navigator.push({ name: 'home', build: () => null });
  void navigator.push({ name: 'top', build: () => null });
  return navigator;
}

const names = (navigator: Navigator) => navigator.entries.map((entry) => entry.name);

let uninstall: () => void = () => {};

beforeEach(() => {
  // Each test starts on a history entry of its own, as after a fresh page load.
  window.history.replaceState(null, '');
});

afterEach(() => {
  // The window outlives each test, so a listener left on it would answer the next test's events.
  uninstall();
  platform.native = false;
  app.backButton = undefined;
  vi.clearAllMocks();
});

describe('system back', () => {
  it.each([
    { name: 'Escape', init: { key: 'Escape' }, pops: true },
    {
      name: 'Escape already handled by an open menu',
      init: { key: 'Escape' },
      handled: true,
      pops: false,
    },
    {
      name: 'Escape while composing text',
      init: { key: 'Escape', isComposing: true },
      pops: false,
    },
    { name: 'another key', init: { key: 'Enter' }, pops: false },
  ])('$name on the window runs the back action: $pops', ({ init, handled, pops }) => {
    const navigator = twoPages();
    uninstall = installSystemBack(navigator);
    const event = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true });
    // Takes effect before dispatch only because the event is cancelable.
    if (handled) event.preventDefault();
    window.dispatchEvent(event);
    // No await is needed: without a back guard, maybePop removes the page before its first await.
    expect(names(navigator)).toEqual(pops ? ['home'] : ['home', 'top']);
  });

  it("turns the browser's Back into the back action and keeps the extra history entry in place", () => {
    const navigator = twoPages();
    const lengthBefore = window.history.length;
    uninstall = installSystemBack(navigator);
    expect(window.history.length).toBe(lengthBefore + 1);
    const guardState: unknown = window.history.state;

    // The extra entry's own state means a Forward move, so nothing pops.
    window.dispatchEvent(new PopStateEvent('popstate', { state: guardState }));
    expect(names(navigator)).toEqual(['home', 'top']);

    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(names(navigator)).toEqual(['home']);
    expect(window.history.state).toEqual(guardState);

    uninstall();
    // Brings the stack back to two pages; a lone page would stay even if a listener were still
    // attached.
    void navigator.push({ name: 'again', build: () => null });
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(names(navigator)).toEqual(['home', 'again']);
  });

  it('does not add a second extra history entry when installed again', () => {
    uninstall = installSystemBack(new Navigator());
    uninstall();
    const length = window.history.length;
    // Uninstalling leaves the extra entry current, so this install recognises its state and adds
    // none.
    uninstall = installSystemBack(new Navigator());
    expect(window.history.length).toBe(length);
  });

  it("on a phone, listens to Android's back button instead of the browser history", async () => {
    platform.native = true;
    const navigator = twoPages();
    const length = window.history.length;
    uninstall = installSystemBack(navigator);
    // The listener is registered asynchronously, so pressing back sooner could do nothing.
    await vi.waitFor(() => expect(app.backButton).toBeDefined());
    expect(window.history.length).toBe(length);

    app.backButton?.();
    expect(names(navigator)).toEqual(['home']);
    uninstall();
    expect(app.removeListener).toHaveBeenCalledTimes(1);
  });

  it.each([
    { native: true, exits: 1 },
    { native: false, exits: 0 },
  ])('exitApp closes the app only on a phone (native: $native)', async ({ native, exits }) => {
    platform.native = native;
    await exitApp();
    expect(app.exitApp).toHaveBeenCalledTimes(exits);
  });
});
