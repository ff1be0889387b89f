/*
 * Drives the one shared AnalyticsService through its public methods and reads the results in two
 * places: `lastEvent` for tracked events and the captured debug lines for errors. Each test starts
 * disabled, so those that need output call `init` first.
 */
import { AnalyticsService, ConsoleAnalyticsBackend } from './analytics_service';
import { setDebugLogForTest } from '../utils/debug_log';

/** The shape the app's error type has: a name, an ExceptionType member and a message. */
class FakeAppException extends Error {
  /**
   * The service recognises this error by its name and a string `type`, not by its class.
   */
  override name = 'AppException';
  constructor(
    readonly type: string,
    message: string,
  ) {
    super(message);
  }
}

describe('AnalyticsService', () => {
  const svc = AnalyticsService.instance;
  let lines: string[];

  beforeEach(() => {
    svc.resetForTest();
    // `resetForTest` leaves the backend alone, so a fresh one is set here; otherwise the throwing
    // backend of the last test could leak into others.
    svc.setBackendForTest(new ConsoleAnalyticsBackend());
    lines = [];
    setDebugLogForTest(true, (line) => lines.push(line));
  });

  afterEach(() => setDebugLogForTest(false));

  it('does nothing before init', () => {
    svc.track({ tab: 1 });
    svc.recordError(new Error('x'), null, 'src');
    expect(svc.lastEvent).toBeNull();
    expect(lines).toEqual([]);
  });

  it('tracks the start-up event on init, then events with a ts that a param may replace', async () => {
    await svc.init();
    expect(svc.lastEvent).toMatchObject({ platform: 'android', version: '1.0.0', env: '测试环境' });
    expect(typeof svc.lastEvent?.ts).toBe('number');
    svc.track({ tab: 2, ts: 5 });
    expect(svc.lastEvent).toEqual({ ts: 5, tab: 2 });
  });

  it('writes an AppException as one error line, and a stack line only when given', async () => {
    await svc.init();
    svc.recordError(new FakeAppException('network', '请求已取消'), null, 'loginByPhone');
    expect(lines).toEqual(['[Analytics][error] loginByPhone AppException: [ExceptionType.network] 请求已取消']);
    // Drops the first report's line, so the next check sees the second report alone.
    lines.length = 0;
    svc.recordError(new Error('boom'), 'at x', 'deleteAccount', { fatal: true });
    expect(lines).toEqual(['[Analytics][fatal] deleteAccount Error: Error: boom', '[Analytics] stack: at x']);
  });

  it('swallows a failing backend', async () => {
    await svc.init();
    svc.setBackendForTest({
      recordError() {
        throw new Error('backend down');
      },
    });
    expect(() => svc.recordError(new Error('x'), null, 'src')).not.toThrow();
  });
});
