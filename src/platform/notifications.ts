import { deviceKeys } from './device_keys';
import type { DeviceStore } from './device_store';
import { isNativePlatform } from './native_shell';
import type { NotificationPermission, SystemNotifications } from './system_notifications';

export type { NotificationPermission, SystemNotifications } from './system_notifications';

/** Where a student's "no" is kept, so the app never asks again on this device. */
export const NOTIFICATIONS_REFUSED_KEY = deviceKeys.notificationsRefused.name();

/**
 * The notifications for where the app runs: the local-notifications plugin inside the Android
 * shell, the Notification API in a browser (nothing at all where it has none). Each is loaded on
 * demand, so the web bundle never carries the plugin.
 */
export async function openSystemNotifications(): Promise<SystemNotifications> {
  if (isNativePlatform()) {
    const { createNativeNotifications } = await import('./notifications.native');
    return createNativeNotifications();
  }
  return createWebNotifications();
}

function createWebNotifications(): SystemNotifications {
  const api = (globalThis as { Notification?: typeof Notification }).Notification;
  const read = (): NotificationPermission =>
    api === undefined ? 'denied' : api.permission === 'default' ? 'prompt' : api.permission;
  return {
    permission: () => Promise.resolve(read()),
    async request() {
      if (api === undefined) return 'denied';
      const answer = await api.requestPermission();
      return answer === 'default' ? 'prompt' : answer;
    },
    async post({ id, title, body }) {
      if (read() !== 'granted' || api === undefined) return;
      // The tag keeps one notification per order, should the same news be posted twice.
      new api(title, { body, tag: `order-${id}` });
    },
  };
}

/**
 * Asks once for notifications, at the moment they start to matter (the first order). A
 * refusal is kept in the device store, and neither that nor a system that already answered
 * is asked again. Never throws: notifications are a help, not part of ordering.
 */
export async function askForNotificationsOnce(
  store: DeviceStore,
  open: () => Promise<SystemNotifications> = openSystemNotifications,
): Promise<void> {
  try {
    if ((await store.read(NOTIFICATIONS_REFUSED_KEY)) !== null) return;
    const notifications = await open();
    if ((await notifications.permission()) !== 'prompt') return;
    const answer = await notifications.request();
    if (answer !== 'granted') await store.write(NOTIFICATIONS_REFUSED_KEY, 'yes');
  } catch (error) {
    console.error('Notifications could not be asked for', error);
  }
}
