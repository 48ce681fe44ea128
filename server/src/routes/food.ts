/*
 * Answers with one store's foods: the storeId from the query is parsed to a key, the key is
 * checked against the stores, and only then is the list read.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { listFoods, storeExists } from '../data/catalogue.ts';
import { envelope, notFound } from '../errors.ts';
import { parseId } from '../ids.ts';
import { idText } from './schemas.ts';

const foodQuery = {
  type: 'object',
  required: ['storeId'],
  properties: { storeId: idText },
} as const;

export const foodRoutes: FastifyPluginAsync<ServiceContext> = async (app, ctx) => {
  app.get<{ Querystring: { storeId: string } }>(
    '/api/v1/food',
    { schema: { querystring: foodQuery } },
    async (request) => {
      const key = parseId('store', request.query.storeId);
      // The null test comes first, so storeExists sees only a parsed key; both failures give the
      // same answer.
      if (key === null || !storeExists(ctx.db, key)) throw notFound('There is no such store');
      return envelope({ foods: listFoods(ctx.db, key, ctx.addresses.publicOrigin()) });
    },
  );
};
