import { describeFailure } from '../../../core/network/app_exception';
import { StorageKeys } from '../../../core/storage/storage_keys';
import { StorageService } from '../../../core/storage/storage_service';
import { ChangeNotifier } from '../../../core/utils/change_notifier';
import { debugLog } from '../../../core/utils/debug_log';
import { SessionScope } from '../../../core/utils/session_scope';
import { StudyPlanRepository } from '../data/study_plan_repository';
import { StudyPlan } from './study_plan';

export interface StudyPlanStoreOptions {
  repository?: Pick<StudyPlanRepository, 'fetch' | 'upsert' | 'remove'>;
  storage?: () => StorageService;
}

/**
 * The learner's JLPT exam plan: the server's, mirrored on the device so that a start without
 * the server still has it.
 */
export class StudyPlanStore extends ChangeNotifier {
  private static _instance: StudyPlanStore | null = null;

  static get instance(): StudyPlanStore {
    return (StudyPlanStore._instance ??= new StudyPlanStore());
  }

  private _plan: StudyPlan | null = null;
  /**
   * One run per state of the plan, a new one at every change and at logout: a request that began
   * in an earlier state answers for one that is gone, and must not put an older plan (or another
   * learner's) back.
   */
  private readonly _states = new SessionScope();
  private readonly repository: Pick<StudyPlanRepository, 'fetch' | 'upsert' | 'remove'>;
  private readonly storage: () => StorageService;

  constructor(options: StudyPlanStoreOptions = {}) {
    super();
    this.repository = options.repository ?? new StudyPlanRepository();
    this.storage = options.storage ?? (() => StorageService.instance);
    this._states.begin();
  }

  get plan(): StudyPlan | null {
    return this._plan;
  }

  /** The server's plan, else the device's copy; never fails, always notifies. */
  async load(): Promise<void> {
    const state = this._states.current;
    try {
      const plan = await this.repository.fetch();
      if (!state?.isCurrent) return;
      if (plan) await this.storage().write(StorageKeys.studyPlan, plan.toJson());
      else await this.storage().remove(StorageKeys.studyPlan);
      if (!state.isCurrent) return;
      this._plan = plan;
    } catch (e) {
      debugLog('[StudyPlanStore] 加载计划失败，改用本地副本：', describeFailure(e));
      if (!state?.isCurrent) return;
      try {
        const stored = this.storage().read(StorageKeys.studyPlan);
        if (stored) this._plan = StudyPlan.fromJson(stored);
      } catch (readFailure) {
        debugLog('[StudyPlanStore] 读取本地计划失败：', describeFailure(readFailure));
      }
    }
    this.notifyListeners();
  }

  /** Saves through the server and keeps the server's reading; a failure changes nothing. */
  async save(plan: StudyPlan): Promise<void> {
    const state = this._states.current;
    const saved = await this.repository.upsert(plan);
    // A logout while the request ran: the plan belongs to a session that has ended.
    if (!state?.isCurrent) return;
    await this.storage().write(StorageKeys.studyPlan, saved.toJson());
    this._states.begin();
    this._plan = saved;
    this.notifyListeners();
  }

  /** Deletes the plan on the server, then here; a failure changes nothing. */
  async clear(): Promise<void> {
    const state = this._states.current;
    await this.repository.remove();
    if (!state?.isCurrent) return;
    await this.storage().remove(StorageKeys.studyPlan);
    this._states.begin();
    this._plan = null;
    this.notifyListeners();
  }

  /** At logout: the plan and its copy on the device go, so the next learner never sees them. */
  forgetLocal(): void {
    this._states.begin();
    const had = this._plan !== null;
    this._plan = null;
    const failed = (e: unknown) => debugLog('[StudyPlanStore] 清除本地计划失败：', describeFailure(e));
    try {
      void this.storage().remove(StorageKeys.studyPlan).catch(failed);
    } catch (e) {
      failed(e);
    }
    if (had) this.notifyListeners();
  }
}
