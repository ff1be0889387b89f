/*
 * Fixes how the feedback records read server JSON and how a new feedback is written. Reading is
 * lenient about what is absent or unknown, which becomes a default, and strict about values of the
 * wrong kind, which throw `JsonFormatError`. The tables cover both sides, then the exact body that
 * `toJson` builds.
 */
import { JsonFormatError } from '../../../core/utils/json_reader';
import {
  FeedbackCreateRequest,
  FeedbackDetail,
  FeedbackIssueType,
  FeedbackIssueTypes,
  FeedbackListData,
  FeedbackListItem,
  FeedbackReply,
  FeedbackStatus,
} from './feedback_records';

describe('feedback records', () => {
  // Matching is exact, so `Pending` is unknown. `toString` is inherited by plain objects, and a
  // bare lookup in the status table would find that function; the own-property check keeps it out.
  it.each([
    ['pending', FeedbackStatus.pending],
    ['replied', FeedbackStatus.replied],
    ['closed', FeedbackStatus.closed],
    ['Pending', FeedbackStatus.unknown],
    ['toString', FeedbackStatus.unknown],
    [null, FeedbackStatus.unknown],
    [undefined, FeedbackStatus.unknown],
  ])('status %p reads as %s', (status, expected) => {
    // `undefined` stands for a missing key and `null` for a key sent as null; both must read as
    // unknown.
    expect(FeedbackListItem.fromJson(status === undefined ? {} : { status }).status).toBe(expected);
  });

  // The camelCase key wins when both are sent, and a null there counts as absent, so the
  // snake_case key is tried next.
  it.each([
    [{ created_at: 'b' }, 'b'],
    [{ createdAt: 'a', created_at: 'b' }, 'a'],
    [{ createdAt: null, created_at: 'b' }, 'b'],
    [{}, ''],
  ])('creation time of %p is %p, as sent', (json, expected) => {
    expect(FeedbackListItem.fromJson(json).createdAt).toBe(expected);
    expect(FeedbackDetail.fromJson(json).createdAt).toBe(expected);
    expect(FeedbackReply.fromJson(json).createdAt).toBe(expected);
  });

  // Only a missing or null author gets the default name; empty text is a value and stays empty.
  it.each([
    [{ adminName: '' }, ''],
    [{ admin_name: '小帆' }, '小帆'],
    [{ adminName: null, admin_name: null }, '管理员'],
    [{}, '管理员'],
  ])('reply author of %p is %p', (json, expected) => {
    expect(FeedbackReply.fromJson(json).adminName).toBe(expected);
  });

  it('reads a detail: only the text images, replies in order', () => {
    const d = FeedbackDetail.fromJson({
      id: 4,
      title: 't',
      content: 'c',
      status: 'replied',
      images: ['https://a/1.png', 3, null, 'https://a/2.png'],
      replies: [{ content: '一' }, { content: '二', adminName: '甲' }],
      wordId: 9,
      issueType: 'reading',
    });
    // Of the four entries in `images`, the number and the null are dropped and the two texts keep
    // their order.
    expect(d).toMatchObject({ id: 4, title: 't', content: 'c', status: FeedbackStatus.replied, images: ['https://a/1.png', 'https://a/2.png'] });
    expect(d.replies.map((r) => [r.content, r.adminName])).toEqual([
      ['一', '管理员'],
      ['二', '甲'],
    ]);
  });

  it.each([
    ['images that are not a list', { images: 'x' }],
    ['replies that are not a list', { replies: {} }],
  ])('a detail with %s has none', (_label, json) => {
    // A container of the wrong kind reads as an empty list, unlike a wrong element inside a real
    // list, which fails the whole record.
    const d = FeedbackDetail.fromJson(json);
    expect([d.images, d.replies]).toEqual([[], []]);
  });

  it('reads an empty or missing page as no rows and a total of 0', () => {
    expect(FeedbackListData.fromJson({})).toMatchObject({ list: [], total: 0 });
    expect(FeedbackListData.fromJson({ list: 'none', total: null })).toMatchObject({ list: [], total: 0 });
  });

  // Some of these keys, such as the word id and the page size, are not kept in the record, yet
  // their kind is still checked. One bad row also fails the page, even after a good one.
  it.each([
    ['an id sent as text', () => FeedbackListItem.fromJson({ id: '1' })],
    ['a word id sent as text', () => FeedbackDetail.fromJson({ word_id: '9' })],
    ['an issue type that is not text', () => FeedbackListItem.fromJson({ issueType: 2 })],
    ['a reply id sent as text', () => FeedbackReply.fromJson({ id: 'r1' })],
    ['a total sent as text', () => FeedbackListData.fromJson({ total: '3' })],
    ['a page size sent as text', () => FeedbackListData.fromJson({ page_size: '10' })],
    ['a row that is not an object', () => FeedbackListData.fromJson({ list: [{ id: 1 }, 2] })],
    ['a reply that is not an object', () => FeedbackDetail.fromJson({ replies: ['ok'] })],
  ])('fails to read %s', (_label, read) => {
    // `read` is handed over uncalled, so `toThrow` can run it and catch the error.
    expect(read).toThrow(JsonFormatError);
  });

  it.each([
    ['meaning', FeedbackIssueType.meaning],
    ['other', FeedbackIssueType.other],
    ['Meaning', null],
    ['', null],
    [null, null],
  ])('issue type %p is %p', (text, expected) => {
    expect(FeedbackIssueTypes.fromString(text)).toBe(expected);
  });

  // A word id of 0 is sent because `toJson` compares with null rather than testing for truth.
  // Empty images are left out altogether.
  it.each([
    ['title and content only', new FeedbackCreateRequest('t', 'c'), { title: 't', content: 'c' }],
    ['a word id of 0', new FeedbackCreateRequest('t', 'c', [], 0), { title: 't', content: 'c', wordId: 0 }],
    [
      'everything',
      new FeedbackCreateRequest('t', 'c', ['u1', 'u2'], 7, FeedbackIssueType.pos),
      { title: 't', content: 'c', images: ['u1', 'u2'], wordId: 7, issueType: 'pos' },
    ],
  ])('the body with %s', (_label, request, expected) => {
    const json = request.toJson();
    expect(json).toEqual(expected);
    // `toEqual` ignores key order and keys set to undefined; comparing the key lists checks both.
    expect(Object.keys(json)).toEqual(Object.keys(expected));
  });
});
