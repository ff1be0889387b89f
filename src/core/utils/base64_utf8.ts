/** Standard Base64 with padding, and strict decoding of Base64 and UTF-8, for every platform. */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const INDEX = new Map([...ALPHABET].map((c, i) => [c, i]));

export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  // Three bytes make 24 bits, cut into four 6-bit indexes: 00 01 02 gives 258, indexes 0, 0, 4, 2,
  // so 'AAEC'.
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += `${ALPHABET[n >> 18]}${ALPHABET[(n >> 12) & 63]}==`;
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += `${ALPHABET[n >> 18]}${ALPHABET[(n >> 12) & 63]}${ALPHABET[(n >> 6) & 63]}=`;
  }
  return out;
}

/** Decodes padded standard Base64; anything else throws. */
export function base64ToBytes(text: string): Uint8Array {
  // The length test is needed beside the pattern, which alone would let 'abc' through.
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text)) {
    throw new TypeError('not Base64');
  }
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const n =
      (INDEX.get(text[i])! << 18) |
      (INDEX.get(text[i + 1])! << 12) |
      ((INDEX.get(text[i + 2]) ?? 0) << 6) |
      (INDEX.get(text[i + 3]) ?? 0);
    // The bounds drop the bytes that padding stands for: 'AAECA/r7/A==' has 12 characters, so
    // `out` holds 12 / 4 × 3 − 2 = 7 and the last group writes one.
    if (o < out.length) out[o++] = n >> 16;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

/** UTF-8 to text; a malformed, overlong or surrogate sequence throws instead of becoming U+FFFD. */
export function utf8ToText(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i];
    let cp: number;
    let extra: number;
    // c0 and c1 could start only overlong forms, 80 to bf are continuations, and f5 upwards would
    // pass 10ffff, so none of them may lead.
    if (b < 0x80) [cp, extra] = [b, 0];
    else if (b >= 0xc2 && b < 0xe0) [cp, extra] = [b & 0x1f, 1];
    else if (b >= 0xe0 && b < 0xf0) [cp, extra] = [b & 0x0f, 2];
    else if (b >= 0xf0 && b < 0xf5) [cp, extra] = [b & 0x07, 3];
    else throw new TypeError('not UTF-8');
    for (let k = 1; k <= extra; k++) {
      const c = bytes[i + k];
      // Past the end the read gives undefined, which is how a cut-off sequence is caught.
      if (c === undefined || (c & 0xc0) !== 0x80) throw new TypeError('not UTF-8');
      cp = (cp << 6) | (c & 0x3f);
    }
    // e0 80 80 would give 0, and ed a0 80 gives d800. Two-byte forms need no minimum here, since a
    // lead of c2 already means at least 80.
    if ((extra === 2 && cp < 0x800) || (extra === 3 && (cp < 0x10000 || cp > 0x10ffff)) || (cp >= 0xd800 && cp <= 0xdfff)) {
      throw new TypeError('not UTF-8');
    }
    out += String.fromCodePoint(cp);
    i += extra + 1;
  }
  return out;
}
