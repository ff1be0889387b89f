/*
 * Drives the onboarding page inside a real navigator and theme, with fake timers, from the first
 * frame to the stored flag and the splash screen. Each test starts from emptied storage and
 * analytics singletons, mounts the page, and then presses buttons or sends scroll events. The
 * tests send the scroll events themselves through turnTo, because pressing the button does not
 * move the page index. The picture's size rule is a pure function and is checked apart from any
 * rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Navigator, NavigatorKey } from '../../../app/navigation/navigator';
import { ThemeProvider, ThemeProviderScope } from '../../../app/theme/theme_provider';
import { AnalyticsService } from '../../../core/analytics/analytics_service';
import { StorageService } from '../../../core/storage/storage_service';
import { OnboardingPage, onboardStageSide } from './onboarding_page';

// Jest lifts this call above the imports, so the factory may not use the imported AppText and has
// to fetch it itself. The plain text it renders is what finished() looks for.
jest.mock('../../splash/presentation/splash_page', () => {
  const { AppText } = jest.requireActual('../../../core/widgets/app_text');
  return { SplashPage: () => <AppText>闪屏页</AppText> };
});

const storage = StorageService.instance;
const WIDTH = 390;
const metrics = { frame: { x: 0, y: 0, width: WIDTH, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// The services are singletons that outlive a test, so each test empties them first. Storage is
// cleared before init, and lastEvent is set to null last, so an event seen later comes from the
// test itself.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  storage.resetForTest();
  await storage.init();
  AnalyticsService.instance.resetForTest();
  await AnalyticsService.instance.init();
  AnalyticsService.instance.lastEvent = null;
});
// Timers still waiting are run while the fake clock is in place, inside act because they may set
// state. Only those already pending run, so a timer that starts another cannot keep this going.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const settle = () => act(() => jest.runAllTimersAsync());

async function mount() {
  const key = new NavigatorKey();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProviderScope provider={new ThemeProvider('dark_mode')}>
        <Navigator navigatorKey={key} home={<OnboardingPage />} />
      </ThemeProviderScope>
    </SafeAreaProvider>,
  );
  await settle();
  return key.state;
}

/** What the page view reports when it comes to rest on a page (by swipe or by the button). */
const turnTo = async (page: number) => {
  // The page divides the offset by the measured width, so turnTo(2) sends 780 / 390 = 2.
  fireEvent.scroll(screen.getByTestId('onboarding-pager'), {
    nativeEvent: { contentOffset: { x: page * WIDTH, y: 0 }, layoutMeasurement: { width: WIDTH, height: 600 }, contentSize: { width: WIDTH * 3, height: 600 } },
  });
  await settle();
};
const button = (name: string) => screen.getByRole('button', { name });
const finished = () => screen.queryByText('闪屏页') != null;

describe('the onboarding picture', () => {
  it.each([
    ['a tall phone: full size', 390, 670, 150, 280],
    ['before the words are measured: under half the page', 320, 400, null, 180],
    ['a short page: what the words leave', 320, 420, 200, 185],
    ['a narrow page: the width bounds it', 300, 800, 150, 236],
    ['no room left: no picture rather than a speck', 640, 190, 150, 0],
  ] as const)('%s', (_name, width, height, words, side) => {
    // For the short page, (420 - 16 - 200) / 1.1 = 185.45, floored to 185. With no room left, (190
    // - 16 - 150) / 1.1 gives 21, which is under 72 and becomes 0.
    expect(onboardStageSide(width, height, words)).toBe(side);
  });
});

describe('OnboardingPage', () => {
  it('shows the first page with its texts', async () => {
    await mount();
    expect(screen.getByRole('header', { name: '每天 15 分钟' })).toBeOnTheScreen();
    expect(screen.getByText('科学复习，让单词真正记住')).toBeOnTheScreen();
    expect(screen.getByText('基于遗忘曲线的间隔复习，把时间花在快忘的词上，效率翻倍。')).toBeOnTheScreen();
    expect(button('下一步')).toBeOnTheScreen();
  });

  it('"跳过" on the first page stores the flag, records the event and opens the splash screen at once', async () => {
    const nav = await mount();
    fireEvent.press(button('跳过'));
    await settle();
    expect(storage.getBool('onboarding_completed')).toBe(true);
    expect(AnalyticsService.instance.lastEvent).toEqual({ ts: expect.any(Number) });
    expect(finished()).toBe(true);
    // One route means the splash screen replaced the introduction, so there is no page to go back
    // to.
    expect(nav.routes).toHaveLength(1);
  });

  it('"下一步" only turns the page: the label follows the page view, not the button', async () => {
    await mount();
    fireEvent.press(button('下一步'));
    await settle();
    // Null, not false: turning a page writes nothing at all.
    expect(storage.getBool('onboarding_completed')).toBeNull();
    expect(finished()).toBe(false);
    await turnTo(1);
    expect(button('下一步')).toBeOnTheScreen();
    await turnTo(2);
    expect(button('开始使用')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: '从五十音到 JLPT' })).toBeOnTheScreen();
  });

  it('turns the label back to "下一步" after swiping from the last page to the second', async () => {
    await mount();
    await turnTo(2);
    await turnTo(1);
    expect(button('下一步')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '开始使用' })).toBeNull();
  });

  it('"开始使用" on the last page finishes', async () => {
    await mount();
    await turnTo(2);
    fireEvent.press(button('开始使用'));
    await settle();
    expect(storage.getBool('onboarding_completed')).toBe(true);
    expect(finished()).toBe(true);
  });

  describe('draws only the first page in the first frame', () => {
    // Pages out of view are hidden from accessibility, so without this option a drawn page would
    // look the same as one not drawn yet.
    const shown = (title: string) => screen.queryByText(title, { includeHiddenElements: true }) != null;
    // Renders without settling, unlike mount(), because settling would run the idle timer and draw
    // the other pages.
    const first = () => {
      render(
        <SafeAreaProvider initialMetrics={metrics}>
          <ThemeProviderScope provider={new ThemeProvider('dark_mode')}>
            <Navigator navigatorKey={new NavigatorKey()} home={<OnboardingPage />} />
          </ThemeProviderScope>
        </SafeAreaProvider>,
      );
      expect(shown('每天 15 分钟')).toBe(true);
      expect(shown('真人发音')).toBe(false);
    };

    it('and the others once the app is idle', async () => {
      first();
      await settle();
      expect(shown('真人发音')).toBe(true);
      expect(shown('从五十音到 JLPT')).toBe(true);
    });

    // Nothing is awaited here: the press alone must draw the pages, before the idle callback has
    // run.
    it('and the others at once when "下一步" comes first', () => {
      first();
      fireEvent.press(button('下一步'));
      expect(shown('真人发音')).toBe(true);
    });
  });

  it('moves the current dot with the page', async () => {
    await mount();
    const dots = () => screen.getAllByTestId(/^dot/).map((d) => d.props.testID);
    expect(dots()).toEqual(['dot-current', 'dot', 'dot']);
    await turnTo(1);
    expect(dots()).toEqual(['dot', 'dot-current', 'dot']);
  });
});
