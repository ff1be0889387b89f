/*
 * Runs the start-up against seeded preferences and checks what it leaves behind: the first screen,
 * the theme and mascot, the props of the root screen, which services wait for consent, and who
 * gets a study plan loaded. A start-up case seeds storage before calling startUp, then looks at
 * the singletons or the returned theme id. Those singletons outlive a test, so the shared set-up
 * clears storage, resets state and puts spies on the collection services.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AnalyticsService } from './core/analytics/analytics_service';
import { EnvConfig } from './core/config/env_config';
import { PrivacyConsent } from './core/privacy/privacy_consent';
import { StorageService } from './core/storage/storage_service';
import { StudyTimeTracker } from './core/study_time_tracker';
import { AuthStore } from './features/auth/domain/auth_store';
import { ExperienceStore } from './features/experience/domain/experience_store';
import { MascotStore } from './features/home/domain/mascot_store';
import { WeChatShareService } from './features/share/data/wechat_share_service';
import { StudyStatsStore } from './features/stats/domain/study_stats_store';
import { StudyPlanStore } from './features/study/domain/study_plan_store';
import { UpdateInfo } from './features/update/domain/update_info';
import { LoginPage, OnboardingPage, SplashPage } from './app/pages';
import { AppNavigator } from './app/routes';
import type { NavigatorApi } from './app/navigation/types';
import { _decideHome, _initCollectionServices, AppRoot, resetStartUpForTest, startUp, wireApp } from './main';


/**
 * Keys are written without the `yf:` prefix, which seed() adds.
 */
type Seed = Record<string, string | boolean | Record<string, unknown>>;

/** Writes what an earlier run would have left in the preferences store. */
async function seed(entries: Seed) {
  for (const [k, v] of Object.entries(entries)) {
    // Each value goes into an envelope with a type tag: true becomes {"t":"b","v":true} and 'tok'
    // becomes {"t":"s","v":"tok"}. An object is turned into JSON text first, so `auth_user` is
    // held as a string inside the envelope.
    const stored = typeof v === 'boolean' ? { t: 'b', v } : { t: 's', v: typeof v === 'string' ? v : JSON.stringify(v) };
    await AsyncStorage.setItem(`yf:${k}`, JSON.stringify(stored));
  }
}

const consented: Seed = { 'privacy.consented': true, 'privacy.policy_version': 'v1' };
const session: Seed = { auth_token: 'tok', auth_user: { id: 5, nickname: 'x' } };
/**
 * A token alone does not make a login: with user id 0 the cases below expect the login screen and
 * no plan.
 */
const guestSession: Seed = { auth_token: 'tok', auth_user: { id: 0 } };

/**
 * Refilled before each test, so the consent cases can check all five services in one loop.
 */
let collectionSpies: jest.SpyInstance[];

beforeEach(async () => {
  await AsyncStorage.clear();
  StorageService.instance.resetForTest();
  AnalyticsService.instance.resetForTest();
  // startUp sets this hook when consent is absent, and the singleton would carry it into the next
  // test.
  PrivacyConsent.instance.deferredStartup = null;
  // _initCollectionServices keeps the promise of its first run. Without the reset a later test
  // would get that finished run back, and its spies would see no calls.
  resetStartUpForTest();
  // No replacement is given, so the spies count calls while the real methods still run.
  collectionSpies = [
    jest.spyOn(AnalyticsService.instance, 'init'),
    jest.spyOn(WeChatShareService, 'ensureInitialized'),
    jest.spyOn(StudyStatsStore.instance, 'ensureTodayRecorded'),
    jest.spyOn(ExperienceStore.instance, 'refresh'),
    jest.spyOn(StudyTimeTracker.instance, 'start'),
  ];
});

// spyOn hands back an existing spy as it is, so without restoring, call counts would run on into
// the next test.
afterEach(() => jest.restoreAllMocks());

describe('start-up: first screen and theme', () => {
  // Onboarding is decided before the session: a missing flag and a false one both lead to
  // OnboardingPage, even with a valid login. Consent plays no part in the choice.
  it.each<[string, Seed, unknown]>([
    ['nothing stored', {}, OnboardingPage],
    ['a session but no onboarding flag', { ...session, ...consented }, OnboardingPage],
    ['onboarding done and logged in', { onboarding_completed: true, ...session }, SplashPage],
    ['onboarding done, token but user id 0', { onboarding_completed: true, ...guestSession }, LoginPage],
    ['onboarding done, no session', { onboarding_completed: true }, LoginPage],
    ['onboarding flag false', { onboarding_completed: false, ...session }, OnboardingPage],
  ])('%s → %p, its code fetched by the start-up', async (_label, stored, page) => {
    await seed(stored);
    await startUp();
    // Must follow startUp, because the choice reads the loaded storage and the restored session.
    const home = _decideHome();
    expect(home.type).toBe(page);
    // startUp awaits the prefetch of the page it picks, so the lazy code must be there once it
    // resolves. The cast only gives access to `isLoaded`, as the column is typed unknown.
    expect((page as typeof OnboardingPage).isLoaded).toBe(true);
    if (page === LoginPage) expect(home.props).toEqual({ rootMode: true });
  });

  it.each([
    [{}, 'dark_mode'],
    [{ theme_mode: 'light_mode' }, 'light_mode'],
  ])('theme id from %p is %s', async (stored, id) => {
    await seed(stored);
    expect(await startUp()).toBe(id);
  });

  it.each([
    [{}, 'mascot1'],
    [{ home_mascot_id: 'mascot3' }, 'mascot3'],
  ])('the chosen mascot from %p is %s', async (stored, id) => {
    await seed(stored);
    await startUp();
    // startUp does not await MascotStore's load, so this counts on the choice being set by the
    // time startUp resolves.
    expect(MascotStore.instance.current.id).toBe(id);
  });

  it('starts on prod whatever environment was stored', async () => {
    await seed({ env_env_current: 'dev', env_env_base_url_overrides: 'dev=http://10.9.9.9/api' });
    await startUp();
    expect(EnvConfig.instance.currentName).toBe('测试环境');
    expect(EnvConfig.instance.baseUrl).not.toContain('10.9.9.9');
  });
});

describe('start-up: what the screens below the root are handed', () => {
  // The root page builder tests with instanceof, so a plain object with the same `hasUpdate` field
  // is dropped to null just as undefined is.
  it.each([
    ['nothing (the login screen)', undefined, false],
    ['an update offer (the splash)', new UpdateInfo({ hasUpdate: true, versionName: '2.0.0' }), true],
    ['anything else', { hasUpdate: true }, false],
  ])('the root screen, handed %s', async (_label, handOver, kept) => {
    // Wiring alone registers the root page builder; no storage or session is needed here.
    wireApp();
    const pushReplacement = jest.fn(async (_page: unknown, _options: unknown) => undefined);
    await AppNavigator.replaceWithRoot({ pushReplacement } as unknown as NavigatorApi, handOver);
    const [page, options] = pushReplacement.mock.calls[0] as [{ type: unknown; props: { updateInfo: unknown } }, unknown];
    // The builder passes the element through withTestEntry, so this also checks that it comes back
    // unwrapped here.
    expect(page.type).toBe(AppRoot);
    expect(page.props.updateInfo).toBe(kept ? handOver : null);
    expect(options).toEqual({ transition: 'platform' });
  });
});

describe('start-up: collection services wait for consent', () => {
  it('defers everything until agreement, then starts once without a restart', async () => {
    await seed({ onboarding_completed: true, ...session });
    await startUp();
    for (const spy of collectionSpies) expect(spy).not.toHaveBeenCalled();
    expect(PrivacyConsent.instance.deferredStartup).toBe(_initCollectionServices);

    await PrivacyConsent.instance.markConsented();
    // The repeated call returns the promise of the run already begun, so awaiting it lets that run
    // finish. The second consent after it must add no calls.
    await _initCollectionServices();
    await PrivacyConsent.instance.markConsented();
    for (const spy of collectionSpies) expect(spy).toHaveBeenCalledTimes(1);
    expect(ExperienceStore.instance.refresh).toHaveBeenCalledWith({ toastOnGain: false });
  });

  it('starts at once when consent is stored', async () => {
    await seed({ ...consented, ...session });
    await startUp();
    for (const spy of collectionSpies) expect(spy).toHaveBeenCalledTimes(1);
  });

  // Without a session the run stops after its first two services, since the other three sit behind
  // isLoggedIn.
  it('a guest who agrees gets analytics and WeChat but none of the counters', async () => {
    await seed({ ...consented });
    await startUp();
    expect(AnalyticsService.instance.init).toHaveBeenCalledTimes(1);
    expect(WeChatShareService.ensureInitialized).toHaveBeenCalledTimes(1);
    expect(StudyStatsStore.instance.ensureTodayRecorded).not.toHaveBeenCalled();
    expect(ExperienceStore.instance.refresh).not.toHaveBeenCalled();
    expect(StudyTimeTracker.instance.start).not.toHaveBeenCalled();
    expect(AuthStore.instance.isLoggedIn).toBe(false);
  });
});

describe('start-up: the study plan', () => {
  it.each<[string, Seed, number]>([
    ['a logged-in learner waits for their plan', session, 1],
    // The server asks a guest to log in, and login loads the plan.
    ['a guest asks for none', {}, 0],
    ['a token with user id 0 is a guest', guestSession, 0],
  ])('%s', async (_label, stored, loads) => {
    await seed(stored);
    // startUp awaits this load for a logged-in learner, so the stub has to resolve or the start-up
    // would hang.
    const load = jest.spyOn(StudyPlanStore.instance, 'load').mockResolvedValue();
    await startUp();
    expect(load).toHaveBeenCalledTimes(loads);
  });
});
