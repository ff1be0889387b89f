/*
 * Renders the root screen inside a real navigator and theme, then checks tab keys, visit tracking,
 * the update prompt and the double back press. `mountRoot` returns the navigator's state, through
 * which the back tests press back without any platform button. Those tests run on a fake clock
 * that has to be in place before the root mounts, since both the exit window and the notice's
 * animation are timed by it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AnalyticsService } from '../core/analytics/analytics_service';
import { exitApp } from '../core/platform/app_exit';
import { UpdateInfo } from '../features/update/domain/update_info';
import { UpdateDialog } from '../features/update/presentation/update_dialog';
import { AppRoot, tabKeyTarget } from './app';
import { Navigator, NavigatorKey } from './navigation/navigator';
import { TAB_FIRST_PAGES } from './pages';
import { ThemeProvider, ThemeProviderScope } from './theme/theme_provider';

// Jest hoists this above the imports, so the root gets the mock and a second back press is only
// counted.
jest.mock('../core/platform/app_exit', () => ({ exitApp: jest.fn() }));

/**
 * With fixed metrics the provider renders its children at once; without them it would wait for a
 * native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function mountRoot(updateInfo?: UpdateInfo) {
  const key = new NavigatorKey();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProviderScope provider={new ThemeProvider('dark_mode')}>
        <Navigator navigatorKey={key} home={<AppRoot updateInfo={updateInfo} />} />
      </ThemeProviderScope>
    </SafeAreaProvider>,
  );
  // Read only after `render`, as the key gets its state from the mounted navigator.
  return key.state;
}

describe('tab bar keys', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 3, 0],
    ['ArrowLeft', 0, 3],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 1, 3],
    ['a', 1, null],
    ['Tab', 1, null],
  ] as const)('%s from tab %i moves to %p', (key, from, to) => {
    // With four tabs both ends wrap: (3 + 1) % 4 is 0, and (0 - 1 + 4) % 4 is 3.
    expect(tabKeyTarget(key, from, 4)).toBe(to);
  });
});

// The tabs' code is there before the root, as once the first screen has been idle.
beforeAll(() => Promise.all(TAB_FIRST_PAGES.map((page) => page.prefetch())));

describe('AppRoot tabs', () => {
  beforeEach(async () => {
    AnalyticsService.instance.resetForTest();
    await AnalyticsService.instance.init();
    // Cleared after `init`, so no event from the set-up is left over when a test starts.
    AnalyticsService.instance.lastEvent = null;
  });

  it('shows the four tabs with their labels, the first selected', () => {
    mountRoot();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['首页', '学习', '查词', '我的']);
    expect(screen.getByRole('tab', { name: '首页' })).toBeSelected();
  });

  it('tracks the first visit of a tab only, and never the first tab', () => {
    mountRoot();
    // The spy is placed after mounting and still calls the real method; it counts what the presses
    // cause.
    const track = jest.spyOn(AnalyticsService.instance, 'track');
    fireEvent.press(screen.getByRole('tab', { name: '学习' }));
    expect(track).toHaveBeenCalledTimes(1);
    expect(track).toHaveBeenLastCalledWith({ tab: 1 });
    expect(screen.getByRole('tab', { name: '学习' })).toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: '学习' }));
    fireEvent.press(screen.getByRole('tab', { name: '首页' }));
    fireEvent.press(screen.getByRole('tab', { name: '学习' }));
    // Three more presses, on the open tab, the first tab and a tab seen before, add no event.
    expect(track).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    expect(track).toHaveBeenLastCalledWith({ tab: 3 });
    track.mockRestore();
  });

  it('builds every tab page at once and keeps it mounted while another is shown', () => {
    mountRoot();
    // The other three pages are now hidden, so the queries below must ask for hidden elements to
    // find them.
    fireEvent.press(screen.getByRole('tab', { name: '查词' }));
    // The home tab's start button, the profile's login call, and for the others the tab's label and the page's own title.
    expect(screen.getAllByText('开始今日的学习', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.getAllByText('点击登录', { includeHiddenElements: true })).toHaveLength(1);
    for (const title of ['学习', '查词']) {
      expect(screen.getAllByText(title, { includeHiddenElements: true }).length).toBeGreaterThan(1);
    }
  });
});

describe('AppRoot update prompt', () => {
  // Waits for one animation frame inside `act`, so state changes made in it are applied before the
  // next check.
  const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

  it.each([
    ['no update info', undefined, 0],
    ['an update info without an update', new UpdateInfo({ hasUpdate: false }), 0],
    ['an optional update', new UpdateInfo({ hasUpdate: true, versionName: '1.2.0' }), 1],
  ])('with %s: the dialog is offered after the first frame only for an update', async (_label, info, times) => {
    const show = jest.spyOn(UpdateDialog, 'show').mockResolvedValue();
    mountRoot(info);
    expect(show).not.toHaveBeenCalled();
    // The first frame runs the callback the root has scheduled; the second gives the work it
    // starts time to reach `show`.
    await nextFrame();
    await nextFrame();
    expect(show).toHaveBeenCalledTimes(times);
    if (times) expect(show.mock.calls[0][1]).toBe(info);
    show.mockRestore();
  });
});

describe('AppRoot back presses', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date('2026-12-21T10:00:00Z'));
    // The mock is shared by the whole module, so calls from an earlier test would otherwise be
    // counted.
    (exitApp as jest.Mock).mockClear();
  });
  afterEach(() => {
    // Lets a notice still on screen finish while the clock is fake; afterwards its timers could
    // not be run any more.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  const press = async (nav: ReturnType<typeof mountRoot>) => {
    await act(async () => {
      await nav.maybePop();
    });
  };

  it('leaves when the second press comes 1.9 s after the first', async () => {
    const nav = mountRoot();
    await press(nav);
    expect(screen.getByText('再按一次退出')).toBeTruthy();
    // The notice is gone after 1800 ms, yet the window is open until 2000 ms, so a press at 1900
    // ms still leaves.
    act(() => jest.advanceTimersByTime(1900));
    await press(nav);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('shows the notice again when the presses are 2.0 s apart, and the notice leaves by itself', async () => {
    const nav = mountRoot();
    await press(nav);
    // Exactly 2000 ms is already outside the window, because the root compares with `>=`; the
    // press starts a new one.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('再按一次退出')).toBeNull();
    await press(nav);
    expect(screen.getAllByText('再按一次退出')).toHaveLength(1);
    expect(exitApp).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1800));
    expect(screen.queryByText('再按一次退出')).toBeNull();
  });
});
