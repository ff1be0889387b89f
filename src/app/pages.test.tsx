/*
 * Drives lazily loaded pages through a Navigator on a fake clock, with each module load replaced
 * by a promise that the test settles by hand. A test builds a loader, wraps it with lazyPage,
 * mounts the Navigator, pushes the page, then moves the clock or settles a load and looks at the
 * screen. A load has to be started by a mount, push, prefetch or retry before it can be settled.
 * The idle prefetch is tested with bare counters and no rendering. The last block runs the real
 * loaders registered in the page table.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppText } from '../core/widgets/app_text';
import { lazyPage, prefetchWhenIdle, SPINNER_DELAY_MS, type LazyPage } from './navigation/lazy_page';
import { Navigator, NavigatorKey } from './navigation/navigator';
import { PAGE_LOAD_FAILED, PAGE_LOAD_VIEWS } from './page_load_views';
import * as pages from './pages';
import { colorToCss } from './theme/color_utils';
import { ThemeProvider, ThemeProviderScope, currentPalette } from './theme/theme_provider';

/**
 * Given as initialMetrics so that SafeAreaProvider draws its children in the first render;
 * otherwise it waits for a native measurement that no test sends.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function Word({ word }: { word: string }) {
  return <AppText>{`单词:${word}`}</AppText>;
}

/** A loader whose loads the test settles one by one, counting them. */
function controlledLoader() {
  // One entry per call of load, in call order: index 0 is the first load, index 1 the retry after
  // it.
  const loads: { resolve: (c: ComponentType<{ word: string }>) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<ComponentType<{ word: string }>>((resolve, reject) => {
        loads.push({ resolve, reject });
      }),
  );
  const settle = async (i: number, outcome: 'load' | 'fail') => {
    // The async act lets the promise callbacks and the renders they cause finish, so a test can
    // assert right after awaiting settle.
    await act(async () => {
      if (outcome === 'load') loads[i]!.resolve(Word);
      else loads[i]!.reject(new Error('Loading module /_expo/static/js/web/word-1.js failed.'));
    });
  };
  return { load, settle };
}

function mount(home = <AppText>首屏</AppText>) {
  ThemeProvider.resetCurrentForTest();
  const key = new NavigatorKey();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProviderScope provider={new ThemeProvider('dark_mode')}>
        <Navigator navigatorKey={key} home={home} />
      </ThemeProviderScope>
    </SafeAreaProvider>,
  );
  // Read after render, because the key is handed to the Navigator there.
  return key.state;
}

const push = (nav: ReturnType<typeof mount>, Page: LazyPage<{ word: string }>, word = '猫') =>
  act(() => {
    // The promise from push settles only when the route leaves the stack, so it is not awaited.
    // The braces keep it from being returned, which would turn this into an async act.
    void nav.push(<Page word={word} />);
  });

/** Host views filled with the page colour. */
const pageColourFills = () =>
  screen.UNSAFE_root.findAll(
    (n: { type: unknown; props: { style?: unknown } }) =>
      typeof n.type === 'string' &&
      (StyleSheet.flatten(n.props.style as ViewStyle) as ViewStyle | undefined)?.backgroundColor === colorToCss(currentPalette().background),
  );

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Must come before the real timers return, while the fake clock still holds the leftover timers.
  // Running only the pending ones ends even if a timer schedules another.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('a lazily loaded page', () => {
  it('enters as a plain page in the page colour, gets a spinner only after 300 ms, then shows the page with its props', async () => {
    const { load, settle } = controlledLoader();
    const Page = lazyPage(load, PAGE_LOAD_VIEWS);
    const nav = mount();
    push(nav, Page);

    expect(load).toHaveBeenCalledTimes(1);
    expect(pageColourFills().length).toBeGreaterThan(0);
    // With a delay of 300 ms the clock stops at 299, where no spinner may show; the single
    // millisecond below reaches 300.
    act(() => jest.advanceTimersByTime(SPINNER_DELAY_MS - 1));
    // Hidden elements are included so that null means no spinner exists, not just one hidden from
    // accessibility.
    expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByRole('progressbar', { name: '加载中', hidden: true })).toBeTruthy();

    await settle(0, 'load');
    expect(screen.getByText('单词:猫')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull();
    expect(Page.isLoaded).toBe(true);
  });

  it('never shows the spinner for a load that comes within 300 ms', async () => {
    const { load, settle } = controlledLoader();
    const Page = lazyPage(load, PAGE_LOAD_VIEWS);
    push(mount(), Page);
    act(() => jest.advanceTimersByTime(SPINNER_DELAY_MS - 50));
    await settle(0, 'load');
    // The load came at 250 ms; going on to 1250 shows that the spinner's delay has no late effect.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull();
    expect(screen.getByText('单词:猫')).toBeOnTheScreen();
  });

  it('after a failed load shows the error view with a back button; "重试" loads it again', async () => {
    const { load, settle } = controlledLoader();
    const Page = lazyPage(load, PAGE_LOAD_VIEWS);
    const nav = mount();
    push(nav, Page);
    await settle(0, 'fail');

    expect(screen.getByText(PAGE_LOAD_FAILED)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '返回' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    // The press alone starts the second load, and the error view is gone before that load settles.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(PAGE_LOAD_FAILED)).toBeNull();

    await settle(1, 'load');
    expect(screen.getByText('单词:猫')).toBeOnTheScreen();
  });

  it('"返回" on the error view closes the page', async () => {
    const { load, settle } = controlledLoader();
    const Page = lazyPage(load, PAGE_LOAD_VIEWS);
    const nav = mount();
    push(nav, Page);
    await settle(0, 'fail');
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    act(() => jest.runAllTimers());
    expect(nav.routes).toHaveLength(1);
  });

  it('as the first route (a tab) fails without a back button', async () => {
    const { load, settle } = controlledLoader();
    const Page = lazyPage(load, PAGE_LOAD_VIEWS);
    // As the home, the page sits on the first route, so PageLoadFailed takes its branch without a
    // back button.
    mount(<Page word="犬" />);
    await settle(0, 'fail');
    expect(screen.getByRole('button', { name: '重试' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('loads once for every use: two pages waiting share the load, and later ones draw at once', async () => {
    const { load, settle } = controlledLoader();
    const Page = lazyPage(load, PAGE_LOAD_VIEWS);
    const nav = mount();
    push(nav, Page, '一');
    push(nav, Page, '二');
    expect(load).toHaveBeenCalledTimes(1);
    await settle(0, 'load');
    // The second page covers this one, so the query has to include hidden elements.
    expect(screen.getByText('单词:一', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('单词:二')).toBeOnTheScreen();

    push(nav, Page, '三');
    // Drawn in the same render as the push: no placeholder in between.
    expect(screen.getByText('单词:三')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('prefetch loads without drawing; a failed prefetch is quiet and the next use asks again', async () => {
    const { load, settle } = controlledLoader();
    const Page = lazyPage(load, PAGE_LOAD_VIEWS);
    const nav = mount();

    // Kept rather than awaited: it cannot settle until the load is failed on the next line.
    const first = Page.prefetch();
    await settle(0, 'fail');
    await expect(first).resolves.toBeUndefined();
    expect(Page.isLoaded).toBe(false);

    push(nav, Page);
    // A failed load is not remembered, so the push makes call 2; once that succeeds, the later
    // prefetch leaves the count at 2.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(PAGE_LOAD_FAILED)).toBeNull();
    await settle(1, 'load');
    expect(screen.getByText('单词:猫')).toBeOnTheScreen();

    await Page.prefetch();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a page that left while its code loaded is not drawn when the code comes', async () => {
    const { load, settle } = controlledLoader();
    const Page = lazyPage(load, PAGE_LOAD_VIEWS);
    const nav = mount();
    push(nav, Page);
    act(() => void nav.pop());
    act(() => jest.runAllTimers());
    await settle(0, 'load');
    expect(screen.queryByText('单词:猫')).toBeNull();
    // The load still counts for later uses, although the page that started it has gone.
    expect(Page.isLoaded).toBe(true);
  });
});

describe('prefetchWhenIdle', () => {
  const g = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
  // Removes the fakes so that the fallback test below finds no idle callback.
  afterEach(() => {
    delete g.requestIdleCallback;
    delete g.cancelIdleCallback;
  });

  const counting = () => {
    const prefetch = jest.fn(() => Promise.resolve());
    return { prefetch };
  };

  it('waits for the idle callback where there is one, and can be cancelled before it', () => {
    let idle: (() => void) | null = null;
    // The comma expression stores the callback for the test to fire and returns 7 as the handle,
    // which the cancel is later expected to pass back.
    g.requestIdleCallback = jest.fn((cb: () => void) => ((idle = cb), 7));
    g.cancelIdleCallback = jest.fn();
    const a = counting();
    const b = counting();
    prefetchWhenIdle([a, b]);
    expect(a.prefetch).not.toHaveBeenCalled();
    idle!();
    expect(a.prefetch).toHaveBeenCalledTimes(1);
    expect(b.prefetch).toHaveBeenCalledTimes(1);

    const cancel = prefetchWhenIdle([a]);
    cancel();
    expect(g.cancelIdleCallback).toHaveBeenCalledWith(7);
  });

  it('falls back to a short wait where there is none', () => {
    const a = counting();
    prefetchWhenIdle([a]);
    expect(a.prefetch).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(200));
    expect(a.prefetch).toHaveBeenCalledTimes(1);
    const cancelled = counting();
    // The second pair of parentheses calls the returned cancel at once, before the wait can end.
    prefetchWhenIdle([cancelled])();
    act(() => jest.advanceTimersByTime(1000));
    expect(cancelled.prefetch).not.toHaveBeenCalled();
  });
});

describe('the page table', () => {
  // Picks pages by shape, which leaves out the TAB_FIRST_PAGES array and covers a newly registered
  // page without an edit here.
  const registered = Object.entries(pages).filter((e): e is [string, LazyPage<object>] => typeof e[1] === 'function' && 'prefetch' in e[1]);

  it.each(registered)('%s loads its code', async (_name, page) => {
    // The real imports run here, so the fake clock from beforeEach is taken off first.
    jest.useRealTimers();
    await page.prefetch();
    // Needed because prefetch also resolves when its load fails; awaiting it alone would prove
    // nothing.
    expect(page.isLoaded).toBe(true);
  });
});
