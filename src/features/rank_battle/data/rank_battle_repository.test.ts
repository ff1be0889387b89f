/*
 * Checks both directions of the data layer: raw replies turned into records, and repository calls
 * turned into HTTP requests. Two helpers cut in at different depths. `repoAnswering` replaces the
 * API client, so its data skips the client's object and list coercion; `overClient` keeps the real
 * client and stubs the HTTP calls beneath it. Cases about a reply of the wrong outer shape
 * therefore need `overClient`, while cases about single fields can go in above it.
 */
import { AxiosError } from 'axios';
import { AppException, ExceptionType } from '../../../core/network/app_exception';
import { DioProvider } from '../../../core/network/dio_provider';
import { RankBattleQuestion, RankBattleWord, rankBattleAnswer, rankBattleView } from '../domain/rank_battle_records';
import { RankBattleApi } from './rank_battle_api';
import { RankBattleRepository } from './rank_battle_repository';

/**
 * Taken from the constructor, so the fake has to follow the repository's own parameter type. `&
 * object` strips the `undefined` that the default value adds to it.
 */
type Api = ConstructorParameters<typeof RankBattleRepository>[0] & object;

/** A repository whose every call answers `data` (or throws it). */
function repoAnswering(data: unknown, fail = false): RankBattleRepository {
  // `as never` lets one function stand in for four methods whose result types differ.
  const answer = () => (fail ? Promise.reject(data) : Promise.resolve(data as never));
  const api: Api = { fetchCurrent: answer, fetchLeaderboard: answer, start: answer, submit: answer };
  return new RankBattleRepository(api);
}

/** A repository over the real client, its HTTP client answering `data` for every call. */
function overClient(data: unknown): RankBattleRepository {
  const api = DioProvider.instance.api;
  jest.spyOn(api, 'get').mockResolvedValue(data);
  jest.spyOn(api, 'post').mockResolvedValue(data);
  return new RankBattleRepository(new RankBattleApi());
}

// The spies sit on the shared HTTP client, so without this a later test would still get an earlier
// test's reply.
afterEach(() => jest.restoreAllMocks());

describe('reading the current season', () => {
  it('an empty object reads as no season, 20 questions, 3 of 3 attempts and no score', async () => {
    // `toEqual` does not compare classes, so a plain object can describe the record, and a key the
    // record should not keep would show up as a difference.
    expect(await overClient({}).fetchCurrent()).toEqual({
      hasSeason: false,
      seasonName: '',
      questionCount: 20,
      hasParticipated: false,
      myScore: null,
      remainingToday: 3,
      maxDailyAttempts: 3,
    });
  });

  it.each<[string, unknown]>([
    ['null data', null],
    ['a list', [{ hasSeason: true }]],
    ['a text', 'ok'],
  ])('%s reads as an empty object', async (_label, data) => {
    // `hasSeason` stays false for the list case too, which shows that the object inside the list
    // is not unwrapped.
    expect(await overClient(data).fetchCurrent()).toMatchObject({ hasSeason: false, questionCount: 20 });
  });

  it('keeps the fields, truncating numbers, and reads the score', async () => {
    const info = await repoAnswering({
      hasSeason: true,
      seasonId: 20261221,
      seasonName: '每周排位赛',
      questionCount: 20.7,
      hasParticipated: true,
      myScore: { accuracy: 87.9, durationSeconds: 65.5, correctCount: 17, totalQuestions: 20 },
      usedToday: 1,
      remainingToday: 2,
      maxDailyAttempts: 3,
    }).fetchCurrent();
    // 20.7 reads as 20. The season id and `usedToday` are in the reply but have no place in the
    // record.
    expect(info).toMatchObject({ hasSeason: true, seasonName: '每周排位赛', questionCount: 20, remainingToday: 2 });
    // 87.9 becomes 87 and 65.5 becomes 65, so fractions are cut, not rounded. The two counts sent
    // with the score are checked but not kept.
    expect(info.myScore).toEqual({ accuracy: 87, durationSeconds: 65 });
  });

  // Each case sends a single bad field. Missing keys are allowed, so the wrong kind alone causes
  // the failure, and this holds even for a key the record drops.
  it.each<[string, Record<string, unknown>]>([
    ['a text for a boolean', { hasSeason: 'yes' }],
    ['a text for a count', { remainingToday: '2' }],
    ['a list for the score', { myScore: [] }],
    ['a text in the score', { myScore: { accuracy: '90' } }],
    ['a text for a key not kept', { usedToday: 'one' }],
  ])('%s fails the whole read as "操作失败"', async (_label, data) => {
    await expect(repoAnswering(data).fetchCurrent()).rejects.toMatchObject({ message: '操作失败', type: ExceptionType.unknown });
  });
});

describe('reading a leaderboard', () => {
  it('reads rows in the server order, with defaults, dropping items that are not objects', async () => {
    // Rank 3 comes before rank 1 on purpose: a sort anywhere on the way would change the expected
    // rows.
    const rows = await overClient([
      { rank: 3, nickname: '小林', accuracy: 87.9, duration: 75, isMe: true, isVirtual: false, avatar: 'https://x/a.png' },
      'skip',
      { rank: 1 },
      null,
    ]).fetchLeaderboard('this_week');
    expect(rows).toEqual([
      { rank: 3, nickname: '小林', avatar: 'https://x/a.png', accuracy: 87, duration: 75, isMe: true },
      { rank: 1, nickname: '匿名', avatar: null, accuracy: 0, duration: 0, isMe: false },
    ]);
  });

  it('an object instead of a list reads as no rows', async () => {
    // The client replaces an object with an empty list, so the board is empty and the read does
    // not fail.
    expect(await overClient({ rank: 1 }).fetchLeaderboard('all_time')).toEqual([]);
  });
});

describe('reading a started attempt', () => {
  it('reads questions, skipping items that are not objects, with their word, prompt and options', async () => {
    // Mixes good items with a number among the options and another among the questions, then ends
    // with a question that has nothing but its id.
    const started = await repoAnswering({
      attemptId: 7,
      seasonId: 1,
      seasonName: '每周排位赛',
      remainingToday: 2,
      questions: [
        { questionId: 11, type: 'audio_to_word', word: { word: '', reading: '', audioUrl: '/a.mp3' }, options: [{ text: '伞', word: 'かさ' }, 3] },
        9,
        { questionId: 12, type: 'cn_to_jp', word: null, prompt: '伞', options: [] },
        { questionId: 13 },
      ],
    }).start();
    expect(started.attemptId).toBe(7);
    expect(started.seasonName).toBe('每周排位赛');
    // The 9 leaves no gap, so question 13 is third. It has no type and falls back to
    // `japanese_to_chinese`, hence the word-choice view.
    expect(started.questions.map((q) => [q.questionId, q.type, q.view])).toEqual([
      [11, 'audio_to_word', 'audio_choice'],
      [12, 'cn_to_jp', 'typed'],
      [13, 'japanese_to_chinese', 'word_choice'],
    ]);
    expect(started.questions[0].options).toEqual([{ text: '伞', word: 'かさ' }]);
    expect(started.questions[0].word.audioUrl).toBe('/a.mp3');
    // A null word becomes the empty word, so screens can read `word.word` without a null check.
    expect(started.questions[1]).toMatchObject({ word: { word: '', reading: '', audioUrl: null }, prompt: '伞' });
    expect(started.questions[2]).toMatchObject({ prompt: null, options: [] });
  });

  it('an empty reply is attempt 0 without questions', async () => {
    // Null becomes an empty object in the client, and the record's defaults do the rest.
    expect(await overClient(null).start()).toMatchObject({ attemptId: 0, seasonName: '', questions: [] });
  });

  it('a word of the wrong kind inside fails the read', async () => {
    // An item that is an object but has a bad field is not skipped as a bare number is: the 5
    // fails the word, the question and with them the whole attempt.
    await expect(repoAnswering({ questions: [{ word: { word: 5 } }] }).start()).rejects.toMatchObject({ message: '操作失败' });
  });
});

describe('question types and answers', () => {
  // `matching` has no case of its own in the switch and stands for any unlisted type.
  it.each<[string, string]>([
    ['japanese_to_chinese', 'word_choice'],
    ['matching', 'word_choice'],
    ['audio_to_word', 'audio_choice'],
    ['audio_to_chinese', 'audio_choice'],
    ['chinese_to_japanese', 'typed'],
    ['cn_to_jp', 'typed'],
  ])('%s is shown as %s', (type, view) => {
    expect(rankBattleView(type)).toBe(view);
  });

  // The answer is built from the arguments without a look at the question's type, so this typed
  // question can serve the option case as well.
  const q = new RankBattleQuestion({ questionId: 4, type: 'cn_to_jp', word: RankBattleWord.empty, prompt: '伞', options: [] });
  it.each<[string, number | null, string, { selectedOption: number | null; inputText: string | null }]>([
    ['the third option', 2, '', { selectedOption: 2, inputText: null }],
    ['typed text with blanks around it', null, '  かさ ', { selectedOption: null, inputText: 'かさ' }],
    ['only blanks', null, '\u3000 ', { selectedOption: null, inputText: null }],
  ])('%s', (_label, selected, input, expected) => {
    expect(rankBattleAnswer(q, selected, input)).toEqual({ questionId: 4, ...expected });
  });
});

describe('a submission', () => {
  it('reads the result, truncated, myRank 0 when none; an empty reply is all zeros', async () => {
    // 75.5 is cut to 75. The reply has no `myRank`, which gives 0, and `remainingToday` is left
    // out of the result.
    expect(await repoAnswering({ correctCount: 15, totalQuestions: 20, accuracy: 75.5, durationSeconds: 65, remainingToday: 1 }).submit([], 1, 65)).toEqual({
      correctCount: 15,
      totalQuestions: 20,
      accuracy: 75,
      durationSeconds: 65,
      myRank: 0,
    });
    expect(await overClient('x').submit([], 1, 1)).toEqual({ correctCount: 0, totalQuestions: 0, accuracy: 0, durationSeconds: 0, myRank: 0 });
  });

  it('sends the paths, query and body in order', async () => {
    const api = DioProvider.instance.api;
    const get = jest.spyOn(api, 'get').mockResolvedValue([]);
    const post = jest.spyOn(api, 'post').mockResolvedValue({});
    // Built without an argument, so the default client is under test and the calls reach the spied
    // HTTP methods.
    const repo = new RankBattleRepository();
    await repo.fetchCurrent();
    await repo.fetchLeaderboard('all_time');
    await repo.start();
    const answers = [{ questionId: 3, selectedOption: 1, inputText: null }];
    await repo.submit(answers, 8, 42);
    expect(get.mock.calls).toEqual([['/rank-battle/current'], ['/rank-battle/leaderboard', { params: { period: 'all_time' } }]]);
    // A single-element list also proves that the start request carries no body.
    expect(post.mock.calls[0]).toEqual(['/rank-battle/start']);
    expect(post.mock.calls[1]).toEqual(['/rank-battle/submit', { attemptId: 8, durationSeconds: 42, answers }]);
    // `toEqual` ignores the order of keys, so the order in the body needs this check of its own.
    expect(Object.keys(post.mock.calls[1][1] as object)).toEqual(['attemptId', 'durationSeconds', 'answers']);
  });

  it('keeps the message of an AppException; a transport failure leaves as one', async () => {
    // The server's own wording must reach the learner, so the guard may not replace it with a
    // general message.
    const refused = AppException.business(40301, '今日次数已用完，明天再来');
    await expect(repoAnswering(refused, true).start()).rejects.toMatchObject({ message: '今日次数已用完，明天再来' });
    // An axios error is not an `AppException` to begin with; the guard has to turn it into one.
    await expect(repoAnswering(new AxiosError('timeout', 'ECONNABORTED'), true).submit([], 1, 1)).rejects.toBeInstanceOf(AppException);
  });
});
