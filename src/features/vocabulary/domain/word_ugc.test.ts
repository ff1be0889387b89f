/*
 * Checks how the vocabulary UGC records are read from server JSON and how a write request is
 * turned back into it. Plain objects go into a `fromJson`, and the result is compared field by
 * field or the call is expected to throw `JsonFormatError`. The tables separate two outcomes: a
 * missing or null value falls back to a default, while a present value of the wrong kind rejects
 * the whole record. The remaining cases cover frozen copies, list order and the exact request
 * body.
 */
import { JsonFormatError } from '../../../core/utils/json_reader';
import { WordUgcItem, WordUgcLikeResult, WordUgcListData, WordUgcStatus, WordUgcType, WordUgcWriteRequest } from './word_ugc';

type Json = Record<string, unknown>;

describe('WordUgcItem.fromJson', () => {
  it('reads a full server item, and an empty one as the defaults', () => {
    const item = WordUgcItem.fromJson({
      id: 3, wordId: 9, itemType: 'mnemonic', content: '人靠在树旁', isPublic: true, status: 'pending', likeCount: 2,
      authorId: 7, isLiked: true, isMine: true, createdAt: '2026-01-02 03:04', rejectReason: '太短', authorName: '小林', authorAvatar: 'https://a/b.png',
    });
    // The complete set of fields is compared, so a field added to the item fails here until it is
    // listed.
    expect({ ...item }).toEqual({
      id: 3, wordId: 9, itemType: 'mnemonic', content: '人靠在树旁', isPublic: true, status: WordUgcStatus.pending, likeCount: 2,
      authorId: 7, isLiked: true, isMine: true, createdAt: '2026-01-02 03:04', rejectReason: '太短', authorName: '小林', authorAvatar: 'https://a/b.png',
    });
    // With no keys, numbers become 0, texts '' and flags false, but the last three texts stay
    // null, so a caller can tell "not given" from "given empty".
    expect({ ...WordUgcItem.fromJson({}) }).toEqual({
      id: 0, wordId: 0, itemType: '', content: '', isPublic: false, status: WordUgcStatus.unknown, likeCount: 0,
      authorId: 0, isLiked: false, isMine: false, createdAt: '', rejectReason: null, authorName: null, authorAvatar: null,
    });
  });

  // The status must match exactly, with no change of letter case. "toString" guards the
  // own-property check: a bare lookup would find the function inherited from Object.prototype,
  // which is truthy and would be taken as the status.
  it.each<[string, Json, Partial<Record<keyof WordUgcItem, unknown>>]>([
    ['"approved"', { status: 'approved' }, { status: WordUgcStatus.approved }],
    ['"rejected"', { status: 'rejected' }, { status: WordUgcStatus.rejected }],
    ['a status in other letter case', { status: 'Approved' }, { status: WordUgcStatus.unknown }],
    ['an empty status', { status: '' }, { status: WordUgcStatus.unknown }],
    ['a status the client does not know', { status: 'deleted' }, { status: WordUgcStatus.unknown }],
    ['a null status', { status: null }, { status: WordUgcStatus.unknown }],
    ['"toString" as status', { status: 'toString' }, { status: WordUgcStatus.unknown }],
    ['snake keys only', { is_public: true, word_id: 4, like_count: 5, author_id: 6, is_liked: true, is_mine: true, item_type: 'mnemonic', created_at: 't', reject_reason: 'r', author_name: 'n', author_avatar: 'a' },
      { isPublic: true, wordId: 4, likeCount: 5, authorId: 6, isLiked: true, isMine: true, itemType: 'mnemonic', createdAt: 't', rejectReason: 'r', authorName: 'n', authorAvatar: 'a' }],
    ['a snake key behind a null camel key', { isPublic: null, is_public: true, authorName: null, author_name: '小林' }, { isPublic: true, authorName: '小林' }],
    ['the camel key before the snake key', { likeCount: 1, like_count: 9, isPublic: false, is_public: true }, { likeCount: 1, isPublic: false }],
    ['a snake key of the wrong kind behind a camel key, never read', { likeCount: 1, like_count: 'nine' }, { likeCount: 1 }],
    ['likeCount 3.0 (parsed as 3)', JSON.parse('{"likeCount": 3.0}'), { likeCount: 3 }],
    ['an empty author name, kept empty', { authorName: '' }, { authorName: '' }],
    ['no author name, reason or time', { id: 1 }, { authorName: null, rejectReason: null, createdAt: '' }],
  ])('reads %s', (_name, json, expected) => {
    // `toMatchObject` looks only at the fields named in the row, so each row states just what it
    // is about.
    expect(WordUgcItem.fromJson(json)).toMatchObject(expected);
  });

  // Nothing is converted: '3' is not read as 3, nor 1 as true. The last row has no camel key, so
  // the snake one is read, and 1.5 fails the whole-number check.
  it.each<[string, Json]>([
    ['"id" as text', { id: '3' }],
    ['"likeCount" 3.5', { likeCount: 3.5 }],
    ['a numeric status', { status: 1 }],
    ['"isPublic" as 1', { isPublic: 1 }],
    ['"is_public" as text behind an absent camel key', { is_public: 'true' }],
    ['"content" as a number', { content: 12 }],
    ['"authorName" as an object', { authorName: { n: 1 } }],
    ['"rejectReason" as a list', { rejectReason: ['x'] }],
    ['"word_id" with a fraction', { word_id: 1.5 }],
  ])('fails on %s', (_name, json) => {
    expect(() => WordUgcItem.fromJson(json)).toThrow(JsonFormatError);
  });

  it('copies with another like state, the rest unchanged', () => {
    const item = WordUgcItem.fromJson({ id: 1, content: 'x', likeCount: 0, isLiked: false, isMine: true });
    const liked = item.copyWithLiked(true, 1);
    // Only the two like fields may differ; the count is the one passed in, not worked out from the
    // old 0.
    expect({ ...liked }).toEqual({ ...item, isLiked: true, likeCount: 1 });
    expect(item.isLiked).toBe(false);
    expect(Object.isFrozen(liked)).toBe(true);
  });
});

describe('WordUgcListData.fromJson', () => {
  it('reads the items in the server’s order and keeps no paging', () => {
    // `page_size` is checked as an integer and then dropped, which is why `list` is the only key
    // left.
    const data = WordUgcListData.fromJson({ list: [{ id: 2 }, { id: 1 }], total: 2, page: 1, page_size: 50 });
    expect(data.list.map((i) => i.id)).toEqual([2, 1]);
    expect(Object.keys(data)).toEqual(['list']);
    // The constructor freezes its own copy of the array, so the array a caller passed in stays
    // changeable.
    expect(Object.isFrozen(data.list)).toBe(true);
  });

  // Anything but an array under `list` gives an empty result instead of an error, unlike a wrong
  // element inside an array, which fails.
  it.each<[string, Json]>([
    ['no list', {}],
    ['a list that is an object', { list: { id: 1 } }],
    ['a list that is a text', { list: 'x' }],
    ['a null list', { list: null }],
  ])('gives no items for %s', (_name, json) => {
    expect(WordUgcListData.fromJson(json).list).toEqual([]);
  });

  // The paging values are checked before the list, so a bad `total` fails even with no items. One
  // bad element also fails the whole list: it is not skipped, and the valid { id: 1 } before it is
  // lost too.
  it.each<[string, Json]>([
    ['a text among the objects', { list: [{ id: 1 }, 'x'] }],
    ['a null among the objects', { list: [{ id: 1 }, null] }],
    ['"total" as text', { list: [], total: '2' }],
    ['"page" with a fraction', { list: [], page: 1.5 }],
    ['"page_size" as text when "pageSize" is absent', { list: [], page_size: '50' }],
    ['an item that fails', { list: [{ id: '1' }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => WordUgcListData.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('WordUgcLikeResult.fromJson', () => {
  // An empty answer reads as 0 likes and not liked, so it does not count as an error.
  it.each<[string, Json, [number, boolean]]>([
    ['{}', {}, [0, false]],
    ['camel keys', { likeCount: 4, isLiked: true }, [4, true]],
    ['snake keys', { like_count: 4, is_liked: true }, [4, true]],
    ['snake behind null camel', { likeCount: null, like_count: 2, isLiked: null, is_liked: true }, [2, true]],
  ])('reads %s', (_name, json, [likeCount, isLiked]) => {
    expect({ ...WordUgcLikeResult.fromJson(json) }).toEqual({ likeCount, isLiked });
  });

  it.each<[string, Json]>([
    ['a like count with a fraction', { likeCount: 1.5 }],
    ['a like flag as text', { isLiked: 'true' }],
  ])('fails on %s', (_name, json) => {
    expect(() => WordUgcLikeResult.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('WordUgcWriteRequest.toJson', () => {
  it('writes exactly the four camel keys in order, a private one with "isPublic": false', () => {
    // Comparing the serialized text checks the key order and that `false` is written out, since
    // `toEqual` on objects would ignore the order.
    expect(JSON.stringify(new WordUgcWriteRequest(9, WordUgcType.mnemonic, '只给自己', false).toJson())).toBe(
      '{"wordId":9,"itemType":"mnemonic","content":"只给自己","isPublic":false}',
    );
  });
});
