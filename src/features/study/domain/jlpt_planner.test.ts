/*
 * Pins the planner's arithmetic and the exact advice texts, mostly at the values where a result
 * changes. Tests hand in a fixed moment, so they do not depend on the day they run. Most plans
 * come from one helper that turns a wanted number of remaining words and days into planner input;
 * the advice cases then feed such results into `adviceFor`. The last test runs the planner in a
 * child process, because it needs a time zone with a clock change.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { AdviceTone, JlptPlanner, PaceLevel, type PlanAdvice, type PlanResult } from './jlpt_planner';

// Mid-morning, so a result that kept midnight instead of the time of day would show.
const NOW = new Date(2026, 2, 1, 10, 30);
/**
 * `Date` carries surplus days into other months: 100 gives 9 June and -1 gives 28 February, both
 * at midnight.
 */
const daysAhead = (n: number) => new Date(2026, 2, 1 + n);

/** A plan for target N1 whose remaining words are exactly `remaining` (books of N1 account for the rest). */
function planWith(remaining: number, daysLeft: number, customDailyGoal: number | null = null, now = NOW): PlanResult {
  // An empty current level counts 0 words, so the gap is N1's full 10000. For 300 remaining, the
  // book reports 9700 learned.
  return JlptPlanner.planByExamDate('', new Date(now.getFullYear(), now.getMonth(), now.getDate() + daysLeft), 'N1', now, {
    books: [{ level: 'N1', learnedWords: 10000 - remaining }],
    customDailyGoal,
  });
}

describe('remaining words', () => {
  // The gap is a difference of cumulative counts: N5 to N3 is 3500 - 800 = 2700. Both N5 books add
  // up, 800 - 440 = 360. Levels match by exact text, so 'n5' teaches nothing, and neither a
  // backward gap nor surplus learning goes below 0.
  it.each<[string, string, string, { level: string; learnedWords: number }[], number]>([
    ['N5 → N3, no books', 'N5', 'N3', [], 2700],
    ['none → N5 with two N5 books (320 and 120 learned)', '', 'N5', [{ level: 'N5', learnedWords: 320 }, { level: 'N5', learnedWords: 120 }], 360],
    ['books of other levels count for nothing', '', 'N5', [{ level: 'N4', learnedWords: 500 }, { level: 'n5', learnedWords: 100 }], 800],
    ['current equals target', 'N3', 'N3', [], 0],
    ['current harder than target', 'N1', 'N4', [], 0],
    ['more learned than the gap', '', 'N5', [{ level: 'N5', learnedWords: 900 }], 0],
    ['an unknown current level counts as none', 'N6', 'N4', [], 1500],
  ])('%s: %i', (_label, current, target, books, expected) => {
    expect(JlptPlanner.computeRemainingVocab(books, current, target)).toBe(expected);
  });

  it('fills the level figures of the plan', () => {
    const r = JlptPlanner.planByExamDate('N5', daysAhead(100), 'N3', NOW);
    expect([r.remainingVocab, r.targetVocab, r.currentVocab]).toEqual([2700, 3500, 800]);
  });

  // Text that is no level has no words but still gets 5 exam dates.
  it.each([
    ['N5', 800, 300, 5],
    ['N4', 1500, 500, 5],
    ['N3', 3500, 1000, 6],
    ['N2', 6000, 2000, 7],
    ['N1', 10000, 3000, 8],
    ['', 0, 0, 5],
    ['X', 0, 0, 5],
  ])('level %p: %i words, %i core words, %i exam dates', (level, cum, core, slots) => {
    expect([JlptPlanner.cumVocabOf(level), JlptPlanner._highFreqCountOf(level), JlptPlanner.examSlotsOf(level)]).toEqual([cum, core, slots]);
  });
});

describe('days, buffer and daily load', () => {
  // The buffer is 15 % of the days, rounded up, but at least 5. At 33 days 4.95 becomes 5 and at
  // 34 days 5.1 becomes 6, so the extra day adds no effective one.
  it.each([
    [6, 5, 1],
    [33, 5, 28],
    [34, 6, 28],
    [100, 15, 85],
  ])('%i days left: buffer %i, %i effective days', (daysLeft, buffer, effective) => {
    const r = planWith(1000, daysLeft);
    expect([r.daysLeft, r.bufferDays, r.effectiveDays]).toEqual([daysLeft, buffer, effective]);
  });

  // Takes both sides of each pace limit (10, 20, 30, 40). Without a goal, feasibility ends at 40
  // too.
  it.each<[number, PaceLevel, boolean]>([
    [10, PaceLevel.easy, true],
    [11, PaceLevel.moderate, true],
    [20, PaceLevel.moderate, true],
    [21, PaceLevel.tight, true],
    [30, PaceLevel.tight, true],
    [31, PaceLevel.intense, true],
    [40, PaceLevel.intense, true],
    [41, PaceLevel.overload, false],
  ])('%i new words a day: %s, feasible %p', (dailyNew, pace, feasible) => {
    // 85 effective days; one word more than a whole multiple still rounds the day up.
    const r = planWith(dailyNew * 85 - 84, 100);
    expect([r.dailyNew, r.pace, r.feasible, r.finishDate]).toEqual([dailyNew, pace, feasible, null]);
  });

  // Four minutes a new word plus 0.42 a review: 12 new words give 48 + 30 × 0.42 = 60.6. The
  // comparison is exact, so it also guards the sum in hundredths against floating-point residue.
  it.each([
    [10, 25, 50.5],
    [12, 30, 60.6],
    [1, 3, 5.26],
    [3, 8, 15.36],
  ])('%i new words: %i reviews, %p minutes', (dailyNew, review, minutes) => {
    const r = planWith(dailyNew * 85, 100);
    expect([r.dailyNew, r.dailyReview, r.dailyMinutes]).toEqual([dailyNew, review, minutes]);
  });

  // Odd counts end in a half and round up: 3 × 2.5 = 7.5 becomes 8.
  it.each([
    [0, 0],
    [-3, 0],
    [1, 3],
    [3, 8],
    [10, 25],
  ])('reviews for %i new words: %i', (n, review) => {
    expect(JlptPlanner._estimateDailyReview(n)).toBe(review);
  });

  it('leaves no words a day when nothing remains', () => {
    const r = planWith(0, 100);
    expect([r.dailyNew, r.dailyReview, r.dailyMinutes, r.pace, r.feasible]).toEqual([0, 0, 0, PaceLevel.easy, true]);
  });

  // The minimum buffer of 5 uses up all these days, so the whole rest falls on one day. Its 1200
  // minutes are 300 × 4, without the reviews.
  it.each([0, 1, 5])('%i days left: everything at once, on the exam day', (daysLeft) => {
    const r = planWith(300, daysLeft);
    expect(r).toMatchObject({ effectiveDays: 0, bufferDays: 5, dailyNew: 300, dailyReview: 750, dailyMinutes: 1200, pace: PaceLevel.overload, feasible: false, examPassed: false });
    expect(r.finishDate).toEqual(new Date(2026, 2, 1 + daysLeft, 10, 30));
    // With nothing left to learn the plan is feasible, though its pace is still overload.
    expect(planWith(0, daysLeft).feasible).toBe(true);
    // The goal is recorded here but has no effect on the finish date.
    expect(planWith(300, daysLeft, 7).customDailyGoal).toBe(7);
  });

  // Compares the whole result, so a goal of 50 that slipped through, or a buffer that was still
  // computed, would show.
  it('a past exam: nothing to do, nothing feasible, the goal not kept', () => {
    const r = planWith(300, -1, 50);
    expect(r).toEqual({
      targetLevel: 'N1',
      examDate: new Date(2026, 1, 28),
      remainingVocab: 300,
      targetVocab: 10000,
      currentVocab: 0,
      daysLeft: -1,
      effectiveDays: 0,
      bufferDays: 0,
      dailyNew: 0,
      dailyReview: 0,
      dailyMinutes: 0,
      pace: PaceLevel.overload,
      feasible: false,
      finishDate: null,
      customDailyGoal: null,
      examPassed: true,
    });
  });

  // Goals below 1 fall back to the load rule: 1000 words over 85 days round up to 12, which is
  // within 40.
  it('a goal of 0 counts as none but is recorded', () => {
    const r = planWith(1000, 100, 0);
    expect([r.customDailyGoal, r.finishDate, r.feasible, r.dailyNew]).toEqual([0, null, true, 12]);
  });

  it.each<[string, Date, number, boolean]>([
    // 25 days: buffer 5, so the cut-off is day 20; finishing on it at 10:30 is past its midnight.
    ['finishing on the cut-off day after midnight', NOW, 25, false],
    ['finishing on the cut-off day at midnight', new Date(2026, 2, 1), 25, true],
    ['finishing the day before the cut-off', NOW, 26, true],
  ])('a goal of 50 with 1000 words: %s → feasible %p', (_label, now, daysLeft, feasible) => {
    const r = planWith(1000, daysLeft, 50, now);
    // 1000 words at 50 a day take 20 days, counted from `now` with its time of day.
    expect(r.finishDate).toEqual(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 20, now.getHours(), now.getMinutes()));
    expect([r.feasible, r.customDailyGoal]).toEqual([feasible, 50]);
    // The pace stays that of the computed load, which the goal does not replace.
    expect([r.dailyNew, r.pace]).toEqual([Math.ceil(1000 / (daysLeft - 5)), PaceLevel.overload]);
  });
});

describe('advice', () => {
  const passed = planWith(300, -1);
  // Cases follow the order of checks in `adviceFor`: past, nothing left, feasible by pace, then
  // not feasible. A goal of 50 makes 1000 words in 26 days feasible although the computed 48 a day
  // is overload. A goal of 5 needs 170 days for 850 words and fails, but the computed pace of 10
  // is easy, so the tone is a warning and not danger. With 3 days left there are no effective
  // days, and the advice names all 2000 words as the daily number.
  const cases: [string, PlanResult, PlanAdvice][] = [
    ['a past exam', passed, { title: '考试已过', body: '这场考试已经结束。如需继续，请把目标更新到下一考季。', tip: null, tone: AdviceTone.neutral }],
    [
      'nothing left',
      JlptPlanner.planByExamDate('N3', daysAhead(100), 'N3', NOW),
      { title: '目标词书已学完 🎉', body: 'N3 词汇已全部覆盖，接下来重点放在真题模拟和复习巩固上，祝考试顺利！', tip: null, tone: AdviceTone.positive },
    ],
    [
      'easy',
      planWith(10 * 85, 100),
      { title: '节奏从容 🟢', body: '每天 10 个新词即可完成目标，任何人都能坚持。记得配合每日复习巩固长期记忆。', tip: null, tone: AdviceTone.positive },
    ],
    [
      'moderate',
      planWith(12 * 85, 100),
      { title: '最优节奏 🟢', body: '每天 12 个新词 + 30 个复习，约 61 分钟。这是留存率最高的理想节奏，可持续到考试。', tip: null, tone: AdviceTone.positive },
    ],
    [
      'tight',
      planWith(25 * 85, 100),
      { title: '节奏偏紧 🟡', body: '每天 25 个新词，需较强自律。建议固定每日学习时段，并坚持复习防止遗忘。', tip: null, tone: AdviceTone.positive },
    ],
    [
      'intense',
      planWith(35 * 85, 100),
      {
        title: '高强度 🟠',
        body: '每天 35 个新词接近常人上限，仅适合短期冲刺。务必保证每日复习 88 词，否则学了就忘。若感到吃力，建议推迟考期。',
        tip: null,
        tone: AdviceTone.warning,
      },
    ],
    [
      'overload that a goal finishes in time',
      planWith(1000, 26, 50),
      {
        title: '强度过载 🔴',
        body: '每天需 48 个新词，远超常人可持续范围（约 30 词/天）。即便短期硬撑也会因遗忘率飙升而事倍功半。强烈建议：推迟到下一考季，或调整目标等级。',
        tip: null,
        tone: AdviceTone.danger,
      },
    ],
    [
      'overload, not feasible',
      planWith(5000, 100),
      {
        title: '强度严重过载 🔴',
        body: 'N1 还剩 5000 词，距离考试仅 100 天。建议：\n① 每日新词提到 59 个；\n② 推迟到下一考季（7 月 / 12 月）；\n③ 评估是否调整目标等级。',
        tip: '💡 务实策略：时间紧不必死磕全部 5000 词。JLPT 真题高频核心词约 3000 个，集中攻克可覆盖真考 80% 内容，仍有希望通过。',
        tone: AdviceTone.danger,
      },
    ],
    [
      'a goal too slow for a bearable pace',
      planWith(850, 100, 5),
      {
        title: '按当前节奏难以考前刷完',
        body: 'N1 还剩 850 词，距离考试仅 100 天。建议：\n① 每日新词提到 10 个；\n② 推迟到下一考季（7 月 / 12 月）；\n③ 评估是否调整目标等级。',
        tip: '💡 务实策略：时间紧不必死磕全部 850 词。JLPT 真题高频核心词约 3000 个，集中攻克可覆盖真考 80% 内容，仍有希望通过。',
        tone: AdviceTone.warning,
      },
    ],
    [
      'no days left for new words',
      JlptPlanner.planByExamDate('N4', daysAhead(3), 'N3', NOW),
      {
        title: '强度严重过载 🔴',
        body: 'N3 还剩 2000 词，距离考试仅 3 天。建议：\n① 每日新词提到 2000 个；\n② 推迟到下一考季（7 月 / 12 月）；\n③ 评估是否调整目标等级。',
        tip: '💡 务实策略：时间紧不必死磕全部 2000 词。JLPT 真题高频核心词约 1000 个，集中攻克可覆盖真考 80% 内容，仍有希望通过。',
        tone: AdviceTone.danger,
      },
    ],
  ];

  it.each(cases)('%s', (_label, result, advice) => {
    expect(JlptPlanner.adviceFor(result)).toEqual(advice);
  });

  // Here the exam is past and nothing remains, so both early checks apply; the past exam must be
  // tested first.
  it('calls a past exam past whatever remains', () => {
    expect(JlptPlanner.adviceFor(JlptPlanner.planByExamDate('N3', daysAhead(-1), 'N3', NOW)).title).toBe('考试已过');
  });
});

describe('calendar days', () => {
  // Two minutes across midnight count as one day, and nearly 24 hours within one date as none.
  it.each<[string, Date, Date, number]>([
    ['the time of day never matters', new Date(2026, 2, 1, 23, 59), new Date(2026, 2, 2, 0, 1), 1],
    ['same day', new Date(2026, 2, 1, 0, 0), new Date(2026, 2, 1, 23, 59), 0],
    ['backwards', new Date(2026, 2, 3, 8), new Date(2026, 2, 1, 20), -2],
    ['over a year end', new Date(2026, 11, 31, 12), new Date(2027, 0, 1, 1), 1],
    ['over a leap day', new Date(2028, 1, 28), new Date(2028, 2, 1), 2],
  ])('%s', (_label, from, to, days) => {
    expect(JlptPlanner.daysBetween(from, to)).toBe(days);
  });

  it('loses no day over the spring-forward change in New York, and keeps the time of day of a finish date', () => {
    // An absolute path, since the script is passed as text and has no folder of its own to import
    // from.
    const planner = path.join(__dirname, 'jlpt_planner');
    // Clocks go forward on 8 March 2026. 800 words at 400 a day take two days from 7 March, 10:00;
    // adding 48 hours instead of two calendar days would end at 11:00.
    const script = `
      import { JlptPlanner } from ${JSON.stringify(planner)};
      const hours = (new Date(2026, 2, 9).getTime() - new Date(2026, 2, 8).getTime()) / 3.6e6;
      const days = [JlptPlanner.daysBetween(new Date(2026, 2, 8), new Date(2026, 2, 9)), JlptPlanner.daysBetween(new Date(2026, 2, 7, 12), new Date(2026, 2, 9, 0, 30))];
      const r = JlptPlanner.planByExamDate('', new Date(2026, 2, 31), 'N5', new Date(2026, 2, 7, 10), { customDailyGoal: 400 });
      console.log(JSON.stringify({ hours, days, daysLeft: r.daysLeft, finish: [r.finishDate.getDate(), r.finishDate.getHours()] }));`;
    // The zone is set in the child's environment before it starts, which leaves this process's own
    // zone alone. The script prints one JSON line, so its whole output can be parsed.
    const out = execFileSync(process.execPath, [require.resolve('tsx/cli'), '-e', script], { env: { ...process.env, TZ: 'America/New_York' }, encoding: 'utf8' });
    // A 23-hour day shows the zone really changes the clock there.
    expect(JSON.parse(out)).toEqual({ hours: 23, days: [1, 2], daysLeft: 24, finish: [9, 10] });
  });
});
