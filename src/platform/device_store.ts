import { isNativePlatform } from './native_shell';

/**
 * A key-value store on the device that survives restarts, is private to the app and is
 * encrypted at rest. It holds the access token, so nothing read from it is ever logged.
 */
export interface DeviceStore {
  /** The text stored under `key`, or `null` when there is none or it can no longer be read. */
  read(key: string): Promise<string | null>;
  /** Rejects when the value could not be stored. */
  write(key: string, value: string): Promise<void>;
  /** Forgets whatever is stored under `key`; nothing stored is fine. Rejects when it could not. */
  remove(key: string): Promise<void>;
  /**
   * Readies what the first write needs, so that the write a sign-in waits for is only the write.
   * Where there is nothing to ready, there is no method. Never rejects: a failed attempt is simply
   * made again by the write.
   */
  prepare?(): Promise<void>;
}

/**
 * The store for where the app runs: the Android Keystore-backed plugin inside the Capacitor
 * shell, AES-GCM in IndexedDB in a browser. Each implementation is loaded on demand so the web
 * bundle never carries the native plugin, and the native app never carries the web crypto code.
 */
export async function openDeviceStore(): Promise<DeviceStore> {
  if (isNativePlatform()) {
    const { createNativeDeviceStore } = await import('./device_store.native');
    return createNativeDeviceStore();
  }
  const { createWebDeviceStore } = await import('./device_store.web');
  return createWebDeviceStore();
}
