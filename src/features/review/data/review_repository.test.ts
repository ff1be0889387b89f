/*
 * Checks how `ReviewRepository` turns replies into records and failures into an `AppException`.
 * The spies sit on the shared client's `get` and `post`, so the real repository and the real
 * `ReviewApi` run together and just the HTTP call is replaced. Each test sets the reply first,
 * then calls the repository and looks at the result or at the posted body.
 */
import { AxiosError } from 'axios';
import { ExceptionType } from '../../../core/network/app_exception';
import { DioProvider } from '../../../core/network/dio_provider';
import { ReviewPool } from '../domain/review_records';
import { ReviewRepository } from './review_repository';

/**
 * `ReviewApi` reaches the client through the same `DioProvider.instance.api`, so spying on this
 * object takes effect there without passing anything to the repository.
 */
const api = DioProvider.instance.api;
let get: jest.SpyInstance;
let post: jest.SpyInstance;

beforeEach(() => {
  get = jest.spyOn(api, 'get');
  post = jest.spyOn(api, 'post');
});

// Puts the real methods back, so a reply set in one test cannot answer a request in the next.
afterEach(() => jest.restoreAllMocks());

describe('ReviewRepository.fetchDueReview', () => {
  it('reads the due count and groups', async () => {
    // The bare 'x' is not an object and is left out of the groups, and pool 2 reads as the audio
    // review.
    get.mockResolvedValue({ totalDue: 2, groups: [{ lessonId: 1, groupIndex: 0, pool: 2, bookTitle: 'N5' }, 'x'] });
    const due = await new ReviewRepository().fetchDueReview();
    expect(due.totalDue).toBe(2);
    expect(due.groups.map((g) => [g.lessonId, g.groupIndex, g.poolType, g.bookTitle])).toEqual([[1, 0, ReviewPool.audio, 'N5']]);
  });

  it('a JSON array instead of an object yields 0 due and no groups', async () => {
    // The element inside the array carries totalDue 3, so a result of 0 shows that the array is
    // not searched for an object.
    get.mockResolvedValue([{ totalDue: 3 }]);
    await expect(new ReviewRepository().fetchDueReview()).resolves.toMatchObject({ totalDue: 0, groups: [] });
  });

  // The replies are set inside functions because `get` is assigned in `beforeEach`, which runs
  // after this table has been built.
  it.each([
    ['a wrong kind', () => get.mockResolvedValue({ totalDue: '3' }), ExceptionType.unknown],
    ['a transport failure', () => get.mockRejectedValue(new AxiosError('x', 'ECONNREFUSED')), ExceptionType.network],
  ])('%s becomes an AppException', async (_label, arrange, type) => {
    arrange();
    await expect(new ReviewRepository().fetchDueReview()).rejects.toMatchObject({ type });
  });
});

describe('ReviewRepository.fetchReviewGroupWords', () => {
  // The ids 2 and 1 are out of numeric order on purpose: a list sorted by id would fail, and the
  // bare 1 between them must be skipped.
  it.each([
    ['the words in order, objects only', { words: [{ id: 2 }, 1, { id: 1 }] }, [2, 1]],
    ['a reply without words is an empty list', { lessonId: 1 }, []],
    ['words that is not a list', { words: 'x' }, []],
  ])('%s', async (_label, data, ids) => {
    get.mockResolvedValue(data);
    const words = await new ReviewRepository().fetchReviewGroupWords(4, 1);
    expect(words.map((w) => w.id)).toEqual(ids);
  });
});

describe('ReviewRepository.completeReviewGroup', () => {
  it.each([
    ['none', undefined, { lessonId: 4, groupIndex: 1 }],
    ['an empty map', new Map<number, number>(), { lessonId: 4, groupIndex: 1 }],
    ['an empty object', {}, { lessonId: 4, groupIndex: 1 }],
    ['counts', new Map([[12, 2], [3, 1]]), { lessonId: 4, groupIndex: 1, wrongWordCounts: { '12': 2, '3': 1 } }],
  ])('with %s sends the counts only when there are some', async (_label, counts, body) => {
    post.mockResolvedValue({ advanced: true, newPool: 2, mastered: false });
    await new ReviewRepository().completeReviewGroup(4, 1, counts);
    // The second argument of the first `post` call is the request body. The numeric Map keys 12
    // and 3 must have become text by then.
    expect(post.mock.calls[0][1]).toEqual(body);
  });

  it('a reply key of the wrong kind is an unknown failure', async () => {
    // `mastered` must be a boolean, so the number 1 makes the record's check throw, and the
    // repository's guard turns that into the general failure message.
    post.mockResolvedValue({ mastered: 1 });
    await expect(new ReviewRepository().completeReviewGroup(4, 1)).rejects.toMatchObject({ type: ExceptionType.unknown, message: '操作失败' });
  });
});
