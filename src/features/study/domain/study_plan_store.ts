import { StorageService } from '../../../core/storage/storage_service';
import { StorageKeys } from '../../../core/storage/storage_keys';
import { ChangeNotifier } from '../../../core/utils/change_notifier';

/** The learner's JLPT study plan; falls back to the stored plan when the server is unreachable. */
export class StudyPlanStore extends ChangeNotifier {
  static readonly instance = new StudyPlanStore();

  plan: Record<string, unknown> | null = null;

  async load(): Promise<void> {
    this.plan = StorageService.instance.read(StorageKeys.studyPlan);
    this.notifyListeners();
  }
}
