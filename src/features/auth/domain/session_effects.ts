import { describeFailure } from '../../../core/network/api_error';
import { StudyTimeTracker } from '../../../core/study_time_tracker';
import { debugLog } from '../../../core/utils/debug_log';
import { ExperienceStore } from '../../experience/domain/experience_store';

/** What the learner's other stores do when a session starts (login, token refresh) or ends. */
export interface SessionEffects {
  onLoggedIn(): void;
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

/**
 * The stores as they stand today. The statistics and achievements refreshes and the clearing of
 * the learner's stores at logout join here as those stores gain them.
 */
export const appSessionEffects: SessionEffects = {
  onLoggedIn() {
    start('ExperienceStore.refresh', () => ExperienceStore.instance.refresh({ showGainToast: false }));
    start('StudyTimeTracker.start', () => StudyTimeTracker.instance.start());
  },
  onLoggedOut() {},
};
