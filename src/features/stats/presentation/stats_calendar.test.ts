/*
 * Tests the pure date and text helpers behind the heat map, the seven-day trend, the figures and
 * month stepping. Each gets its year, month, records and, where needed, today's date as arguments,
 * so no clock has to be faked. Months are counted from 1 in the helpers but from 0 in `new Date`.
 */
import { DailyStudyRecord } from '../domain/daily_study_record';
import { heatCells, heatLevel, hoursText, leadingBlanks, nextMonth, previousMonth, recordBanner, shortLabel, trendDays, trendScale, weekRows } from './stats_calendar';

const rec = (date: string, learned: number, reviewed = 0) => new DailyStudyRecord(date, learned, reviewed);

describe('the heat map', () => {
  it.each([
    [0, 0],
    [1, 1],
    [10, 1],
    [11, 2],
    [20, 2],
    [21, 3],
    [30, 3],
    [31, 4],
  ])('%i words in a day is level %i', (t, level) => {
    // Splits the total over both counts, 11 into 6 learned and 5 reviewed, so the level must come
    // from their sum.
    expect(heatLevel(rec('2025-03-07', t - Math.floor(t / 2), Math.floor(t / 2)))).toBe(level);
  });

  it('a day without a record is level 0', () => {
    expect(heatLevel(undefined)).toBe(0);
  });

  it.each([
    ['a 1st on a Monday', 2025, 9, 0],
    ['a 1st on a Sunday', 2025, 6, 6],
    ['a 1st on a Saturday', 2025, 3, 5],
  ])('%s: %i-%i has %i leading blanks', (_l, y, m, blanks) => {
    // `getDay` gives 0 for Sunday, which is turned into 7 and so yields 6 blanks.
    expect(leadingBlanks(y, m)).toBe(blanks);
    expect(heatCells(y, m, []).slice(0, blanks + 1).map((c) => c.blank)).toEqual([...Array(blanks).fill(true), false]);
  });

  it('a leap February has 29 days, in whole weeks, looked up by their zero-padded keys; the later of two records wins', () => {
    // For 5 February the later 15 replaces 3 and gives level 2. '2024-2-6' is not padded, so it
    // never matches the key of the 6th, and the March record matches no cell.
    const cells = heatCells(2024, 2, [rec('2024-02-05', 3), rec('2024-02-29', 40), rec('2024-02-05', 15), rec('2024-2-6', 50), rec('2024-03-01', 50)]);
    const days = cells.filter((c) => !c.blank);
    expect(days.map((c) => c.day)).toEqual(Array.from({ length: 29 }, (_, i) => i + 1));
    // February 2024 starts on a Thursday: 3 blanks and 29 days make 32, and 3 trailing blanks fill
    // it to 35.
    expect(cells.length % 7).toBe(0);
    expect(weekRows(cells).every((r) => r.length === 7)).toBe(true);
    expect(days[4].level).toBe(2);
    expect(days[5].level).toBe(0);
    expect(days[28].level).toBe(4);
    expect(heatCells(2023, 2, []).filter((c) => !c.blank)).toHaveLength(28);
  });
});

describe('the seven-day trend', () => {
  it('on the 3rd covers the last four days of the month before at zero, since only this month is consulted', () => {
    // The time of day is ignored. Counting back 6 from the 3rd gives day -3 of March, which `Date`
    // turns into 25 February.
    const days = trendDays(2025, 3, [rec('2025-03-02', 4, 2), rec('2025-02-28', 9)], new Date(2025, 2, 3, 15));
    expect(days.map(shortLabel)).toEqual(['2/25', '2/26', '2/27', '2/28', '3/1', '3/2', '3/3']);
    expect(days.map((d) => d.wordsLearned)).toEqual([0, 0, 0, 9, 0, 4, 0]);
    // The scale is the largest single count, learned or reviewed, not a day's sum.
    expect(trendScale(days)).toBe(9);
  });

  it('for an earlier month ends on its last day; all zero gives a scale of 1', () => {
    // Today lies outside December 2024, so the window ends on the 31st.
    const days = trendDays(2024, 12, [], new Date(2025, 2, 3));
    expect(days.map(shortLabel)).toEqual(['12/25', '12/26', '12/27', '12/28', '12/29', '12/30', '12/31']);
    expect(trendScale(days)).toBe(1);
  });

  it('a record whose date does not parse has an empty label', () => {
    expect(shortLabel(rec('yesterday', 1))).toBe('');
  });
});

describe('figures and months', () => {
  // 125 / 60 is 2.083, rounded to one decimal.
  it.each([
    [125, '2.1h'],
    [0, '0.0h'],
    [60, '1.0h'],
  ])('%i minutes read %s', (m, text) => expect(hoursText(m)).toBe(text));

  // A best of 0 is checked first, so a streak of 1 with no best still gives no banner.
  it.each([
    [5, 5, '正在创造新纪录！历史最高连续 5 天'],
    [3, 5, '历史最高连续 5 天'],
    [0, 0, null],
    [1, 0, null],
  ])('streak %i with a best of %i: %s', (streak, best, banner) => expect(recordBanner(streak, best)).toBe(banner));

  it('steps across years', () => {
    expect(previousMonth(2025, 1)).toEqual({ year: 2024, month: 12 });
    expect(nextMonth(2024, 12)).toEqual({ year: 2025, month: 1 });
  });
});
