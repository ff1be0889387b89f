/*
 * Checks the study plan record, the store that mirrors it on the device and the store of two study
 * preferences. Device storage is a StorageService over AsyncStorage, while the server side is a
 * set of jest mocks that each test gives its answers. A store test sets those answers, runs load,
 * save or clear, then compares the plan in memory, the copy on the device and the number of
 * notifications. The session tests hold an answer back with `deferred`, change the store's state
 * meanwhile, and only then let the answer arrive.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppException } from '../../../core/network/app_exception';
import { StorageKeys } from '../../../core/storage/storage_keys';
import { StorageService } from '../../../core/storage/storage_service';
import { StudyPlan } from './study_plan';
import { StudyPlanStore } from './study_plan_store';
import { StudyPreferenceStore } from './study_preference_store';

/**
 * The tests plant and inspect values by key name, which lets them store a value of the wrong kind;
 * the stores themselves pass the whole key entry to read and write.
 */
const KEY_STUDY_PLAN = StorageKeys.studyPlan.name;
const KEY_TARGET_LEVEL = StorageKeys.targetLevel.name;
const KEY_AUTO_PLAY_AUDIO = StorageKeys.autoPlayAudio.name;

/**
 * The stores get a closure over this variable, not the service itself, so they use the one opened
 * for the running test.
 */
let storage: StorageService;

beforeEach(async () => {
  // Cleared before the service is opened, so nothing from the test before can be read. Without the
  // init below, writes reject, which the tests with a `closed` service rely on.
  await AsyncStorage.clear();
  storage = new StorageService(AsyncStorage as never);
  await storage.init();
});

/**
 * Each call builds a new record, so two plan() results are compared by value, never with toBe.
 * Months count from zero: the exam is on 5 July 2026, the creation on 1 March at 09:15 local time.
 */
const plan = (over: Partial<ConstructorParameters<typeof StudyPlan>[0]> = {}) =>
  new StudyPlan({
    currentLevel: 'N5',
    targetLevel: 'N3',
    examDate: new Date(2026, 6, 5),
    createdAt: new Date(2026, 2, 1, 9, 15),
    dailyNewGoal: null,
    enabled: true,
    ...over,
  });

/**
 * The stored form. It differs from plan() in every field, so the plan a test ends up with shows
 * which source it came from.
 */
const LOCAL = {
  currentLevel: 'N4',
  targetLevel: 'N2',
  examDateMs: new Date(2026, 11, 6).getTime(),
  createdAtMs: new Date(2026, 2, 1).getTime(),
  dailyNewGoal: 25,
  enabled: false,
};

/** A repository whose answers the test gives, one call at a time when it holds them back. */
function fakeRepository() {
  // A mock returns undefined until the test sets an answer. A save therefore needs `upsert` set
  // first, since the store calls toJson on the reply.
  const repo = {
    fetch: jest.fn<Promise<StudyPlan | null>, []>(),
    upsert: jest.fn<Promise<StudyPlan>, [StudyPlan]>(),
    remove: jest.fn<Promise<void>, []>(),
  };
  return repo;
}

/**
 * The promise's executor runs at once, so `resolve` is assigned before the function returns; the
 * `!` tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds its own store rather than using the shared `instance`, so no plan or listener passes
 * between tests. The count starts at construction: a save made only as preparation is counted too,
 * unless the test clears the mock.
 */
function makeStore(repo = fakeRepository()) {
  const store = new StudyPlanStore({ repository: repo, storage: () => storage });
  const notified = jest.fn();
  store.addListener(notified);
  return { store, repo, notified };
}

describe('StudyPlan on the device', () => {
  it('writes the local form and reads it back equal', () => {
    const p = plan({ dailyNewGoal: 30 });
    // The expected milliseconds come from the same local Date constructor as the plan, so the test
    // holds in any time zone.
    expect(p.toJson()).toEqual({
      currentLevel: 'N5',
      targetLevel: 'N3',
      examDateMs: new Date(2026, 6, 5).getTime(),
      createdAtMs: new Date(2026, 2, 1, 9, 15).getTime(),
      dailyNewGoal: 30,
      enabled: true,
    });
    expect(StudyPlan.fromJson(p.toJson())!.equals(p)).toBe(true);
    // One field differs at a time, here the goal (31 against 30) and below it the exam day, so a
    // false result has a single cause.
    expect(p.equals(plan({ dailyNewGoal: 31 }))).toBe(false);
    expect(p.equals(plan({ dailyNewGoal: 30, examDate: new Date(2026, 6, 6) }))).toBe(false);
  });

  // An unusable goal only turns into null, while a missing or wrong required key, or a wrong kind
  // of "enabled" or "currentLevel", rejects the whole plan. A row names just the fields it is
  // about, as toMatchObject ignores the others.
  it.each<[string, Record<string, unknown>, Partial<StudyPlan> | null]>([
    ['a whole plan', LOCAL, { currentLevel: 'N4', targetLevel: 'N2', dailyNewGoal: 25, enabled: false }],
    ['"enabled" missing: enabled', { ...LOCAL, enabled: undefined }, { enabled: true }],
    ['"currentLevel" missing: none', { ...LOCAL, currentLevel: undefined }, { currentLevel: '' }],
    ['a goal that is no integer: none', { ...LOCAL, dailyNewGoal: '25' }, { dailyNewGoal: null }],
    ['a fractional goal: none', { ...LOCAL, dailyNewGoal: 2.5 }, { dailyNewGoal: null }],
    ['no "targetLevel"', { ...LOCAL, targetLevel: undefined }, null],
    ['a number for "targetLevel"', { ...LOCAL, targetLevel: 3 }, null],
    ['a text for "examDateMs"', { ...LOCAL, examDateMs: '1783209600000' }, null],
    ['a fraction for "createdAtMs"', { ...LOCAL, createdAtMs: 1.5 }, null],
    ['no "createdAtMs"', { ...LOCAL, createdAtMs: undefined }, null],
    ['a text for "enabled"', { ...LOCAL, enabled: 'true' }, null],
    ['a number for "currentLevel"', { ...LOCAL, currentLevel: 4 }, null],
  ])('reads %s', (_label, json, expected) => {
    // The trip through JSON text drops keys whose value is undefined, so those rows really arrive
    // without the key, as a stored copy would.
    const read = StudyPlan.fromJson(JSON.parse(JSON.stringify(json)));
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });
});

describe('StudyPlanStore.load', () => {
  it('keeps the server plan and mirrors it on the device', async () => {
    const { store, repo, notified } = makeStore();
    repo.fetch.mockResolvedValue(plan());
    await store.load();
    expect(store.plan!.equals(plan())).toBe(true);
    expect(storage.getJson(KEY_STUDY_PLAN)).toEqual(plan().toJson());
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('no plan on the server removes the copy on the device', async () => {
    // A copy is planted first; otherwise its absence at the end would prove nothing.
    await storage.writeJson(KEY_STUDY_PLAN, LOCAL);
    const { store, repo, notified } = makeStore();
    repo.fetch.mockResolvedValue(null);
    await store.load();
    expect(store.plan).toBeNull();
    expect(storage.getString(KEY_STUDY_PLAN)).toBeNull();
    // Asks AsyncStorage directly under the prefixed key, in addition to the service's own answer
    // above.
    expect(await AsyncStorage.getItem(`yf:${KEY_STUDY_PLAN}`)).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // Three outcomes: a readable copy replaces the plan; JSON that fromJson refuses sets it to null;
  // with nothing readable, load leaves the plan alone, so the N1 held before stays.
  it.each<[string, Record<string, unknown> | string | null, Partial<StudyPlan> | null]>([
    ['a valid copy, with its own "enabled"', LOCAL, { targetLevel: 'N2', enabled: false, dailyNewGoal: 25 }],
    ['a copy without "enabled"', { ...LOCAL, enabled: undefined }, { targetLevel: 'N2', enabled: true }],
    ['a copy without "targetLevel"', { ...LOCAL, targetLevel: undefined }, null],
    ['a copy that is not JSON', '{oops', { targetLevel: 'N1' }],
    ['no copy', null, { targetLevel: 'N1' }],
  ])('a failed request falls back to %s', async (_label, stored, expected) => {
    const { store, repo, notified } = makeStore();
    // What the store held before: kept only when the device has nothing readable as JSON.
    repo.upsert.mockResolvedValue(plan({ targetLevel: 'N1' }));
    // N3 is passed in but the server answers N1, so N1 is what the store holds from here on.
    await store.save(plan());
    // The save has just mirrored N1 on the device. Each branch overwrites or removes that copy, so
    // the fallback meets only what the row describes.
    if (typeof stored === 'string') await storage.writeString(KEY_STUDY_PLAN, stored);
    else if (stored) await storage.writeJson(KEY_STUDY_PLAN, JSON.parse(JSON.stringify(stored)));
    else await storage.remove(KEY_STUDY_PLAN);
    // Drops the save's notification, so the single one expected below belongs to the load.
    notified.mockClear();

    repo.fetch.mockRejectedValue(AppException.network('网络异常'));
    await store.load();
    if (expected === null) expect(store.plan).toBeNull();
    else expect(store.plan).toMatchObject(expected);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('never fails, not even before the preferences store is open', async () => {
    const closed = new StorageService(AsyncStorage as never);
    const repo = fakeRepository();
    // The fetch succeeds; what fails is the write to the unopened service. It comes before the
    // plan is assigned, so the plan is still null at the end.
    repo.fetch.mockResolvedValue(plan());
    const store = new StudyPlanStore({ repository: repo, storage: () => closed });
    await expect(store.load()).resolves.toBeUndefined();
    expect(store.plan).toBeNull();
  });
});

describe('StudyPlanStore.save and clear', () => {
  it('save keeps and stores the server reading, not the plan passed in', async () => {
    const { store, repo, notified } = makeStore();
    // Differs from the plan passed in by both levels, so the checks can tell the server's reading
    // from the argument.
    const normalised = plan({ targetLevel: 'N2', currentLevel: '' });
    repo.upsert.mockResolvedValue(normalised);
    await store.save(plan());
    expect(repo.upsert).toHaveBeenCalledWith(plan());
    // Identity, not equality: the store holds the very object the repository returned.
    expect(store.plan).toBe(normalised);
    expect(StudyPlan.fromJson(storage.getJson(KEY_STUDY_PLAN)!)!.equals(normalised)).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (s: StudyPlanStore) => Promise<void>, 'upsert' | 'remove']>([
    ['save', (s) => s.save(plan({ targetLevel: 'N1' })), 'upsert'],
    ['clear', (s) => s.clear(), 'remove'],
  ])('a failed %s changes nothing and reaches the caller', async (_label, run, call) => {
    const { store, repo, notified } = makeStore();
    // Answers the preparing save only; a later upsert gets the rejection set below.
    repo.upsert.mockResolvedValueOnce(plan());
    await store.save(plan());
    notified.mockClear();
    const failure = AppException.unauthorized('登录已过期，请重新登录');
    repo[call].mockRejectedValue(failure);
    // The caller must receive the same error object, not a wrapped or translated one.
    await expect(run(store)).rejects.toBe(failure);
    // The refused save carried N1, so an N3 plan here and on the device shows that neither was
    // touched.
    expect(store.plan!.equals(plan())).toBe(true);
    expect(storage.getJson(KEY_STUDY_PLAN)).toEqual(plan().toJson());
    expect(notified).not.toHaveBeenCalled();
  });

  it('clear removes the plan here and on the device', async () => {
    const { store, repo, notified } = makeStore();
    repo.upsert.mockResolvedValue(plan());
    await store.save(plan());
    repo.remove.mockResolvedValue();
    await store.clear();
    expect(repo.remove).toHaveBeenCalledTimes(1);
    expect(store.plan).toBeNull();
    expect(storage.getString(KEY_STUDY_PLAN)).toBeNull();
    // One for the save and one for the clear.
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('StudyPlanStore across sessions', () => {
  it('a logout forgets the plan and its copy on the device', async () => {
    const { store, repo, notified } = makeStore();
    repo.upsert.mockResolvedValue(plan());
    await store.save(plan());
    store.forgetLocal();
    expect(store.plan).toBeNull();
    // forgetLocal starts the removal without waiting for it, yet the service must stop returning
    // the copy at once.
    expect(storage.getString(KEY_STUDY_PLAN)).toBeNull();
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('a load answered after a logout puts nothing back', async () => {
    const { store, repo } = makeStore();
    const reply = deferred<StudyPlan | null>();
    repo.fetch.mockReturnValue(reply.promise);
    // Not awaited: load runs up to its fetch and has already noted the current state when
    // forgetLocal begins a new one. The late reply then finds its state outdated and returns
    // before writing.
    const loading = store.load();
    store.forgetLocal();
    reply.resolve(plan());
    await loading;
    expect(store.plan).toBeNull();
    expect(storage.getString(KEY_STUDY_PLAN)).toBeNull();
  });

  it('a load that fails after a logout does not bring back the old copy', async () => {
    const { store, repo } = makeStore();
    await storage.writeJson(KEY_STUDY_PLAN, LOCAL);
    const reply = deferred<StudyPlan | null>();
    // Turns the held-back reply into a failure that happens only after the logout, so load enters
    // its fallback branch with an outdated state.
    repo.fetch.mockReturnValue(reply.promise.then(() => Promise.reject(AppException.network('网络异常'))));
    const loading = store.load();
    store.forgetLocal();
    // The copy is gone from the device at once; a learner who logs in next never reads it.
    expect(storage.getString(KEY_STUDY_PLAN)).toBeNull();
    reply.resolve(null);
    await loading;
    expect(store.plan).toBeNull();
  });

  it('a load answered after a save keeps the saved plan', async () => {
    const { store, repo } = makeStore();
    const reply = deferred<StudyPlan | null>();
    repo.fetch.mockReturnValue(reply.promise);
    const loading = store.load();
    const saved = plan({ targetLevel: 'N1' });
    repo.upsert.mockResolvedValue(saved);
    await store.save(saved);
    // The N4 reply belongs to the state before the save. The save began a new one, so load drops
    // the reply without writing or notifying.
    reply.resolve(plan({ targetLevel: 'N4' }));
    await loading;
    expect(store.plan).toBe(saved);
    expect(storage.getJson(KEY_STUDY_PLAN)).toEqual(saved.toJson());
  });

  it('a save answered after a logout keeps nothing', async () => {
    const { store, repo } = makeStore();
    const reply = deferred<StudyPlan>();
    repo.upsert.mockReturnValue(reply.promise);
    const saving = store.save(plan());
    store.forgetLocal();
    reply.resolve(plan());
    // The save still resolves: the server accepted the plan, and only the keeping of it here is
    // skipped.
    await saving;
    expect(store.plan).toBeNull();
    expect(storage.getString(KEY_STUDY_PLAN)).toBeNull();
  });
});

describe('StudyPreferenceStore', () => {
  const makePrefs = () => {
    const prefs = new StudyPreferenceStore(() => storage);
    const notified = jest.fn();
    prefs.addListener(notified);
    return { prefs, notified };
  };

  // Anything unusable leaves the defaults, N5 and off. An empty level counts as none, and the text
  // 'true' is not taken for a boolean.
  it.each<[string, () => Promise<void>, string, boolean]>([
    ['nothing stored', async () => undefined, 'N5', false],
    ['an empty level', () => storage.writeString(KEY_TARGET_LEVEL, ''), 'N5', false],
    ['N2 and auto-play on', async () => {
      await storage.writeString(KEY_TARGET_LEVEL, 'N2');
      await storage.writeBool(KEY_AUTO_PLAY_AUDIO, true);
    }, 'N2', true],
    ['values of the wrong kind', async () => {
      await storage.writeInt(KEY_TARGET_LEVEL, 3);
      await storage.writeString(KEY_AUTO_PLAY_AUDIO, 'true');
    }, 'N5', false],
  ])('load with %s, silently', async (_label, arrange, level, autoPlay) => {
    await arrange();
    const { prefs, notified } = makePrefs();
    prefs.load();
    expect([prefs.targetLevel, prefs.autoPlayAudio]).toEqual([level, autoPlay]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('the setters store, then notify; a new load reads them back', async () => {
    const { prefs, notified } = makePrefs();
    await prefs.setTargetLevel('N2');
    await prefs.setAutoPlayAudio(true);
    expect(notified).toHaveBeenCalledTimes(2);
    // A second store starts from its own defaults, so N2 and true can only have come from the
    // device.
    const again = new StudyPreferenceStore(() => storage);
    again.load();
    expect([again.targetLevel, again.autoPlayAudio]).toEqual(['N2', true]);
  });

  it('a failing write leaves the new value in memory and notifies no one', async () => {
    // Never opened, so the write rejects. The setters assign the field before the write and notify
    // after it, hence the new value in memory and the silent listener.
    const closed = new StorageService(AsyncStorage as never);
    const prefs = new StudyPreferenceStore(() => closed);
    const notified = jest.fn();
    prefs.addListener(notified);
    await expect(prefs.setTargetLevel('N1')).rejects.toThrow('未初始化');
    await expect(prefs.setAutoPlayAudio(true)).rejects.toThrow('未初始化');
    expect([prefs.targetLevel, prefs.autoPlayAudio]).toEqual(['N1', true]);
    expect(notified).not.toHaveBeenCalled();
  });
});
