import { StorageService } from '../storage/storage_service';
import { StorageKeys } from '../storage/storage_keys';


/** Whether the current privacy policy was agreed to; holds back the collection services until it is. */
export class PrivacyConsent {
  static readonly instance = new PrivacyConsent();
  static readonly policyVersion = 'v1';

  /** Set by start-up when consent is missing; started once on agreement. */
  deferredStartup: (() => Promise<void>) | null = null;

  get isConsented(): boolean {
    const s = StorageService.instance;
    return s.read(StorageKeys.privacyConsented) === true && s.read(StorageKeys.privacyPolicyVersion) === PrivacyConsent.policyVersion;
  }

  async markConsented(): Promise<void> {
    if (this.isConsented) return;
    const s = StorageService.instance;
    await s.write(StorageKeys.privacyConsented, true);
    await s.write(StorageKeys.privacyConsentedAt, Date.now());
    await s.write(StorageKeys.privacyPolicyVersion, PrivacyConsent.policyVersion);
    const cb = this.deferredStartup;
    if (cb) void cb();
  }
}
