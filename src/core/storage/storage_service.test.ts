/*
 * Pins down the preferences service from its refusal to work before init to its handling of
 * secrets. Reads are synchronous and answer from what init loaded and later writes changed, while
 * AsyncStorage keeps the lasting copy. A restart is therefore played by a second service over the
 * same AsyncStorage, which has to call init before it can read. The last group adds an in-memory
 * secret store and follows the token between the two places.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StorageKey, StorageKeys } from './storage_keys';
import { StorageService } from './storage_service';

const NOT_READY = 'StorageService 未初始化，请先在 main() 中 await StorageService.instance.init()';

function fresh(): StorageService {
  // No secret store is passed, so the token stays in plain preferences; the last test relies on
  // this to plant one there.
  return new StorageService(AsyncStorage as never);
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('StorageService before init', () => {
  const calls: [string, (s: StorageService) => unknown][] = [
    ['getString', (s) => s.getString('k')],
    ['getBool', (s) => s.getBool('k')],
    ['getInt', (s) => s.getInt('k')],
    ['getJson', (s) => s.getJson('k')],
    ['writeString', (s) => s.writeString('k', 'v')],
    ['remove', (s) => s.remove('k')],
    ['getAllWithPrefix', (s) => s.getAllWithPrefix('env_')],
  ];
  it.each(calls)('%s fails with the set-up message', (_name, call) => {
    // These throw at the call itself, writeString and remove included, so the call needs a
    // wrapping function; the two methods below return a promise that rejects instead.
    expect(() => call(fresh())).toThrow(NOT_READY);
  });

  it.each([
    ['clearAuth', (s: StorageService) => s.clearAuth()],
    ['writeAllWithPrefix', (s: StorageService) => s.writeAllWithPrefix('env_', {})],
  ])('%s rejects with the set-up message', async (_name, call) => {
    await expect(call(fresh())).rejects.toThrow(NOT_READY);
  });
});

describe('the key table', () => {
  it.each<[string, StorageKey, unknown, (s: StorageService, name: string) => unknown]>([
    ['a text key', StorageKeys.themeMode, 'light_mode', (s, name) => s.getString(name)],
    ['an integer key', StorageKeys.reminderHour, 7, (s, name) => s.getInt(name)],
    ['a flag key', StorageKeys.onboardingCompleted, true, (s, name) => s.getBool(name)],
    ['a JSON key', StorageKeys.authUser, { id: 5 }, (s, name) => s.getJson(name)],
  ])('%s is written and read as its kind, under its own name', async (_label, key, value, readRaw) => {
    const s = fresh();
    await s.init();
    // A table row loses the link between a key's kind and its value's type, and the casts to never
    // let write accept the pair.
    await s.write(key as StorageKey<never>, value as never);
    expect(s.read(key)).toEqual(value);
    // Reading by bare name with the getter of that kind shows that write chose the format from the
    // key's kind.
    expect(readRaw(s, key.name)).toEqual(value);
    await s.remove(key);
    expect(s.read(key)).toBeNull();
  });

  it('a value of another kind under the name reads as absent', async () => {
    const s = fresh();
    await s.init();
    // Text "7" under an integer key is not converted to 7: the kind that was stored decides, and a
    // mismatch gives null.
    await s.writeString(StorageKeys.reminderHour.name, '7');
    expect(s.read(StorageKeys.reminderHour)).toBeNull();
  });

  it('names every key once', () => {
    const names = Object.values(StorageKeys).map((k) => k.name);
    // The set drops repeats, so its size falls short as soon as two keys share a name and would
    // overwrite each other's value.
    expect(new Set(names).size).toBe(names.length);
  });
});

describe('StorageService after init', () => {
  it('reads typed values synchronously and keeps kinds apart', async () => {
    const s = fresh();
    await s.init();
    await s.init(); // a second call does nothing
    // Not awaited on purpose: the reads below must see the values before the promises of these
    // writes settle.
    void s.writeString('name', 'hi');
    // The fraction is dropped, not rounded: 7.9 is read back as 7, where rounding would give 8.
    void s.writeInt('n', 7.9);
    void s.writeBool('flag', true);
    expect(s.getString('name')).toBe('hi');
    expect(s.getInt('n')).toBe(7);
    expect(s.getBool('flag')).toBe(true);
    expect(s.getString('n')).toBeNull();
    expect(s.getInt('missing')).toBeNull();
  });

  it('survives a restart: a new instance reads what the old one wrote', async () => {
    const a = fresh();
    await a.init();
    await a.writeString('theme_mode', 'light_mode');
    await a.writeBool('onboarding_completed', true);
    await a.writeJson('auth_user', { id: 5 });
    // Shares only AsyncStorage with the first instance, so what it reads must have been stored
    // there.
    const b = fresh();
    await b.init();
    expect(b.getString('theme_mode')).toBe('light_mode');
    expect(b.getBool('onboarding_completed')).toBe(true);
    expect(b.getJson('auth_user')).toEqual({ id: 5 });
  });

  it.each([
    ['empty text', ''],
    ['an array', '[1,2]'],
    ['the null literal', 'null'],
    ['broken JSON', '{"a":'],
    ['a number', '12'],
  ])('getJson on %s gives none', async (_label, text) => {
    const s = fresh();
    await s.init();
    // Stored as text so that getJson does the parsing. An array, null and 12 are valid JSON but
    // not objects, and they give null just as broken text does.
    await s.writeString('j', text);
    expect(s.getJson('j')).toBeNull();
  });

  it('clearAuth removes exactly the three session keys', async () => {
    const s = fresh();
    await s.init();
    await s.writeString('auth_token', 't');
    await s.writeJson('auth_user', { id: 1 });
    await s.writeInt('auth_token_issued_at', 1);
    // The control entry: it must outlive clearAuth, which removes named keys and not everything
    // stored.
    await s.writeString('theme_mode', 'dark_mode');
    await s.clearAuth();
    expect(s.getString('auth_token')).toBeNull();
    expect(s.getJson('auth_user')).toBeNull();
    expect(s.getInt('auth_token_issued_at')).toBeNull();
    expect(s.getString('theme_mode')).toBe('dark_mode');
  });

  it('groups by prefix: full keys come back, replacement removes the old group', async () => {
    const s = fresh();
    await s.init();
    // The first "env_" is the group's prefix and the rest is the entry's own name, "env_current";
    // results keep the full key.
    await s.writeString('env_env_current', 'dev');
    await s.writeString('env_env_base_url_overrides', 'dev=http://x');
    await s.writeString('other', 'keep');
    expect(s.getAllWithPrefix('env_')).toEqual({
      env_env_current: 'dev',
      env_env_base_url_overrides: 'dev=http://x',
    });
    // The overrides entry is missing from the new group, so it must disappear: the group is
    // replaced, not merged.
    await s.writeAllWithPrefix('env_', { env_env_current: 'prod' });
    expect(s.getAllWithPrefix('env_')).toEqual({ env_env_current: 'prod' });
    await s.writeAllWithPrefix('env_', {});
    expect(s.getAllWithPrefix('env_')).toEqual({});
    expect(s.getString('other')).toBe('keep');
    // Repeats the check after a restart, to show the removal reached AsyncStorage and not just the
    // values in memory.
    const again = fresh();
    await again.init();
    expect(again.getAllWithPrefix('env_')).toEqual({});
  });
});

describe('StorageService with a secret store', () => {
  function memorySecrets() {
    const map = new Map<string, string>();
    // The map is exposed so that tests can look at the stored secrets without going through the
    // service.
    return {
      map,
      get: async (k: string) => map.get(k) ?? null,
      set: async (k: string, v: string) => void map.set(k, v),
      remove: async (k: string) => void map.delete(k),
    };
  }

  it('keeps the token only in the secret store and reads it back after a restart', async () => {
    const secrets = memorySecrets();
    const a = new StorageService(AsyncStorage as never, secrets);
    await a.init();
    await a.writeString('auth_token', 'tok-1');
    await a.writeString('theme_mode', 'dark_mode');
    expect(secrets.map.get('auth_token')).toBe('tok-1');
    // Asks AsyncStorage directly, since getString would return the token wherever it was kept.
    expect(await AsyncStorage.getItem('yf:auth_token')).toBeNull();
    const b = new StorageService(AsyncStorage as never, secrets);
    await b.init();
    // getString cannot wait for the secret store's promise, so init must already have fetched the
    // token.
    expect(b.getString('auth_token')).toBe('tok-1');
    await b.clearAuth();
    expect(secrets.map.has('auth_token')).toBe(false);
  });

  it('moves a token left in plain preferences into the secret store', async () => {
    const plain = fresh();
    await plain.init();
    await plain.writeString('auth_token', 'old');
    const secrets = memorySecrets();
    const s = new StorageService(AsyncStorage as never, secrets);
    await s.init();
    expect(s.getString('auth_token')).toBe('old');
    expect(secrets.map.get('auth_token')).toBe('old');
    // The token is moved, not copied: once init is done the plain entry is gone, yet the value
    // still reads as before.
    expect(await AsyncStorage.getItem('yf:auth_token')).toBeNull();
  });
});
