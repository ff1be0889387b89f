/*
 * Opens raw TCP sockets against a listening server and checks that stalled, silent or surplus
 * connections get closed while ordinary requests are still answered. The limits are shortened to
 * fractions of a second, so the tests wait in real time for the server to act. Each client
 * collects what it receives and hands it over when its socket closes, so awaiting that promise is
 * itself the check that the server hung up.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { makeTempDir, removeDir, startTestServer, type TestServer } from './test_support';

const LIMITS = {
  headersTimeoutMs: 300,
  requestTimeoutMs: 600,
  connectionTimeoutMs: 400,
  keepAliveTimeoutMs: 200,
  maxConnections: 12,
};

interface Client {
  socket: net.Socket;
  /** What the server sent before it closed the connection. */
  closed: Promise<string>;
}

describe('connections that stall', () => {
  let server: TestServer;
  let port: number;

  beforeAll(async () => {
    server = await startTestServer({ settings: LIMITS });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  const timers: NodeJS.Timeout[] = [];
  const sockets: net.Socket[] = [];
  // splice(0) empties the shared lists as it hands their items over, so the next test starts with
  // none. Timers stop first, so nothing writes to a destroyed socket.
  afterEach(() => {
    for (const t of timers.splice(0)) clearInterval(t);
    for (const s of sockets.splice(0)) s.destroy();
  });

  function connect(): Promise<Client> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1');
      sockets.push(socket);
      let received = '';
      socket.on('data', (b) => (received += b.toString()));
      // Listening starts before the connection is up, so a close that follows at once is not
      // missed.
      const closed = new Promise<string>((r) => socket.on('close', () => r(received)));
      socket.once('connect', () => resolve({ socket, closed }));
      // A server that cuts a connection can cause a reset; without an error listener Node would
      // throw it as an uncaught exception.
      socket.once('error', (e) => (socket.connecting ? reject(e) : undefined));
    });
  }

  // Asking for a close keeps this probe from lingering as a kept-alive connection that counts
  // towards the bound.
  const health = async () => {
    const res = await fetch(`http://127.0.0.1:${port}/api/health`, { headers: { connection: 'close' } });
    return res.status;
  };

  /** Resolves once the server holds this many connections. */
  async function serverHolds(count: number): Promise<void> {
    for (;;) {
      // A client can see its connection established before the server has accepted it, so the
      // server's own count is polled.
      const open = await new Promise<number>((r) => server.app.server.getConnections((_e, n) => r(n)));
      if (open >= count) return;
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  it('closes a request whose headers trickle in, though it is never idle, while others are answered', async () => {
    const clients = await Promise.all(Array.from({ length: 5 }, connect));
    for (const { socket } of clients) {
      // No blank line follows, so the headers never end and the X bytes just lengthen an
      // unfinished line.
      socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n');
      // A byte well inside the idle time-out, for ever.
      timers.push(setInterval(() => socket.write('X'), 50));
    }
    expect(await health()).toBe(200);
    const replies = await Promise.all(clients.map((c) => c.closed));
    for (const reply of replies) expect(reply).not.toContain('"status":"ok"');
  });

  it('closes a request whose body never arrives', async () => {
    const client = await connect();
    // The headers are complete here, but 5 of the 100 promised body bytes are sent. One space per
    // 50 ms adds about 12 bytes in 600 ms, far too few to finish the body first.
    client.socket.write('POST /api/auth/send-sms-code HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"pho');
    timers.push(setInterval(() => client.socket.write(' '), 50));
    expect(await health()).toBe(200);
    expect(await client.closed).not.toContain('"code":200');
  });

  it('closes a connection that never sends anything, and an idle kept-alive one', async () => {
    const silent = await connect();
    const kept = await connect();
    kept.socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
    // HTTP/1.1 keeps the connection open by default, so this resolves only because the server ends
    // it after the reply.
    expect(await kept.closed).toContain('"status":"ok"');
    // Its end is all there is to see: at most a 408 and the close.
    expect(await silent.closed).not.toContain('200 OK');
  });

  it('drops connections past the bound at once, and answers again once the stalled ones are closed', async () => {
    const held = await Promise.all(Array.from({ length: LIMITS.maxConnections }, connect));
    await serverHolds(LIMITS.maxConnections);
    const extra = await connect().catch(() => null);
    // Connecting may succeed even past the bound, so the sign of a drop is a close without a
    // single byte sent.
    if (extra) expect(await extra.closed).toBe('');
    await Promise.all(held.map((c) => c.closed));
    expect(await health()).toBe(200);
  });
});

it('refuses to start with a headers time-out longer than the request time-out', async () => {
  const dataDir = makeTempDir();
  try {
    // The test passes its own data folder so that it can remove it even though no server comes
    // back to be closed.
    await expect(startTestServer({ dataDir, settings: { headersTimeoutMs: 2000, requestTimeoutMs: 1000 } })).rejects.toThrow(
      'HEADERS_TIMEOUT_MS',
    );
  } finally {
    removeDir(dataDir);
  }
});
