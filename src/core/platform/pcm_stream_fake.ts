import type { PcmRecorderPlatform, PcmStream, PcmStreamSettings, PcmSubscription } from './pcm_stream_types';

type Listener = { onData: (chunk: Uint8Array) => void; onDone?: () => void };

/**
 * A microphone for tests that plays a given PCM buffer: `play` delivers its bytes in chunks of
 * the sizes given (the rest as one last chunk), as a real stream would between start and stop.
 */
export class FakePcmRecorder implements PcmRecorderPlatform {
  readonly calls: string[] = [];
  /** Makes the next start fail with this error. */
  failNextStart: Error | null = null;
  /** Makes the next isRecording fail with this error. */
  failNextIsRecording: Error | null = null;
  recording = false;
  settings: PcmStreamSettings | null = null;
  private listeners: Listener[] = [];

  async isRecording(): Promise<boolean> {
    if (this.failNextIsRecording) {
      const e = this.failNextIsRecording;
      this.failNextIsRecording = null;
      throw e;
    }
    return this.recording;
  }

  async startStream(settings: PcmStreamSettings): Promise<PcmStream> {
    this.calls.push('start');
    if (this.failNextStart) {
      const e = this.failNextStart;
      this.failNextStart = null;
      throw e;
    }
    this.settings = settings;
    this.recording = true;
    return {
      listen: (onData, _onError, onDone): PcmSubscription => {
        const listener = { onData, onDone };
        this.listeners.push(listener);
        return { cancel: () => void (this.listeners = this.listeners.filter((l) => l !== listener)) };
      },
    };
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.recording = false;
    for (const l of this.listeners) l.onDone?.();
  }

  get listening(): number {
    return this.listeners.length;
  }

  /** Delivers `bytes` to the current listeners in chunks of `sizes` (cycled), while recording. */
  play(bytes: Uint8Array, sizes: number[] = [bytes.length]): void {
    let at = 0;
    for (let i = 0; at < bytes.length; i++) {
      const size = Math.max(1, sizes[i % sizes.length]);
      const chunk = bytes.slice(at, at + size);
      at += size;
      if (!this.recording) return;
      for (const l of this.listeners) l.onData(chunk);
    }
  }
}

/** 16-bit little-endian bytes of the samples. */
export function pcmBytes(samples: Int16Array): Uint8Array {
  const out = new Uint8Array(samples.length * 2);
  const view = new DataView(out.buffer);
  samples.forEach((s, i) => view.setInt16(i * 2, s, true));
  return out;
}

/** A sine of `hz` at `amplitude` (of full scale), `seconds` long at `rate`. */
export function sine(hz: number, seconds: number, { rate = 16000, amplitude = 0.5 } = {}): Int16Array {
  const n = Math.round(seconds * rate);
  const out = new Int16Array(n);
  for (let i = 0; i < n; i++) out[i] = Math.round(amplitude * 32767 * Math.sin((2 * Math.PI * hz * i) / rate));
  return out;
}
