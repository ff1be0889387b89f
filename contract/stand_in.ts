import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AddressInfo } from 'node:net';

import { setSmsDeliveryForTest } from '../server/auth/sms_codes';
import { newTestUser, startTestServer, type TestServer, type TestUser } from '../server/test_support';
import { EnvConfig } from '../src/core/config/env_config';
import { DioProvider } from '../src/core/network/dio_provider';
import { StorageKeys } from '../src/core/storage/storage_keys';
import { StorageService } from '../src/core/storage/storage_service';

/** A request as the stand-in's route received it. */
export interface Received {
  /** "POST /api/auth/login-by-phone": the method and the route's pattern. */
  route: string;
  body: unknown;
  query: unknown;
  contentType: string | undefined;
}

export interface StandIn {
  server: TestServer;
  /** "http://127.0.0.1:PORT": what the app's relative addresses resolve against, as on the web. */
  origin: string;
  /** Every request the stand-in's routes received, in order. */
  received: Received[];
  /** The requests one route received ("GET /api/study/stats"). */
  to(route: string): Received[];
  /** A new learner whose token the app's preferences hold, as after a login. */
  learner(): Promise<TestUser>;
  /** The stand-in's own test route: the last code sent to a phone. */
  smsCode(phone: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * The real stand-in on a loopback port, with the app's shared client pointed at it and the
 * preferences store fresh: the clients are called as the app calls them, and what they send
 * is recorded as the stand-in received it.
 */
export async function startStandIn(): Promise<StandIn> {
  const received: Received[] = [];
  // The codes are read through the stand-in's test route; its console line would only be noise.
  const deliver = setSmsDeliveryForTest(() => undefined);
  const server = await startTestServer({
    settings: { testHooks: true },
    onRoute: (route) => {
      const handle = route.handler;
      const name = `${String(route.method)} ${route.url}`;
      route.handler = function (request, reply) {
        received.push({ route: name, body: request.body, query: request.query, contentType: request.headers['content-type'] });
        return handle.call(this, request, reply);
      };
    },
  });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.app.server.address() as AddressInfo;
  EnvConfig.instance.setOverridesForTest({ prod: `http://127.0.0.1:${port}/api` });

  await AsyncStorage.clear();
  StorageService.instance.resetForTest();
  await StorageService.instance.init();
  DioProvider.instance.resetForTest();

  return {
    server,
    origin: `http://127.0.0.1:${port}`,
    received,
    to: (route) => received.filter((r) => r.route === route),
    async learner() {
      const user = await newTestUser(server.app);
      await StorageService.instance.write(StorageKeys.authToken, user.token);
      return user;
    },
    async smsCode(phone) {
      const res = await server.app.inject({ method: 'GET', url: `/api/__test/sms-code?phone=${phone}` });
      return (res.json().data as { code: string }).code;
    },
    async close() {
      EnvConfig.instance.setOverridesForTest({});
      setSmsDeliveryForTest(deliver);
      await server.close();
    },
  };
}
