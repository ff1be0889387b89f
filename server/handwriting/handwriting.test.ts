/*
 * Checks handwriting posts over HTTP from upload to removal: a learner uploads a photo, publishes
 * it as a pending post, and a review decides whether it reaches the public plaza. Reviews come
 * either from the test hook or from the operator command run on the same data folder. Alice and
 * Bob are made anew for each test and swap the parts of author and onlooker. The helpers build on
 * one another, from uploading a photo to posting it and reading the lists.
 */
import { newTestUser, startTestServer, type TestServer, type TestUser } from '../test_support';
import { askCredential, uploadObject } from '../upload/testing';
import { runOperator } from '../operator';

let s: TestServer;
let alice: TestUser;
let bob: TestUser;

beforeEach(async () => {
  // The review helper posts to a test hook route, so the server is started with hooks on.
  s = await startTestServer({ settings: { testHooks: true } });
  alice = await newTestUser(s.app);
  bob = await newTestUser(s.app);
});

afterEach(() => s.close());

interface Reply<T = Record<string, unknown>> {
  status: number;
  code: number;
  message: string;
  data: T;
}

type Item = Record<string, unknown>;
type Page = { list: Item[]; total: number; page: number; pageSize: number };

async function call<T = Item>(method: 'GET' | 'POST' | 'DELETE', url: string, as: TestUser | null, payload?: object): Promise<Reply<T>> {
  const res = await s.app.inject({ method, url, headers: as ? as.auth : {}, ...(payload ? { payload } : {}) });
  const json = res.json();
  // The HTTP status stands in when the body has no code, which lets one field serve for both kinds
  // of refusal.
  return { status: res.statusCode, code: json.code ?? res.statusCode, message: json.message ?? '', data: json.data };
}

/**
 * The smallest content these tests use as a picture. The publishing test compares the downloaded
 * bytes with it, and the refusal table sends plain text under the same type instead.
 */
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');

async function photoKey(as: TestUser, folder = 'handwritings', bytes = JPEG, type = 'image/jpeg'): Promise<string> {
  const { objectKey, status } = await uploadObject(s.app, as.auth, { folder, bytes, type });
  // The upload itself must succeed, even for the wrong folder or for bytes that are no picture;
  // that way a later refusal is known to come from publishing.
  expect(status).toBe(200);
  return objectKey;
}

async function post(as: TestUser, content?: string): Promise<number> {
  // A new photo is uploaded for every post because a photo can be published only once. The content
  // key is left out altogether when no text is given, rather than sent as undefined.
  const reply = await call('POST', '/api/word-handwriting', as, { imageObjectKey: await photoKey(as), isPublic: true, ...(content === undefined ? {} : { content }) });
  expect(reply.code).toBe(200);
  return reply.data.id as number;
}

/**
 * Sent without a user, as the hook asks for no login. The reason is omitted unless given, so an
 * approval carries none.
 */
const review = (id: number, verdict: 'approved' | 'rejected', reason?: string) =>
  call('POST', '/api/__test/handwriting-review', null, { id, verdict, ...(reason === undefined ? {} : { reason }) });

/**
 * These two return the data alone; tests that expect a refusal use call, which keeps the code and
 * status.
 */
const plaza = async (as: TestUser | null, query = '') => (await call<Page>('GET', `/api/word-handwriting/list${query}`, as)).data;
const mine = async (as: TestUser, query = '') => (await call<Page>('GET', `/api/word-handwriting/mine${query}`, as)).data;

describe('publishing', () => {
  it('creates a pending post with the photo at the storage and the text trimmed', async () => {
    const key = await photoKey(alice);
    const reply = await call('POST', '/api/word-handwriting', alice, { imageObjectKey: key, isPublic: true, content: '  今日の練習  ' });
    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject({ status: 'pending', content: '今日の練習', isMine: true, isLiked: false, likeCount: 0, rejectReason: null, isPublic: true });
    expect(reply.data.imageUrl).toBe(`http://${s.app.settings.host}:${s.app.settings.port}/api/storage/${key}`);
    // The photo is fetched without any login, at the path that imageUrl gave, and must come back
    // byte for byte.
    const photo = await s.app.inject({ method: 'GET', url: `/api/storage/${key}` });
    expect(photo.rawPayload.equals(JPEG)).toBe(true);
  });

  // The bodies are functions because they need the server and the users from beforeEach. The rows
  // cover a login, the key's owner and folder, a credential that was never used, a key and a path
  // that were made up, and the content of the file; the bad photos share one code.
  it.each<[string, () => Promise<object>, number]>([
    ['no login', async () => ({ imageObjectKey: await photoKey(alice) }), 401],
    ['a key of another user', async () => ({ imageObjectKey: await photoKey(bob) }), 40351],
    ['a key in another folder', async () => ({ imageObjectKey: await photoKey(alice, 'images') }), 40351],
    ['a key issued but never uploaded', async () => ({ imageObjectKey: (await askCredential(s.app, alice.auth, 'handwritings')).credential!.object_key }), 40351],
    ['a made-up key', async () => ({ imageObjectKey: 'handwritings/1/00000000000000000000000000000000.jpg' }), 40351],
    ['a path that climbs out', async () => ({ imageObjectKey: '../app.db' }), 40351],
    ['a stored file that is no picture', async () => ({ imageObjectKey: await photoKey(alice, 'handwritings', Buffer.from('not a picture'), 'image/jpeg') }), 40351],
    ['a text over 200 characters', async () => ({ imageObjectKey: await photoKey(alice), content: '字'.repeat(201) }), 422],
  ])('refuses %s', async (name, body, code) => {
    // The label of the first row doubles as a switch: rename it here as well, or that row is sent
    // as Alice.
    const reply = await call('POST', '/api/word-handwriting', name === 'no login' ? null : alice, await body());
    // Where the body says 422, the HTTP status is compared instead, so both have to agree.
    expect(reply.code === 422 ? reply.status : reply.code).toBe(code);
    // Uploading alone creates no post, so after a refusal Alice's own list is empty.
    expect((await mine(alice)).list).toEqual([]);
  });

  // 200 is the last length accepted; the table above refuses 201. The second request has no text
  // at all, so it is the reused photo that earns 40951.
  it('takes 200 characters, and the same photo only once', async () => {
    const key = await photoKey(alice);
    expect((await call('POST', '/api/word-handwriting', alice, { imageObjectKey: key, content: '字'.repeat(200) })).code).toBe(200);
    expect((await call('POST', '/api/word-handwriting', alice, { imageObjectKey: key })).code).toBe(40951);
  });
});

describe('the plaza and one\'s own posts', () => {
  it('lists only approved posts, newest first; the author sees every state with the reason', async () => {
    const pending = await post(alice, '待审');
    const rejected = await post(alice, '被拒');
    const first = await post(bob, '先');
    const second = await post(alice);
    await review(rejected, 'rejected', '图片不清晰');
    await review(first, 'approved');
    await review(second, 'approved');

    const list = (await plaza(bob)).list;
    // Of the four posts, the two approved ones show, the later first. Alice's pending and rejected
    // posts stay out of the plaza.
    expect(list.map((i) => i.id)).toEqual([second, first]);
    expect(list.map((i) => i.isMine)).toEqual([false, true]);
    // A guest sees the same plaza, while the list of one's own posts needs a login.
    expect((await plaza(null)).list.map((i) => i.id)).toEqual([second, first]);

    const own = (await mine(alice)).list;
    // Alice's list leaves out Bob's post and keeps her three in every state; the reason stands
    // only on the rejected one.
    expect(own.map((i) => [i.id, i.status, i.rejectReason])).toEqual([
      [second, 'approved', null],
      [rejected, 'rejected', '图片不清晰'],
      [pending, 'pending', null],
    ]);
    expect((await call('GET', '/api/word-handwriting/mine', null)).status).toBe(401);
  });

  it('pages by 20 unless asked otherwise', async () => {
    // Each post is approved because the plaza counts nothing else. The 23 of them split into 20
    // and 3, with the very first post, 第0, at the end of page 2.
    for (let i = 0; i < 23; i++) await review(await post(alice, `第${i}`), 'approved');
    const one = await plaza(bob, '?page=1&page_size=20');
    const two = await plaza(bob, '?page=2&page_size=20');
    expect([one.list.length, two.list.length, one.total, one.pageSize]).toEqual([20, 3, 23, 20]);
    expect(two.list.at(-1)!.content).toBe('第0');
    expect((await plaza(bob)).list).toHaveLength(20);
    // One above the accepted page size; the request is refused rather than cut down to 50.
    expect((await call('GET', '/api/word-handwriting/list?page_size=51', bob)).status).toBe(422);
  });

  it('names the author by nickname and avatar, or none', async () => {
    await review(await post(alice), 'approved');
    // The new test user has set neither, and both fields arrive as null instead of being left out.
    expect((await plaza(bob)).list[0]).toMatchObject({ authorName: null, authorAvatar: null });
  });
});

describe('likes', () => {
  it('toggle one per user and show in the lists', async () => {
    const id = await post(alice);
    await review(id, 'approved');
    // Calling this again takes the like back. Bob makes the count 1, Alice makes it 2, and Bob's
    // second call returns it to 1, so the like that remains is Alice's.
    const like = () => call('POST', `/api/word-handwriting/${id}/like`, bob);
    expect((await like()).data).toEqual({ likeCount: 1, isLiked: true });
    expect((await call('POST', `/api/word-handwriting/${id}/like`, alice)).data).toEqual({ likeCount: 2, isLiked: true });
    expect((await like()).data).toEqual({ likeCount: 1, isLiked: false });
    // The count is the same for both readers, while isLiked depends on who asks.
    expect((await plaza(alice)).list[0]).toMatchObject({ likeCount: 1, isLiked: true });
    expect((await plaza(bob)).list[0]).toMatchObject({ likeCount: 1, isLiked: false });
  });

  it('reach only posts the caller can see', async () => {
    // Left unreviewed on purpose: the pending post is missing to Bob, yet Alice can like it as its
    // author.
    const id = await post(alice);
    expect((await call('POST', `/api/word-handwriting/${id}/like`, bob)).code).toBe(40451);
    expect((await call('POST', `/api/word-handwriting/${id}/like`, alice)).data).toEqual({ likeCount: 1, isLiked: true });
    expect((await call('POST', '/api/word-handwriting/9999/like', alice)).code).toBe(40451);
    expect((await call('POST', `/api/word-handwriting/${id}/like`, null)).status).toBe(401);
  });
});

describe('deleting', () => {
  it('is for the author only: another learner\'s post stays', async () => {
    const id = await post(alice);
    await review(id, 'approved');
    const refused = await call('DELETE', `/api/word-handwriting/${id}`, bob);
    // The post is approved, so Bob can see it and is told he may not delete it.
    expect([refused.code, refused.message]).toEqual([40352, '无权操作']);
    expect((await plaza(bob)).list.map((i) => i.id)).toEqual([id]);
    expect((await call('DELETE', `/api/word-handwriting/${id}`, alice)).code).toBe(200);
    expect((await plaza(bob)).list).toEqual([]);
    // A second delete finds nothing, so the author too gets the code for a missing post.
    expect((await call('DELETE', `/api/word-handwriting/${id}`, alice)).code).toBe(40451);
  });

  it('answers another learner\'s unreviewed post as missing', async () => {
    const id = await post(alice);
    // Here Bob gets 40451, not 40352: a refusal for lack of rights would reveal that the pending
    // post exists.
    expect((await call('DELETE', `/api/word-handwriting/${id}`, bob)).code).toBe(40451);
    expect((await mine(alice)).list).toHaveLength(1);
  });
});

describe('the operator\'s review', () => {
  /** `npm run operator -- handwriting …` against the test server's data folder. */
  function operator(...args: string[]) {
    const out: string[] = [];
    // Normal and error lines go into the same list, so out holds whichever the command wrote.
    const status = runOperator(['handwriting', ...args], s.app.settings.dataDir, (l) => out.push(l), (l) => out.push(l));
    return { out: out.join('\n'), status };
  }

  it('lists pending posts, approves and rejects with a reason', async () => {
    const a = await post(alice, '一');
    const b = await post(bob);
    const pending = operator('pending');
    expect(pending.status).toBe(0);
    // A line starts with # and the post's id, then a space; the cut keeps that part. The older
    // post comes first.
    expect(pending.out.split('\n').map((l) => l.split(' ')[0])).toEqual([`#${a}`, `#${b}`]);
    expect(operator('approve', String(a))).toEqual({ out: `#${a} 已通过`, status: 0 });
    // The words after the id are joined with single spaces into one reason, so it needs no
    // quoting.
    expect(operator('reject', String(b), '字迹', '太小')).toEqual({ out: `#${b} 未通过`, status: 0 });
    expect((await mine(bob)).list[0]).toMatchObject({ status: 'rejected', rejectReason: '字迹 太小' });
    expect((await plaza(bob)).list.map((i) => i.id)).toEqual([a]);
    expect(operator('pending').out).toBe('没有待审核的练字帖');
  });

  // These refusals exit with 1, unlike the feedback command's 2. The table makes no posts, so the
  // ids given here match nothing.
  it.each<[string[], number]>([
    [['approve', '999'], 1],
    [['approve'], 1],
    [['reject', 'x'], 1],
    [['approve', '1', 'extra'], 1],
    [['drop', '1'], 1],
    [[], 1],
  ])('refuses %p with exit code %p', (args, status) => {
    expect(operator(...args).status).toBe(status);
  });

  it('approving drops an earlier reason', async () => {
    const id = await post(alice);
    // A post that was already judged can be judged again, and the later verdict counts; the
    // approval also clears the stored reason.
    await review(id, 'rejected', '模糊');
    await review(id, 'approved');
    expect((await mine(alice)).list[0]).toMatchObject({ status: 'approved', rejectReason: null });
  });
});
