import type { FastifyInstance } from 'fastify';

type Json = Record<string, unknown>;

/** A record with the named keys alone, in that order. */
const only =
  (...keys: string[]) =>
  (record: Json): Json =>
    Object.fromEntries(keys.filter((key) => key in record).map((key) => [key, record[key]]));

const eachOf = (shape: (record: Json) => Json) => (list: unknown) =>
  Array.isArray(list) ? list.map((record: Json) => shape(record)) : list;

/**
 * The "data" of each successful answer as the app's screens read it, and nothing beyond: what a
 * campus service that offers no more than the app's interface would send. The answers not listed
 * here (sign-in, registration, the reset request, the profile update, the payment page's address)
 * carry nothing else already. The order list and the transactions, which a long history writes
 * out page by page without passing through here, are built with exactly these keys in every mode.
 */
const interfaceData: Record<string, (data: unknown) => unknown> = {
  'GET /api/v1/campus': eachOf(only('campusId', 'name', 'status')),
  'GET /api/v1/user': eachOf(
    only('userId', 'userName', 'email', 'role', 'name', 'phone', 'area', 'balance'),
  ),
  'GET /api/v1/store': eachOf(
    only(
      'storeId',
      'areaId',
      'name',
      'address',
      'status',
      'phone',
      'openTime',
      'closeTime',
      'areaName',
      'session',
    ),
  ),
  'GET /api/v1/food': (data) => ({
    foods: eachOf(only('foodId', 'title', 'description', 'price', 'image', 'orderCount'))(
      (data as Json).foods,
    ),
  }),
  // Checkout reads neither answer's body: the status alone tells it how the step went.
  'PUT /api/v1/user/balance': () => ({}),
  'POST /api/v1/order': () => ({}),
  'GET /api/v1/order': eachOf(
    only('orderId', 'storeName', 'createdDate', 'status', 'voucherCode', 'price', 'quantity'),
  ),
  'GET /api/v1/order-details': eachOf(
    only('orderId', 'foodId', 'foodTitle', 'quantity', 'price', 'image', 'note'),
  ),
  'GET /api/v1/transaction': eachOf(
    only('transationId', 'userId', 'amount', 'type', 'creatTime', 'createdDate', 'status'),
  ),
};

/** Cuts every successful answer down to the keys the app's interface names. */
export function answerInterfaceOnly(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request, reply, payload) => {
    const shape = interfaceData[`${request.method} ${request.routeOptions.url}`];
    if (!shape || reply.statusCode !== 200) return payload;
    const answer = payload as Json | null;
    if (answer === null || typeof answer !== 'object' || answer.data == null) return payload;
    return { ...answer, data: shape(answer.data) };
  });
}
