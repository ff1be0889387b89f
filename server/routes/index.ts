import type { FastifyPluginAsync } from 'fastify';

import { agreementRoutes } from '../agreement/routes';
import { appVersionRoutes } from '../app_version/routes';
import { authRoutes } from '../auth/routes';
import { healthRoutes } from './health';

/** Every API plugin, registered under /api in this order. Add a feature's routes here. */
export const API_ROUTES: readonly FastifyPluginAsync[] = [healthRoutes, authRoutes, agreementRoutes, appVersionRoutes];
