/*
 * Checks how ExperienceProfile reads JSON and how ExperienceStore loads, toasts, logs, reports and
 * clears. makeStore wires a store to a fake API, a real SessionScope and a toast function that
 * writes into an array, so tests compare plain lists of messages. It also replaces the shared
 * sessions variable, so a test that ends or begins a session must call makeStore first. Toasts and
 * logs start empty before each test.
 */
import { AppException } from '../../../core/network/app_exception';
import { setDebugLogForTest } from '../../../core/utils/debug_log';
import { SessionScope } from '../../../core/utils/session_scope';
import { ExperienceProfile } from './experience_profile';
import { ExperienceStore } from './experience_store';

/**
 * Goes through fromJson, so the fields not given here take their defaults.
 */
const profile = (experience: number, level: number, levelName = '') =>
  ExperienceProfile.fromJson({ experience, level, levelName });

/** The login sessions the store sees, as `AuthStore` hands them out. */
let sessions: SessionScope;
let toasts: string[];
let logs: string[];

/**
 * The profiles are a queue: each fetch takes the next one, and once it is empty a fetch fails with
 * a network error. The length of the list therefore sets how many loads succeed. It is copied
 * first so that shift doesn't empty the caller's array.
 */
async function makeStore(options: { guest?: boolean; profiles?: ExperienceProfile[]; reply?: Record<string, unknown> } = {}) {
  sessions = new SessionScope();
  // A guest is a scope in which no session was ever begun.
  if (!options.guest) sessions.begin();
  const profiles = [...(options.profiles ?? [])];
  const api = {
    fetchProfile: jest.fn(async () => {
      const next = profiles.shift();
      if (!next) throw AppException.network('网络异常');
      return next;
    }),
    reportAction: jest.fn(async () => options.reply ?? {}),
  };
  // The session is passed as a function, so the store sees the scope as it is at the moment of
  // asking, and a test can end the session in the middle of a load.
  const store = new ExperienceStore({ api, session: () => sessions.current, toast: (m) => toasts.push(m) });
  return { store, api };
}

beforeEach(() => {
  toasts = [];
  logs = [];
  setDebugLogForTest(true, (line, detail) => logs.push(`${line}${detail ?? ''}`));
});

// Switches the log capture off again so it doesn't leak into whatever runs next.
afterEach(() => setDebugLogForTest(false));

describe('ExperienceProfile.fromJson', () => {
  it('reads each field by its rule and derives the bar value', () => {
    // Wrong kinds are mixed in on purpose: 135.9 is cut to 135, the text '3' is no number and
    // gives 0, the number 7 is no text and gives '', and 'true' is no boolean and gives false.
    // progressPercent keeps its fraction.
    const p = ExperienceProfile.fromJson({
      experience: 135.9,
      level: '3',
      levelName: 7,
      isMaxLevel: 'true',
      currentLevelExp: 100,
      nextLevelExp: 300,
      expToNext: 165,
      progressPercent: 17.5,
      checkinToday: true,
    });
    expect(p.toJson()).toEqual({
      experience: 135,
      level: 0,
      levelName: '',
      isMaxLevel: false,
      currentLevelExp: 100,
      nextLevelExp: 300,
      expToNext: 165,
      progressPercent: 17.5,
      checkinToday: true,
    });
    expect(p.progressValue).toBeCloseTo(0.175);
  });

  // Each row is an argument list, so the first row passes an empty array, which must not pass for
  // an object.
  it.each([[[]], [null], ['text']])('gives zeros for data that is not an object (%p)', (data: unknown) => {
    expect(ExperienceProfile.fromJson(data).equals(new ExperienceProfile())).toBe(true);
  });

  it.each([
    [-20, 0],
    [250, 1],
  ])('clamps a progress of %p %% to %p', (percent, value) => {
    expect(ExperienceProfile.fromJson({ progressPercent: percent }).progressValue).toBe(value);
  });
});

describe('ExperienceStore.refresh', () => {
  // The gain is the difference between two loads, 135 - 120 = 15. From 290 to 310 there is a gain
  // too, but the level also rises, and then the level message is the sole toast.
  it.each<[string, ExperienceProfile, ExperienceProfile, string[]]>([
    ['a gain at the same level', profile(120, 3, '勤学'), profile(135, 3, '勤学'), ['✨ 获得 15 经验']],
    ['a level-up, named by the new profile', profile(290, 3, '勤学'), profile(310, 4, '上进'), ['🎉 升级到 Lv.4 上进']],
    ['experience that went down', profile(135, 3), profile(120, 3), []],
    ['experience that stayed', profile(135, 3), profile(135, 3), []],
  ])('with the toast, %s', async (_name, before, after, expected) => {
    // The first refresh only sets the baseline; the second is compared with it. toBe checks that
    // the store holds the very object it was given.
    const { store } = await makeStore({ profiles: [before, after] });
    await store.refresh();
    await store.refresh({ toastOnGain: true });
    expect(toasts).toEqual(expected);
    expect(store.profile).toBe(after);
  });

  it('never toasts the first load, nor without the toast switch', async () => {
    // Experience rises on every load here, so the silence comes from the first load and the
    // missing switch, not from a lack of gain.
    const { store } = await makeStore({ profiles: [profile(10, 1), profile(20, 1), profile(30, 1)] });
    await store.refresh({ toastOnGain: true });
    await store.refresh();
    await store.refresh({ toastOnGain: false });
    expect(toasts).toEqual([]);
  });

  it('notifies on each load, keeps the profile on failure and logs it', async () => {
    // One profile means the second refresh fails. It must still resolve, leave the held profile
    // alone and not notify, so the listener hears the first load only.
    const { store } = await makeStore({ profiles: [profile(10, 1)] });
    const heard = jest.fn();
    store.addListener(heard);
    await store.refresh();
    await expect(store.refresh({ toastOnGain: true })).resolves.toBeUndefined();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.profile?.experience).toBe(10);
    // On an array toContain compares whole entries, so the logged line has to match exactly.
    expect(logs).toContain('[ExperienceStore] refresh: AppException(ExceptionType.network, code=null): 网络异常');
  });

  describe('a profile that arrives late', () => {
    // Ends the session before clearing the store, so the late profile arrives when both have
    // happened.
    const logout = async (store: ExperienceStore) => {
      sessions.end();
      store.clear();
    };
    it.each<[string, (store: ExperienceStore) => Promise<void>, boolean]>([
      ['after a logout is dropped', logout, false],
      ['after a logout and another login is dropped', async (store) => {
        await logout(store);
        sessions.begin();
      }, false],
      ['while the session goes on (a token refresh) is kept', async () => undefined, true],
    ])('%s', async (_name, meanwhile, kept) => {
      const { store, api } = await makeStore({ profiles: [profile(10, 1)] });
      await store.refresh();
      // The promise's resolve function is captured when the store fetches, which lets the test
      // decide when the reply arrives, after meanwhile has run.
      let answer: (p: ExperienceProfile) => void = () => {};
      api.fetchProfile.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      const loading = store.refresh({ toastOnGain: true });
      await meanwhile(store);
      answer(profile(25, 1));
      await loading;
      // A kept profile gives 25 and a toast for 25 - 10 = 15; a dropped one leaves the store empty
      // and silent.
      expect(store.profile?.experience ?? null).toBe(kept ? 25 : null);
      expect(toasts).toEqual(kept ? ['✨ 获得 15 经验'] : []);
    });
  });

  it('asks nothing for a guest', async () => {
    const { store, api } = await makeStore({ guest: true });
    await store.refresh();
    expect(api.fetchProfile).not.toHaveBeenCalled();
    expect(store.profile).toBeNull();
  });
});

describe('ExperienceStore.reportAction', () => {
  // exp is shown unrounded (12.5), but 0.5 is below one point and shows nothing. A level sent as
  // the text '5' falls back to the gain message. The reply carries no level name and the test
  // profile's is empty, so the name in the level-up toast is supplied by the store.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a grant', { granted: true, exp: 15, leveledUp: false }, ['✨ 获得 15 经验']],
    ['a grant as the reply wrote it', { granted: true, exp: 12.5 }, ['✨ 获得 12.5 经验']],
    ['a level-up', { granted: true, exp: 20, leveledUp: true, leveledUpTo: 5.0 }, ['🎉 升级到 Lv.5 精进']],
    ['a level-up without a numeric level', { granted: true, exp: 20, leveledUp: true, leveledUpTo: '5' }, ['✨ 获得 20 经验']],
    ['a refusal', { granted: false, exp: 10 }, []],
    ['a grant of less than one point', { granted: true, exp: 0.5 }, []],
    ['a grant with text for exp', { granted: true, exp: '10' }, []],
    ['a granted flag that is not exactly true', { granted: 'true', exp: 10 }, []],
  ])('toasts for %s, then refreshes the profile', async (_name, reply, expected) => {
    const { store, api } = await makeStore({ reply, profiles: [profile(50, 2)] });
    await store.reportAction('share');
    expect(api.reportAction).toHaveBeenCalledWith('share');
    expect(toasts).toEqual(expected);
    // The profile is fetched once in every row, even after a refusal or an unusable exp.
    expect(api.fetchProfile).toHaveBeenCalledTimes(1);
    expect(store.profile?.experience).toBe(50);
  });

  it('sends nothing for a guest', async () => {
    const { store, api } = await makeStore({ guest: true });
    await store.reportAction('dictation');
    expect(api.reportAction).not.toHaveBeenCalled();
  });

  it('logs a failed report and does not fail', async () => {
    // The rejection applies to one call. The store is expected to swallow it and log it with the
    // action's name, without a toast.
    const { store, api } = await makeStore();
    api.reportAction.mockRejectedValueOnce(AppException.business(40031, '不支持的经验类型'));
    await expect(store.reportAction('dictation')).resolves.toBeUndefined();
    expect(logs).toContain('[ExperienceStore] reportAction(dictation): AppException(ExceptionType.business, code=40031): 不支持的经验类型');
    expect(toasts).toEqual([]);
  });
});

describe('ExperienceStore.clear', () => {
  it('drops a held profile and notifies once; with none held it stays silent', async () => {
    const { store } = await makeStore({ profiles: [profile(5, 1)] });
    await store.refresh();
    const heard = jest.fn();
    // Added after the load, so the one call counted below comes from the first clear; the second
    // finds nothing to drop.
    store.addListener(heard);
    store.clear();
    store.clear();
    expect(store.profile).toBeNull();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
