/*
 * Lists the stores that match a status, a session and an area, all three required in the query and
 * handed to listStores as one filter.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { listStores } from '../data/catalogue.ts';
import { envelope } from '../errors.ts';
import { queryDigit } from './schemas.ts';

const storeQuery = {
  type: 'object',
  required: ['status', 'sessionId', 'areaName'],
  properties: {
    status: queryDigit,
    sessionId: { type: 'string', minLength: 1, maxLength: 50 },
    areaName: { type: 'string', minLength: 1, maxLength: 200 },
  },
} as const;

export const storeRoutes: FastifyPluginAsync<ServiceContext> = async (app, ctx) => {
  // The spread comes first so that the numeric status replaces the text one: "1" becomes 1. The
  // one-digit pattern means Number cannot give NaN here.
  app.get<{ Querystring: { status: string; sessionId: string; areaName: string } }>(
    '/api/v1/store',
    { schema: { querystring: storeQuery } },
    async (request) =>
      envelope(listStores(ctx.db, { ...request.query, status: Number(request.query.status) })),
  );
};
