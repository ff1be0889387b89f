/*
 * Drives the shared client over real HTTP against a local scripted server and pins what a 401
 * leads to: one token refresh for the requests waiting together, one repeat with the new token, or
 * a logout when no token comes. A request is answered by the test's own `special` script if that
 * returns something, else by `refreshReply` or `protectedReply`. The `session` object plays the
 * two callbacks and stores the new token where the client's auth step reads it. Provider, storage,
 * server log and scripts are shared by all tests, so `beforeEach` must put them back, ending with
 * `wire`, before a test makes its calls.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { EnvConfig } from '../../config/env_config';
import { StorageService } from '../../storage/storage_service';
import { debugLog, setDebugLogForTest } from '../../utils/debug_log';
import { isJsonObject } from '../../utils/json_reader';
import { ApiError } from '../api_error';
import { ExceptionType, describeFailure } from '../app_exception';
import { DioProvider } from '../dio_provider';
import { deferred, ok, ScriptedServer, type Reply, type Seen } from '../testing/scripted_server';
import { MAX_MESSAGE_LENGTH } from './response_interceptor';
import { REFRESH_EXCLUDED_PATHS, RefreshInterceptor } from './retry_interceptor';

/**
 * The two tokens share no text with the messages or paths used here, so the logging test can
 * search every collected line for them.
 */
const OLD = 'old-TOKEN-aaa';
const NEW = 'new-TOKEN-bbb';
const REFRESH = '/api/auth/refresh-token';
const provider = DioProvider.instance;
let server: ScriptedServer;

/** What the server accepts and how it answers the refresh call. */
let accepted: Set<string>;
let refreshReply: (s: Seen) => Reply | Promise<Reply>;
/** Extra scripting for one test, consulted first. */
let special: ((s: Seen) => Reply | undefined | Promise<Reply | undefined>) | null;

/**
 * A real HTTP 401, not an envelope code in a 200 reply. Its message lets a test tell a request's
 * own 401 from the one the refresh call gets.
 */
const unauthorized: Reply = { status: 401, json: { code: 401, message: '令牌已过期' } };

/**
 * Echoes path, method and body, so that a test can see whether the repeat is the same request as
 * the first attempt.
 */
function protectedReply(s: Seen): Reply {
  const auth = s.headers.authorization ?? '';
  // A request without the header yields an empty text here, which is not in the set, so guests get
  // the 401 as well.
  if (!accepted.has(auth.replace(/^Bearer /, ''))) return unauthorized;
  return ok({ path: s.url, method: s.method, body: s.body });
}

/** A stand-in for the account session's two callbacks, as the session wires them. */
const session = {
  loggedIn: true,
  authFailedCalls: 0,
  // Returns null for every kind of failure and never rejects. The call goes through the same
  // provider, so it carries the stored old token and passes the same steps; its own 401 must
  // therefore not start another refresh.
  async refreshToken(): Promise<string | null> {
    // A guest has nothing to refresh, so no request is made.
    if (!session.loggedIn) return null;
    try {
      const data = await provider.api.post('/auth/refresh-token');
      const token = isJsonObject(data) && typeof data.token === 'string' ? data.token : '';
      if (!token) return null;
      // Stored before it is returned, because the auth step reads the token from storage for each
      // request; returning first could let a later request go out with the old one.
      await StorageService.instance.writeString('auth_token', token);
      return token;
    } catch (e) {
      debugLog('自动刷新 token 失败：', describeFailure(e));
      return null;
    }
  },
  onAuthFailed(): void {
    // Counted before the guard, so the tests also see calls that arrive when the session is
    // already logged out.
    session.authFailedCalls++;
    if (!session.loggedIn) return;
    session.loggedIn = false;
    void StorageService.instance.clearAuth();
  },
};

/**
 * `configure` also rebuilds the client, so each call gives a new one with the base URL of that
 * moment. A `dio` fetched earlier keeps its old callbacks.
 */
function wire(): void {
  provider.configure(
    () => session.onAuthFailed(),
    () => session.refreshToken(),
  );
}

async function failureOf(call: Promise<unknown>): Promise<ApiError> {
  try {
    await call;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiError);
    return e as ApiError;
  }
  // Stands after the try, so the catch above does not take it for the failure under test; a call
  // that unexpectedly succeeds ends the test here.
  throw new Error('the call succeeded');
}

/**
 * In order of arrival: a refreshed request shows the old token first and the new one second.
 */
function authHeadersAt(path: string): (string | undefined)[] {
  return server.seenAt(path).map((s) => s.headers.authorization);
}

/** Lets already-arrived replies be read before the refresh answers. */
async function settle(): Promise<void> {
  // Each `setImmediate` lets the event loop go round once and handle waiting socket data; several
  // rounds are used because one reply can take more than one.
  for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
}

beforeAll(async () => {
  // The tests below also use the client directly, which needs its code.
  await provider.load();
  // The handler looks up `special` and `refreshReply` when a request arrives, so a test can swap
  // them after the server has started. A script that returns undefined leaves the request to the
  // standard answers.
  server = await ScriptedServer.start(async (s) => {
    const scripted = special ? await special(s) : undefined;
    if (scripted) return scripted;
    if (s.url.startsWith(REFRESH)) return refreshReply(s);
    return protectedReply(s);
  });
});

afterAll(async () => {
  await server.close();
  // The provider, config and log are singletons, so the settings changed here are put back.
  EnvConfig.instance.setOverridesForTest({});
  setDebugLogForTest(false);
});

beforeEach(async () => {
  // The stored data is emptied before the service is reset and initialised, so `init` finds
  // nothing from the previous test; the old token is written only after that.
  await AsyncStorage.clear();
  StorageService.instance.resetForTest();
  await StorageService.instance.init();
  await StorageService.instance.writeString('auth_token', OLD);
  // Must come before `wire`, since the base URL is read when the client is built.
  EnvConfig.instance.setOverridesForTest({ prod: server.baseUrl });
  // Drops the callbacks too, so `wire` has to follow it; the loaded client code stays.
  provider.resetForTest();
  server.seen.length = 0;
  accepted = new Set();
  special = null;
  session.loggedIn = true;
  session.authFailedCalls = 0;
  refreshReply = (s) => {
    // The server rotates only a token it knows; the refresh call carries the old one.
    if (s.headers.authorization !== `Bearer ${OLD}`) return unauthorized;
    // The new token becomes valid only now, and `accepted` starts empty, so the first attempt at a
    // protected path gets a 401 and a repeat sent before the refresh would get another.
    accepted.add(NEW);
    return ok({ token: NEW, expiresIn: 3600 });
  };
  wire();
});

describe('one refresh for all waiters', () => {
  it('three requests failing together: one refresh call, each replayed with the new token', async () => {
    const firstAttempts = deferred();
    let arrived = 0;
    // Holds back both sides: the first attempts until all three have arrived, and the refresh
    // until their 401s can have been read. Without the second wait a slow 401 could come after the
    // refresh had ended and start another.
    special = async (s) => {
      if (s.url.startsWith(REFRESH)) {
        await settle();
        return undefined;
      }
      // Repeats carry the new token and go on to the standard answer.
      if (s.headers.authorization !== `Bearer ${OLD}`) return undefined;
      // Hold the three first attempts and reject them all at once.
      if (++arrived === 3) firstAttempts.resolve();
      await firstAttempts.promise;
      return unauthorized;
    };
    // The three calls differ in method, query and body, so a repeat that lost one of them, or
    // encoded the JSON body a second time, would show in the echoed results.
    const results = await Promise.all([
      provider.api.get('/words', { params: { page: 2 } }),
      provider.api.post('/progress', { wordId: 9, text: '覚える' }),
      provider.api.delete('/favourites/3'),
    ]);

    expect(server.seenAt(REFRESH)).toHaveLength(1);
    expect(authHeadersAt(REFRESH)).toEqual([`Bearer ${OLD}`]);
    for (const path of ['/api/words', '/api/progress', '/api/favourites/3']) {
      expect(authHeadersAt(path)).toEqual([`Bearer ${OLD}`, `Bearer ${NEW}`]);
    }
    // The repeats are the same requests, and their callers get the unwrapped data.
    expect(results).toEqual([
      { path: '/api/words?page=2', method: 'GET', body: '' },
      { path: '/api/progress', method: 'POST', body: JSON.stringify({ wordId: 9, text: '覚える' }) },
      { path: '/api/favourites/3', method: 'DELETE', body: '' },
    ]);
    expect(StorageService.instance.getString('auth_token')).toBe(NEW);
    expect(session.authFailedCalls).toBe(0);
  });

  it('a refresh that answers 401 does not recurse: one call, one logout, each waiter gets its own 401', async () => {
    // A different message from the one the waiting requests get, so the check below proves that
    // the refresh's own 401 is not handed to them.
    refreshReply = () => ({ status: 401, json: { code: 401, message: '刷新令牌无效' } });
    const failures = await Promise.all(['/a', '/b', '/c'].map((p) => failureOf(provider.dio.get(p))));

    expect(server.seenAt(REFRESH)).toHaveLength(1);
    expect(session.authFailedCalls).toBe(1);
    expect(session.loggedIn).toBe(false);
    // Three distinct objects: the waiters share the refresh but not the failure.
    expect(new Set(failures.map((f) => f.appException)).size).toBe(3);
    for (const [i, f] of failures.entries()) {
      expect(f.appException).toMatchObject({ type: ExceptionType.unauthorized, code: 401, message: '令牌已过期' });
      expect(f.config?.url).toBe(['/a', '/b', '/c'][i]);
    }
    expect(StorageService.instance.getString('auth_token')).toBeNull();
  });

  it('a 401 answered after the slot was cleared starts a new refresh', async () => {
    const lateArrived = deferred();
    const releaseLate = deferred();
    let rotations = 0;
    // Accepts any caller, unlike the standard reply: the second refresh goes out when the first
    // new token is already stored, and the standard reply refuses everything but the old one.
    refreshReply = () => {
      const token = `${NEW}-${++rotations}`;
      accepted.add(token);
      return ok({ token });
    };
    special = async (s) => {
      if (s.url === '/api/late' && s.headers.authorization === `Bearer ${OLD}`) {
        lateArrived.resolve();
        await releaseLate.promise;
        return unauthorized;
      }
      return undefined;
    };
    const late = provider.api.get('/late');
    // Makes sure the late request has gone out with the old token before the early one starts a
    // refresh and changes the stored token.
    await lateArrived.promise;
    expect(await provider.api.get('/early')).toMatchObject({ path: '/api/early' });
    // By now the early request is done and its refresh over. The late 401 therefore starts refresh
    // number two and is repeated with the token ending in 2, not with the first new token.
    releaseLate.resolve();
    expect(await late).toMatchObject({ path: '/api/late' });

    expect(server.seenAt(REFRESH)).toHaveLength(2);
    expect(authHeadersAt('/api/early')).toEqual([`Bearer ${OLD}`, `Bearer ${NEW}-1`]);
    expect(authHeadersAt('/api/late')).toEqual([`Bearer ${OLD}`, `Bearer ${NEW}-2`]);
  });

  it('a rebuilt client has its own, empty refresh slot', async () => {
    const hold = deferred();
    special = async (s) => {
      if (!s.url.startsWith(REFRESH)) return undefined;
      await hold.promise;
      return undefined;
    };
    const onOld = provider.api.get('/one');
    // Waits until the old client's refresh is at the server, where `hold` keeps it open; its slot
    // is then in use while the client is replaced.
    while (server.seenAt(REFRESH).length === 0) await settle();
    provider.rebuild();
    wire();
    const onNew = provider.api.get('/two');
    // If the new client joined the old one's refresh, no second call would arrive and this loop
    // would run on until the test times out.
    while (server.seenAt(REFRESH).length < 2) await settle();
    hold.resolve();
    // How the two requests end does not matter here, only the number of refresh calls; settling
    // both keeps them from running into the next test.
    await Promise.allSettled([onOld, onNew]);
    expect(server.seenAt(REFRESH)).toHaveLength(2);
  });
});

describe('the failure table', () => {
  // Each path is tried as it stands and with a prefix and a query, so a path `/p` also runs as
  // `/v2/p?from=app`; matching the whole URL exactly would miss the second form.
  it.each(REFRESH_EXCLUDED_PATHS.flatMap((p) => [p, `/v2${p}?from=app`]))(
    'HTTP 401 on an excluded path (%s): the server message, no refresh, no logout',
    async (path) => {
      special = (s) => (s.url.startsWith(`/api${path.split('?')[0]}`) ? { status: 401, json: { message: '验证码错误' } } : undefined);
      const e = await failureOf(provider.dio.post(path, { phone: '1' }));
      expect(e.appException).toMatchObject({ type: ExceptionType.unauthorized, code: 401, message: '验证码错误' });
      // One request in all means neither a refresh nor a repeat was sent.
      expect(server.seen).toHaveLength(1);
      expect(session.authFailedCalls).toBe(0);
      expect(StorageService.instance.getString('auth_token')).toBe(OLD);
    },
  );

  // The first three rows fail inside `session.refreshToken`, which turns them into null. The last
  // two replace the callback, so the client's own refresh step has to cope with a rejection and
  // with an empty text.
  it.each<[string, () => void]>([
    ['the refresh call fails', () => (refreshReply = () => ({ status: 500, raw: '' }))],
    ['the refresh reply has an empty token', () => (refreshReply = () => ok({ token: '' }))],
    ['the refresh reply is not an object', () => (refreshReply = () => ok(['x']))],
    [
      'the refresh callback throws',
      () =>
        provider.configure(
          () => session.onAuthFailed(),
          () => Promise.reject(new Error('boom')),
        ),
    ],
    [
      'the refresh callback yields an empty text',
      () =>
        provider.configure(
          () => session.onAuthFailed(),
          async () => '',
        ),
    ],
  ])('HTTP 401, refresh yields none (%s): the same 401, logout once', async (_name, arrange) => {
    // Has to run before `provider.dio` is read, because `configure` builds a new client and the
    // old one would keep the old callbacks.
    arrange();
    const e = await failureOf(provider.dio.get('/words'));
    expect(e.appException).toMatchObject({ type: ExceptionType.unauthorized, code: 401, message: '令牌已过期' });
    expect(server.seenAt('/api/words')).toHaveLength(1);
    expect(session.authFailedCalls).toBe(1);
    expect(session.loggedIn).toBe(false);
  });

  it('HTTP 401, refresh succeeds, repeat succeeds: the repeat’s unwrapped data, new token stored', async () => {
    expect(await provider.api.get('/me')).toEqual({ path: '/api/me', method: 'GET', body: '' });
    // The token stored by the first call is sent at once here, so this request succeeds on its
    // first attempt. It also checks the other face: `dio` gives a response whose `data` is
    // unwrapped, where `api` gives the data itself.
    const res = await provider.dio.get('/me2');
    expect(res.data).toEqual({ path: '/api/me2', method: 'GET', body: '' });
    expect(StorageService.instance.getString('auth_token')).toBe(NEW);
  });

  // A repeat's failure goes through the same classification as any other. The envelope 401 with an
  // empty message, for instance, ends up with the fixed text for a failed request.
  it.each<[string, Reply, { type: ExceptionType; code: number | null; message: string }]>([
    ['a second 401', { status: 401, json: { message: '仍然无效' } }, { type: ExceptionType.unauthorized, code: 401, message: '仍然无效' }],
    ['HTTP 500', { status: 500, json: { detail: '服务器错误' } }, { type: ExceptionType.business, code: 500, message: '服务器错误' }],
    ['an envelope code', { json: { code: 40001, message: '次数已用完' } }, { type: ExceptionType.business, code: 40001, message: '次数已用完' }],
    ['an envelope 401', { json: { code: 401, message: '' } }, { type: ExceptionType.unauthorized, code: 401, message: '请求失败' }],
    ['a dropped connection', 'destroy', { type: ExceptionType.network, code: null, message: '网络连接失败，请检查网络' }],
  ])('HTTP 401, refresh succeeds, repeat fails with %s: its AppException, no second refresh, no logout', async (_n, reply, expected) => {
    // Tied to the new token, so the first attempt still gets the standard 401 and the scripted
    // reply meets the repeat alone.
    special = (s) => (s.url === '/api/x' && s.headers.authorization === `Bearer ${NEW}` ? reply : undefined);
    const e = await failureOf(provider.dio.get('/x'));
    expect({ type: e.appException.type, code: e.appException.code, message: e.appException.message }).toEqual(expected);
    expect(server.seenAt(REFRESH)).toHaveLength(1);
    // The first attempt and one repeat: even a second 401 is not tried again.
    expect(server.seenAt('/api/x')).toHaveLength(2);
    expect(session.authFailedCalls).toBe(0);
    expect(StorageService.instance.getString('auth_token')).toBe(NEW);
  });

  it('HTTP 401, refresh succeeds, repeat cannot be made: unknown "重试请求失败"', async () => {
    // Clears the callbacks, so the client built next has no refresh step and the one installed by
    // hand below is the only one.
    provider.resetForTest();
    const dio = provider.rebuild()!; // no refresh step of its own
    new RefreshInterceptor(
      () => session.refreshToken(),
      () => session.onAuthFailed(),
      {
        createRetryClient: () => {
          throw new TypeError('no client');
        },
      },
    ).install(dio);
    const e = await failureOf(dio.get('/x'));
    expect(e.appException).toMatchObject({ type: ExceptionType.unknown, code: null, message: '重试请求失败' });
    expect(server.seenAt('/api/x')).toHaveLength(1);
    // The refresh itself worked, so its token stays stored and the session stays logged in; only
    // this one request is lost.
    expect(StorageService.instance.getString('auth_token')).toBe(NEW);
    expect(session.authFailedCalls).toBe(0);
  });

  // One callback throws while it is being called, the other returns a promise that rejects;
  // catching just one of the two would let the other replace the caller's 401.
  it.each<[string, () => unknown]>([
    [
      'throws',
      () => {
        throw new Error('navigator gone');
      },
    ],
    [
      'rejects',
      async () => {
        throw new Error('navigator gone');
      },
    ],
  ])('an auth-failed callback that %s still hands the caller its 401', async (_name, callback) => {
    const onAuthFailed = jest.fn(callback);
    provider.configure(onAuthFailed, async () => null);
    const e = await failureOf(provider.dio.get('/x'));
    expect(e.appException).toMatchObject({ type: ExceptionType.unauthorized, message: '令牌已过期' });
    expect(onAuthFailed).toHaveBeenCalledTimes(1);
  });

  it('a guest receiving 401: no refresh call, the callback does nothing, the caller sees the 401', async () => {
    // Both are needed for a guest: the flag makes `refreshToken` return null without a call, and
    // removing the token leaves the request without an Authorization header.
    session.loggedIn = false;
    await StorageService.instance.remove('auth_token');
    const e = await failureOf(provider.dio.get('/x'));
    expect(e.appException).toMatchObject({ type: ExceptionType.unauthorized, code: 401 });
    expect(server.seenAt(REFRESH)).toHaveLength(0);
    expect(server.seen[0].headers.authorization).toBeUndefined();
  });

  it('an envelope 401 inside a 200 reply goes to the caller without a refresh', async () => {
    // The HTTP status is 200, so the failure is raised by `ResponseInterceptor.onResponse`, which
    // marks it with `fromEnvelope`; the empty message is replaced by the fixed text.
    special = () => ({ json: { code: 401, message: '' } });
    const e = await failureOf(provider.dio.get('/x'));
    expect(e.appException).toMatchObject({ type: ExceptionType.unauthorized, code: 401, message: '请求失败' });
    expect(server.seenAt(REFRESH)).toHaveLength(0);
    expect(session.authFailedCalls).toBe(0);
  });

  it('a 401 from another origin: no refresh, no logout, and no token is sent there', async () => {
    // A second server on its own port is another origin, although the host is the same machine.
    // `targetsBaseOrigin` compares origins, so the absolute URL below gets no token.
    const other = await ScriptedServer.start(() => unauthorized);
    try {
      const e = await failureOf(provider.dio.get(`${other.origin}/files/1`));
      expect(e.appException).toMatchObject({ type: ExceptionType.unauthorized, code: 401 });
      expect(other.seen).toHaveLength(1);
      expect(other.seen.map((s) => s.headers.authorization)).toEqual([undefined]);
      expect(server.seenAt(REFRESH)).toHaveLength(0);
      expect(session.authFailedCalls).toBe(0);
      expect(StorageService.instance.getString('auth_token')).toBe(OLD);
    } finally {
      await other.close();
    }
  });

  it('without the session’s callbacks the client has no refresh step', async () => {
    // With no callbacks and no stored client, `dio` builds a fresh one for this use, and
    // `buildDio` leaves out the refresh step when either callback is null.
    provider.resetForTest();
    const e = await failureOf(provider.dio.get('/x'));
    expect(e.appException.type).toBe(ExceptionType.unauthorized);
    expect(server.seenAt(REFRESH)).toHaveLength(0);
  });
});

describe('hostile error bodies', () => {
  // The three bodies are valid JSON and get past the parser; what they strain is the step that
  // turns a body into a message.
  const DEEP = `{"detail":${'['.repeat(10_000)}${']'.repeat(10_000)}}`;
  const HUGE = `{"detail":[${Array.from({ length: 200_000 }, (_, i) => `{"loc":["body",${i}],"msg":"bad","type":"t"}`).join(',')}]}`;
  const LONG = JSON.stringify({ message: '错'.repeat(100_000) });

  it.each([
    ['nests 10,000 levels deep', DEEP],
    ['lists 200,000 field errors', HUGE],
    ['carries a 100,000-character message', LONG],
  ])('a 401 whose body %s still starts the refresh, and the repeat answers', async (_name, raw) => {
    // Only the first attempt gets the hostile body. The message is built before the refresh step
    // sees the failure, so a stack overflow there would lose the 401 and with it the refresh.
    special = (s) => (s.url === '/api/x' && s.headers.authorization === `Bearer ${OLD}` ? { status: 401, raw } : undefined);
    expect(await provider.api.get('/x')).toEqual({ path: '/api/x', method: 'GET', body: '' });
    expect(server.seenAt(REFRESH)).toHaveLength(1);
    expect(StorageService.instance.getString('auth_token')).toBe(NEW);
  });

  it.each<[string, string, number, ExceptionType]>([
    ['a 401 nesting 10,000 levels, the refresh refused', DEEP, 401, ExceptionType.unauthorized],
    ['a 422 listing 200,000 field errors', HUGE, 422, ExceptionType.business],
    ['a 500 nesting 10,000 levels', DEEP, 500, ExceptionType.business],
    ['a 400 with a 100,000-character message', LONG, 400, ExceptionType.business],
  ])('%s gives its AppException with a message of a few hundred characters', async (_name, raw, status, type) => {
    // Without this the 401 row would be refreshed and repeated; a refused refresh returns the
    // first 401, with its bounded message, to the caller.
    refreshReply = () => unauthorized;
    special = (s) => (s.url === '/api/x' ? { status, raw } : undefined);
    const e = await failureOf(provider.dio.get('/x'));
    expect(e.appException).toMatchObject({ type, code: status });
    expect(e.appException.message.length).toBeGreaterThan(0);
    // The extra one is the `…` added after a cut, so 301 is the longest message allowed.
    expect(e.appException.message.length).toBeLessThanOrEqual(MAX_MESSAGE_LENGTH + 1);
  });
});

describe('logging', () => {
  it('no log line or error message carries a token', async () => {
    const lines: string[] = [];
    setDebugLogForTest(true, (line, detail) => lines.push(`${line} ${detail === undefined ? '' : String(detail)}`));
    const messages: string[] = [];
    // Takes the three usual ways of writing an error; `JSON.stringify` would also bring out a
    // request config and its headers if the error exposed them.
    const collect = (e: unknown) => messages.push(String(e), (e as Error).message, JSON.stringify(e));
    try {
      // A refresh call that fails (the session logs it).
      refreshReply = () => ({ status: 500, json: { message: '刷新失败' } });
      await provider.dio.get('/a').catch(collect);

      // A refresh callback that throws a client failure whose request carried both tokens.
      session.loggedIn = true;
      // The failed refresh above logged the session out and cleared the token, so both are put
      // back before the next case.
      await StorageService.instance.writeString('auth_token', OLD);
      refreshReply = () => ok({ token: NEW });
      special = (s) => (s.url === '/api/broken' ? { status: 500, raw: '' } : undefined);
      provider.configure(
        () => session.onAuthFailed(),
        async () => {
          // Stores the new token first, so the request below carries it in Authorization and the
          // old one in X-Probe; the failure thrown from the callback then holds a request with
          // both.
          await session.refreshToken();
          throw await failureOf(provider.dio.get('/broken', { headers: { 'X-Probe': OLD } }));
        },
      );
      await provider.dio.get('/b').catch(collect);

      // A repeat that cannot be made.
      provider.resetForTest();
      const dio = provider.rebuild()!;
      new RefreshInterceptor(async () => NEW, () => {}, {
        createRetryClient: () => {
          throw new Error('cannot');
        },
      }).install(dio);
      await dio.get('/c').catch(collect);
    } finally {
      setDebugLogForTest(false);
    }
    // Without these two checks the loop below would also pass if nothing had been logged; the
    // second shows that the session's failure line was really collected.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.some((l) => l.includes('自动刷新 token 失败'))).toBe(true);
    for (const text of [...lines, ...messages]) {
      expect(text).not.toContain(OLD);
      expect(text).not.toContain(NEW);
    }
  });
});
