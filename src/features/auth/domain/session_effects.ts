import { describeFailure } from '../../../core/network/api_error';
import { StudyTimeTracker } from '../../../core/study_time_tracker';
import { debugLog } from '../../../core/utils/debug_log';
import { ExperienceStore } from '../../experience/domain/experience_store';
import { AchievementsStore } from '../../stats/domain/achievements_store';
import { StudyStatsStore } from '../../stats/domain/study_stats_store';

/** What the learner's other stores do when a session starts (login, token refresh) or ends. */
export interface SessionEffects {
  onLoggedIn(): void;
  /** Awaited before the session is cleared, so work that needs the token can finish (bounded). */
  beforeLogout(): Promise<void>;
  onLoggedOut(): void;
}

/** Started without waiting; a store that fails only logs, it never fails the login. */
function start(name: string, run: () => Promise<unknown> | unknown): void {
  try {
    void Promise.resolve(run()).catch((e: unknown) => debugLog(`[AuthStore] ${name} 失败：`, describeFailure(e)));
  } catch (e) {
    debugLog(`[AuthStore] ${name} 失败：`, describeFailure(e));
  }
}

export const appSessionEffects: SessionEffects = {
  onLoggedIn() {
    start('StudyStatsStore.refresh', () => StudyStatsStore.instance.refresh());
    start('ExperienceStore.refresh', () => ExperienceStore.instance.refresh({ showGainToast: false }));
    start('AchievementsStore.fetch', () => AchievementsStore.instance.fetch());
    start('StudyTimeTracker.start', () => StudyTimeTracker.instance.start());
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
    start('StudyTimeTracker.onLoggedOut', () => StudyTimeTracker.instance.onLoggedOut());
  },
};
