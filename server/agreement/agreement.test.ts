/*
 * Asks the agreement route through in-process requests to one server that the whole block shares.
 * The seeded documents come back without a login, and unknown or removed ones answer 404. The last
 * case removes a document through a test hook and nothing restores it, so it has to stay after the
 * cases that read that document.
 */
import { startTestServer, type TestServer } from '../test_support';

describe('agreements', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ settings: { testHooks: true } });
  });
  afterAll(() => server.close());

  const get = (type: string) => server.app.inject({ method: 'GET', url: `/api/agreement/${type}` });

  it.each([
    ['agreement', '用户协议', '语帆用户协议'],
    ['privacy', '隐私政策', '语帆隐私政策'],
  ])('serves the seeded %s to anyone', async (type, title, heading) => {
    const res = await get(type);
    expect(res.statusCode).toBe(200);
    const { data } = res.json();
    // Keys are compared in order, so this fixes the field order and rules out extra fields.
    expect(Object.keys(data)).toEqual(['title', 'content', 'version', 'updatedAt']);
    expect(data).toMatchObject({ title, version: 'v1', updatedAt: '2025-06-01' });
    expect(data.content).toContain(`<h2>${heading}</h2>`);
  });

  it('answers an unknown kind with 404', async () => {
    const res = await get('terms');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, message: '协议不存在', data: null });
  });

  it('answers a document that was taken down with 404', async () => {
    await server.app.inject({ method: 'POST', url: '/api/__test/remove-agreement', payload: { type: 'privacy' } });
    expect((await get('privacy')).statusCode).toBe(404);
    expect((await get('agreement')).statusCode).toBe(200);
  });
});
