import { registerRootComponent } from 'expo';
import { setStatusBarStyle } from 'expo-status-bar';
import { AnalyticsService } from './core/analytics/analytics_service';
import { EnvConfig } from './core/config/env_config';
import { HapticService } from './core/feedback/haptic_service';
import { SoundService } from './core/feedback/sound_service';
import { TextScaleStore } from './core/feedback/text_scale_store';
import { PermissionService } from './core/permission/permission_service';
import { PrivacyConsent } from './core/privacy/privacy_consent';
import { ENV_KEY_PREFIX, StorageKeys } from './core/storage/storage_keys';
import { StorageService } from './core/storage/storage_service';
import { StudyTimeTracker } from './core/study_time_tracker';
import { loadJapaneseFont } from './core/widgets/japanese_font';
import { AuthStore } from './features/auth/domain/auth_store';
import { ExperienceStore } from './features/experience/domain/experience_store';
import { MascotStore } from './features/home/domain/mascot_store';
import { LocalNotificationService } from './features/reminder/data/local_notification_service';
import { ReminderStore } from './features/reminder/domain/reminder_store';
import { WeChatShareService } from './features/share/data/wechat_share_service';
import { StatsApi } from './features/stats/data/stats_api';
import { StudyStatsStore } from './features/stats/domain/study_stats_store';
import { StudyPlanStore } from './features/study/domain/study_plan_store';
import { StudyPreferenceStore } from './features/study/domain/study_preference_store';
import { AppUpdateChecker } from './features/update/domain/app_update_checker';
import { UpdateInfo } from './features/update/domain/update_info';
import { openUpdateDialog } from './features/update/presentation/open_update_dialog';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Navigator } from './app/navigation/navigator';
import { lazyPage, prefetchWhenIdle } from './app/navigation/lazy_page';
import { PAGE_LOAD_VIEWS } from './app/page_load_views';
import { LoginPage, OnboardingPage, SplashPage, TAB_FIRST_PAGES } from './app/pages';
import { DioProvider } from './core/network/dio_provider';
import { AppNavigator, AppNavigatorKey } from './app/routes';
import { colorToCss } from './app/theme/color_utils';
import { ThemeProvider, ThemeProviderScope, useTheme } from './app/theme/theme_provider';
import { EnvConfigScope } from './core/config/env_config_scope';
import { appExited } from './core/platform/app_exit';
import { initialWindowMetrics } from './core/platform/window_metrics';
import { debugLog } from './core/utils/debug_log';
import { loadIconTable } from './core/widgets/icon_table';
import { prefetchSvg } from './core/widgets/svg';
import { ExitedScreen } from './core/platform/exited_screen';
import { useValueListenable } from './core/utils/change_notifier';
import { AppSnackBarHost } from './shared/utils/app_snack_bar';
import { LoadingUtils } from './shared/utils/loading_utils';
import { appSessionEffects } from './session_effects';
import { withTestEntry } from './dev/test_entry';

export const DEFAULT_THEME_ID = 'dark_mode';

/** The root with its tabs, the screen after the first; only the start-up knows it. */
export const AppRoot = lazyPage(() => import('./app/app').then((m) => m.AppRoot), PAGE_LOAD_VIEWS, 'AppRoot');

let collectionStarted: Promise<void> | null = null;

/** Analytics, WeChat and the logged-in learner's counters: only after privacy consent, and once. */
export function _initCollectionServices(): Promise<void> {
  collectionStarted ??= (async () => {
    await AnalyticsService.instance.init();
    await WeChatShareService.ensureInitialized();
    if (AuthStore.instance.isLoggedIn) {
      void StudyStatsStore.instance.ensureTodayRecorded();
      void ExperienceStore.instance.refresh({ toastOnGain: false });
      await StudyTimeTracker.instance.start();
    }
  })();
  return collectionStarted;
}

export function _onEnvChanged(): void {
  const entries: Record<string, string> = {};
  for (const [k, v] of Object.entries(EnvConfig.instance.persist())) entries[`${ENV_KEY_PREFIX}${k}`] = v;
  void StorageService.instance.writeAllWithPrefix(ENV_KEY_PREFIX, entries);
  AuthStore.instance.onEnvChanged();
}

/**
 * Hands the lower layers what they may not import: the root and login screens, the session's
 * effects on the other stores, the tracker's stats client, the toasts and dialogs of core and
 * domain code. Idempotent.
 */
export function wireApp(): void {
  AppNavigator.setRootPage((handOver) => withTestEntry(<AppRoot updateInfo={handOver instanceof UpdateInfo ? handOver : null} />));
  AuthStore.instance.wire({ effects: appSessionEffects, loginPage: () => <LoginPage rootMode={false} /> });
  StudyTimeTracker.instance.wire({ api: new StatsApi(), session: () => AuthStore.instance.session });
  PermissionService.setToast((message) => LoadingUtils.toast(message));
  AppUpdateChecker.instance.setView({
    showLoading: (context, message) => LoadingUtils.show(context, message),
    hideLoading: () => LoadingUtils.hide(),
    toast: (message) => LoadingUtils.toast(message),
    showUpdate: (context, info) => openUpdateDialog(context, info),
  });
}

/** Brings every core service up in order; returns the theme id the root starts with. */
export async function startUp(): Promise<string> {
  // The icons' drawings, which every first screen shows, come while the services start; not
  // waited for here. The HTTP client comes with the first request (a learner's plan, below) or
  // once the first screen is idle, so it does not hold up that screen's code on a slow link.
  loadIconTable().catch((e: unknown) => debugLog('[Startup] 图标加载失败：', e));
  wireApp();
  // Android's Japanese font loads beside the start-up, ready before the first Japanese line.
  void loadJapaneseFont();
  const storage = StorageService.instance;
  await storage.init();

  const envEntries: Record<string, string> = {};
  for (const [k, v] of Object.entries(storage.getAllWithPrefix(ENV_KEY_PREFIX))) envEntries[k.slice(ENV_KEY_PREFIX.length)] = v;
  await EnvConfig.instance.init(envEntries);
  EnvConfig.instance.removeListener(_onEnvChanged);
  EnvConfig.instance.addListener(_onEnvChanged);

  const themeId = storage.read(StorageKeys.themeMode) ?? DEFAULT_THEME_ID;

  await AuthStore.instance.restore();
  // The first screen's code comes while the rest starts up; the start-up ends once it is there.
  const firstPageCode = firstPage().prefetch();
  // The plan is the learner's: the server answers a guest with a login request, and the device's
  // copy goes at logout, so a guest's start does not wait for that answer (login loads the plan).
  if (AuthStore.instance.isLoggedIn) await StudyPlanStore.instance.load();
  await LocalNotificationService.instance.init();
  await ReminderStore.instance.load();

  HapticService.instance.load();
  SoundService.instance.load();
  StudyPreferenceStore.instance.load();
  TextScaleStore.instance.load();
  MascotStore.instance.load();

  if (PrivacyConsent.instance.isConsented) {
    await _initCollectionServices();
  } else {
    PrivacyConsent.instance.deferredStartup = _initCollectionServices;
  }

  // Android draws edge to edge, so the bar is already transparent; only its icons are set.
  setStatusBarStyle('dark');
  // The first frame draws the first screen itself rather than a placeholder redrawn a moment
  // later; until then the page's own boot mark shows. A failed load is the page's to show.
  await firstPageCode;
  return themeId;
}

/** The first screen: onboarding until it is done, then the splash for a session, else login. */
function firstPage(): typeof OnboardingPage | typeof SplashPage | typeof LoginPage {
  if (StorageService.instance.read(StorageKeys.onboardingCompleted) !== true) return OnboardingPage;
  return AuthStore.instance.isLoggedIn ? SplashPage : LoginPage;
}

export function _decideHome(): ReactElement {
  const page = firstPage();
  return page === LoginPage ? <LoginPage rootMode /> : page === SplashPage ? <SplashPage /> : <OnboardingPage />;
}

/** The theme scope around the environment scope around the app. */
export function Bootstrap({ themeId }: { themeId: string }) {
  const [provider] = useState(() => new ThemeProvider(themeId));
  return (
    <ThemeProviderScope provider={provider}>
      <EnvConfigScope>
        <MaterialApp />
      </EnvConfigScope>
    </ThemeProviderScope>
  );
}

/** The app: its one navigator (which survives palette switches), the snack-bar host. */
export function MaterialApp() {
  const { palette } = useTheme();
  const exited = useValueListenable(appExited);
  // Decided once: later changes of the session move through the screens themselves.
  const home = useMemo(() => _decideHome(), []);
  // Known insets let the first frame draw the app, not an empty provider.
  const [metrics] = useState(initialWindowMetrics);

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = '语帆';
  }, []);
  // Whichever screen comes first, the root with its tabs is next: its code (with the drawings'
  // SVG library and the HTTP client) comes while it is idle.
  useEffect(() => prefetchWhenIdle([AppRoot, ...TAB_FIRST_PAGES, { prefetch: prefetchSvg }, DioProvider.instance]), []);

  if (exited) return <ExitedScreen />;
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <View style={[styles.app, { backgroundColor: colorToCss(palette.background) }]}>
        <Navigator navigatorKey={AppNavigatorKey.key} home={home} />
        <AppSnackBarHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ app: { flex: 1 } });

export async function main(): Promise<void> {
  const themeId = await startUp();
  registerRootComponent(() => <Bootstrap themeId={themeId} />);
}

/** Tests run the start-up more than once per process. */
export function resetStartUpForTest(): void {
  collectionStarted = null;
}
