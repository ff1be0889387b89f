import { describeFailure } from '../network/app_exception';
import { platformHaptics, type PlatformHaptics } from '../platform/haptics';
import { StorageService } from '../storage/storage_service';
import { StorageKeys } from '../storage/storage_keys';
import { debugLog } from '../utils/debug_log';


/** The haptic-feedback switch (on unless the learner turned it off). */
export class HapticService {
  static readonly instance = new HapticService();

  private _enabled = true;

  constructor(
    private readonly storage: () => StorageService = () => StorageService.instance,
    private readonly haptics: PlatformHaptics = platformHaptics,
  ) {}

  get enabled(): boolean {
    return this._enabled;
  }

  load(): void {
    this._enabled = this.storage().read(StorageKeys.hapticEnabled) ?? true;
  }

  /** Stores a change; turning it on confirms with one light impact. A failed write reaches the caller. */
  async setEnabled(value: boolean): Promise<void> {
    if (value === this._enabled) return;
    this._enabled = value;
    await this.storage().write(StorageKeys.hapticEnabled, value);
    if (value) await this.lightImpact();
  }

  /** One light impact while the switch is on; platform failures are only logged. */
  async lightImpact(): Promise<void> {
    if (!this._enabled) return;
    try {
      await this.haptics.lightImpact();
    } catch (e) {
      debugLog('[Haptic] ', describeFailure(e));
    }
  }
}
