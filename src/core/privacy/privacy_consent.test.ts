/*
 * Checks consent through the real storage service: the stored flag and version decide together
 * whether it holds, and agreeing writes the entries and runs the deferred start-up. The tests
 * share two singletons, so each begins with storage emptied and initialised again and no callback
 * set.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StorageService } from '../storage/storage_service';
import { PrivacyConsent } from './privacy_consent';

const storage = StorageService.instance;

beforeEach(async () => {
  // Emptied before init, which loads what AsyncStorage holds at that moment.
  await AsyncStorage.clear();
  storage.resetForTest();
  await storage.init();
  PrivacyConsent.instance.deferredStartup = null;
});

describe('PrivacyConsent', () => {
  it.each([
    ['nothing stored', {}, false],
    ['consented without a version', { consented: true }, false],
    ['consented to an older version', { consented: true, version: 'v0' }, false],
    ['consented to v1', { consented: true, version: 'v1' }, true],
    ['v1 stored but consent false', { consented: false, version: 'v1' }, false],
  ])('%s → %s', async (_label, stored: { consented?: boolean; version?: string }, expected) => {
    // An undefined field is not written, so the first row tests absent entries rather than a
    // stored false.
    if (stored.consented !== undefined) await storage.writeBool('privacy.consented', stored.consented);
    if (stored.version !== undefined) await storage.writeString('privacy.policy_version', stored.version);
    expect(PrivacyConsent.instance.isConsented).toBe(expected);
  });

  it('stores all three entries and starts the deferred callback once', async () => {
    const cb = jest.fn(async () => {});
    PrivacyConsent.instance.deferredStartup = cb;
    const before = Date.now();
    await PrivacyConsent.instance.markConsented();
    // The first call left isConsented true, so this one returns before it writes or calls back,
    // although the callback is still set.
    await PrivacyConsent.instance.markConsented();
    expect(cb).toHaveBeenCalledTimes(1);
    expect(storage.getBool('privacy.consented')).toBe(true);
    expect(storage.getString('privacy.policy_version')).toBe('v1');
    expect(storage.getInt('privacy.consented_at')).toBeGreaterThanOrEqual(before);
  });

  it('a new agreement overwrites consent to another version', async () => {
    await storage.writeBool('privacy.consented', true);
    await storage.writeString('privacy.policy_version', 'v0');
    // A time of 1 lies far in the past, so a larger value afterwards proves the entry was
    // rewritten.
    await storage.writeInt('privacy.consented_at', 1);
    await PrivacyConsent.instance.markConsented();
    expect(storage.getString('privacy.policy_version')).toBe('v1');
    expect(storage.getInt('privacy.consented_at')).toBeGreaterThan(1);
  });
});
