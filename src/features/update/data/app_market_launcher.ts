import {
  MARKET_OPEN_DETAIL,
  MarketChannelError,
  MarketChannelMissingError,
  platformAppStore,
  type AppStoreLayer,
} from '../../../core/platform/app_store';
import { debugLog } from '../../../core/utils/debug_log';

let layer: AppStoreLayer = platformAppStore;

/** Opens the app's own page in the phone's app market through the market channel. */
export class AppMarketLauncher {
  private constructor() {}

  /** True when the market page was opened; false when the channel failed or has no handler. */
  static async openDetail(): Promise<boolean> {
    try {
      return (await layer.invokeMarket(MARKET_OPEN_DETAIL, {})) === true;
    } catch (e) {
      if (e instanceof MarketChannelMissingError) {
        debugLog('[AppMarketLauncher] 通道未注册，回落下载');
        return false;
      }
      if (e instanceof MarketChannelError) {
        debugLog('[AppMarketLauncher] openDetail 失败：', e);
        return false;
      }
      throw e;
    }
  }

  /** Opens a web address in an outside app; false for anything but http(s) or when nothing opened. */
  static openExternal(url: string): Promise<boolean> {
    return layer.openExternalUrl(url);
  }

  /** Tests hand in their own layer; null restores the platform's. */
  static setLayerForTest(fake: AppStoreLayer | null): void {
    layer = fake ?? platformAppStore;
  }
}
