/*
 * Runs VocabularyRepository with only the shared client's get and post replaced, so paths,
 * parsing, fallbacks and error conversion are the real ones and no network is used. Replies are
 * given as the data already taken out of its envelope. The groups separate two policies: a few
 * operations hide a failure behind a fixed value, while the others reject with an AppException.
 * Replies of an unexpected outer shape mostly count as empty rather than as failures.
 */
import { AxiosError } from 'axios';
import { AppException, ExceptionType } from '../../../core/network/app_exception';
import { DioProvider } from '../../../core/network/dio_provider';
import { VocabularyRepository } from './vocabulary_repository';

/**
 * This has to be the very object VocabularyApi reads from the provider, or the spies would catch
 * nothing.
 */
const api = DioProvider.instance.api;
let get: jest.SpyInstance;
let post: jest.SpyInstance;

beforeEach(() => {
  // A spy without a set result calls the real method, so each test arranges its reply before it
  // calls the repository.
  get = jest.spyOn(api, 'get');
  post = jest.spyOn(api, 'post');
});

afterEach(() => jest.restoreAllMocks());

const repo = () => new VocabularyRepository();
/**
 * The reply stays in force for later calls until it is set again, which the current book test does
 * halfway.
 */
const replyWith = (data: unknown) => get.mockResolvedValue(data);
/**
 * A raw axios error, as the transport would raise it, so the conversion to AppException is tested
 * as well.
 */
const unreachable = () => new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED');

describe('fixed fallbacks', () => {
  // The third case answers successfully but with text where a number belongs, so the fallback has
  // to cover reading the reply as well as fetching it. One bad field replaces the whole record.
  it.each([
    ['a transport failure', () => get.mockRejectedValue(unreachable())],
    ['a business code', () => get.mockRejectedValue(AppException.business(500, '服务器内部错误'))],
    ['a value of the wrong kind', () => replyWith({ newWords: '3' })],
  ])("today's stats are 0/0/0 after %s", async (_label, arrange) => {
    arrange();
    await expect(repo().fetchTodayStats()).resolves.toEqual({ correctRate: 0, newWords: 0, reviewWords: 0 });
  });

  it("reads today's stats, keeping the rate as a real", async () => {
    // Counts are truncated, not rounded: 12.6 becomes 12, while the rate keeps its fraction.
    replyWith({ correctRate: 0.75, newWords: 12.6, reviewWords: 3 });
    await expect(repo().fetchTodayStats()).resolves.toEqual({ correctRate: 0.75, newWords: 12, reviewWords: 3 });
  });

  // The goal is found under plan.dailyNewWords and must be a number. 20.9 gives 20; the text "15"
  // is not converted, so it falls back to 10, as does a plan that is an array.
  it.each([
    ['plan.dailyNewWords 15', { plan: { dailyNewWords: 15 } }, 15],
    ['a fraction, truncated', { plan: { dailyNewWords: 20.9 } }, 20],
    ['no plan', {}, 10],
    ['a plan that is not an object', { plan: [15] }, 10],
    ['dailyNewWords as text', { plan: { dailyNewWords: '15' } }, 10],
    ['data that is not an object', [1], 10],
    ['no data', null, 10],
  ])('the daily goal from %s is %i', async (_label, data, expected) => {
    replyWith(data);
    await expect(repo().fetchDailyNewWords()).resolves.toBe(expected);
  });

  it('the daily goal is 10 when the request fails', async () => {
    get.mockRejectedValue(unreachable());
    await expect(repo().fetchDailyNewWords()).resolves.toBe(10);
  });

  // The history entry is a side effect of a lookup, so its failure is swallowed and the caller
  // sees a normal completion.
  it('recording a lookup against an unreachable server completes normally', async () => {
    post.mockRejectedValue(unreachable());
    await expect(repo().recordSearchHistory(7)).resolves.toBeUndefined();
  });
});

describe('failures leave as AppException', () => {
  it('a word of the wrong kind is an unknown failure with the generic message', async () => {
    // An id given as text is not converted to a number. The reading error turns into the generic
    // message, so the learner does not see the parser's own words.
    replyWith({ id: '12' });
    await expect(repo().fetchWordDetail(12)).rejects.toMatchObject({ type: ExceptionType.unknown, message: '操作失败', code: null });
  });

  // An object with a bad field rejects the whole list, whereas an entry that is no object is
  // merely skipped, as the mixed list tests show.
  it('a list with one bad element fails as a whole', async () => {
    replyWith([{ id: 1 }, { id: 2, isFavorited: 'yes' }]);
    await expect(repo().fetchFavoriteWords()).rejects.toBeInstanceOf(AppException);
  });

  it('an envelope failure keeps its code and message', async () => {
    const failure = AppException.business(50100, '该功能暂未开放');
    post.mockRejectedValue(failure);
    // toBe compares identity: an AppException passes through the conversion as the same object,
    // which is how its code and message survive.
    await expect(repo().aiWordLookup('ねこ')).rejects.toBe(failure);
  });

  it('a transport failure is a network failure', async () => {
    get.mockRejectedValue(unreachable());
    await expect(repo().fetchBooks()).rejects.toMatchObject({ type: ExceptionType.network });
  });

  it('html of another kind is an unknown failure', async () => {
    // The reply is an object as expected, but its html is a number; that fails instead of being
    // turned into text.
    post.mockResolvedValue({ html: 3 });
    await expect(repo().aiWordLookup('ねこ')).rejects.toMatchObject({ type: ExceptionType.unknown, message: '操作失败' });
  });
});

describe('list and object replies', () => {
  it.each([
    ['fetchBooks', (r: VocabularyRepository) => r.fetchBooks(), 'bookId'],
    ['fetchLessons', (r: VocabularyRepository) => r.fetchLessons(3), 'lessonId'],
    ['fetchBookWords', (r: VocabularyRepository) => r.fetchBookWords(3), 'id'],
    ['fetchFavoriteWords', (r: VocabularyRepository) => r.fetchFavoriteWords(), 'id'],
    ['fetchLearnedWords', (r: VocabularyRepository) => r.fetchLearnedWords(), 'id'],
  ])('%s keeps only the objects of a mixed list', async (_label, call, idKey) => {
    // The text, the number and null are dropped and the order of the rest is kept, leaving ids 1
    // and 2.
    replyWith(['x', { [idKey]: 1 }, 2, null, { [idKey]: 2 }]);
    // The calls return different record types, so the cast lets one check read whichever id field
    // the case names.
    const records = (await call(repo())) as unknown as Record<string, number>[];
    expect(records.map((r) => r[idKey])).toEqual([1, 2]);
  });

  it.each([[{}], ['text'], [null]])('a list reply of %j gives an empty list', async (data) => {
    replyWith(data);
    await expect(repo().searchWords('水')).resolves.toEqual([]);
  });

  // A list is no object, so it reads like an empty one: id 0 and no text. Neither the requested 3
  // nor the 3 inside the list is used.
  it('an unexpected word reply reads as a word with id 0', async () => {
    replyWith([{ id: 3 }]);
    await expect(repo().fetchWordDetail(3)).resolves.toMatchObject({ id: 0, word: '' });
  });

  it('the current book is none when the data is not an object', async () => {
    replyWith(null);
    await expect(repo().fetchCurrentBook()).resolves.toBeNull();
    replyWith({ bookId: 2, title: 'N4' });
    await expect(repo().fetchCurrentBook()).resolves.toMatchObject({ bookId: 2, title: 'N4' });
  });

  // Even an unusable reply carries the page size that was asked for, 20.
  it('search history data that is not an object is an empty page', async () => {
    replyWith('x');
    const page = await repo().fetchSearchHistory(2);
    expect([page.items, page.pageSize]).toEqual([[], 20]);
  });
});

describe('the group of a lesson', () => {
  // The request is for lesson 5, group 3, and those numbers stand wherever the reply has none.
  // Text such as "8" or "4" does not count as a number, so the ids stay 5 and 3 and the group
  // count falls to 1. Words that are missing or no list count as none.
  it.each([
    ['everything from the reply', { lessonId: 8, groupIndex: 2, groupCount: 4, words: [{ id: 1 }] }, [8, 2, 4, 1]],
    ['without groupCount the count is 1', { words: [] }, [5, 3, 1, 0]],
    ['ids that are not numbers keep the requested ones', { lessonId: '8', groupIndex: null, groupCount: '4' }, [5, 3, 1, 0]],
    ['words that are not a list give no words', { words: { id: 1 } }, [5, 3, 1, 0]],
    ['a reply that is not an object', [{ id: 1 }], [5, 3, 1, 0]],
  ])('%s', async (_label, data, [lessonId, groupIndex, groupCount, words]) => {
    replyWith(data);
    const g = await repo().fetchLessonGroupWords(5, 3);
    expect([g.lessonId, g.groupIndex, g.groupCount, g.words.length]).toEqual([lessonId, groupIndex, groupCount, words]);
  });
});

describe('completion and the routes the stand-in does not answer yet', () => {
  // Nothing is reported as unlocked unless the reply says so; plain text holds no flags, so both
  // are false.
  it('an unexpected completion reply gives both flags false and no achievements', async () => {
    post.mockResolvedValue('ok');
    await expect(
      repo().completeGroup({ lessonId: 1, groupIndex: 0, isLastGroup: true, stats: { totalCount: 0, correctCount: 0, wrongCount: 0 }, wrongWords: [] }),
    ).resolves.toMatchObject({ nextGroupUnlocked: false, nextLessonUnlocked: false, achievements: [] });
  });

  it.each([
    ['generateMistakeQuiz', (r: VocabularyRepository) => r.generateMistakeQuiz('easy'), '/vocabulary/mistake-words/quiz', { tab: 'easy', limit: 10 }],
    [
      'submitMistakeQuiz',
      (r: VocabularyRepository) => r.submitMistakeQuiz([{ wordId: 9, isCorrect: true }]),
      '/vocabulary/mistake-words/quiz/submit',
      { results: [{ wordId: 9, isCorrect: true }] },
    ],
    ['aiWordLookup', (r: VocabularyRepository) => r.aiWordLookup('ねこ'), '/vocabulary/words/ai-lookup', { keyword: 'ねこ' }],
  ])('%s, which the stand-in does not answer yet, posts its body', async (_label, call, path, body) => {
    // A null reply is enough, since only the path and body sent are checked here.
    post.mockResolvedValue(null);
    await call(repo());
    expect(post).toHaveBeenCalledWith(path, body);
  });

  // Questions are not parsed into a record type: the object comes back with the same content, and
  // only the stray text is removed.
  it('the mistake quiz hands on its question objects unchanged', async () => {
    const q = { wordId: 3, type: 'jpToCn', options: ['a'] };
    post.mockResolvedValue([q, 'x']);
    await expect(repo().generateMistakeQuiz('key')).resolves.toEqual([q]);
  });

  it('the AI lookup passes the HTML on; none is empty', async () => {
    post.mockResolvedValue({ html: '<p>猫</p>' });
    await expect(repo().aiWordLookup('ねこ')).resolves.toBe('<p>猫</p>');
    // A reply that is no object has no html, which gives an empty string, unlike html of a wrong
    // kind, which fails.
    post.mockResolvedValue([]);
    await expect(repo().aiWordLookup('ねこ')).resolves.toBe('');
  });

  // Covers both directions: the reply keeps one block because the stray text is skipped, and the
  // request carries its photo as exactly one part.
  it('photo recognition posts one file field named file', async () => {
    post.mockResolvedValue([{ text: '水', words: [{ id: 1 }] }, 'x']);
    const blocks = await repo().ocrRecognize(new Uint8Array([0xff, 0xd8, 0xff]));
    expect(blocks.map((b) => b.text)).toEqual(['水']);
    // The first argument of the recorded call is the path; only the form after it matters here.
    const [, form] = post.mock.calls[0];
    expect(form).toBeInstanceOf(FormData);
    const parts = (form as FormData).getAll('file');
    expect(parts).toHaveLength(1);
  });
});
