import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { listCampuses } from '../data/catalogue.ts';
import { envelope } from '../errors.ts';

export const campusRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db }) => {
  // Closed campuses are listed too, with their status; the registration screen leaves them out.
  app.get(
    '/api/v1/campus',
    { config: { public: true }, schema: { querystring: { type: 'object' } } },
    async () => envelope(listCampuses(db)),
  );
};
