import { debugLog } from '../../../core/utils/debug_log';

/** WeChat registration; no application id is configured, so it is skipped. */
export class WeChatShareService {
  private static _done = false;
  static readonly appId = process.env.EXPO_PUBLIC_WECHAT_APP_ID ?? '';

  static async ensureInitialized(): Promise<void> {
    if (WeChatShareService._done) return;
    WeChatShareService._done = true;
    if (!WeChatShareService.appId) {
      debugLog('[WeChat] 未配置 AppId，跳过注册');
    }
  }
}
