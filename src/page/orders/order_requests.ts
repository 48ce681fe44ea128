import { queryOptions } from '@tanstack/react-query';
import { OrderDetail } from '../../model/order_details_model';
import { Order } from '../../model/order_model';
import { debugPrint } from '../../platform/debug_console';
import {
  callService,
  dataList,
  readEnvelope,
  RefusedAnswerError,
  successData,
  type Outcome,
  type ServiceClient,
  type ServiceResponse,
} from '../../service';
import { LoadFailure } from '../load_failure';

/** The signed-in student's orders, greatest order id first. */
export async function fetchOrders(
  service: ServiceClient,
  userId: string,
): Promise<Outcome<Order[]>> {
  return callService(
    service,
    { method: 'GET', path: '/api/v1/order', query: { userId } },
    (response) => sortByIdDescending(dataList(successData(response.body)).map(Order.fromJson)),
  );
}

/**
 * The student's orders in the query cache: the history, the order watch and checkout all read
 * the list through it, so a newer list any of them brings is the one every other shows.
 */
export const ordersQuery = (service: ServiceClient, userId: string) =>
  queryOptions({
    queryKey: ['orders', userId] as const,
    queryFn: async () => {
      const outcome = await fetchOrders(service, userId);
      if (outcome.ok) return outcome.value;
      throw new LoadFailure(outcome);
    },
  });

/**
 * Compares the ids as texts, code unit by code unit, not by locale or number: the service pads
 * its ids so that text order is creation order.
 */
export function sortByIdDescending(orders: Order[]): Order[] {
  return orders.sort((a, b) => (a.orderId < b.orderId ? 1 : a.orderId > b.orderId ? -1 : 0));
}

/**
 * The lines of one order, in the order the service sent them. What went wrong goes to the debug
 * console, not to the screen, which says in one sentence what failed.
 */
export async function fetchOrderDetails(
  service: ServiceClient,
  orderId: string,
): Promise<Outcome<OrderDetail[]>> {
  const request = {
    method: 'GET',
    path: '/api/v1/order-details',
    query: { orderId },
    headers: { accept: '*/*' },
  } as const;
  debugPrint(`Fetching order details from URL: ${service.addressOf(request)}`);
  const outcome = await callService(service, request, readOrderLines, {
    onResponse: (response) => {
      debugPrint(`Response status: ${response.status}`);
      debugPrint(`Response body: ${response.body}`);
    },
  });
  if (!outcome.ok) debugPrint('Note is nothing');
  return outcome;
}

/** One order's lines in the query cache, for its details screen. */
export const orderDetailsQuery = (service: ServiceClient, orderId: string) =>
  queryOptions({
    queryKey: ['orderDetails', orderId] as const,
    queryFn: async () => {
      const outcome = await fetchOrderDetails(service, orderId);
      if (outcome.ok) return outcome.value;
      throw new LoadFailure(outcome);
    },
  });

function readOrderLines(response: ServiceResponse): OrderDetail[] {
  const envelope = readEnvelope(response.body);
  if (envelope.isSuccess === false) throw new RefusedAnswerError(envelope.message);
  if (envelope.isSuccess !== true)
    throw new TypeError('The answer\'s "isSuccess" is not a truth value');
  return dataList(envelope.data).map(OrderDetail.fromJson);
}
