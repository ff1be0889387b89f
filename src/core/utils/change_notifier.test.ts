/*
 * Exercises the notifiers directly, then through their hooks, checking who gets called as well as
 * what subscription is left behind.
 */
import { act, renderHook } from '@testing-library/react-native';
import { ChangeNotifier, ValueNotifier, useListenable, useValueListenable } from './change_notifier';

describe('ChangeNotifier', () => {
  it('calls listeners in order and lets one remove itself while notifying', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const a = () => {
      calls.push('a');
      n.removeListener(a);
    };
    n.addListener(a);
    n.addListener(() => calls.push('b'));
    // `a` leaves during this round, yet `b` is not skipped because the notifier walks a copy of
    // its list; the next round reaches `b` alone.
    n.notifyListeners();
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('is silent after dispose', () => {
    const n = new ChangeNotifier();
    const l = jest.fn();
    n.addListener(l);
    n.dispose();
    n.notifyListeners();
    expect(l).not.toHaveBeenCalled();
  });

  it('ValueNotifier notifies only on a changed value', () => {
    const v = new ValueNotifier(1);
    const l = jest.fn();
    v.addListener(l);
    // Setting the value it already holds returns before notifying, so the single call counted
    // below comes from 2.
    v.value = 1;
    v.value = 2;
    expect(l).toHaveBeenCalledTimes(1);
  });

  it('useListenable re-renders on notify and unsubscribes on unmount', () => {
    const v = new ValueNotifier('x');
    const { result, unmount } = renderHook(() => useValueListenable(v));
    expect(result.current).toBe('x');
    // act flushes the re-render that the notification causes, so the result read afterwards is the
    // new one.
    act(() => {
      v.value = 'y';
    });
    expect(result.current).toBe('y');
    unmount();
    expect(v.hasListeners).toBe(false);
  });

  it('useListenable tolerates a missing notifier', () => {
    const { result } = renderHook(() => useListenable(null));
    expect(result.current).toBeNull();
  });
});
