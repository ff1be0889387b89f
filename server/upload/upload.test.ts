/*
 * Drives the upload path through injected requests: a credential is asked for, its fields go back
 * in a storage form with a file, and the object is read at its key. The multipart parser and the
 * upload settings are then checked as plain functions. Groups that need a server start their own
 * in beforeAll and close it in afterAll, which also deletes its data folder. Cases in a group
 * share that server's database, so they keep apart by using new credentials or new users. Time is
 * moved by mocking Date.now, and the groups that do so restore it after each case.
 */
import { createHmac } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { newTestUser, startTestServer, type TestServer } from '../test_support';
import { boundaryOf, parseMultipart } from './multipart';
import { askCredential, formBody, PNG, postStorageForm, uploadObject } from './testing';
import { DEFAULT_UPLOAD, uploadConfig } from './upload_settings';
import { DEFAULT_SETTINGS } from '../settings';

/**
 * Given to the server as its signing key, so the cases can sign policies themselves and compare.
 */
const SIGNING_SECRET = 'upload-test-signing-secret';
/**
 * Small enough that the cases below can build files of exactly this size, one byte more, and far
 * more.
 */
const MAX_BYTES = 4096;
const TTL_SECONDS = 600;

type Credential = Record<'host' | 'object_key' | 'access_key_id' | 'policy' | 'signature' | 'public_url' | 'cdn_url', string>;

describe('direct upload', () => {
  let server: TestServer;
  let auth: Record<string, string>;
  let userId: number;

  beforeAll(async () => {
    server = await startTestServer({
      settings: {
        testHooks: true,
        publicUrl: 'http://files.test:8000',
        // One account asks for every credential here; the limits have their own cases below.
        uploadCredentialsPerMinute: 10_000,
        upload: { signingSecret: SIGNING_SECRET, maxBytes: MAX_BYTES, credentialTtlSeconds: TTL_SECONDS },
      },
    });
    // The outer parentheses are needed: a statement that starts with a brace would be read as a
    // block, not as a destructuring assignment.
    ({ userId, auth } = await newTestUser(server.app));
  });
  afterAll(() => server.close());
  // A mocked clock left in place would reach the next case and shift the expiry of its
  // credentials.
  afterEach(() => jest.restoreAllMocks());

  // Within this group this hides the imported helper of the same name. It takes the file name
  // first and gives back the raw response, so refusals can be inspected. The default for headers
  // is read at call time, after beforeAll has set auth; passing {} sends the request without a
  // login.
  async function askCredential(filename: string, folder: string, headers = auth) {
    const { payload, headers: form } = await formBody([
      ['filename', filename],
      ['folder', folder],
    ]);
    return server.app.inject({
      method: 'POST',
      url: '/api/upload/direct-credential/mini',
      // A caller may name any host; the credential must not follow it.
      headers: { ...headers, ...form, host: 'attacker.example' },
      payload,
    });
  }

  // Takes folder and file name in the opposite order to askCredential.
  async function credential(folder = 'avatars', filename = 'me.png'): Promise<Credential> {
    const res = await askCredential(filename, folder);
    // The code inside the JSON envelope, not the HTTP status. A refusal fails here instead of
    // later, on a credential that is null.
    expect(res.json().code).toBe(200);
    return res.json().data.credential;
  }

  /** Posts the storage form as the app does: the credential's fields in order, then the file. */
  async function postForm(c: Partial<Credential>, file: Blob, options: { status?: string; fileName?: string; drop?: string } = {}) {
    // A field missing from the credential is sent as an empty string. Only the drop option leaves
    // a field out of the form altogether, which is what the missing-field case needs.
    const fields: [string, string | Blob, string?][] = [
      ['key', c.object_key ?? ''],
      ['policy', c.policy ?? ''],
      ['OSSAccessKeyId', c.access_key_id ?? ''],
      ['signature', c.signature ?? ''],
      ['success_action_status', options.status ?? '200'],
      ['file', file, options.fileName ?? 'me.png'],
    ];
    const { payload, headers } = await formBody(fields.filter(([name]) => name !== options.drop));
    return server.app.inject({ method: 'POST', url: '/api/storage', headers, payload });
  }

  // The declared type stays image/png whatever the bytes are, so size cases can pass plain filler.
  const png = (bytes: Buffer = PNG) => new Blob([new Uint8Array(bytes)], { type: 'image/png' });
  // Computed here and not with signPolicy, so a change to how the server signs shows up as a
  // mismatch.
  const sign = (policy: string) => createHmac('sha256', SIGNING_SECRET).update(policy).digest('base64');
  const policyOf = (c: Credential) => JSON.parse(Buffer.from(c.policy, 'base64').toString('utf8'));

  describe('the credential', () => {
    it('is made by the server for one new object in the folder, addressed at the public URL', async () => {
      // Months count from 0 in Date.UTC, so 2 is March. The clock stands at 10:00:00, and 600
      // seconds of lifetime give the 10:10:00 expiration expected below.
      jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2025, 2, 7, 10, 0, 0));
      // Only the ending of this name may reach the key: objectEnding reads "png" from it and the
      // rest is dropped.
      const c = await credential('avatars', '../../../etc/passwd.png');
      expect(c.object_key).toMatch(new RegExp(`^avatars/${userId}/[0-9a-f]{32}\\.png$`));
      expect(c.object_key).not.toContain('passwd');
      expect(c.host).toBe('http://files.test:8000/api/storage');
      expect(c.public_url).toBe(`http://files.test:8000/api/storage/${c.object_key}`);
      expect(c.cdn_url).toBe(c.public_url);
      expect(c.signature).toBe(sign(c.policy));
      expect(c.access_key_id).not.toContain(SIGNING_SECRET);
      // The order of the conditions matters to this file too: later cases replace the key rule at
      // index 0 and the size rule at index 1.
      expect(policyOf(c)).toEqual({
        expiration: '2025-03-07T10:10:00.000Z',
        conditions: [
          ['eq', '$key', c.object_key],
          ['content-length-range', 1, MAX_BYTES],
          ['in', '$content-type', ['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic']],
        ],
      });
    });

    it('gives two requests two keys', async () => {
      expect((await credential()).object_key).not.toBe((await credential()).object_key);
    });

    // JPEG is lowercased and then mapped from jpeg to jpg. An ending that the folder does not
    // take, or none at all, falls back to the folder's first one: jpg for images, mp3 for audio.
    // So rec.png in pronunciations becomes .mp3.
    it.each([
      ['avatars', 'photo.JPEG', /\.jpg$/],
      ['images', 'shot.exe', /\.jpg$/],
      ['circle', 'noending', /\.jpg$/],
      ['handwritings', 'h.webp', /\.webp$/],
      ['pronunciations', 'rec.mp3', /\.mp3$/],
      ['pronunciations', 'rec.png', /\.mp3$/],
    ])('in %s takes the ending of %p only when the folder allows it', async (folder, filename, ending) => {
      expect((await credential(folder, filename)).object_key).toMatch(ending);
    });

    // Every plain object inherits "constructor", so a lookup that did not ask for an own property
    // would accept it as a folder. The folder is checked before the file name, and the last row
    // therefore needs a valid folder to reach 40042.
    it.each([
      ['a foreign folder', 'me.png', 'secrets', 40041],
      ['a folder that climbs out', 'me.png', '../avatars', 40041],
      ['a name from the prototype', 'me.png', 'constructor', 40041],
      ['no file name', '', 'avatars', 40042],
    ])('is refused for %s', async (_name, filename, folder, code) => {
      expect((await askCredential(filename, folder)).json()).toMatchObject({ code, data: null });
    });

    it('needs a login', async () => {
      expect((await askCredential('me.png', 'avatars', {})).statusCode).toBe(401);
    });
  });

  describe('the storage form', () => {
    it('stores a file under its credential and serves it back read-only with its type', async () => {
      const c = await credential();
      // The form asks for status 200 by default, and the answer then has an empty body.
      const stored = await postForm(c, png());
      expect(stored.statusCode).toBe(200);
      expect(stored.body).toBe('');

      const got = await server.app.inject({ method: 'GET', url: `/api/storage/${c.object_key}` });
      expect(got.statusCode).toBe(200);
      expect(got.rawPayload.equals(PNG)).toBe(true);
      expect(got.headers['content-type']).toBe('image/png');
      // nosniff tells a browser to keep to the declared type, and the sandbox policy restricts
      // what an uploaded file could do if opened as a page.
      expect(got.headers['x-content-type-options']).toBe('nosniff');
      expect(got.headers['content-security-policy']).toContain('sandbox');

      for (const method of ['PUT', 'DELETE', 'PATCH'] as const) {
        expect((await server.app.inject({ method, url: `/api/storage/${c.object_key}` })).statusCode).toBe(404);
      }
    });

    it('answers 204 when the form asks for no status', async () => {
      const c = await credential();
      // The empty string gets through the ?? in postForm, which replaces only null and undefined,
      // so the status field is sent but blank.
      expect((await postForm(c, png(), { status: '' })).statusCode).toBe(204);
    });

    it('keeps the file name out of the stored record and the stored path', async () => {
      const c = await credential();
      await postForm(c, png(), { fileName: '../../../../tmp/evil.html' });
      // The whole row is turned into text, so the name would be found in whichever column it had
      // landed.
      const row = server.app.db.prepare('SELECT * FROM stored_objects WHERE object_key = ?').get(c.object_key);
      expect(JSON.stringify(row)).not.toContain('evil');
      // The objects folder is shared by the group, so this also covers files stored by earlier
      // cases. Names on disk are 64 hex digits, without the object key's folder or ending.
      expect(fs.readdirSync(path.join(server.dataDir, 'objects')).every((f) => /^[0-9a-f]{64}$/.test(f))).toBe(true);
    });

    // Changes the decoded policy in place and encodes it again without signing it. A caller that
    // wants the result to pass the signature check must sign it itself.
    function tampered(c: Credential, change: (p: { expiration: string; conditions: unknown[] }) => void): string {
      const doc = policyOf(c);
      change(doc);
      return Buffer.from(JSON.stringify(doc)).toString('base64');
    }

    // Each row spoils one thing in a valid credential, and the error code shows which check
    // refused it. The signature of "x" is as long as a real one, so a comparison of lengths alone
    // would let it through. In the last row the policy and signature stay genuine and only the
    // form's key differs.
    it.each<[string, (c: Credential) => Partial<Credential>, number, string]>([
      ['a tampered signature', (c) => ({ ...c, signature: sign('x') }), 403, 'SignatureDoesNotMatch'],
      ['a policy widened without signing', (c) => ({ ...c, policy: tampered(c, (p) => (p.conditions[1] = ['content-length-range', 1, 1e9])) }), 403, 'SignatureDoesNotMatch'],
      ['another access key', (c) => ({ ...c, access_key_id: 'STANDINNOTOURS' }), 403, 'InvalidAccessKeyId'],
      ['a key the policy does not name', (c) => ({ ...c, object_key: c.object_key.replace(/^avatars/, 'images') }), 403, 'AccessDenied'],
    ])('refuses %s and stores nothing', async (_name, change, status, code) => {
      const c = await credential();
      const res = await postForm(change(c), png());
      expect(res.statusCode).toBe(status);
      expect(res.body).toContain(`<Code>${code}</Code>`);
      // In the first row this is the genuine signature, not the one sent, so an answer that quoted
      // the expected value would fail here.
      expect(res.body).not.toContain(c.signature);
      expect((await server.app.inject({ method: 'GET', url: `/api/storage/${c.object_key}` })).statusCode).toBe(404);
    });

    it('refuses a signed policy for a key outside the five folders', async () => {
      const c = await credential();
      const key = `secrets/${userId}/${'a'.repeat(32)}.png`;
      const policy = tampered(c, (p) => (p.conditions[0] = ['eq', '$key', key]));
      // Key, policy and signature all agree here, which leaves the folder as the only ground for
      // refusal.
      const res = await postForm({ ...c, object_key: key, policy, signature: sign(policy) }, png());
      expect(res.statusCode).toBe(403);
    });

    it('refuses an expired policy', async () => {
      const c = await credential();
      // The inner Date.now() still gives the real time, since a new spy calls through until it has
      // a return value. The mocked time is at or after the expiry, because the credential was made
      // earlier.
      jest.spyOn(Date, 'now').mockReturnValue(Date.now() + TTL_SECONDS * 1000);
      const res = await postForm(c, png());
      expect(res.statusCode).toBe(403);
      expect(res.body).toContain('Policy expired');
    });

    // The sizes are 4097, 135168 and 0 bytes. The first breaks the policy's upper bound and the
    // last its lower bound of 1, while the middle one is cut off by the body limit and so gets
    // 413.
    it.each([
      ['one byte over the policy', MAX_BYTES + 1, 400],
      ['far over the body limit', MAX_BYTES + 128 * 1024, 413],
      ['an empty file', 0, 400],
    ])('refuses a file %s', async (_name, size, status) => {
      const c = await credential();
      const res = await postForm(c, png(Buffer.alloc(size, 7)));
      expect(res.statusCode).toBe(status);
      // Even the body limit's refusal has to arrive as XML, like the storage's other errors.
      expect(res.headers['content-type']).toContain('application/xml');
    });

    it('takes a file of exactly the largest size', async () => {
      const c = await credential();
      // The upper bound is inclusive: 4096 bytes pass where 4097 fail in the case above.
      expect((await postForm(c, png(Buffer.alloc(MAX_BYTES, 7)))).statusCode).toBe(200);
    });

    // The bytes are the same PNG each time, so only the declared type can cause the refusal.
    // audio/mpeg is a type that pronunciations accepts, which shows that the list depends on the
    // folder.
    it.each(['text/html', 'image/svg+xml', 'audio/mpeg'])('refuses the type %s in the avatars folder', async (type) => {
      const c = await credential();
      expect((await postForm(c, new Blob([new Uint8Array(PNG)], { type }))).statusCode).toBe(403);
    });

    it('names the missing fields, not their values', async () => {
      const c = await credential();
      const res = await postForm(c, png(), { drop: 'signature' });
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain('Missing form fields: signature.');
    });

    // The credential is still signed and unexpired at the second post, so the 409 comes from the
    // key being taken already.
    it('writes an object once: a replayed form is refused and the first file stays', async () => {
      const c = await credential();
      await postForm(c, png());
      expect((await postForm(c, png(Buffer.from('second')))).statusCode).toBe(409);
      const got = await server.app.inject({ method: 'GET', url: `/api/storage/${c.object_key}` });
      expect(got.rawPayload.equals(PNG)).toBe(true);
    });

    it('refuses a body that is not a form', async () => {
      // inject sends an object payload as JSON, so the body is well formed but not multipart.
      const res = await server.app.inject({ method: 'POST', url: '/api/storage', payload: { key: 'x' } });
      expect(res.statusCode).toBe(400);
    });
  });

  describe('serving', () => {
    // The paths climb out with plain dots, encoded slashes and encoded dots. The last two have no
    // climb at all: a well-formed key that was never stored, and an empty key.
    it.each([
      '/api/storage/../secret.key',
      '/api/storage/..%2Fsecret.key',
      '/api/storage/avatars/1/..%2F..%2F..%2Fsecret.key',
      '/api/storage/%2e%2e/%2e%2e/app.db',
      `/api/storage/avatars/1/${'0'.repeat(32)}.png`,
      '/api/storage/',
    ])('answers %s with "no such key"', async (url) => {
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      // Read from the server's own data folder, so the body is compared with the real content that
      // the climbing paths aim at.
      const secret = fs.readFileSync(path.join(server.dataDir, 'secret.key'), 'utf8').trim();
      expect(res.body).not.toContain(secret);
    });
  });
});

describe('upload limits', () => {
  // A server of its own, because the first group raises the credential rate to 10,000 a minute and
  // would never meet these limits.
  let server: TestServer;
  const QUOTA_OBJECTS = 3;

  beforeAll(async () => {
    server = await startTestServer({
      settings: {
        testHooks: true,
        uploadDailyObjects: QUOTA_OBJECTS,
        uploadDailyBytes: 10 * PNG.length,
        uploadCredentialsPerMinute: 5,
      },
    });
  });
  afterAll(() => server.close());
  afterEach(() => jest.restoreAllMocks());

  const ask = async (auth: Record<string, string>) => {
    const form = await formBody([
      ['filename', 'me.png'],
      ['folder', 'images'],
    ]);
    return server.app.inject({ method: 'POST', url: '/api/upload/direct-credential/mini', headers: { ...auth, ...form.headers }, payload: form.payload });
  };

  it('bounds how often one account is issued credentials, not others', async () => {
    const { auth } = await newTestUser(server.app);
    // Five credentials pass although the daily object count is 3, because quotaLeft counts stored
    // objects and nothing is stored here.
    for (let i = 0; i < 5; i++) expect((await ask(auth)).json().code).toBe(200);
    const over = await ask(auth);
    expect(over.statusCode).toBe(429);
    expect(over.json()).toEqual({ code: 42911, message: '上传过于频繁，请稍后再试', data: null });
    // The rate is counted by user id, so a second account is served even though its requests come
    // from the same address.
    expect((await ask((await newTestUser(server.app)).auth)).json().code).toBe(200);
  });

  // Five credential requests are made before the clock moves, the refused one included, which just
  // fits the limit of 5 a minute. One more among them would be answered with 42911 instead of
  // 42912.
  it('refuses the upload past the daily object count, then the credential too, until a day has passed', async () => {
    const { auth } = await newTestUser(server.app);
    for (let i = 0; i < QUOTA_OBJECTS - 1; i++) expect((await uploadObject(server.app, auth)).status).toBe(200);
    // Taken while one object was still allowed, used after the last one was stored.
    const early = (await askCredential(server.app, auth)).credential!;
    expect((await uploadObject(server.app, auth)).status).toBe(200);
    // The credential itself is still valid, so this shows that the quota is checked again when the
    // form arrives.
    const over = await postStorageForm(server.app, early);
    expect(over.status).toBe(403);
    expect(over.body).toContain('<Code>QuotaExceeded</Code>');
    expect((await server.app.inject({ method: 'GET', url: `/api/storage/${early.object_key}` })).statusCode).toBe(404);
    expect((await askCredential(server.app, auth)).reply).toEqual({ code: 42912, message: '今日上传已达上限，请明天再试', data: null });

    // One second more than 24 hours puts the three stored objects before the cutoff of quotaLeft,
    // so they stop counting.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 24 * 3600 * 1000 + 1000);
    expect((await uploadObject(server.app, auth)).status).toBe(200);
  });

  it('refuses a stored form that would go over the daily bytes', async () => {
    const { auth } = await newTestUser(server.app);
    // PNG is 33 bytes, so the daily limit is 330 and this file uses 297. The 33 left are enough
    // for another credential, but the next file of 66 would bring the total to 363 and is refused
    // at the storage form.
    const first = await uploadObject(server.app, auth, { bytes: Buffer.alloc(9 * PNG.length, 7) });
    expect(first.status).toBe(200);
    const over = await uploadObject(server.app, auth, { bytes: Buffer.alloc(2 * PNG.length, 7) });
    expect(over.status).toBe(403);
    expect(over.body).toContain('<Code>QuotaExceeded</Code>');
    expect((await server.app.inject({ method: 'GET', url: `/api/storage/${over.objectKey}` })).statusCode).toBe(404);
  });
});

describe('avatar keys', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ settings: { testHooks: true } });
  });
  afterAll(() => server.close());

  // The key is typed unknown so that a case can send any value.
  const setAvatar = (auth: Record<string, string>, avatarObjectKey: unknown) =>
    server.app.inject({ method: 'POST', url: '/api/auth/update-profile', headers: auth, payload: { avatarObjectKey } });

  it('takes only an avatar this account stored', async () => {
    const a = await newTestUser(server.app);
    const b = await newTestUser(server.app);
    const aAvatar = (await uploadObject(server.app, a.auth)).objectKey;
    const bImage = (await uploadObject(server.app, b.auth, { folder: 'images' })).objectKey;
    const bAvatar = (await uploadObject(server.app, b.auth)).objectKey;
    // Has the right folder, the right user id and the right shape, but no object was stored under
    // it.
    const neverStored = bAvatar.replace(/[0-9a-f]{32}/, 'f'.repeat(32));

    // In order: another account's avatar, the user's own object from the wrong folder, a key never
    // stored, and a name that does not have the shape of a key.
    for (const key of [aAvatar, bImage, neverStored, `avatars/${b.userId}/x.png`]) {
      const res = await setAvatar(b.auth, key);
      // The key is compared along with the answer so that a failure shows which of the four it
      // was.
      expect([key, res.json()]).toEqual([key, { code: 40023, message: '头像地址无效', data: null }]);
    }
    // Confirms that none of the refused keys was saved before the valid one is tried.
    const me = await server.app.inject({ method: 'GET', url: '/api/auth/me', headers: b.auth });
    expect(me.json().data).toMatchObject({ avatarObjectKey: null, avatarUrl: null });

    const own = await setAvatar(b.auth, bAvatar);
    expect(own.json().data).toMatchObject({ avatarObjectKey: bAvatar, avatarUrl: `/api/storage/${bAvatar}` });
  });
});

describe('multipart parsing', () => {
  const limits = { maxParts: 4, maxFieldBytes: 16, maxFileBytes: 32 };
  // Turns each \n into the CRLF that the parser requires, which keeps the sample bodies below
  // readable.
  const body = (text: string) => Buffer.from(text.replace(/\n/g, '\r\n'));

  it('reads text fields and a file part with its name and type', () => {
    // With boundary "b" the first delimiter is the three bytes --b at the start of the body. The
    // data of part a is just "x", as the line break after it counts as part of the next delimiter.
    const parts = parseMultipart(
      body('--b\nContent-Disposition: form-data; name="a"\n\nx\n--b\nContent-Disposition: form-data; name="f"; filename="p.png"\nContent-Type: image/png\n\nPNG\n--b--\n'),
      'b',
      limits,
    );
    expect(parts.map((p) => [p.name, p.filename, p.contentType, p.data.toString()])).toEqual([
      ['a', null, null, 'x'],
      ['f', 'p.png', 'image/png', 'PNG'],
    ]);
  });

  // The oversized rows are one past the limits: 17 bytes against 16 for a field and 33 against 32
  // for a file. Five parts against a maximum of 4 throw at the fifth, before the closing delimiter
  // is read.
  it.each([
    ['no boundary at all', 'hello'],
    ['an unterminated part', '--b\nContent-Disposition: form-data; name="a"\n\nx'],
    ['a part without a name', '--b\nContent-Disposition: form-data\n\nx\n--b--'],
    ['a part that is not a form field', '--b\nContent-Disposition: attachment; name="a"\n\nx\n--b--'],
    ['a text field over its limit', `--b\nContent-Disposition: form-data; name="a"\n\n${'x'.repeat(17)}\n--b--`],
    ['a file over its limit', `--b\nContent-Disposition: form-data; name="f"; filename="a"\n\n${'x'.repeat(33)}\n--b--`],
    ['too many parts', `${'--b\nContent-Disposition: form-data; name="a"\n\nx\n'.repeat(5)}--b--`],
    ['a header line without a colon', '--b\nbroken\n\nx\n--b--'],
  ])('refuses %s', (_name, text) => {
    expect(() => parseMultipart(body(text), 'b', limits)).toThrow();
  });

  // The quoted form keeps its space and loses its quotes. A multipart type without a boundary
  // gives null, just like another type or no header.
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; boundary="a b"', 'a b'],
    ['application/json', null],
    ['multipart/form-data', null],
    [undefined, null],
  ])('takes the boundary of %p as %p', (header, boundary) => {
    expect(boundaryOf(header)).toBe(boundary);
  });
});

describe('upload settings', () => {
  const settings = { ...DEFAULT_SETTINGS, secret: 'the-server-secret-value' };

  it('derives the signing key from the server secret without being it', () => {
    // The second argument holds the environment values, and the empty object means that no
    // UPLOAD_* setting takes part.
    const config = uploadConfig(settings, {});
    expect(config).toMatchObject({ maxBytes: DEFAULT_UPLOAD.maxBytes, credentialTtlSeconds: DEFAULT_UPLOAD.credentialTtlSeconds });
    expect(config.signingSecret).not.toBe(settings.secret);
    // The same secret has to give the same key each time: the credential route calls uploadConfig
    // again for every request.
    expect(config.signingSecret).toBe(uploadConfig(settings, {}).signingSecret);
    expect(uploadConfig({ ...settings, secret: 'another-server-secret' }, {}).signingSecret).not.toBe(config.signingSecret);
  });

  it('reads UPLOAD_* from the environment', () => {
    // Environment values arrive as strings, and toEqual checks that the two numbers come out as
    // numbers.
    expect(
      uploadConfig(settings, { UPLOAD_SIGNING_SECRET: 'a-configured-secret', UPLOAD_MAX_BYTES: '2048', UPLOAD_CREDENTIAL_TTL_SECONDS: '60' }),
    ).toEqual({ signingSecret: 'a-configured-secret', maxBytes: 2048, credentialTtlSeconds: 60 });
  });

  it.each([
    ['UPLOAD_SIGNING_SECRET', 'short'],
    ['UPLOAD_MAX_BYTES', '0'],
    ['UPLOAD_MAX_BYTES', 'lots'],
    ['UPLOAD_CREDENTIAL_TTL_SECONDS', '-1'],
  ])('refuses %s=%j', (name, value) => {
    // toThrow with a string looks for it in the message, so the error has to name the variable at
    // fault.
    expect(() => uploadConfig(settings, { [name]: value })).toThrow(name);
  });
});
