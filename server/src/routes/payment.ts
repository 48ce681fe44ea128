/*
 * Starts a deposit for the signed-in student and answers with the address of its payment page. The
 * id is made here and handed to startPayment first, so an address is returned only for a payment
 * that was accepted.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { requireSelf, requireStudent } from '../auth.ts';
import type { ServiceContext } from '../context.ts';
import { startPayment } from '../data/payments.ts';
import { retryLater } from '../limits.ts';
import { idText } from './schemas.ts';

/**
 * By these bounds 2000 and 3000 pass, while 1000 is too small and 2500 is not a multiple of 1000.
 */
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
    { schema: { body: paymentBody } },
    async (request) => {
      const key = requireSelf(request, request.body.userId);
      // Called for its check alone; the key comes from requireSelf.
      requireStudent(request);
      // The page address is the only key to the payment, so its id must not be guessable.
      const payId = randomUUID();
      const start = startPayment(ctx.db, key, request.body.amount, payId, ctx.now(), ctx.limits);
      // Both kinds of refusal carry a waitMs, which is passed on; only the text differs.
      if ('refused' in start) {
        throw retryLater(
          start.refused === 'open'
            ? `You have ${ctx.limits.paymentsOpen} unpaid payments open. Pay or cancel one of them.`
            : 'Too many payments started in a short time.',
          start.waitMs,
        );
      }
      return { url: `${ctx.addresses.publicOrigin()}/pay/${payId}` };
    },
  );
};
