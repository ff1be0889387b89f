/*
 * Checks the goal arithmetic without rendering: the planner's daily word count, its conversion
 * into groups, and the matching of a date to an exam sitting. The current time is passed in as an
 * argument, so the results do not depend on the day the tests run.
 */
import { EXAM_DATES, groupsFor, isSameSitting, suggestedDailyWords } from './daily_goal_plan';

const [JULY, DECEMBER] = EXAM_DATES.map((d) => d.date);

describe('the daily goal suggestion', () => {
  it.each<[string, string, Date, string, Date, number, number]>([
    ['the worked example', '', JULY, 'N3', new Date(2026, 0, 1, 9), 23, 3],
    ['an exam already past', '', JULY, 'N3', new Date(2026, 7, 1), 0, 1],
    ['a current level above the target', 'N2', DECEMBER, 'N3', new Date(2026, 0, 1), 0, 1],
    ['a current level at the target', 'N3', DECEMBER, 'N3', new Date(2026, 0, 1), 0, 1],
    ['five days before the exam: everything at once', '', JULY, 'N3', new Date(2026, 6, 1, 20), 3500, 10],
  ])('%s', (_name, current, exam, target, now, words, groups) => {
    const suggested = suggestedDailyWords(current, exam, target, now);
    // Words and groups are checked together: 23 words need 2.3 groups, rounded up to 3; 0 words
    // still give the minimum of 1; 3500 words would need 350 and stop at 10.
    expect([suggested, groupsFor(suggested)]).toEqual([words, groups]);
  });

  it.each([
    [1, 1],
    [10, 1],
    [11, 2],
    [99, 10],
    [101, 10],
  ])('%i words a day take %i groups', (words, groups) => {
    expect(groupsFor(words)).toBe(groups);
  });

  it('marks a sitting chosen only within its own month of 2026', () => {
    expect(EXAM_DATES.map((s) => isSameSitting(JULY, s.date))).toEqual([true, false]);
    expect(EXAM_DATES.map((s) => isSameSitting(new Date(2027, 6, 6), s.date))).toEqual([false, false]);
    expect(EXAM_DATES.map((s) => isSameSitting(null, s.date))).toEqual([false, false]);
  });
});
