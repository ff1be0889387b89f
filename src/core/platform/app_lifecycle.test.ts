/*
 * Tests appLifecycle for the platform of the run: Platform.OS picks one suite and skips the other.
 * The web suite drives it with a replaced document.visibilityState and hand-sent visibilitychange
 * events, the native one through a captured AppState handler. Both compare the states the listener
 * received, in order, and check that unsubscribing works.
 */
import { AppState, Platform } from 'react-native';
import { appLifecycle, type AppLifecycleState } from './app_lifecycle';

const onWeb = Platform.OS === 'web';

(onWeb ? describe : describe.skip)('appLifecycle on the web', () => {
  let visibility: DocumentVisibilityState = 'visible';
  beforeAll(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  });

  it('follows the page visibility until unsubscribed', () => {
    const seen: AppLifecycleState[] = [];
    const off = appLifecycle.subscribe((s) => seen.push(s));
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(appLifecycle.isForeground).toBe(false);
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(appLifecycle.isForeground).toBe(true);
    off();
    // Sent after off(), so a listener left behind would add a third entry to seen.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['hidden', 'resumed']);
  });
});

(onWeb ? describe.skip : describe)('appLifecycle on native', () => {
  it('maps AppState changes and removes its subscription', () => {
    const remove = jest.fn();
    let handler: ((s: string) => void) | null = null;
    // Keeps the handler so the test can send statuses itself, and returns a remove it can count.
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation(((_type: string, h: (s: string) => void) => {
      handler = h;
      return { remove };
    }) as never);
    const seen: AppLifecycleState[] = [];
    const off = appLifecycle.subscribe((s) => seen.push(s));
    for (const s of ['background', 'inactive', 'active', 'unknown']) handler!(s);
    expect(seen).toEqual(['paused', 'inactive', 'resumed', 'detached']);
    off();
    expect(remove).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});
