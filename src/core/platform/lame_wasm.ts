import { createMp3Encoder, type WasmMediaEncoder } from 'wasm-media-encoders';
import { LAME_SETTINGS, type LameEngine } from './mp3_encoder_types';

export type WasmLameLoader = () => Promise<WasmMediaEncoder<'audio/mpeg'>>;

/**
 * LAME in WebAssembly. The library takes float samples; 16-bit ones map onto [-1, 1). By
 * default the module comes from the library itself; Node hands in the file's bytes instead.
 */
export async function createWasmLame(load: WasmLameLoader = createMp3Encoder): Promise<LameEngine> {
  const encoder = await load();
  encoder.configure({ channels: LAME_SETTINGS.channels, sampleRate: LAME_SETTINGS.sampleRate, bitrate: LAME_SETTINGS.bitrateKbps });
  let closed = false;
  const check = () => {
    if (closed) throw new Error('encoder is closed');
  };
  return {
    encode(samples) {
      check();
      const floats = new Float32Array(samples.length);
      for (let i = 0; i < samples.length; i++) floats[i] = samples[i] / 32768;
      // A view into the module's memory, which the next call overwrites.
      return encoder.encode([floats]).slice();
    },
    flush() {
      check();
      return encoder.finalize().slice();
    },
    close() {
      closed = true;
    },
  };
}
