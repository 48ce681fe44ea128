import { Order } from '../../model/order_model';
import { callService, dataList, successData, type ServiceClient } from '../../service';
import { sortByIdDescending } from './order_requests';
import type { OrderNews } from './order_watch';

/** The list with the prices the history does not keep, greatest order id first. */
export function fetchOrderNews(service: ServiceClient, userId: string) {
  return callService(
    service,
    { method: 'GET', path: '/api/v1/order', query: { userId } },
    (response): OrderNews[] => {
      const records = dataList(successData(response.body));
      const orders = sortByIdDescending(records.map(Order.fromJson));
      const prices = new Map(records.map((record) => [idOf(record), priceOf(record)]));
      return orders.map((order) => ({ order, price: prices.get(order.orderId) }));
    },
  );
}

function idOf(record: unknown): string | undefined {
  return (record as { orderId?: string }).orderId;
}

// Money is a whole number; anything else is not repeated to the student as an amount.
function priceOf(record: unknown): number | undefined {
  const price = (record as { price?: unknown }).price;
  return typeof price === 'number' && Number.isSafeInteger(price) && price >= 0 ? price : undefined;
}
