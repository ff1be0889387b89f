import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { AUDIO_DIR } from '../seed/vocab';
import { AUDIO_FILE } from './words';

const LONG_CACHE = 'public, max-age=31536000, immutable';

/**
 * The seed audio, read-only under /api/media/: only words/ and examples/ MP3s with hashed names
 * are served (nothing else in the folder, no directory listing, no path outside it). The names
 * change with the content, so they may be cached for good.
 */
export async function registerMedia(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: AUDIO_DIR,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    allowedPath: (pathName) => AUDIO_FILE.test(pathName.replace(/^\/+/, '')),
    setHeaders(reply) {
      reply.header('cache-control', LONG_CACHE);
    },
  });
}
