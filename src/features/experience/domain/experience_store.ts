import { describeFailure } from '../../../core/network/app_exception';
import { ChangeNotifier } from '../../../core/utils/change_notifier';
import { debugLog } from '../../../core/utils/debug_log';
import type { SessionToken } from '../../../core/utils/session_scope';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { AuthStore } from '../../auth/domain/auth_store';
import { ExperienceApi } from '../data/experience_api';
import type { ExperienceProfile } from './experience_profile';
import { fallbackLevelName } from './level_names';

export interface ExperienceStoreOptions {
  api?: Pick<ExperienceApi, 'fetchProfile' | 'reportAction'>;
  /** The login session (`AuthStore.session`); null for a guest. */
  session?: () => SessionToken | null;
  toast?: (message: string) => void;
}

export interface RefreshOptions {
  toastOnGain?: boolean;
}

function levelUpText(level: number, name: string): string {
  return `🎉 升级到 Lv.${level} ${name}`;
}

function gainText(gain: number | string): string {
  return `✨ 获得 ${gain} 经验`;
}

/** The learner's experience and level; tells what a refresh or a reported action gained. */
export class ExperienceStore extends ChangeNotifier {
  static readonly instance = new ExperienceStore();

  private _profile: ExperienceProfile | null = null;
  private readonly api: Pick<ExperienceApi, 'fetchProfile' | 'reportAction'>;
  private readonly session: () => SessionToken | null;
  private readonly toast: (message: string) => void;

  constructor(options: ExperienceStoreOptions = {}) {
    super();
    this.api = options.api ?? new ExperienceApi();
    this.session = options.session ?? (() => AuthStore.instance.session);
    this.toast = options.toast ?? ((m) => LoadingUtils.toast(m));
  }

  get profile(): ExperienceProfile | null {
    return this._profile;
  }

  /** Reloads the profile; with the toast on, tells the gain against the profile held before. Never fails. */
  async refresh(options: RefreshOptions = {}): Promise<void> {
    const toastOnGain = options.toastOnGain ?? false;
    try {
      const session = this.session();
      if (!session) return;
      const old = this._profile;
      const next = await this.api.fetchProfile();
      // A logout (or another login) while loading drops the reply; a refreshed token is the same session.
      if (!session.isCurrent) return;
      this._profile = next;
      if (toastOnGain && old) this._maybeShowGainToast(old, next);
      this.notifyListeners();
    } catch (e) {
      debugLog('[ExperienceStore] refresh: ', describeFailure(e));
    }
  }

  /** Reports an action that earns experience ("share", "dictation"). Never fails. */
  async reportAction(type: string): Promise<void> {
    try {
      if (!this.session()) return;
      const reply = await this.api.reportAction(type);
      const { exp, leveledUpTo } = reply;
      if (reply.granted === true && typeof exp === 'number' && Math.trunc(exp) > 0) {
        if (reply.leveledUp === true && typeof leveledUpTo === 'number') {
          // The held profile still names the old level, so the name comes from the level table.
          const level = Math.trunc(leveledUpTo);
          this.toast(levelUpText(level, fallbackLevelName(level)));
        } else {
          this.toast(gainText(exp));
        }
      }
      await this.refresh();
    } catch (e) {
      debugLog(`[ExperienceStore] reportAction(${type}): `, describeFailure(e));
    }
  }

  /** Drops the profile (logout, account deletion). */
  clear(): void {
    if (!this._profile) return;
    this._profile = null;
    this.notifyListeners();
  }

  private _maybeShowGainToast(old: ExperienceProfile, next: ExperienceProfile): void {
    const gain = next.experience - old.experience;
    if (gain <= 0) return;
    if (next.level > old.level) this.toast(levelUpText(next.level, next.levelName));
    else this.toast(gainText(gain));
  }
}
