/*
 * Checks that several requests rejected together for an expired token share one refresh and are
 * then repeated with the new token. beforeAll adds a guarded probe route and two hooks to a test
 * server; the hooks count refreshes and rejections and note the Authorization header of the probe
 * requests. The test then configures the app's client, expires a stored token, sends the probes in
 * parallel and reads those counters.
 */
import type { AddressInfo } from 'node:net';

import { EnvConfig } from '../src/core/config/env_config';
import { isJsonObject } from '../src/core/utils/json_reader';
import { DioProvider } from '../src/core/network/dio_provider';
import { StorageService } from '../src/core/storage/storage_service';
import { requireUser } from '../server/auth/session';
import { ok } from '../server/envelope';
import { startTestServer, type TestServer } from '../server/test_support';

// The app's client in plain Node: contract/setup.ts stands in for react-native and Expo.

const PARALLEL = 5;

describe('token refresh against the stand-in server', () => {
  let server: TestServer;
  let refreshCalls = 0;
  // Raised by the onResponse hook and read by the onRequest hook, which holds the refresh back
  // until it reaches PARALLEL.
  let expiredAnswers = 0;
  const probeAuth: string[] = [];
  let authFailed = 0;

  beforeAll(async () => {
    server = await startTestServer({ settings: { testHooks: true } });
    const { app } = server;
    // requireUser runs first, so an expired token is answered with 401 and the handler is not
    // reached. The echoed n and user id let the test match answers to requests.
    app.get('/api/__probe/words/:n', { preHandler: requireUser }, async (request) => {
      return ok({ n: Number((request.params as { n: string }).n), userId: request.user?.id });
    });
    // Fastify takes new routes and hooks only before it is ready, so they are added ahead of
    // listen.
    app.addHook('onRequest', async (request) => {
      if (request.url.startsWith('/api/__probe/')) probeAuth.push(request.headers.authorization ?? '');
      if (request.url === '/api/auth/refresh-token') {
        refreshCalls++;
        // Answer the refresh only after every first attempt has been rejected, so
        // all of them are waiting on it (not racing a refresh that already ended).
        while (expiredAnswers < PARALLEL) await new Promise((r) => setTimeout(r, 5));
      }
    });
    app.addHook('onResponse', async (request, reply) => {
      if (request.url.startsWith('/api/__probe/') && reply.statusCode === 401) expiredAnswers++;
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system choose a free port, so the address can be built only after listen has
    // finished.
    EnvConfig.instance.setOverridesForTest({
      prod: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api`,
    });
    await StorageService.instance.init();
  });

  afterAll(async () => {
    EnvConfig.instance.setOverridesForTest({});
    DioProvider.instance.resetForTest();
    await server.close();
  });

  it('an expired token: every request succeeds after exactly one refresh', async () => {
    const provider = DioProvider.instance;
    provider.configure(
      () => {
        authFailed++;
      },
      // As the account session does it: post through the same client, keep the new token.
      async () => {
        try {
          const data = await provider.api.post('/auth/refresh-token');
          // A reply that is no object, or has no string token, becomes an empty string here and
          // then null, the same result as a request that throws.
          const token = isJsonObject(data) && typeof data.token === 'string' ? data.token : '';
          if (!token) return null;
          // The token is stored before it is returned; the test later reads it from storage to
          // compare it with the headers received.
          await StorageService.instance.writeString('auth_token', token);
          return token;
        } catch {
          return null;
        }
      },
    );

    const user = await provider.api.post<{ userId: number; token: string }>('/__test/users', { nickname: '并发' });
    await StorageService.instance.writeString('auth_token', user.token);
    // The token expires on the server while the device still holds it, so the probes set out with
    // it and are rejected.
    await provider.api.post('/__test/expire-token', { token: user.token });

    const results = await Promise.all(
      Array.from({ length: PARALLEL }, (_, n) => provider.api.get<{ n: number; userId: number }>(`/__probe/words/${n}`)),
    );

    // Promise.all keeps the order of the requests, so answer n must belong to probe n, and the
    // user id shows the new token stands for the same learner.
    expect(results).toEqual(Array.from({ length: PARALLEL }, (_, n) => ({ n, userId: user.userId })));
    expect(refreshCalls).toBe(1);
    expect(authFailed).toBe(0);
    const fresh = StorageService.instance.getString('auth_token');
    expect(fresh).toBeTruthy();
    expect(fresh).not.toBe(user.token);
    // Each request went out twice: first with the expired token, then with the new one.
    expect(probeAuth.filter((a) => a === `Bearer ${user.token}`)).toHaveLength(PARALLEL);
    // Five headers with the old token and five with the new one: no probe was dropped or repeated
    // twice.
    expect(probeAuth.filter((a) => a === `Bearer ${fresh}`)).toHaveLength(PARALLEL);
  });
});
