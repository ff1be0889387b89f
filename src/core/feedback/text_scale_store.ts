import { ChangeNotifier } from '../utils/change_notifier';
import { StorageService } from '../storage/storage_service';
import { StorageKeys } from '../storage/storage_keys';

export const MIN_TEXT_SCALE = 0.85;
export const MAX_TEXT_SCALE = 1.4;

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A linear text scaler: font sizes times one factor. */
export interface TextScaler {
  readonly factor: number;
  scale(fontSize: number): number;
}

/** The app-wide text scale the learner chose (1 = system size). */
export class TextScaleStore extends ChangeNotifier {
  static readonly instance = new TextScaleStore();

  private _scale = 1;

  constructor(private readonly storage: () => StorageService = () => StorageService.instance) {
    super();
  }

  get scale(): number {
    return this._scale;
  }

  get textScaler(): TextScaler {
    const factor = this._scale;
    return { factor, scale: (fontSize) => fontSize * factor };
  }

  /** Synchronous read at start-up; only a decimal within 0.85..1.4 is taken. Does not notify. */
  load(): void {
    const raw = this.storage().read(StorageKeys.textScale) ?? '';
    const v = DECIMAL.test(raw) ? Number(raw) : NaN;
    this._scale = Number.isFinite(v) && v >= MIN_TEXT_SCALE && v <= MAX_TEXT_SCALE ? v : 1;
  }

  /** Clamps and rounds to two decimals, stores, then notifies; a change under 0.001 does nothing. */
  async setScale(value: number): Promise<void> {
    if (Number.isNaN(value)) return;
    // Held as stored, so a reload gives exactly the same scale.
    const clamped = Math.round(Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, value)) * 100) / 100;
    if (Math.abs(clamped - this._scale) < 0.001) return;
    this._scale = clamped;
    await this.storage().write(StorageKeys.textScale, clamped.toFixed(2));
    this.notifyListeners();
  }
}
