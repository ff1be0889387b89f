/*
 * Checks that the session's login hook loads the study plan and its logout hook drops it, with the
 * refreshing and tracking calls of the other stores stubbed.
 */
import { StudyTimeTracker } from './core/study_time_tracker';
import { ExperienceStore } from './features/experience/domain/experience_store';
import { AchievementsStore } from './features/stats/domain/achievements_store';
import { StudyStatsStore } from './features/stats/domain/study_stats_store';
import { StudyPlanStore } from './features/study/domain/study_plan_store';
import { appSessionEffects } from './session_effects';

afterEach(() => jest.restoreAllMocks());

describe("the session's effects on the learner's stores", () => {
  beforeEach(() => {
    for (const [target, method] of [
      [StudyStatsStore.instance, 'refresh'],
      [ExperienceStore.instance, 'refresh'],
      [AchievementsStore.instance, 'fetch'],
      [StudyTimeTracker.instance, 'start'],
      [StudyTimeTracker.instance, 'onLoggedOut'],
    ] as const) {
      // The targets share no common type, so each is seen as a record of promise-returning
      // functions to let one loop stub them.
      jest.spyOn(target as unknown as Record<string, () => Promise<void>>, method).mockResolvedValue(undefined);
    }
  });

  it('a login loads that learner’s plan; a logout forgets the plan on the device', () => {
    const load = jest.spyOn(StudyPlanStore.instance, 'load').mockResolvedValue(undefined);
    const forget = jest.spyOn(StudyPlanStore.instance, 'forgetLocal').mockImplementation(() => undefined);
    appSessionEffects.onLoggedIn();
    // No await is needed before counting: the hook calls each store at once and leaves only a
    // rejected promise to be handled later. The counts are totals, so the 1 after logout means no
    // second load.
    expect([load.mock.calls.length, forget.mock.calls.length]).toEqual([1, 0]);
    appSessionEffects.onLoggedOut();
    expect([load.mock.calls.length, forget.mock.calls.length]).toEqual([1, 1]);
  });
});
