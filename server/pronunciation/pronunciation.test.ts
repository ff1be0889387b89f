/*
 * Exercises the word recording routes on one shared server, from uploading an object through
 * publishing it to likes, listing and deletion. Helpers upload a real MP3 as a given user and
 * publish the resulting key, since publishing accepts only keys of files already stored for that
 * user. Recordings pile up on the same two words across tests, so the checks look for particular
 * ids or the newest entries and not for an exact list.
 */
import fs from 'node:fs';
import path from 'node:path';

import { AUDIO_DIR, N5_BOOK } from '../seed/vocab';
import { newTestUser, startTestServer, type TestServer, type TestUser } from '../test_support';
import { uploadObject } from '../upload/testing';

type Json = Record<string, any>;

/**
 * A real clip from the seeded lessons, because publishing decodes an MP3 and refuses one that does
 * not decode.
 */
const wordMp3 = fs.readFileSync(path.join(AUDIO_DIR, N5_BOOK.lessons[0].groups[0][0].audio));

let server: TestServer;
let wordId: number;
let otherWordId: number;

beforeAll(async () => {
  server = await startTestServer({ settings: { testHooks: true } });
  // pluck returns the bare id instead of a row object, so the two lowest word ids can be
  // destructured directly.
  [wordId, otherWordId] = server.app.db.prepare('SELECT id FROM vocab_words ORDER BY id LIMIT 2').pluck().all() as number[];
});

afterAll(() => server.close());

/**
 * Returns the HTTP status along with the body, since refusals are told apart by the status in some
 * tests and by the code inside the body in others. Without a user the request goes out as a guest.
 */
async function call(method: 'GET' | 'POST' | 'DELETE', url: string, who?: TestUser, payload?: Json): Promise<{ status: number; body: Json }> {
  const res = await server.app.inject({ method, url, headers: who?.auth, payload });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Uploads a file and returns its object key, without publishing it. The defaults make a valid
 * recording; opts is spread last, so a test can spoil just the folder, the bytes or the type.
 */
async function recording(who: TestUser, opts: { folder?: string; bytes?: Buffer; type?: string } = {}): Promise<string> {
  const { objectKey, status } = await uploadObject(server.app, who.auth, { folder: 'pronunciations', bytes: wordMp3, type: 'audio/mpeg', ...opts });
  expect(status).toBe(200);
  return objectKey;
}

/**
 * Does not check the outcome, so the same helper serves accepted and refused keys.
 */
const publish = (who: TestUser, audioObjectKey: string, word = wordId) =>
  call('POST', '/api/word-pronunciation', who, { wordId: word, audioObjectKey });

/**
 * Asks for the largest page; with the newest first, a recording just published is on it. Leaving
 * out the user gives the guest's view.
 */
const list = async (who?: TestUser, word = wordId): Promise<Json[]> =>
  (await call('GET', `/api/word-pronunciation/list?wordId=${word}&page=1&page_size=50`, who)).body.data.list;

describe('publishing', () => {
  it('registers the user’s own uploaded recording and lists it with its length and address', async () => {
    const me = await newTestUser(server.app);
    const key = await recording(me);
    const { body } = await publish(me, key);
    expect(body.code).toBe(200);
    expect(body.data).toMatchObject({ wordId, userId: me.userId, likeCount: 0, isLiked: false, isMine: true });
    expect(body.data.audioUrl).toMatch(new RegExp(`/api/storage/${key}$`));
    // A loose range for a spoken word: it shows that a plausible length was read from the audio
    // without tying the test to the exact clip.
    expect(body.data.durationMs).toBeGreaterThan(200);
    expect(body.data.durationMs).toBeLessThan(3000);
    // Only the path is kept, because inject hands the request to the app without a network
    // connection.
    const served = await server.app.inject({ method: 'GET', url: new URL(body.data.audioUrl).pathname });
    expect(served.statusCode).toBe(200);
    expect((await list(me)).map((i) => i.id)).toContain(body.data.id);
  });

  // The cases are functions because their keys depend on users that exist only once the test runs.
  // Whatever key comes back is then published as the first user, so a recording uploaded by the
  // second is somebody else's.
  it.each<[string, (me: TestUser, other: TestUser) => Promise<string>]>([
    ['another user’s recording', async (_me, other) => recording(other)],
    ['a file in another folder', async (me) => recording(me, { folder: 'avatars', bytes: Buffer.from('89504e470d0a1a0a', 'hex'), type: 'image/png' })],
    ['a key the server never issued', async (me) => `pronunciations/${me.userId}/${'0'.repeat(32)}.mp3`],
    ['an issued key whose upload never happened', async (me) => `pronunciations/${me.userId}/${'a'.repeat(32)}.mp3`],
    ['a path outside the storage', async () => '../../secret.key'],
    ['an uploaded file that is not audio', async (me) => recording(me, { bytes: Buffer.from('not an mp3 at all, only text') })],
  ])('refuses %s', async (_name, keyOf) => {
    const me = await newTestUser(server.app);
    const other = await newTestUser(server.app);
    const { body } = await publish(me, await keyOf(me, other));
    // One code and message cover all these cases, so the reply does not say which check failed.
    // The text file, for instance, is stored as audio/mpeg for the right user in the right folder
    // and falls only at decoding.
    expect(body).toMatchObject({ code: 40341, message: '录音文件无效' });
    expect(await list(me)).not.toContainEqual(expect.objectContaining({ userId: me.userId }));
  });

  it('refuses the same recording twice and a word that does not exist', async () => {
    const me = await newTestUser(server.app);
    const key = await recording(me);
    expect((await publish(me, key)).body.code).toBe(200);
    // The second attempt names a different word and is still refused: a recording can be published
    // once altogether, not once per word.
    expect((await publish(me, key, otherWordId)).body).toMatchObject({ code: 40941 });
    // A fresh recording is used so that the missing word is the only thing wrong.
    expect((await publish(me, await recording(me), 99_999_999)).body).toMatchObject({ code: 40404 });
  });

  it('needs a login', async () => {
    // The body fits the schema on purpose: Fastify validates before preHandler hooks run, so a
    // malformed one would be refused for its shape before the login check.
    expect((await call('POST', '/api/word-pronunciation', undefined, { wordId, audioObjectKey: 'x' })).status).toBe(401);
  });
});

describe('likes', () => {
  it('toggle: a second like takes the first back, and each user counts once', async () => {
    const author = await newTestUser(server.app);
    const fan = await newTestUser(server.app);
    const other = await newTestUser(server.app);
    const id = (await publish(author, await recording(author))).body.data.id as number;
    const like = async (who: TestUser) => (await call('POST', `/api/word-pronunciation/${id}/like`, who)).body.data;

    // The fan's like makes 1 and the other user's 2; the fan's second call removes the fan's own
    // like and leaves 1.
    expect(await like(fan)).toEqual({ likeCount: 1, isLiked: true });
    expect(await like(other)).toEqual({ likeCount: 2, isLiked: true });
    expect(await like(fan)).toEqual({ likeCount: 1, isLiked: false });
    // The remaining like is this viewer's, so the same recording shows isLiked true here and false
    // to the fan, with no change to the count.
    const seen = (await list(other)).find((i) => i.id === id)!;
    expect(seen).toMatchObject({ likeCount: 1, isLiked: true, isMine: false });
    expect((await list(fan)).find((i) => i.id === id)).toMatchObject({ isLiked: false });
  });

  it('of a recording that does not exist is refused', async () => {
    const fan = await newTestUser(server.app);
    expect((await call('POST', '/api/word-pronunciation/99999999/like', fan)).body).toMatchObject({ code: 40441 });
  });
});

describe('deleting', () => {
  it('refuses another user’s recording and removes one’s own', async () => {
    const author = await newTestUser(server.app);
    const stranger = await newTestUser(server.app);
    const id = (await publish(author, await recording(author))).body.data.id as number;

    const refused = await call('DELETE', `/api/word-pronunciation/${id}`, stranger);
    expect(refused.status).toBe(403);
    expect(refused.body).toMatchObject({ code: 40342, message: '只能删除自己的录音' });
    // The refusal must have left the recording in place, which the guest's list confirms.
    expect((await list()).map((i) => i.id)).toContain(id);

    expect((await call('DELETE', `/api/word-pronunciation/${id}`, author)).body.code).toBe(200);
    expect((await list()).map((i) => i.id)).not.toContain(id);
    // Deleting again finds no row, so it is reported as missing and not as a success.
    expect((await call('DELETE', `/api/word-pronunciation/${id}`, author)).body).toMatchObject({ code: 40441 });
  });
});

describe('the list', () => {
  it('gives a word’s recordings, newest first, to guests too, and nothing of other words', async () => {
    const a = await newTestUser(server.app);
    // Published to the second word, so the final check can also show that the first word's
    // recordings stay out.
    const first = (await publish(a, await recording(a), otherWordId)).body.data.id as number;
    const second = (await publish(a, await recording(a), otherWordId)).body.data.id as number;
    const guestView = await list(undefined, otherWordId);
    // The second recording comes first even if both were created in the same millisecond, because
    // the higher id wins a tie.
    expect(guestView.map((i) => i.id).slice(0, 2)).toEqual([second, first]);
    // A guest has no user id, so nothing can be marked as the viewer's own or as liked.
    expect(guestView.every((i) => i.wordId === otherWordId && i.isMine === false && i.isLiked === false)).toBe(true);
  });

  it('refuses a page size over 50', async () => {
    const res = await call('GET', `/api/word-pronunciation/list?wordId=${wordId}&page=1&page_size=51`);
    expect(res.status).toBe(422);
  });

  it('loses an account’s recordings when the account is deleted', async () => {
    const gone = await newTestUser(server.app);
    const id = (await publish(gone, await recording(gone))).body.data.id as number;
    expect((await call('POST', '/api/auth/delete-account', gone)).body.code).toBe(200);
    // Read as a guest, since the account's login went with it.
    expect((await list()).map((i) => i.id)).not.toContain(id);
  });
});
