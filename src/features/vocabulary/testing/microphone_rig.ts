import { act } from '@testing-library/react-native';
import { Mp3Recorder } from '../../../core/audio/mp3_recorder';
import { MemoryFiles } from '../../../core/platform/memory_files';
import type { Mp3Encoder } from '../../../core/platform/mp3_encoder_types';
import { FakePcmRecorder } from '../../../core/platform/pcm_stream_fake';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Lets the recorder's chains of awaits run out (its waits are skipped, so promises are all there is). */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 200; i++) await Promise.resolve();
  });
}

/** One byte of "MP3" per sample, so a test sets a recording's size by how much it speaks. */
class ByteEncoder implements Mp3Encoder {
  async encode(samples: Int16Array): Promise<Uint8Array> {
    return new Uint8Array(samples.length).fill(7);
  }
  async flush(): Promise<Uint8Array> {
    return new Uint8Array(0);
  }
  async close(): Promise<void> {}
}

/**
 * The app's recorder over a fake microphone and in-memory files. Its 200 ms settling after a
 * start is held while `holdStart` is set, until `releaseStart()`, so a test can lift the finger
 * or close the screen while the recorder is still starting; every other wait is skipped.
 */
export function microphoneRig(opts: { permission?: boolean } = {}) {
  const pcm = new FakePcmRecorder();
  const files = new MemoryFiles();
  const state = {
    permission: opts.permission ?? true,
    holdStart: false,
    /** The next start fails outright with this. */
    startFailure: null as Error | null,
    /** The next start answers this instead of starting the microphone. */
    startAnswer: null as Promise<boolean> | null,
  };
  let settling: Deferred<void> | null = null;
  const recorder = new Mp3Recorder({
    pcm,
    files,
    hasPermission: async () => state.permission,
    createEncoder: async () => new ByteEncoder(),
    sleep: (ms) => {
      if (ms !== 200 || !state.holdStart) return Promise.resolve();
      settling = deferred<void>();
      return settling.promise;
    },
  });
  const start = recorder.start.bind(recorder);
  recorder.start = () => {
    const { startFailure: failure, startAnswer: answer } = state;
    state.startFailure = null;
    state.startAnswer = null;
    if (failure) return Promise.reject(failure);
    return answer ?? start();
  };

  return {
    recorder,
    pcm,
    files,
    state,
    /** Ends the held settling of a start, if one is waiting. */
    releaseStart() {
      settling?.resolve();
      settling = null;
    },
    get startHeld() {
      return settling !== null;
    },
    /** The recordings' files still held. */
    get kept() {
      return files.names();
    },
    /** The microphone hears `samples` samples of a tone (each gives one byte of the file). */
    speak(samples: number) {
      const pcmData = new Uint8Array(samples * 2);
      for (let i = 0; i < samples; i++) pcmData[i * 2 + 1] = (i % 64) - 32;
      pcm.play(pcmData);
    },
  };
}
