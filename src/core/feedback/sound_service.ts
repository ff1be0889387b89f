import { StorageService } from '../storage/storage_service';

export class SoundService {
  static readonly instance = new SoundService();

  private _enabled = true;

  get enabled(): boolean {
    return this._enabled;
  }

  load(): void {
    this._enabled = StorageService.instance.getBool('sound_enabled') ?? true;
  }
}
