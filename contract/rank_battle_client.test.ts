/*
 * Runs RankBattleRepository over HTTP against a server that is started anew before each test, so
 * the count of attempts begins at zero both times. The first test goes through fetchCurrent,
 * start, submit, fetchCurrent and fetchLeaderboard in that order, since submit needs the id that
 * start returns and the later reads are compared with the submitted result. The second test spends
 * the day's three attempts and checks the two refusals met on the way.
 */
import { AppException } from '../src/core/network/app_exception';
import { RankBattleRepository } from '../src/features/rank_battle/data/rank_battle_repository';
import { rankBattleAnswer } from '../src/features/rank_battle/domain/rank_battle_records';
import { startStandIn, type StandIn } from './stand_in';

// The ranked-battle client against the stand-in: the season it reads, the attempt it starts,
// the answers it sends and the boards it reads back, each through the app's own records.

let standIn: StandIn;
/**
 * One repository serves both tests although the port changes between them: startStandIn points the
 * app's shared client at the new server.
 */
const battles = new RankBattleRepository();

beforeEach(async () => {
  standIn = await startStandIn();
  await standIn.learner();
});

afterEach(() => standIn.close());

it('reads the season, runs an attempt and finds itself on both boards', async () => {
  const before = await battles.fetchCurrent();
  expect(before).toMatchObject({ hasSeason: true, questionCount: 20, hasParticipated: false, myScore: null, remainingToday: 3, maxDailyAttempts: 3 });
  expect(before.seasonName).not.toBe('');

  const started = await battles.start();
  expect(started.attemptId).toBeGreaterThan(0);
  expect(started.seasonName).toBe(before.seasonName);
  expect(started.questions).toHaveLength(20);
  // Comparing sets ignores order and repeats: the three kinds must all occur among the 20
  // questions, and no fourth may.
  expect(new Set(started.questions.map((q) => q.view))).toEqual(new Set(['word_choice', 'audio_choice', 'typed']));
  // The answer must not travel with the question, so a typed question arrives with a blank word
  // and a prompt in its place.
  for (const q of started.questions.filter((x) => x.view === 'typed')) expect(q).toMatchObject({ word: { word: '' }, prompt: expect.any(String) });
  for (const q of started.questions.filter((x) => x.view === 'audio_choice')) {
    expect(q.word).toMatchObject({ word: '', audioUrl: expect.stringMatching(/^\/api\/media\/words\//) });
    expect(q.options.every((o) => o.word !== '')).toBe(true);
  }

  // Choice questions take option 0 with no text; typed ones take no option and a wrong word padded
  // with spaces. Option 0 may be right by chance, so the score is not fixed and the checks below
  // work from correctCount: 7 right of 20 must give 35.
  const answers = started.questions.map((q) => rankBattleAnswer(q, q.view === 'typed' ? null : 0, q.view === 'typed' ? ' まちがい ' : ''));
  const result = await battles.submit(answers, started.attemptId, 42);
  expect(standIn.to('POST /api/rank-battle/submit')[0].body).toEqual({ attemptId: started.attemptId, durationSeconds: 42, answers });
  expect(result.totalQuestions).toBe(20);
  expect(result.accuracy).toBe(Math.trunc((result.correctCount / 20) * 100));
  // The time is the server's own, not the 42 seconds claimed.
  expect(result.durationSeconds).toBeLessThan(42);
  expect(result.myRank).toBeGreaterThanOrEqual(1);

  const after = await battles.fetchCurrent();
  expect(after).toMatchObject({ hasParticipated: true, remainingToday: 2, myScore: { accuracy: result.accuracy, durationSeconds: result.durationSeconds } });
  for (const period of ['this_week', 'all_time'] as const) {
    const rows = await battles.fetchLeaderboard(period);
    // The array has one element, so a board with no row of the learner's, or with two, fails as
    // well as a wrong rank.
    expect(rows.filter((r) => r.isMe)).toEqual([expect.objectContaining({ rank: result.myRank, accuracy: result.accuracy })]);
    expect(rows.map((r) => r.rank)).toEqual(rows.map((_, i) => i + 1));
  }
  expect(standIn.to('GET /api/rank-battle/leaderboard').map((r) => r.query)).toEqual([{ period: 'this_week' }, { period: 'all_time' }]);
});

it('reports a refused fourth start and a second submission as the server words them', async () => {
  const first = await battles.start();
  // An empty list of answers is accepted and still closes the attempt, which is why the same id is
  // refused next.
  await battles.submit([], first.attemptId, 1);
  const again = await battles.submit([], first.attemptId, 1).catch((e: unknown) => e);
  expect(again).toBeInstanceOf(AppException);
  expect((again as AppException).message).toBe('本场排位已提交');
  await battles.start();
  await battles.start();
  // The first start and the two above make three. The last two were never submitted, so it is
  // starting that uses up the day's attempts.
  const fourth = await battles.start().catch((e: unknown) => e);
  expect(fourth).toBeInstanceOf(AppException);
  expect((fourth as AppException).message).toBe('今日次数已用完，明天再来');
  expect((await battles.fetchCurrent()).remainingToday).toBe(0);
});
