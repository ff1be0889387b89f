/*
 * Checks how the chosen mascot is loaded, changed and kept, using the real storage service over
 * AsyncStorage except where a write is mocked or made to fail. A restart is played by opening a
 * second service over the same AsyncStorage, so a value found there must have been written. The
 * tests load the store before they change it, because a new choice is compared with the id held in
 * memory.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StorageService, type KeyValueBackend } from '../../../core/storage/storage_service';
import { MascotStore } from './mascot_store';

/** A store over what the device holds now, as after a restart. */
async function reopen(): Promise<StorageService> {
  // A new service instance holds nothing from the previous one until init has read the device.
  const s = new StorageService(AsyncStorage as never);
  await s.init();
  return s;
}

/**
 * Puts the value in directly, under the prefixed key and in the JSON wrapper the service reads
 * back. Null leaves the key absent, as on a first start.
 */
async function seeded(value: string | null): Promise<StorageService> {
  await AsyncStorage.clear();
  if (value !== null) await AsyncStorage.setItem('yf:home_mascot_id', JSON.stringify({ t: 's', v: value }));
  return reopen();
}

describe('MascotStore.load', () => {
  // With nothing stored the default id is held. The held id and the shown mascot are compared
  // separately because an unknown id is kept but displayed as another mascot.
  it.each<[string | null, string, string]>([
    [null, 'mascot1', 'mascot1'],
    ['mascot3', 'mascot3', 'mascot3'],
    ['mascot6', 'mascot6', 'mascot6'],
    // Kept as stored, shown as the first mascot.
    ['mascot5', 'mascot5', 'mascot1'],
    ['', '', 'mascot1'],
  ])('stored %p: holds %p and shows %s, telling nobody', async (stored, held, shown) => {
    const storage = await seeded(stored);
    const store = new MascotStore(() => storage);
    const listener = jest.fn();
    // Added before the load, so a notification from it would be caught.
    store.addListener(listener);
    store.load();
    expect([store.id, store.current.id]).toEqual([held, shown]);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('MascotStore.setCurrent', () => {
  it('holds and stores a new id, then notifies once the write is done; the choice survives a restart', async () => {
    const storage = await seeded(null);
    const store = new MascotStore(() => storage);
    store.load();
    const order: string[] = [];
    // The mock gives way once between its two entries. If the store did not wait for the write,
    // the notification would land before "written".
    const write = jest.spyOn(storage, 'writeString').mockImplementation(async (k, v) => {
      order.push(`write ${k}=${v}`);
      await Promise.resolve();
      order.push('written');
    });
    store.addListener(() => order.push(`notified ${store.id}`));
    await store.setCurrent('mascot3');
    expect(order).toEqual(['write home_mascot_id=mascot3', 'written', 'notified mascot3']);
    // The mocked write stored nothing, so the real one has to be back before the restart check.
    write.mockRestore();

    await store.setCurrent('mascot4');
    const restarted = await reopen();
    const fresh = new MascotStore(() => restarted);
    fresh.load();
    expect([fresh.id, fresh.current.name]).toEqual(['mascot4', '形象4']);
  });

  // The new id equals the held one, so the call returns before it reaches storage.
  it('with the id already held writes nothing and tells nobody', async () => {
    const storage = await seeded('mascot2');
    const store = new MascotStore(() => storage);
    store.load();
    const write = jest.spyOn(storage, 'writeString');
    const listener = jest.fn();
    store.addListener(listener);
    await store.setCurrent('mascot2');
    expect(write).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  it('when the write fails, keeps the choice for this run and still tells the screens', async () => {
    // Opens as an empty store and fails only when a value is set, so init succeeds and the error
    // appears during setCurrent.
    const failing: KeyValueBackend = {
      getAllKeys: async () => [],
      multiGet: async () => [],
      setItem: () => Promise.reject(new Error('disk full')),
      removeItem: async () => {},
    };
    const storage = new StorageService(failing);
    await storage.init();
    const store = new MascotStore(() => storage);
    store.load();
    const listener = jest.fn();
    store.addListener(listener);
    // The write error is swallowed, so callers never see a rejection; the id was set before the
    // write and stays.
    await expect(store.setCurrent('mascot6')).resolves.toBeUndefined();
    expect([store.id, store.current.id]).toEqual(['mascot6', 'mascot6']);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
