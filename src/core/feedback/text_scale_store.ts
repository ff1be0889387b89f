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

  /** Synchronous read at start-up; only a decimal within 0.85..1.4 is taken. */
  load(): void {
    const raw = (StorageService.instance.getString(KEY) ?? '').trim();
    const v = raw === '' ? NaN : Number(raw);
    this._scale = Number.isFinite(v) && v >= 0.85 && v <= 1.4 ? v : 1;
    this.notifyListeners();
  }
}
