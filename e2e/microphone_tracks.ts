import type { BrowserContext, Page } from 'playwright-core';

/** Records every microphone track the context's pages open, so a test can tell whether one still captures. */
export async function watchMicrophoneTracks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    (globalThis as unknown as { liveTracks: () => number }).liveTracks = () => tracks.filter((t) => t.readyState === 'live').length;
    const devices = navigator.mediaDevices;
    const original = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      tracks.push(...stream.getTracks());
      return stream;
    };
  });
}

/** How many of the page's microphone tracks are live (see watchMicrophoneTracks). */
export function liveMicrophoneTracks(page: Page): Promise<number> {
  return page.evaluate(() => (globalThis as unknown as { liveTracks: () => number }).liveTracks());
}
