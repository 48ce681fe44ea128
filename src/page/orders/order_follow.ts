import { QueryObserver, type Query } from '@tanstack/react-query';
import type { Order } from '../../model/order_model';
import type { ServiceClient } from '../../service/http';
import { queryClient } from '../../service/query_cache';
import { ordersQuery } from './order_requests';
import type { OrderFollow } from './order_watch';

/** How often the list is checked while an order is being prepared. */
const WATCH_INTERVAL_MS = 30_000;
/** How often while the service does not answer: a campus network that is down stays down a while. */
const WATCH_BACKOFF_MS = 120_000;

type OrdersState = Query<Order[], Error>['state'];

const hasAccepted = (orders: readonly Order[] | undefined) =>
  orders?.some((order) => order.status === 'Accepted') ?? false;

/**
 * When the list is read again: every 30 s while an order is Accepted (2 min after a read that
 * failed), never once none is. Counted from the last read, whoever made it.
 */
export function watchInterval(state: OrdersState): number | false {
  if (!hasAccepted(state.data)) return false;
  return state.error === null ? WATCH_INTERVAL_MS : WATCH_BACKOFF_MS;
}

/**
 * Follows one student's list in the query cache: `onList` hears the list there now and each
 * newer one, whoever read it (the history, checkout, this follower). It reads the list itself
 * only while an order is Accepted (in front only, and at once on coming back) or when asked
 * to `look`; a list nobody has read yet is not read on its own.
 */
export function followOrders(
  service: ServiceClient,
  userId: string,
  onList: (orders: readonly Order[]) => void,
): OrderFollow {
  const observer = new QueryObserver(queryClient, {
    ...ordersQuery(service, userId),
    enabled: (query) => query.state.data !== undefined,
    refetchOnMount: false,
    refetchInterval: (query) => watchInterval(query.state),
    refetchOnWindowFocus: (query) => (hasAccepted(query.state.data) ? 'always' : false),
  });
  let heard = observer.getCurrentResult().data;
  const stopHearing = observer.subscribe((result) => {
    if (result.data === undefined || result.data === heard) return;
    heard = result.data;
    onList(result.data);
  });
  if (heard !== undefined) onList(heard);
  return {
    look: () => void observer.refetch({ cancelRefetch: false }),
    stop: () => {
      stopHearing();
      observer.destroy();
    },
  };
}
