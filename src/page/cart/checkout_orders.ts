import type { Outcome } from '../../service/outcome';
import type { ServiceClient } from '../../service/http';
import { queryClient } from '../../service/query_cache';
import { LoadFailure } from '../load_failure';
import { ordersQuery } from '../orders/order_requests';

/**
 * What reconciling needs of an order: its id, and its price and count of foods (a price that is
 * no whole number is left out, and then matches any).
 */
export interface OrderSummary {
  readonly orderId: string;
  readonly price?: number;
  readonly quantity?: number;
}

/**
 * The student's orders as the service holds them now, as checkout reads them back to find what
 * a lost answer did. Neither a list the cache holds nor one being read already will do: either
 * may be from before this checkout's order, and an order taken as never made would be sent
 * again. Read through the cache, so the history and the order watch see the list too.
 */
export async function fetchOrderSummaries(
  service: ServiceClient,
  userId: string,
): Promise<Outcome<OrderSummary[]>> {
  const query = ordersQuery(service, userId);
  try {
    await queryClient.cancelQueries({ queryKey: query.queryKey, exact: true });
    const orders = await queryClient.fetchQuery({ ...query, staleTime: 0 });
    return {
      ok: true,
      value: orders.map(({ orderId, price, quantity }) => ({ orderId, price, quantity })),
    };
  } catch (error) {
    if (error instanceof LoadFailure) return error.failure;
    // Another reader's cancel ended this read: no list was seen, so nothing is settled.
    const cause = error instanceof Error ? error : new Error(String(error));
    return { ok: false, kind: 'unreachable', error: cause };
  }
}

/** After an order was placed: every reader of the list reads it again. */
export function ordersChanged(userId: string): void {
  void queryClient.invalidateQueries({ queryKey: ['orders', userId] });
}
