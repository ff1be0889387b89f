/*
 * Drives AppNavigator through a really rendered Navigator: Opener's buttons push pages from a
 * build context, and the tests read the outcome from the screen and from the route on top of the
 * key's stack. AppNavigatorKey.key is a static singleton, so the tests share one stack, and a page
 * left on it would still be there for the next test; pages opened by a press are therefore popped
 * again. Timers are faked, so finish() has to run before a settled screen can be expected.
 */
import { Pressable } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppTransitions } from '../core/utils/app_transitions';
import { AppText } from '../core/widgets/app_text';
import { Navigator, useBuildContext, useNavigator } from './navigation/navigator';
import type { RouteEntry } from './navigation/route_stack';
import { AppNavigator, AppNavigatorKey } from './routes';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Timers still queued are run inside act while they are still fake, so the state updates they
  // cause are applied before real timers return.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const finish = () => act(() => jest.runAllTimers());
/**
 * Looked up afresh on each call, so it must be called after the push it is meant to observe.
 */
const top = () => AppNavigatorKey.key.state.currentRoute as RouteEntry;

function Opener() {
  const context = useBuildContext();
  return (
    <>
      <Pressable
        role="button"
        accessibilityLabel="滑入"
        onPress={() => void AppNavigator.push<string>(context, <AppText>详情</AppText>, { name: '/detail' })}
      />
      <Pressable
        role="button"
        accessibilityLabel="淡入"
        onPress={() => void AppNavigator.pushFadeScale(context, <AppText>放大</AppText>)}
      />
    </>
  );
}

describe('AppNavigatorKey', () => {
  it('is one key for the whole app', () => {
    expect(AppNavigatorKey.key).toBe(AppNavigatorKey.key);
  });

  it('has no context until a Navigator with the key is mounted, and none after it unmounts', () => {
    expect(AppNavigatorKey.context).toBeNull();
    const view = render(<Navigator navigatorKey={AppNavigatorKey.key} home={<Opener />} />);
    // Kept in a variable because the getter gives null after unmounting, while this same object
    // must then report mounted as false.
    const context = AppNavigatorKey.context;
    expect(context).not.toBeNull();
    expect(context!.mounted).toBe(true);
    expect(context!.route).toBeNull();
    // Usable by code without a context of its own, such as the session pushing the login page.
    act(() => void context!.navigator.push(<AppText>登录</AppText>));
    finish();
    expect(screen.getByText('登录')).toBeOnTheScreen();
    act(() => void context!.navigator.pop());
    finish();
    view.unmount();
    expect(AppNavigatorKey.context).toBeNull();
    expect(context!.mounted).toBe(false);
  });
});

describe('AppNavigator', () => {
  it.each([
    { button: '滑入', spec: AppTransitions.slideFromRightSpec, text: '详情' },
    { button: '淡入', spec: AppTransitions.fadeScaleSpec, text: '放大' },
  ])('$button pushes with its transition', ({ button, spec, text }) => {
    render(<Navigator navigatorKey={AppNavigatorKey.key} home={<Opener />} />);
    fireEvent.press(screen.getByRole('button', { name: button }));
    finish();
    expect(screen.getByText(text)).toBeOnTheScreen();
    // AppNavigator passes the transition by name, such as 'slideFromRight', and the route entry
    // holds the value it stands for; toBe demands that very AppTransitions value, not an equal
    // copy.
    expect(top().transition).toBe(spec);
    act(() => void AppNavigatorKey.key.state.pop());
    finish();
  });

  it('keeps the options other than the transition', () => {
    render(<Navigator navigatorKey={AppNavigatorKey.key} home={<Opener />} />);
    fireEvent.press(screen.getByRole('button', { name: '滑入' }));
    // The settings are read without finish(): they belong to the route as soon as it is pushed,
    // whatever its animation is doing.
    expect(top().settings.name).toBe('/detail');
    act(() => void AppNavigatorKey.key.state.pop());
    finish();
  });

  it('takes a navigator as well as a context and resolves with the route’s result', async () => {
    let result: Promise<number | undefined> | undefined;
    function Home() {
      const navigator = useNavigator();
      return (
        <Pressable
          role="button"
          accessibilityLabel="打开"
          onPress={() => {
            result = AppNavigator.push<number>(navigator, <AppText>页面</AppText>);
          }}
        />
      );
    }
    // The stack outlives the views: it still holds the first test's home, so Home goes on top.
    render(<Navigator navigatorKey={AppNavigatorKey.key} home={<Home />} />);
    act(() => void AppNavigatorKey.key.state.push(<Home />));
    finish();
    fireEvent.press(screen.getByRole('button', { name: '打开' }));
    expect(top().transition).toBe(AppTransitions.slideFromRightSpec);
    // No finish() comes between the pop and the await, so the push's promise has to settle without
    // the exit's timers; if it waited for them, the await would hang under fake timers.
    act(() => void AppNavigatorKey.key.state.pop(42));
    await expect(result).resolves.toBe(42);
  });
});
