/**
 * Draws the web page's icon from the app's emblem, the five-petal blossom, white on the
 * splash picture's dusk, as SVG; rasterises it in headless Chromium (Debian's, found on PATH
 * or through CHROMIUM_PATH) and packs the sizes a browser asks for into one favicon.ico.
 *
 *   npx tsx scripts/make_favicon.ts
 *
 * Writes public/favicon.ico and public/favicon.svg, which the web build copies beside its
 * index.html. The outputs are committed, so neither CI nor a user needs Chromium for them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchChromium } from './chromium';
import { f } from './drawing';
import { REPO_ROOT } from './web_build_state';

export const PUBLIC_DIR = join(REPO_ROOT, 'public');
const SIZES = [16, 32, 48] as const;

/** The blossom: five petals, each the ellipse in (−14.4, −60)…(14.4, −7.2) turned by 72°, and a heart. */
export function emblemSvg(): string {
  const petals = [0, 1, 2, 3, 4]
    .map((i) => `<ellipse cx="0" cy="${f(-33.6)}" rx="${f(14.4)}" ry="${f(26.4)}" transform="rotate(${i * 72})"/>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-64 -64 128 128">
<defs><linearGradient id="dusk" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5B3A6E"/><stop offset="1" stop-color="#E0806A"/></linearGradient></defs>
<rect x="-64" y="-64" width="128" height="128" rx="28" fill="url(#dusk)"/>
<g fill="#FFFFFF" fill-opacity="0.92">${petals}</g>
<circle r="${f(10.56)}" fill="#FFFFFF"/>
</svg>
`;
}

/** An .ico holding PNG images (read by every current browser), largest last. */
export function packIco(images: readonly { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(images.length, 4);
  const entries: Buffer[] = [];
  let offset = 6 + 16 * images.length;
  for (const { size, png } of images) {
    const e = Buffer.alloc(16);
    e.writeUInt8(size >= 256 ? 0 : size, 0);
    e.writeUInt8(size >= 256 ? 0 : size, 1);
    e.writeUInt8(0, 2); // no palette
    e.writeUInt8(0, 3);
    e.writeUInt16LE(1, 4); // planes
    e.writeUInt16LE(32, 6); // bits per pixel
    e.writeUInt32LE(png.length, 8);
    e.writeUInt32LE(offset, 12);
    offset += png.length;
    entries.push(e);
  }
  return Buffer.concat([header, ...entries, ...images.map((i) => i.png)]);
}

async function main(): Promise<void> {
  const svg = emblemSvg();
  mkdirSync(PUBLIC_DIR, { recursive: true });
  writeFileSync(join(PUBLIC_DIR, 'favicon.svg'), svg);
  const browser = await launchChromium();
  try {
    const images: { size: number; png: Buffer }[] = [];
    for (const size of SIZES) {
      const context = await browser.newContext({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
      const page = await context.newPage();
      await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`);
      images.push({ size, png: await page.screenshot({ omitBackground: true }) });
      await context.close();
    }
    writeFileSync(join(PUBLIC_DIR, 'favicon.ico'), packIco(images));
  } finally {
    await browser.close();
  }
  console.log(`favicon: ${SIZES.join(', ')} px → ${join(PUBLIC_DIR, 'favicon.ico')}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
