/*
 * Pins down how a recorder event becomes 16-bit little-endian bytes, whether it arrives as base64
 * text or as float samples. Node's own base64 encoder supplies the text for the round trips, so
 * the decoder is checked against an independent encoder. The last group covers the choice between
 * the two forms.
 */
import { base64Bytes, float32ToPcm16Bytes, pcmEventBytes } from './pcm_chunks';
import { pcmBytes } from './pcm_stream_fake';

/** Bytes 0, 7, 14, … so that every position and bit pattern differs. */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + 3) & 0xff);
const b64 = (b: Uint8Array) => Buffer.from(b).toString('base64');

describe('base64Bytes', () => {
  // The counts cover every remainder modulo 3, so groups ending in one, two or no padding signs
  // all occur.
  it.each([0, 1, 2, 3, 4, 5, 1599, 3200, 3201])('gives back %i bytes exactly, odd counts included', (n) => {
    const b = bytes(n);
    expect(base64Bytes(b64(b))).toEqual(b);
  });

  it('covers every byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64Bytes(b64(all))).toEqual(all);
  });

  // Three digits carry 18 bits: `-_8` is 62, 63, 60, which gives the bytes 0xfb and 0xff and drops
  // two spare bits.
  it.each([
    ['wrapped lines', 'AAEC\r\nAwQF\n', [0, 1, 2, 3, 4, 5]],
    ['missing padding', 'AAECAw', [0, 1, 2, 3]],
    ['the URL-safe alphabet', '-_8', [0xfb, 0xff]],
  ])('tolerates %s', (_what, text, expected) => {
    expect(base64Bytes(text)).toEqual(Uint8Array.from(expected));
  });

  // A dangling digit holds six bits, too few for a byte.
  it.each([
    ['a character outside the alphabet', 'AA*A'],
    ['a non-ASCII character', 'AAé='],
    ['data after the padding', 'AA==AA'],
    ['a dangling digit', 'AAECA'],
    ['too much padding', 'AA==='],
    ['padding after a whole group', 'AAEC='],
  ])('refuses %s', (_what, text) => {
    expect(() => base64Bytes(text)).toThrow(/not base64/);
  });
});

describe('float32ToPcm16Bytes', () => {
  it('undoes the s16 → float step exactly, little-endian', () => {
    const samples = Int16Array.from([0, 1, -1, 255, 256, -256, 12345, -12345, 32767, -32768]);
    const floats = Float32Array.from(samples, (s) => s / 32768);
    expect(float32ToPcm16Bytes(floats)).toEqual(pcmBytes(samples));
  });

  // Full scale is lopsided: 1 scales to 32768, one too many, while -1 lands exactly on -32768.
  it.each([
    ['above full scale', [1, 1.5, Infinity], [32767, 32767, 32767]],
    ['below full scale', [-1, -1.5, -Infinity], [-32768, -32768, -32768]],
    ['not a number', [NaN], [0]],
  ])('clips %s', (_what, input, expected) => {
    expect(float32ToPcm16Bytes(input)).toEqual(pcmBytes(Int16Array.from(expected)));
  });

  it('takes the plain number lists some platforms send', () => {
    expect(float32ToPcm16Bytes([0.5, -0.5])).toEqual(pcmBytes(Int16Array.from([16384, -16384])));
  });
});

describe('pcmEventBytes', () => {
  it.each([
    ['base64 bytes', { encoded: b64(bytes(5)) }, bytes(5)],
    ['samples', { pcmFloat32: Float32Array.from([0.25]) }, pcmBytes(Int16Array.from([8192]))],
    ['base64 before samples when both come', { encoded: b64(bytes(2)), pcmFloat32: [0.25] }, bytes(2)],
    ['nothing', {}, new Uint8Array(0)],
    ['empty data', { encoded: '' }, new Uint8Array(0)],
  ])('reads %s', (_what, event, expected) => {
    expect(pcmEventBytes(event)).toEqual(expected);
  });
});
