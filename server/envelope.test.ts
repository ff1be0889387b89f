/*
 * Checks the shape of API replies by sending injected requests, without a network port, to small
 * routes added to a real server. The routes return data, throw business errors, crash or carry a
 * schema, so between them they reach the different branches of the shared error handler. Business
 * failures come back as an envelope, while invalid input comes back as HTTP 422 with a detail
 * list.
 */
import { fail, ok } from './envelope';
import { startTestServer, type TestServer } from './test_support';

describe('envelope', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
    // Fastify takes new routes only until it is ready, and the first inject makes it ready, so the
    // test routes are registered before any test runs.
    const { app } = server;
    app.get('/api/__t/ok', async () => ok([1, 2], '好的'));
    // fail throws and never returns, so the reply is built by the error handler. Without a third
    // argument the HTTP status stays 200 and the failure shows only in the code.
    app.get('/api/__t/business', async () => fail(40001, '验证码错误'));
    app.get('/api/__t/business-status', async () => fail(40300, '无权操作', 403));
    app.get('/api/__t/boom', async () => {
      // The path is a marker: a later test looks for it in the raw reply to prove that the message
      // stays on the server.
      throw new Error('database file is at /secret/path');
    });
    app.post(
      '/api/__t/validated',
      {
        schema: {
          body: {
            type: 'object',
            required: ['phone', 'code'],
            properties: {
              phone: { type: 'string', minLength: 11 },
              code: { type: 'string' },
              tags: { type: 'array', items: { type: 'integer' } },
            },
          },
        },
      },
      async (request) => ok(request.body),
    );
    // Query values arrive as text and Fastify converts them by the schema, so page=0 becomes the
    // number 0 and then fails the minimum of 1.
    app.get(
      '/api/__t/query',
      { schema: { querystring: { type: 'object', properties: { page: { type: 'integer', minimum: 1 } } } } },
      async (request) => ok(request.query),
    );
    // JSON leaves out undefined properties, so null is used to make a missing body visible in the
    // reply.
    app.post('/api/__t/no-body', async (request) => ok({ body: request.body ?? null }));
  });

  afterAll(() => server.close());

  it('wraps data with code 200 and the message', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/__t/ok' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 200, message: '好的', data: [1, 2] });
  });

  it('answers GET /api/health', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 200, message: '', data: { status: 'ok' } });
  });

  // The first two rows differ in the status given to fail: the code in the body is independent of
  // it. The last two show that unknown paths under /api, and /api itself, get an envelope too.
  it.each([
    ['/api/__t/business', 200, { code: 40001, message: '验证码错误', data: null }],
    ['/api/__t/business-status', 403, { code: 40300, message: '无权操作', data: null }],
    ['/api/no/such/route', 404, { code: 404, message: '接口不存在', data: null }],
    ['/api', 404, { code: 404, message: '接口不存在', data: null }],
  ])('GET %s → HTTP %i with an envelope', async (url, status, body) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(body);
  });

  it('hides the details of an uncaught error behind HTTP 500', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/__t/boom' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 500, message: '服务器内部错误', data: null });
    expect(res.body).not.toContain('/secret/path');
  });

  // The validator reports a place such as /tags/1, which is split into "tags" and the number 1,
  // the position of 'x'. A missing field is reported on its parent, so its name is added from the
  // error's parameters, giving body and code. With no body there is no path, and the location is
  // just body.
  it.each([
    ['a missing field', { phone: '13800000000' }, [{ loc: ['body', 'code'], msg: 'Field required', type: 'missing' }]],
    [
      'a too-short text',
      { phone: '138', code: '1' },
      [{ loc: ['body', 'phone'], msg: expect.any(String), type: 'minLength' }],
    ],
    [
      'a wrong item inside a list',
      { phone: '13800000000', code: '1', tags: [1, 'x'] },
      [{ loc: ['body', 'tags', 1], msg: expect.any(String), type: 'type' }],
    ],
    ['no body at all', undefined, [{ loc: ['body'], msg: expect.any(String), type: 'type' }]],
  ])('answers %s with HTTP 422 and a detail list', async (_name, payload, detail) => {
    // The empty text still goes out with a JSON content type; the parser turns it into no body,
    // and the schema then refuses that.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/__t/validated',
      headers: { 'content-type': 'application/json' },
      payload: payload === undefined ? '' : JSON.stringify(payload),
    });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ detail });
  });

  it('places query errors under "query"', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/__t/query?page=0' });
    expect(res.statusCode).toBe(422);
    expect(res.json().detail[0]).toMatchObject({ loc: ['query', 'page'], type: 'minimum' });
  });

  it('answers malformed JSON with HTTP 422', async () => {
    // Parsing fails before the schema is looked at, so the location is the body as a whole and no
    // field is named.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/__t/validated',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone":',
    });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ detail: [{ loc: ['body'], msg: 'JSON decode error', type: 'json_invalid' }] });
  });

  it('refuses prototype poisoning in JSON bodies', async () => {
    // The JSON is written out as text because __proto__ in an object literal sets the prototype,
    // and JSON.stringify would then drop it.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/__t/no-body',
      headers: { 'content-type': 'application/json' },
      payload: '{"__proto__":{"admin":true}}',
    });
    expect(res.statusCode).toBe(422);
  });

  it('treats an empty JSON body as no body (the app sends its JSON content type on body-less posts)', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/__t/no-body',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 200, message: '', data: { body: null } });
  });

  it('answers an unsupported content type with an envelope', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/__t/no-body',
      headers: { 'content-type': 'application/x-unknown' },
      payload: 'x',
    });
    expect(res.statusCode).toBe(415);
    // The envelope's code repeats the HTTP status here; the message is left unchecked.
    expect(res.json()).toMatchObject({ code: 415, data: null });
  });
});
