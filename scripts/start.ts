import { closeOnSignals, startServer } from '../server/main';
import { loadSettings } from '../server/settings';
import { ensureWebBuild } from './build_web';

/** `npm start`: the web app (rebuilt when stale) and the stand-in backend on one port. */
export async function start(): Promise<void> {
  const settings = loadSettings(process.env);
  await ensureWebBuild();
  const { app, port, url } = await startServer(settings);
  closeOnSignals(app);
  const local = ['127.0.0.1', '0.0.0.0', '::', '::1', 'localhost'].includes(settings.host);
  console.log(`语帆 running at ${local ? `http://localhost:${port}` : url}`);
}

if (require.main === module) {
  start().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
