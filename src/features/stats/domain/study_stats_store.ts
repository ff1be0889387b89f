import { describeFailure } from '../../../core/network/app_exception';
import { StorageService } from '../../../core/storage/storage_service';
import { StorageKeys } from '../../../core/storage/storage_keys';
import { ChangeNotifier } from '../../../core/utils/change_notifier';
import { debugLog } from '../../../core/utils/debug_log';
import type { SessionToken } from '../../../core/utils/session_scope';
import { AuthStore } from '../../auth/domain/auth_store';
import { ExperienceStore } from '../../experience/domain/experience_store';
import { StatsApi } from '../data/stats_api';
import { localDayKey } from '../../../core/utils/day_key';
import type { StudyStats } from './study_stats';

export interface StudyStatsStoreOptions {
  api?: Pick<StatsApi, 'fetchStats' | 'recordDaily'>;
  storage?: () => StorageService;
  /** The login session (`AuthStore.session`); null for a guest. */
  session?: () => SessionToken | null;
  /** What runs after a daily record: the experience refresh with its gain toast. */
  afterDailyRecord?: () => void;
}

/** The learner's cumulative statistics and the once-a-day study record. */
export class StudyStatsStore extends ChangeNotifier {
  static readonly instance = new StudyStatsStore();

  private _stats: StudyStats | null = null;
  private _recording: Promise<void> | null = null;
  private readonly api: Pick<StatsApi, 'fetchStats' | 'recordDaily'>;
  private readonly storage: () => StorageService;
  private readonly session: () => SessionToken | null;
  private readonly afterDailyRecord: () => void;

  constructor(options: StudyStatsStoreOptions = {}) {
    super();
    this.api = options.api ?? new StatsApi();
    this.storage = options.storage ?? (() => StorageService.instance);
    this.session = options.session ?? (() => AuthStore.instance.session);
    this.afterDailyRecord =
      options.afterDailyRecord ?? (() => void ExperienceStore.instance.refresh({ toastOnGain: true }));
  }

  get stats(): StudyStats | null {
    return this._stats;
  }

  /** The streak to show; a logged-in learner never sees 0. */
  get displayStreak(): number {
    const streak = this._stats?.currentStreak ?? 0;
    return streak < 1 && this.session() !== null ? 1 : streak;
  }

  /** Never fails; keeps the old stats on failure. */
  async refresh(): Promise<void> {
    try {
      const session = this.session();
      if (!session) return;
      const stats = await this.api.fetchStats();
      // A reply for a session that ended meanwhile is dropped; a refreshed token is the same session.
      if (!session.isCurrent) return;
      this._stats = stats;
      this.notifyListeners();
    } catch (e) {
      debugLog('[StudyStatsStore] refresh: ', describeFailure(e));
    }
  }

  /** Marks today as a study day once per local day; a failure is tried again at the next start. */
  ensureTodayRecorded(): Promise<void> {
    // A second call while the first is under way joins it instead of recording twice.
    this._recording ??= this._recordToday().finally(() => {
      this._recording = null;
    });
    return this._recording;
  }

  private async _recordToday(): Promise<void> {
    try {
      if (!this.session()) return;
      const s = this.storage();
      const today = localDayKey();
      if (s.read(StorageKeys.lastDailyRecordDate) === today) return;
      await this.api.recordDaily();
      await s.write(StorageKeys.lastDailyRecordDate, today);
      await this.refresh();
      this.afterDailyRecord();
    } catch (e) {
      debugLog('[StudyStatsStore] recordDaily: ', describeFailure(e));
    }
  }

  clear(): void {
    if (!this._stats) return;
    this._stats = null;
    this.notifyListeners();
  }
}
