/*
 * Checks which HTTP verb, path and payload CircleApi produces for its calls, without a network.
 * Spies on the shared api object push what they receive into `calls`, and a table runs one client
 * method per row against the single call it should make. The canned answers differ by verb, so the
 * last test can use the string that `get` returns to see how non-object data is read.
 */
import { DioProvider } from '../../../core/network/dio_provider';
import { CircleApi } from './circle_api';

const api = DioProvider.instance.api;
type Call = [method: string, path: string, bodyOrConfig?: unknown];
let calls: Call[];

beforeEach(() => {
  // A fresh list for the next row, since the assertion compares the whole list and leftovers would
  // fail it.
  calls = [];
  // The config is recorded even when the caller passes none, so getPost(7) is logged with a third
  // element of undefined.
  jest.spyOn(api, 'get').mockImplementation(async (path, config) => (calls.push(['GET', path, config]), 'not an object'));
  jest.spyOn(api, 'post').mockImplementation(async (path, body) => (calls.push(['POST', path, body]), { ok: 1 }));
  jest.spyOn(api, 'delete').mockImplementation(async (path) => (calls.push(['DELETE', path]), null));
});

afterEach(() => jest.restoreAllMocks());

/**
 * Built once, before any spy exists. This works because the client keeps the api object and looks
 * its methods up at call time, so it meets the spies set in beforeEach.
 */
const client = new CircleApi();

describe('CircleApi requests', () => {
  it.each<[string, (c: CircleApi) => Promise<unknown>, Call]>([
    ['a board page, query in order', (c) => c.listPosts('share', 2), ['GET', '/circle/posts', { params: { page: 2, page_size: 20, category: 'share' } }]],
    ['a post', (c) => c.getPost(7), ['GET', '/circle/posts/7']],
    ['a new post without pictures', (c) => c.createPost('chat', '正文', [], '标题'), ['POST', '/circle/posts', { title: '标题', content: '正文', category: 'chat' }]],
    ['a new post with pictures', (c) => c.createPost('question', 'c', ['u1', 'u2'], 't'), ['POST', '/circle/posts', { title: 't', content: 'c', category: 'question', images: ['u1', 'u2'] }]],
    ['deleting a post', (c) => c.deletePost(7), ['DELETE', '/circle/posts/7']],
    ['a like, with no body', (c) => c.toggleLike(7), ['POST', '/circle/posts/7/like', undefined]],
    ['a report without a note', (c) => c.reportPost(7, 'spam'), ['POST', '/circle/posts/7/report', { reason: 'spam' }]],
    ['a report whose note is only blanks', (c) => c.reportPost(7, 'spam', ' \n '), ['POST', '/circle/posts/7/report', { reason: 'spam' }]],
    ['a report note trimmed', (c) => c.reportReply(9, 'other', '  太吵了 '), ['POST', '/circle/replies/9/report', { reason: 'other', description: '太吵了' }]],
    ['a reply to the post', (c) => c.replyPost(7, '好'), ['POST', '/circle/posts/7/replies', { content: '好' }]],
    ['a reply to reply 0', (c) => c.replyPost(7, '好', 0), ['POST', '/circle/posts/7/replies', { content: '好', parentId: 0 }]],
    ['a reply to a reply', (c) => c.replyPost(7, '好', 12), ['POST', '/circle/posts/7/replies', { content: '好', parentId: 12 }]],
    ['deleting a reply', (c) => c.deleteReply(7, 12), ['DELETE', '/circle/posts/7/replies/12']],
  ])('%s', async (_name, run, expected) => {
    await run(client);
    expect(calls).toEqual([expected.length === 2 ? [...expected, undefined] : expected]);
  });

  it('data that is not an object reads as an empty map', async () => {
    // The `get` spy answers with a string, which asObject turns into {}; deletePost drops its
    // answer of null and resolves to nothing.
    await expect(client.getPost(1)).resolves.toEqual({});
    await expect(client.deletePost(1)).resolves.toBeUndefined();
  });
});
