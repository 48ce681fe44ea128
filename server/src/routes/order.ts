/*
 * Places orders and reads them back: one route creates an order, one lists a user's orders page by
 * page, and one shows the lines of a single order. Ids arrive as texts and pass through parseId or
 * requireSelf before the data functions see them. Creation runs inside the idempotency steps
 * begin, commit and finish, while the two reads check ownership instead.
 */
import type { FastifyPluginAsync } from 'fastify';
import { principalOf, requireSelf, requireStudent } from '../auth.ts';
import type { ServiceContext } from '../context.ts';
import { idText, userIdQuery } from './schemas.ts';
import {
  createOrder,
  ordersPage,
  orderLines,
  orderOwner,
  type OrderLineRequest,
} from '../data/orders.ts';
import { badRequest, envelope, forbidden, notFound } from '../errors.ts';
import { parseId } from '../ids.ts';
import { clientKey, takeOne } from '../limits.ts';
import { listPageSize, sendList } from '../list_answers.ts';

/**
 * With the quantity cap below, one order asks for at most 50 × 1000 = 50,000 pieces.
 */
const maxLines = 50;
const maxQuantity = 1000;
const maxNoteLength = 500;

const orderBody = {
  type: 'object',
  required: ['foodItems'],
  properties: {
    foodItems: {
      type: 'array',
      minItems: 1,
      maxItems: maxLines,
      items: {
        type: 'object',
        required: ['foodId', 'quantity'],
        properties: {
          foodId: idText,
          quantity: { type: 'integer', minimum: 1, maximum: maxQuantity },
          note: { type: 'string', maxLength: maxNoteLength },
        },
      },
    },
    voucherCode: { type: 'string', maxLength: 100 },
  },
} as const;

interface OrderBody {
  foodItems: { foodId: string; quantity: number; note?: string }[];
  voucherCode?: string;
}

const detailsQuery = {
  type: 'object',
  required: ['orderId'],
  properties: { orderId: idText },
} as const;

export const orderRoutes: FastifyPluginAsync<ServiceContext> = async (app, ctx) => {
  const { db, now } = ctx;

  // Fastify runs onRequest hooks before preValidation, so the sign-in check that guardEndpoints
  // adds has passed by the time principalOf is read for the count. Schema validation follows, so
  // the handler can rely on at least one line and on whole quantities from 1 to 1000.
  app.post<{ Body: OrderBody }>(
    '/api/v1/order',
    {
      config: { settlesWallet: true },
      preValidation: [
        // A repeat under its Idempotency-Key is answered before it could count as another attempt.
        ctx.idempotency.begin,
        // Counted before the body is checked, so that malformed attempts count too.
        async (request) =>
          takeOne('Too many orders in a short time.', [
            [ctx.rates.ordersByAccount, String(principalOf(request).key)],
            [ctx.rates.ordersByAddress, clientKey(request.ip)],
          ]),
      ],
      onSend: ctx.idempotency.finish,
      schema: { body: orderBody },
    },
    async (request) => {
      const { foodItems, voucherCode } = request.body;
      // All lines are parsed before the commit starts: if the second of three ids cannot be read,
      // the whole order is refused and createOrder is never called.
      const lines: OrderLineRequest[] = foodItems.map((item) => {
        const foodId = parseId('food', item.foodId);
        if (foodId === null) throw badRequest(`${item.foodId} is not on the menu`);
        return { foodId, quantity: item.quantity, note: item.note ?? null };
      });
      // An empty voucher field means no voucher, which the history lists as "null".
      const voucher = voucherCode === undefined || voucherCode === '' ? null : voucherCode;
      const key = requireStudent(request);
      return ctx.idempotency.commit(request, () => {
        const result = createOrder(db, key, lines, voucher, now(), ctx.vndPerCoin, {
          payment: ctx.interfaceOnly ? 'best-effort' : 'required',
        });
        // createOrder reports a refusal as a value, so it is turned into an error here; returning
        // it would wrap it in an "Order created" answer.
        if ('refused' in result) throw badRequest(result.refused);
        return envelope(result, 'Order created');
      });
    },
  );

  app.get<{ Querystring: { userId: string } }>(
    '/api/v1/order',
    { schema: { querystring: userIdQuery } },
    async (request, reply) => {
      const key = requireSelf(request, request.query.userId);
      return sendList(reply, (after: number | null) => ordersPage(db, key, after, listPageSize));
    },
  );

  app.get<{ Querystring: { orderId: string } }>(
    '/api/v1/order-details',
    { schema: { querystring: detailsQuery } },
    async (request) => {
      const key = parseId('order', request.query.orderId);
      const owner = key === null ? undefined : orderOwner(db, key);
      if (key === null || owner === undefined) throw notFound('There is no such order');
      // orderLines is given no user, so this comparison is what keeps one account from reading
      // another's order. It has to stay ahead of that call.
      if (owner !== principalOf(request).key) throw forbidden();
      return envelope(orderLines(db, key, ctx.addresses.publicOrigin()));
    },
  );
};
