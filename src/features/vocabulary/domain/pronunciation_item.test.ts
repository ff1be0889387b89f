/*
 * Checks how pronunciation records are read from JSON and how the create request is written. The
 * cases cover the choice between camel-case and snake-case keys, the defaults for missing keys,
 * and the kinds that must end in a `JsonFormatError`. They also fix that changing the like state
 * yields a copy.
 */
import { JsonFormatError } from '../../../core/utils/json_reader';
import { PronunciationCreateRequest, PronunciationItem, PronunciationLikeResult, PronunciationListData } from './pronunciation_item';

describe('PronunciationItem', () => {
  it('reads camel-case keys, and snake-case ones where the camel one is missing or null', () => {
    // Each pair tests one rule: `userId` is null, so `user_id` gives 9; `likeCount` 4 beats
    // `like_count` 99; `isMine` false is present and therefore beats `is_mine` true. The id 3.9 is
    // cut to 3.
    const item = PronunciationItem.fromJson({
      id: 3.9,
      word_id: 7,
      userId: null,
      user_id: 9,
      audio_url: 'https://x/a.mp3',
      duration_ms: 1200,
      likeCount: 4,
      like_count: 99,
      is_liked: true,
      isMine: false,
      is_mine: true,
      created_at: '2025-01-01',
      author_name: '小林',
    });
    expect({ ...item }).toEqual({
      id: 3,
      wordId: 7,
      userId: 9,
      // Only "audioUrl" is read.
      audioUrl: '',
      durationMs: 1200,
      likeCount: 4,
      isLiked: true,
      isMine: false,
      createdAt: '2025-01-01',
      authorName: '小林',
      authorAvatar: null,
    });
  });

  it('takes the defaults for an empty object', () => {
    expect({ ...PronunciationItem.fromJson({}) }).toEqual({
      id: 0, wordId: 0, userId: 0, audioUrl: '', durationMs: null, likeCount: 0, isLiked: false, isMine: false, createdAt: '', authorName: null, authorAvatar: null,
    });
  });

  // The last row shows that both spellings are checked: `wordId` 1 would be the value used, yet
  // the text in `word_id` still fails the reading.
  it.each<[string, Record<string, unknown>]>([
    ['a text id', { id: '1' }],
    ['a text like flag', { isLiked: 'yes' }],
    ['a number as author name', { author_name: 5 }],
    ['a wrong kind in the snake-case key beside a good camel one', { wordId: 1, word_id: 'x' }],
  ])('fails on %s', (_name, json) => {
    expect(() => PronunciationItem.fromJson(json)).toThrow(JsonFormatError);
  });

  // The second expectation guards the original: it must still hold 2 likes and false after the
  // copy was made.
  it('copies with the like state replaced and the rest kept', () => {
    const item = PronunciationItem.fromJson({ id: 1, likeCount: 2, isLiked: false, audioUrl: 'u' });
    const liked = item.copyWithLiked(true, 3);
    expect(liked).toMatchObject({ id: 1, likeCount: 3, isLiked: true, audioUrl: 'u' });
    expect(item).toMatchObject({ likeCount: 2, isLiked: false });
  });
});

describe('PronunciationListData', () => {
  // A missing `list` or one of another kind counts as empty and does not fail, unlike a bad
  // element inside a real list.
  it.each<[string, Record<string, unknown>, number]>([
    ['a list of items', { list: [{ id: 1 }, { id: 2 }], total: 2, page: 1, page_size: 50 }, 2],
    ['a list that is not a list', { list: { id: 1 } }, 0],
    ['no list', {}, 0],
  ])('reads %s', (_name, json, length) => {
    expect(PronunciationListData.fromJson(json).list).toHaveLength(length);
  });

  // `total` and the page size are not kept in the result, but a wrong kind in them still fails the
  // reading.
  it.each<[string, Record<string, unknown>]>([
    ['a total given as text', { list: [], total: '2' }],
    ['a page size given as text', { list: [], pageSize: '50' }],
    ['an element that is not an object', { list: [{ id: 1 }, 2] }],
  ])('fails on %s', (_name, json) => {
    expect(() => PronunciationListData.fromJson(json)).toThrow(JsonFormatError);
  });
});

it('reads a like result by either key style, with its defaults', () => {
  expect({ ...PronunciationLikeResult.fromJson({ like_count: 5, is_liked: true }) }).toEqual({ likeCount: 5, isLiked: true });
  expect({ ...PronunciationLikeResult.fromJson({}) }).toEqual({ likeCount: 0, isLiked: false });
});

// Requests use the camel-case keys, though replies are accepted in both styles.
it('writes the create request as {wordId, audioObjectKey}', () => {
  expect(new PronunciationCreateRequest(4, 'pronunciations/1/a.mp3').toJson()).toEqual({ wordId: 4, audioObjectKey: 'pronunciations/1/a.mp3' });
});
