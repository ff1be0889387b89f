/*
 * Drives the study endpoints over injected HTTP requests against a test server and checks the
 * figures that come back. The tests share one server, so they make new users to keep their records
 * apart. Time is moved by replacing Date.now, which lets a test record on several days and then
 * read the stats as of a chosen day. One test writes rows straight into the learning tables, to
 * show that stats and calendar are also built from those.
 */
import { newTestUser, startTestServer, type TestServer } from '../test_support';
import { dayKeyOf } from '../review/clock';

const DAY_MS = 24 * 3600 * 1000;
// Noon keeps every shifted moment on its own local day.
const START = new Date(2025, 2, 3, 12, 0, 0).getTime();

describe('study records', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ settings: { testHooks: true } });
  });
  afterAll(() => server.close());
  // Puts the real Date.now back, so a day pinned by one test does not leak into the next.
  afterEach(() => jest.restoreAllMocks());

  const newUser = () => newTestUser(server.app);

  // Pins Date.now to noon, the given number of days after 3 March 2025. Calling it again moves the
  // pinned time, so a test can step forward or back; at(28) is 31 March and at(29) is 1 April.
  const at = (day: number) => jest.spyOn(Date, 'now').mockReturnValue(START + day * DAY_MS);

  const record = (auth: Record<string, string>, query: string) =>
    server.app.inject({ method: 'POST', url: `/api/study/record-daily?${query}`, headers: auth });

  const get = async (auth: Record<string, string>, url: string) =>
    (await server.app.inject({ method: 'GET', url, headers: auth })).json();

  it('adds minutes to the day as the app sends them, with no body', async () => {
    const { auth } = await newUser();
    at(0);
    // A report of zeros is accepted like any other. The two after it bring the same day to 0 + 2 +
    // 3 = 5 minutes, still as one study day.
    expect((await record(auth, 'study_minutes=0&courses_watched=0&words_learned=0')).json()).toEqual({ code: 200, message: '', data: null });
    await record(auth, 'study_minutes=2&courses_watched=0&words_learned=0');
    await record(auth, 'study_minutes=3&courses_watched=0&words_learned=0');
    expect((await get(auth, '/api/study/stats')).data).toMatchObject({ totalStudyMinutes: 5, totalStudyDays: 1, lastStudyDate: '2025-03-03' });
  });

  it('bounds a day at 24 hours, also for one report of several days', async () => {
    const { auth } = await newUser();
    at(0);
    await record(auth, 'study_minutes=1000');
    await record(auth, 'study_minutes=1000');
    // Each report fits into a day by itself; it is their sum of 2000 that is cut to 1440.
    expect((await get(auth, '/api/study/stats')).data.totalStudyMinutes).toBe(1440);
    at(1);
    // Here a single report is over the bound. It is accepted but stored as 1440, so the two days
    // together give 2880.
    expect((await record(auth, 'study_minutes=4000')).statusCode).toBe(200);
    expect((await get(auth, '/api/study/stats')).data.totalStudyMinutes).toBe(2880);
  });

  // These must be turned down before they reach recordDay, which would not refuse them: it would
  // turn -5 into 0 and 2.5 into 2 and still write a row.
  it.each(['study_minutes=-5', 'study_minutes=2.5', 'study_minutes=abc', 'study_minutes=1000001', 'words_learned=-1', 'courses_watched=1e9'])(
    'refuses %s and records nothing',
    async (query) => {
      const { auth } = await newUser();
      expect((await record(auth, query)).statusCode).toBe(422);
      // Looks at the number of days rather than the minutes, because even a row of zeros would
      // count as a study day.
      expect((await get(auth, '/api/study/stats')).data.totalStudyDays).toBe(0);
    },
  );

  it('gives the first record of a day the daily study bonus, once', async () => {
    const { auth } = await newUser();
    at(0);
    // Zero minutes are enough for the bonus of 10. The second report that day adds nothing, and
    // the next day's first report brings the total to 20.
    await record(auth, 'study_minutes=0');
    await record(auth, 'study_minutes=4');
    expect((await get(auth, '/api/experience/profile')).data.experience).toBe(10);
    at(1);
    await record(auth, 'study_minutes=0');
    expect((await get(auth, '/api/experience/profile')).data.experience).toBe(20);
  });

  it('counts the current and the longest streak by local days', async () => {
    const { auth } = await newUser();
    // Day 3 is left out, which splits the records into a run of three days and a run of one.
    for (const day of [0, 1, 2, 4]) {
      at(day);
      await record(auth, 'study_minutes=1');
    }
    at(4);
    expect((await get(auth, '/api/study/stats')).data).toMatchObject({ currentStreak: 1, maxStreak: 3, totalStudyDays: 4 });
    at(5); // yesterday still holds the streak
    expect((await get(auth, '/api/study/stats')).data.currentStreak).toBe(1);
    // Neither day 6 nor day 5 has a record now, so the current streak drops to 0.
    at(6);
    expect((await get(auth, '/api/study/stats')).data.currentStreak).toBe(0);
  });

  it('reads learned, mastered and reviewed words from the learning records', async () => {
    const { userId, auth } = await newUser();
    const { db } = server.app;
    db.prepare("INSERT INTO vocab_books (id, seed_key, title, sort_order) VALUES (990001, 'study-test', '测试', 99)").run();
    db.prepare("INSERT INTO vocab_lessons (id, book_id, sort_order, title, group_count) VALUES (990001, 990001, 1, '第一课', 1)").run();
    // All three words go into group 0 of the lesson, so one mastered or reviewed group must count
    // as three words.
    for (let i = 0; i < 3; i++) {
      db.prepare(
        "INSERT INTO vocab_words (id, lesson_id, group_index, position, word, reading, romaji, meaning) VALUES (?, 990001, 0, ?, '語', 'ご', 'go', '词')",
      ).run(990001 + i, i);
    }
    // The rows below need the same day key that the server derives from the pinned clock,
    // otherwise the streak would not include them.
    const today = dayKeyOf(START);
    at(0);
    // Two of the three words are learned, which keeps wordsLearned distinct from the mastered and
    // reviewed counts. The figures are grouped by learned_day, so learned_at can be 0.
    db.prepare('INSERT INTO user_learned_words (user_id, word_id, learned_at, learned_day) VALUES (?, 990001, 0, ?), (?, 990002, 0, ?)').run(userId, today, userId, today);
    // The mastered count only asks whether mastered_at is set, so 1 will do as a moment.
    db.prepare(
      "INSERT INTO review_schedule (user_id, lesson_id, group_index, pool, step, entered_day, due_day, mastered_at) VALUES (?, 990001, 0, 1, 0, ?, ?, 1)",
    ).run(userId, today, today);
    db.prepare(
      "INSERT INTO review_log (user_id, lesson_id, group_index, day, pool_before, pool_after, outcome, wrong_words, reviewed_at) VALUES (?, 990001, 0, ?, 1, 1, 'pass', 0, 0)",
    ).run(userId, today);

    // No daily report was sent, so the minutes stay 0 and the single study day comes from the
    // learning rows alone, which share one date.
    expect((await get(auth, '/api/study/stats')).data).toEqual({
      currentStreak: 1,
      maxStreak: 1,
      totalStudyDays: 1,
      totalStudyMinutes: 0,
      wordsLearned: 2,
      masteredCount: 3,
      totalWordsReviewed: 3,
      lastStudyDate: today,
    });
    expect((await get(auth, '/api/study/calendar?year=2025&month=3')).data).toEqual([
      { date: today, studyMinutes: 0, coursesWatched: 0, wordsLearned: 2, wordsReviewed: 3 },
    ]);
  });

  it('lists the days of the asked month only, oldest first', async () => {
    const { auth } = await newUser();
    // Recorded out of order and across a month's end (31 March, 3 March, 1 April), so the result
    // shows both the sorting and the month filter.
    for (const day of [28, 0, 29]) {
      at(day);
      await record(auth, 'study_minutes=7');
    }
    const march = (await get(auth, '/api/study/calendar?year=2025&month=3')).data;
    expect(march.map((d: { date: string }) => d.date)).toEqual(['2025-03-03', '2025-03-31']);
    expect(march[0]).toEqual({ date: '2025-03-03', studyMinutes: 7, coursesWatched: 0, wordsLearned: 0, wordsReviewed: 0 });
    expect((await get(auth, '/api/study/calendar?year=2025&month=4')).data).toEqual([{ date: '2025-04-01', studyMinutes: 7, coursesWatched: 0, wordsLearned: 0, wordsReviewed: 0 }]);
  });

  it('answers the calendar with the caller’s own days only', async () => {
    const [one, other] = [await newUser(), await newUser()];
    at(0);
    await record(one.auth, 'study_minutes=7');
    expect((await get(one.auth, '/api/study/calendar?year=2025&month=3')).data).toHaveLength(1);
    expect((await get(other.auth, '/api/study/calendar?year=2025&month=3')).data).toEqual([]);
    // Without the login headers the request is refused instead of answered with an empty list.
    expect((await server.app.inject({ method: 'GET', url: '/api/study/calendar?year=2025&month=3' })).statusCode).toBe(401);
  });

  // calendarMonth does not check its arguments: month 13 would build the prefix "2025-13-" and
  // quietly find no days. The 422 is what tells the caller that the query is wrong.
  it.each(['year=2025', 'month=3', 'year=2025&month=13', 'year=2025&month=0', 'year=x&month=1', 'year=2025.5&month=1', 'year=10000&month=1', 'year=1969&month=1'])('refuses the calendar query %s', async (query) => {
    const { auth } = await newUser();
    expect((await server.app.inject({ method: 'GET', url: `/api/study/calendar?${query}`, headers: auth })).statusCode).toBe(422);
  });

  it('lists the badges with their progress, unlocking what is reached', async () => {
    const { auth } = await newUser();
    at(0);
    await record(auth, 'study_minutes=30');
    const list = (await get(auth, '/api/study/achievements')).data;
    // The badges come in the order of the ACHIEVEMENTS table, which the index checks below rely
    // on.
    expect(list.map((a: { iconKey: string }) => a.iconKey)).toEqual(['star', 'fire', 'book', 'school', 'trophy', 'verified']);
    expect(list[0]).toEqual({ id: 1, title: '初来乍到', desc: '完成第一天的学习', iconKey: 'star', unlocked: true, progress: 1, total: 1 });
    expect(list[3]).toMatchObject({ unlocked: false, progress: 30, total: 600 });
    // The level badge measures the level itself, so a learner at level 1 already shows 1 of 5.
    expect(list[4]).toMatchObject({ unlocked: false, progress: 1, total: 5 });
  });

  it('answers the figures a test sets for one learner in place of the computed ones, and only for that learner', async () => {
    const one = await newUser();
    const other = await newUser();
    at(0);
    await record(one.auth, 'study_minutes=30&words_learned=2');
    const set = (body: unknown) => server.app.inject({ method: 'POST', url: '/api/__test/study-figures', payload: body as object });
    expect((await set({ userId: one.userId, stats: { currentStreak: 4, wordsLearned: 120, totalStudyMinutes: 119 }, achievements: { total: 12, unlocked: 3 } })).statusCode).toBe(200);
    // totalStudyDays was not among the figures set, so it still comes from the real report, while
    // the 30 recorded minutes give way to 119.
    expect((await get(one.auth, '/api/study/stats')).data).toMatchObject({ currentStreak: 4, wordsLearned: 120, totalStudyMinutes: 119, totalStudyDays: 1 });
    const list = (await get(one.auth, '/api/study/achievements')).data as { unlocked: boolean }[];
    expect([list.length, list.filter((a) => a.unlocked).length]).toEqual([12, 3]);
    expect((await get(other.auth, '/api/study/achievements')).data).toHaveLength(6);
    // More unlocked badges than there are badges is refused, with the 422 read from the code in
    // the response body.
    expect((await set({ userId: one.userId, achievements: { total: 2, unlocked: 3 } })).json().code).toBe(422);
  });

  it.each([
    ['GET', '/api/study/stats'],
    ['POST', '/api/study/record-daily?study_minutes=1'],
    ['GET', '/api/study/calendar?year=2025&month=3'],
    ['GET', '/api/study/achievements'],
  ] as const)('%s %s needs a login', async (method, url) => {
    expect((await server.app.inject({ method, url })).statusCode).toBe(401);
  });
});
