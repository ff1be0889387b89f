/*
 * Checks how a web build is served by sending requests to a test server through app.inject, with
 * no browser involved. A suite that has a build writes a tiny one into a temporary folder, starts
 * the server on it, and closes the server before removing the folder. The first suite's folder
 * holds no compressed copies, the second suite has no build, and the third runs precompressDir
 * before any request. The policy and the file naming rule are also called directly, as plain
 * functions.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompressDir } from '../scripts/precompress';

import { makeTempDir, removeDir, startTestServer, type TestServer } from './test_support';
import { contentSecurityPolicy, isHashedFile } from './web';

const INDEX = '<!doctype html><div id="root"></div>';

describe('web build serving', () => {
  let webDir: string;
  let server: TestServer;

  beforeAll(async () => {
    webDir = makeTempDir('yufan-web-');
    fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
    fs.writeFileSync(path.join(webDir, 'favicon.ico'), 'icon');
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    // The name carries no 32-digit hash; being under /_expo/static/ is enough for isHashedFile to
    // give it the long cache.
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'web', 'entry-abc123.js'), 'console.log(1)');
    // Really on disk, so the 404 expected for /.secret below means a refusal and not just a
    // missing file.
    fs.writeFileSync(path.join(webDir, '.secret'), 'hidden');
    server = await startTestServer({ staticDir: webDir });
  });

  afterAll(async () => {
    await server.close();
    removeDir(webDir);
  });

  // /index.html is a real file, while /learn/lesson/3 matches none: its last segment, "3", has no
  // dot, so wantsAppShell lets index.html answer. The query is cut off before that check.
  it.each(['/', '/index.html', '/learn/lesson/3', '/some-page?x=1'])('GET %s gives the app shell', async (url) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toBe(INDEX);
    // Only a positive max-age is ruled out, but the header must exist: toMatch fails on undefined
    // even when negated.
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

  // The rows miss for different reasons. /missing.js has a dot in its last segment; "gone" has
  // none, but wantsAppShell refuses everything under /_expo/; the API path and the two writes are
  // turned away by path and by method. Without those checks a page would answer with status 200.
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
    // arrayContaining lets the policy hold further directives, such as the one for styles, in any
    // order.
    expect(policy).toEqual(
      expect.arrayContaining(["default-src 'self'", "script-src 'self'", "object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'"]),
    );
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('serves scripts never sniffed', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/_expo/static/js/web/entry-abc123.js' });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  // Only the origin is kept: the port 8000 stays and the path /yufan goes. The semicolon in the
  // expected text pins the end of the list, so an empty address must add nothing after blob:.
  it('lets the page reach the public address the upload credentials name', () => {
    expect(contentSecurityPolicy('')).toContain("connect-src 'self' blob:;");
    expect(contentSecurityPolicy('http://192.168.1.5:8000/yufan')).toContain("connect-src 'self' blob: http://192.168.1.5:8000;");
  });

  // The static files are mounted at /, so this guards against them or the app shell swallowing API
  // routes.
  it('still answers the API', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/health' });
    expect(res.json()).toEqual({ code: 200, message: '', data: { status: 'ok' } });
  });
});

describe('without a web build', () => {
  it('answers / with a 404 envelope', async () => {
    const server = await startTestServer();
    // The server belongs to this test alone, so finally closes it even when an expectation fails.
    try {
      const res = await server.app.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ code: 404 });
    } finally {
      await server.close();
    }
  });
});

describe('pre-compressed delivery of the web build', () => {
  const SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const PICTURE = '/assets/assets/splash/splash_bg.15fa8b263ab52877959e07a4207e3931.jpg';
  // One line is 48 bytes in UTF-8, so 300 of them make 14,400; the repetition is what lets the
  // size check below ask for under a quarter, 3,600 bytes.
  const script = Buffer.from('export function greet(){return "ようこそ";}\n'.repeat(300));
  const index = `<!doctype html><html lang="zh-CN"><body>${'<div></div>'.repeat(80)}<div id="root"></div></body></html>`;
  let webDir: string;
  let server: TestServer;

  beforeAll(async () => {
    webDir = makeTempDir('yufan-web-');
    fs.writeFileSync(path.join(webDir, 'index.html'), index);
    fs.writeFileSync(path.join(webDir, 'favicon.ico'), Buffer.alloc(600, 1));
    fs.mkdirSync(path.join(webDir, path.dirname(SCRIPT)), { recursive: true });
    fs.writeFileSync(path.join(webDir, SCRIPT), script);
    fs.mkdirSync(path.join(webDir, path.dirname(PICTURE)), { recursive: true });
    fs.writeFileSync(path.join(webDir, PICTURE), Buffer.alloc(2048, 9));
    // Has to follow the writes above, since it can only compress files that are already there.
    precompressDir(webDir);
    server = await startTestServer({ staticDir: webDir });
  });

  afterAll(async () => {
    await server.close();
    removeDir(webDir);
  });

  const get = (url: string, acceptEncoding?: string) =>
    server.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

  // For identity the expected encoding is undefined, meaning no content-encoding header at all,
  // and the decoder returns the bytes untouched.
  it.each([
    ['br, gzip, deflate', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ] as const)('sends the script for "%s" as %s, cached for good, the same bytes once decoded', async (accept, encoding, decode) => {
    const res = await get(SCRIPT, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('javascript');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected on the plain answer too: without it a shared cache could hand a brotli body to a
    // client that never asked for one.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // rawPayload keeps the bytes; reading compressed data as a string would damage it.
    expect(decode(res.rawPayload).equals(script)).toBe(true);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(script.length / 4);
  });

  it.each(['/', '/index.html', '/learn/lesson/3'])('sends the app shell at %s compressed, never cached, under its policy', async (url) => {
    const res = await get(url, 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toContain('text/html');
    // no-cache still allows a stored copy, but it must be checked with the server before use, so a
    // new build's page is noticed. The header rules see index.html, because setHeaders strips .br
    // from the path of the copy sent.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    expect(zlib.brotliDecompressSync(res.rawPayload).toString()).toBe(index);
  });

  // Brotli is offered, yet the picture must arrive without an encoding. Its long cache comes from
  // the 32 hex digits before .jpg.
  it('sends a hashed picture as it is, cached for good, and the favicon', async () => {
    const picture = await get(PICTURE, 'br, gzip');
    expect([picture.statusCode, picture.headers['content-encoding'], picture.headers['cache-control']]).toEqual([
      200,
      undefined,
      'public, max-age=31536000, immutable',
    ]);
    const icon = await get('/favicon.ico', 'br, gzip');
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['cache-control']).toBe('no-cache');
  });

  // Under /_expo/static/ the folder alone decides, so index-x.js counts. Under /assets/ the name
  // needs a dot, 32 hex digits and an extension, which splash_bg.jpg lacks.
  it.each([
    ['/_expo/static/js/web/index-x.js', true],
    ['/assets/assets/splash/splash_bg.15fa8b263ab52877959e07a4207e3931.jpg', true],
    ['/assets/assets/splash/splash_bg.jpg', false],
    ['/favicon.ico', false],
    ['/index.html', false],
  ])('%s is named by its hash: %s', (relative, hashed) => {
    expect(isHashedFile(relative)).toBe(hashed);
  });
});
