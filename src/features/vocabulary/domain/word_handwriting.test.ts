/*
 * Checks how handwriting posts, pages of posts, like results and the body of a new post are read
 * or written. The readers accept camel-case and snake-case keys through one shared helper, so the
 * precedence shown for posts holds for pages and like results too. They are stricter than the word
 * records: fractions in integers and stray list elements fail with JsonFormatError.
 */
import { JsonFormatError } from '../../../core/utils/json_reader';
import { HandwritingCreateRequest, HandwritingItem, HandwritingLikeResult, HandwritingListData, type HandwritingItemFields } from './word_handwriting';

/**
 * What an empty object reads as. The type annotation makes the compiler ask for an entry here when
 * a field is added to HandwritingItemFields.
 */
const DEFAULTS: HandwritingItemFields = {
  id: 0,
  bookId: 0,
  userId: 0,
  imageUrl: '',
  content: null,
  isPublic: false,
  status: 'pending',
  rejectReason: null,
  likeCount: 0,
  isLiked: false,
  isMine: false,
  createdAt: '',
  authorName: null,
  authorAvatar: null,
};

describe('HandwritingItem.fromJson', () => {
  // The third column names only what differs from DEFAULTS. An explicit false still counts as
  // present: isMine false beats is_mine true, because only undefined and null pass on to the
  // snake-case key.
  it.each<[string, Record<string, unknown>, Partial<typeof DEFAULTS>]>([
    ['an empty object as the defaults, pending', {}, {}],
    ['an approved status as sent', { status: 'approved' }, { status: 'approved' }],
    ['a status kept whatever its letter case', { status: 'Approved' }, { status: 'Approved' }],
    ['the URL from "image_url" when "imageUrl" is missing', { image_url: 'https://x/a.jpg' }, { imageUrl: 'https://x/a.jpg' }],
    ['the URL from "image_url" when "imageUrl" is null', { imageUrl: null, image_url: 'https://x/b.jpg' }, { imageUrl: 'https://x/b.jpg' }],
    ['the camel-case key over the snake-case one', { likeCount: 3, like_count: 9, isMine: false, is_mine: true }, { likeCount: 3, isMine: false }],
    [
      'every snake-case key',
      { book_id: 2, user_id: 7, is_public: true, reject_reason: '模糊', like_count: 4, is_liked: true, is_mine: true, created_at: '2026-01-02 10:00', author_name: '小林', author_avatar: 'https://x/a.png' },
      { bookId: 2, userId: 7, isPublic: true, rejectReason: '模糊', likeCount: 4, isLiked: true, isMine: true, createdAt: '2026-01-02 10:00', authorName: '小林', authorAvatar: 'https://x/a.png' },
    ],
    ['null content as none', { content: null }, {}],
    ['"content" only by that name', { id: 5, content: '今天', Content: 'x' }, { id: 5, content: '今天' }],
  ])('reads %s', (_name, json, expected) => {
    // Expected values are laid over DEFAULTS, so each row also proves that the other fields were
    // left alone.
    expect({ ...HandwritingItem.fromJson(json) }).toEqual({ ...DEFAULTS, ...expected });
  });

  // An id of 1.5 fails here, whereas VocaWord would cut it to 1. With likeCount absent, like_count
  // is the key chosen, and its text value is then refused.
  it.each<[string, Record<string, unknown>]>([
    ['a status that is a number', { status: 1 }],
    ['an id with a fraction', { id: 1.5 }],
    ['an id given as text', { id: '1' }],
    ['a like flag given as a number', { is_liked: 1 }],
    ['a URL that is a number', { imageUrl: 3 }],
    ['a like count given as text in the snake-case key alone', { like_count: '2' }],
  ])('fails on %s', (_name, json) => {
    expect(() => HandwritingItem.fromJson(json)).toThrow(JsonFormatError);
  });

  it('copies with the like state replaced and the rest kept', () => {
    const item = HandwritingItem.fromJson({ id: 1, likeCount: 2, isLiked: false, imageUrl: 'u', content: 'c' });
    // The instance is frozen, so a new like state needs a new object; the next line confirms the
    // source kept 2 and false.
    expect({ ...item.copyWithLiked(true, 3) }).toEqual({ ...item, isLiked: true, likeCount: 3 });
    expect(item).toMatchObject({ likeCount: 2, isLiked: false });
  });
});

describe('HandwritingListData.fromJson', () => {
  // Only a list value that is no array is forgiven and read as no posts.
  it.each<[string, Record<string, unknown>, number[], number]>([
    ['{} as no posts and page size 20', {}, [], 20],
    ['"page_size" when "pageSize" is missing', { page_size: 10 }, [], 10],
    ['the posts in the server\'s order', { list: [{ id: 3 }, { id: 1 }], total: 2, page: 1, pageSize: 20 }, [3, 1], 20],
    ['a "list" that is not a list as no posts', { list: { id: 1 } }, [], 20],
  ])('reads %s', (_name, json, ids, pageSize) => {
    const data = HandwritingListData.fromJson(json);
    expect([data.list.map((i) => i.id), data.pageSize]).toEqual([ids, pageSize]);
  });

  // One bad element fails the page instead of being skipped. Total and page are read just for this
  // check, as the result holds neither.
  it.each<[string, Record<string, unknown>]>([
    ['a text among the posts', { list: [{ id: 1 }, 'x'] }],
    ['a "total" given as text', { list: [], total: '7' }],
    ['a "page" with a fraction', { page: 1.5 }],
    ['a post that fails its own read', { list: [{ status: 2 }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => HandwritingListData.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('HandwritingCreateRequest.toJson', () => {
  // Empty text and null are treated alike: the content key is left out, not sent as '' or null.
  it.each<[string, string | null, Record<string, unknown>]>([
    ['a text', '练字第一天', { imageObjectKey: 'k', isPublic: true, content: '练字第一天' }],
    ['an empty text', '', { imageObjectKey: 'k', isPublic: true }],
    ['no text', null, { imageObjectKey: 'k', isPublic: true }],
  ])('writes %s', (_name, content, json) => {
    const written = new HandwritingCreateRequest('k', content, true).toJson();
    expect(written).toEqual(json);
    // toEqual does not look at key order, so it is compared apart; content comes last because it
    // is added after the literal.
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });
});

it('reads a like result by either key style', () => {
  expect({ ...HandwritingLikeResult.fromJson({ like_count: 5, is_liked: true }) }).toEqual({ likeCount: 5, isLiked: true });
  // The missing isLiked would default to false, so the failure here is due to the text count
  // alone.
  expect(() => HandwritingLikeResult.fromJson({ likeCount: '5' })).toThrow(JsonFormatError);
});
