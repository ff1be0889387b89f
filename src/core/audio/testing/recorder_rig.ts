/*
 * Builds a real recorder on fake parts and hands back those parts, so that a test can feed the
 * microphone, read the files and switch the permission while the recorder lives.
 */
import { MemoryFiles } from '../../platform/memory_files';
import type { Mp3Encoder } from '../../platform/mp3_encoder_types';
import { FakePcmRecorder } from '../../platform/pcm_stream_fake';
import { Mp3Recorder } from '../mp3_recorder';

/** A recorder over the fake microphone and in-memory files, with its waits skipped. */
export function recorderRig(createEncoder: () => Mp3Encoder | Promise<Mp3Encoder>, opts: { permission?: boolean } = {}) {
  const pcm = new FakePcmRecorder();
  const files = new MemoryFiles();
  const state = { permission: opts.permission ?? true };
  const recorder = new Mp3Recorder({
    pcm,
    files,
    // Read at each call, so changing `state.permission` takes effect at the next start.
    hasPermission: async () => state.permission,
    createEncoder: async () => createEncoder(),
    sleep: async () => {},
  });
  return { recorder, pcm, files, state };
}
