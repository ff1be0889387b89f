import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Navigator, NavigatorKey } from '../../../app/navigation/navigator';
import { AppNavigator } from '../../../app/routes';
import { ThemeProvider, ThemeProviderScope } from '../../../app/theme/theme_provider';
import { exitApp } from '../../../core/platform/app_exit';
import { PrivacyConsent } from '../../../core/privacy/privacy_consent';
import { StorageService } from '../../../core/storage/storage_service';
import { AppText } from '../../../core/widgets/app_text';
import { AuthStore } from '../../auth/domain/auth_store';
import { StudyStatsStore } from '../../stats/domain/study_stats_store';
import { AppUpdateChecker } from '../../update/domain/app_update_checker';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { UpdateInfo } from '../../update/domain/update_info';
import { CONSENT_ROUTE_NAME } from './privacy_consent_dialog';
import { SplashPage } from './splash_page';

jest.mock('../../../core/platform/app_exit', () => ({ exitApp: jest.fn() }));
// The agreement page stands in as its argument.
jest.mock('../../agreement/presentation/agreement_page', () => {
  // Jest hoists this factory above the imports, so it has to load AppText itself instead of using
  // the imported one.
  const { AppText } = jest.requireActual('../../../core/widgets/app_text');
  return { AgreementPage: ({ type }: { type: string }) => <AppText>{`协议页:${type}`}</AppText> };
});

const storage = StorageService.instance;
/**
 * SafeAreaProvider renders its children only once it knows the insets; giving them here avoids
 * waiting for a native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Kept in variables so that a test can change a result or count calls after the shared setup has
 * run.
 */
let loggedIn: jest.SpyInstance;
let check: jest.SpyInstance;
let refresh: jest.SpyInstance;

/** The root screen as the start-up registers it, standing in as what it was handed. */
function Root({ handOver }: { handOver: unknown }) {
  // An UpdateInfo prints its version, such as "根页面:1.2.0", and null prints "根页面:无更新", so the text
  // shows exactly what was handed over.
  return <AppText>{`根页面:${handOver instanceof UpdateInfo ? handOver.versionName : String(handOver ?? '无更新')}`}</AppText>;
}

beforeEach(async () => {
  jest.useFakeTimers();
  AppNavigator.setRootPage((handOver) => <Root handOver={handOver} />);
  // The order matters: the stored data is cleared before the service is reset and initialised, so
  // init starts from an empty store.
  await AsyncStorage.clear();
  storage.resetForTest();
  await storage.init();
  // The consent singleton outlives a test, so a callback set by one must not run in the next.
  PrivacyConsent.instance.deferredStartup = null;
  // This mock is created once for the whole file, so its call count has to be cleared between
  // tests.
  jest.mocked(exitApp).mockClear();
  loggedIn = jest.spyOn(AuthStore.instance, 'isLoggedIn', 'get').mockReturnValue(false);
  check = jest.spyOn(AppUpdateChecker.instance, 'checkOnStartup').mockResolvedValue(null);
  refresh = jest.spyOn(StudyStatsStore.instance, 'refresh').mockResolvedValue(undefined);
});
afterEach(() => {
  // Runs what is still scheduled while the fake clock is in place, inside act because those
  // callbacks may update components.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The root page is registered outside the rendered tree, so unmounting does not remove it.
  AppNavigator.setRootPage(null);
});

// Never all timers: the entering spinner turns for ever.
const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));

async function mount() {
  const key = new NavigatorKey();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProviderScope provider={new ThemeProvider('dark_mode')}>
        <Navigator navigatorKey={key} home={<SplashPage />} />
      </ThemeProviderScope>
    </SafeAreaProvider>,
  );
  // One second covers the first animation frame and the 900 ms fade-in, so a needed consent dialog
  // is already up when mount returns.
  await settle();
  return key.state;
}

const press = async (name: string) => {
  // getByRole throws when the button is missing, so each press also asserts that the button is on
  // screen.
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
/**
 * Uses a query, which returns null for a missing header, so that absence can be tested too.
 */
const consentShown = () => screen.queryByRole('header', { name: '服务协议与隐私政策' }) != null;

async function consentTo(version: string) {
  // Writes the same three keys that agreeing is expected to fill. The time of 1 lies far in the
  // past, so a renewed consent shows up as a larger number.
  await storage.writeBool('privacy.consented', true);
  await storage.writeString('privacy.policy_version', version);
  await storage.writeInt('privacy.consented_at', 1);
}

describe('SplashPage consent', () => {
  it('asks nothing when consent to "v1" is stored', async () => {
    await consentTo('v1');
    await mount();
    expect(consentShown()).toBe(false);
    expect(screen.getByText('语帆')).toBeOnTheScreen();
    expect(screen.getByText('ことばの世界へようこそ')).toBeOnTheScreen();
  });

  it('asks after the first frame, as the named dialog route, and agreeing stores "v1" and starts the services', async () => {
    const services = jest.fn(async () => {});
    // Set before mounting, so it is in place when agreeing triggers it.
    PrivacyConsent.instance.deferredStartup = services;
    const nav = await mount();
    expect(consentShown()).toBe(true);
    expect(nav.currentRoute?.settings.name).toBe(CONSENT_ROUTE_NAME);
    // Not closable by tapping outside.
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    await press('同意并继续');
    expect(consentShown()).toBe(false);
    expect(storage.getBool('privacy.consented')).toBe(true);
    expect(storage.getString('privacy.policy_version')).toBe('v1');
    expect(services).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('asks again when the stored consent is for another version, and agreeing renews it', async () => {
    await consentTo('v0');
    await mount();
    expect(consentShown()).toBe(true);
    await press('同意并继续');
    expect(storage.getString('privacy.policy_version')).toBe('v1');
    expect(storage.getInt('privacy.consented_at')).toBeGreaterThan(1);
  });

  it('"暂不同意" then "再想想" comes back to the consent dialog', async () => {
    await mount();
    await press('暂不同意');
    expect(screen.getByRole('header', { name: '提示' })).toBeOnTheScreen();
    expect(screen.getByText('若您不同意《用户协议》与《隐私政策》，我们无法为您提供服务，确定要退出吗？您也可以返回重新查看并同意。')).toBeOnTheScreen();
    await press('再想想');
    expect(screen.queryByRole('header', { name: '提示' })).toBeNull();
    expect(consentShown()).toBe(true);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('"暂不同意" then "仍不同意" leaves the app, storing nothing', async () => {
    await mount();
    await press('暂不同意');
    await press('仍不同意');
    expect(exitApp).toHaveBeenCalledTimes(1);
    // Null shows that the key was never written, which is different from a stored false.
    expect(storage.getBool('privacy.consented')).toBeNull();
  });

  it('leaves the app when the consent dialog is closed by back', async () => {
    const nav = await mount();
    await act(async () => {
      // Stands for the back action. Off the web the dialog's guard lets it close, show() resolves
      // to false and the splash screen exits the app.
      await nav.maybePop();
    });
    await settle();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(storage.getBool('privacy.consented')).toBeNull();
  });

  it.each([
    ['用户协议', 'agreement'],
    ['隐私政策', 'privacy'],
  ])('opens the %s above the dialog and comes back to it', async (link, type) => {
    const nav = await mount();
    // The press helper looks for buttons only, so links are pressed directly.
    fireEvent.press(screen.getByRole('link', { name: link }));
    await settle();
    expect(screen.getByText(`协议页:${type}`)).toBeOnTheScreen();
    act(() => void nav.pop());
    await settle();
    expect(consentShown()).toBe(true);
  });
});

describe('SplashPage "进入首页"', () => {
  // Runs after the outer setup, so this consent is written once storage has been cleared and the
  // dialog stays away.
  beforeEach(() => consentTo('v1'));

  it('checks for an update and, for a guest, preloads no statistics before the root screen replaces it', async () => {
    const nav = await mount();
    await press('进入首页');
    expect(check).toHaveBeenCalledTimes(1);
    expect(refresh).not.toHaveBeenCalled();
    expect(screen.getByText('根页面:无更新')).toBeOnTheScreen();
    // A single route proves that the splash screen was replaced and not merely covered.
    expect(nav.routes).toHaveLength(1);
  });

  it('preloads the statistics of a logged-in learner', async () => {
    // The login state is read at the moment of pressing, so overriding the spy before the press is
    // enough.
    loggedIn.mockReturnValue(true);
    await mount();
    await press('进入首页');
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('根页面:无更新')).toBeOnTheScreen();
  });

  it('starts the tasks once however often it is pressed, showing a spinner meanwhile', async () => {
    let finish!: (v: UpdateInfo | null) => void;
    // Leaves the check pending until finish is called, which keeps the entering state visible for
    // the assertions.
    check.mockReturnValue(new Promise((r) => (finish = r)));
    await mount();
    const button = screen.getByRole('button', { name: '进入首页' });
    // No time passes between the two presses, and the check is still pending when the second one
    // comes.
    fireEvent.press(button);
    fireEvent.press(button);
    await settle();
    expect(check).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await act(async () => finish(null));
    await settle();
    expect(screen.getByText('根页面:无更新')).toBeOnTheScreen();
  });

  it('hands an optional update to the root screen', async () => {
    check.mockResolvedValue(new UpdateInfo({ hasUpdate: true, versionName: '1.2.0' }));
    await mount();
    await press('进入首页');
    expect(screen.getByText('根页面:1.2.0')).toBeOnTheScreen();
    // For an optional update the splash screen opens no dialog itself; the root screen receives it
    // instead.
    expect(screen.queryByText('版本更新')).toBeNull();
  });

  it('holds a forced update over the splash screen: the root screen never opens', async () => {
    check.mockResolvedValue(new UpdateInfo({ hasUpdate: true, isForce: true, versionName: '2.0.0' }));
    const nav = await mount();
    await press('进入首页');
    expect(screen.getByText('本次更新为必要更新')).toBeOnTheScreen();
    // Tries to go back out of the forced dialog, which must still be there afterwards.
    await act(async () => {
      await nav.maybePop();
    });
    await settle();
    expect(screen.getByText('本次更新为必要更新')).toBeOnTheScreen();
    expect(screen.queryByText(/^根页面/)).toBeNull();
  });

  it('keeps the learner here when a forced update’s dialog cannot come, and tries again on the next press', async () => {
    check.mockResolvedValue(new UpdateInfo({ hasUpdate: true, isForce: true, versionName: '2.0.0' }));
    const toast = jest.spyOn(LoadingUtils, 'toast').mockImplementation(() => {});
    await mount();
    // Unlike jest.mock, doMock is not hoisted and applies from here on. The throwing factory
    // imitates dialog code that fails to load on demand.
    jest.doMock('../../update/presentation/update_dialog', () => {
      throw new Error('Loading chunk update_dialog failed');
    });
    try {
      await press('进入首页');
    } finally {
      // Undone in finally, so that the retry below and later tests get the real dialog even if the
      // press throws.
      jest.dontMock('../../update/presentation/update_dialog');
    }
    expect(toast).toHaveBeenCalledWith('网络连接失败，请检查网络');
    expect(screen.queryByText(/^根页面/)).toBeNull();
    expect(screen.getByRole('button', { name: '进入首页' })).toBeEnabled();
    await press('进入首页');
    // The second press repeats the whole entry, including the update check, instead of reusing the
    // first result.
    expect(check).toHaveBeenCalledTimes(2);
    expect(screen.getByText('本次更新为必要更新')).toBeOnTheScreen();
    expect(screen.queryByText(/^根页面/)).toBeNull();
  });
});
