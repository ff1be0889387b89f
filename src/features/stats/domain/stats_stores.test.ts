/*
 * Tests the study records' JSON rules and the two stores built on them. The stores get fake APIs,
 * but real storage over a cleared AsyncStorage and a real `SessionScope`, so the daily date and
 * the session checks run as in use. Store tests call `openStorage` first, because it fills the
 * shared `storage` and `sessions` variables that the stores read through functions. Failures are
 * swallowed by the stores, so tests look for them in the captured debug log.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppException } from '../../../core/network/app_exception';
import { StorageKeys } from '../../../core/storage/storage_keys';
import { StorageService } from '../../../core/storage/storage_service';
import { setDebugLogForTest } from '../../../core/utils/debug_log';
import { SessionScope } from '../../../core/utils/session_scope';
import { Achievement } from './achievement';
import { AchievementsStore } from './achievements_store';
import { DailyStudyRecord } from './daily_study_record';
import { StudyStats } from './study_stats';
import { StudyStatsStore } from './study_stats_store';

/**
 * Kept outside the stores so that two stores in one test share it, as two starts of the app would.
 */
let storage: StorageService;
/** The login sessions the stores see, as `AuthStore` hands them out. */
let sessions: SessionScope;
let logs: string[];
/**
 * Reads `sessions` at call time, so a store sees the scope that `openStorage` made last and any
 * later end or begin.
 */
const session = () => sessions.current;

/**
 * Starts from empty storage and a new scope; a guest is simply a scope in which no session was
 * begun.
 */
async function openStorage({ guest = false } = {}) {
  await AsyncStorage.clear();
  storage = new StorageService(AsyncStorage as never);
  await storage.init();
  sessions = new SessionScope();
  if (!guest) sessions.begin();
}

/** What the session does at logout, then a new login while a request still runs. */
async function logoutAndLogin(store: { clear(): void }) {
  sessions.end();
  store.clear();
  sessions.begin();
}

beforeEach(() => {
  logs = [];
  // Joins the prefix and the failure text into one string, which the tests match whole.
  setDebugLogForTest(true, (line, detail) => logs.push(`${line}${detail ?? ''}`));
});

// Runs after every test, since only some of them switch to fake timers and a frozen clock must not
// reach the next one.
afterEach(() => {
  setDebugLogForTest(false);
  jest.useRealTimers();
});

describe('study records from JSON', () => {
  it('reads StudyStats by the integer rule; a non-object is all zeros', () => {
    // 3.7 is cut to 3, and the text '9' counts as 0 because it is not parsed as a number.
    const s = StudyStats.fromJson({ currentStreak: 3.7, maxStreak: '9', totalStudyMinutes: 125, lastStudyDate: '2025-03-07' });
    expect(s.toJson()).toMatchObject({ currentStreak: 3, maxStreak: 0, totalStudyMinutes: 125, wordsLearned: 0, lastStudyDate: '2025-03-07' });
    expect(StudyStats.fromJson([1, 2]).equals(new StudyStats())).toBe(true);
    // Unlike the counts, a date of the wrong kind is not defaulted: the number 20250307 throws.
    expect(() => StudyStats.fromJson({ lastStudyDate: 20250307 })).toThrow(TypeError);
  });

  // '2025-3-7' fails the two-digit pattern, while '2025-02-30' passes it and is refused only
  // because `Date` rolls it over to 2 March. Months in the `Date` constructor start at 0, so 2 is
  // March.
  it.each<[string, Date | null]>([
    ['2025-03-07', new Date(2025, 2, 7)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2025-02-30', null],
    ['2025-3-7', null],
    ['yesterday', null],
    ['', null],
  ])('takes the calendar day %p as %p', (date, expected) => {
    expect(DailyStudyRecord.fromJson({ date }).dateTime).toEqual(expected);
  });

  it('keeps the object items of a calendar list, even with an unreadable date', () => {
    // The text and the null are dropped, leaving two records. The date 'bad' is kept as it is,
    // since only `dateTime` judges it, and 2.9 is cut to 2.
    const list = DailyStudyRecord.listFromJson([{ date: 'bad', wordsLearned: 4, studyMinutes: 30 }, 'x', null, { wordsReviewed: 2.9 }]);
    expect(list.map((r) => [r.date, r.wordsLearned, r.wordsReviewed])).toEqual([
      ['bad', 4, 0],
      ['', 0, 2],
    ]);
    expect(DailyStudyRecord.listFromJson({ items: [] })).toEqual([]);
  });

  it('reads badges with their defaults and fails the whole list on a wrong kind', () => {
    const [a, b] = Achievement.listFromJson([{ id: 1, title: '初次学习', unlocked: true, progress: 1, total: 1 }, { iconKey: 'fire' }]);
    expect(a).toEqual(new Achievement('初次学习', '', '', true, 1, 1));
    expect(b).toEqual(new Achievement('', '', 'fire', false, 0, 0));
    expect(Achievement.listFromJson({ list: [] })).toEqual([]);
    // `id` is checked although `Achievement` does not keep it, so 'a1' fails too. The good first
    // badge does not save the list: the throw ends the whole mapping.
    for (const bad of [{ title: 5 }, { unlocked: 'yes' }, { id: 'a1' }, { desc: [] }]) {
      expect(() => Achievement.listFromJson([{ title: 'ok' }, bad])).toThrow(TypeError);
    }
  });
});

describe('StudyStatsStore', () => {
  // Each fetch takes the next entry of a copied queue; once it is used up, a fetch answers with
  // all zeros. The fakes are returned so a test can count their calls.
  function makeStore(stats: StudyStats[] = [new StudyStats(5)]) {
    const queue = [...stats];
    const api = {
      fetchStats: jest.fn(async () => queue.shift() ?? new StudyStats()),
      recordDaily: jest.fn(async () => {}),
    };
    const afterDailyRecord = jest.fn();
    const store = new StudyStatsStore({ api, storage: () => storage, session, afterDailyRecord });
    return { store, api, afterDailyRecord };
  }

  it('records the day once: a second start on the same day sends nothing', async () => {
    // Fixes the clock at 09:00 on 7 March. The excluded timers stay real, so asynchronous work
    // that waits on them can still finish.
    jest.useFakeTimers({ now: new Date(2025, 2, 7, 9, 0), doNotFake: ['setImmediate', 'setTimeout', 'nextTick'] });
    await openStorage();
    const { store, api, afterDailyRecord } = makeStore();
    await store.ensureTodayRecorded();
    expect(api.recordDaily).toHaveBeenCalledTimes(1);
    // The date is written only after the server call succeeded, in the form that the next start
    // compares with.
    expect(storage.read(StorageKeys.lastDailyRecordDate)).toBe('2025-03-07');
    expect(store.stats?.currentStreak).toBe(5);
    expect(afterDailyRecord).toHaveBeenCalledTimes(1);

    await makeStore().store.ensureTodayRecorded();
    expect(api.recordDaily).toHaveBeenCalledTimes(1);
  });

  it('records again on the next local day (23:59, then 00:01)', async () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 7, 23, 59), doNotFake: ['setImmediate', 'setTimeout', 'nextTick'] });
    await openStorage();
    const first = makeStore();
    await first.store.ensureTodayRecorded();
    // Only two minutes pass, but the local day key changes from 2025-03-07 to 2025-03-08, so the
    // stored date no longer matches.
    jest.setSystemTime(new Date(2025, 2, 8, 0, 1));
    const second = makeStore();
    await second.store.ensureTodayRecorded();
    expect(first.api.recordDaily).toHaveBeenCalledTimes(1);
    expect(second.api.recordDaily).toHaveBeenCalledTimes(1);
    expect(storage.read(StorageKeys.lastDailyRecordDate)).toBe('2025-03-08');
  });

  it('joins two calls made at once into one record', async () => {
    await openStorage();
    const { store, api } = makeStore();
    // The second call starts before the first has finished and gets the same `_recording` promise.
    // Without it, both could find no stored date and post twice.
    await Promise.all([store.ensureTodayRecorded(), store.ensureTodayRecorded()]);
    expect(api.recordDaily).toHaveBeenCalledTimes(1);
  });

  it('stores no date when the record fails, so the next start tries again', async () => {
    await openStorage();
    const { store, api, afterDailyRecord } = makeStore();
    // Rejects the first call only; the next one falls back to the succeeding fake.
    api.recordDaily.mockRejectedValueOnce(AppException.network('网络异常'));
    // The store catches the error itself, so the caller sees a normal end. The throw also skips
    // the write, the refresh and `afterDailyRecord`, which come after the post.
    await expect(store.ensureTodayRecorded()).resolves.toBeUndefined();
    expect(storage.read(StorageKeys.lastDailyRecordDate)).toBeNull();
    expect(afterDailyRecord).not.toHaveBeenCalled();
    expect(logs).toContain('[StudyStatsStore] recordDaily: AppException(ExceptionType.network, code=null): 网络异常');
    // The retry can run because `_recording` is reset even after a failed attempt.
    await store.ensureTodayRecorded();
    expect(api.recordDaily).toHaveBeenCalledTimes(2);
  });

  it('does nothing for a guest', async () => {
    await openStorage({ guest: true });
    const { store, api } = makeStore();
    // Both methods return at the session check, before any request.
    await store.ensureTodayRecorded();
    await store.refresh();
    expect(api.recordDaily).not.toHaveBeenCalled();
    expect(api.fetchStats).not.toHaveBeenCalled();
  });

  it.each([
    ['a zero streak with a session', true, 0, 1],
    ['a zero streak for a guest', false, 0, 0],
    ['a real streak', true, 4, 4],
  ])('displays %s as the right number', async (_name, loggedIn, streak, shown) => {
    await openStorage();
    const { store } = makeStore([new StudyStats(streak)]);
    await store.refresh();
    // Ending the session after the refresh keeps the loaded stats, so the session alone decides
    // whether a streak of 0 is shown as 1.
    if (!loggedIn) sessions.end();
    expect(store.displayStreak).toBe(shown);
  });

  // The middle function is what happens while the request is pending; the flag tells whether the
  // reply may still be stored.
  it.each<[string, (store: { clear(): void }) => Promise<void>, boolean]>([
    ['after the session ended is dropped', async () => sessions.end(), false],
    ['after a logout and another login is dropped', (store) => logoutAndLogin(store), false],
    ['while the session goes on (a token refresh) is kept', async () => undefined, true],
  ])('stats that arrive %s', async (_name, meanwhile, kept) => {
    await openStorage();
    const { store, api } = makeStore();
    // A placeholder until the fake runs and puts the promise's resolver here. `refresh` calls the
    // API before its first wait, so `answer` is already the resolver when it is used below.
    let answer: (s: StudyStats) => void = () => {};
    api.fetchStats.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const loading = store.refresh();
    await meanwhile(store);
    answer(new StudyStats(9));
    await loading;
    // After a logout and a new login, 9 here would mean the earlier session's figures were shown
    // to the next one.
    expect(store.stats?.currentStreak ?? null).toBe(kept ? 9 : null);
  });

  it('keeps the old stats when a refresh fails, and clears once', async () => {
    await openStorage();
    const { store, api } = makeStore();
    await store.refresh();
    api.fetchStats.mockRejectedValueOnce(new Error('boom'));
    await store.refresh();
    expect(store.stats?.currentStreak).toBe(5);
    expect(logs).toContain('[StudyStatsStore] refresh: Error: boom');
    // Added after both refreshes, so it hears only the clears. The second `clear` finds no stats
    // and returns without notifying.
    const heard = jest.fn();
    store.addListener(heard);
    store.clear();
    store.clear();
    expect(store.stats).toBeNull();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('AchievementsStore', () => {
  // Two of the three are unlocked, which is the count expected below.
  const badges = [new Achievement('a', '', 'star', true), new Achievement('b'), new Achievement('c', '', '', true)];

  it('keeps the fetched list, counts the unlocked ones and keeps it when a fetch fails', async () => {
    await openStorage();
    const api = { fetchAchievements: jest.fn(async () => badges) };
    const store = new AchievementsStore({ api, session });
    await store.fetch();
    expect(store.achievements).toEqual(badges);
    expect(store.unlockedCount).toBe(2);
    // The failing fetch leaves the list untouched, so the count stays 2.
    api.fetchAchievements.mockRejectedValueOnce(AppException.network('网络异常'));
    await store.fetch();
    expect(store.unlockedCount).toBe(2);
    expect(logs).toContain('[AchievementsStore] fetch: AppException(ExceptionType.network, code=null): 网络异常');
    store.clear();
    expect(store.achievements).toEqual([]);
  });

  it.each<[string, (store: { clear(): void }) => Promise<void>, boolean]>([
    ['after the session ended is dropped', async () => sessions.end(), false],
    ['after a logout and another login is dropped', (store) => logoutAndLogin(store), false],
    ['while the session goes on (a token refresh) is kept', async () => undefined, true],
  ])('a list that arrives %s', async (_name, meanwhile, kept) => {
    await openStorage();
    let answer: (a: Achievement[]) => void = () => {};
    // The promise stays open until `answer` is called, which leaves room to end or change the
    // session in between.
    const api = { fetchAchievements: jest.fn(() => new Promise<Achievement[]>((resolve) => (answer = resolve))) };
    const store = new AchievementsStore({ api, session });
    const loading = store.fetch();
    await meanwhile(store);
    answer(badges);
    await loading;
    // A dropped list leaves the store's initial empty array, not null.
    expect(store.achievements).toEqual(kept ? badges : []);
  });

  it('asks nothing for a guest', async () => {
    await openStorage({ guest: true });
    const api = { fetchAchievements: jest.fn(async () => badges) };
    await new AchievementsStore({ api, session }).fetch();
    expect(api.fetchAchievements).not.toHaveBeenCalled();
  });
});
