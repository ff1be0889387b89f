import { StorageService } from '../storage/storage_service';

const KEY_CONSENTED = 'privacy.consented';
const KEY_AT = 'privacy.consented_at';
const KEY_VERSION = 'privacy.policy_version';

/** Whether the current privacy policy was agreed to; holds back the collection services until it is. */
export class PrivacyConsent {
  static readonly instance = new PrivacyConsent();
  static readonly policyVersion = 'v1';

  /** Set by start-up when consent is missing; started once on agreement. */
  deferredStartup: (() => Promise<void>) | null = null;

  get isConsented(): boolean {
    const s = StorageService.instance;
    return s.getBool(KEY_CONSENTED) === true && s.getString(KEY_VERSION) === PrivacyConsent.policyVersion;
  }

  async markConsented(): Promise<void> {
    if (this.isConsented) return;
    const s = StorageService.instance;
    await s.writeBool(KEY_CONSENTED, true);
    await s.writeInt(KEY_AT, Date.now());
    await s.writeString(KEY_VERSION, PrivacyConsent.policyVersion);
    const cb = this.deferredStartup;
    if (cb) void cb();
  }
}
