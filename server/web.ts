import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const LONG_CACHE = 'public, max-age=31536000, immutable';

/**
 * What the web page may load: scripts only from this origin; styles from it and the ones the
 * app writes into the page at run time (React Native Web's sheet, the icon fonts' rules, the
 * agreement's styles), which no hash or nonce can name in advance; no plugins, no <base>, no framing.
 */
export function contentSecurityPolicy(publicUrl = ''): string {
  // blob: lets the app read back the pictures it picked and cropped (object URLs it made itself).
  const connect = publicUrl ? `'self' blob: ${new URL(publicUrl).origin}` : "'self' blob:";
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    // Pictures in messages may come from any https host (the sanitiser keeps only http(s) ones).
    "img-src 'self' data: blob: https:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ');
}

export function isApiPath(url: string): boolean {
  const pathname = url.split('?')[0];
  return pathname === '/api' || pathname.startsWith('/api/');
}

/** A file of the build whose name carries its content's hash: Expo's bundles and assets. */
export function isHashedFile(relative: string): boolean {
  return relative.startsWith('/_expo/static/') || (relative.startsWith('/assets/') && /\.[0-9a-f]{32}\.[a-z0-9]+$/i.test(relative));
}

/**
 * Serves the web build read-only under /: each file as the brotli or gzip copy the build made
 * beside it when the browser takes one; files named by their hash may be cached for good,
 * everything else (index.html first) is asked for again.
 */
export async function registerWebBuild(app: FastifyInstance, root: string): Promise<void> {
  const policy = contentSecurityPolicy(app.settings.publicUrl);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    cacheControl: false,
    preCompressed: true,
    setHeaders(reply, filePath) {
      // The path of the copy sent; its headers are the original file's.
      const relative = filePath.slice(root.length).replace(/\\/g, '/').replace(/\.(br|gz)$/, '');
      reply.header('cache-control', isHashedFile(relative) ? LONG_CACHE : 'no-cache');
      reply.header('x-content-type-options', 'nosniff');
      if (relative.endsWith('.html')) reply.header('content-security-policy', policy);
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
