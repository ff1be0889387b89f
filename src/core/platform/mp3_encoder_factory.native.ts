import * as lamejs from '@breezystack/lamejs';
import { InlineMp3Encoder } from './inline_mp3_encoder';
import { createJsLame } from './lame_js';
import type { Mp3Encoder } from './mp3_encoder_types';

/** Hermes has no WebAssembly and no workers: LAME's JavaScript port, off the UI thread all the same. */
export function createMp3Encoder(): Mp3Encoder {
  return new InlineMp3Encoder(() => createJsLame(lamejs));
}
