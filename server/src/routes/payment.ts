import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { requireSelf, requireStudent, requireUser } from '../auth.ts';
import type { ServiceContext } from '../context.ts';
import { createPendingPayment } from '../data/wallet.ts';
import { idText } from './schemas.ts';

const paymentBody = {
  type: 'object',
  required: ['userId', 'amount'],
  properties: {
    userId: idText,
    // VNĐ, in the steps the deposit dialog allows.
    amount: { type: 'integer', minimum: 2000, maximum: 100_000_000, multipleOf: 1000 },
  },
} as const;

export const paymentRoutes: FastifyPluginAsync<ServiceContext> = async (app, ctx) => {
  app.post<{ Body: { userId: string; amount: number } }>(
    '/api/v1/payment/payOs',
    { onRequest: requireUser(ctx), schema: { body: paymentBody } },
    async (request) => {
      const key = requireSelf(request, request.body.userId);
      requireStudent(request);
      // The page address is the only key to the payment, so its id must not be guessable.
      const payId = randomUUID();
      createPendingPayment(ctx.db, key, request.body.amount, payId, ctx.now());
      return { url: `${ctx.addresses.publicOrigin()}/pay/${payId}` };
    },
  );
};
