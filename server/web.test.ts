import fs from 'node:fs';
import path from 'node:path';

import { makeTempDir, removeDir, startTestServer, type TestServer } from './test_support';
import { contentSecurityPolicy } from './web';

const INDEX = '<!doctype html><div id="root"></div>';

describe('web build serving', () => {
  let webDir: string;
  let server: TestServer;

  beforeAll(async () => {
    webDir = makeTempDir('yufan-web-');
    fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
    fs.writeFileSync(path.join(webDir, 'favicon.ico'), 'icon');
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'web', 'entry-abc123.js'), 'console.log(1)');
    fs.writeFileSync(path.join(webDir, '.secret'), 'hidden');
    server = await startTestServer({ staticDir: webDir });
  });

  afterAll(async () => {
    await server.close();
    removeDir(webDir);
  });

  it.each(['/', '/index.html', '/learn/lesson/3', '/some-page?x=1'])('GET %s gives the app shell', async (url) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toBe(INDEX);
    expect(res.headers['cache-control']).not.toMatch(/max-age=[1-9]/);
  });

  it('serves hashed bundles with a long cache and their own type', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/_expo/static/js/web/entry-abc123.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('javascript');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('serves other files without a long cache', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/favicon.ico' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['a missing file', 'GET', '/missing.js'],
    ['a missing bundle', 'GET', '/_expo/static/js/web/gone'],
    ['a dot file', 'GET', '/.secret'],
    ['a path escaping the folder', 'GET', '/..%2f..%2fetc%2fpasswd'],
    ['an unknown API path', 'GET', '/api/unknown'],
    ['a write to the web folder', 'POST', '/index.html'],
    ['a write to a page path', 'PUT', '/learn'],
  ] as const)('answers %s with a 404 envelope', async (_name, method, url) => {
    const res = await server.app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, message: '接口不存在', data: null });
  });

  it.each(['/', '/index.html', '/learn/lesson/3'])('serves %s under the page policy, never sniffed', async (url) => {
    const res = await server.app.inject({ method: 'GET', url });
    const policy = String(res.headers['content-security-policy']).split('; ');
    expect(policy).toEqual(
      expect.arrayContaining(["default-src 'self'", "script-src 'self'", "object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'"]),
    );
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('serves scripts never sniffed', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/_expo/static/js/web/entry-abc123.js' });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('lets the page reach the public address the upload credentials name', () => {
    expect(contentSecurityPolicy('')).toContain("connect-src 'self';");
    expect(contentSecurityPolicy('http://192.168.1.5:8000/yufan')).toContain("connect-src 'self' http://192.168.1.5:8000;");
  });

  it('still answers the API', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/health' });
    expect(res.json()).toEqual({ code: 200, message: '', data: { status: 'ok' } });
  });
});

describe('without a web build', () => {
  it('answers / with a 404 envelope', async () => {
    const server = await startTestServer();
    try {
      const res = await server.app.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ code: 404 });
    } finally {
      await server.close();
    }
  });
});
