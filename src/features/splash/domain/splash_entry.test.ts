/*
 * Runs runEntryTasks with hand-made tasks under fake timers, checking that it waits for both the
 * update check and the statistics, and that neither a failure nor a slow refresh stops entry.
 * Debug output goes to a shared array that is replaced before each test, so the logged label tells
 * which branch ran. Promises settled by hand fix the order in which the tasks finish.
 */
import { setDebugLogForTest } from '../../../core/utils/debug_log';
import { UpdateInfo } from '../../update/domain/update_info';
import { runEntryTasks, STATS_PRELOAD_LIMIT_MS } from './splash_entry';

let lines: string[];
beforeEach(() => {
  jest.useFakeTimers();
  lines = [];
  setDebugLogForTest(true, (line) => lines.push(line));
});
afterEach(() => {
  setDebugLogForTest(false);
  jest.useRealTimers();
});

const update = new UpdateInfo({ hasUpdate: true, versionName: '1.1.0' });

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    // The executor runs synchronously, so both functions are assigned before the return below; the
    // "!" declarations rely on that.
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('runEntryTasks', () => {
  it('runs the update check and the statistics side by side and waits for both', async () => {
    const check = deferred<UpdateInfo | null>();
    const stats = deferred<void>();
    const refreshStats = jest.fn(() => stats.promise);
    let result: UpdateInfo | null | undefined;
    void runEntryTasks({ checkUpdate: () => check.promise, isLoggedIn: true, refreshStats }).then((r) => (result = r));
    // Both started before either finished.
    expect(refreshStats).toHaveBeenCalledTimes(1);
    check.resolve(update);
    // Advancing by 0 lets pending promise callbacks run without moving the clock towards the 3000
    // ms limit.
    await jest.advanceTimersByTimeAsync(0);
    // Undefined means still waiting; null would already be a finished run without an update.
    expect(result).toBeUndefined();
    stats.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(result).toBe(update);
    expect(lines).toEqual([]);
  });

  it('asks a guest for no statistics', async () => {
    const refreshStats = jest.fn(async () => {});
    expect(await runEntryTasks({ checkUpdate: async () => null, isLoggedIn: false, refreshStats })).toBeNull();
    expect(refreshStats).not.toHaveBeenCalled();
  });

  it('goes on as if there were no update when the check throws', async () => {
    const result = await runEntryTasks({
      checkUpdate: async () => Promise.reject(new Error('boom')),
      isLoggedIn: false,
      refreshStats: async () => {},
    });
    expect(result).toBeNull();
    expect(lines).toEqual(['[Splash] 版本检查异常：']);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['throws before it starts', () => {
      // This throws synchronously while the race's array is being built, so no timer exists yet
      // and the cleanup finds null.
      throw new Error('not ready');
    }],
  ])('never blocks entry when the statistics refresh %s', async (_label, refreshStats) => {
    const result = await runEntryTasks({ checkUpdate: async () => update, isLoggedIn: true, refreshStats: refreshStats as () => Promise<void> });
    expect(result).toBe(update);
    expect(lines).toEqual(['[Splash] 统计预加载超时/失败（不阻塞）：']);
  });

  it('stops waiting for slow statistics at the limit, which go on in the background', async () => {
    const stats = deferred<void>();
    let result: UpdateInfo | null | undefined;
    void runEntryTasks({ checkUpdate: async () => update, isLoggedIn: true, refreshStats: () => stats.promise }).then((r) => (result = r));
    // At 2999 ms the result is still pending; the next millisecond reaches 3000, the timeout wins
    // the race and the update is returned.
    await jest.advanceTimersByTimeAsync(STATS_PRELOAD_LIMIT_MS - 1);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBe(update);
    expect(lines).toEqual(['[Splash] 统计预加载超时/失败（不阻塞）：']);
    stats.resolve();
  });
});
