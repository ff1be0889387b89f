/*
 * Checks that the haptic switch, the sound switch and the text scale keep their values in storage
 * and act only on a real change. The shared `storage` variable holds the open store, and the
 * services reach it through a closure, so they use whichever store is current when they read or
 * write. Device storage is emptied and a store opened before each test. A restart is played by
 * calling `reopen()`, building new services and calling `load()` on them, since construction alone
 * reads nothing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StorageService } from '../storage/storage_service';
import { setDebugLogForTest } from '../utils/debug_log';
import { HapticService } from './haptic_service';
import { SoundService } from './sound_service';
import { TextScaleStore } from './text_scale_store';

let storage: StorageService;

/** A fresh store over the same device storage, as after an app restart. */
async function reopen(): Promise<StorageService> {
  storage = new StorageService(AsyncStorage as never);
  await storage.init();
  return storage;
}

/**
 * Gives new mocks at each call, so impact counts do not carry over between tests. Both resolve; a
 * test that needs a failing motor sets that itself.
 */
function fakeHaptics() {
  return { lightImpact: jest.fn(async () => {}), selectionClick: jest.fn(async () => {}) };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await reopen();
});

describe('the switches and the scale survive a restart', () => {
  it('keeps haptics off, sound off and the text scale over a re-opened store', async () => {
    await new HapticService(() => storage, fakeHaptics()).setEnabled(false);
    await new SoundService(() => storage).setEnabled(false);
    await new TextScaleStore(() => storage).setScale(1.15);

    // New services start at on, on and 1, so the expected off, off and 1.15 can come only from
    // `load()` reading what was written above.
    await reopen();
    const haptic = new HapticService(() => storage, fakeHaptics());
    const sound = new SoundService(() => storage);
    const text = new TextScaleStore(() => storage);
    haptic.load();
    sound.load();
    text.load();
    expect([haptic.enabled, sound.enabled, text.scale]).toEqual([false, false, 1.15]);
  });

  it('starts with both switches on and the scale at 1 when nothing is stored', () => {
    const haptic = new HapticService(() => storage, fakeHaptics());
    const sound = new SoundService(() => storage);
    const text = new TextScaleStore(() => storage);
    haptic.load();
    sound.load();
    text.load();
    expect([haptic.enabled, sound.enabled, text.scale]).toEqual([true, true, 1]);
  });
});

describe('HapticService', () => {
  it('gives one light impact when turned on, none when turned off, and writes nothing for the same value', async () => {
    const haptics = fakeHaptics();
    const service = new HapticService(() => storage, haptics);
    // The spy still calls the real method, so the store is really updated and can be read back at
    // the end.
    const write = jest.spyOn(storage, 'writeBool');
    await service.setEnabled(false);
    expect(haptics.lightImpact).not.toHaveBeenCalled();
    await service.setEnabled(false);
    expect(write).toHaveBeenCalledTimes(1);
    // The new value is held before the impact is asked for; `lightImpact()` checks the switch and
    // would stay silent if the order were reversed.
    await service.setEnabled(true);
    expect(haptics.lightImpact).toHaveBeenCalledTimes(1);
    expect(storage.getBool('haptic_enabled')).toBe(true);
  });

  it('logs a platform failure and swallows it', async () => {
    const lines: string[] = [];
    setDebugLogForTest(true, (line, detail) => lines.push(`${line}${detail}`));
    const haptics = fakeHaptics();
    haptics.lightImpact.mockRejectedValueOnce(new Error('no motor'));
    const service = new HapticService(() => storage, haptics);
    // The switch starts on, so it has to go off first; otherwise `setEnabled(true)` would return
    // early and never reach the failing motor.
    await service.setEnabled(false);
    await expect(service.setEnabled(true)).resolves.toBeUndefined();
    expect(lines).toEqual(['[Haptic] Error: no motor']);
    setDebugLogForTest(false);
  });

  it('passes a failed write to the caller, with the new value already held', async () => {
    const service = new HapticService(() => storage, fakeHaptics());
    jest.spyOn(storage, 'writeBool').mockRejectedValueOnce(new Error('disk full'));
    await expect(service.setEnabled(false)).rejects.toThrow('disk full');
    expect(service.enabled).toBe(false);
  });
});

describe('SoundService', () => {
  it('writes only a change', async () => {
    const service = new SoundService(() => storage);
    const write = jest.spyOn(storage, 'writeBool');
    await service.setEnabled(true);
    expect(write).not.toHaveBeenCalled();
    await service.setEnabled(false);
    expect(storage.getBool('sound_enabled')).toBe(false);
  });
});

describe('TextScaleStore', () => {
  // 2.0 is a valid decimal but above 1.4, while `abc` and `0x1` fail the decimal pattern, so they
  // fall back to 1. The limits 0.85 and 1.40 themselves are accepted.
  it.each([
    ['2.0', 1],
    ['abc', 1],
    ['', 1],
    ['0x1', 1],
    ['0.85', 0.85],
    ['1.40', 1.4],
    ['1.2', 1.2],
  ])('loads a stored %p as %p, without notifying', async (stored, scale) => {
    await storage.writeString('text_scale', stored);
    const store = new TextScaleStore(() => storage);
    const heard = jest.fn();
    store.addListener(heard);
    store.load();
    expect(store.scale).toBe(scale);
    expect(heard).not.toHaveBeenCalled();
  });

  it('clamps 3 to 1.40 and notifies after storing; 1.4 and 1.4004 then do nothing', async () => {
    const store = new TextScaleStore(() => storage);
    const seen: (string | null)[] = [];
    // Reads the store at the moment of the notification, which proves that the write came first.
    store.addListener(() => seen.push(storage.getString('text_scale')));
    await store.setScale(3);
    expect(seen).toEqual(['1.40']);
    await store.setScale(1.4);
    // 1.4004 is clamped to 1.4, a difference of 0 from the held scale, so it is neither stored nor
    // announced.
    await store.setScale(1.4004);
    expect(seen).toEqual(['1.40']);
    expect(store.textScaler.scale(20)).toBeCloseTo(28);
  });

  it('holds the scale as stored, so a restart gives the same value', async () => {
    const store = new TextScaleStore(() => storage);
    // 1.234 × 100 rounds to 123, giving 1.23 both in memory and, through `toFixed(2)`, in the
    // store.
    await store.setScale(1.234);
    expect(storage.getString('text_scale')).toBe('1.23');
    expect(store.scale).toBe(1.23);
    await store.setScale(0.5);
    expect(storage.getString('text_scale')).toBe('0.85');
  });
});
