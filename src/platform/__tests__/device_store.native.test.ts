import { describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => {
  class StorageError extends Error {
    constructor(
      message: string,
      readonly code: string,
    ) {
      super(message);
    }
  }
  const items = new Map<string, string>();
  let prefix = 'capacitor-storage_';
  return {
    StorageError,
    items,
    SecureStorage: {
      setKeyPrefix: vi.fn(async (p: string) => void (prefix = p)),
      getItem: vi.fn(async (key: string) => items.get(prefix + key) ?? null),
      setItem: vi.fn(async (key: string, value: string) => void items.set(prefix + key, value)),
      removeItem: vi.fn(async (key: string) => void items.delete(prefix + key)),
    },
  };
});
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: plugin.SecureStorage,
  StorageError: plugin.StorageError,
  StorageErrorType: { invalidData: 'invalidData', osError: 'osError' },
}));

import { createNativeDeviceStore } from '../device_store.native';

describe('native device store', () => {
  it('keeps texts as they are, under the app prefix', async () => {
    const store = await createNativeDeviceStore();
    // A text that looks like a date must not come back as anything else.
    await store.write('token', '2025-01-01T00:00:00.000Z');

    expect(await store.read('token')).toBe('2025-01-01T00:00:00.000Z');
    expect([...plugin.items.keys()]).toEqual(['quibquib.token']);
    expect(await store.read('accessToken')).toBeNull();
  });

  it('removes the entry under the app prefix', async () => {
    const store = await createNativeDeviceStore();
    await store.write('token', 'tkn');

    await store.remove('token');

    expect(plugin.items.has('quibquib.token')).toBe(false);
    expect(await store.read('token')).toBeNull();
  });

  it('reads a record the Keystore can no longer decrypt as absent, and passes on other failures', async () => {
    const store = await createNativeDeviceStore();
    plugin.SecureStorage.getItem.mockRejectedValueOnce(
      new plugin.StorageError('bad', 'invalidData'),
    );
    expect(await store.read('token')).toBeNull();

    plugin.SecureStorage.getItem.mockRejectedValueOnce(new plugin.StorageError('os', 'osError'));
    await expect(store.read('token')).rejects.toThrow('os');
  });
});
