import { StorageService } from '../../../core/storage/storage_service';
import { ChangeNotifier } from '../../../core/utils/change_notifier';

/** The daily study reminder (enabled, hour, minute). */
export class ReminderStore extends ChangeNotifier {
  static readonly instance = new ReminderStore();

  enabled = false;
  hour = 21;
  minute = 0;

  async load(): Promise<void> {
    const s = StorageService.instance;
    this.enabled = s.getBool('reminder_enabled') ?? false;
    this.hour = s.getInt('reminder_hour') ?? 21;
    this.minute = s.getInt('reminder_minute') ?? 0;
    this.notifyListeners();
  }
}
