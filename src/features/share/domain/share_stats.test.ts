/*
 * Checks how the card's data follows from the clock and the study statistics. Fake timers pin the
 * date, and a spy on the store's `stats` getter supplies loaded or absent statistics.
 */
import { StudyStats } from '../../stats/domain/study_stats';
import { StudyStatsStore } from '../../stats/domain/study_stats_store';
import { SHARE_SLOGANS, ShareStats } from './share_stats';

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Takes a month from 1 and converts it to the 0-based month of `Date`. At 23:30 local time, zones
 * well behind UTC already have the next day in UTC, so code reading the UTC date would fail there.
 */
const at = (month: number, day: number) => jest.useFakeTimers({ now: new Date(2026, month - 1, day, 23, 30) });

describe('ShareStats.current', () => {
  // The index is the day modulo the six slogans: 5 gives 5, 6 gives 0 and 31 gives 1.
  it.each([
    [1, 1],
    [5, 5],
    [6, 0],
    [7, 1],
    [12, 0],
    [18, 0],
    [24, 0],
    [30, 0],
    [31, 1],
  ])('day %i of the month shows slogan %i', (day, index) => {
    at(1, day);
    expect(ShareStats.current(null).slogan).toBe(SHARE_SLOGANS[index]);
  });

  it.each([
    [3, 7, '03-07'],
    [12, 25, '12-25'],
    [1, 31, '01-31'],
    [10, 1, '10-01'],
  ])('month %i day %i is labelled %s', (month, day, label) => {
    at(month, day);
    expect(ShareStats.current(null).dateLabel).toBe(label);
  });

  it('prints the days studied in all and the words learned from the statistics store', () => {
    at(3, 7);
    // The numbers all differ, so reading the wrong field would show.
    const stats = new StudyStats(3, 9, 42, 600, 1234, 80, 500, null);
    jest.spyOn(StudyStatsStore.instance, 'stats', 'get').mockReturnValue(stats);
    const s = ShareStats.current();
    expect([s.studyDays, s.learnedWords]).toEqual([42, 1234]);
  });

  it('prints zeros while no statistics are loaded', () => {
    at(3, 7);
    jest.spyOn(StudyStatsStore.instance, 'stats', 'get').mockReturnValue(null);
    const s = ShareStats.current();
    expect([s.studyDays, s.learnedWords]).toEqual([0, 0]);
  });
});
