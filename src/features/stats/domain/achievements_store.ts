import { describeFailure } from '../../../core/network/api_error';
import { StorageService } from '../../../core/storage/storage_service';
import { ChangeNotifier } from '../../../core/utils/change_notifier';
import { debugLog } from '../../../core/utils/debug_log';
import { AchievementsApi } from '../data/achievements_api';
import type { Achievement } from './achievement';

export interface AchievementsStoreOptions {
  api?: Pick<AchievementsApi, 'fetchAchievements'>;
  storage?: () => StorageService;
}

/** The learner's badges, in the server's order. */
export class AchievementsStore extends ChangeNotifier {
  static readonly instance = new AchievementsStore();

  private _achievements: readonly Achievement[] = [];
  /** Bumped by `clear`: a reply to a request made before it belongs to a session that is gone. */
  private _session = 0;
  private readonly api: Pick<AchievementsApi, 'fetchAchievements'>;
  private readonly storage: () => StorageService;

  constructor(options: AchievementsStoreOptions = {}) {
    super();
    this.api = options.api ?? new AchievementsApi();
    this.storage = options.storage ?? (() => StorageService.instance);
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
      if (!this.storage().getString('auth_token')) return;
      const session = this._session;
      const list = await this.api.fetchAchievements();
      // A reply for a session that ended meanwhile is dropped; a refreshed token is the same session.
      if (this._session !== session || !this.storage().getString('auth_token')) return;
      this._achievements = list;
      this.notifyListeners();
    } catch (e) {
      debugLog('[AchievementsStore] fetch: ', describeFailure(e));
    }
  }

  clear(): void {
    this._session++;
    if (this._achievements.length === 0) return;
    this._achievements = [];
    this.notifyListeners();
  }
}
