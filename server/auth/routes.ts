import type { FastifyPluginAsync } from 'fastify';

import { ok, unauthorized } from '../envelope';
import { bearerToken, refreshToken } from './session';

export const authRoutes: FastifyPluginAsync = async (app) => {
  // No body: the token to swap is the one in the Authorization header, even if it has expired.
  app.post('/auth/refresh-token', async (request) => {
    const token = bearerToken(request.headers.authorization);
    const issued = token ? refreshToken(request.server, token) : null;
    if (!issued) unauthorized();
    return ok({ token: issued.token, expiresIn: issued.expiresIn });
  });
};
