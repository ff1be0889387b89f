import http, { type IncomingHttpHeaders } from 'http';
import type { AddressInfo } from 'net';

/** One request as the server saw it. */
export interface Seen {
  readonly method: string;
  /** Path and query, e.g. "/api/words?page=2". */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/** A scripted answer: a status with a JSON or raw body, or no answer at all. */
export type Reply =
  | { status?: number; statusText?: string; json?: unknown; raw?: string; headers?: Record<string, string> }
  | 'hang'
  | 'destroy';

export type Script = (req: Seen) => Reply | Promise<Reply>;

/** The envelope of a successful reply. */
export function ok(data: unknown): Reply {
  return { json: { code: 200, message: '', data } };
}

/**
 * A real HTTP server on 127.0.0.1 and a free port, answering each request from
 * a script and recording what it received.
 */
export class ScriptedServer {
  readonly seen: Seen[] = [];

  private constructor(
    private readonly server: http.Server,
    public script: Script,
  ) {}

  static async start(script: Script = () => ok(null)): Promise<ScriptedServer> {
    let self: ScriptedServer | null = null;
    const server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const seen: Seen = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        self!.seen.push(seen);
        void Promise.resolve(self!.script(seen)).then((reply) => answer(req, res, reply));
      });
    });
    self = new ScriptedServer(server, script);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    return self;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** The app's base URL on this server. */
  get baseUrl(): string {
    return `${this.origin}/api`;
  }

  /** Requests whose path (without query) is `path`. */
  seenAt(path: string): Seen[] {
    return this.seen.filter((s) => s.url.split('?')[0] === path);
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

function answer(req: http.IncomingMessage, res: http.ServerResponse, reply: Reply): void {
  if (reply === 'hang') return;
  if (reply === 'destroy') {
    req.socket.destroy();
    return;
  }
  const body = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.raw ?? '');
  const headers: Record<string, string> = {
    ...(reply.json !== undefined ? { 'Content-Type': 'application/json' } : {}),
    ...reply.headers,
  };
  res.writeHead(reply.status ?? 200, reply.statusText ?? http.STATUS_CODES[reply.status ?? 200], headers);
  res.end(body);
}

/** A port on which nothing listens (taken, then released). */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** A promise with its resolve function outside. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
