import type { ServiceClient } from '../../service/http';
import { dataList, successData } from '../../service/envelope';
import { isJsonObject } from '../../service/json';
import { callService, type Outcome } from '../../service/outcome';

/**
 * What reconciling needs of an order: its id, and its price and count of foods where the service
 * sends them (the history itself shows neither).
 */
export interface OrderSummary {
  readonly orderId: string;
  readonly price?: number;
  readonly quantity?: number;
}

/** The student's orders as checkout reads them back to find what a lost answer did. */
export function fetchOrderSummaries(
  service: ServiceClient,
  userId: string,
): Promise<Outcome<OrderSummary[]>> {
  return callService(
    service,
    { method: 'GET', path: '/api/v1/order', query: { userId } },
    (response) => dataList(successData(response.body)).map(readOrderSummary),
  );
}

function readOrderSummary(json: unknown): OrderSummary {
  if (!isJsonObject(json) || typeof json.orderId !== 'string') {
    throw new TypeError('An order has no "orderId" text');
  }
  const number = (value: unknown) => (typeof value === 'number' ? value : undefined);
  return { orderId: json.orderId, price: number(json.price), quantity: number(json.quantity) };
}
