/*
 * Renders the page frames, the scroll list and the clay button under a chosen palette and fixed
 * safe-area insets, then reads the status-bar style, flattened paddings and routes from the
 * resulting tree. The tests go through one render helper that supplies the insets and the theme.
 * Fake timers surround each test, so the navigator tests can run page transitions to their end
 * before they count routes or press again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Navigator, NavigatorKey } from '../../app/navigation';
import { ThemeProvider, ThemeProviderScope } from '../../app/theme/theme_provider';
import { SizeUtils } from '../utils/size_utils';
import { AppText } from './app_text';
import { AppScaffold } from './app_scaffold';
import { AppScroll } from './app_scroll';
import { ClayButton } from './clay_button';
import { KitIcon } from './kit_icon';
import { SubPageScaffold } from './sub_page_scaffold';

/**
 * Four different values, so a frame that swaps two sides or uses one inset twice fails the checks.
 */
const INSETS = { top: 24, right: 6, bottom: 34, left: 4 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending timers run inside act while the fake clock is still installed, so the state updates
  // they cause are flushed. Only those already pending run, so a timer that keeps rescheduling
  // itself cannot hang the teardown.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * Resets the current provider before building a new one, so the palette of an earlier test does
 * not carry over.
 */
function show(ui: ReactElement, id = 'dark_mode') {
  ThemeProvider.resetCurrentForTest();
  const provider = new ThemeProvider(id);
  return render(
    <SafeAreaInsetsContext.Provider value={INSETS}>
      <ThemeProviderScope provider={provider}>{ui}</ThemeProviderScope>
    </SafeAreaInsetsContext.Provider>,
  );
}

/** The status-bar icons the page asks for: the innermost declaration wins. */
const barStyle = () => screen.UNSAFE_getAllByType(StatusBar).at(-1)?.props.barStyle;

/** The nearest host view above `el` that pads its content. */
function paddingAbove(el: { parent: unknown }) {
  // Starts at the parent, so the element's own padding is never returned; null means no ancestor
  // matched.
  for (let n = el.parent as { props: { style?: unknown }; parent: unknown; type: unknown } | null; n; n = n.parent as typeof n) {
    const s = StyleSheet.flatten(n.props.style as never) as Record<string, number> | undefined;
    // Composite components carry the same style prop as the host view they render, so only nodes
    // with a string type count. Only paddingTop or paddingLeft marks a match; a view padded by
    // paddingHorizontal or paddingVertical alone is passed over.
    if (typeof n.type === 'string' && s && ('paddingTop' in s || 'paddingLeft' in s)) return s;
  }
  return null;
}

describe('status bar of the page frames', () => {
  it.each<[string, string]>([
    ['dark_mode', 'light-content'],
    ['neon_synthwave', 'light-content'],
    ['light_mode', 'dark-content'],
    ['warm_orange', 'dark-content'],
  ])('SubPageScaffold on %s asks for %s icons', (id, expected) => {
    show(<SubPageScaffold title="设置" />, id);
    expect(barStyle()).toBe(expected);
  });

  // Dark icons on the dark stage would vanish, so tab pages follow the palette too.
  it.each<[string, string]>([
    ['dark_mode', 'light-content'],
    ['light_mode', 'dark-content'],
  ])('AppScaffold on %s asks for %s icons', (id, expected) => {
    show(
      <AppScaffold>
        <AppText>首页</AppText>
      </AppScaffold>,
      id,
    );
    expect(barStyle()).toBe(expected);
  });
});

describe('safe areas', () => {
  it('AppScaffold keeps clear of the status bar and the sides, and reaches the bottom edge', () => {
    show(
      <AppScaffold>
        <AppText>标签页</AppText>
      </AppScaffold>,
    );
    const pad = paddingAbove(screen.getByText('标签页'));
    expect(pad).toMatchObject({ paddingTop: 24, paddingLeft: 4, paddingRight: 6 });
    // A missing paddingBottom counts as 0, so the frame may either leave it out or set it to zero.
    expect(pad?.paddingBottom ?? 0).toBe(0);
  });

  it('SubPageScaffold keeps clear of every inset', () => {
    show(
      <SubPageScaffold title="详情">
        <AppText>内容</AppText>
      </SubPageScaffold>,
    );
    // The search climbs past the header row, whose paddingHorizontal and paddingVertical do not
    // match, to the view that carries the insets.
    const pad = paddingAbove(screen.getByRole('header', { name: '详情' }).parent!);
    expect(pad).toMatchObject({ paddingTop: 24, paddingRight: 6, paddingBottom: 34, paddingLeft: 4 });
  });
});

describe('SubPageScaffold back button on a navigator', () => {
  function mountNavigator() {
    const key = new NavigatorKey();
    show(<Navigator navigatorKey={key} home={<SubPageScaffold title="首页" />} />);
    return key;
  }
  // Runs timers until none are left, including those started by other timers, so a push or pop has
  // settled before the next step.
  const finish = () => act(() => jest.runAllTimers());

  it('pops the page it stands on, and does nothing on the first page', () => {
    const key = mountNavigator();
    finish();
    // With a single route the press must leave the stack as it is, hence the length of 1 below.
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    finish();
    expect(key.state.routes).toHaveLength(1);
    // The void keeps the result of push from being returned to act, which would treat a promise as
    // an async callback to be awaited.
    act(() => void key.state.push(<SubPageScaffold title="详情" />));
    finish();
    expect(key.state.routes).toHaveLength(2);
    // The page below may still be mounted with its own back button, so the last match is taken as
    // that of the top page.
    const backs = screen.getAllByRole('button', { name: '返回' });
    fireEvent.press(backs[backs.length - 1]);
    finish();
    expect(key.state.routes).toHaveLength(1);
  });

  it('with onBack runs it instead of popping', () => {
    const key = mountNavigator();
    const onBack = jest.fn();
    act(() => void key.state.push(<SubPageScaffold title="编辑" onBack={onBack} />));
    finish();
    const backs = screen.getAllByRole('button', { name: '返回' });
    fireEvent.press(backs[backs.length - 1]);
    finish();
    expect(onBack).toHaveBeenCalledTimes(1);
    // Still two routes: the handler replaces the pop, and closing the page is left to it.
    expect(key.state.routes).toHaveLength(2);
  });
});

describe('AppScroll', () => {
  it('pads its list by 30 rpx at the sides and 16 rpx above and below', () => {
    show(
      <AppScroll testID="list">
        <AppText>一行</AppText>
      </AppScroll>,
    );
    const list = screen.getByTestId('list');
    const pad = StyleSheet.flatten(list.props.contentContainerStyle);
    expect(pad).toMatchObject({ paddingHorizontal: SizeUtils.rpx(30), paddingVertical: SizeUtils.rpx(16) });
  });
});

describe('ClayButton layout', () => {
  it('pads its content 24 at the sides and 12 above and below, with an 18 icon 6 before a 14/600 label', () => {
    show(<ClayButton label="收藏" icon="star-outline" onPressed={() => {}} fullWidth={false} testID="b" />);
    expect(StyleSheet.flatten(screen.getByTestId('b-face').props.style)).toMatchObject({ paddingHorizontal: 24, paddingVertical: 12 });
    expect(StyleSheet.flatten(screen.getByText('收藏').props.style)).toMatchObject({ fontSize: 14, fontWeight: '600' });
    // Looked up by component type, because the icon name and size are props of KitIcon itself.
    const icon = screen.UNSAFE_getByType(KitIcon);
    expect(icon.props).toMatchObject({ icon: 'star-outline', size: 18 });
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ marginRight: 6 });
  });
});
