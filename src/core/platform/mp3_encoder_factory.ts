import { InlineMp3Encoder } from './inline_mp3_encoder';
import type { Mp3Encoder } from './mp3_encoder_types';
import { WorkerMp3Encoder, type WorkerEnd } from './mp3_worker_protocol';

/**
 * The web: LAME in WebAssembly on a worker of its own, which starts in the background. Where
 * a browser has no workers or no WebAssembly, the JavaScript port runs in the page instead.
 */
export function createMp3Encoder(): Mp3Encoder {
  if (typeof Worker !== 'undefined' && typeof WebAssembly !== 'undefined') {
    const worker = new Worker(new URL('./mp3_encoder.worker', import.meta.url));
    return new WorkerMp3Encoder(worker as unknown as WorkerEnd);
  }
  return new InlineMp3Encoder(async () => (await import('./lame_js')).createJsLame());
}
