import { LocalNotifications } from '@capacitor/local-notifications';
import type { NotificationPermission, SystemNotifications } from './system_notifications';

function permissionOf(display: string): NotificationPermission {
  if (display === 'granted') return 'granted';
  // "prompt-with-rationale" still lets the app ask; anything unknown is taken as a no.
  return display.startsWith('prompt') ? 'prompt' : 'denied';
}

/** Android: notifications posted at once through the local-notifications plugin. */
export function createNativeNotifications(): SystemNotifications {
  return {
    async permission() {
      return permissionOf((await LocalNotifications.checkPermissions()).display);
    },
    async request() {
      return permissionOf((await LocalNotifications.requestPermissions()).display);
    },
    async post({ id, title, body }) {
      if (permissionOf((await LocalNotifications.checkPermissions()).display) !== 'granted') return;
      // No schedule: shown now, as the news arrives.
      await LocalNotifications.schedule({ notifications: [{ id, title, body }] });
    },
  };
}
