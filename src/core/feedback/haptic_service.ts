import { StorageService } from '../storage/storage_service';

export class HapticService {
  static readonly instance = new HapticService();

  private _enabled = true;

  get enabled(): boolean {
    return this._enabled;
  }

  load(): void {
    this._enabled = StorageService.instance.getBool('haptic_enabled') ?? true;
  }
}
