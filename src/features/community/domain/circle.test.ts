/*
 * Pins down how raw server JSON becomes the community's records: which key spelling wins, what a
 * missing value falls back to, and which wrong kinds are refused. Lenient and strict cases sit
 * side by side, since odd list elements are skipped or converted while a scalar of the wrong kind
 * throws JsonFormatError. The rest covers the copy methods, the like answer and the naming of
 * picked files.
 */
import { JsonFormatError } from '../../../core/utils/json_reader';
import { CirclePost, CirclePostPageData, CircleReply, readLikeResult, XFileI } from './circle';

describe('CirclePost.fromJson', () => {
  it.each([
    ['no category reads as a chat post, no title as empty', {}, { category: 'chat', title: '', images: [], replies: [] }],
    ['images that are not a list are none', { images: 'a.png' }, { images: [] }],
    ['images holding numbers read as their decimal texts', { images: [12, 'b.png', 3.5] }, { images: ['12', 'b.png', '3.5'] }],
    ['snake case alone is read', { is_liked: true, like_count: 4, reply_count: 2, is_mine: true, is_pinned: true }, { isLiked: true, likeCount: 4, replyCount: 2, isMine: true, isPinned: true }],
    ['a null camel-case key gives way to the snake-case one', { isLiked: null, is_liked: true }, { isLiked: true }],
    ['the camel-case key wins when both are set', { isLiked: false, is_liked: true, authorName: '甲', author_name: '乙' }, { isLiked: false, authorName: '甲' }],
    ['a real count is truncated toward zero', { likeCount: 3.9, replyCount: -1.5 }, { likeCount: 3, replyCount: -1 }],
    ['times are kept as sent', { created_at: '3分钟前' }, { createdAt: '3分钟前' }],
    ['reply elements that are not objects are skipped', { replies: [{ id: 1 }, 'x', null, [2]] }, { replies: [expect.objectContaining({ id: 1 })] }],
  ])('%s', (_name, json, expected) => {
    // Compares just the keys a row names, so the other defaults may change without touching it.
    // Arrays must still match in length, which is what proves that the three non-object replies
    // were dropped.
    expect(CirclePost.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['an id that is text', { id: '7' }],
    ['a flag that is a number', { isLiked: 1 }],
    ['a title that is a number', { title: 3 }],
    ['a reply whose postId is text', { replies: [{ postId: 'x' }] }],
  ])('fails on %s', (_name, json) => {
    // In the last row the fault lies in a nested reply, in a key that is checked but not kept, and
    // it still fails the whole post.
    expect(() => CirclePost.fromJson(json)).toThrow(JsonFormatError);
  });

  it('copies change only the like or the replies', () => {
    const post = CirclePost.fromJson({ id: 5, title: 't', likeCount: 1, replyCount: 1, replies: [{ id: 1 }] });
    const liked = post.copyWithLiked(true, 2);
    expect([liked.isLiked, liked.likeCount, liked.title, liked.replies]).toEqual([true, 2, 't', post.replies]);
    // Starts from `post`, not from `liked`, so the like count is still 1. The reply count is the
    // number passed in.
    const replied = post.copyWithReplies([], 0);
    expect([replied.replies, replied.replyCount, replied.likeCount, replied.id]).toEqual([[], 0, 1, 5]);
  });
});

describe('CircleReply.fromJson', () => {
  it('reads both spellings and keeps none of the extra keys', () => {
    const reply = CircleReply.fromJson({ id: 3, parent_id: 1, reply_to_name: '小林', user_id: 9, is_teacher: true, post_id: 4, admin_id: null });
    // `post_id` and `admin_id` are read for their kind and dropped, so an extra property on the
    // reply would break this equality. The absent content reads as '', the absent author fields
    // and time as null.
    expect(reply).toEqual(new CircleReply(3, '', 9, 1, '小林', null, null, true, null));
  });

  it('fails when an extra key is not a number', () => {
    expect(() => CircleReply.fromJson({ adminId: 'root' })).toThrow(JsonFormatError);
  });
});

describe('CirclePostPageData.fromJson', () => {
  // No size gives 20, the snake-case key is accepted alone, and the camel-case one wins when both
  // are present.
  it.each([
    [{}, 20],
    [{ page_size: 10 }, 10],
    [{ pageSize: 30, page_size: 10 }, 30],
  ])('%j has page size %d', (json, size) => {
    expect(CirclePostPageData.fromJson(json).pageSize).toBe(size);
  });

  it('keeps the posts in the server’s order and checks total and page', () => {
    // The bare 1 in the list is skipped, and ids 2 and 1 stay as sent, without sorting.
    expect(CirclePostPageData.fromJson({ list: [{ id: 2 }, 1, { id: 1 }], total: 2, page: 1 }).list.map((p) => p.id)).toEqual([2, 1]);
    // `total` is not stored on the page, yet text in it is refused.
    expect(() => CirclePostPageData.fromJson({ total: '2' })).toThrow(JsonFormatError);
  });
});

describe('readLikeResult', () => {
  // The last row shows the difference from a post: snake-case keys are ignored here, so a liked
  // answer spelt that way reads as not liked with 0 likes.
  it.each([
    [{}, { isLiked: false, likeCount: 0 }],
    [{ isLiked: true, likeCount: 8 }, { isLiked: true, likeCount: 8 }],
    [{ is_liked: true, like_count: 8 }, { isLiked: false, likeCount: 0 }],
  ])('%j reads as %j', (json, expected) => {
    expect(readLikeResult(json)).toEqual(expected);
  });
});

it('XFileI is named by the last segment of its path', () => {
  // The cut is made after the last slash, so inner dots survive; with no slash the whole path is
  // the name.
  expect(new XFileI('/data/pics/a.b.jpg', null, async () => new Uint8Array()).name).toBe('a.b.jpg');
  expect(new XFileI('plain.png', 'image/png', async () => new Uint8Array()).name).toBe('plain.png');
});
