import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Order } from '../../model/order_model';
import { onAppForeground } from '../../platform/app_lifecycle';
import { checkAppFilesReachable } from '../../platform/app_files';
import { openSystemNotifications } from '../../platform/notifications';
import type { Holders } from '../../providers';
import { useNotices } from '../../ui/notices';
import { newsNoticeText, newsText, OrderWatch, type OrderNews } from './order_watch';

const OrderWatchContext = createContext<OrderWatch | null>(null);

/** A number per order for the system's notification id, the same each time for the same order. */
function notificationId(orderId: string): number {
  let hash = 0;
  for (const char of orderId) hash = (hash * 31 + char.charCodeAt(0)) | 0;
  return Math.abs(hash);
}

/**
 * In the background the news also goes to the system, where the student will see it: one
 * notification per order, each under its own id, so none takes the place of another.
 */
function postToSystem(news: OrderNews): void {
  if (typeof document === 'undefined' || !document.hidden) return;
  openSystemNotifications()
    .then((notifications) =>
      notifications.post({
        id: notificationId(news.order.orderId),
        title: news.order.status === 'Done' ? 'Order ready' : 'Order canceled',
        body: newsText(news),
      }),
    )
    .catch((error: unknown) => console.error('The order news could not be posted', error));
}

/**
 * Follows the orders of whoever is signed in, from the root: its news is shown over whatever
 * screen is open, and outlives every screen. Signing out or a session that ends stops it.
 */
export function OrderWatchRoot({ holders, children }: { holders: Holders; children: ReactNode }) {
  const notices = useNotices();
  const [watch] = useState(
    () =>
      new OrderWatch({
        // Loaded with the first check, which only follows an order: the first screen never needs it.
        // A module fetch tried while the app's files cannot be reached fails for the life of the
        // page, and with it every screen that shares its code: asked first, as screens are.
        fetchList: async (userId) => {
          await checkAppFilesReachable();
          return (await import('./order_news')).fetchOrderNews(holders.service, userId);
        },
        onNews: (news) => {
          notices.showPlain({ text: newsNoticeText(news), outlivesScreen: true });
          for (const one of news) postToSystem(one);
        },
        onForeground: onAppForeground,
      }),
  );
  useEffect(() => {
    const follow = () => {
      const userId = holders.user.user?.userId;
      if (userId === undefined) watch.stop();
      else watch.start(userId);
    };
    follow();
    const stopListening = holders.user.addListener(follow);
    const stopHearingSignIns = holders.session.onBegun((userId) => {
      watch.start(userId);
      watch.lookAfterSignIn(userId);
    });
    return () => {
      stopListening();
      stopHearingSignIns();
      watch.stop();
    };
  }, [holders, watch]);
  return <OrderWatchContext.Provider value={watch}>{children}</OrderWatchContext.Provider>;
}

/**
 * For the order history: hands the watch each list it loaded, and answers the newest list the
 * watch saw since, so a change shows in place without a pull.
 */
export function useWatchedOrders(
  userId: string | undefined,
  loaded: readonly Order[] | undefined,
): readonly Order[] | undefined {
  const watch = useContext(OrderWatchContext);
  useEffect(() => {
    if (watch !== null && userId !== undefined && loaded !== undefined) watch.take(userId, loaded);
  }, [watch, userId, loaded]);
  const version = () => watch?.version ?? 0;
  useSyncExternalStore((listener) => watch?.addListener(listener) ?? (() => {}), version, version);
  if (loaded === undefined) return undefined;
  return watch?.orders ?? loaded;
}
