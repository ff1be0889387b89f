import { debugLog } from '../../../core/utils/debug_log';

/** Registration with the WeChat open SDK; rejects when it fails. */
export type WeChatRegistrar = (options: { appId: string; doOnAndroid: boolean; doOnIOS: boolean; universalLink: string }) => Promise<void>;

/**
 * WeChat registration. The application id is a build setting (EXPO_PUBLIC_WECHAT_APP_ID), empty by
 * default, and the app ships no WeChat SDK: without both, registration is skipped.
 */
export class WeChatShareService {
  private static _registered = false;
  static appId: string = process.env.EXPO_PUBLIC_WECHAT_APP_ID ?? '';
  static registrar: WeChatRegistrar | null = null;

  static get isRegistered(): boolean {
    return WeChatShareService._registered;
  }

  /** Never fails; a skipped or failed registration is tried again at the next call. */
  static async ensureInitialized(): Promise<void> {
    if (WeChatShareService._registered) return;
    const appId = WeChatShareService.appId;
    if (!appId) {
      debugLog('[WeChat] 未配置 AppId，跳过注册');
      return;
    }
    const register = WeChatShareService.registrar;
    if (!register) {
      debugLog('[WeChat] 未接入微信 SDK，跳过注册');
      return;
    }
    try {
      await register({ appId, doOnAndroid: true, doOnIOS: true, universalLink: '' });
      WeChatShareService._registered = true;
      debugLog('[WeChat] 注册完成');
    } catch (e) {
      debugLog('[WeChat] 注册失败：', e);
    }
  }

  static resetForTest(): void {
    WeChatShareService._registered = false;
    WeChatShareService.appId = process.env.EXPO_PUBLIC_WECHAT_APP_ID ?? '';
    WeChatShareService.registrar = null;
  }
}
