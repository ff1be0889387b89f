import { describeFailure } from '../../../core/network/app_exception';
import { StorageKeys } from '../../../core/storage/storage_keys';
import { StorageService } from '../../../core/storage/storage_service';
import { ChangeNotifier } from '../../../core/utils/change_notifier';
import { debugLog } from '../../../core/utils/debug_log';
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
   * Bumped by every change of the plan and by a logout: a load that began before one of them
   * answers for a state that is gone, and must not put an older plan (or another learner's) back.
   */
  private _generation = 0;
  private readonly repository: Pick<StudyPlanRepository, 'fetch' | 'upsert' | 'remove'>;
  private readonly storage: () => StorageService;

  constructor(options: StudyPlanStoreOptions = {}) {
    super();
    this.repository = options.repository ?? new StudyPlanRepository();
    this.storage = options.storage ?? (() => StorageService.instance);
  }

  get plan(): StudyPlan | null {
    return this._plan;
  }

  /** The server's plan, else the device's copy; never fails, always notifies. */
  async load(): Promise<void> {
    const generation = this._generation;
    try {
      const plan = await this.repository.fetch();
      if (generation !== this._generation) return;
      if (plan) await this.storage().write(StorageKeys.studyPlan, plan.toJson());
      else await this.storage().remove(StorageKeys.studyPlan);
      if (generation !== this._generation) return;
      this._plan = plan;
    } catch (e) {
      debugLog('[StudyPlanStore] 加载计划失败，改用本地副本：', describeFailure(e));
      if (generation !== this._generation) return;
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
    const generation = this._generation;
    const saved = await this.repository.upsert(plan);
    // A logout while the request ran: the plan belongs to a session that has ended.
    if (generation !== this._generation) return;
    await this.storage().write(StorageKeys.studyPlan, saved.toJson());
    this._generation++;
    this._plan = saved;
    this.notifyListeners();
  }

  /** Deletes the plan on the server, then here; a failure changes nothing. */
  async clear(): Promise<void> {
    const generation = this._generation;
    await this.repository.remove();
    if (generation !== this._generation) return;
    await this.storage().remove(StorageKeys.studyPlan);
    this._generation++;
    this._plan = null;
    this.notifyListeners();
  }

  /** At logout: the plan and its copy on the device go, so the next learner never sees them. */
  forgetLocal(): void {
    this._generation++;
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
