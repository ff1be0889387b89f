import { StorageService } from '../../../core/storage/storage_service';
import { StorageKeys } from '../../../core/storage/storage_keys';
import { ChangeNotifier } from '../../../core/utils/change_notifier';

export class StudyPreferenceStore extends ChangeNotifier {
  static readonly instance = new StudyPreferenceStore();

  targetLevel: string | null = null;
  autoPlayAudio = false;

  load(): void {
    const s = StorageService.instance;
    const level = s.read(StorageKeys.targetLevel);
    this.targetLevel = level ? level : null;
    this.autoPlayAudio = s.read(StorageKeys.autoPlayAudio) ?? false;
    this.notifyListeners();
  }
}
