import { StorageService } from '../../../core/storage/storage_service';
import { ChangeNotifier } from '../../../core/utils/change_notifier';

export const KEY_TARGET_LEVEL = 'target_level';
export const KEY_AUTO_PLAY_AUDIO = 'auto_play_audio';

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
    const level = s.getString(KEY_TARGET_LEVEL);
    if (level) this._targetLevel = level;
    this._autoPlayAudio = s.getBool(KEY_AUTO_PLAY_AUDIO) ?? false;
  }

  /** The value changes at once; listeners hear of it once it is stored. */
  async setTargetLevel(level: string): Promise<void> {
    this._targetLevel = level;
    await this.storage().writeString(KEY_TARGET_LEVEL, level);
    this.notifyListeners();
  }

  async setAutoPlayAudio(on: boolean): Promise<void> {
    this._autoPlayAudio = on;
    await this.storage().writeBool(KEY_AUTO_PLAY_AUDIO, on);
    this.notifyListeners();
  }
}
