/*
 * Answers GET /health with a fixed status, without querying the database.
 */
import type { FastifyPluginAsync } from 'fastify';

import { ok } from '../envelope';

export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/health', async () => ok({ status: 'ok' }));
};
