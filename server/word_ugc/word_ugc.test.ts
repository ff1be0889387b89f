/*
 * Exercises the mnemonic API and the operators' command against one running test server. `call`
 * sends a request as a learner or a guest, `write` and `list` build on it and insist on code 200,
 * and `operator` runs the command on the same data folder, so a review made there shows in the
 * next list. An item usually goes from a write through approve or reject to the lists, where its
 * state is read back. The database is shared by the tests, so items pile up on the first word;
 * learners are made fresh inside the tests that need them.
 */
import { runOperator } from '../operator';
import { seedBuiltInMnemonics } from '../seed/word_mnemonics';
import { newTestUser, startTestServer, type TestServer, type TestUser } from '../test_support';

type Json = Record<string, any>;

/**
 * These are filled in by `beforeAll`, so they are still undefined while Jest collects the describe
 * blocks; a table of cases must not read them directly.
 */
let server: TestServer;
let wordId: number;
let otherWordId: number;

beforeAll(async () => {
  server = await startTestServer({ settings: { testHooks: true } });
  // `pluck` keeps only the first column, which makes the result a plain array of ids. The table
  // must hold at least two words, or `otherWordId` stays undefined.
  [wordId, otherWordId] = server.app.db.prepare('SELECT id FROM vocab_words ORDER BY id LIMIT 2').pluck().all() as number[];
});

afterAll(() => server.close());

/**
 * Hands back the HTTP status and the parsed body together because refusals are checked in either
 * place: a missing login by status 401, an unknown word by the `code` in the body. Without `who`
 * no auth headers are sent, which makes the caller a guest.
 */
async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, who?: TestUser, payload?: Json): Promise<{ status: number; body: Json }> {
  const res = await server.app.inject({ method, url, headers: who?.auth, payload });
  return { status: res.statusCode, body: res.json() };
}

/**
 * The default word is read at each call, not at definition, so it is right as long as the call
 * happens once `beforeAll` has run.
 */
const body = (content: string, isPublic: boolean, word = wordId) => ({ wordId: word, itemType: 'mnemonic', content, isPublic });

/**
 * A refused write fails the calling test at once; tests that expect a refusal therefore go through
 * `call`.
 */
async function write(who: TestUser, content: string, isPublic: boolean, word = wordId): Promise<Json> {
  const { body: reply } = await call('POST', '/api/word-ugc', who, body(content, isPublic, word));
  expect(reply.code).toBe(200);
  return reply.data;
}

/**
 * Asks for a single page of 50 and the tests never fetch a second, so what they compare has to fit
 * on it.
 */
const listUrl = (scope: string, word = wordId) => `/api/word-ugc/list?wordId=${word}&itemType=mnemonic&scope=${scope}&page=1&page_size=50`;

async function list(scope: 'public' | 'mine', who?: TestUser, word = wordId): Promise<Json[]> {
  const { body: reply } = await call('GET', listUrl(scope, word), who);
  expect(reply.code).toBe(200);
  return reply.data.list;
}

const ids = (items: Json[]) => items.map((i) => i.id);

/** The operators' command over the server's data folder; its lines, or a throw with what it refused. */
function operator(...args: string[]): string[] {
  // One output call may carry several lines, so it is split to give one array element per line, as
  // the tests that read ids from it expect.
  const lines: string[] = [];
  const errors: string[] = [];
  const code = runOperator(args, server.dataDir, (l) => lines.push(...l.split('\n')), (e) => errors.push(e));
  // Throwing on a non-zero code stops a test whose approve or reject did not work, and lets
  // refusals be matched with `toThrow`.
  if (code !== 0) throw new Error(errors.join('\n'));
  return lines;
}

describe('writing and review', () => {
  it('starts a public item pending and a private one approved, each trimmed and the author’s own', async () => {
    const me = await newTestUser(server.app);
    const pub = await write(me, '  人靠在树旁  ', true);
    const priv = await write(me, '只给自己看', false);
    expect(pub).toMatchObject({ wordId, itemType: 'mnemonic', content: '人靠在树旁', isPublic: true, status: 'pending', likeCount: 0, authorId: me.userId, isMine: true, isLiked: false, rejectReason: null });
    // The time is shown to the minute only, so two items written in one test usually carry the
    // same text here.
    expect(pub.createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(priv).toMatchObject({ isPublic: false, status: 'approved' });
    // Newest first: the private item was written second and comes first, an order the shown
    // minutes alone could not give.
    expect(ids(await list('mine', me))).toEqual([priv.id, pub.id]);
  });

  it('never lists a pending, rejected or private item publicly, and lists an approved one to guests too', async () => {
    const author = await newTestUser(server.app);
    const other = await newTestUser(server.app);
    // This is the one test that stores items under the second word, which is why it can compare
    // whole lists; on the first word, items approved by other tests would be in the way.
    const pending = await write(author, '待审核', true, otherWordId);
    const rejected = await write(author, '会被驳回', true, otherWordId);
    const approved = await write(author, '会通过', true, otherWordId);
    const priv = await write(author, '私密', false, otherWordId);
    // The id is the first tab-separated field of a line. The command covers the whole database, so
    // pending items of other tests may be there too and only containment is checked.
    expect(operator('ugc', 'pending').map((l) => Number(l.split('\t')[0]))).toEqual(expect.arrayContaining([pending.id, rejected.id, approved.id]));
    expect(operator('ugc', 'pending').map((l) => Number(l.split('\t')[0]))).not.toContain(priv.id);
    // The reason arrives as two arguments and is joined with a space, which gives the '与单词 无关'
    // expected below.
    operator('ugc', 'reject', String(rejected.id), '与单词', '无关');
    operator('ugc', 'approve', String(approved.id));
    // A guest, another learner and the author get the same public list; the author's own pending
    // and private items do not slip into it.
    for (const viewer of [undefined, other, author]) {
      expect(ids(await list('public', viewer, otherWordId))).toEqual([approved.id]);
    }
    const guestView = (await list('public', undefined, otherWordId))[0];
    expect(guestView).toMatchObject({ isMine: false, isLiked: false, status: 'approved' });
    const mine = await list('mine', author, otherWordId);
    // The reverse of the order of writing, with all four states visible to the author and a reason
    // only on the rejected item.
    expect(mine.map((i) => [i.id, i.status, i.rejectReason])).toEqual([
      [priv.id, 'approved', null],
      [approved.id, 'approved', null],
      [rejected.id, 'rejected', '与单词 无关'],
      [pending.id, 'pending', null],
    ]);
    expect(await list('mine', other, otherWordId)).toEqual([]);
  });

  it('sends an edited approved public item back to review, and an edited rejected one too, without its old reason', async () => {
    const me = await newTestUser(server.app);
    const a = await write(me, '第一版', true);
    const b = await write(me, '第一版', true);
    operator('ugc', 'approve', String(a.id));
    operator('ugc', 'reject', String(b.id), '太短');
    for (const item of [a, b]) {
      const { body: reply } = await call('PUT', `/api/word-ugc/${item.id}`, me, body('第二版', true));
      expect(reply.data).toMatchObject({ id: item.id, content: '第二版', status: 'pending', rejectReason: null });
    }
    // Other tests may have approved items on this word, so the list is checked for the absence of
    // this id, not for being empty.
    expect(ids(await list('public'))).not.toEqual(expect.arrayContaining([a.id]));
    // Made private, it needs no review.
    const { body: reply } = await call('PUT', `/api/word-ugc/${a.id}`, me, body('私密版', false));
    expect(reply.data).toMatchObject({ isPublic: false, status: 'approved' });
  });

  // Payloads are functions because this table is built before `beforeAll` runs; calling `body`
  // here directly would freeze an undefined word id into the cases.
  it.each<[string, () => Json, number, string]>([
    ['blanks only', () => body(' \n\t ', true), 40071, '请输入内容'],
    ['501 characters', () => body('字'.repeat(501), true), 40072, '内容不能超过500字'],
    ['a word that does not exist', () => body('好记', true, 2_000_000), 40471, '单词不存在'],
  ])('refuses %s', async (_name, payload, code, message) => {
    const me = await newTestUser(server.app);
    const { body: reply } = await call('POST', '/api/word-ugc', me, payload());
    expect([reply.code, reply.message]).toEqual([code, message]);
    // The learner is new, so an empty list proves that the refused write stored nothing.
    expect(await list('mine', me)).toEqual([]);
  });

  it('takes 500 characters after trimming, counted as characters, not UTF-16 units', async () => {
    const me = await newTestUser(server.app);
    // The text sent is 502 characters long with its two blanks; it passes only because trimming
    // comes before the length check.
    expect((await write(me, ` ${'字'.repeat(500)} `, false)).content).toHaveLength(500);
    // '𠮷' takes two UTF-16 units, so this text has a `length` of 1000. Spreading it walks by code
    // point and gives 500, the count the limit goes by.
    expect([...(await write(me, '𠮷'.repeat(500), false)).content]).toHaveLength(500);
  });

  // These fail on the shape of the body, with HTTP status 422, unlike the cases above, which are
  // refused for their content with a code of their own.
  it.each<[string, Json]>([
    ['no isPublic', { wordId: 1, itemType: 'mnemonic', content: 'x' }],
    ['another item type', { wordId: 1, itemType: 'story', content: 'x', isPublic: true }],
  ])('answers a body with %s with a field error', async (_name, payload) => {
    const me = await newTestUser(server.app);
    expect((await call('POST', '/api/word-ugc', me, payload)).status).toBe(422);
  });

  it('needs a login to write, to list one’s own, and to like', async () => {
    expect((await call('POST', '/api/word-ugc', undefined, body('x', true))).status).toBe(401);
    expect((await call('GET', listUrl('mine'))).status).toBe(401);
    // The login is checked before the item, so the answer is 401 whether or not an item 1 exists.
    expect((await call('POST', '/api/word-ugc/1/like')).status).toBe(401);
    expect((await call('GET', listUrl('public'))).body.code).toBe(200);
  });

  it('refuses a list of a word that does not exist', async () => {
    expect((await call('GET', listUrl('public', 2_000_000))).body).toMatchObject({ code: 40471, message: '单词不存在' });
  });

  it('keeps a mnemonic with its word when it is edited', async () => {
    const me = await newTestUser(server.app);
    const item = await write(me, '原来的词', true);
    // The word in the body has to match the stored one; an edit cannot move an item to
    // `otherWordId`.
    expect((await call('PUT', `/api/word-ugc/${item.id}`, me, body('换个词', true, otherWordId))).body.message).toBe('内容与单词不符');
  });
});

describe('another learner’s mnemonic', () => {
  it('is neither edited nor deleted, and stays as it was', async () => {
    const author = await newTestUser(server.app);
    const other = await newTestUser(server.app);
    const item = await write(author, '作者的原文', true);
    operator('ugc', 'approve', String(item.id));
    // Tries to change the text and the visibility at once, so the check at the end covers both
    // fields.
    const edit = await call('PUT', `/api/word-ugc/${item.id}`, other, body('改掉它', false));
    const del = await call('DELETE', `/api/word-ugc/${item.id}`, other);
    for (const r of [edit, del]) expect([r.status, r.body.code, r.body.message]).toEqual([403, 40371, '无权操作']);
    expect((await list('mine', author)).find((i) => i.id === item.id)).toMatchObject({ content: '作者的原文', isPublic: true, status: 'approved' });
  });

  it('is deleted by its author, with its likes, from both lists', async () => {
    const author = await newTestUser(server.app);
    const fan = await newTestUser(server.app);
    const item = await write(author, '要删掉的', true);
    operator('ugc', 'approve', String(item.id));
    // Puts a row into the likes table first; without it, the count of 0 after the deletion would
    // prove nothing.
    await call('POST', `/api/word-ugc/${item.id}/like`, fan);
    expect((await call('DELETE', `/api/word-ugc/${item.id}`, author)).body.code).toBe(200);
    expect(ids(await list('public'))).not.toContain(item.id);
    expect(ids(await list('mine', author))).not.toContain(item.id);
    expect(server.app.db.prepare('SELECT COUNT(*) FROM word_ugc_likes WHERE item_id = ?').pluck().get(item.id)).toBe(0);
    expect((await call('DELETE', `/api/word-ugc/${item.id}`, author)).body.message).toBe('内容不存在');
  });
});

describe('likes', () => {
  it('toggle once per learner on a visible item, and the lists show each viewer’s own flag', async () => {
    const author = await newTestUser(server.app);
    const fan = await newTestUser(server.app);
    const item = await write(author, '大家来点赞', true);
    operator('ugc', 'approve', String(item.id));
    const like = (who: TestUser) => call('POST', `/api/word-ugc/${item.id}/like`, who).then((r) => r.body.data);
    // The count follows the set of learners: the fan makes it 1, the author 2, and the fan's
    // second call takes only the fan's like back, leaving 1.
    expect(await like(fan)).toEqual({ likeCount: 1, isLiked: true });
    expect(await like(author)).toEqual({ likeCount: 2, isLiked: true });
    expect(await like(fan)).toEqual({ likeCount: 1, isLiked: false });
    expect((await list('public', fan)).find((i) => i.id === item.id)).toMatchObject({ likeCount: 1, isLiked: false, isMine: false });
    expect((await list('mine', author)).find((i) => i.id === item.id)).toMatchObject({ likeCount: 1, isLiked: true, isMine: true });
  });

  it('are refused on another’s pending or private item as missing, and allowed on one’s own', async () => {
    const author = await newTestUser(server.app);
    const fan = await newTestUser(server.app);
    const pending = await write(author, '还在审核', true);
    const priv = await write(author, '私密', false);
    for (const item of [pending, priv]) {
      // The message is the same as for an item already deleted, so the answer does not tell the
      // fan that a hidden item exists.
      expect((await call('POST', `/api/word-ugc/${item.id}/like`, fan)).body).toMatchObject({ code: 40472, message: '内容不存在' });
      // A count of 1, not 2, also shows that the fan's refused like was not counted.
      expect((await call('POST', `/api/word-ugc/${item.id}/like`, author)).body.data).toEqual({ likeCount: 1, isLiked: true });
    }
  });
});

describe('the operator command', () => {
  it.each<[string[], RegExp]>([
    [['ugc'], /usage/],
    [['ugc', 'approve', 'x'], /不是有效的 id/],
    [['ugc', 'approve', '999999'], /没有 id 为 999999 的内容/],
    [['other', 'pending'], /usage/],
  ])('refuses %j', (args, message) => {
    expect(() => operator(...args)).toThrow(message);
  });

  it('does not review a private item, and a rejection without a reason keeps none', async () => {
    const me = await newTestUser(server.app);
    const priv = await write(me, '私密', false);
    // Only the refusal's text is matched; the private item stays outside review whether or not a
    // reason is given.
    expect(() => operator('ugc', 'reject', String(priv.id))).toThrow(/私密内容/);
    const pub = await write(me, '公开', true);
    // With no words after the id the stored reason is null, not an empty string.
    operator('ugc', 'reject', String(pub.id));
    expect((await list('mine', me)).find((i) => i.id === pub.id)).toMatchObject({ status: 'rejected', rejectReason: null });
  });
});

it('seeds built-in mnemonics once, without overwriting one already set', () => {
  const { db } = server.app;
  const mnemonic = () => db.prepare("SELECT mnemonic_method FROM vocab_words WHERE word = '休む'").pluck().get();
  // Nothing in this test has seeded yet, so the text found here was put in when the server was set
  // up.
  expect(mnemonic()).toMatch(/休息/);
  // Stands for a text set by hand; the second seeding has to leave it alone. The change stays in
  // the shared database, which no later test reads.
  db.prepare("UPDATE vocab_words SET mnemonic_method = '自己的' WHERE word = '休む'").run();
  seedBuiltInMnemonics(db);
  expect(mnemonic()).toBe('自己的');
});
