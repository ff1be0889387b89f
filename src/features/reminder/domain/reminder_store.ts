import { StorageService } from '../../../core/storage/storage_service';
import { StorageKeys } from '../../../core/storage/storage_keys';
import { ChangeNotifier } from '../../../core/utils/change_notifier';

/** The daily study reminder (enabled, hour, minute). */
export class ReminderStore extends ChangeNotifier {
  static readonly instance = new ReminderStore();

  enabled = false;
  hour = 21;
  minute = 0;

  async load(): Promise<void> {
    const s = StorageService.instance;
    this.enabled = s.read(StorageKeys.reminderEnabled) ?? false;
    this.hour = s.read(StorageKeys.reminderHour) ?? 21;
    this.minute = s.read(StorageKeys.reminderMinute) ?? 0;
    this.notifyListeners();
  }
}
