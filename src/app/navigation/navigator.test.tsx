/*
 * Exercises the navigator from the outside, drawing it with React Native Testing Library and
 * checking what can be seen, pressed and awaited. Most cases mount a navigator on a key, change
 * the key's route stack directly, run the fake timers until animations are over, then query the
 * screen. Skipping that last wait is deliberate in several cases, because it shows which changes
 * happen at the pop itself and which wait for the exit animation. Small components for a counter
 * page, a closing button and a pop guard serve as route content.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { BackHandler, DeviceEventEmitter, Pressable, StyleSheet, Text, View } from 'react-native';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { sheetDragCloses } from './modal_routes';
import { Navigator, NavigatorKey, useBuildContext, useNavigator, usePopGuard, useRoute } from './navigator';
import type { PopInvokedCallback } from './route_stack';
import type { BuildContext } from './types';

/**
 * Passed to a query to reach elements hidden from assistive technology. Without it a covered page
 * is not found, so a null result alone does not prove that the page was unmounted.
 */
const hidden = { includeHiddenElements: true };

type Node = { type: unknown; props: Record<string, any> };
/** Host views whose flattened style satisfies `test`. */
const hostsWithStyle = (test: (style: Record<string, unknown>) => boolean): Node[] =>
  screen.UNSAFE_root.findAll((n: Node) => typeof n.type === 'string' && test(StyleSheet.flatten(n.props.style) ?? {}));

/** A page with a counter (to see its state survive) and a line that tells whether it is current. */
function Page({ name }: { name: string }) {
  // The count lives in the component, so it falls back to 0 if the page is ever unmounted and
  // mounted again. Finding "A:1" later therefore proves that the same instance survived.
  const [n, setN] = useState(0);
  const route = useRoute();
  return (
    <View>
      <Pressable role="button" accessibilityLabel={`${name}加一`} onPress={() => setN(n + 1)} />
      <Text>{`${name}:${n}`}</Text>
      <Text>{route?.isCurrent ? `${name}在前` : `${name}在后`}</Text>
    </View>
  );
}

/** A dialog or sheet body with a button that closes it with a result. */
function Closer({ result, label = '确定' }: { result: string; label?: string }) {
  // Takes the navigator from context, so the button must be drawn inside a route or other content
  // under a Navigator; outside one the hook throws.
  const navigator = useNavigator();
  return <Pressable role="button" accessibilityLabel={label} onPress={() => navigator.pop(result)} />;
}

/**
 * Puts a guard on whichever route it is drawn in. Children are optional, so it can also stand
 * alone as an invisible guard beside other content.
 */
function Guarded({ canPop, onPopInvoked, children }: { canPop: boolean; onPopInvoked?: PopInvokedCallback; children?: ReactElement }) {
  usePopGuard(canPop, onPopInvoked);
  return children ?? null;
}

/**
 * The returned state belongs to the key and not to the view, so a test can go on using it after
 * unmounting the view.
 */
function mount(home: ReactElement = <Page name="A" />) {
  const key = new NavigatorKey();
  const view = render(<Navigator navigatorKey={key} home={home} />);
  return { key, state: key.state, view };
}

/**
 * Also runs timers that other timers schedule, so an animation that asks for frame after frame is
 * carried to its end. The act wrapper lets React apply the resulting updates before the next
 * query.
 */
const finish = () => act(() => jest.runAllTimers());
const run = (fn: () => unknown) =>
  act(() => {
    // The result is dropped on purpose. A push returns a promise that settles when its route is
    // popped; handing it to act would make act asynchronous and leave it waiting for that pop.
    void fn();
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Leftover timers must run while the fake clock is still installed, and inside act because they
  // may set state. Timers scheduled during this run are not followed.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('Navigator: pages', () => {
  it('keeps the pages below mounted with their state while others are pushed and popped', () => {
    const { state } = mount();
    fireEvent.press(screen.getByRole('button', { name: 'A加一' }));
    run(() => state.push(<Page name="B" />));
    finish();
    expect(screen.getByText('B:0')).toBeOnTheScreen();
    // The page below is still there, only hidden from assistive technology.
    expect(screen.queryByText('A:1')).toBeNull();
    // The two queries work as a pair: the default one finds nothing and this one finds the page,
    // so A is mounted yet hidden, with its count still 1.
    expect(screen.getByText('A:1', hidden)).toBeOnTheScreen();
    run(() => state.pop());
    finish();
    expect(screen.getByText('A:1')).toBeOnTheScreen();
    expect(screen.queryByText('B:0', hidden)).toBeNull();
  });

  it('a page that reads its route re-renders when it stops and starts being current', () => {
    const { state } = mount();
    expect(screen.getByText('A在前')).toBeOnTheScreen();
    run(() => state.showDialog(<Text>对话框</Text>));
    finish();
    expect(screen.getByText('A在后', hidden)).toBeOnTheScreen();
    run(() => state.pop());
    // No timers run after the pop, so A has to become current at the pop itself and not when the
    // dialog has finished fading.
    expect(screen.getByText('A在前')).toBeOnTheScreen();
  });

  it('keeps a popped page drawn until its exit animation has finished', () => {
    const { state } = mount();
    run(() => state.push(<Page name="B" />));
    finish();
    run(() => state.pop());
    // Time has not moved since the pop, so B is still drawn for its exit although A is already the
    // current route. The query needs hidden elements because B is no longer the top one.
    expect(screen.getByText('B:0', hidden)).toBeOnTheScreen();
    expect(screen.getByText('A在前')).toBeOnTheScreen();
    finish();
    expect(screen.queryByText('B:0', hidden)).toBeNull();
  });

  it('the pages below take no touches', () => {
    const { state } = mount();
    run(() => state.push(<Page name="B" />));
    finish();
    // The press goes to a button under an ancestor with pointerEvents "none", which fireEvent
    // respects. The handler does not run and the count is still 0 once A is back on top.
    fireEvent.press(screen.getByLabelText('A加一', hidden));
    run(() => state.pop());
    finish();
    expect(screen.getByText('A:0')).toBeOnTheScreen();
  });

  it('the stack survives the view being re-mounted with the same key; home is not added again', () => {
    const { key, view } = mount();
    run(() => key.state.push(<Page name="B" />, { name: 'b' }));
    finish();
    view.unmount();
    // currentState follows the mounted view while state outlives it: null here, and the same
    // object again after the second render.
    expect(key.currentState).toBeNull();
    render(<Navigator navigatorKey={key} home={<Page name="Z" />} />);
    expect(key.currentState).toBe(key.state);
    // The first route was added as home without a name, hence undefined. The second view's home,
    // Z, is ignored because the stack already holds routes.
    expect(key.state.routes.map((r) => r.settings.name)).toEqual([undefined, 'b']);
    expect(screen.getByText('B在前')).toBeOnTheScreen();
    expect(screen.getByText('A在后', hidden)).toBeOnTheScreen();
    expect(screen.queryByText(/^Z/, hidden)).toBeNull();
  });

  it('a route popped while the view is away is gone when the view returns, and resolves once', async () => {
    const { key, view } = mount();
    let result: unknown;
    let calls = 0;
    run(() =>
      key.state.push(<Page name="B" />).then((r) => {
        result = r;
        // Counting the calls shows that the pop without a view and the later remount do not both
        // deliver a result.
        calls++;
      }),
    );
    finish();
    view.unmount();
    run(() => key.state.pop('away'));
    finish();
    render(<Navigator navigatorKey={key} home={<Page name="Z" />} />);
    // An empty async act lets pending promise callbacks run, so the then handler above has stored
    // its result before the checks.
    await act(async () => {});
    expect(screen.getByText('A在前')).toBeOnTheScreen();
    expect(screen.queryByText('B:0', hidden)).toBeNull();
    expect([result, calls]).toEqual(['away', 1]);
  });

  it('without a key it keeps a stack of its own, reachable through the hooks', () => {
    function Home() {
      const navigator = useNavigator();
      return <Pressable role="button" accessibilityLabel="打开" onPress={() => void navigator.push(<Page name="B" />)} />;
    }
    render(<Navigator home={<Home />} />);
    fireEvent.press(screen.getByRole('button', { name: '打开' }));
    finish();
    expect(screen.getByText('B在前')).toBeOnTheScreen();
  });

  it('gives a page a solid container only when asked', () => {
    const { state } = mount();
    run(() => state.push(<Text>有底色</Text>, { backgroundColor: '#123456' }));
    finish();
    // Just host views are counted, since a composite component carrying the same style would
    // otherwise add to the total.
    expect(hostsWithStyle((st) => st.backgroundColor === '#123456')).toHaveLength(1);
  });
});

describe('Navigator: overlay', () => {
  it('draws overlay entries above every route, even a dialog, until they are removed', () => {
    const { state } = mount();
    run(() => state.showDialog(<Text>对话框</Text>));
    finish();
    // The definite assignment mark is needed because TypeScript cannot tell that act runs its
    // callback before the next line.
    let entry!: ReturnType<typeof state.overlay.insert>;
    act(() => {
      entry = state.overlay.insert(<Text>提示</Text>);
    });
    expect(screen.getByText('提示')).toBeOnTheScreen();
    expect(screen.getByText('对话框')).toBeOnTheScreen();
    // Drawn last, so on top.
    const root = screen.toJSON() as { children: unknown[] };
    // Later siblings paint over earlier ones. The last child is turned into text so the toast is
    // found however deeply it is nested there.
    expect(JSON.stringify(root.children[root.children.length - 1])).toContain('提示');
    act(() => entry.remove());
    expect(screen.queryByText('提示')).toBeNull();
  });

  it('an overlay entry has no route and a guard in it does nothing', () => {
    const seen = jest.fn();
    function Toast() {
      const route = useRoute();
      usePopGuard(false);
      // With no dependency list the effect runs after each render, so the last recorded call holds
      // the route seen by the latest render.
      useEffect(() => seen(route));
      return <Text>提示</Text>;
    }
    const { state } = mount();
    run(() => state.push(<Page name="B" />));
    finish();
    act(() => void state.overlay.insert(<Toast />));
    expect(seen).toHaveBeenLastCalledWith(null);
    run(() => state.maybePop());
    // Had the toast's guard attached itself to the top route, B would have refused to pop and two
    // routes would remain.
    expect(state.routes).toHaveLength(1);
  });
});

describe('Navigator: dialogs', () => {
  it('a tap on the barrier closes a dismissible dialog with no result', async () => {
    const { state } = mount();
    let result: Promise<unknown> | undefined;
    act(() => {
      // The promise is stored rather than returned, which keeps act synchronous; it is awaited
      // after the dialog has closed.
      result = state.showDialog(<Text>对话框</Text>);
    });
    finish();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    finish();
    expect(screen.queryByText('对话框', hidden)).toBeNull();
    await expect(result).resolves.toBeUndefined();
  });

  it('hands back what the dialog pops with', async () => {
    const { state } = mount();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = state.showDialog(<Closer result="ok" />);
    });
    finish();
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    // No timers run between the press and this await, so the result must arrive without waiting
    // for the exit animation.
    await expect(result).resolves.toBe('ok');
  });

  it('a non-dismissible dialog has no barrier button, but back closes it', async () => {
    const { state } = mount();
    run(() => state.showDialog(<Text>对话框</Text>, { barrierDismissible: false }));
    finish();
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    expect(screen.queryByLabelText('关闭')).toBeNull();
    // maybePop returns a promise, so act is asynchronous here and has to be awaited before the
    // next step.
    await act(() => state.maybePop());
    finish();
    expect(screen.queryByText('对话框', hidden)).toBeNull();
  });

  it('back and the barrier leave a guarded dialog open and tell its guard', async () => {
    const told = jest.fn();
    const { state } = mount();
    run(() =>
      state.showDialog(
        <Guarded canPop={false} onPopInvoked={told}>
          <Text>对话框</Text>
        </Guarded>,
      ),
    );
    finish();
    await act(() => state.maybePop());
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    finish();
    expect(screen.getByText('对话框')).toBeOnTheScreen();
    // One call comes from back and one from the barrier, which takes the same maybePop path. Both
    // carry false because the route stayed, and undefined because no result was offered.
    expect(told.mock.calls).toEqual([
      [false, undefined],
      [false, undefined],
    ]);
  });

  it('hides the page below from assistive technology and from touches', () => {
    const { state } = mount();
    run(() => state.showDialog(<Text>对话框</Text>));
    finish();
    expect(screen.queryByRole('button', { name: 'A加一' })).toBeNull();
    fireEvent.press(screen.getByLabelText('A加一', hidden));
    run(() => state.pop());
    finish();
    expect(screen.getByText('A:0')).toBeOnTheScreen();
  });

  it('a double tap on the close button closes only the dialog', async () => {
    const { state } = mount();
    run(() => state.push(<Page name="B" />));
    finish();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = state.showDialog(<Closer result="once" />);
    });
    finish();
    const button = screen.getByRole('button', { name: '确定' });
    fireEvent.press(button);
    fireEvent.press(button);
    finish();
    // B lies between the dialog and A to catch a second pop: if the second press got through, B
    // would be gone and A would be in front.
    expect(screen.getByText('B在前')).toBeOnTheScreen();
    await expect(result).resolves.toBe('once');
  });

  it('removing the page below an open dialog leaves the dialog on the page under that', () => {
    const { state } = mount();
    run(() => state.push(<Page name="B" />));
    finish();
    // Taken before the dialog opens, while B is still the current route; afterwards currentRoute
    // would be the dialog.
    const b = state.currentRoute!;
    run(() => state.showDialog(<Text>对话框</Text>));
    finish();
    act(() => state.removeRoute(b));
    // Checked without running timers: a removed route leaves the tree at once, unlike a popped
    // one, which stays for its exit animation.
    expect(screen.queryByText('B:0', hidden)).toBeNull();
    expect(screen.getByText('对话框')).toBeOnTheScreen();
    expect(screen.getByText('A在后', hidden)).toBeOnTheScreen();
  });
});

describe('Navigator: bottom sheets', () => {
  const maxHeights = () => hostsWithStyle((st) => st.maxHeight !== undefined).map((n) => StyleSheet.flatten(n.props.style).maxHeight);

  it('a tap on the barrier closes a dismissible sheet', async () => {
    const { state } = mount();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = state.showModalBottomSheet(<Text>面板</Text>);
    });
    finish();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    finish();
    expect(screen.queryByText('面板', hidden)).toBeNull();
    await expect(result).resolves.toBeUndefined();
  });

  it('a sheet that is not dismissible ignores the barrier, but back closes it unless guarded', async () => {
    const { state } = mount();
    run(() => state.showModalBottomSheet(<Text>面板</Text>, { isDismissible: false, enableDrag: false }));
    finish();
    expect(screen.queryByLabelText('关闭')).toBeNull();
    await act(() => state.maybePop());
    finish();
    expect(screen.queryByText('面板', hidden)).toBeNull();

    run(() =>
      state.showModalBottomSheet(
        <Guarded canPop={false}>
          <Text>守护的面板</Text>
        </Guarded>,
        { isDismissible: false },
      ),
    );
    finish();
    await act(() => state.maybePop());
    finish();
    expect(screen.getByText('守护的面板')).toBeOnTheScreen();
  });

  // With a navigator 800 high, the default limit is 800 × 9/16 = 450, while a scroll-controlled
  // sheet may use all 800.
  it.each([
    { isScrollControlled: false, share: '9/16', maxHeight: 450 },
    { isScrollControlled: true, share: 'all', maxHeight: 800 },
  ])('scroll-controlled $isScrollControlled: takes at most $share of the navigator’s height', ({ isScrollControlled, maxHeight }) => {
    const { state } = mount();
    // The test renderer performs no layout, so the size has to be reported by hand. The first node
    // found with an onLayout handler is the outermost one, taken before a sheet adds handlers of
    // its own.
    const navigatorRoot = screen.UNSAFE_root.findAll((n: Node) => n.props.onLayout !== undefined)[0]!;
    act(() => navigatorRoot.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } }));
    run(() => state.showModalBottomSheet(<Text>面板</Text>, { isScrollControlled }));
    finish();
    expect(maxHeights()).toEqual([maxHeight]);
  });

  it.each([
    { options: {}, colour: '#FFFFFF' },
    { options: { backgroundColor: '#222222' }, colour: '#222222' },
    { options: { backgroundTransparent: true }, colour: undefined },
  ])('paints its panel $colour for $options', ({ options, colour }) => {
    const { state } = mount();
    run(() => state.showModalBottomSheet(<Text>面板</Text>, options));
    finish();
    // The 28 radius comes with the painted surface style, which a transparent sheet leaves out.
    // That case therefore matches no view and expects an empty list.
    const panels = hostsWithStyle((st) => st.borderTopLeftRadius === 28);
    expect(panels.map((n) => StyleSheet.flatten(n.props.style).backgroundColor)).toEqual(colour ? [colour] : []);
  });

  // At height 300 the distance limit is 150, so 100 px stays open and 151 closes. A speed of 0.8
  // beats the 0.7 limit after just 20 px, but with dy at 0 or below no speed closes the sheet.
  it.each([
    { dy: 0, vy: 2, height: 300, closes: false },
    { dy: 100, vy: 0.1, height: 300, closes: false },
    { dy: 151, vy: 0, height: 300, closes: true },
    { dy: 20, vy: 0.8, height: 300, closes: true },
    { dy: -50, vy: 1, height: 300, closes: false },
  ])('letting go after $dy px at $vy px/ms closes: $closes', ({ dy, vy, height, closes }) => {
    expect(sheetDragCloses(dy, vy, height)).toBe(closes);
  });
});

describe('usePopGuard', () => {
  function Lockable() {
    const [locked, setLocked] = useState(true);
    // Unlocking changes the argument on a later render, so the guard must follow re-renders and
    // not keep the value from its first one.
    usePopGuard(!locked);
    return <Pressable role="button" accessibilityLabel={locked ? '解锁' : '已解锁'} onPress={() => setLocked(false)} />;
  }

  it('uses the latest canPop given', async () => {
    const { state } = mount();
    run(() => state.push(<Lockable />));
    finish();
    await act(() => state.maybePop());
    expect(state.routes).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: '解锁' }));
    await act(() => state.maybePop());
    expect(state.routes).toHaveLength(1);
  });

  it('uses the latest callback given', async () => {
    const first = jest.fn();
    const second = jest.fn();
    function Switching() {
      const [late, setLate] = useState(false);
      usePopGuard(false, late ? second : first);
      return <Pressable role="button" accessibilityLabel="换回调" onPress={() => setLate(true)} />;
    }
    const { state } = mount();
    run(() => state.push(<Switching />));
    finish();
    fireEvent.press(screen.getByRole('button', { name: '换回调' }));
    // The result offered to maybePop reaches the guard's callback even though the route stays,
    // which is why "r" is expected below.
    await act(() => state.maybePop('r'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(false, 'r');
  });

  it('is cleared when its component unmounts', async () => {
    function Toggle() {
      const [guarded, setGuarded] = useState(true);
      return (
        <View>
          {guarded ? <Guarded canPop={false} /> : null}
          <Pressable role="button" accessibilityLabel="取消守护" onPress={() => setGuarded(false)} />
        </View>
      );
    }
    const { state } = mount();
    run(() => state.push(<Toggle />));
    finish();
    await act(() => state.maybePop());
    expect(state.routes).toHaveLength(2);
    // Removes the guard component while its page stays mounted, so the route has to become
    // poppable again without being replaced.
    fireEvent.press(screen.getByRole('button', { name: '取消守护' }));
    await act(() => state.maybePop());
    expect(state.routes).toHaveLength(1);
  });
});

describe('Android back button', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    // Replaced by a stub so that leaving the app becomes a countable call: one call means nothing
    // handled the back press.
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  });
  afterEach(() => exitApp.mockRestore());
  const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

  it('on the last route without a guard lets the system leave the app', () => {
    const { state } = mount();
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(state.routes).toHaveLength(1);
  });

  it('pops the top route, a dialog first', () => {
    const { state } = mount();
    run(() => state.push(<Page name="B" />));
    run(() => state.showDialog(<Text>对话框</Text>));
    finish();
    pressBack();
    expect(state.currentRoute?.kind).toBe('page');
    // The second press comes while the dialog may still be animating out. It has to act on the
    // stack, where B is already on top, and not on what is still drawn.
    pressBack();
    expect(state.routes).toHaveLength(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('on a guarded last route is handled: the guard is told and the app stays', () => {
    const told = jest.fn();
    mount(<Guarded canPop={false} onPopInvoked={told} />);
    pressBack();
    expect(told).toHaveBeenCalledWith(false, undefined);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('stops listening when the navigator unmounts', () => {
    const { state, view } = mount();
    run(() => state.push(<Page name="B" />));
    view.unmount();
    pressBack();
    // The stack outlives the view, so two routes remaining shows that the press no longer reached
    // it, and the single exitApp call that it went unhandled.
    expect(state.routes).toHaveLength(2);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('hooks', () => {
  it('useNavigator outside any Navigator is a programming error', () => {
    // React logs errors thrown while rendering; silencing the console keeps this expected one out
    // of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useNavigator())).toThrow('Navigator');
    jest.mocked(console.error).mockRestore();
  });

  it('useBuildContext gives the navigator, the route and a mounted flag that turns false on unmount', () => {
    const contexts: BuildContext[] = [];
    function Probe() {
      const context = useBuildContext();
      // void matters here: push returns the new length, and React expects an effect to return
      // either nothing or a cleanup function.
      useEffect(() => void contexts.push(context));
      return null;
    }
    const { state } = mount();
    run(() => state.push(<Probe />, { name: 'probe' }));
    finish();
    const ctx = contexts[contexts.length - 1];
    expect(ctx?.route?.settings.name).toBe('probe');
    expect(ctx?.mounted).toBe(true);
    run(() => ctx!.navigator.push(<Page name="C" />));
    expect(state.routes).toHaveLength(3);
    run(() => state.pop());
    run(() => state.pop());
    // The flag turns false on unmount, and a popped page stays mounted until its exit is over, so
    // the timers must run first. The two pops took C and then the probe.
    finish();
    expect(ctx?.mounted).toBe(false);
  });
});
