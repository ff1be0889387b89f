import { describeFailure } from '../../../core/network/app_exception';
import { ChangeNotifier } from '../../../core/utils/change_notifier';
import { debugLog } from '../../../core/utils/debug_log';
import type { SessionToken } from '../../../core/utils/session_scope';
import { AuthStore } from '../../auth/domain/auth_store';
import { AchievementsApi } from '../data/achievements_api';
import type { Achievement } from './achievement';

export interface AchievementsStoreOptions {
  api?: Pick<AchievementsApi, 'fetchAchievements'>;
  /** The login session (`AuthStore.session`); null for a guest. */
  session?: () => SessionToken | null;
}

/** The learner's badges, in the server's order. */
export class AchievementsStore extends ChangeNotifier {
  static readonly instance = new AchievementsStore();

  private _achievements: readonly Achievement[] = [];
  private readonly api: Pick<AchievementsApi, 'fetchAchievements'>;
  private readonly session: () => SessionToken | null;

  constructor(options: AchievementsStoreOptions = {}) {
    super();
    this.api = options.api ?? new AchievementsApi();
    this.session = options.session ?? (() => AuthStore.instance.session);
  }

  get achievements(): readonly Achievement[] {
    return this._achievements;
  }

  get unlockedCount(): number {
    return this._achievements.filter((a) => a.unlocked).length;
  }

  /** Never fails; keeps the old list on failure. */
  async fetch(): Promise<void> {
    try {
      const session = this.session();
      if (!session) return;
      const list = await this.api.fetchAchievements();
      // A reply for a session that ended meanwhile is dropped; a refreshed token is the same session.
      if (!session.isCurrent) return;
      this._achievements = list;
      this.notifyListeners();
    } catch (e) {
      debugLog('[AchievementsStore] fetch: ', describeFailure(e));
    }
  }

  clear(): void {
    if (this._achievements.length === 0) return;
    this._achievements = [];
    this.notifyListeners();
  }
}
