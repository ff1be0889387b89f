/*
 * Tests exitApp with fake timers and a mocked history leave, watching when appExited turns true.
 * Each test starts with the flag down and a fresh leave registered; exitApp calls that leave, and
 * the flag rises later only if the page outlives the fallback wait. The flag and the registered
 * leave are module state, so every test begins by setting both.
 */
import { setHistoryLeave } from '../../app/navigation/history_leave';
import { EXIT_FALLBACK_MS, appExited, exitApp } from './app_exit';

// Leaving on the web: back through the tab's history, the exited screen only where that stays.
let leave: jest.Mock;
let clear: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  appExited.value = false;
  leave = jest.fn();
  clear = setHistoryLeave(leave);
});
afterEach(() => {
  clear();
  jest.useRealTimers();
});

describe('exitApp on the web', () => {
  it('goes back through the history and shows the exited screen only when the page stays', () => {
    exitApp();
    expect(leave).toHaveBeenCalledTimes(1);
    // One millisecond short of the wait the flag is still down, and the next one raises it, which
    // pins the delay exactly.
    jest.advanceTimersByTime(EXIT_FALLBACK_MS - 1);
    expect(appExited.value).toBe(false);
    jest.advanceTimersByTime(1);
    expect(appExited.value).toBe(true);
  });

  it.each(['beforeunload', 'pagehide'])('shows no exited screen once the browser is leaving (%s)', (event) => {
    exitApp();
    window.dispatchEvent(new Event(event));
    jest.advanceTimersByTime(EXIT_FALLBACK_MS * 2);
    expect(appExited.value).toBe(false);
  });

  it('takes the exited screen away when the page comes back from the browser’s cache', () => {
    exitApp();
    jest.advanceTimersByTime(EXIT_FALLBACK_MS);
    expect(appExited.value).toBe(true);
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
    expect(appExited.value).toBe(false);
  });

  it('shows the exited screen at once when no navigator keeps the history', () => {
    clear();
    exitApp();
    expect(leave).not.toHaveBeenCalled();
    expect(appExited.value).toBe(true);
  });

  it('a removal of an older leave does not drop the one set after it', () => {
    const newer = jest.fn();
    const clearNewer = setHistoryLeave(newer);
    // Belongs to the leave from beforeEach, which newer has already replaced, so it must leave the
    // current one alone.
    clear();
    exitApp();
    expect(newer).toHaveBeenCalledTimes(1);
    clearNewer();
  });
});
