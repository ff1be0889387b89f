/*
 * Drives a mounted Navigator in the DOM through keys, browser history, clicks and focus, then
 * checks the drawn text, the route stack and element attributes. Before each test a fresh
 * container and React root go into the module variables; `mount` renders into that root and
 * returns the stack state, through which tests open and close routes. Fake timers hold back queued
 * history traversals and animations until `settle` runs them, so an assertion about a finished
 * transition has to come after it. Rendering and stack changes go through `act`, which flushes
 * React's updates before returning.
 */
import { act, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Navigator, NavigatorKey, usePopGuard } from './navigator';

// The web build in the DOM: Escape, the browser's back button and the barrier.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The project has no types for react-dom; this is all the test needs of it.
interface Root {
  render(element: ReactElement): void;
  unmount(): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot: (container: Element) => Root };

let container: HTMLDivElement;
let root: Root;

/**
 * The key is made here so that the test can hold the stack, which the component would otherwise
 * keep to itself. Settling before the return lets work started by mounting finish first.
 */
function mount(home: ReactElement = <Text>首页</Text>) {
  const key = new NavigatorKey();
  act(() => root.render(<Navigator navigatorKey={key} home={home} />));
  settle();
  return key.state;
}

/** Runs queued browser traversals and animations. */
function settle() {
  act(() => jest.runAllTimers());
}

const shows = (text: string) => container.textContent?.includes(text) ?? false;

/** Whether `text` sits in a part of the page hidden from assistive technology. */
function isHidden(text: string): boolean {
  // Ancestors contain the same text, so only a childless div whose whole text matches counts. Text
  // that isn't found also gives false, so a false result means visible only together with `shows`.
  const el = [...container.querySelectorAll('div')].find((d) => d.textContent === text && d.children.length === 0);
  return el?.closest('[aria-hidden="true"]') != null;
}

/**
 * Listeners run synchronously during the dispatch, so `defaultPrevented` on the returned event
 * already tells whether the key was taken. That works only because the event is cancelable.
 */
function pressKey(key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  act(() => {
    window.dispatchEvent(e);
  });
  return e;
}

function browserBack() {
  // `history.back()` merely queues the traversal; the route is popped once `settle` has run it.
  act(() => window.history.back());
  settle();
}

/**
 * The guard belongs to the route around it, so this must be rendered inside one. Passing false
 * holds that route open, and `told` hears of the refused pop.
 */
function Guarded({ told }: { told: jest.Mock }) {
  usePopGuard(false, told);
  return <Text>守护</Text>;
}

beforeEach(() => {
  // Installed before anything renders, so that timers set during mounting land on the fake clock.
  jest.useFakeTimers();
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting comes first and the fake timers are run after it, so that nothing it queues is left
  // over when real timers return.
  act(() => root.unmount());
  settle();
  container.remove();
  jest.useRealTimers();
});

describe('Navigator on the web', () => {
  it('draws pushed pages over the home page, which is hidden from assistive technology', () => {
    const state = mount();
    // `void` keeps the callback's result from `act`, which would have to be awaited if it were
    // handed a promise.
    act(() => void state.push(<Text>第二页</Text>));
    expect(shows('首页')).toBe(true);
    expect(shows('第二页')).toBe(true);
    expect(isHidden('首页')).toBe(true);
    expect(isHidden('第二页')).toBe(false);
  });

  it('Escape pops the top route', () => {
    const state = mount();
    act(() => void state.push(<Text>第二页</Text>));
    const e = pressKey('Escape');
    settle();
    expect(shows('第二页')).toBe(false);
    expect(e.defaultPrevented).toBe(true);
  });

  it.each([
    { title: 'on the last route', init: {} },
    { title: 'while an input method composes', init: { isComposing: true } },
  ])('Escape does nothing $title', ({ init }) => {
    const state = mount();
    // Only the composing case gets a second route, so there is something to pop and `isComposing`
    // alone accounts for the unchanged count.
    if ('isComposing' in init) act(() => void state.push(<Text>第二页</Text>));
    const routes = state.routes.length;
    const e = pressKey('Escape', init);
    expect(state.routes).toHaveLength(routes);
    expect(e.defaultPrevented).toBe(false);
  });

  it('Escape on a guarded dialog keeps it open and tells the guard', () => {
    const told = jest.fn();
    const state = mount();
    act(() => void state.showDialog(<Guarded told={told} />));
    pressKey('Escape');
    settle();
    expect(shows('守护')).toBe(true);
    expect(told).toHaveBeenCalledWith(false, undefined);
  });

  it('the browser’s back button pops the top route', () => {
    const state = mount();
    act(() => void state.push(<Text>第二页</Text>));
    // The stack holds three routes here; the two back presses take it to two and then to one,
    // sheet first.
    act(() => void state.showModalBottomSheet(<Text>面板</Text>));
    browserBack();
    expect(shows('面板')).toBe(false);
    expect(shows('第二页')).toBe(true);
    browserBack();
    expect(shows('第二页')).toBe(false);
    expect(state.routes).toHaveLength(1);
  });

  it('after the app pops by itself, the next browser back still pops a route', () => {
    const state = mount();
    act(() => void state.push(<Text>第二页</Text>));
    act(() => void state.push(<Text>第三页</Text>));
    act(() => void state.pop());
    // Lets any history work that follows the app's own pop finish, so the back press below starts
    // from a settled history with two routes on the stack.
    settle();
    browserBack();
    expect(shows('第二页')).toBe(false);
    expect(state.routes).toHaveLength(1);
  });

  it('a back press kept by a guard leaves the history so that the next press asks again', () => {
    const told = jest.fn();
    const state = mount();
    act(() => void state.push(<Guarded told={told} />));
    browserBack();
    // This press reaches the guard only if the refused first one left a history entry to go back
    // from, hence the expected two calls.
    browserBack();
    expect(shows('守护')).toBe(true);
    expect(told).toHaveBeenCalledTimes(2);
    expect(state.routes).toHaveLength(2);
  });

  it('a click on the barrier closes a dismissible dialog', async () => {
    const state = mount();
    let result: Promise<unknown> | undefined;
    act(() => {
      // Assigned inside braces so that `act` gets no promise back; it is awaited only after the
      // barrier has closed the dialog.
      result = state.showDialog(<Text>对话框</Text>);
    });
    const barrier = container.querySelector('[aria-label="关闭"]') as HTMLElement;
    expect(barrier.getAttribute('role')).toBe('button');
    act(() => barrier.click());
    settle();
    expect(shows('对话框')).toBe(false);
    await expect(result).resolves.toBeUndefined();
  });

  it('a non-dismissible dialog has no barrier button', () => {
    const state = mount();
    act(() => void state.showDialog(<Text>对话框</Text>, { barrierDismissible: false }));
    expect(container.querySelector('[aria-label="关闭"]')).toBeNull();
  });
});

describe('modal routes on the web', () => {
  function Opener({ onPress, label = '打开' }: { onPress: () => void; label?: string }) {
    return <Pressable role="button" accessibilityLabel={label} onPress={onPress} />;
  }
  const button = (name: string) => container.querySelector(`[aria-label="${name}"]`) as HTMLElement;
  const routeOf = (el: Element) => el.closest('[id^="nav-route-"]');

  it('makes every route but the top one inert, and lifts that when the top one closes', () => {
    const state = mount(<Text>首页</Text>);
    act(() => void state.push(<Text>第二页</Text>));
    act(() => void state.showDialog(<Text>对话框</Text>));
    // A function, so each call reads the DOM afresh. Results follow document order, bottom route
    // first: home, page and dialog give true, true, false.
    const inert = () => [...container.querySelectorAll('[id^="nav-route-"]')].map((e) => e.hasAttribute('inert'));
    expect(inert()).toEqual([true, true, false]);
    act(() => void state.pop());
    settle();
    expect(inert()).toEqual([true, false]);
  });

  it('moves focus into an opened dialog and gives it back to the control that opened it', () => {
    // `open` closes over the variable before `mount` has returned; it is read only on a click,
    // when it is set.
    let state!: ReturnType<typeof mount>;
    const open = () =>
      void state.showDialog(
        <View role="dialog" aria-modal aria-label="确认">
          <Opener label="好" onPress={() => state.pop()} />
        </View>,
      );
    state = mount(<Opener onPress={open} />);
    const opener = button('打开');
    // A scripted `click()` doesn't move focus, so the opener is focused by hand to give the dialog
    // somewhere to return it.
    act(() => opener.focus());
    act(() => opener.click());
    const dialog = container.querySelector('[role="dialog"]') as HTMLElement;
    expect(document.activeElement).toBe(dialog);
    act(() => button('好').click());
    settle();
    expect(document.activeElement).toBe(opener);
  });

  it('hands focus from a closing route to the opener even when a replacement came in between', () => {
    let state!: ReturnType<typeof mount>;
    state = mount(<Opener onPress={() => void state.push(<Text>第二页</Text>)} />);
    const opener = button('打开');
    act(() => opener.focus());
    act(() => opener.click());
    expect(routeOf(document.activeElement!)).not.toBe(routeOf(opener));
    // The third page opens while focus is in the second, which then goes away. The final pop can
    // reach the opener only if the place to return to passes from the second to the third.
    act(() => void state.pushReplacement(<Text>第三页</Text>));
    settle();
    act(() => void state.pop());
    settle();
    expect(document.activeElement).toBe(opener);
  });

  it('keeps the barrier out of the Tab order', () => {
    const state = mount();
    act(() => void state.showDialog(<Text>对话框</Text>));
    // At -1 the barrier is skipped by Tab but still takes clicks.
    expect(button('关闭').getAttribute('tabindex')).toBe('-1');
  });
});
