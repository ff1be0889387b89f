/*
 * Checks the review schedule at two levels: nextPlacement and the calendar helpers as plain
 * functions, then the HTTP endpoints on a running VocabServer. The endpoint tests mostly share one
 * path: complete a group as a learner, move the server's clock, read the due list, post a review
 * and read the list again. Days pass through the clock hook, so a wait of two weeks takes no real
 * time. Refusals by the review rules show in the reply's code, those for a missing login or route
 * in the HTTP status.
 */
import { VocabServer, type Learner } from '../vocabulary/testing';
import { addDays, configuredOffsetDays, dayKeyOf } from './clock';
import { nextPlacement, REVIEW_LADDER_DAYS } from './schedule';

interface Due {
  totalDue: number;
  groups: { lessonId: number; groupIndex: number; pool: number; bookTitle: string; wordCount: number; enteredDate: string }[];
}

interface Done {
  advanced: boolean;
  newPool: number;
  mastered: boolean;
}

describe('nextPlacement', () => {
  // The rows all use a ten-word group, so the hold limit is max(1, floor(10 × 0.3)) = 3: the third
  // wrong word still holds, the fourth drops. intervalDays is read from the ladder 1, 2, 4, 7, 15
  // at the step after the move, so landing on step 1 gives 2 days.
  it.each([
    ['clean in pool 1', { pool: 1, step: 0 }, 0, { pool: 2, step: 1, outcome: 'advanced', intervalDays: 2 }],
    ['clean in pool 2', { pool: 2, step: 1 }, 0, { pool: 3, step: 2, outcome: 'advanced', intervalDays: 4 }],
    ['clean in pool 3 climbs the ladder', { pool: 3, step: 2 }, 0, { pool: 3, step: 3, outcome: 'advanced', intervalDays: 7 }],
    ['clean in pool 3 on the last step', { pool: 3, step: 4 }, 0, { pool: 3, step: 4, outcome: 'mastered', intervalDays: null }],
    ['one wrong word of ten holds', { pool: 2, step: 1 }, 1, { pool: 2, step: 1, outcome: 'held', intervalDays: 2 }],
    ['three wrong words of ten hold', { pool: 2, step: 1 }, 3, { pool: 2, step: 1, outcome: 'held', intervalDays: 2 }],
    ['four wrong words of ten drop', { pool: 2, step: 1 }, 4, { pool: 1, step: 0, outcome: 'dropped', intervalDays: 1 }],
    ['a drop stops at pool 1', { pool: 1, step: 0 }, 10, { pool: 1, step: 0, outcome: 'dropped', intervalDays: 1 }],
    ['a stored pool out of range is brought back', { pool: 7, step: 9 }, 0, { pool: 3, step: 4, outcome: 'mastered', intervalDays: null }],
  ])('%s', (_label, current, wrongWords, expected) => {
    expect(nextPlacement(current, wrongWords, 10)).toEqual(expected);
  });

  // One word × 0.3 floors to 0; the minimum limit of 1 turns this miss into a hold. Without that
  // minimum a one-word group could only advance or drop.
  it('a one-word group holds on its one wrong word', () => {
    expect(nextPlacement({ pool: 2, step: 1 }, 1, 1).outcome).toBe('held');
  });
});

describe('calendar', () => {
  // The rows cross a month end, a leap day, a year end and, going backwards, the end of February
  // in a common year.
  it.each([
    ['2025-01-31', 1, '2025-02-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-12-31', 15, '2026-01-15'],
    ['2025-03-01', -1, '2025-02-28'],
  ])('%s + %i days is %s', (day, days, expected) => {
    expect(addDays(day, days)).toBe(expected);
  });

  it('reads CLOCK_OFFSET_DAYS, the server setting winning, and refuses nonsense', () => {
    // The cast lets a partial settings object through the type check; with neither source set, the
    // offset is 0.
    expect(configuredOffsetDays({} as never, {})).toBe(0);
    expect(configuredOffsetDays({} as never, { CLOCK_OFFSET_DAYS: '3' })).toBe(3);
    // A negative offset is valid, and the environment's 3 is ignored once the setting is present.
    expect(configuredOffsetDays({ clockOffsetDays: -2 } as never, { CLOCK_OFFSET_DAYS: '3' })).toBe(-2);
    // A fraction or a word has to throw instead of being rounded or read as 0, and the message has
    // to name the variable at fault.
    expect(() => configuredOffsetDays({} as never, { CLOCK_OFFSET_DAYS: '1.5' })).toThrow('CLOCK_OFFSET_DAYS');
    expect(() => configuredOffsetDays({} as never, { CLOCK_OFFSET_DAYS: 'soon' })).toThrow('CLOCK_OFFSET_DAYS');
  });
});

describe('review endpoints', () => {
  let s: VocabServer;
  let alice: Learner;
  let bob: Learner;

  // A server per test keeps one test's clock moves and schedule rows out of the next. Two learners
  // let a test check that one's schedule stays hidden from the other.
  beforeEach(async () => {
    s = await VocabServer.start();
    alice = await s.learner();
    bob = await s.learner();
  });

  afterEach(() => s.close());

  const due = (as: Learner) => s.get<Due>('/api/vocabulary/review/due', as).then((r) => r.data);
  // Works on lesson 1 only. Without counts the field is left out of the body, which the route
  // treats as a clean review.
  const review = (as: Learner, groupIndex: number, wrongWordCounts?: Record<string, number>) =>
    s.post<Done>('/api/vocabulary/review/group/complete', { lessonId: 1, groupIndex, ...(wrongWordCounts ? { wrongWordCounts } : {}) }, as);
  // Gives the first n words of a group two wrong answers each. The move depends on how many words
  // were wrong, not how many answers, so wrongOn(0, 2) weighs as two words, not four.
  const wrongOn = async (groupIndex: number, n: number) =>
    Object.fromEntries((await s.groupWordIds(1, groupIndex)).slice(0, n).map((id) => [String(id), 2]));

  it('a completed group is due in pool 1 the next day, for its learner only', async () => {
    await s.complete(alice, 1, 0);
    expect(await due(alice)).toEqual({ totalDue: 0, groups: [] });
    const { data: moved } = await s.moveClock(1);
    expect(moved.offsetDays).toBe(1);
    const list = await due(alice);
    expect(list.totalDue).toBe(1);
    // The clock has moved one day since the completion, so today minus one is the day the group
    // entered. The ten words fix the hold limit of three that the tests below rely on.
    expect(list.groups).toEqual([
      expect.objectContaining({ lessonId: 1, groupIndex: 0, pool: 1, wordCount: 10, enteredDate: addDays(moved.today, -1) }),
    ]);
    expect((await due(bob)).totalDue).toBe(0);
  });

  it('a clean review moves the group to pool 2, due two days later', async () => {
    await s.complete(alice, 1, 0);
    await s.moveClock(1);
    expect((await review(alice, 0)).data).toEqual({ advanced: true, newPool: 2, mastered: false });
    // The review sets the due day to today + 2, so the group leaves the list at once, is still
    // absent after one day and returns on the second.
    expect((await due(alice)).totalDue).toBe(0);
    await s.moveClock(1);
    expect((await due(alice)).totalDue).toBe(0);
    await s.moveClock(1);
    expect((await due(alice)).groups.map((g) => g.pool)).toEqual([2]);
  });

  it('wrong answers hold the group, or drop it a pool when many words were wrong', async () => {
    await s.complete(alice, 1, 0);
    await s.moveClock(1);
    await review(alice, 0);
    await s.moveClock(2);
    // Two wrong words are within the limit of three: the group keeps pool 2 and step 1, so the
    // wait is two days again.
    expect((await review(alice, 0, await wrongOn(0, 2))).data).toEqual({ advanced: false, newPool: 2, mastered: false });
    await s.moveClock(2);
    expect((await due(alice)).groups.map((g) => g.pool)).toEqual([2]);
    // Five wrong words exceed the limit, so the group falls to pool 1 and step 0 and is due again
    // after one day.
    expect((await review(alice, 0, await wrongOn(0, 5))).data).toEqual({ advanced: false, newPool: 1, mastered: false });
    await s.moveClock(1);
    expect((await due(alice)).groups.map((g) => g.pool)).toEqual([1]);
    // Wrong review answers join the mistake collection.
    const mistakes = await s.get<{ wrongCount: number }[]>('/api/vocabulary/mistake-words?tab=key', alice);
    expect(mistakes.data.length).toBeGreaterThan(0);
  });

  it('clean reviews on the ladder master the group', async () => {
    await s.complete(alice, 1, 0);
    const replies: Done[] = [];
    // Each wait stops one day short to prove the group is not due early, then takes the last day.
    // The first wait is 1, so its first move is by 0 days and changes nothing.
    for (const days of REVIEW_LADDER_DAYS) {
      await s.moveClock(days - 1);
      expect((await due(alice)).totalDue).toBe(0);
      await s.moveClock(1);
      replies.push((await review(alice, 0)).data);
    }
    // The pool reaches 3 with the second review; the next two climb only the steps, and the fifth,
    // on the last step, masters the group.
    expect(replies.map((r) => r.newPool)).toEqual([2, 3, 3, 3, 3]);
    expect(replies.at(-1)).toEqual({ advanced: true, newPool: 3, mastered: true });
    // Mastery, not the date, keeps the group out: its due day stays in the past, yet it is neither
    // listed nor open to review, however far the clock goes.
    await s.moveClock(100);
    expect((await due(alice)).totalDue).toBe(0);
    expect((await review(alice, 0)).code).toBe(40903);
  });

  // Each row gives the group to review, the days to wait first, whose words to count wrong and the
  // expected code. Only group 0 is completed, so group 1 has no schedule row, and with 0 days
  // group 0 is due only tomorrow.
  it.each([
    ['a group that is not due yet', 0, 0, undefined, 40903],
    ['a group never learned', 1, 1, undefined, 40405],
    ['wrong words of another group', 0, 1, 'other', 40022],
  ])('refuses to review %s', async (_label, groupIndex, days, wrong, code) => {
    await s.complete(alice, 1, 0);
    await s.moveClock(days);
    const counts = wrong === 'other' ? await wrongOn(1, 1) : undefined;
    expect((await review(alice, groupIndex, counts)).code).toBe(code);
    // A refusal must leave the schedule alone: with one more day the completed group is due and
    // still in pool 1.
    await s.moveClock(1);
    expect((await due(alice)).groups.map((g) => g.pool)).toEqual([1]);
  });

  it('another learner cannot review or read a group scheduled only for someone else', async () => {
    await s.complete(alice, 1, 0);
    await s.moveClock(1);
    // Rows are looked up by learner, so someone else's group gets the same code as one never
    // learned.
    expect((await review(bob, 0)).code).toBe(40405);
    expect((await s.get('/api/vocabulary/review/group/1/0', bob)).code).toBe(40405);
    expect((await due(alice)).totalDue).toBe(1);
  });

  it('serves a due group’s words and records the day’s reviewed words with stars', async () => {
    await s.complete(alice, 1, 0);
    await s.moveClock(1);
    const words = await s.get<{ pool: number; words: { id: number }[] }>('/api/vocabulary/review/group/1/0', alice);
    expect(words.data.pool).toBe(1);
    // Comparing whole arrays checks the order of the words as well as their ids.
    expect(words.data.words.map((w) => w.id)).toEqual(await s.groupWordIds(1, 0));
    await review(alice, 0);
    const recap = await s.get<{ stars: number; lessonOrder: number }[]>('/api/vocabulary/today-reviewed-words', alice);
    expect(recap.data).toHaveLength(10);
    expect(recap.data[0]).toMatchObject({ stars: 1, lessonOrder: 1 });
    expect((await s.get<{ reviewWords: number }>('/api/vocabulary/stats/today', alice)).data.reviewWords).toBe(10);
  });

  // The body schema refuses these before the handler runs, so no group has to be scheduled first.
  it.each([
    ['a text count', { lessonId: 1, groupIndex: 0, wrongWordCounts: { '1': 'two' } }],
    ['a negative count', { lessonId: 1, groupIndex: 0, wrongWordCounts: { '1': -1 } }],
    ['no lesson', { groupIndex: 0 }],
  ])('validates %s', async (_label, body) => {
    expect((await s.post('/api/vocabulary/review/group/complete', body, alice)).status).toBe(422);
  });

  describe('test hooks', () => {
    const place = (as: Learner, groupIndex: number, pool: number) => s.post('/api/__test/review-schedule', { lessonId: 1, groupIndex, pool }, as);

    it('places a learner’s group in a pool, due today, from where a clean review moves on', async () => {
      // Group 1 was never completed, so the hook has to create its row.
      expect((await place(alice, 1, 3)).code).toBe(200);
      await s.complete(alice, 1, 0);
      // Completing group 0 made it due tomorrow in pool 1; placing it overwrites that row with
      // pool 2, due today.
      await place(alice, 0, 2);
      expect((await due(alice)).groups.map((g) => [g.groupIndex, g.pool])).toEqual([[0, 2], [1, 3]]);
      expect((await due(bob)).totalDue).toBe(0);
      // Pool 3 was placed at step 2, so a clean review climbs to step 3 and masters nothing yet.
      expect((await review(alice, 1)).data).toEqual({ advanced: true, newPool: 3, mastered: false });
      expect((await review(alice, 0)).data).toEqual({ advanced: true, newPool: 3, mastered: false });
    });

    // The pool is refused by the request schema, the group by the lookup in placeForReview.
    it.each([
      ['a pool out of range', { lessonId: 1, groupIndex: 0, pool: 4 }, 422],
      ['a group that does not exist', { lessonId: 1, groupIndex: 999, pool: 2 }, 40402],
    ])('refuses %s', async (_label, body, code) => {
      expect((await s.post('/api/__test/review-schedule', body, alice)).code).toBe(code);
    });

    it('fails the next completions without recording them, then lets one through', async () => {
      await s.complete(alice, 1, 0);
      await s.moveClock(1);
      expect((await s.post('/api/__test/review-failures', { completions: 2 })).code).toBe(200);
      // The two refusals use up the counter. The group stays due in pool 1, and the third try
      // moves it on as a first review would.
      for (let i = 0; i < 2; i++) expect((await review(alice, 0)).code).toBe(50301);
      expect((await due(alice)).groups.map((g) => g.pool)).toEqual([1]);
      expect((await review(alice, 0)).data).toEqual({ advanced: true, newPool: 2, mastered: false });
    });

    it('exist only with the test hooks on', async () => {
      // This server runs beside the one from beforeEach, and afterEach closes only that one, so
      // the finally block has to close this one even when an expectation throws.
      const plain = await VocabServer.start({ testHooks: false });
      try {
        expect((await plain.post('/api/__test/review-failures', { completions: 1 })).status).toBe(404);
        // This route asks for a login when it exists; a 404 instead of a 401 shows that it was not
        // registered.
        expect((await plain.post('/api/__test/review-schedule', { lessonId: 1, groupIndex: 0, pool: 2 })).status).toBe(404);
      } finally {
        await plain.close();
      }
    });
  });

  it('needs a login to review; a guest has nothing due', async () => {
    expect((await s.post('/api/vocabulary/review/group/complete', { lessonId: 1, groupIndex: 0 })).status).toBe(401);
    expect((await s.get('/api/vocabulary/review/due')).data).toEqual({ totalDue: 0, groups: [] });
  });
});

describe('calendar settings of a server', () => {
  it('CLOCK_OFFSET_DAYS moves the day the server counts in', async () => {
    const s = await VocabServer.start({ clockOffsetDays: 5 });
    try {
      // Real time plus the five configured days. The day may change at midnight while the request
      // runs, so the key is taken before and after it, and either is accepted.
      const ahead = () => dayKeyOf(Date.now() + 5 * 24 * 3600 * 1000);
      const before = ahead();
      // Moving by 0 days reads the calendar without changing it.
      const { data } = await s.moveClock(0);
      expect(data.offsetDays).toBe(5);
      expect([before, ahead()]).toContain(data.today);
    } finally {
      await s.close();
    }
  });

  it('the clock hook exists only with the test hooks on', async () => {
    const s = await VocabServer.start({ testHooks: false });
    try {
      expect((await s.post('/api/__test/clock', { advanceDays: 1 })).status).toBe(404);
    } finally {
      await s.close();
    }
  });
});
