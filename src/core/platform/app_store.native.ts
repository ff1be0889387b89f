/*
 * Opens the app's market page and outside web links through Linking.openURL. The two methods
 * report trouble differently: invokeMarket throws, while openExternalUrl resolves to false.
 */
import { Linking } from 'react-native';
import { APP_PACKAGE, MARKET_OPEN_DETAIL, MarketChannelError, MarketChannelMissingError, isWebUrl, type AppStoreLayer } from './app_store_types';

export * from './app_store_types';

/** Android: the market channel hands the app's market:// page to whichever market app is installed. */
export const platformAppStore: AppStoreLayer = {
  async invokeMarket(method) {
    if (method !== MARKET_OPEN_DETAIL) throw new MarketChannelMissingError(method);
    try {
      await Linking.openURL(`market://details?id=${APP_PACKAGE}`);
      return true;
    } catch (e) {
      throw new MarketChannelError(e instanceof Error ? e.message : String(e));
    }
  },

  async openExternalUrl(url) {
    // Checked before Linking is reached, since openURL would also hand other schemes, such as
    // intent:, to other apps.
    if (!isWebUrl(url)) return false;
    try {
      await Linking.openURL(url.trim());
      return true;
    } catch {
      return false;
    }
  },
};
