import { readFileSync } from 'node:fs';
import { createEncoder } from 'wasm-media-encoders';
import { createWasmLame } from '../../platform/lame_wasm';
import type { LameEngine } from '../../platform/mp3_encoder_types';

let wasm: Uint8Array | null = null;

/** LAME in WebAssembly under Node: the library's own module file, read from disk. */
export function createNodeWasmLame(): Promise<LameEngine> {
  wasm ??= new Uint8Array(readFileSync(require.resolve('wasm-media-encoders/wasm/mp3')));
  return createWasmLame(() => createEncoder('audio/mpeg', wasm!));
}
