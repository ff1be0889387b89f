/*
 * Runs the real HTTP client against a scripted local server and checks what a caller receives: the
 * unwrapped data on success, or a failure classified as an `AppException`. A test sets
 * `server.script` to choose the reply and reads `server.seen` to learn what was sent. The
 * provider, the preferences store and the base URL override are shared by the tests, so they are
 * reset before each one. The client's code is loaded once up front because `provider.dio` cannot
 * be used without it; the tests about loading build providers of their own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { inspect } from 'util';
import { EnvConfig } from '../config/env_config';
import { StorageService } from '../storage/storage_service';
import { ApiError } from './api_error';
import { AppException, ExceptionType } from './app_exception';
import { DioProvider, toAppException } from './dio_provider';
import { BODY_TIMEOUT_MS, READ_TIMEOUT_MS } from './http_client';
import { closedPort, ok, ScriptedServer, type Reply } from './testing/scripted_server';

/**
 * A distinctive value, so that searching log text for it cannot match by chance.
 */
const TOKEN = 'tok-SECRET-123';
const provider = DioProvider.instance;
let server: ScriptedServer;

/**
 * Affects clients built afterwards; one that is already stored keeps the base URL it was built
 * with.
 */
function useBaseUrl(url: string): void {
  EnvConfig.instance.setOverridesForTest({ prod: url });
}

/** The failure a call ends with (it must fail). */
async function failureOf(call: Promise<unknown>): Promise<ApiError> {
  try {
    await call;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiError);
    return e as ApiError;
  }
  // Stands after the `catch`, so a call that wrongly succeeds fails the test instead of being
  // caught and examined as an `ApiError`.
  throw new Error('the call succeeded');
}

function expectApp(e: AppException, type: ExceptionType, code: number | null, message: string): void {
  expect({ type: e.type, code: e.code, message: e.message }).toEqual({ type, code, message });
}

beforeAll(async () => {
  // The tests below also use the client directly, which needs its code.
  await provider.load();
  server = await ScriptedServer.start();
});

// Drops the override as well, so the configuration does not go on pointing at a closed server.
afterAll(async () => {
  await server.close();
  EnvConfig.instance.setOverridesForTest({});
});

// Device storage is cleared before the preferences store is opened again, so no token from an
// earlier test remains. The base URL is set again because some tests move it, and the script
// returns to a successful envelope with null data.
beforeEach(async () => {
  await AsyncStorage.clear();
  StorageService.instance.resetForTest();
  await StorageService.instance.init();
  provider.resetForTest();
  useBaseUrl(server.baseUrl);
  server.seen.length = 0;
  server.script = () => ok(null);
});

describe('successful replies', () => {
  // Only a JSON object is treated as an envelope here; a list or a text body reaches the caller as
  // it came. An envelope without `data` yields null, the default that `ApiResponse.fromJson` gives
  // an absent key.
  it.each<[string, Reply, unknown]>([
    ['an envelope with a list as data gives the list', ok([1, { a: 'b' }]), [1, { a: 'b' }]],
    ['an envelope with an object gives the object', ok({ id: 7 }), { id: 7 }],
    ['an envelope without data gives null', { json: { code: 200 } }, null],
    ['a bare list passes unchanged', { json: [1, 2] }, [1, 2]],
    ['a text body passes unchanged', { raw: 'hello' }, 'hello'],
    ['an empty body passes unchanged', { raw: '' }, ''],
  ])('%s', async (_name, reply, expected) => {
    server.script = () => reply;
    // `dio` returns the axios response with its `data` already unwrapped, while `api` returns the
    // data itself; both must agree.
    const res = await provider.dio.get('/words');
    expect(res.data).toEqual(expected);
    expect(await provider.api.get('/words')).toEqual(expected);
  });

  it('sends JSON to the base URL with the query and JSON headers', async () => {
    server.script = () => ok({ saved: true });
    const data = await provider.api.post<{ saved: boolean }>('/words/1', { a: 1, b: '假名' }, { params: { p: 2 } });
    expect(data.saved).toBe(true);
    const [seen] = server.seen;
    // The base URL ends in `/api`, so the path `/words/1` is appended to it rather than replacing
    // it.
    expect(seen.url).toBe('/api/words/1?p=2');
    expect(seen.headers['content-type']).toMatch(/^application\/json/);
    expect(seen.headers.accept).toMatch(/application\/json/);
    expect(JSON.parse(seen.body)).toEqual({ a: 1, b: '假名' });
  });

  it.each(['put', 'patch', 'delete'] as const)('%s goes out with its method and gives the data', async (method) => {
    server.script = () => ok(method);
    // `delete` is called apart because it takes no body as its second argument, unlike `put` and
    // `patch`.
    const data = method === 'delete' ? await provider.api.delete('/x') : await provider.api[method]('/x', { k: 1 });
    expect(data).toBe(method);
    expect(server.seen[0].method).toBe(method.toUpperCase());
  });

  it('lets the platform write a form upload as multipart, not JSON', async () => {
    const form = new FormData();
    form.append('file', new Blob(['abc'], { type: 'text/plain' }), 'a.txt');
    await provider.api.post('/upload', form);
    // The boundary is what lets a receiver split the parts. It is generated when the form is
    // written, so a content type fixed by the client would lack it or replace it with JSON.
    expect(server.seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(server.seen[0].body).toContain('abc');
  });
});

describe('envelope failures inside a 2xx reply', () => {
  // The HTTP status is a success in these rows, so the envelope's own code decides the type: 401
  // becomes unauthorized, other codes business. An absent code is read as 0, which is not 200 and
  // therefore a failure.
  it.each<[string, unknown, ExceptionType, number, string]>([
    ['code 401 with an empty message', { code: 401, message: '', data: null }, ExceptionType.unauthorized, 401, '请求失败'],
    ['code 40001 with a message', { code: 40001, message: '余额不足' }, ExceptionType.business, 40001, '余额不足'],
    ['no code at all', { message: '坏了' }, ExceptionType.business, 0, '坏了'],
  ])('%s', async (_name, json, type, code, message) => {
    server.script = () => ({ json });
    const e = await failureOf(provider.dio.get('/x'));
    expectApp(e.appException, type, code, message);
    expect(e.fromEnvelope).toBe(true);
    // Identity matters here: the exception already attached to the error is handed back, not a
    // second one built from it.
    expect(toAppException(e)).toBe(e.appException);
  });

  // `fromJson` throws a TypeError for these: text `200` is not converted to a number, and 200.5 is
  // not an integer. The caller sees the general network failure without a code, not a parse
  // failure.
  it.each([
    ['a code that is text', { code: '200', data: 1 }],
    ['a fractional code', { code: 200.5, data: 1 }],
    ['a message that is not text', { code: 200, message: 5, data: 1 }],
  ])('an unreadable envelope (%s) is an unclassified network failure', async (_name, json) => {
    server.script = () => ({ json });
    const e = await failureOf(provider.dio.get('/x'));
    expectApp(e.appException, ExceptionType.network, null, '网络异常，请稍后重试');
  });
});

describe('HTTP error statuses', () => {
  // The rows fix the order in which the text is chosen: `message`, then `detail`, then the HTTP
  // status text, then a general phrase. A `detail` that is a list is written out as plain text,
  // and an HTML body is passed over for the status text. The code is the HTTP status.
  it.each<[string, Reply, ExceptionType, number, string]>([
    [
      '422 with a list under detail and no message',
      { status: 422, json: { detail: [{ loc: ['body', 'phone'], msg: 'field required' }, 'x'] } },
      ExceptionType.business,
      422,
      '[{loc: [body, phone], msg: field required}, x]',
    ],
    ['500 with an empty body: the status text', { status: 500, raw: '' }, ExceptionType.business, 500, 'Internal Server Error'],
    ['500 with an empty body and no status text', { status: 500, statusText: '', raw: '' }, ExceptionType.business, 500, '请求失败'],
    ['401 with a message', { status: 401, json: { code: 401, message: '登录已失效' } }, ExceptionType.unauthorized, 401, '登录已失效'],
    ['404 with a text detail', { status: 404, json: { detail: '未找到' } }, ExceptionType.business, 404, '未找到'],
    ['400: message wins over detail', { status: 400, json: { message: '参数错误', detail: 'd' } }, ExceptionType.business, 400, '参数错误'],
    ['409 with an empty message and detail', { status: 409, json: { message: '', detail: '' } }, ExceptionType.business, 409, 'Conflict'],
    ['503 with a text body', { status: 503, raw: '<html>down</html>' }, ExceptionType.business, 503, 'Service Unavailable'],
  ])('%s', async (_name, reply, type, code, message) => {
    server.script = () => reply;
    const e = await failureOf(provider.dio.get('/x'));
    expectApp(e.appException, type, code, message);
    // The reply is still reachable by name although `ApiError` makes the property non-enumerable.
    expect(e.response?.status).toBe(code);
  });
});

describe('transport failures', () => {
  it('connection refused: network "网络连接失败，请检查网络"; toAppException gives the same object', async () => {
    useBaseUrl(`http://127.0.0.1:${await closedPort()}/api`);
    const e = await failureOf(provider.dio.get('/x'));
    expectApp(e.appException, ExceptionType.network, null, '网络连接失败，请检查网络');
    expect(toAppException(e)).toBe(e.appException);
    // Converting twice is harmless: an `AppException` passed in comes back as the same object.
    expect(toAppException(toAppException(e))).toBe(e.appException);
    // No reply arrived, so there is no status to read; code handling such an error must allow for
    // that.
    expect(e.response).toBeUndefined();
  });

  // A tiny per-request time-out stands in for the 20 s default; the dropped connection gets
  // a long one, so a slow machine cannot turn the drop into a time-out.
  it.each<[string, Reply, number, string]>([
    ['no answer in time', 'hang', 50, '网络请求超时，请稍后重试'],
    ['the connection dropped without an answer', 'destroy', 10_000, '网络连接失败，请检查网络'],
  ])('%s', async (_name, reply, timeout, message) => {
    server.script = () => reply;
    const e = await failureOf(provider.dio.get('/x', { timeout }));
    expectApp(e.appException, ExceptionType.network, null, message);
  });

  it('a cancelled request: "请求已取消"', async () => {
    server.script = () => 'hang';
    const abort = new AbortController();
    // The call is left pending, since the server does not answer and the abort must come before
    // the wait for its failure.
    const call = provider.dio.get('/x', { signal: abort.signal });
    abort.abort();
    expectApp((await failureOf(call)).appException, ExceptionType.network, null, '请求已取消');
  });
});

describe('the bearer token', () => {
  it('no stored token: no Authorization header', async () => {
    await provider.api.get('/x');
    expect(server.seen[0].headers.authorization).toBeUndefined();
  });

  it('is read from the store at the moment of each request', async () => {
    // One client is kept for all three requests and is built before any token is stored, so a
    // header fixed at build time would fail this test. `rebuild()` can return null only while the
    // client's code is not loaded, which `beforeAll` rules out.
    const dio = provider.rebuild()!;
    await StorageService.instance.writeString('auth_token', TOKEN);
    await dio.get('/a');
    await StorageService.instance.writeString('auth_token', 'second');
    await dio.get('/b');
    await StorageService.instance.writeString('auth_token', '');
    await dio.get('/c');
    expect(server.seen.map((s) => s.headers.authorization)).toEqual([`Bearer ${TOKEN}`, 'Bearer second', undefined]);
  });

  it('an unopened preferences store: nothing is sent, the caller gets a network failure', async () => {
    // Leaves the store unopened, so the token cannot be read. The request must then fail rather
    // than go out without its token, which the empty `seen` list confirms.
    StorageService.instance.resetForTest();
    const e = await failureOf(provider.dio.get('/x'));
    expectApp(e.appException, ExceptionType.network, null, '网络异常，请稍后重试');
    expect(server.seen).toHaveLength(0);
  });

  it('is never sent to another origin, even over an absolute URL', async () => {
    // A second server has another port and therefore another origin, although both run on the same
    // machine.
    const other = await ScriptedServer.start(() => ok('elsewhere'));
    try {
      await StorageService.instance.writeString('auth_token', TOKEN);
      expect(await provider.api.get(`${other.origin}/x`)).toBe('elsewhere');
      // The counterpart: an absolute URL with the API's own origin still carries the token, so the
      // origin decides and not the form of the URL.
      await provider.api.get(`${server.origin}/api/same`);
      expect(other.seen[0].headers.authorization).toBeUndefined();
      expect(server.seen[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    } finally {
      await other.close();
    }
  });
});

describe('building the client', () => {
  // The effective time-out is read back from the reply's `config`. A GET keeps the client's
  // default, a POST with a body gets the longer limit, and a time-out given by the caller, 1234
  // here, wins over both.
  it('uses JSON headers and the read time-out; a request with a body gets the send time too', async () => {
    const dio = provider.rebuild()!;
    expect(dio.defaults.baseURL).toBe(server.baseUrl);
    expect(dio.defaults.timeout).toBe(READ_TIMEOUT_MS);
    expect((await dio.get('/x')).config.timeout).toBe(READ_TIMEOUT_MS);
    expect((await dio.post('/x', { a: 1 })).config.timeout).toBe(BODY_TIMEOUT_MS);
    expect((await dio.post('/x', { a: 1 }, { timeout: 1234 })).config.timeout).toBe(1234);
  });

  it('keeps nothing before configure; configure and rebuild store a client with the current base URL', async () => {
    // The getter runs twice in this line and builds a client each time, because nothing is stored
    // before `configure`.
    expect(provider.dio).not.toBe(provider.dio);
    provider.configure(
      () => {},
      async () => null,
    );
    const first = provider.dio;
    expect(provider.dio).toBe(first);
    expect(provider.isConfigured).toBe(true);
    const other = await ScriptedServer.start(() => ok('moved'));
    try {
      // Changing the setting does not touch the stored client. The next request still reaches the
      // first server, whose null answer tells it apart from `moved`; only `rebuild()` switches
      // over.
      useBaseUrl(other.baseUrl);
      expect(await provider.api.get('/x')).toBeNull(); // still the old client
      const rebuilt = provider.rebuild()!;
      expect(rebuilt).not.toBe(first);
      expect(provider.dio).toBe(rebuilt);
      expect(await provider.api.get('/x')).toBe('moved');
    } finally {
      await other.close();
    }
  });

  it.each(['http://192.0.2.10:8000/api', 'http://example.com/api'])(
    'refuses to send to a plain-HTTP address that is not loopback (%s)',
    async (url) => {
      useBaseUrl(url);
      await StorageService.instance.writeString('auth_token', TOKEN);
      const e = await failureOf(provider.dio.get('/x', { timeout: 200 }));
      // The user message equals that of a refused connection, so the error code is what shows that
      // the client itself turned the address down.
      expect(e.code).toBe('ERR_INSECURE_URL');
      expectApp(e.appException, ExceptionType.network, null, '网络连接失败，请检查网络');
    },
  );
});

describe('the client’s code, loaded with the first request', () => {
  // A provider of its own, as at start-up: nothing of the client's code has been asked for.
  const fresh = () => new DioProvider();

  it('is not needed to configure: the first request builds the client with the refresh step and keeps it', async () => {
    const p = fresh();
    const refresh = jest.fn(async () => 'new-token');
    p.configure(() => {}, refresh);
    // Without the client's code, `rebuild()` has nothing to build and returns null, and the
    // synchronous `dio` getter throws. `api` can wait for the code, so it works from the first
    // request.
    expect(p.rebuild()).toBeNull();
    expect(() => p.dio).toThrow(/before its code has loaded/);
    // Answers 401 until the refreshed token appears, so the call succeeds only if the client
    // refreshes and then repeats the request with the token that `refresh` returned.
    server.script = (s) => (s.headers.authorization === 'Bearer new-token' ? ok('after refresh') : { status: 401, json: {} });
    expect(await p.api.get('/x')).toBe('after refresh');
    expect(refresh).toHaveBeenCalledTimes(1);
    // `client()` and the getter must give the same object, which shows that the first request
    // stored its client.
    expect(p.dio).toBe(await p.client());
    expect(p.dio.defaults.baseURL).toBe(server.baseUrl);
  });

  it('a client asked for before configure is built anew for each use, as once the code is there', async () => {
    const p = fresh();
    await p.load();
    expect(p.dio).not.toBe(p.dio);
  });

  it('that cannot be fetched fails the request as a network failure, sends nothing, and is asked for again next time', async () => {
    const p = fresh();
    // `doMock` is not hoisted, so it takes effect from here on, and the throwing factory plays a
    // failed download. The provider has to be a new one, since one that already holds the code
    // would not ask for it.
    jest.doMock('./http_client', () => {
      throw new Error('Loading chunk http_client failed');
    });
    try {
      // `failureOf` does not fit here: without the client's code the failure is a plain
      // `AppException`, not an `ApiError`. If the call succeeded, its data would fail the instance
      // check below.
      const e = await p.api.get('/x').catch((error: unknown) => error);
      expect(e).toBeInstanceOf(AppException);
      expectApp(e as AppException, ExceptionType.network, null, '网络连接失败，请检查网络');
      expect(toAppException(e)).toBe(e);
      expect(server.seen).toHaveLength(0);
    } finally {
      jest.dontMock('./http_client');
    }
    server.script = () => ok('back');
    // The same provider is used again, so this passes only if the failed load was not remembered.
    expect(await p.api.get('/x')).toBe('back');
  });
});

describe('failures are safe to log', () => {
  it('neither the message, the text form, JSON nor inspection shows the token or headers', async () => {
    await StorageService.instance.writeString('auth_token', TOKEN);
    const failures: ApiError[] = [];
    // Covers an error with a JSON body, one without a body and a connection dropped with no reply,
    // because the error holds different parts of the exchange in each case.
    for (const reply of [{ status: 401, json: { message: 'x' } }, { status: 500, raw: '' }, 'destroy'] as Reply[]) {
      server.script = () => reply;
      failures.push(await failureOf(provider.dio.get('/x?sig=SIGNED')));
    }
    for (const e of failures) {
      // The forms take different routes: `JSON.stringify` uses `toJSON`, `String` uses `toString`,
      // and `inspect` walks the enumerable properties. Making `config`, `request` or `response`
      // enumerable again would expose the header or the signed query in the last one.
      for (const text of [e.message, String(e), JSON.stringify(e), inspect(e, { depth: 6 }), e.appException.toString()]) {
        expect(text).not.toContain(TOKEN);
        expect(text).not.toContain('SIGNED');
      }
    }
    // The request itself is still there for the refresh step.
    expect(failures[0].config?.headers.Authorization).toBe(`Bearer ${TOKEN}`);
  });
});
