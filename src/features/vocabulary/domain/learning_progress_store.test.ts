import AsyncStorage from '@react-native-async-storage/async-storage';
import { StorageService } from '../../../core/storage/storage_service';
import {
  EMPTY_TALLY,
  LearningProgressStore,
  readSessionTally,
  SNAPSHOT_KEYS,
  withSessionTally,
  type SessionTally,
} from './learning_progress_store';

const session = { user: { id: 5 } };
jest.mock('../../auth/domain/auth_store', () => ({ AuthStore: { instance: session } }));

let storage: StorageService;

beforeEach(async () => {
  await AsyncStorage.clear();
  storage = new StorageService(AsyncStorage as never);
  // Must finish before a test reads: a service that was never initialised throws, as the storage
  // failure test shows.
  await storage.init();
  session.user = { id: 5 };
  // Overrides the storage alone, so the user id still comes from AuthStore. Each call starts again
  // from the defaults, which also replaces the broken storage one test leaves behind.
  LearningProgressStore.setDepsForTest({ storage: () => storage });
});

afterAll(() => LearningProgressStore.setDepsForTest(null));

/**
 * Has the four place keys and no tally, so it also serves as an older snapshot. Step 3 is the
 * index of the quiz step.
 */
const snapshot = { step: 3, wordIndex: 0, correctTypes: { '12': ['japaneseToChinese', 'chineseToJapanese'] }, tooSimple: [] };

describe('LearningProgressStore keys', () => {
  it.each([
    [5, 1, 0, 'learn_progress_u5_l1_g0'],
    [5, 1, 10, 'learn_progress_u5_l1_g10'],
    [42, 7, 0, 'learn_progress_u42_l7_g0'],
  ])('user %i, lesson %i, group %i → %s', (user, lesson, group, key) => {
    expect(LearningProgressStore._key(user, lesson, group)).toBe(key);
  });

  it('saves under the current user’s key, so two users keep apart', async () => {
    await LearningProgressStore.save(1, 10, snapshot);
    expect(storage.getJson('learn_progress_u5_l1_g10')).toEqual(snapshot);
    session.user = { id: 6 };
    expect(LearningProgressStore.load(1, 10)).toBeNull();
    // Same lesson and group with another step: were the user id not part of the key, this would
    // overwrite user 5's snapshot and the last check would find step 1 instead of 3.
    await LearningProgressStore.save(1, 10, { ...snapshot, step: 1 });
    session.user = { id: 5 };
    expect(LearningProgressStore.load(1, 10)).toEqual(snapshot);
  });
});

describe('LearningProgressStore for a guest', () => {
  it('loads none and stores or removes nothing', async () => {
    // Written directly, because `save` does nothing for a guest. With an entry in place, a null
    // from `load` must come from the id 0, and `clear` has something it could wrongly remove.
    await storage.writeJson('learn_progress_u0_l1_g0', snapshot);
    session.user = { id: 0 };
    expect(LearningProgressStore.load(1, 0)).toBeNull();
    await LearningProgressStore.save(1, 1, snapshot);
    await LearningProgressStore.clear(1, 0);
    expect(storage.getAllWithPrefix('learn_progress_')).toEqual({ learn_progress_u0_l1_g0: JSON.stringify(snapshot) });
  });
});

describe('LearningProgressStore.load', () => {
  it.each([
    ['an empty text', ''],
    ['a JSON array', '[1,2]'],
    ['broken JSON', '{"step":'],
    ['a JSON number', '3'],
  ])('reads %s as none', async (_label, text) => {
    // Goes in as raw text because `save` takes only objects. Each sample either fails to parse or
    // parses to something other than an object, and both must read as null without throwing.
    await storage.writeString('learn_progress_u5_l1_g0', text);
    expect(LearningProgressStore.load(1, 0)).toBeNull();
  });

  it('clear removes the snapshot', async () => {
    await LearningProgressStore.save(1, 0, snapshot);
    await LearningProgressStore.clear(1, 0);
    expect(LearningProgressStore.load(1, 0)).toBeNull();
  });

  it('save and clear swallow storage failures', async () => {
    const broken = new StorageService(AsyncStorage as never);
    LearningProgressStore.setDepsForTest({ storage: () => broken });
    await expect(LearningProgressStore.save(1, 0, snapshot)).resolves.toBeUndefined();
    await expect(LearningProgressStore.clear(1, 0)).resolves.toBeUndefined();
    // `load` has no try block, unlike `save` and `clear`, so the same failure reaches its caller.
    expect(() => LearningProgressStore.load(1, 0)).toThrow('StorageService 未初始化');
  });
});

describe('session tally under the extra keys', () => {
  const tally: SessionTally = {
    // Not in id order: the order of first mistakes must survive the JSON text.
    wrongCounts: new Map([
      [30, 2],
      [12, 1],
    ]),
    wrongWordIds: new Set([30, 12]),
    totalCount: 9,
  };

  it('round-trips through the store with the place keys untouched', async () => {
    await LearningProgressStore.save(1, 0, withSessionTally(snapshot, tally));
    const loaded = LearningProgressStore.load(1, 0)!;
    expect(loaded).toMatchObject(snapshot);
    const back = readSessionTally(loaded);
    // Compared as a list because Jest treats maps with the same entries as equal in any order; a
    // map check would pass with 12 before 30.
    expect([...back.wrongCounts]).toEqual([
      [30, 2],
      [12, 1],
    ]);
    expect([...back.wrongWordIds]).toEqual([30, 12]);
    // The stored 9 is above the 2 + 1 wrong answers, so it comes back unchanged.
    expect(back.totalCount).toBe(9);
  });

  it('an older snapshot without the keys loads with an empty tally', async () => {
    await storage.writeJson('learn_progress_u5_l1_g0', snapshot);
    const loaded = LearningProgressStore.load(1, 0)!;
    expect(loaded).toEqual(snapshot);
    // `load` adds no defaults; the empty tally comes from `readSessionTally`. This check would
    // also notice a key present as undefined, which `toEqual` overlooks.
    for (const key of [SNAPSHOT_KEYS.wrongCounts, SNAPSHOT_KEYS.wrongWordIds, SNAPSHOT_KEYS.totalCount]) {
      expect(loaded).not.toHaveProperty(key);
    }
    expect(readSessionTally(loaded)).toEqual(EMPTY_TALLY);
  });

  // In the first row '2' and '7' are texts and 'x' is no object, which leaves 30 with count 2. Of
  // the listed ids only 7 is a positive whole number, and 30 joins it through its count. 'many'
  // reads as 0, so the total rises to the 2 wrong answers. In the last row the stored total 1 is
  // likewise raised to 4, and 12 becomes a wrong word without being listed.
  it.each([
    [
      'wrong kinds are dropped',
      { wrongCounts: [{ wordId: 12, count: '2' }, { wordId: '7', count: 1 }, 'x', { wordId: 30, count: 2 }], wrongWordIds: ['a', 7, -1, 1.5], totalCount: 'many' },
      [[30, 2]],
      [7, 30],
      2,
    ],
    ['the keys of other kinds are ignored', { wrongCounts: { '12': 1 }, wrongWordIds: { '1': 1 }, totalCount: null }, [], [], 0],
    [
      'ids outside the group are dropped',
      { wrongCounts: [{ wordId: 12, count: 1 }, { wordId: 99, count: 3 }], wrongWordIds: [99, 12], totalCount: 5 },
      [[12, 1]],
      [12],
      5,
    ],
    ['answers counted are at least the wrong answers', { wrongCounts: [{ wordId: 12, count: 4 }], totalCount: 1 }, [[12, 4]], [12], 4],
  ])('%s', (_label, extra, counts, ids, total) => {
    // The set plays the part of the group's word ids: 99 is a well-formed id but not in it, so
    // both its count and its listing are dropped.
    const t = readSessionTally({ ...snapshot, ...extra }, new Set([7, 12, 30]));
    expect([...t.wrongCounts]).toEqual(counts);
    expect([...t.wrongWordIds].sort((a, b) => a - b)).toEqual(ids);
    expect(t.totalCount).toBe(total);
  });
});
