import { StorageService } from '../../../core/storage/storage_service';
import { StorageKeys } from '../../../core/storage/storage_keys';
import { ChangeNotifier } from '../../../core/utils/change_notifier';

/** The chosen home mascot. */
export class MascotStore extends ChangeNotifier {
  static readonly instance = new MascotStore();

  mascotId = 'mascot1';

  load(): void {
    this.mascotId = StorageService.instance.read(StorageKeys.homeMascotId) ?? 'mascot1';
    this.notifyListeners();
  }
}
