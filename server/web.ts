import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const LONG_CACHE = 'public, max-age=31536000, immutable';

export function isApiPath(url: string): boolean {
  const pathname = url.split('?')[0];
  return pathname === '/api' || pathname.startsWith('/api/');
}

/** Serves the web build read-only under /; Expo's hashed bundles may be cached for good, nothing else. */
export async function registerWebBuild(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    cacheControl: false,
    setHeaders(reply, filePath) {
      const relative = filePath.slice(root.length).replace(/\\/g, '/');
      reply.header('cache-control', relative.startsWith('/_expo/') ? LONG_CACHE : 'no-cache');
    },
  });
}

/**
 * Unknown page paths get index.html so the app's own navigation handles them; a missing file
 * (a last segment with an extension) stays a 404 rather than HTML posing as a script or image.
 */
export function wantsAppShell(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (isApiPath(request.url)) return false;
  const pathname = request.url.split('?')[0];
  if (pathname.startsWith('/_expo/')) return false;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.');
}

export function sendAppShell(reply: FastifyReply): FastifyReply {
  return reply.sendFile('index.html');
}
