import { describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ isNative: false }));
vi.mock('../native_shell', () => ({ isNativePlatform: () => platform.isNative }));
vi.mock('../device_store.native', () => ({
  createNativeDeviceStore: async () => ({ kind: 'native' }),
}));
vi.mock('../device_store.web', () => ({ createWebDeviceStore: () => ({ kind: 'web' }) }));

import { openDeviceStore } from '../device_store';

describe('openDeviceStore', () => {
  it.each([
    [true, 'native'],
    [false, 'web'],
  ])('when native is %s, opens the %s store', async (isNative, kind) => {
    platform.isNative = isNative;

    expect(await openDeviceStore()).toEqual({ kind });
  });
});
