/** One audio event of the native recorder: the chunk as base64 bytes, or as samples in [-1, 1]. */
export interface NativePcmEvent {
  encoded?: string | null;
  pcmFloat32?: Float32Array | readonly number[] | null;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUE[ALPHABET.charCodeAt(i)] = i;
// The URL-safe alphabet decodes too: some encoders use it.
VALUE['-'.charCodeAt(0)] = 62;
VALUE['_'.charCodeAt(0)] = 63;

/**
 * The bytes of a base64 text. Line breaks and missing padding are tolerated; any other
 * character, or a length no encoder makes, is refused rather than decoded into noise.
 */
export function base64Bytes(text: string): Uint8Array {
  const digits: number[] = [];
  let padding = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x3d) {
      padding++;
      continue;
    }
    if (c === 0x0a || c === 0x0d || c === 0x20 || c === 0x09) continue;
    const v = c < 128 ? VALUE[c] : -1;
    if (v < 0 || padding > 0) throw new Error(`not base64: unexpected character at ${i}`);
    digits.push(v);
  }
  if (digits.length % 4 === 1 || padding > 2 || (padding > 0 && digits.length % 4 === 0)) throw new Error('not base64: truncated');
  const out = new Uint8Array(Math.floor((digits.length * 3) / 4));
  let o = 0;
  for (let i = 0; i < digits.length; i += 4) {
    const a = digits[i];
    const b = digits[i + 1];
    const c = digits[i + 2] ?? 0;
    const d = digits[i + 3] ?? 0;
    const word = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = (word >> 16) & 0xff;
    if (o < out.length) out[o++] = (word >> 8) & 0xff;
    if (o < out.length) out[o++] = word & 0xff;
  }
  return out;
}

/**
 * Samples in [-1, 1] as signed 16-bit little-endian bytes: scaled by 32768 (the inverse of the
 * usual s16 → float step, so 16-bit input comes back exactly), clipped, and NaN as silence.
 */
export function float32ToPcm16Bytes(samples: ArrayLike<number>): Uint8Array {
  const out = new Uint8Array(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    const x = samples[i];
    const s = Number.isNaN(x) ? 0 : Math.max(-32768, Math.min(32767, Math.round(x * 32768)));
    out[i * 2] = s & 0xff;
    out[i * 2 + 1] = (s >> 8) & 0xff;
  }
  return out;
}

/** The 16-bit little-endian bytes an event carries; empty when it carries none. */
export function pcmEventBytes(event: NativePcmEvent): Uint8Array {
  if (typeof event.encoded === 'string') return base64Bytes(event.encoded);
  if (event.pcmFloat32 != null) return float32ToPcm16Bytes(event.pcmFloat32);
  return new Uint8Array(0);
}
