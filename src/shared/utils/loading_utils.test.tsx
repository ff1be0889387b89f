/*
 * Checks toasts, the loading overlay and snack bars under fake timers. Most toast and loading
 * tests inspect the entries of a bare OverlayHost supplied through the resolver, without drawing
 * anything; those that care about appearance or touches render these entries. The snack bar tests
 * mount the real host and advance the clock. Debug output is collected in an array, so a dropped
 * message can be asserted by its log line.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { useEffect, type ReactElement } from 'react';
import { Navigator } from '../../app/navigation';
import { OverlayHost } from '../../app/navigation/overlay';
import type { BuildContext } from '../../app/navigation/types';
import { AppNavigatorKey } from '../../app/routes';
import { ThemeProvider, ThemeProviderScope } from '../../app/theme/theme_provider';
import { setDebugLogForTest } from '../../core/utils/debug_log';
import { AppText } from '../../core/widgets/app_text';
import { AppSnackBar, AppSnackBarHost, snackContentColor, SnackBarController, SNACK_BAR_MS } from './app_snack_bar';
import { LoadingUtils, TOAST_MS } from './loading_utils';

let host: OverlayHost;
let lines: string[];

beforeEach(() => {
  jest.useFakeTimers();
  // Both helpers keep their state at module level, so what one test leaves showing, queued or
  // attached would leak into the next without these resets.
  LoadingUtils.resetForTest();
  SnackBarController.instance.resetForTest();
  host = new OverlayHost();
  LoadingUtils.setOverlayResolver(() => host);
  lines = [];
  // The detail is joined to the line with no separator, which is why the expected strings below
  // run straight from the message into "Error: ...".
  setDebugLogForTest(true, (line, detail) => lines.push(detail === undefined ? line : `${line}${String(detail)}`));
});

afterEach(() => {
  setDebugLogForTest(false);
  jest.useRealTimers();
});

/** The overlay's entries as the navigator would draw them. */
function Layer({ of }: { of: OverlayHost }) {
  // Reads the entries once per render and subscribes to nothing, so a test must raise its toast or
  // loading before rendering this.
  return <View>{of.entries.map((e) => <View key={e.id}>{e.element}</View>)}</View>;
}

/** The nearest pointerEvents setting at or above an element. */
function pointerEventsOf(el: { props: { pointerEvents?: string }; parent: unknown } | null): string | undefined {
  // Starts at the element itself and climbs until a value is found, because the setting may sit on
  // a wrapper rather than on the node that carries the test id.
  for (let n = el; n; n = n.parent as typeof el) if (n.props.pointerEvents) return n.props.pointerEvents;
  return undefined;
}

/**
 * Reads the message from the unrendered element's props, so timing tests need no render.
 */
const messages = () => host.entries.map((e) => (e.element.props as { message: string }).message);
/**
 * Entries are told apart by the component function's name, so renaming LoadingView or ToastView
 * breaks the expectations that use this.
 */
const kinds = () => host.entries.map((e) => (typeof e.element.type === 'function' ? e.element.type.name : '?'));

describe('LoadingUtils.toast', () => {
  it('stays for 2,220 ms and then goes by itself', () => {
    LoadingUtils.toast('已收藏');
    expect(messages()).toEqual(['已收藏']);
    // Stops one millisecond short of the limit, so the next single-millisecond step pins the exact
    // moment of removal.
    act(() => jest.advanceTimersByTime(TOAST_MS - 1));
    expect(messages()).toEqual(['已收藏']);
    act(() => jest.advanceTimersByTime(1));
    expect(messages()).toEqual([]);
    expect(TOAST_MS).toBe(2220);
  });

  it('two toasts within 2,220 ms leave only the second, for its own full time', () => {
    LoadingUtils.toast('第一条');
    act(() => jest.advanceTimersByTime(1000));
    LoadingUtils.toast('第二条');
    expect(messages()).toEqual(['第二条']);
    // The first toast's timer would fire at 2,220: it must not take the second one.
    act(() => jest.advanceTimersByTime(2219));
    // The clock now reads 1000 + 2219 = 3219, well past 2220 when the first toast would have
    // ended. The second is due at 3220, one millisecond on.
    expect(messages()).toEqual(['第二条']);
    act(() => jest.advanceTimersByTime(1));
    expect(messages()).toEqual([]);
  });

  it('is dropped with a debug line while no navigator is mounted', () => {
    // A resolver that returns null means no navigator yet, and the toast is dropped. A resolver
    // that throws takes the snack bar fallback instead, as the next test shows.
    LoadingUtils.setOverlayResolver(() => null);
    LoadingUtils.toast('太早了');
    expect(lines).toEqual(['[toast] Navigator 尚未挂载，丢弃：太早了']);
  });

  it('falls back to a plain snack bar when the overlay cannot be found or refuses the entry', () => {
    // Attaching by hand is enough to make the controller accept plain snack bars; nothing has to
    // be rendered.
    const detach = SnackBarController.instance.attachHost();
    LoadingUtils.setOverlayResolver(() => {
      throw new Error('lookup broke');
    });
    LoadingUtils.toast('兜底一');
    expect(lines[0]).toBe('[toast] 查找 Overlay 失败，改用 SnackBar：Error: lookup broke');
    // The second way into the fallback: the overlay is found, but inserting into it throws.
    LoadingUtils.setOverlayResolver(() => ({ insert: () => { throw new Error('no'); } }) as unknown as OverlayHost);
    LoadingUtils.toast('兜底二');
    // Plain snack bars queue behind each other.
    expect(SnackBarController.instance.current?.message).toBe('兜底一');
    // The first message went straight to current because nothing was showing; the second waits,
    // since plain bars do not clear those before them.
    expect(SnackBarController.instance.queued.map((i) => i.message)).toEqual(['兜底二']);
    detach();
  });

  it('is dropped with a debug line when the snack-bar fallback has no host either', () => {
    LoadingUtils.setOverlayResolver(() => {
      throw new Error('x');
    });
    LoadingUtils.toast('无处可去');
    // The last line is checked because the failed lookup logs a line of its own before the
    // fallback is tried.
    expect(lines.at(-1)).toBe('[toast] SnackBar 兜底也失败，丢弃：无处可去');
  });

  it('draws the message and lets touches through', async () => {
    ThemeProvider.resetCurrentForTest();
    LoadingUtils.toast('复习完成');
    render(<Layer of={host} />);
    // An empty async act lets pending effects and promise callbacks settle before the tree is
    // queried.
    await act(async () => {});
    const toast = screen.getByTestId('toast');
    expect(screen.getByText('复习完成')).toBeTruthy();
    expect(pointerEventsOf(toast)).toBe('none');
  });
});

describe('LoadingUtils.show / hide', () => {
  it('show twice and one hide clears the overlay; only the second message was visible', () => {
    LoadingUtils.show('加载中');
    LoadingUtils.show('保存中');
    // The second show replaces the first entry instead of stacking on it, so shows are not counted
    // and one hide is enough.
    expect(messages()).toEqual(['保存中']);
    LoadingUtils.hide();
    expect(host.entries).toHaveLength(0);
    expect(LoadingUtils.isLoadingShowing).toBe(false);
  });

  it('hide with nothing showing does nothing', () => {
    LoadingUtils.hide();
    expect(host.entries).toHaveLength(0);
  });

  it('without an overlay shows nothing, logs, and a later hide is a no-op', () => {
    LoadingUtils.setOverlayResolver(() => null);
    LoadingUtils.show('提交中');
    // Unlike a toast, a missing overlay here surfaces as a caught error in the log, and the caller
    // sees no exception.
    expect(lines).toEqual(['[LoadingUtils] show 失败，已降级：Error: 没有可用的 Overlay']);
    expect(() => LoadingUtils.hide()).not.toThrow();
  });

  it("uses the caller's context to reach the overlay", () => {
    const other = new OverlayHost();
    // The resolver still returns the shared host, so an entry in the other overlay proves that the
    // context takes precedence. The hide below must then remove it from that same overlay.
    LoadingUtils.show({ navigator: { overlay: other } } as unknown as BuildContext, '上传中');
    expect(other.entries).toHaveLength(1);
    expect(host.entries).toHaveLength(0);
    LoadingUtils.hide();
    expect(other.entries).toHaveLength(0);
  });

  it('a toast raised during loading lies above it and leaves on its own; a later loading covers a toast', () => {
    LoadingUtils.show('加载中');
    LoadingUtils.toast('已保存');
    // Entry order is drawing order: a later entry lies above an earlier one. Both directions are
    // checked, toast over loading here and loading over toast at the end.
    expect(kinds()).toEqual(['LoadingView', 'ToastView']);
    act(() => jest.advanceTimersByTime(TOAST_MS));
    expect(kinds()).toEqual(['LoadingView']);
    LoadingUtils.hide();
    LoadingUtils.toast('提示');
    LoadingUtils.show('再等等');
    expect(kinds()).toEqual(['ToastView', 'LoadingView']);
  });

  it.each<[string, string]>([
    // Glass surfaces are translucent: laid over the page colour so nothing shows through.
    ['dark_mode', 'rgba(39, 45, 55, 1)'],
    ['light_mode', 'rgba(254, 254, 254, 1)'],
    ['warm_orange', 'rgba(255, 255, 255, 1)'],
  ])('on %s the loading card is the surface, opaque (%s)', async (id, fill) => {
    ThemeProvider.resetCurrentForTest();
    // The theme is installed before show, so the card is built and drawn with the palette under
    // test.
    ThemeProvider.installForTest(new ThemeProvider(id));
    LoadingUtils.show('请稍候');
    render(<Layer of={host} />);
    await act(async () => {});
    const card = screen.getByTestId('loading-card');
    // The style may be a nested array, so it is flattened before the colour is read.
    expect(StyleSheet.flatten(card.props.style).backgroundColor).toBe(fill);
  });

  it('the overlay absorbs touches and shows the message in a card', async () => {
    ThemeProvider.resetCurrentForTest();
    LoadingUtils.show('正在生成');
    render(<Layer of={host} />);
    await act(async () => {});
    const barrier = screen.getByTestId('loading-overlay');
    // Answering true claims the touch for the barrier, so the views beneath it do not receive it.
    expect(barrier.props.onStartShouldSetResponder()).toBe(true);
    expect(screen.getByText('正在生成')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});

describe('toasts through the app navigator', () => {
  it('reach the overlay of the mounted navigator by default, and nothing before it mounts', async () => {
    // Passing null as the resolver itself restores the default lookup through the app's navigator
    // key; that differs from a resolver that returns null.
    LoadingUtils.setOverlayResolver(null);
    LoadingUtils.toast('还没挂载');
    expect(lines).toEqual(['[toast] Navigator 尚未挂载，丢弃：还没挂载']);
    const provider = new ThemeProvider('dark_mode');
    render(
      <ThemeProviderScope provider={provider}>
        <Navigator navigatorKey={AppNavigatorKey.key} home={<AppText>首页</AppText>} />
      </ThemeProviderScope>,
    );
    await act(async () => {});
    // The navigator is mounted now, so inserting the entry triggers a re-render and has to happen
    // inside act.
    act(() => LoadingUtils.toast('欢迎回来'));
    expect(screen.getByText('欢迎回来')).toBeTruthy();
    act(() => jest.advanceTimersByTime(TOAST_MS));
    expect(screen.queryByText('欢迎回来')).toBeNull();
  });
});

describe('AppSnackBar', () => {
  // Returns the element without rendering it; each test renders it and then flushes effects, after
  // which the host is attached.
  function mountHost(id = 'dark_mode'): ReactElement {
    const provider = new ThemeProvider(id);
    return (
      <ThemeProviderScope provider={provider}>
        <AppSnackBarHost />
      </ThemeProviderScope>
    );
  }

  it('drops the message with a debug line when no host is mounted', () => {
    AppSnackBar.success('无宿主');
    expect(lines).toEqual(['[AppSnackBar] 未找到 SnackBar 宿主，丢弃：无宿主']);
  });

  it('a second call replaces the first at once: never a queue', async () => {
    render(mountHost());
    await act(async () => {});
    act(() => AppSnackBar.success('已保存'));
    act(() => AppSnackBar.error('保存失败'));
    expect(screen.queryByText('已保存')).toBeNull();
    expect(screen.getByText('保存失败')).toBeTruthy();
    // The error call clears the controller before showing its own bar, so the first bar's timer is
    // cancelled too and the second gets its full 2 seconds.
    expect(SnackBarController.instance.queued).toHaveLength(0);
    act(() => jest.advanceTimersByTime(SNACK_BAR_MS));
    expect(screen.queryByText('保存失败')).toBeNull();
  });

  it('stays up as long as the caller asks', async () => {
    render(mountHost());
    await act(async () => {});
    // Options are accepted only in the form that takes a context first, hence the leading null. At
    // 2000 ms the bar is still up; the remaining 2000 ms take it away.
    act(() => AppSnackBar.error(null, '无法打开下载地址', { durationMs: 4000 }));
    act(() => jest.advanceTimersByTime(SNACK_BAR_MS));
    expect(screen.getByText('无法打开下载地址')).toBeTruthy();
    act(() => jest.advanceTimersByTime(4000 - SNACK_BAR_MS));
    expect(screen.queryByText('无法打开下载地址')).toBeNull();
  });

  it('an action closes the bar, then runs once', async () => {
    render(mountHost());
    await act(async () => {});
    const retry = jest.fn();
    // The clock is never advanced here, so the bar's disappearance comes from the press and not
    // from its 8 seconds running out.
    act(() => AppSnackBar.error(null, '提交失败', { durationMs: 8000, action: { label: '重试', onPress: retry } }));
    act(() => fireEvent.press(screen.getByRole('button', { name: '重试' })));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('提交失败')).toBeNull();
  });

  it.each<[string, 'success' | 'error', number]>([
    ['dark_mode', 'success', 0xffc084fc],
    ['dark_mode', 'error', 0xff60a5fa],
    ['warm_orange', 'success', 0xff6bcb77],
    ['rpg_quest', 'error', 0xffc0392b],
  ])('on %s a %s bar takes its colour from the palette', async (id, kind, colour) => {
    render(mountHost(id));
    await act(async () => {});
    act(() => AppSnackBar[kind]('消息'));
    const item = SnackBarController.instance.current!;
    // The colour is fixed on the item when the bar is made: success takes the palette's review
    // colour and error its vocabulary colour.
    expect(item.background).toBe(colour);
    expect(screen.getByTestId(`snack-bar-${kind}`)).toBeTruthy();
  });

  it('shows a snack bar raised in the first effect of a screen mounted beside the host', async () => {
    function Screen() {
      useEffect(() => AppSnackBar.error('加载失败'), []);
      return null;
    }
    const provider = new ThemeProvider('dark_mode');
    // The screen comes before the host, so its effect would run ahead of an ordinary effect in the
    // host. The host attaches in a layout effect, which React runs earlier in the commit;
    // otherwise the message would be dropped and logged.
    render(
      <ThemeProviderScope provider={provider}>
        <Screen />
        <AppSnackBarHost />
      </ThemeProviderScope>,
    );
    await act(async () => {});
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(lines).toEqual([]);
  });

  it('accepts the context form too', async () => {
    render(mountHost());
    await act(async () => {});
    act(() => AppSnackBar.success(null, '带上下文'));
    expect(screen.getByText('带上下文')).toBeTruthy();
  });

  it.each<[number, number]>([
    [0xffc0392b, 0xffffffff], // white reads well on dark red
    [0xff6a4c93, 0xffffffff],
    [0xff05ffa1, 0xff1a1d24], // white on neon green would vanish
    [0xff22d3ee, 0xff1a1d24],
    [0xffc084fc, 0xff1a1d24],
  ])('content on %s is %s', (bg, expected) => {
    // White wins from a contrast of 3:1 upwards, even where ink would score higher. By the WCAG
    // formula white on 0xffc0392b is about 5.4 and stays; on 0xffc084fc it is about 2.6, so ink is
    // used.
    expect(snackContentColor(bg)).toBe(expected);
  });
});
