/** The platform channel that opens the app's page in the phone's app market. */
export const MARKET_CHANNEL = 'com.velkin.nivaro/market';
export const MARKET_OPEN_DETAIL = 'openAppStoreDetail';

/** The app's id in the market. */
export const APP_PACKAGE = 'com.velkin.nivaro';

/** The channel has no handler on this platform (or not for that method). */
export class MarketChannelMissingError extends Error {
  constructor(method: string) {
    super(`${MARKET_CHANNEL} 没有 ${method} 的处理方`);
    this.name = 'MarketChannelMissingError';
  }
}

/** The handler ran and reported a failure. */
export class MarketChannelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MarketChannelError';
  }
}

/** The app market and outside apps. */
export interface AppStoreLayer {
  /** Calls a method of the market channel; resolves with its answer (null when it gave none). */
  invokeMarket(method: string, args: Record<string, unknown>): Promise<boolean | null>;
  /** Opens a web address in an outside app (the browser); false for any other address or when nothing opened. */
  openExternalUrl(url: string): Promise<boolean>;
}

/** The scheme of an absolute URI ("https", "market"), or null when the text is no URI at all. */
export function uriScheme(text: string | null | undefined): string | null {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):[^\s]*$/.exec((text ?? '').trim());
  return m ? m[1].toLowerCase() : null;
}

// Host (name, IPv4 or bracketed IPv6), optional port, then a path, query or fragment without spaces.
// No user part: "https://store.example@evil.example" is a well-known disguise.
const WEB_URL = /^https?:\/\/(?:[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?)*|\[[0-9a-fA-F:.]+\])(?::(\d{1,5}))?(?:[/?#][^\s]*)?$/i;

/**
 * Only http(s) addresses with a host are ever opened for the server. A strict check of its own:
 * React Native's URL class does not reject malformed text.
 */
export function isWebUrl(url: string | null | undefined): boolean {
  const m = WEB_URL.exec((url ?? '').trim());
  if (!m) return false;
  return m[1] === undefined || Number(m[1]) <= 65535;
}
