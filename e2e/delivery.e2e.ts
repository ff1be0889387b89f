/*
 * Checks how the built page reaches the browser: what is on screen while its scripts are still
 * under way, and which compression and cache headers come with the responses. The first test holds
 * script requests on a promise and releases them by hand. The second records the responses of one
 * load and afterwards judges them by resource type, with script sizes read from the dist folder.
 */
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { MIN_BYTES } from '../scripts/precompress';
import { newPhone, ROOT, SCREENSHOTS, useApp } from './harness';

describe('delivery of the web page', () => {
  const app = useApp();

  it('paints the background and a loading mark before the script arrives, then the first screen takes over', async () => {
    const { context, page } = await newPhone(app.browser);
    // The promise executor runs at once, so release is set before anything calls it; the "!" tells
    // the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // All script requests wait on the same promise, so one release lets them all through and later
    // ones pass straight on. The route has to be in place before goto.
    await context.route('**/_expo/static/js/**', async (route) => {
      await held;
      await route.continue();
    });
    // By default goto waits for the load event, which the held scripts put off until release is
    // called further down. With "commit" it returns once the response has begun.
    await page.goto(`${app.standIn.baseUrl}/`, { waitUntil: 'commit' });
    const mark = page.getByRole('status', { name: '正在加载' });
    await mark.waitFor();
    assert.equal(await page.evaluate(() => getComputedStyle(document.body).backgroundColor), 'rgb(6, 7, 8)');
    await page.screenshot({ path: `${SCREENSHOTS}/loading_mark.png` });
    release();
    await page.getByRole('button', { name: '跳过' }).waitFor();
    assert.equal(await mark.count(), 0);
    await context.close();
  });

  it('sends the page and its scripts compressed, caches hashed files for good, fetches no font, and has a favicon', async () => {
    const { context, page } = await newPhone(app.browser);
    const responses: { url: string; type: string; headers: Record<string, string> }[] = [];
    page.on('response', (r) => responses.push({ url: r.url(), type: r.request().resourceType(), headers: r.headers() }));
    await page.goto(`${app.standIn.baseUrl}/`);
    await page.getByRole('button', { name: '跳过' }).waitFor();
    // Waits for the network to fall quiet, so that late chunks, pictures or fonts are in the list
    // before it is judged.
    await page.waitForLoadState('networkidle');

    const doc = responses.find((r) => r.type === 'document')!;
    assert.equal(doc.headers['content-encoding'], 'br');
    // no-cache lets the browser keep the page but makes it ask again before each use, so a new
    // build's hashed script names are picked up.
    assert.equal(doc.headers['cache-control'], 'no-cache');
    const scripts = responses.filter((r) => r.type === 'script');
    assert.ok(scripts.length > 0);
    for (const s of scripts) {
      // A chunk too small to gain from compression goes as it is.
      const small = statSync(join(ROOT, 'dist', new URL(s.url).pathname)).size < MIN_BYTES;
      // The comparison is strict: a file of exactly MIN_BYTES must come compressed. For a smaller
      // one, undefined means the header is absent.
      assert.equal(s.headers['content-encoding'], small ? undefined : 'br', s.url);
      // The age is 365 days in seconds. A hashed name changes with its content, so the stored copy
      // need not be checked again.
      assert.equal(s.headers['cache-control'], 'public, max-age=31536000, immutable', s.url);
    }
    for (const picture of responses.filter((r) => r.type === 'image' && r.url.includes('/assets/'))) {
      assert.equal(picture.headers['cache-control'], 'public, max-age=31536000, immutable', picture.url);
    }
    // Tests the type and the extension, so a font fetched by a script is caught as well. Comparing
    // lists puts the addresses in the failure message.
    assert.deepEqual(
      responses.filter((r) => r.type === 'font' || /\.(ttf|otf|woff2?)(\?|$)/.test(r.url)).map((r) => r.url),
      [],
    );

    const icon = await fetch(`${app.standIn.baseUrl}/favicon.ico`);
    assert.equal(icon.status, 200);
    const bytes = Buffer.from(await icon.arrayBuffer());
    // An icon directory holding PNG images.
    assert.deepEqual([bytes.readUInt16LE(0), bytes.readUInt16LE(2)], [0, 1]);
    // The third field of the directory header is the number of images it holds.
    assert.ok(bytes.readUInt16LE(4) >= 2);
    await context.close();
  });
});
