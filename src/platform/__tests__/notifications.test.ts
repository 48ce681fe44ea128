/*
 * Checks how the permission is read, when a notification is posted and how often the student is
 * asked, on Android through a fake plugin and in a browser through a stubbed global. Two shared
 * objects carry the state: platform.native picks the branch, and plugin.display is what the fake
 * plugin reports at the moment it is called. Tests change them midway to act out a changed answer,
 * and afterEach puts both back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryDeviceStore } from '../../testing/memory_device_store';

/**
 * Vitest moves vi.mock above the imports, so whatever the mock factories use has to be hoisted
 * with them.
 */
const platform = vi.hoisted(() => ({ native: true }));
const plugin = vi.hoisted(() => ({
  display: 'prompt',
  checkPermissions: vi.fn(async () => ({ display: plugin.display })),
  requestPermissions: vi.fn(async () => ({ display: plugin.display })),
  schedule: vi.fn(async () => ({ notifications: [] })),
}));
vi.mock('../native_shell', () => ({ isNativePlatform: () => platform.native }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

import {
  askForNotificationsOnce,
  NOTIFICATIONS_REFUSED_KEY,
  openSystemNotifications,
} from '../notifications';

afterEach(() => {
  platform.native = true;
  plugin.display = 'prompt';
  // Forgets the recorded calls but keeps the implementations given to vi.fn, which later tests
  // still need.
  vi.clearAllMocks();
  vi.unstubAllGlobals();
});

const news = { id: 7, title: 'Order ready', body: 'Your order ORD7 from Pho 24 is ready' };

describe('notifications on Android', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads the plugin\'s "%s" as %s', async (display, permission) => {
    plugin.display = display;
    const notifications = await openSystemNotifications();
    expect(await notifications.permission()).toBe(permission);
  });

  it('posts at once only while allowed', async () => {
    const notifications = await openSystemNotifications();
    // Changed after opening, so the test passes only if post reads the permission each time
    // instead of remembering it.
    plugin.display = 'denied';
    await notifications.post(news);
    expect(plugin.schedule).not.toHaveBeenCalled();

    plugin.display = 'granted';
    await notifications.post(news);
    expect(plugin.schedule).toHaveBeenCalledWith({ notifications: [news] });
  });

  it('asks the plugin once, and keeps a refusal on the device', async () => {
    const store = new MemoryDeviceStore();
    // The permission is still "prompt" when asking begins and turns to "denied" only through the
    // request, as when a student answers the dialog.
    plugin.requestPermissions.mockImplementationOnce(async () => {
      plugin.display = 'denied';
      return { display: 'denied' };
    });

    await askForNotificationsOnce(store);
    plugin.display = 'prompt'; // Android may offer the question again; the student said no.
    await askForNotificationsOnce(store);

    // With the permission back at "prompt", the stored "yes" is what holds back a second request.
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
    expect(store.entries.get(NOTIFICATIONS_REFUSED_KEY)).toBe('yes');
  });

  it('never lets a failing plugin reach the checkout that asked', async () => {
    plugin.checkPermissions.mockRejectedValueOnce(new Error('not implemented'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(askForNotificationsOnce(new MemoryDeviceStore())).resolves.toBeUndefined();
  });
});

describe('notifications in a browser', () => {
  it('posts through the Notification API only when the student allowed it, one per order', async () => {
    platform.native = false;
    const shown = vi.fn();
    // A plain function, because an arrow function cannot be called with new; Object.assign adds
    // the static members of the real API.
    const api = Object.assign(
      function (this: unknown, title: string, options: NotificationOptions) {
        shown(title, options);
      },
      { permission: 'default', requestPermission: vi.fn() },
    );
    vi.stubGlobal('Notification', api);
    const notifications = await openSystemNotifications();

    expect(await notifications.permission()).toBe('prompt');
    await notifications.post(news);
    api.permission = 'granted';
    await notifications.post(news);

    // Two posts give one entry: the first ran at "default" and was dropped. The id 7 becomes the
    // tag "order-7", and a browser replaces a notification that has the same tag.
    expect(shown.mock.calls).toEqual([[news.title, { body: news.body, tag: 'order-7' }]]);
    expect(plugin.checkPermissions).not.toHaveBeenCalled();
  });

  it('treats a browser without the API as one that said no, and asks nothing', async () => {
    platform.native = false;
    vi.stubGlobal('Notification', undefined);
    const store = new MemoryDeviceStore();
    await askForNotificationsOnce(store);
    await expect((await openSystemNotifications()).permission()).resolves.toBe('denied');
    // A missing API reads as "denied" but is not kept as the student's refusal.
    expect(store.entries.size).toBe(0);
  });
});
