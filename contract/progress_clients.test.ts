import { ExperienceApi } from '../src/features/experience/data/experience_api';
import { AchievementsApi } from '../src/features/stats/data/achievements_api';
import { StatsApi } from '../src/features/stats/data/stats_api';
import { Achievement } from '../src/features/stats/domain/achievement';
import { startStandIn, type StandIn } from './stand_in';

// The study figures, badges and experience: each client against the stand-in, its reply read
// by the app's own records. Values are checked after a write, so a key renamed on either side
// reads as a default and fails here.

let standIn: StandIn;

beforeEach(async () => {
  standIn = await startStandIn();
  await standIn.learner();
});

afterEach(() => standIn.close());

describe('StatsApi', () => {
  it('a day record and a study-time report reach the figures, the calendar and the badges', async () => {
    const stats = new StatsApi();
    const before = await stats.fetchStats();
    // A learner with no records has a null last date, not an empty string or today's date.
    expect(before.toJson()).toEqual(expect.objectContaining({ currentStreak: 0, totalStudyDays: 0, lastStudyDate: null }));

    await stats.recordDaily();
    await stats.reportStudyMinutes(7);
    // Both calls send their numbers in the query and no body; `?? null` lets a missing body be
    // compared as null.
    expect(standIn.to('POST /api/study/record-daily').map((r) => [r.query, r.body ?? null])).toEqual([
      [{ study_minutes: 0, courses_watched: 0, words_learned: 0 }, null],
      [{ study_minutes: 7, courses_watched: 0, words_learned: 0 }, null],
    ]);

    const after = await stats.fetchStats();
    // Two reports on the same day count as one study day and a streak of 1, while the minutes add
    // up: 0 + 7 = 7.
    expect([after.currentStreak, after.maxStreak, after.totalStudyDays, after.totalStudyMinutes]).toEqual([1, 1, 1, 7]);
    // Today's date is taken from the reply, so the test does not depend on its own clock or time
    // zone.
    const today = after.lastStudyDate!;
    expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    // '2025-03-09' gives 2025 and 3: the month counts from 1, and the day is dropped.
    const [year, month] = today.split('-').map(Number);
    const days = await stats.fetchCalendar({ year, month });
    expect(standIn.to('GET /api/study/calendar').map((r) => r.query)).toEqual([{ year, month }]);
    expect(days.map((d) => d.date)).toEqual([today]);
    expect(days[0].dateTime).not.toBeNull();
    // The same month a year earlier must be empty, which shows that the year is applied as well as
    // the month.
    expect(await stats.fetchCalendar({ year: year - 1, month })).toEqual([]);

    const badges = await new AchievementsApi().fetchAchievements();
    expect(badges.length).toBeGreaterThan(1);
    expect(badges.every((b) => b instanceof Achievement && b.title !== '' && b.iconKey !== '' && b.total > 0)).toBe(true);
    const firstDay = badges.find((b) => b.iconKey === 'star')!;
    // One study day meets a target of 1, so this badge is unlocked, while 7 minutes leave the next
    // one locked with its progress showing.
    expect([firstDay.unlocked, firstDay.progress, firstDay.total]).toEqual([true, 1, 1]);
    const studyTime = badges.find((b) => b.iconKey === 'school')!;
    expect([studyTime.unlocked, studyTime.progress]).toEqual([false, 7]);
  });
});

describe('ExperienceApi', () => {
  it('an action reported earns experience once it is granted, and the profile reads it', async () => {
    const experience = new ExperienceApi();
    const start = await experience.fetchProfile();
    // The level values are checked only for being usable, while the experience must be exactly 0,
    // since the sums below build on it.
    expect([start.experience, start.level >= 1, start.levelName !== '', start.nextLevelExp > 0]).toEqual([0, true, true, true]);

    const reply = await experience.reportAction('share');
    expect(standIn.to('POST /api/experience/report').map((r) => r.body)).toEqual([{ actionType: 'share' }]);
    expect(reply).toEqual(expect.objectContaining({ granted: true, exp: 10, leveledUp: expect.any(Boolean) }));

    const next = await experience.fetchProfile();
    expect(next.experience).toBe(10);
    // `nextLevelExp` is the total to reach, not the amount left: with a threshold of 100, 10
    // earned would leave 90.
    expect(next.expToNext).toBe(next.nextLevelExp - 10);
    expect(next.progressPercent).toBeGreaterThan(0);
  });

  it('the daily check-in is granted once; the profile then says it was done today', async () => {
    const experience = new ExperienceApi();
    expect((await experience.fetchProfile()).checkinToday).toBe(false);
    const first = await experience.reportAction('checkin');
    expect(standIn.to('POST /api/experience/report').map((r) => r.body)).toEqual([{ actionType: 'checkin' }]);
    expect(first).toEqual(expect.objectContaining({ granted: true, exp: 5, leveledUp: false }));
    // A repeat on the same day still resolves, with `granted` false, and the experience stays at
    // 5.
    expect(await experience.reportAction('checkin')).toEqual(expect.objectContaining({ granted: false }));
    const profile = await experience.fetchProfile();
    expect([profile.checkinToday, profile.experience]).toEqual([true, 5]);
  });

  it('an action the stand-in does not know is refused with its message', async () => {
    // An unknown action rejects, unlike a repeated check-in, so callers have to handle both
    // outcomes.
    await expect(new ExperienceApi().reportAction('nothing')).rejects.toMatchObject({ message: '不支持的经验类型' });
  });
});
