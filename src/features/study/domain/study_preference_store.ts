import { StorageService } from '../../../core/storage/storage_service';
import { ChangeNotifier } from '../../../core/utils/change_notifier';

export class StudyPreferenceStore extends ChangeNotifier {
  static readonly instance = new StudyPreferenceStore();

  targetLevel: string | null = null;
  autoPlayAudio = false;

  load(): void {
    const s = StorageService.instance;
    const level = s.getString('target_level');
    this.targetLevel = level ? level : null;
    this.autoPlayAudio = s.getBool('auto_play_audio') ?? false;
    this.notifyListeners();
  }
}
