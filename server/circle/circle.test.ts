/*
 * Drives the community API end to end: each test starts its own server with two new users and
 * sends requests through Fastify's in-process injection. The helpers build those requests, and
 * call flattens every answer into one shape holding both the HTTP status and the body's code. The
 * server and users are shared variables replaced before each test, so they can only be read inside
 * a test or a function it runs. Many totals depend on the seeded posts, and the report tests also
 * read the database directly.
 */
import { newTestUser, startTestServer, type TestServer, type TestUser } from '../test_support';
import { uploadObject } from '../upload/testing';
import { runReportsCommand } from './operator';
import { listReports } from './queries';
import { CONTENT_MAX, IMAGES_MAX, REPLY_MAX, TITLE_MAX } from './routes';

/**
 * Unset until beforeEach has run. The it.each tables are built earlier, while tests are being
 * collected, so a row that needs these must wrap the work in a function.
 */
let s: TestServer;
let alice: TestUser;
let bob: TestUser;

beforeEach(async () => {
  // testHooks makes the routes register the /__test endpoints; without it the failure and
  // empty-board tests would have nothing to call.
  s = await startTestServer({ settings: { testHooks: true } });
  alice = await newTestUser(s.app);
  bob = await newTestUser(s.app);
});

afterEach(() => s.close());

type Json = Record<string, unknown>;
interface Reply<T = Json> {
  status: number;
  code: number;
  message: string;
  data: T;
}

/**
 * A null user sends no auth headers, which is how an anonymous caller is made. When the body has
 * no code, the HTTP status stands in, so one field can be compared with both 422 and 40072.
 * Answers that are not JSON make res.json() throw, so pictures are fetched with inject directly.
 */
async function call<T = Json>(method: 'GET' | 'POST' | 'DELETE', url: string, as: TestUser | null, payload?: object): Promise<Reply<T>> {
  const res = await s.app.inject({ method, url, headers: as ? as.auth : {}, ...(payload ? { payload } : {}) });
  const json = res.json();
  return { status: res.statusCode, code: json.code ?? res.statusCode, message: json.message ?? '', data: json.data };
}

/**
 * A cast over the response, not a check of it. Only the single-post route sends replies; on posts
 * from a board or from creation that field is undefined in spite of the type.
 */
interface Post {
  id: number;
  userId: number;
  title: string;
  images: string[];
  category: string;
  isPinned: boolean;
  likeCount: number;
  replyCount: number;
  isLiked: boolean;
  isMine: boolean;
  authorName: string | null;
  replies: ReplyJson[];
}
interface ReplyJson {
  id: number;
  parentId: number | null;
  replyToName: string | null;
  content: string;
  authorName: string | null;
  isTeacher: boolean;
  userId: number;
}

/**
 * The page size is fixed at 20, which the paging tests count on.
 */
const board = (category: string, as: TestUser | null = null, page = 1) =>
  call<{ list: Post[]; pageSize: number; total: number }>('GET', `/api/circle/posts?page=${page}&page_size=20&category=${category}`, as);
const getPost = (id: number, as: TestUser | null = null) => call<Post>('GET', `/api/circle/posts/${id}`, as);
const newPost = (as: TestUser | null, body: object) => call<Post>('POST', '/api/circle/posts', as, body);
const reply = (as: TestUser, postId: number, body: object) => call<ReplyJson>('POST', `/api/circle/posts/${postId}/replies`, as, body);
/**
 * The extra fields are spread last, so they replace the defaults. The result is not checked here:
 * a refused creation shows up only when the caller uses the post.
 */
const ownPost = async (as: TestUser, extra: object = {}) => (await newPost(as, { title: '标题', content: '正文', category: 'chat', ...extra })).data;

async function uploadedImage(as: TestUser, folder = 'circle'): Promise<string> {
  const { objectKey, status } = await uploadObject(s.app, as.auth, { folder });
  expect(status).toBe(200);
  // The routes recognise a stored picture by comparing the start of its address as text, so this
  // must match the server's own public base and storage path exactly, host spelling and port
  // included.
  return `http://${s.app.settings.host}:${s.app.settings.port}/api/storage/${objectKey}`;
}

describe('the seeded boards', () => {
  it('has posts on all three boards, pinned first, then newest', async () => {
    for (const category of ['question', 'share', 'chat']) {
      const { data } = await board(category);
      expect(data.list.length).toBeGreaterThan(0);
      expect(data.list.every((p) => p.category === category)).toBe(true);
    }
    const questions = (await board('question')).data.list;
    expect(questions[0].isPinned).toBe(true);
    // Twelve pictures is more than the IMAGES_MAX of 9 that the create route accepts, so this post
    // shows that reading has no such limit.
    const dozen = (await board('share')).data.list.find((p) => p.images.length === 12)!;
    expect(dozen).toBeDefined();
    // Index 11 is the last of the twelve. Injection needs only the path, so the host is dropped.
    const picture = await s.app.inject({ method: 'GET', url: new URL(dozen.images[11]).pathname });
    // Bytes 1 to 3 of a PNG file spell its name, which proves a real image came back and not just
    // the right header.
    expect([picture.statusCode, picture.headers['content-type'], picture.rawPayload.subarray(1, 4).toString()]).toEqual([200, 'image/png', 'PNG']);
    expect((await s.app.inject({ method: 'GET', url: '/api/circle/seed-images/13.png' })).statusCode).toBe(404);
  });

  it('holds a deep thread with a teacher’s answer, names worked out by the server', async () => {
    // The search covers the board's first page only, so the thread must stay among its top 20
    // posts.
    const id = (await board('question')).data.list.find((p) => p.title.includes('「は」'))!.id;
    const post = (await getPost(id)).data;
    expect(post.replyCount).toBe(post.replies.length);
    const byId = new Map(post.replies.map((r) => [r.id, r]));
    // A top-level reply has depth 0, so a depth of 4 takes a chain of five replies. The lookup
    // relies on every parent being in the same post's list.
    const depth = (r: ReplyJson): number => (r.parentId === null ? 0 : 1 + depth(byId.get(r.parentId)!));
    expect(Math.max(...post.replies.map(depth))).toBeGreaterThanOrEqual(4);
    expect(post.replies.filter((r) => r.isTeacher).map((r) => r.authorName)).toEqual(['山田老师']);
    // The server must name the author of the direct parent, not of the post or of the top of the
    // thread.
    for (const r of post.replies) expect(r.replyToName).toBe(r.parentId === null ? null : byId.get(r.parentId)!.authorName);
  });

  it('fills 问答区 to 45: pages of 20, 20 and 5, the first seeded posts still on top', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map(async (n) => (await board('question', null, n)).data));
    // 20 + 20 + 5 = 45. Page 4 starts at offset 60, past the end, and gives an empty list instead
    // of an error.
    expect(pages.map((p) => p.list.length)).toEqual([20, 20, 5, 0]);
    expect(pages[0].total).toBe(45);
    expect(pages[0].list[1].title).toContain('「は」');
    // 45 distinct ids over the pages means no post was repeated or skipped at a page boundary.
    expect(new Set(pages.flatMap((p) => p.list.map((x) => x.id))).size).toBe(45);
  });

  it('pages a board by 20', async () => {
    // The chat board: its seeded posts and these fill more than one page and less than two.
    for (let i = 0; i < 21; i++) await ownPost(alice, { category: 'chat' });
    const first = (await board('chat')).data;
    const second = (await board('chat', null, 2)).data;
    expect([first.list.length, first.pageSize]).toEqual([20, 20]);
    // True only while the total is from 21 to 40: with 25 posts the second page holds 5.
    expect(second.list.length).toBe(first.total - 20);
  });
});

describe('what the caller sees', () => {
  it('isMine and isLiked are the caller’s', async () => {
    const post = await ownPost(alice);
    await call('POST', `/api/circle/posts/${post.id}/like`, bob);
    const seen = await Promise.all([getPost(post.id, alice), getPost(post.id, bob), getPost(post.id, null)]);
    // The count is the same for all three callers, while the two flags follow the caller; an
    // anonymous one gets false for both.
    expect(seen.map((r) => [r.data.isMine, r.data.isLiked, r.data.likeCount])).toEqual([
      [true, false, 1],
      [false, true, 1],
      [false, false, 1],
    ]);
  });

  it('a missing post is refused', async () => {
    expect((await getPost(999_999)).code).toBe(40471);
  });
});

describe('writing', () => {
  it('needs a login', async () => {
    const post = await ownPost(alice);
    // The bodies are valid on purpose. Fastify validates the schema before preHandler runs, so a
    // bad body would be refused before the login check was reached.
    const tries = await Promise.all([
      newPost(null, { title: 't', content: 'c', category: 'chat' }),
      call('POST', `/api/circle/posts/${post.id}/like`, null),
      call('POST', `/api/circle/posts/${post.id}/replies`, null, { content: 'x' }),
      call('POST', `/api/circle/posts/${post.id}/report`, null, { reason: 'spam' }),
      call('DELETE', `/api/circle/posts/${post.id}`, null),
    ]);
    expect(tries.map((r) => r.status)).toEqual([401, 401, 401, 401, 401]);
  });

  // Two layers refuse here. Blank text satisfies the schema, which sets only a maximum, and gets
  // its own code from the handler; length, board and picture count stop at the schema with 422.
  // The ten picture strings differ from each other, so the count is what fails, not the uniqueness
  // rule.
  it.each([
    ['a blank title', { title: '  ', content: 'c', category: 'chat' }, 40072],
    ['a blank content', { title: 't', content: '\n', category: 'chat' }, 40073],
    ['a title too long', { title: 't'.repeat(TITLE_MAX + 1), content: 'c', category: 'chat' }, 422],
    ['a content too long', { title: 't', content: 'c'.repeat(CONTENT_MAX + 1), category: 'chat' }, 422],
    ['another board', { title: 't', content: 'c', category: 'news' }, 422],
    ['ten images', { title: 't', content: 'c', category: 'chat', images: Array.from({ length: IMAGES_MAX + 1 }, (_, i) => `u${i}`) }, 422],
  ])('refuses %s', async (_name, body, code) => {
    expect((await newPost(alice, body)).code).toBe(code);
  });

  it('keeps the user’s own circle uploads in order', async () => {
    const images = [await uploadedImage(alice), await uploadedImage(alice)];
    const post = (await newPost(alice, { title: '标题', content: '正文', category: 'share', images })).data;
    expect(post.images).toEqual(images);
    // Read again because the database holds keys, not addresses: the addresses are rebuilt on each
    // read and must come out the same and in the same order.
    expect((await getPost(post.id)).data.images).toEqual(images);
  });

  // Functions, because the uploads need the server that beforeEach starts. The outside address and
  // the other folder fail on form alone. Another user's upload and the key of 32 f's are well
  // formed and fail only at the ownership lookup.
  it.each([
    ['an outside address', async () => 'https://evil.example/x.png'],
    ['another user’s upload', async () => uploadedImage(bob)],
    ['an upload in another folder', async () => uploadedImage(alice, 'avatars')],
    ['a key never issued', async () => (await uploadedImage(alice)).replace(/[0-9a-f]{32}/, 'f'.repeat(32))],
  ])('refuses %s as a picture and makes no post', async (_name, image) => {
    const before = (await board('chat')).data.total;
    expect((await newPost(alice, { title: 't', content: 'c', category: 'chat', images: [await image()] })).code).toBe(40071);
    // An unchanged total shows that the refusal came before the insert.
    expect((await board('chat')).data.total).toBe(before);
  });

  it('a second like toggles back', async () => {
    const post = await ownPost(alice);
    // Each call sends the same request; the server decides from the stored like whether to add or
    // remove.
    const like = () => call<{ isLiked: boolean; likeCount: number }>('POST', `/api/circle/posts/${post.id}/like`, bob);
    expect((await like()).data).toEqual({ isLiked: true, likeCount: 1 });
    expect((await like()).data).toEqual({ isLiked: false, likeCount: 0 });
  });

  it('a like the test hook fails changes nothing', async () => {
    const post = await ownPost(alice);
    // A count of 1 fails exactly one like that reaches the counter.
    await call('POST', '/api/__test/circle-like-failures', null, { count: 1 });
    expect((await call('POST', `/api/circle/posts/${post.id}/like`, bob)).status).toBe(500);
    expect((await getPost(post.id, bob)).data.likeCount).toBe(0);
  });

  it('a new post the test hook fails creates nothing; the next one is made', async () => {
    const before = (await board('chat')).data.total;
    await call('POST', '/api/__test/circle-post-failures', null, { count: 1 });
    expect((await newPost(alice, { title: '标题', content: '正文', category: 'chat' })).status).toBe(500);
    expect((await board('chat')).data.total).toBe(before);
    // The first attempt used up the single failure, so the same request now succeeds.
    expect((await newPost(alice, { title: '标题', content: '正文', category: 'chat' })).code).toBe(200);
  });

  it('the test hook empties one board only', async () => {
    const share = (await board('share')).data.total;
    // 45 is the size of the question board on a fresh server, the same figure the paging test
    // expects.
    expect((await call<{ removed: number }>('POST', '/api/__test/circle-empty-board', null, { category: 'question' })).data.removed).toBe(45);
    expect([(await board('question')).data.total, (await board('share')).data.total]).toEqual([0, share]);
  });
});

describe('replies', () => {
  it('answers the post and a reply; the server names the one answered', async () => {
    const post = await ownPost(alice);
    const top = (await reply(bob, post.id, { content: '沙发' })).data;
    // The replyToName sent here is a false name; the handler reads only content and parentId, so
    // it must have no effect.
    const child = (await reply(alice, post.id, { content: '谢谢', parentId: top.id, replyToName: '冒名' })).data;
    expect([top.parentId, top.replyToName]).toEqual([null, null]);
    const bobName = (await getPost(post.id)).data.replies[0].authorName;
    expect([child.parentId, child.replyToName]).toEqual([top.id, bobName]);
    expect((await getPost(post.id)).data.replyCount).toBe(2);
  });

  // Reply 0 passes the schema, whose minimum is 0, and is refused by the lookup. REPLY_MAX + 1
  // characters never reach the handler.
  it.each([
    ['blank', { content: '  ' }, 40074],
    ['too long', { content: 'x'.repeat(REPLY_MAX + 1) }, 422],
    ['under reply 0', { content: 'x', parentId: 0 }, 40475],
  ])('refuses a reply %s', async (_name, body, code) => {
    const post = await ownPost(alice);
    expect((await reply(bob, post.id, body)).code).toBe(code);
  });

  it('refuses a parent from another post', async () => {
    const mine = await ownPost(alice);
    const other = await ownPost(bob);
    const elsewhere = (await reply(bob, other.id, { content: '别处' })).data;
    // The parent exists, so only its belonging to another post can cause the refusal.
    expect((await reply(alice, mine.id, { content: 'x', parentId: elsewhere.id })).code).toBe(40475);
    expect((await getPost(mine.id)).data.replyCount).toBe(0);
  });

  it('a reply goes with its descendants and the count stays right', async () => {
    const post = await ownPost(alice);
    const a = (await reply(alice, post.id, { content: 'A' })).data;
    const b = (await reply(bob, post.id, { content: 'B', parentId: a.id })).data;
    await reply(alice, post.id, { content: 'C', parentId: b.id });
    await reply(bob, post.id, { content: 'D', parentId: a.id });
    await reply(bob, post.id, { content: 'E' });
    // The tree is A over B and D, B over C, with E on its own. Deleting A takes four replies,
    // including B and D, which bob wrote, and leaves E.
    expect((await call('DELETE', `/api/circle/posts/${post.id}/replies/${a.id}`, alice)).code).toBe(200);
    const after = (await getPost(post.id)).data;
    expect([after.replyCount, after.replies.map((r) => r.content)]).toEqual([1, ['E']]);
  });
});

describe('deleting', () => {
  it('another’s post or reply is not deleted', async () => {
    const post = await ownPost(alice);
    const r = (await reply(alice, post.id, { content: '我的' })).data;
    const refused = await Promise.all([
      call('DELETE', `/api/circle/posts/${post.id}`, bob),
      call('DELETE', `/api/circle/posts/${post.id}/replies/${r.id}`, bob),
    ]);
    expect(refused.map((x) => [x.code, x.message])).toEqual([
      [40371, '无权操作'],
      [40371, '无权操作'],
    ]);
    expect((await getPost(post.id)).data.replyCount).toBe(1);
  });

  it('a reply is deleted only through its own post', async () => {
    const post = await ownPost(alice);
    const other = await ownPost(alice);
    const r = (await reply(alice, post.id, { content: 'x' })).data;
    // Alice owns both posts and the reply, so the mismatch between post and reply is the only
    // ground for refusal.
    expect((await call('DELETE', `/api/circle/posts/${other.id}/replies/${r.id}`, alice)).code).toBe(40475);
  });

  it('the author deletes the post with its replies and likes', async () => {
    const post = await ownPost(alice);
    await reply(bob, post.id, { content: 'x' });
    await call('POST', `/api/circle/posts/${post.id}/like`, bob);
    expect((await call('DELETE', `/api/circle/posts/${post.id}`, alice)).code).toBe(200);
    expect((await getPost(post.id)).code).toBe(40471);
  });
});

describe('reports', () => {
  it('stores a report of a post or a reply with its trimmed note', async () => {
    const post = await ownPost(alice);
    const r = (await reply(alice, post.id, { content: '广告' })).data;
    expect((await call('POST', `/api/circle/posts/${post.id}/report`, bob, { reason: 'spam', description: '  刷屏 ' })).code).toBe(200);
    expect((await call('POST', `/api/circle/replies/${r.id}/report`, bob, { reason: 'abuse' })).code).toBe(200);
    // Newest first, so the reply's report leads; if both were stored in the same millisecond the
    // higher id decides. A note that was not sent is stored as null.
    expect(listReports(s.app.db).map((x) => [x.target_type, x.target_id, x.reason, x.description, x.user_id])).toEqual([
      ['reply', r.id, 'abuse', null, bob.userId],
      ['post', post.id, 'spam', '刷屏', bob.userId],
    ]);
  });

  it.each([
    ['another reason', { reason: 'boring' }],
    ['no reason', {}],
    ['a note of 201 characters', { reason: 'other', description: 'x'.repeat(201) }],
  ])('refuses %s', async (_name, body) => {
    const post = await ownPost(alice);
    expect((await call('POST', `/api/circle/posts/${post.id}/report`, bob, body)).status).toBe(422);
    // The schema refuses these before the handler runs, so nothing is stored.
    expect(listReports(s.app.db)).toEqual([]);
  });

  it('refuses a report of what does not exist', async () => {
    expect((await call('POST', '/api/circle/replies/999999/report', bob, { reason: 'spam' })).code).toBe(40475);
  });
});

it('the operator’s command lists the reports from the database', async () => {
  expect(runReportsCommand(s.app.db)).toBe('没有举报');
  const post = await ownPost(alice, { title: '卖课广告' });
  // The line break in the note must become a space, or this one report would fill two lines.
  await call('POST', `/api/circle/posts/${post.id}/report`, bob, { reason: 'spam', description: '刷屏\n多次' });
  const lines = runReportsCommand(s.app.db).split('\n');
  expect(lines).toHaveLength(1);
  // Anchored at the end only, because the report's id and time come before the matched part.
  expect(lines[0]).toMatch(new RegExp(`帖子 #${post.id} 「卖课广告」 原因：垃圾广告 举报人：${bob.userId} 说明：刷屏 多次$`));
});
