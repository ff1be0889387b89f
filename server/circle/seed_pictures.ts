/*
 * Draws a numbered picture pixel by pixel and encodes it as a PNG in memory. A request first looks
 * in the shared cache; on a miss the pixels go row by row into a raw buffer, which is deflated and
 * wrapped in checksummed chunks behind the PNG signature. The same number gives the same image.
 */
import { deflateSync } from 'node:zlib';

/** The seeded posts' pictures: "01.png" to "12.png", drawn here rather than shipped as files. */
export const SEED_PICTURE = /^(0[1-9]|1[0-2])\.png$/;

const WIDTH = 320;
const HEIGHT = 320;

/**
 * Remainder for each byte value, worked out once so that crc32 can take a whole byte per step.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The 12 extra bytes are length, type and CRC. The CRC covers type and data but not the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), 8 + data.length);
  return out;
}

function hueToRgb(h: number, l: number): [number, number, number] {
  const s = 0.55;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * Callers share the stored buffer, so they must not write to it.
 */
const cache = new Map<number, Buffer>();

/** Picture n (1–12): a diagonal two-tone gradient with a pale disc, its hue set by n. */
export function seedPicture(n: number): Buffer {
  const hit = cache.get(n);
  if (hit) return hit;
  const hue = (n * 30) % 360;
  // A row is 961 bytes: a filter byte, 0 for unfiltered, then 320 RGB triples.
  const raw = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT);
  const cx = WIDTH * (0.3 + (n % 3) * 0.2);
  const cy = HEIGHT * (0.35 + (n % 2) * 0.25);
  for (let y = 0; y < HEIGHT; y++) {
    const row = y * (WIDTH * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < WIDTH; x++) {
      const t = (x + y) / (WIDTH + HEIGHT);
      const inDisc = (x - cx) ** 2 + (y - cy) ** 2 < (WIDTH * 0.18) ** 2;
      const [r, g, b] = hueToRgb(hue + t * 40, inDisc ? 0.85 : 0.35 + t * 0.3);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  cache.set(n, png);
  return png;
}
