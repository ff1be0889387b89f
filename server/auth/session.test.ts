/*
 * Checks the life of a login token through a test server: two probe routes report what requireUser
 * and optionalUser found, and the refresh route swaps one token for the next. Helpers create users
 * through a test hook and move a token's expiry directly in auth_tokens, which brings about
 * expired states without waiting. A separate group moves Date.now instead, to tell the session's
 * absolute lifetime from the token's own expiry and the refresh window. The last group starts its
 * own servers to show that the test hooks exist only when switched on.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ok } from '../envelope';
import { startTestServer, type TestServer } from '../test_support';
import { hashToken, issueToken, optionalUser, requireUser, revokeToken } from './session';
import { createUser } from './users';

/**
 * One body for missing, malformed, unknown, expired and revoked tokens alike, so the reply does
 * not tell these cases apart.
 */
const EXPIRED = { code: 401, message: '登录已过期，请重新登录', data: null };
/**
 * Serves both as the server's setting and as the yardstick for expiries placed 60 seconds to
 * either side of the window's end.
 */
const WINDOW_SECONDS = 3600;

describe('sessions', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ settings: { testHooks: true, refreshWindowSeconds: WINDOW_SECONDS } });
    // The probes must be added before the first request: inject makes the app ready, and Fastify
    // takes no new routes after that.
    server.app.get('/api/__probe/me', { preHandler: requireUser }, async (request) =>
      ok({ userId: request.user?.id, nickname: request.user?.nickname, tokenId: request.tokenId }),
    );
    server.app.get('/api/__probe/maybe', { preHandler: optionalUser }, async (request) =>
      ok({ userId: request.user?.id ?? 0 }),
    );
  });

  afterAll(() => server.close());

  // Goes through a test hook, so it works only on a server started with testHooks. Each call gives
  // a new user and token, which lets a test spoil its token without touching another test.
  const newUser = async (nickname = '学习者'): Promise<{ userId: number; token: string }> => {
    const res = await server.app.inject({ method: 'POST', url: '/api/__test/users', payload: { nickname } });
    expect(res.statusCode).toBe(200);
    return res.json().data;
  };
  // Without an argument the header is left out altogether, which is a different case from an empty
  // one.
  const me = (authorization?: string) =>
    server.app.inject({
      method: 'GET',
      url: '/api/__probe/me',
      headers: authorization === undefined ? {} : { authorization },
    });
  // Declares JSON but sends no body; the token travels in the header alone.
  const refresh = (token: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/auth/refresh-token',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
  // Takes milliseconds, like Date.now(). The row is found by hash because the plain token is not
  // in the table.
  const setExpiry = (token: string, expiresAt: number) =>
    server.app.db.prepare('UPDATE auth_tokens SET expires_at = ? WHERE token_hash = ?').run(expiresAt, hashToken(token));

  describe('requireUser', () => {
    it('lets a live token through with its user', async () => {
      const { userId, token } = await newUser('小林');
      const res = await me(`Bearer ${token}`);
      expect(res.statusCode).toBe(200);
      expect(res.json().data).toEqual({ userId, nickname: '小林', tokenId: expect.any(Number) });
    });

    it('accepts the scheme in any case', async () => {
      const { token } = await newUser();
      expect((await me(`bearer ${token}`)).statusCode).toBe(200);
    });

    // Each row builds a header from a live token. Where that token is in the header, as in "Bearer
    // t extra", the refusal can only come from the header's form.
    it.each<[string, (token: string) => string | undefined]>([
      ['no Authorization header', () => undefined],
      ['another scheme', (t) => `Token ${t}`],
      ['"Bearer" alone', () => 'Bearer'],
      ['two words after Bearer', (t) => `Bearer ${t} extra`],
      ['an unknown token', () => 'Bearer not-a-real-token'],
      ['the token in the header without the scheme', (t) => t],
    ])('answers %s with HTTP 401', async (_name, header) => {
      const { token } = await newUser();
      const res = await me(header(token));
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual(EXPIRED);
    });

    it.each<[string, (token: string) => void]>([
      ['expired', (t) => setExpiry(t, Date.now() - 1000)],
      ['revoked', (t) => revokeToken(server.app, t)],
      ['whose user is gone', (t) => {
        // The owner is read from the token's row first, since that row may not outlive the user.
        const userId = server.app.db
          .prepare('SELECT user_id FROM auth_tokens WHERE token_hash = ?')
          .pluck()
          .get(hashToken(t));
        server.app.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
      }],
    ])('answers a token that is %s with HTTP 401', async (_name, spoil) => {
      const { token } = await newUser();
      // Shows that the token worked before it was spoiled, so the 401 below is due to the
      // spoiling.
      expect((await me(`Bearer ${token}`)).statusCode).toBe(200);
      spoil(token);
      const res = await me(`Bearer ${token}`);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual(EXPIRED);
    });
  });

  describe('optionalUser', () => {
    it('treats a request without a header as a guest and a live token as its user', async () => {
      const { userId, token } = await newUser();
      const guest = await server.app.inject({ method: 'GET', url: '/api/__probe/maybe' });
      expect(guest.json().data).toEqual({ userId: 0 });
      const user = await server.app.inject({
        method: 'GET',
        url: '/api/__probe/maybe',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(user.json().data).toEqual({ userId });
    });

    // A bad token is not quietly downgraded to a guest: only a request with no header at all
    // counts as one.
    it('still answers a dead token with HTTP 401 so the app can refresh', async () => {
      const res = await server.app.inject({
        method: 'GET',
        url: '/api/__probe/maybe',
        headers: { authorization: 'Bearer unknown' },
      });
      expect(res.statusCode).toBe(401);
    });
  });

  describe('POST /api/auth/refresh-token', () => {
    it('swaps a live token for a new one: the new one works, the old one is refused', async () => {
      const { userId, token } = await newUser();
      const res = await refresh(token);
      expect(res.statusCode).toBe(200);
      const body = res.json();
      expect(body).toEqual({
        code: 200,
        message: '',
        data: { token: expect.any(String), expiresIn: server.app.settings.tokenTtlSeconds },
      });
      expect(body.data.token).not.toBe(token);
      expect((await me(`Bearer ${body.data.token}`)).json().data.userId).toBe(userId);
      // The old token had not expired, so it is the swap itself that ended it.
      expect((await me(`Bearer ${token}`)).statusCode).toBe(401);
    });

    it('refreshes a token that expired within the refresh window', async () => {
      const { userId, token } = await newUser();
      // Expired 3600 - 60 = 3540 seconds ago, a minute inside the window.
      setExpiry(token, Date.now() - (WINDOW_SECONDS - 60) * 1000);
      const res = await refresh(token);
      expect(res.statusCode).toBe(200);
      expect((await me(`Bearer ${res.json().data.token}`)).json().data.userId).toBe(userId);
    });

    it.each<[string, (token: string) => string]>([
      ['expired beyond the refresh window', (t) => {
        // Expired 3600 + 60 = 3660 seconds ago, a minute outside the window.
        setExpiry(t, Date.now() - (WINDOW_SECONDS + 60) * 1000);
        return t;
      }],
      ['revoked', (t) => {
        // This token has not expired, so the window plays no part: revocation alone must stop the
        // refresh.
        revokeToken(server.app, t);
        return t;
      }],
      ['unknown', () => 'no-such-token'],
    ])('refuses a token that is %s with HTTP 401', async (_name, prepare) => {
      const { token } = await newUser();
      const res = await refresh(prepare(token));
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual(EXPIRED);
    });

    it('refuses a request without a token', async () => {
      const res = await server.app.inject({ method: 'POST', url: '/api/auth/refresh-token' });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual(EXPIRED);
    });

    it('refuses a second refresh with the same old token, and the first new token keeps working', async () => {
      const { token } = await newUser();
      const first = await refresh(token);
      expect(first.statusCode).toBe(200);
      const second = await refresh(token);
      expect(second.statusCode).toBe(401);
      // Reusing the old token is refused but does not end the session it was swapped into.
      expect((await me(`Bearer ${first.json().data.token}`)).statusCode).toBe(200);
    });

    it('gives a fresh lifetime to the new token', async () => {
      const { token } = await newUser();
      // With the old expiry already in the past, a new token that merely inherited it would fail
      // the check below.
      setExpiry(token, Date.now() - 1000);
      const fresh = (await refresh(token)).json().data.token;
      const expiresAt = server.app.db
        .prepare('SELECT expires_at FROM auth_tokens WHERE token_hash = ?')
        .pluck()
        .get(hashToken(fresh)) as number;
      // The 60 seconds of slack cover the time that passes between issuing the token and this
      // comparison.
      expect(expiresAt).toBeGreaterThan(Date.now() + (server.app.settings.tokenTtlSeconds - 60) * 1000);
    });
  });

  describe('absolute session lifetime', () => {
    // Without this, the mocked clock would leak into the tests that follow.
    afterEach(() => jest.restoreAllMocks());
    const DAY = 24 * 3600 * 1000;
    const expiryOf = (token: string) =>
      server.app.db.prepare('SELECT expires_at FROM auth_tokens WHERE token_hash = ?').pluck().get(hashToken(token)) as number;

    it('chained refreshes never carry a login past its lifetime, and then it is over', async () => {
      // Read before the user is created, so the session really begins slightly later than this.
      // The extra 1000 ms in the checks below allows for that gap.
      const start = Date.now();
      const { token } = await newUser();
      const end = start + server.app.settings.sessionMaxAgeSeconds * 1000;
      expect(server.app.settings.sessionMaxAgeSeconds).toBe(30 * 24 * 3600);
      let current = token;
      let refreshed = 0;
      // Each hop comes a little before the token runs out, as the app refreshes.
      for (let at = start + 6 * DAY; at < end; at += 6 * DAY) {
        // The hops fall on days 6, 12, 18 and 24; day 30 equals the end and stops the loop.
        // Mocking again simply replaces the earlier value.
        jest.spyOn(Date, 'now').mockReturnValue(at);
        const res = await refresh(current);
        expect(res.statusCode).toBe(200);
        current = res.json().data.token;
        // Each refresh may renew the token, but not past the end counted from the first login: one
        // issued on day 24 has at most six days left.
        expect(expiryOf(current)).toBeLessThanOrEqual(end + 1000);
        // The lifetime told to the client must be capped as well. On day 24 the limit is 6 × 86400
        // + 1 = 518401 seconds.
        expect(res.json().data.expiresIn).toBeLessThanOrEqual(Math.ceil((end + 1000 - at) / 1000));
        refreshed++;
      }
      expect(refreshed).toBe(4);
      jest.spyOn(Date, 'now').mockReturnValue(end + 1000);
      expect((await me(`Bearer ${current}`)).statusCode).toBe(401);
      // The token has run out only just now, so the one-hour refresh window is still open; the
      // refusal comes from the session's age.
      const late = await refresh(current);
      expect(late.statusCode).toBe(401);
      expect(late.json()).toEqual(EXPIRED);
    });

    it('refuses a refresh past the lifetime even within the refresh window', async () => {
      // Needs a server of its own, because the session is cut to one hour here while the refresh
      // window keeps its default.
      const short = await startTestServer({ settings: { testHooks: true, sessionMaxAgeSeconds: 3600 } });
      try {
        const created = await short.app.inject({ method: 'POST', url: '/api/__test/users' });
        const token = created.json().data.token as string;
        const call = () =>
          short.app.inject({ method: 'POST', url: '/api/auth/refresh-token', headers: { authorization: `Bearer ${token}` } });
        // The token itself is capped at the session's end; its refresh window would reach far beyond.
        jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 3600 * 1000 + 1000);
        expect((await call()).statusCode).toBe(401);
      } finally {
        await short.close();
      }
    });
  });

  it('stores tokens only as SHA-256 hashes', async () => {
    const userId = createUser(server.app, { phone: '13800000001' });
    const issued = issueToken(server.app, userId);
    const refreshed = (await refresh(issued.token)).json().data.token as string;
    // 43 characters of unpadded base64url is the length that 32 bytes take.
    expect(issued.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const hashes = server.app.db.prepare('SELECT token_hash FROM auth_tokens WHERE user_id = ?').pluck().all(userId);
    // Both hashes are found, so the swapped-out token keeps its row and is refused by its state,
    // not by being absent.
    expect(hashes).toEqual(expect.arrayContaining([hashToken(issued.token), hashToken(refreshed)]));
    expect(hashToken(issued.token)).toMatch(/^[0-9a-f]{64}$/);
    // Looks through the raw bytes of each file in the data directory, whatever its name, so a
    // plain token left in a side file of the database would show too. It expects files only:
    // reading a directory would throw.
    for (const file of fs.readdirSync(server.dataDir)) {
      const bytes = fs.readFileSync(path.join(server.dataDir, file));
      expect(bytes.includes(issued.token)).toBe(false);
      expect(bytes.includes(refreshed)).toBe(false);
    }
  });
});

describe('test hooks', () => {
  it('are absent unless enabled', async () => {
    // Started without settings, so this checks the default and not an explicit false.
    const server = await startTestServer();
    try {
      for (const url of ['/api/__test/users', '/api/__test/expire-token']) {
        const res = await server.app.inject({ method: 'POST', url, payload: { token: 'x' } });
        expect(res.statusCode).toBe(404);
      }
    } finally {
      await server.close();
    }
  });

  describe('when enabled', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer({ settings: { testHooks: true } });
      server.app.get('/api/__probe/me', { preHandler: requireUser }, async (request) => ok({ userId: request.user?.id }));
    });
    afterAll(() => server.close());

    const me = (token: string) =>
      server.app.inject({ method: 'GET', url: '/api/__probe/me', headers: { authorization: `Bearer ${token}` } });
    // Without a payload the request has no body at all, which is the case the first test below
    // needs.
    const post = (url: string, payload?: object) =>
      server.app.inject({ method: 'POST', url, ...(payload ? { payload } : {}) });

    it('creates a user with a working token, with or without a body', async () => {
      const plain = await post('/api/__test/users');
      expect(plain.statusCode).toBe(200);
      const named = await post('/api/__test/users', { phone: '13900000000', nickname: '测试' });
      const { userId, token } = named.json().data;
      expect(userId).toBeGreaterThan(plain.json().data.userId);
      expect((await me(token)).json().data).toEqual({ userId });
      expect(server.app.db.prepare('SELECT phone, nickname FROM users WHERE id = ?').get(userId)).toEqual({
        phone: '13900000000',
        nickname: '测试',
      });
    });

    it('refuses a second user with the same phone', async () => {
      await post('/api/__test/users', { phone: '13900000009' });
      const res = await post('/api/__test/users', { phone: '13900000009' });
      // The refusal is read from the envelope's code, not from the HTTP status.
      expect(res.json()).toMatchObject({ code: 40901 });
    });

    it('expires a token now while leaving it refreshable', async () => {
      const { token } = (await post('/api/__test/users')).json().data;
      const res = await post('/api/__test/expire-token', { token });
      expect(res.json()).toEqual({ code: 200, message: '', data: null });
      // The hook only moves the expiry: the token no longer opens a route, yet the refresh below
      // still accepts it because it is not revoked.
      expect((await me(token)).statusCode).toBe(401);
      const refreshed = await server.app.inject({
        method: 'POST',
        url: '/api/auth/refresh-token',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(refreshed.statusCode).toBe(200);
      expect((await me(refreshed.json().data.token)).statusCode).toBe(200);
    });

    // A token that is not found gives 404, while a body without the field fails validation and
    // gives 422.
    it.each([
      ['an unknown token', { token: 'nope' }, 404],
      ['a missing token', {}, 422],
    ])('answers %s on expire-token', async (_name, payload, status) => {
      expect((await post('/api/__test/expire-token', payload)).statusCode).toBe(status);
    });
  });
});
