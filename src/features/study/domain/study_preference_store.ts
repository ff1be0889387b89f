import { StorageKeys } from '../../../core/storage/storage_keys';
import { StorageService } from '../../../core/storage/storage_service';
import { ChangeNotifier } from '../../../core/utils/change_notifier';

/** Two study settings kept on the device: the JLPT target level and "自动播放发音". */
export class StudyPreferenceStore extends ChangeNotifier {
  private static _instance: StudyPreferenceStore | null = null;

  static get instance(): StudyPreferenceStore {
    return (StudyPreferenceStore._instance ??= new StudyPreferenceStore());
  }

  private _targetLevel = 'N5';
  private _autoPlayAudio = false;

  constructor(private readonly storage: () => StorageService = () => StorageService.instance) {
    super();
  }

  get targetLevel(): string {
    return this._targetLevel;
  }

  get autoPlayAudio(): boolean {
    return this._autoPlayAudio;
  }

  /** Reads both values; silent, since the readers pick them up when they are first built. */
  load(): void {
    const s = this.storage();
    const level = s.read(StorageKeys.targetLevel);
    if (level) this._targetLevel = level;
    this._autoPlayAudio = s.read(StorageKeys.autoPlayAudio) ?? false;
  }

  /** The value changes at once; listeners hear of it once it is stored. */
  async setTargetLevel(level: string): Promise<void> {
    this._targetLevel = level;
    await this.storage().write(StorageKeys.targetLevel, level);
    this.notifyListeners();
  }

  async setAutoPlayAudio(on: boolean): Promise<void> {
    this._autoPlayAudio = on;
    await this.storage().write(StorageKeys.autoPlayAudio, on);
    this.notifyListeners();
  }
}
