/**
 * Bytes a first visit moves before its first interactive screen, and how long that takes, on
 * a throttled connection (DevTools network emulation of a slow mobile link): the app with the
 * compressed copies the stand-in sends, the app with compression refused (Accept-Encoding:
 * identity), and the bare Expo page as its own static server sends it.
 */
import type { Browser, Page } from 'playwright-core';
import { newPhone } from '../e2e/harness';

/** About 1.6 Mbit/s down, 750 kbit/s up, 150 ms each way. */
export const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };

export interface Transfer {
  /** Bytes on the wire (headers and bodies) until the first control shows. */
  readonly bytes: number;
  readonly ms: number;
  readonly requests: number;
}

/** One fresh, throttled first visit of `url` until `ready`. */
export async function firstVisit(browser: Browser, url: string, ready: (page: Page) => Promise<unknown>, compressed: boolean): Promise<Transfer> {
  const { context, page } = await newPhone(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    if (!compressed) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
    const finished = new Map<string, number>();
    const partial = new Map<string, number>();
    cdp.on('Network.dataReceived', (e) => partial.set(e.requestId, (partial.get(e.requestId) ?? 0) + e.encodedDataLength));
    cdp.on('Network.loadingFinished', (e) => finished.set(e.requestId, e.encodedDataLength));
    const t0 = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    await ready(page);
    const elapsed = performance.now() - t0;
    let bytes = 0;
    for (const [id, n] of partial) if (!finished.has(id)) bytes += n;
    for (const n of finished.values()) bytes += n;
    return { bytes, ms: elapsed, requests: new Set([...finished.keys(), ...partial.keys()]).size };
  } finally {
    await context.close();
  }
}

export interface TransferRow {
  label: string;
  app: string;
  bare?: string;
  ratio?: number;
  note?: string;
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/** The rows of the slow-link section: bytes and time, compressed and not, against the bare page. */
export async function slowLinkRows(browser: Browser, appUrl: string, bareUrl: string): Promise<TransferRow[]> {
  const firstControl = (page: Page) => page.getByRole('button').first().waitFor({ timeout: 120_000 });
  const compressed = await firstVisit(browser, appUrl, firstControl, true);
  const plain = await firstVisit(browser, appUrl, firstControl, false);
  const bare = await firstVisit(browser, bareUrl, firstControl, false);
  const link = `${(SLOW_LINK.downloadThroughput * 8) / 1e6} Mbit/s, ${SLOW_LINK.latency} ms`;
  return [
    {
      label: 'slow link: bytes to first screen',
      app: `${kib(compressed.bytes)} (uncompressed ${kib(plain.bytes)})`,
      bare: kib(bare.bytes),
      ratio: compressed.bytes / bare.bytes,
      note: `${compressed.requests} requests; ${link}`,
    },
    {
      label: 'slow link: time to first screen',
      app: `${Math.round(compressed.ms)} ms (uncompressed ${Math.round(plain.ms)} ms)`,
      bare: `${Math.round(bare.ms)} ms`,
      ratio: compressed.ms / bare.ms,
      note: 'one cold visit each',
    },
  ];
}
