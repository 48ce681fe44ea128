import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Order } from '../../model/order_model';
import { useIsCurrentRoute, type Navigator } from '../../navigation';
import { m } from '../../paraglide/messages.js';
import { onAppForeground } from '../../platform/app_lifecycle';
import { checkAppFilesReachable } from '../../platform/app_files';
import { openSystemNotifications } from '../../platform/notifications';
import type { Holders } from '../../providers';
import { useNotices, type NoticeAction, type NoticeScope } from '../../ui/notices';
import { routes } from '../routes';
import { newsNoticeText, newsText, OrderWatch, type OrderNews } from './order_watch';

const OrderWatchContext = createContext<OrderWatch | null>(null);

/** Long enough to reach "View" at any text size; news is not to be missed. */
const NEWS_NOTICE_MS = 10_000;

/** One order's news leads to its details; several orders' to the history that lists them all. */
function viewNews(navigator: Navigator, news: readonly OrderNews[]): NoticeAction {
  const [only] = news;
  return {
    label: m.orders_news_view(),
    onAction: () =>
      void (news.length === 1 && only !== undefined
        ? navigator.push(routes.orderDetails(only.order.orderId, only.order.storeName))
        : navigator.push(routes.orderHistory())),
  };
}

/** The news speaks for the student it is about: it goes when they sign out, or someone else in. */
function studentScope(holders: Holders): NoticeScope {
  const userId = holders.user.user?.userId;
  return {
    inFront: () => userId !== undefined && holders.user.user?.userId === userId,
    subscribe: (listener) => holders.user.addListener(listener),
  };
}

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
        title:
          news.order.status === 'Done'
            ? m.orders_news_ready_title()
            : m.orders_news_canceled_title(),
        body: newsText(news),
      }),
    )
    .catch((error: unknown) => console.error('The order news could not be posted', error));
}

/**
 * Follows the orders of whoever is signed in, from the root: its news is shown over whatever
 * screen is open, outlives every screen, and leads to the order with "View". Signing out or a
 * session that ends stops it.
 */
export function OrderWatchRoot({
  holders,
  navigator,
  children,
}: {
  holders: Holders;
  navigator: Navigator;
  children: ReactNode;
}) {
  const notices = useNotices();
  const [watch] = useState(
    () =>
      new OrderWatch({
        // Loaded with the first look or history, which only follow an order: the first screen
        // never needs it, nor the query cache it follows. A module fetch tried while the app's
        // files cannot be reached fails for the life of the page, and with it every screen that
        // shares its code: asked first, as screens are.
        follow: async (userId, onList) => {
          await checkAppFilesReachable();
          return (await import('./order_follow')).followOrders(holders.service, userId, onList);
        },
        onNews: (news) => {
          notices.showPlain(
            {
              text: newsNoticeText(news),
              action: viewNews(navigator, news),
              durationMs: NEWS_NOTICE_MS,
            },
            studentScope(holders),
          );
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
 * For the order history: once it has a list, the watch follows the list in the query cache, so
 * the lists it reads again while an order is being prepared show in the history in place.
 */
export function useWatchedOrders(
  userId: string | undefined,
  loaded: readonly Order[] | undefined,
): void {
  const watch = useContext(OrderWatchContext);
  useEffect(() => {
    if (watch !== null && userId !== undefined && loaded !== undefined) watch.take(userId);
  }, [watch, userId, loaded]);
}

/** For the main tab bar: true while there is order news the history has not shown yet. */
export function useUnseenOrderNews(): boolean {
  const watch = useContext(OrderWatchContext);
  const unseen = () => watch?.hasUnseenNews ?? false;
  return useSyncExternalStore(
    (listener) => watch?.addListener(listener) ?? (() => {}),
    unseen,
    unseen,
  );
}

/**
 * For the order history: while it is the screen in front, the news counts as seen, and so does
 * news that lands meanwhile.
 */
export function useOrderNewsSeenHere(): void {
  const watch = useContext(OrderWatchContext);
  const inFront = useIsCurrentRoute();
  useEffect(() => {
    if (watch === null || !inFront) return;
    return watch.historyInView();
  }, [watch, inFront]);
}
