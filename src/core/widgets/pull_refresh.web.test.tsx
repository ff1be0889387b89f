/*
 * Mounts the refresh control around a tall row in a real DOM, replays mouse drags on it and counts
 * the calls of onRefresh. A drag starts with a pointerdown on the row that bubbles up to the
 * control, while the moves and the release go to window, where the control listens for them. Each
 * case mounts its own tree and tears it down at the end.
 */
import { act, type ReactElement } from 'react';
import { ScrollView, View } from 'react-native';
import { AppRefreshControl } from './pull_refresh';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot: (c: Element) => { render(e: ReactElement): void; unmount(): void } };

/** A mouse's pointer event as the browser sends it (the test DOM has no PointerEvent). */
function pointer(type: string, clientY: number): Event {
  const e = new MouseEvent(type, { bubbles: true, cancelable: true, clientY, button: 0 });
  // MouseEvent has no pointerType, and the control ignores pointer events whose type is not
  // 'mouse'.
  Object.defineProperty(e, 'pointerType', { value: 'mouse' });
  return e;
}

function mount(enabled = true) {
  const onRefresh = jest.fn();
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() =>
    root.render(
      <ScrollView testID="list" refreshControl={<AppRefreshControl refreshing={false} onRefresh={onRefresh} enabled={enabled} />}>
        <View testID="row" style={{ height: 2000 }} />
      </ScrollView>,
    ),
  );
  const list = container.querySelector('[data-testid="list"]') as HTMLElement;
  const row = container.querySelector('[data-testid="row"]') as HTMLElement;
  // Unmounting comes before removing the container, so the window listeners go before the next
  // case mounts.
  return { onRefresh, list, row, done: () => (act(() => root.unmount()), container.remove()) };
}

describe('pull-to-refresh on the web', () => {
  it.each<[string, { from?: number; to: number; scrolled?: number; enabled?: boolean }, number]>([
    ['a long drag down from the top refreshes', { to: 300 }, 1],
    ['a drag that stops short does not', { to: 100 }, 0],
    ['a drag up does not', { from: 300, to: 0 }, 0],
    ['a drag in a list scrolled down does not', { to: 400, scrolled: 50 }, 0],
    ['a disabled control does not', { to: 400, enabled: false }, 0],
  ])('%s', (_name, { from = 0, to, scrolled = 0, enabled = true }, refreshes) => {
    const { onRefresh, list, row, done } = mount(enabled);
    // Set before the pointerdown, the one moment the control reads scrollTop.
    list.scrollTop = scrolled;
    act(() => {
      row.dispatchEvent(pointer('pointerdown', from));
      // Ends only when y lands exactly on the target, so the drag length must be a multiple of 20.
      // Halved by the pull's resistance, 300 px is capped at 110 and passes the trigger of 64,
      // while 100 px gives 50 and does not.
      for (let y = from; y !== to; y += Math.sign(to - from) * 20) window.dispatchEvent(pointer('pointermove', y));
      window.dispatchEvent(pointer('pointermove', to));
      window.dispatchEvent(pointer('pointerup', to));
    });
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    done();
  });

});
