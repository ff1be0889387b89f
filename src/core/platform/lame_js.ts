import { LAME_SETTINGS, type LameEngine } from './mp3_encoder_types';

type LameJs = typeof import('@breezystack/lamejs');

/**
 * LAME ported to JavaScript, for engines without WebAssembly (Hermes); mono by its channel count.
 * Loaded as an ES module (the package's CommonJS entry only sets a global); a worker, which has
 * no chunk loader, hands in its own static import.
 */
export async function createJsLame(lib?: LameJs): Promise<LameEngine> {
  const { Mp3Encoder } = lib ?? (await import('@breezystack/lamejs'));
  const encoder = new Mp3Encoder(LAME_SETTINGS.channels, LAME_SETTINGS.sampleRate, LAME_SETTINGS.bitrateKbps);
  let closed = false;
  const check = () => {
    if (closed) throw new Error('encoder is closed');
  };
  // The port hands back signed bytes over its own buffer; copy them out as plain bytes.
  const bytes = (out: ArrayLike<number> & { buffer: ArrayBufferLike; byteOffset: number; byteLength: number }) =>
    new Uint8Array(out.buffer, out.byteOffset, out.byteLength).slice();
  return {
    encode(samples) {
      check();
      return bytes(encoder.encodeBuffer(samples));
    },
    flush() {
      check();
      return bytes(encoder.flush());
    },
    close() {
      closed = true;
    },
  };
}
