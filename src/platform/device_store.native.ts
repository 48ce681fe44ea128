import { SecureStorage, StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import type { DeviceStore } from './device_store';

// Our own prefix keeps the app's entries apart from anything else using the plugin.
const keyPrefix = 'quibquib.';

/**
 * Android: values are encrypted with an AES-GCM key held by the Android Keystore and kept in
 * the app's private preferences. The string-level `getItem`/`setItem` are used on purpose: the
 * plugin's `get`/`set` go through JSON and turn ISO-date-looking texts into `Date` objects.
 */
export async function createNativeDeviceStore(): Promise<DeviceStore> {
  await SecureStorage.setKeyPrefix(keyPrefix);
  return {
    async read(key) {
      try {
        return await SecureStorage.getItem(key);
      } catch (error) {
        // A record that can no longer be decrypted (the Keystore key was reset) is as good as
        // absent; start-up then simply asks the student to sign in again.
        if (error instanceof StorageError && error.code === StorageErrorType.invalidData) {
          return null;
        }
        throw error;
      }
    },
    async write(key, value) {
      await SecureStorage.setItem(key, value);
    },
    async remove(key) {
      await SecureStorage.removeItem(key);
    },
  };
}
