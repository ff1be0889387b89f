import { AppException } from '../src/core/network/app_exception';
import { StorageService } from '../src/core/storage/storage_service';
import { StorageKeys } from '../src/core/storage/storage_keys';
import { CircleRepository } from '../src/features/community/data/circle_repository';
import { XFileI } from '../src/features/community/domain/circle';
import { startStandIn, type StandIn } from './stand_in';

// The community's client against the stand-in: each call as the pages make it, each answer read
// by the app's own records, the pictures through the credential and storage form it issues.

/** A 1×1 PNG. */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

let standIn: StandIn;

beforeEach(async () => {
  standIn = await startStandIn();
});

afterEach(() => standIn.close());

const repository = () => new CircleRepository();
/**
 * The bytes come from a callback, as with a real picked file, and each call returns a new copy of
 * PNG.
 */
const picked = (path: string) => new XFileI(path, 'image/png', async () => new Uint8Array(PNG));

/**
 * Turns a rejection into a value to inspect. A call that succeeds gives null, which fails the
 * instance check, so an unexpected success cannot pass.
 */
async function failure(run: Promise<unknown>): Promise<AppException> {
  const e = await run.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(AppException);
  return e as AppException;
}

it('reads the seeded boards and a post with its thread', async () => {
  const page = await repository().listPosts('question', 1);
  expect(standIn.to('GET /api/circle/posts').map((r) => r.query)).toEqual([{ page: 1, page_size: 20, category: 'question' }]);
  expect(page.pageSize).toBe(20);
  expect(page.list[0].isPinned).toBe(true);
  const threaded = page.list.find((p) => p.replyCount > 5)!;
  const post = await repository().getPost(threaded.id);
  // The count shown in the list must agree with the thread itself, nested replies included.
  expect(post.replies.length).toBe(post.replyCount);
  expect(post.replies.some((r) => r.isTeacher)).toBe(true);
  // Each reply under another reply names whom it answers. With no nested replies this would hold
  // trivially.
  expect(post.replies.filter((r) => r.parentId !== null).every((r) => r.replyToName)).toBe(true);
  const dozen = (await repository().listPosts('share', 1)).list.find((p) => p.images.length === 12)!;
  const served = await fetch(dozen.images[0]);
  expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
});

it('publishes a post with three pictures in picking order, then replies, likes, reports and deletes', async () => {
  const me = await standIn.learner();
  const created = await repository().createPost('share', '三张图', [picked('/a/one.png'), picked('two.png'), picked('/b/three.png')], '我的笔记');
  const asked = standIn.to('POST /api/upload/direct-credential/mini').map((r) => (r.body as Buffer).toString('latin1'));
  // One credential request per picture, in picking order. The file names checked next have lost
  // their directories: /a/one.png is sent as one.png.
  expect(asked.map((b) => /name="folder"\r\n\r\n([^\r]*)/.exec(b)?.[1])).toEqual(['circle', 'circle', 'circle']);
  expect(asked.map((b) => /name="filename"\r\n\r\n([^\r]*)/.exec(b)?.[1])).toEqual(['one.png', 'two.png', 'three.png']);
  expect(created.images).toHaveLength(3);
  expect((standIn.to('POST /api/circle/posts')[0].body as { images: string[] }).images).toEqual(created.images);
  expect([created.isMine, created.userId, created.title, created.category]).toEqual([true, me.userId, '我的笔记', 'share']);

  const top = await repository().replyPost(created.id, '第一条');
  const child = await repository().replyPost(created.id, '第二条', top.id);
  // A reply to the post itself sends no parentId; a reply to a reply sends the id of its parent.
  expect(standIn.to('POST /api/circle/posts/:id/replies').map((r) => r.body)).toEqual([{ content: '第一条' }, { content: '第二条', parentId: top.id }]);
  expect(child.parentId).toBe(top.id);

  expect(await repository().toggleLike(created.id)).toEqual({ isLiked: true, likeCount: 1 });
  // The same call undoes the like, taking the count from 1 back to 0.
  expect(await repository().toggleLike(created.id)).toEqual({ isLiked: false, likeCount: 0 });

  await repository().reportReply(child.id, 'other', '   ');
  await repository().reportPost(created.id, 'spam', ' 广告 ');
  // A description of blanks is left out of the body, while the one below is sent trimmed.
  expect(standIn.to('POST /api/circle/replies/:replyId/report').map((r) => r.body)).toEqual([{ reason: 'other' }]);
  expect(standIn.to('POST /api/circle/posts/:id/report').map((r) => r.body)).toEqual([{ reason: 'spam', description: '广告' }]);

  await repository().deleteReply(created.id, top.id);
  // Two replies existed and just the top one was deleted, so a count of 0 shows its child went
  // with it.
  expect((await repository().getPost(created.id)).replyCount).toBe(0);
  await repository().deletePost(created.id);
  expect((await failure(repository().getPost(created.id))).message).toBe('帖子不存在');
});

it('another learner’s post is not deleted, with the server’s message', async () => {
  await standIn.learner();
  const post = await repository().createPost('chat', '正文', [], '标题');
  const other = await standIn.learner();
  // Requests are sent as whoever owns the stored token, so writing the second learner's makes the
  // deletion come from someone other than the author.
  await StorageService.instance.write(StorageKeys.authToken, other.token);
  expect((await failure(repository().deletePost(post.id))).message).toBe('无权操作');
});
