import { afterEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ native: false }));
const app = vi.hoisted(() => {
  const listeners = new Map<string, () => void>();
  return {
    listeners,
    addListener: vi.fn(async (event: string, listener: () => void) => {
      listeners.set(event, listener);
      return { remove: vi.fn(async () => void listeners.delete(event)) };
    }),
    exitApp: vi.fn(async () => {}),
  };
});
vi.mock('../native_shell', () => ({ isNativePlatform: () => platform.native }));
vi.mock('@capacitor/app', () => ({
  App: { addListener: app.addListener, exitApp: app.exitApp },
}));

import { exitApp, onAppForeground, onHardwareBack } from '../app_lifecycle';

function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  platform.native = false;
  app.listeners.clear();
  vi.clearAllMocks();
  setVisibility('visible');
});

describe('onAppForeground', () => {
  it('in a browser, calls the listener each time the page becomes visible again, until stopped', () => {
    const listener = vi.fn();
    const stop = onAppForeground(listener);

    setVisibility('hidden');
    setVisibility('visible');
    setVisibility('hidden');
    setVisibility('visible');
    expect(listener).toHaveBeenCalledTimes(2);

    stop();
    setVisibility('hidden');
    setVisibility('visible');
    expect(listener).toHaveBeenCalledTimes(2);
    expect(app.addListener).not.toHaveBeenCalled();
  });

  it("on a phone, follows the activity's resume and not the page's visibility", async () => {
    platform.native = true;
    const listener = vi.fn();
    const stop = onAppForeground(listener);
    await vi.waitFor(() => expect(app.listeners.has('resume')).toBe(true));

    setVisibility('hidden');
    setVisibility('visible');
    expect(listener).not.toHaveBeenCalled();

    app.listeners.get('resume')?.();
    expect(listener).toHaveBeenCalledTimes(1);

    stop();
    await vi.waitFor(() => expect(app.listeners.has('resume')).toBe(false));
  });

  it('on a phone, removes a listener stopped before the plugin answered', async () => {
    platform.native = true;
    const stop = onAppForeground(vi.fn());
    stop();

    await vi.waitFor(() => expect(app.addListener).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(app.listeners.size).toBe(0));
  });
});

describe('onHardwareBack and exitApp', () => {
  it.each([
    { native: true, listens: 1, exits: 1 },
    { native: false, listens: 0, exits: 0 },
  ])('reach the plugin only on a phone (native: $native)', async ({ native, listens, exits }) => {
    platform.native = native;
    const listener = vi.fn();
    const stop = onHardwareBack(listener);
    await vi.waitFor(() => expect(app.addListener).toHaveBeenCalledTimes(listens));
    await exitApp();

    app.listeners.get('backButton')?.();
    expect(listener).toHaveBeenCalledTimes(listens);
    expect(app.exitApp).toHaveBeenCalledTimes(exits);
    stop();
  });
});
