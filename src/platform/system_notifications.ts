// What either platform's notifications offer. Kept apart from notifications.ts, which loads the
// Android one on demand, so that the Android one can name these without importing its loader.

/** Whether the system lets the app post notifications, or would still ask the student. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** The system's notifications: Android's notification shade, or the browser's. */
export interface SystemNotifications {
  permission(): Promise<NotificationPermission>;
  /** Shows the system's question; answers what the student chose. */
  request(): Promise<NotificationPermission>;
  /** Posts one notification; `id` tells apart notifications of different orders. */
  post(notification: { id: number; title: string; body: string }): Promise<void>;
}
