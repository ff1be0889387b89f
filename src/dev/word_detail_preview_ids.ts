// Plain data, so browser tests running in Node can import it without React Native.
/** What the word-detail preview offers the browser test on `globalThis.wordDetailPreview`. */
export interface WordDetailPreviewHooks {
  /** Stores the session token the stand-in issued, as a login would. */
  login(token: string): Promise<void>;
  /** Whether the app's microphone is capturing, and the recordings' files still held. */
  recorder(): Promise<{ capturing: boolean; files: string[] }>;
}

export const WORD_DETAIL_SCROLL_ID = 'word-detail-scroll';
