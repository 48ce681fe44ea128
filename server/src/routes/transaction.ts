/*
 * Lists a user's wallet transactions page by page, with sendList supplying the cursor and
 * transactionsPage reading from it. The route is flagged settlesWallet because it shows the
 * wallet.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireSelf } from '../auth.ts';
import type { ServiceContext } from '../context.ts';
import { userIdQuery } from './schemas.ts';
import { transactionsPage, type TransactionCursor } from '../data/wallet.ts';
import { listPageSize, sendList } from '../list_answers.ts';

export const transactionRoutes: FastifyPluginAsync<ServiceContext> = async (app, ctx) => {
  app.get<{ Querystring: { userId: string } }>(
    '/api/v1/transaction',
    { config: { settlesWallet: true }, schema: { querystring: userIdQuery } },
    async (request, reply) => {
      // The pages are read with the key requireSelf returns, not with the raw userId text.
      const key = requireSelf(request, request.query.userId);
      return sendList(reply, (after: TransactionCursor | null) =>
        transactionsPage(ctx.db, key, after, listPageSize),
      );
    },
  );
};
