import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

/** The URL of a host and port; a wildcard one becomes loopback, which a local caller can always reach. */
export function listeningUrl(address: AddressInfo): string {
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? '127.0.0.1' : address.address.includes(':') ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/**
 * Where clients reach this server: PUBLIC_URL when set, else the address it listens on. Never the
 * request's Host header, which any caller can write.
 */
export function publicBaseUrl(app: FastifyInstance): string {
  if (app.settings.publicUrl) return app.settings.publicUrl;
  const address = app.server.listening ? app.server.address() : null;
  const port = address && typeof address === 'object' ? address.port : app.settings.port;
  return listeningUrl({ address: app.settings.host, port, family: '' });
}
