import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { buildServer } from './app';
import { listeningUrl } from './public_url';
import { loadSettings, type ServerSettings } from './settings';

export interface RunningServer {
  app: FastifyInstance;
  port: number;
  /** Base URL of the web app; the API is under url + '/api'. */
  url: string;
}

/** Builds and starts listening; port 0 picks a free port, reported in the result. */
export async function startServer(settings: ServerSettings, staticDir?: string): Promise<RunningServer> {
  const app = await buildServer({ dataDir: settings.dataDir, staticDir, settings });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address() as AddressInfo;
  return { app, port: address.port, url: listeningUrl({ ...address, address: settings.host }) };
}

/** Closes the server (and its database) on SIGINT/SIGTERM; a second signal exits at once. */
export function closeOnSignals(app: FastifyInstance): void {
  let closing = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (closing) process.exit(1);
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Failed to close cleanly after ${signal}:`, error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}

async function main(): Promise<void> {
  const { app, url } = await startServer(loadSettings(process.env));
  closeOnSignals(app);
  console.log(`Stand-in server listening at ${url}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
