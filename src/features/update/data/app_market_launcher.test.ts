/*
 * Drives the market launcher against a fake platform layer and checks both its answer and the
 * debug lines it writes. The layer and the log sink are module-wide state, so they are set up per
 * test and put back afterwards. Only an answer of exactly true counts as opened.
 */
import { MARKET_OPEN_DETAIL, MarketChannelError, MarketChannelMissingError, type AppStoreLayer } from '../../../core/platform/app_store';
import { setDebugLogForTest } from '../../../core/utils/debug_log';
import { AppMarketLauncher } from './app_market_launcher';

let lines: string[];
beforeEach(() => {
  lines = [];
  setDebugLogForTest(true, (line) => lines.push(line));
});
afterEach(() => {
  setDebugLogForTest(false);
  AppMarketLauncher.setLayerForTest(null);
});

/**
 * Installs the fake and returns the list it records into, so a test can inspect method and
 * arguments after the call. The external-address member only completes the interface; no test here
 * reaches it.
 */
function layer(answer: () => Promise<boolean | null>) {
  const calls: [string, Record<string, unknown>][] = [];
  const fake: AppStoreLayer = {
    invokeMarket: (method, args) => {
      calls.push([method, args]);
      return answer();
    },
    openExternalUrl: async () => true,
  };
  AppMarketLauncher.setLayerForTest(fake);
  return calls;
}

describe('AppMarketLauncher.openDetail', () => {
  it('calls "openAppStoreDetail" with an empty map and passes the answer on', async () => {
    const calls = layer(async () => true);
    expect(await AppMarketLauncher.openDetail()).toBe(true);
    expect(calls).toEqual([[MARKET_OPEN_DETAIL, {}]]);
  });

  type Answer = () => Promise<boolean | null>;
  it.each<[string, Answer, string[]]>([
    ['no answer', async () => null, []],
    ['an answer of false', async () => false, []],
    ['no handler', () => Promise.reject(new MarketChannelMissingError(MARKET_OPEN_DETAIL)), ['[AppMarketLauncher] 通道未注册，回落下载']],
    ['a failure on the native side', () => Promise.reject(new MarketChannelError('no market app')), ['[AppMarketLauncher] openDetail 失败：']],
  ])('answers false for %s', async (_label, answer, expectedLines) => {
    layer(answer);
    expect(await AppMarketLauncher.openDetail()).toBe(false);
    // The launcher passes the error as a second argument, yet the expected line holds only the
    // leading text.
    expect(lines).toEqual(expectedLines);
  });

  // An error outside the two channel types must be rethrown, so a programming mistake isn't turned
  // into a plain false.
  it('lets any other failure through', async () => {
    layer(() => Promise.reject(new RangeError('bug')));
    await expect(AppMarketLauncher.openDetail()).rejects.toThrow(RangeError);
  });
});
