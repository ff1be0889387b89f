import { ChangeNotifier } from '../utils/change_notifier';
import { StorageService } from '../storage/storage_service';

const KEY = 'text_scale';

/** The app-wide text scale the learner chose (1 = system size). */
export class TextScaleStore extends ChangeNotifier {
  static readonly instance = new TextScaleStore();

  private _scale = 1;

  get scale(): number {
    return this._scale;
  }

  /** Synchronous read at start-up; a stored text that is not a positive number is ignored. */
  load(): void {
    const raw = StorageService.instance.getString(KEY);
    const v = raw == null ? NaN : Number(raw);
    this._scale = Number.isFinite(v) && v > 0 ? v : 1;
    this.notifyListeners();
  }
}
