import { MarketChannelMissingError, isWebUrl, type AppStoreLayer } from './app_store_types';

export * from './app_store_types';

/** The web: no market channel (callers fall back to the store's web address); links open in a new tab. */
export const platformAppStore: AppStoreLayer = {
  async invokeMarket(method) {
    throw new MarketChannelMissingError(method);
  },

  async openExternalUrl(url) {
    if (!isWebUrl(url) || typeof window === 'undefined') return false;
    const opened = window.open(url.trim(), '_blank');
    if (!opened) return false;
    // The opened page gets no handle back to the app.
    opened.opener = null;
    return true;
  },
};
