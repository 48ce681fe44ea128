import type { DeviceStore } from '../platform/device_store';
import { debugPrint } from '../platform/debug_console';

/**
 * Every key the app has kept the access token under: sign-in writes "token", start-up reads
 * "accessToken". Sign-out clears both, so no copy is left for the next person to use the phone.
 */
export const STORED_TOKEN_KEYS = ['token', 'accessToken'] as const;

/**
 * Removes the stored copies. A store that refuses is noted on the debug console (by the error's
 * name only) and does not stop the sign-out: the held token is already gone by then.
 */
export async function forgetStoredToken(deviceStore: DeviceStore): Promise<void> {
  const removals = await Promise.allSettled(
    STORED_TOKEN_KEYS.map((key) => deviceStore.remove(key)),
  );
  for (const removal of removals) {
    if (removal.status === 'rejected')
      debugPrint(`Error removing the stored token: ${nameOf(removal.reason)}`);
  }
}

// A DOMException from IndexedDB is not always an Error of this realm; its name is what matters.
function nameOf(reason: unknown): string {
  const name = (reason as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : 'unknown';
}
