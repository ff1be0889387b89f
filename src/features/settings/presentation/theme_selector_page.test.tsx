/*
 * Presses the cards of the theme page inside a real theme provider and navigator, with the storage
 * write replaced by a spy in all tests but the last. `open` builds that tree and hands back the
 * provider and navigator, whose state the tests check after a press. Fake timers must be on before
 * `open` runs, since it advances the clock by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Navigator, NavigatorKey } from '../../../app/navigation';
import { ThemeProvider, ThemeProviderScope } from '../../../app/theme/theme_provider';
import { StorageKeys } from '../../../core/storage/storage_keys';
import { StorageService } from '../../../core/storage/storage_service';
import { ThemeSelectorPage } from './theme_selector_page';

/**
 * Given up front because SafeAreaProvider renders no children until it knows its insets, and
 * nothing native measures them in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function Home() {
  return <View />;
}

/** The page pushed over a plain home, under a provider starting on `id`. */
async function open(id: string) {
  ThemeProvider.resetCurrentForTest();
  const provider = new ThemeProvider(id);
  const key = new NavigatorKey();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProviderScope provider={provider}>
        <Navigator navigatorKey={key} home={<Home />} />
      </ThemeProviderScope>
    </SafeAreaProvider>,
  );
  // Lets mount effects and resolved promises settle, so `key.state` is set before the push uses
  // it.
  await act(async () => {});
  await act(async () => {
    void key.state!.push(<ThemeSelectorPage />);
    await jest.advanceTimersByTimeAsync(1000);
  });
  return { provider, nav: key.state! };
}

const card = (name: string) => screen.getByRole('button', { name });

let write: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // The mock has to return a promise, because the page chains `.catch` on the result.
  write = jest.spyOn(StorageService.instance, 'write').mockResolvedValue(undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('offers the dark and the light palette, in that order, under "外观"', async () => {
  await open('dark_mode');
  expect(screen.getByRole('header', { name: '外观' })).toBeOnTheScreen();
  expect(screen.getByText('深色 / 浅色模式，全应用立即生效')).toBeOnTheScreen();
  // The pattern picks labels ending in "模式", which keeps other buttons out; comparing the whole
  // array checks the order too.
  expect(screen.getAllByRole('button', { name: /模式$/ }).map((b) => b.props.accessibilityLabel)).toEqual(['深色模式', '浅色模式']);
  // Two of each, as every card draws its own preview with the same sample texts.
  expect(screen.getAllByText('今日学习')).toHaveLength(2);
  expect(screen.getAllByText('30 / 45 个单词')).toHaveLength(2);
});

it.each([
  ['dark_mode', '深色模式', '浅色模式'],
  ['light_mode', '浅色模式', '深色模式'],
  // A palette this page does not offer marks neither card.
  ['warm_orange', null, null],
])('with %s current, only its card is marked "当前"', async (id, marked, other) => {
  await open(id);
  if (marked && other) {
    expect(card(marked)).toBeSelected();
    expect(card(marked)).toHaveTextContent(/当前/);
    expect(card(other)).not.toBeSelected();
    expect(card(other)).not.toHaveTextContent(/当前/);
  } else {
    expect(screen.queryByText('当前')).toBeNull();
  }
});

it('choosing the light palette applies it at once, stores it and closes the page', async () => {
  const { provider, nav } = await open('dark_mode');
  // The spy calls through, so the page really closes. The listener is added after opening, so only
  // notifications caused by the press are counted.
  const pop = jest.spyOn(nav, 'pop');
  const notified = jest.fn();
  provider.addListener(notified);
  fireEvent.press(card('浅色模式'));
  expect(provider.palette.id).toBe('light_mode');
  expect(notified).toHaveBeenCalledTimes(1);
  expect(write).toHaveBeenCalledWith(StorageKeys.themeMode, 'light_mode');
  expect(pop).toHaveBeenCalledTimes(1);
});

it('choosing the current palette changes nothing, stores it again and closes the page', async () => {
  const { provider, nav } = await open('dark_mode');
  const pop = jest.spyOn(nav, 'pop');
  const notified = jest.fn();
  provider.addListener(notified);
  fireEvent.press(card('深色模式'));
  expect(provider.palette.id).toBe('dark_mode');
  expect(notified).not.toHaveBeenCalled();
  expect(write).toHaveBeenCalledWith(StorageKeys.themeMode, 'dark_mode');
  expect(pop).toHaveBeenCalledTimes(1);
});

it('a failed write still switches the running app', async () => {
  write.mockRejectedValue(new Error('disk full'));
  const { provider } = await open('dark_mode');
  fireEvent.press(card('浅色模式'));
  // Advancing by zero milliseconds still flushes promises, so the page's `.catch` handles the
  // rejection before the test ends.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(provider.palette.id).toBe('light_mode');
});

it('the stored choice is what the next start reads', async () => {
  // Puts the real write back, so the choice passes through the service itself. The page does not
  // await that write, hence the flush between the press and the read.
  write.mockRestore();
  await StorageService.instance.init();
  await open('dark_mode');
  fireEvent.press(card('浅色模式'));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(StorageService.instance.read(StorageKeys.themeMode)).toBe('light_mode');
});
