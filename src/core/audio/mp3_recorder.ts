import { describeFailure } from '../network/app_exception';
import type { Mp3Encoder } from '../platform/mp3_encoder_types';
import { platformPcmRecorder } from '../platform/pcm_stream';
import { SPEECH_PCM_SETTINGS, type PcmRecorderPlatform, type PcmSubscription } from '../platform/pcm_stream_types';
import { platformPermissions } from '../platform/permissions';
import { platformRecordingFiles } from '../platform/recording_files';
import type { FileSink, RecordingFiles } from '../platform/recording_files_types';
import { debugLog } from '../utils/debug_log';

/** What the recorder stands on; the app's come from the platform, tests give their own. */
export interface Mp3RecorderDeps {
  pcm: PcmRecorderPlatform;
  files: RecordingFiles;
  /** Whether the microphone permission is granted (a partial grant does not count); never asks. */
  hasPermission(): Promise<boolean>;
  /** One recording's encoder; loaded on first use, so LAME stays out of the app's start-up. */
  createEncoder(): Promise<Mp3Encoder>;
  sleep?(ms: number): Promise<void>;
  /** Microseconds since the epoch. */
  nowMicros?(): number;
}

/** The recording under way: its file, whether its start got the stream going, and how much LAME took. */
interface Recording {
  path: string;
  sink: FileSink;
  started: boolean;
  samplesEncoded: number;
}

const START_SETTLE_MS = 200;
const STOP_DRAIN_MS = 300;
const RESET_SETTLE_MS = 100;

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let lastMicros = 0;
/** Microseconds since the epoch, never the same twice, so two recordings never share a file. */
function epochMicros(): number {
  const perf = globalThis.performance;
  const now = perf && typeof perf.timeOrigin === 'number' ? Math.floor((perf.timeOrigin + perf.now()) * 1000) : Date.now() * 1000;
  lastMicros = Math.max(now, lastMicros + 1);
  return lastMicros;
}

async function quietly(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch {
    // Each clean-up step goes on whatever the one before did.
  }
}

/**
 * The app's one microphone recorder: 16 kHz mono 16-bit PCM, encoded to MP3 chunk by chunk as
 * it arrives, appended to a new file. `start` and `stop` run one at a time in call order; each
 * caller deletes its file with `cleanup` once done with it.
 */
export class Mp3Recorder {
  private static _instance: Mp3Recorder | null = null;

  /** The single recorder, made on first use over the platform's microphone, files and encoder. */
  static get instance(): Mp3Recorder {
    if (!Mp3Recorder._instance) {
      Mp3Recorder._instance = new Mp3Recorder({
        pcm: platformPcmRecorder,
        files: platformRecordingFiles,
        hasPermission: async () => (await platformPermissions.status('microphone')) === 'granted',
        // LAME loads when the first recording starts, never with the app.
        createEncoder: async () => (await import('../platform/mp3_encoder_factory')).createMp3Encoder(),
      });
    }
    return Mp3Recorder._instance;
  }

  private readonly sleep: (ms: number) => Promise<void>;
  private readonly nowMicros: () => number;
  private subscription: PcmSubscription | null = null;
  private encoder: Mp3Encoder | null = null;
  private recording: Recording | null = null;
  /** An odd last byte of a chunk, which begins the next chunk's first sample. */
  private carry: number | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: Mp3RecorderDeps) {
    this.sleep = deps.sleep ?? realSleep;
    this.nowMicros = deps.nowMicros ?? epochMicros;
  }

  private enqueue<T>(body: () => Promise<T>): Promise<T> {
    const result = this.queue.then(body);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /**
   * True once recording has begun and 200 ms have passed; false without the microphone
   * permission or when the microphone or the encoder could not be started. A failure of the
   * platform before that (its state, the permission check, the folder, the file) fails the call.
   */
  start(): Promise<boolean> {
    return this.enqueue(() => this.startLocked());
  }

  /**
   * Ends the recording and gives its file once the MP3 is complete: the path of a recording that
   * ran and holds audio, else none (no recording, or nothing was encoded). Never fails.
   */
  stop(): Promise<string | null> {
    return this.enqueue(() => this.stopLocked());
  }

  /** Deletes the file at `path` if there is one; every failure is ignored. Not queued. */
  async cleanup(path: string | null | undefined): Promise<void> {
    if (!path) return;
    await quietly(async () => {
      if (await this.deps.files.exists(path)) await this.deps.files.remove(path);
    });
  }

  hasPermission(): Promise<boolean> {
    return this.deps.hasPermission();
  }

  private get dirty(): boolean {
    return this.subscription !== null || this.recording !== null || this.encoder !== null;
  }

  private async startLocked(): Promise<boolean> {
    const recBusy = await this.deps.pcm.isRecording();
    if (recBusy || this.dirty) {
      debugLog(`[Mp3Recorder] 检测到脏状态(recBusy=${recBusy})，先复位`);
      await this.resetState();
    }
    if (!(await this.deps.hasPermission())) return false;

    const dir = await this.deps.files.temporaryDirectory();
    const path = `${dir}/xf_eval_${this.nowMicros()}.mp3`;
    const sink = await this.deps.files.create(path);
    this.recording = { path, sink, started: false, samplesEncoded: 0 };
    this.carry = null;

    try {
      this.encoder = await this.deps.createEncoder();
    } catch (e) {
      debugLog('[Mp3Recorder] 编码器初始化失败: ', describeFailure(e));
      await this.resetState();
      return false;
    }

    try {
      const stream = await this.deps.pcm.startStream(SPEECH_PCM_SETTINGS);
      this.subscription = stream.listen(
        (chunk) => this.onPcmData(chunk),
        () => {},
        () => {},
      );
    } catch (e) {
      debugLog('[Mp3Recorder] startStream 失败: ', describeFailure(e));
      await this.resetState();
      return false;
    }
    this.recording.started = true;
    await this.sleep(START_SETTLE_MS);
    return true;
  }

  /** Encodes one chunk as it arrives; nobody waits for it, and a failure drops the chunk. */
  private onPcmData(chunk: Uint8Array): void {
    const encoder = this.encoder;
    const recording = this.recording;
    if (!encoder || !recording) return;
    let bytes = chunk;
    if (this.carry !== null && chunk.length > 0) {
      bytes = new Uint8Array(chunk.length + 1);
      bytes[0] = this.carry;
      bytes.set(chunk, 1);
      this.carry = null;
    }
    const even = bytes.length & ~1;
    if (even < bytes.length) this.carry = bytes[even];
    if (even === 0) return;
    const samples = new Int16Array(even / 2);
    const view = new DataView(bytes.buffer, bytes.byteOffset, even);
    for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(i * 2, true);
    encoder
      .encode(samples)
      .then((mp3) => {
        recording.samplesEncoded += samples.length;
        if (mp3.length > 0) recording.sink.append(mp3);
      })
      .catch(() => {});
  }

  private async stopLocked(): Promise<string | null> {
    const recording = this.recording;
    await quietly(async () => {
      if (await this.deps.pcm.isRecording()) await this.deps.pcm.stop();
    });
    await this.sleep(STOP_DRAIN_MS);
    await quietly(() => this.subscription?.cancel());
    this.subscription = null;

    const encoder = this.encoder;
    if (encoder && recording) {
      await quietly(async () => {
        const tail = await encoder.flush();
        if (tail.length > 0) recording.sink.append(tail);
      });
    }
    if (recording) {
      await quietly(() => recording.sink.flush());
      await quietly(() => recording.sink.close());
    }
    this.recording = null;
    await quietly(() => encoder?.close());
    this.encoder = null;
    this.carry = null;

    if (!recording?.started) return null;
    if (recording.samplesEncoded === 0 || recording.sink.length === 0) {
      // No audio reached the file: an empty file, or LAME's padding alone, is no recording.
      await this.cleanup(recording.path);
      return null;
    }
    return recording.path;
  }

  /** Puts the recorder back to idle; an unfinished recording's file is deleted. */
  private async resetState(): Promise<void> {
    await quietly(async () => {
      if (await this.deps.pcm.isRecording()) await this.deps.pcm.stop();
    });
    await quietly(() => this.subscription?.cancel());
    this.subscription = null;
    const recording = this.recording;
    this.recording = null;
    if (recording) {
      await quietly(() => recording.sink.flush());
      await quietly(() => recording.sink.close());
      await this.cleanup(recording.path);
    }
    const encoder = this.encoder;
    this.encoder = null;
    await quietly(() => encoder?.close());
    this.carry = null;
    await this.sleep(RESET_SETTLE_MS);
  }

  /** Tests start from no instance. */
  static resetForTest(): void {
    Mp3Recorder._instance = null;
  }
}
