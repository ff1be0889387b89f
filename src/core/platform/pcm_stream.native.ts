import { pcmEventBytes, type NativePcmEvent } from './pcm_chunks';
import type { PcmRecorderPlatform, PcmStream, PcmStreamSettings, PcmSubscription } from './pcm_stream_types';
import { platformPermissions } from './permissions';

export * from './pcm_stream_types';

/** What this layer uses of the native recorder module (@siteed/audio-studio's native module). */
export interface NativePcmModule {
  startRecording(options: Record<string, unknown>): Promise<unknown>;
  stopRecording(): Promise<unknown>;
  status(): { isRecording?: boolean } | null | undefined;
  addListener(event: 'AudioData', listener: (event: NativePcmEvent) => void): { remove(): void };
}

export interface NativePcmDeps {
  /** The native module, loaded on first use so that it stays out of the app's start-up. */
  load(): Promise<NativePcmModule>;
  /** Whether the microphone permission is granted; never asks (the app's permission flow does). */
  microphoneGranted(): Promise<boolean>;
  sleep?(ms: number): Promise<void>;
}

/** The rates the module's Android recorder opens. */
const SUPPORTED_RATES = [16000, 44100, 48000];
/** 100 ms of audio per chunk, as on the web. */
const CHUNK_INTERVAL_MS = 100;
/** The module posts its last chunk on the UI thread as it stops; it may land just after the stop's reply. */
const LAST_CHUNK_WAIT_MS = 100;

export class MicrophonePermissionError extends Error {
  constructor() {
    super('microphone permission not granted');
    this.name = 'MicrophonePermissionError';
  }
}

interface Capture {
  native: { remove(): void };
  listeners: Set<{ onData: (chunk: Uint8Array) => void; onError?: (error: unknown) => void }>;
  done: Set<() => void>;
}

/** The module's options for a stream of 16-bit chunks alone: no file, notification or wake lock. */
function recordingOptions(settings: PcmStreamSettings): Record<string, unknown> {
  return {
    sampleRate: settings.sampleRate,
    channels: settings.channels,
    encoding: 'pcm_16bit',
    streamFormat: 'raw',
    interval: CHUNK_INTERVAL_MS,
    output: { primary: { enabled: false }, compressed: { enabled: false } },
    keepAwake: false,
    showNotification: false,
    enableProcessing: false,
    // The Android recorder reads the plain microphone source and adds no gain control, echo
    // cancelling or noise suppression, which is what the settings ask for.
    autoResumeAfterInterruption: false,
    android: { audioFocusStrategy: settings.pauseOnInterruption ? 'interactive' : 'none' },
  };
}

/** Android's microphone as 16-bit little-endian chunks, over the audio-studio module. */
export function nativePcmRecorder(deps: NativePcmDeps): PcmRecorderPlatform {
  const sleep = deps.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  let loading: Promise<NativePcmModule> | null = null;
  let capture: Capture | null = null;

  function module(): Promise<NativePcmModule> {
    loading ??= deps.load().catch((e) => {
      loading = null;
      throw e;
    });
    return loading;
  }

  async function release(native: NativePcmModule, c: Capture): Promise<void> {
    try {
      await native.stopRecording();
      await sleep(LAST_CHUNK_WAIT_MS);
    } finally {
      c.native.remove();
      for (const done of c.done) done();
    }
  }

  return {
    async isRecording() {
      if (capture) return true;
      const native = await module();
      return native.status()?.isRecording === true;
    },

    async startStream(settings): Promise<PcmStream> {
      const native = await module();
      if (capture) {
        const c = capture;
        capture = null;
        await release(native, c).catch(() => {});
      }
      if (!SUPPORTED_RATES.includes(settings.sampleRate)) throw new Error(`unsupported sample rate ${settings.sampleRate}`);
      if (settings.channels !== 1 && settings.channels !== 2) throw new Error(`unsupported channel count ${settings.channels}`);
      if (!(await deps.microphoneGranted())) throw new MicrophonePermissionError();

      const listeners: Capture['listeners'] = new Set();
      // Listening before the start, so that the first chunk is not missed.
      const subscription = native.addListener('AudioData', (event) => {
        let chunk: Uint8Array;
        try {
          chunk = pcmEventBytes(event);
        } catch (e) {
          for (const l of listeners) l.onError?.(e);
          return;
        }
        if (chunk.length === 0) return;
        for (const l of listeners) l.onData(chunk);
      });
      try {
        await native.startRecording(recordingOptions(settings));
      } catch (e) {
        subscription.remove();
        throw e;
      }
      const c: Capture = { native: subscription, listeners, done: new Set() };
      capture = c;
      return {
        listen(onData, onError, onDone): PcmSubscription {
          const listener = { onData, onError };
          c.listeners.add(listener);
          if (onDone) c.done.add(onDone);
          return {
            cancel() {
              c.listeners.delete(listener);
              if (onDone) c.done.delete(onDone);
            },
          };
        },
      };
    },

    async stop() {
      const native = await module();
      const c = capture;
      capture = null;
      if (c) await release(native, c);
      // One left running by an earlier start of the app's code (a reload) is stopped too.
      else if (native.status()?.isRecording === true) await native.stopRecording();
    },
  };
}

export const platformPcmRecorder: PcmRecorderPlatform = nativePcmRecorder({
  load: async () => (await import('@siteed/audio-studio')).AudioStudioModule as NativePcmModule,
  microphoneGranted: async () => (await platformPermissions.status('microphone')) === 'granted',
});
