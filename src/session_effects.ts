import { describeFailure } from './core/network/app_exception';
import { StudyTimeTracker } from './core/study_time_tracker';
import { debugLog } from './core/utils/debug_log';
import type { SessionEffects } from './features/auth/domain/auth_store';
import { ExperienceStore } from './features/experience/domain/experience_store';
import { NotificationStore } from './features/notification/domain/notification_store';
import { AchievementsStore } from './features/stats/domain/achievements_store';
import { StudyStatsStore } from './features/stats/domain/study_stats_store';
import { StudyPlanStore } from './features/study/domain/study_plan_store';

/** Started without waiting; a store that fails only logs, it never fails the login. */
function start(name: string, run: () => Promise<unknown> | unknown): void {
  try {
    void Promise.resolve(run()).catch((e: unknown) => debugLog(`[AuthStore] ${name} 失败：`, describeFailure(e)));
  } catch (e) {
    debugLog(`[AuthStore] ${name} 失败：`, describeFailure(e));
  }
}

/** The start-up composes the session with the learner's other stores. */
export const appSessionEffects: SessionEffects = {
  onLoggedIn() {
    NotificationStore.instance.onSessionStarted();
    start('StudyStatsStore.refresh', () => StudyStatsStore.instance.refresh());
    start('ExperienceStore.refresh', () => ExperienceStore.instance.refresh({ toastOnGain: false }));
    start('AchievementsStore.fetch', () => AchievementsStore.instance.fetch());
    start('StudyTimeTracker.start', () => StudyTimeTracker.instance.start());
    // The plan is per learner: whoever logs in gets their own, not the copy of the one before.
    start('StudyPlanStore.load', () => StudyPlanStore.instance.load());
  },
  async beforeLogout() {
    // The seconds counted so far go out while the token still works; the tracker bounds the wait.
    try {
      await StudyTimeTracker.instance.flushBeforeLogout();
    } catch (e) {
      debugLog('[AuthStore] 退出前上报学习时长失败：', describeFailure(e));
    }
  },
  onLoggedOut() {
    StudyStatsStore.instance.clear();
    ExperienceStore.instance.clear();
    AchievementsStore.instance.clear();
    NotificationStore.instance.reset();
    StudyPlanStore.instance.forgetLocal();
    start('StudyTimeTracker.onLoggedOut', () => StudyTimeTracker.instance.onLoggedOut());
  },
};
