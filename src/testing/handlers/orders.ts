import { http, HttpResponse } from 'msw';
import { api } from '../service';

/** One order as the service lists it; override any field, or set one to `undefined` to drop it. */
export function orderRecord(overrides: Record<string, unknown> = {}) {
  return withoutUndefined({
    orderId: 'ORD00000001',
    storeName: 'Banh Mi Station',
    createdDate: '2024-05-01T23:30:00Z',
    status: 3,
    voucherCode: 'null',
    price: 30,
    quantity: 1,
    ...overrides,
  });
}

/** One line of an order as the service sends it; override or drop (`undefined`) any field. */
export function orderDetailRecord(overrides: Record<string, unknown> = {}) {
  return withoutUndefined({
    orderId: 'ORD00000001',
    foodId: 'FOOD00001',
    foodTitle: 'Grilled Pork Banh Mi',
    quantity: 2,
    price: 250,
    image: 'https://campus.test/media/foods/banh_mi.png',
    note: 'nothing',
    ...overrides,
  });
}

/** GET /api/v1/order answered with these records in a successful envelope. */
export function answerOrders(...records: unknown[]) {
  return http.get(api('/api/v1/order'), () =>
    HttpResponse.json({ isSuccess: true, data: records, message: '' }),
  );
}

/** GET /api/v1/order-details answered with these lines in a successful envelope. */
export function answerOrderDetails(...records: unknown[]) {
  return http.get(api('/api/v1/order-details'), () =>
    HttpResponse.json({ isSuccess: true, data: records, message: '' }),
  );
}

function withoutUndefined(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}
