import { StorageService } from '../storage/storage_service';
import { StorageKeys } from '../storage/storage_keys';


/** The sound-effects switch (on unless the learner turned it off); it plays nothing itself. */
export class SoundService {
  static readonly instance = new SoundService();

  private _enabled = true;

  constructor(private readonly storage: () => StorageService = () => StorageService.instance) {}

  get enabled(): boolean {
    return this._enabled;
  }

  load(): void {
    this._enabled = this.storage().read(StorageKeys.soundEnabled) ?? true;
  }

  /** Stores a change; a failed write reaches the caller. */
  async setEnabled(value: boolean): Promise<void> {
    if (value === this._enabled) return;
    this._enabled = value;
    await this.storage().write(StorageKeys.soundEnabled, value);
  }
}
