import type { FastifyPluginAsync } from 'fastify';
import { requireSelf, requireUser } from '../auth.ts';
import { settleWallet, type ServiceContext } from '../context.ts';
import { userIdQuery } from './schemas.ts';
import { listTransactions } from '../data/wallet.ts';
import { envelope } from '../errors.ts';

export const transactionRoutes: FastifyPluginAsync<ServiceContext> = async (app, ctx) => {
  app.get<{ Querystring: { userId: string } }>(
    '/api/v1/transaction',
    { onRequest: requireUser(ctx), schema: { querystring: userIdQuery } },
    async (request) => {
      const key = requireSelf(request, request.query.userId);
      settleWallet(ctx, key);
      return envelope(listTransactions(ctx.db, key));
    },
  );
};
