/*
 * Checks over HTTP how learners send and read feedback, against a fresh server and two new users
 * for each test. Alice usually acts, while Bob owns the things she must not use and tries to read
 * what is hers. Requests go through one helper that flattens the reply to status, code, message
 * and data. Operator replies and bulk feedback come from the test hook routes, which take no
 * login.
 */
import { newTestUser, startTestServer, type TestServer, type TestUser } from '../test_support';
import { uploadObject } from '../upload/testing';
import { IMAGES_MAX } from './routes';

let s: TestServer;
let alice: TestUser;
let bob: TestUser;

beforeEach(async () => {
  // The hook routes are registered only under this setting; without it the reply and seeding tests
  // have nothing to call.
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

async function call<T = Record<string, unknown>>(
  method: 'GET' | 'POST',
  url: string,
  as: TestUser | null,
  payload?: object,
): Promise<Reply<T>> {
  const res = await s.app.inject({ method, url, headers: as ? as.auth : {}, ...(payload ? { payload } : {}) });
  const json = res.json();
  // A body without a code of its own counts under its HTTP status, so a test can compare one
  // number whether the refusal is 40051 or 422.
  return { status: res.statusCode, code: json.code ?? res.statusCode, message: json.message ?? '', data: json.data };
}

const send = (as: TestUser | null, body: object) => call('POST', '/api/feedback', as, body);

/** The public address the storage gave for one of the user's uploads. */
async function uploadedImage(as: TestUser, folder = 'images'): Promise<string> {
  const { objectKey, status } = await uploadObject(s.app, as.auth, { folder });
  expect(status).toBe(200);
  // This must match the prefix the feedback route puts before a stored key, since the tests
  // compare whole addresses.
  const origin = `http://${s.app.settings.host}:${s.app.settings.port}`;
  return `${origin}/api/storage/${objectKey}`;
}

describe('sending feedback', () => {
  it('stores a word error report and answers with the created feedback', async () => {
    const reply = await send(alice, { title: '【释义错误】学生', content: '释义应为学习者', wordId: 1, issueType: 'meaning' });
    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject({
      title: '【释义错误】学生',
      content: '释义应为学习者',
      status: 'pending',
      images: [],
      replies: [],
      wordId: 1,
      issueType: 'meaning',
    });
    expect(typeof reply.data.wordText).toBe('string');
    expect(reply.data.createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  it('keeps the images the user uploaded to the images folder, in order, once each', async () => {
    const first = await uploadedImage(alice);
    const second = await uploadedImage(alice);
    // The repeated first address is dropped where it comes again, so [first, second, first] is
    // kept as [first, second].
    const reply = await send(alice, { title: '页面问题', content: '截图如下', images: [first, second, first] });
    expect(reply.code).toBe(200);
    expect(reply.data.images).toEqual([first, second]);
  });

  // The images are functions because the server and the users exist only once beforeEach has run,
  // after this table is built. The rows stop at different checks: the avatars upload has the wrong
  // folder, while the key rewritten to 32 f's still looks like a key and is refused because no
  // stored object matches it.
  it.each([
    ['an outside address', async () => 'https://evil.example/x.png'],
    ['another user’s upload', async () => uploadedImage(bob)],
    ['an upload in another folder', async () => uploadedImage(alice, 'avatars')],
    ['a key that was never stored', async () => (await uploadedImage(alice)).replace(/[0-9a-f]{32}/, 'f'.repeat(32))],
    ['a path that climbs out of the storage', async () => `${(await uploadedImage(alice)).split('/api/')[0]}/api/storage/../auth/me`],
  ])('refuses %s as an image and stores nothing', async (_label, image) => {
    const reply = await send(alice, { title: '页面问题', content: '截图如下', images: [await image()] });
    expect(reply.code).toBe(40053);
    // The refusal has to come before the insert, so the author's total is still 0.
    expect((await call<{ total: number }>('GET', '/api/feedback', alice)).data.total).toBe(0);
  });

  // Blank texts pass the schema, which sets no minimum length, and get their own codes from the
  // handler's trim test. The rows expecting 422 never reach the handler: six images, for example,
  // break the limit of five before their addresses are looked at.
  it.each([
    ['a blank title', { title: '   ', content: '内容' }, 40051],
    ['a blank content', { title: '标题', content: ' \n ' }, 40052],
    ['an unknown word', { title: '标题', content: '内容', wordId: 999_999 }, 40451],
    ['an unknown issue type', { title: '标题', content: '内容', issueType: 'spelling' }, 422],
    ['a title over 100 characters', { title: '长'.repeat(101), content: '内容' }, 422],
    ['a content over 2000 characters', { title: '标题', content: '长'.repeat(2001) }, 422],
    ['more images than allowed', { title: '标题', content: '内容', images: Array.from({ length: IMAGES_MAX + 1 }, (_, i) => `u${i}`) }, 422],
    ['a word id of 0', { title: '标题', content: '内容', wordId: 0 }, 422],
  ])('refuses %s', async (_label, body, code) => {
    expect((await send(alice, body)).code).toBe(code);
  });

  it.each([
    ['a guest is told to log in', {}, '请先登录'],
    ['a token that no longer holds is the usual 401', { authorization: 'Bearer dead' }, '登录已过期，请重新登录'],
  ])('needs a login: %s', async (_label, headers, message) => {
    for (const [method, url] of [['POST', '/api/feedback'], ['GET', '/api/feedback'], ['GET', '/api/feedback/1']] as const) {
      // Fastify validates the body before it runs preHandler, so the POST needs a valid payload;
      // otherwise it would be answered with 422 instead of the 401 under test.
      const res = await s.app.inject({ method, url, headers, ...(method === 'POST' ? { payload: { title: '标题', content: '内容' } } : {}) });
      // The url is compared along with the result so that a failure names the route it came from.
      expect([url, res.statusCode, res.json().message]).toEqual([url, 401, message]);
    }
  });
});

describe('reading feedback', () => {
  it('lists only the user’s own feedback, newest first, page by page', async () => {
    // These may be stored within the same millisecond; the query then falls back to the higher id,
    // which keeps the newest first.
    for (const n of [1, 2, 3]) await send(alice, { title: `第${n}条`, content: '内容' });
    await send(bob, { title: 'Bob 的', content: '内容' });

    const first = await call<{ list: { title: string }[]; total: number; page: number; pageSize: number }>(
      'GET',
      '/api/feedback?page=1&page_size=2',
      alice,
    );
    // The total counts all three of Alice's across the pages and leaves Bob's out.
    expect(first.data.total).toBe(3);
    expect(first.data.list.map((i) => i.title)).toEqual(['第3条', '第2条']);
    const second = await call<{ list: { title: string }[] }>('GET', '/api/feedback?page=2&page_size=2', alice);
    expect(second.data.list.map((i) => i.title)).toEqual(['第1条']);
  });

  it('shows a feedback with its replies to its author only', async () => {
    const id = (await send(alice, { title: '标题', content: '内容' })).data.id as number;
    const hook = await call('POST', '/api/__test/feedback-reply', null, { feedbackId: id, content: '已修正，谢谢', adminName: '小帆' });
    expect(hook.code).toBe(200);

    // The first reply has already moved the feedback from pending to replied; this one adds to the
    // list and leaves the status alone.
    await call('POST', '/api/__test/feedback-reply', null, { feedbackId: id, content: '还有问题请再反馈' });

    const mine = await call('GET', `/api/feedback/${id}`, alice);
    expect(mine.data).toMatchObject({
      id,
      status: 'replied',
      replies: [
        { content: '已修正，谢谢', adminName: '小帆' },
        // No name given: none is sent, and the app shows its own.
        { content: '还有问题请再反馈', adminName: null },
      ],
    });
    // Another user's feedback is answered as missing.
    expect((await call('GET', `/api/feedback/${id}`, bob)).code).toBe(40461);
  });
});

describe('the seeding hook', () => {
  it('stores a learner’s feedback oldest first, so the list shows the last one on top', async () => {
    const titles = Array.from({ length: 12 }, (_, i) => `反馈 ${i + 1}`);
    const seeded = await call<{ ids: number[] }>('POST', '/api/__test/feedback', null, { userId: alice.userId, titles });
    expect(seeded.data.ids).toHaveLength(12);
    const first = await call<{ list: { title: string }[]; total: number }>('GET', '/api/feedback?page=1&page_size=10', alice);
    // With twelve titles a page of ten runs from the twelfth down to the third, which leaves the
    // first two for page 2.
    expect([first.data.total, first.data.list[0].title, first.data.list[9].title]).toEqual([12, '反馈 12', '反馈 3']);
    expect((await call('POST', '/api/__test/feedback', null, { userId: 999_999, titles })).code).toBe(404);
  });
});
