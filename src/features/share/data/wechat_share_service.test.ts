/*
 * Checks when WeChat registration runs, is skipped or is tried again, by swapping the application
 * id and the registrar. Debug output is collected in `lines`, so the two reasons for skipping can
 * be told apart by their message. The service keeps its state in static fields, so it is reset
 * before and after each test.
 */
import { setDebugLogForTest } from '../../../core/utils/debug_log';
import { WeChatShareService, type WeChatRegistrar } from './wechat_share_service';

let lines: string[];
beforeEach(() => {
  lines = [];
  setDebugLogForTest(true, (line) => lines.push(line));
  WeChatShareService.resetForTest();
});
afterEach(() => {
  setDebugLogForTest(false);
  WeChatShareService.resetForTest();
});

describe('WeChatShareService.ensureInitialized', () => {
  it('skips registration without an application id, and tests again at every call', async () => {
    // Set explicitly, because the reset reads the id back from the build environment, which may
    // define one.
    WeChatShareService.appId = '';
    const register = jest.fn<ReturnType<WeChatRegistrar>, Parameters<WeChatRegistrar>>(async () => undefined);
    WeChatShareService.registrar = register;
    await WeChatShareService.ensureInitialized();
    await WeChatShareService.ensureInitialized();
    // Two messages show that the second call went through the check again instead of returning
    // early.
    expect(lines).toEqual(['[WeChat] 未配置 AppId，跳过注册', '[WeChat] 未配置 AppId，跳过注册']);
    expect(register).not.toHaveBeenCalled();
    expect(WeChatShareService.isRegistered).toBe(false);
  });

  it('registers once with the configured id, on both platforms and with an empty universal link', async () => {
    WeChatShareService.appId = 'wx123';
    const register = jest.fn<ReturnType<WeChatRegistrar>, Parameters<WeChatRegistrar>>(async () => undefined);
    WeChatShareService.registrar = register;
    await WeChatShareService.ensureInitialized();
    await WeChatShareService.ensureInitialized();
    // A single recorded call proves that the second `ensureInitialized` stopped at the flag set by
    // the first.
    expect(register.mock.calls).toEqual([[{ appId: 'wx123', doOnAndroid: true, doOnIOS: true, universalLink: '' }]]);
    expect(WeChatShareService.isRegistered).toBe(true);
  });

  it('keeps a failed registration to itself and tries again next time', async () => {
    WeChatShareService.appId = 'wx123';
    const register = jest
      .fn<ReturnType<WeChatRegistrar>, Parameters<WeChatRegistrar>>()
      .mockRejectedValueOnce(new Error('sdk down'))
      .mockResolvedValueOnce(undefined);
    WeChatShareService.registrar = register;
    // The rejection must not reach the caller, and the flag must stay false, or the next call
    // would return before trying again.
    await expect(WeChatShareService.ensureInitialized()).resolves.toBeUndefined();
    expect(WeChatShareService.isRegistered).toBe(false);
    await WeChatShareService.ensureInitialized();
    expect(register).toHaveBeenCalledTimes(2);
    expect(WeChatShareService.isRegistered).toBe(true);
  });

  it('skips with an id but no SDK in the app', async () => {
    // No registrar is assigned: the reset left it null, which stands for an app without the SDK.
    WeChatShareService.appId = 'wx123';
    await WeChatShareService.ensureInitialized();
    expect(lines).toEqual(['[WeChat] 未接入微信 SDK，跳过注册']);
    expect(WeChatShareService.isRegistered).toBe(false);
  });
});
