import { StorageService } from '../../../core/storage/storage_service';
import { ChangeNotifier } from '../../../core/utils/change_notifier';

/** The chosen home mascot. */
export class MascotStore extends ChangeNotifier {
  static readonly instance = new MascotStore();

  mascotId = 'mascot1';

  load(): void {
    this.mascotId = StorageService.instance.getString('home_mascot_id') ?? 'mascot1';
    this.notifyListeners();
  }
}
