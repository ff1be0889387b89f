/*
 * Exercises the rank-battle endpoints over HTTP against a server started anew for each test, with
 * two learners to tell callers apart. A typical test starts an attempt, turns its questions into
 * answers with the two answer helpers, submits them and then reads the result, the current info or
 * the board. The helpers look answers up in the shared word list, which is reloaded before each
 * test and must be filled before they run. Time limits and durations are tested by moving the
 * stored start time back rather than by waiting.
 */
import { VocabServer, type Learner } from '../vocabulary/testing';
import { dayOf, seasonOf, VIRTUAL_PLAYERS } from './battle';

/**
 * Which optional field is present depends on the type: cn_to_jp carries a prompt and an empty
 * options list, the other two carry a word. The non-null assertions in the answer helpers rest on
 * this split.
 */
interface Question {
  questionId: number;
  type: string;
  word?: { word: string; reading: string; audioUrl: string | null };
  prompt?: string;
  options: { text: string; word: string }[];
}
interface Start {
  attemptId: number;
  seasonName: string;
  remainingToday: number;
  questions: Question[];
}
/**
 * Grading reads one of the two answer fields, chosen by the stored question type, so the other can
 * stay null.
 */
interface Answer {
  questionId: number;
  selectedOption: number | null;
  inputText: string | null;
}
interface Submit {
  correctCount: number;
  totalQuestions: number;
  accuracy: number;
  durationSeconds: number;
  myRank: number;
}
interface Row {
  rank: number;
  nickname: string;
  accuracy: number;
  duration: number;
  isMe: boolean;
  isVirtual: boolean;
}

interface Word {
  word: string;
  reading: string;
  meaning: string;
  audio: string | null;
}

/** Every seeded word; answers are worked out from these, never from the reply. */
let words: Word[] = [];

/**
 * Looking a typed answer up by meaning alone is enough, because the server skips a meaning that
 * words of different readings share: whichever row is found first has the right reading. The
 * spaces around it check that grading trims the input.
 */
function rightAnswer(q: Question): Answer {
  const none = { questionId: q.questionId, selectedOption: null, inputText: null };
  if (q.type === 'cn_to_jp') return { ...none, inputText: ` ${words.find((w) => w.meaning === q.prompt)!.reading} ` };
  // A word may stand in several books with another sense: the option that one of them names.
  const pick = (matches: (w: Word) => boolean, shown: (o: Question['options'][number], w: Word) => boolean) =>
    q.options.findIndex((o) => words.some((w) => matches(w) && shown(o, w)));
  // A listening question arrives with its word and reading blank, so the end of its audio URL is
  // the only way back to a row. The reading question is matched on word and reading together,
  // since the same written word may be read in two ways.
  const selectedOption =
    q.type === 'audio_to_word'
      ? pick((w) => w.audio !== null && q.word!.audioUrl!.endsWith(w.audio), (o, w) => o.word === w.word)
      : pick((w) => w.word === q.word!.word && w.reading === q.word!.reading, (o, w) => o.text === w.meaning);
  // A missing match gives -1, and throwing here shows the question itself instead of a puzzling
  // refusal or score later on.
  if (selectedOption < 0) throw new Error(`no right option in ${JSON.stringify(q)}`);
  return { ...none, selectedOption };
}

/**
 * Any option but the right one will do: right option 0 becomes 1, and right option 2 becomes 0.
 */
function wrongAnswer(q: Question): Answer {
  const right = rightAnswer(q);
  return q.type === 'cn_to_jp' ? { ...right, inputText: 'まちがい' } : { ...right, selectedOption: right.selectedOption === 0 ? 1 : 0 };
}

describe('rank-battle endpoints', () => {
  let s: VocabServer;
  let alice: Learner;
  let bob: Learner;

  beforeEach(async () => {
    s = await VocabServer.start();
    alice = await s.learner();
    bob = await s.learner();
    // Read from the server's own database, so this has to follow the start.
    words = s.db.prepare('SELECT word, reading, meaning, audio FROM vocab_words').all() as Word[];
  });

  afterEach(() => s.close());

  const start = (as: Learner) => s.post<Start>('/api/rank-battle/start', undefined, as);
  // The answers are sent exactly as given, repeats and foreign ids included; the duration is only
  // a claim, which the server does not use.
  const submit = (as: Learner, attemptId: number, answers: Answer[], durationSeconds = 30) =>
    s.post<Submit>('/api/rank-battle/submit', { attemptId, durationSeconds, answers }, as);
  const board = (as: Learner, period: string) => s.get<Row[]>(`/api/rank-battle/leaderboard?period=${period}`, as);
  /** Moves an attempt's start into the past, as if it had run that long. */
  const age = (attemptId: number, ms: number) =>
    s.db.prepare('UPDATE rank_battle_attempts SET started_at = started_at - ? WHERE id = ?').run(ms, attemptId);

  it('wants a login on every path', async () => {
    expect((await s.get('/api/rank-battle/current')).status).toBe(401);
    expect((await s.get('/api/rank-battle/leaderboard?period=this_week')).status).toBe(401);
    expect((await s.post('/api/rank-battle/start', undefined)).status).toBe(401);
    // The body is well formed because Fastify validates it before a preHandler runs; a malformed
    // one would be refused for its shape before the login check.
    expect((await s.post('/api/rank-battle/submit', { attemptId: 1, durationSeconds: 0, answers: [] })).status).toBe(401);
  });

  it('names the week as the season and starts with three attempts and no score', async () => {
    const { data } = await s.get<Record<string, unknown>>('/api/rank-battle/current', alice);
    expect(data).toEqual({
      hasSeason: true,
      seasonId: seasonOf(Date.now()).seasonId,
      seasonName: seasonOf(Date.now()).seasonName,
      questionCount: 20,
      hasParticipated: false,
      myScore: null,
      usedToday: 0,
      remainingToday: 3,
      maxDailyAttempts: 3,
    });
  });

  it('seasons are weeks from Monday and days are local dates', () => {
    // Months count from zero, so 11 is December. Wednesday the 23rd steps back (3 + 6) % 7 = 2
    // days and Sunday the 27th (0 + 6) % 7 = 6 days, both to Monday the 21st.
    const wed = new Date(2026, 11, 23, 12).getTime();
    const sunLate = new Date(2026, 11, 27, 23, 59).getTime();
    const nextMon = new Date(2026, 11, 28, 0, 1).getTime();
    expect(seasonOf(wed)).toEqual(seasonOf(sunLate));
    expect(seasonOf(wed).seasonId).toBe(20261221);
    expect(seasonOf(nextMon).seasonId).toBe(20261228);
    expect(dayOf(nextMon)).toBe('2026-12-28');
  });

  it('starts 20 questions of the three types, bound ids and no right answers', async () => {
    const { code, data } = await start(alice);
    expect(code).toBe(200);
    expect(data.questions).toHaveLength(20);
    expect(new Set(data.questions.map((q) => q.type))).toEqual(new Set(['japanese_to_chinese', 'audio_to_word', 'cn_to_jp']));
    expect(new Set(data.questions.map((q) => q.questionId)).size).toBe(20);
    // Searching the whole serialized reply also catches a nested key such as correctOption,
    // wherever it might leak in.
    expect(JSON.stringify(data)).not.toMatch(/correct/i);
    // A listening question sends the sound only; a typed one its prompt, never the word.
    for (const q of data.questions.filter((x) => x.type === 'audio_to_word')) expect(q.word).toMatchObject({ word: '', reading: '' });
    for (const q of data.questions.filter((x) => x.type === 'cn_to_jp')) {
      expect(q.prompt).toEqual(expect.any(String));
      expect(q).not.toHaveProperty('word');
    }
    for (const q of data.questions.filter((x) => x.type !== 'cn_to_jp')) expect(q.options).toHaveLength(4);
    expect(data.remainingToday).toBe(2);
  });

  it('refuses a fourth start in a day, counted per learner', async () => {
    for (let i = 0; i < 3; i++) expect((await start(alice)).code).toBe(200);
    const fourth = await start(alice);
    expect(fourth).toMatchObject({ code: 40301, message: '今日次数已用完，明天再来' });
    // The refusal comes before the insert, so the fourth call leaves no row behind.
    expect(s.db.prepare('SELECT COUNT(*) FROM rank_battle_attempts WHERE user_id = ?').pluck().get(alice.userId)).toBe(3);
    expect((await s.get<{ remainingToday: number }>('/api/rank-battle/current', alice)).data.remainingToday).toBe(0);
    expect((await start(bob)).code).toBe(200);
  });

  it('grades on the server, with the time measured from the start', async () => {
    const { data } = await start(alice);
    // 15 right out of 20 gives 75 percent; the five wrong ones are real answers, not omissions.
    const answers = data.questions.map((q, i) => (i < 15 ? rightAnswer(q) : wrongAnswer(q)));
    // The server floors to whole seconds, so 65.4 s reads as 65 and leaves 600 ms for the requests
    // themselves.
    age(data.attemptId, 65_400);
    // The client's claim of one second is ignored.
    const result = await submit(alice, data.attemptId, answers, 1);
    expect(result.data).toMatchObject({ correctCount: 15, totalQuestions: 20, accuracy: 75, durationSeconds: 65, myRank: expect.any(Number) });
    const current = (await s.get<Record<string, unknown>>('/api/rank-battle/current', alice)).data;
    expect(current).toMatchObject({ hasParticipated: true, myScore: { accuracy: 75, durationSeconds: 65, correctCount: 15 }, remainingToday: 2 });
  });

  it('refuses another learner\'s attempt, a second submit, an unknown question and a late one', async () => {
    const { data } = await start(alice);
    const answers = data.questions.map(rightAnswer);
    // The two refused submissions come first on purpose: both fail before the attempt is closed,
    // so the valid one after them must still succeed.
    expect((await submit(bob, data.attemptId, answers)).code).toBe(40401);
    expect((await submit(alice, data.attemptId, [{ questionId: 999_999, selectedOption: 0, inputText: null }])).code).toBe(40002);
    expect((await submit(alice, data.attemptId, answers)).code).toBe(200);
    expect((await submit(alice, data.attemptId, answers)).code).toBe(40901);
    // Needs a fresh attempt, because the already-submitted check runs before the time check and
    // would answer 40901 for the first one.
    const late = (await start(alice)).data;
    age(late.attemptId, 31 * 60_000);
    expect((await submit(alice, late.attemptId, late.questions.map(rightAnswer))).code).toBe(40902);
  });

  it('counts a repeated questionId once', async () => {
    const { data } = await start(alice);
    const q = data.questions[0];
    // The last entry wins, so the score is 1; keeping the first would give 0, and counting every
    // entry would give 2.
    const twice = [wrongAnswer(q), rightAnswer(q), rightAnswer(q)];
    expect((await submit(alice, data.attemptId, twice)).data).toMatchObject({ correctCount: 1, totalQuestions: 20 });
  });

  // The repeated period is parsed into an array, which equals neither accepted string, and the
  // match is case-sensitive.
  it.each(['period=', 'period=yesterday', 'period=THIS_WEEK', 'period=this_week&period=all_time', ''])('refuses the query %j with 400', async (query) => {
    expect((await s.get(`/api/rank-battle/leaderboard?${query}`, alice)).status).toBe(400);
  });

  it('ranks each learner by the best attempt, then time, beside the virtual players', async () => {
    const first = (await start(alice)).data;
    await submit(alice, first.attemptId, first.questions.map(rightAnswer));
    const second = (await start(alice)).data;
    // This all-wrong attempt is the later one, so a board that kept the latest rather than the
    // best would drop her from first place.
    await submit(alice, second.attemptId, second.questions.map(wrongAnswer));
    const bobs = (await start(bob)).data;
    // Both learners reach 100 percent, so the extra 100 seconds alone put bob second.
    age(bobs.attemptId, 100_000);
    await submit(bob, bobs.attemptId, bobs.questions.map(rightAnswer));

    const week = (await board(alice, 'this_week')).data;
    expect(week.map((r) => r.rank)).toEqual(week.map((_, i) => i + 1));
    expect(week).toHaveLength(2 + VIRTUAL_PLAYERS.length);
    expect(week[0]).toMatchObject({ accuracy: 100, isMe: true, isVirtual: false });
    expect(week[1]).toMatchObject({ accuracy: 100, isMe: false, duration: 100 });
    // The names come back in declared order only because VIRTUAL_PLAYERS is listed from highest
    // accuracy to lowest; reordering that list breaks this check.
    expect(week.filter((r) => r.isVirtual).map((r) => r.nickname)).toEqual(VIRTUAL_PLAYERS.map((v) => v.nickname));
    expect((await board(bob, 'this_week')).data.filter((r) => r.isMe)).toEqual([expect.objectContaining({ rank: 2 })]);

    // Last week's attempt counts only on the all-time board.
    s.db.prepare('UPDATE rank_battle_attempts SET season_id = 20000103 WHERE user_id = ?').run(bob.userId);
    expect((await board(alice, 'this_week')).data).toHaveLength(1 + VIRTUAL_PLAYERS.length);
    expect((await board(alice, 'all_time')).data).toHaveLength(2 + VIRTUAL_PLAYERS.length);
  });

  it('answers the rank this week in the result', async () => {
    const { data } = await start(alice);
    // The only rivals here are the virtual players, whose best accuracy is 85, so a full score
    // must come first.
    expect((await submit(alice, data.attemptId, data.questions.map(rightAnswer))).data.myRank).toBe(1);
  });
});
