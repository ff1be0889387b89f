/*
 * Drives the native microphone stream against a fake module, then feeds that stream into the real
 * MP3 recorder, and finally checks the ready-made platform recorder with its module and
 * permissions mocked. Most tests build a fresh rig, start a stream, push events through the fake
 * and look at what the listeners received. The size of the fake's listener set shows whether the
 * stream let go of the module after a stop, a failure or a restart. The mocks at the end are
 * shared by the tests after them, so those must leave the recorder stopped.
 */
import { Mp3Recorder } from '../audio/mp3_recorder';
import { MemoryFiles } from './memory_files';
import type { Mp3Encoder } from './mp3_encoder_types';
import type { NativePcmEvent } from './pcm_chunks';
import { pcmBytes, sine } from './pcm_stream_fake';
import { MicrophonePermissionError, nativePcmRecorder, platformPcmRecorder, type NativePcmModule } from './pcm_stream.native';
import { SPEECH_PCM_SETTINGS } from './pcm_stream_types';

/** The native module as far as this layer uses it: starts, stops, and sends audio events to its listeners. */
class FakeAudioStudio implements NativePcmModule {
  /**
   * Holds the stream's own subscription to the module, not the callbacks passed to `listen`: two
   * stream listeners still make one entry here.
   */
  readonly listeners = new Set<(event: NativePcmEvent) => void>();
  readonly starts: Record<string, unknown>[] = [];
  recording = false;
  /**
   * Fails one start only and then clears itself, so a test can retry on the same fake.
   */
  failNextStart: Error | null = null;
  /** Runs inside stopRecording, before it resolves: where the module sends its last chunk. */
  duringStop: (() => void) | null = null;
  stops = 0;

  async startRecording(options: Record<string, unknown>) {
    this.starts.push(options);
    if (this.failNextStart) {
      const e = this.failNextStart;
      this.failNextStart = null;
      throw e;
    }
    this.recording = true;
    return { fileUri: '', mimeType: 'audio/wav' };
  }

  async stopRecording() {
    // Counted before the check below, so a stop that is refused counts as well.
    this.stops++;
    if (!this.recording) throw new Error('Recording is not active');
    this.duringStop?.();
    this.recording = false;
    return {};
  }

  status() {
    return { isRecording: this.recording };
  }

  addListener(_event: 'AudioData', listener: (event: NativePcmEvent) => void) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  emit(event: NativePcmEvent) {
    // Loops over a copy, so a listener added or removed during delivery does not change who gets
    // this event.
    for (const l of [...this.listeners]) l(event);
  }
}

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/**
 * `state` is read at each call, so a test can change the permission or the load result after the
 * recorder is built. The instant `sleep` removes the real wait for the last chunk after a stop.
 */
function rig(opts: { granted?: boolean } = {}) {
  const studio = new FakeAudioStudio();
  const state = { granted: opts.granted ?? true, loads: 0, failLoad: null as Error | null };
  const pcm = nativePcmRecorder({
    load: async () => {
      state.loads++;
      if (state.failLoad) throw state.failLoad;
      return studio;
    },
    microphoneGranted: async () => state.granted,
    sleep: async () => {},
  });
  return { studio, pcm, state };
}

describe('the native PCM stream', () => {
  it('asks the module for 16 kHz mono 16-bit chunks only, with no file, notification or wake lock', async () => {
    const { studio, pcm } = rig();
    await pcm.startStream(SPEECH_PCM_SETTINGS);
    // `objectContaining` checks just the options listed here; others, such as the chunk interval,
    // may change without failing this test.
    expect(studio.starts).toEqual([
      expect.objectContaining({
        sampleRate: 16000,
        channels: 1,
        encoding: 'pcm_16bit',
        streamFormat: 'raw',
        output: { primary: { enabled: false }, compressed: { enabled: false } },
        keepAwake: false,
        showNotification: false,
        android: { audioFocusStrategy: 'interactive' },
      }),
    ]);
    expect(await pcm.isRecording()).toBe(true);
  });

  it('hands each chunk to every listener as the bytes it carried, base64 or samples', async () => {
    const { studio, pcm } = rig();
    const stream = await pcm.startStream(SPEECH_PCM_SETTINGS);
    const a: Uint8Array[] = [];
    const b: Uint8Array[] = [];
    stream.listen((c) => a.push(c));
    stream.listen((c) => b.push(c));
    const samples = Int16Array.from([1, -1, 32767, -32768, 258]);
    const bytes = pcmBytes(samples);
    // Five samples make ten bytes, and a cut after three splits the second sample in half. The
    // stream passes such pieces on as they are, so joining the halves is left to the consumer. The
    // empty event is dropped, which is why four events give three chunks.
    studio.emit({ encoded: b64(bytes.subarray(0, 3)) });
    studio.emit({ encoded: '' });
    studio.emit({ encoded: b64(bytes.subarray(3)) });
    studio.emit({ pcmFloat32: Float32Array.from(samples, (s) => s / 32768) });
    expect(a).toEqual([bytes.subarray(0, 3), bytes.subarray(3), bytes]);
    expect(b).toEqual(a);
  });

  it('reports a chunk it cannot read to onError and goes on with the next', async () => {
    const { studio, pcm } = rig();
    const stream = await pcm.startStream(SPEECH_PCM_SETTINGS);
    const got: Uint8Array[] = [];
    const errors: unknown[] = [];
    stream.listen(
      (c) => got.push(c),
      (e) => errors.push(e),
    );
    // The `*` makes the base64 decoder throw inside the module's listener. The error must be
    // caught there, or it would escape into `emit` and the good chunk would never be sent.
    studio.emit({ encoded: 'AA*A' });
    studio.emit({ encoded: b64(Uint8Array.from([1, 2])) });
    expect(errors).toHaveLength(1);
    expect(got).toEqual([Uint8Array.from([1, 2])]);
  });

  it("stop keeps the module's last chunk, then releases the module's listener and ends the stream", async () => {
    const { studio, pcm } = rig();
    const stream = await pcm.startStream(SPEECH_PCM_SETTINGS);
    const got: number[][] = [];
    const done = jest.fn();
    stream.listen((c) => got.push([...c]), undefined, done);
    // Sends a chunk while the module is still stopping. It arrives only because the stream keeps
    // its module listener until `stopRecording` and the wait after it are over; removing the
    // listener first would lose the end of the recording.
    studio.duringStop = () => studio.emit({ encoded: b64(Uint8Array.from([9, 9])) });
    await pcm.stop();
    expect(got).toEqual([[9, 9]]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(studio.listeners.size).toBe(0);
    expect(await pcm.isRecording()).toBe(false);
    studio.emit({ encoded: b64(Uint8Array.from([7, 7])) });
    expect(got).toEqual([[9, 9]]);
  });

  it("releases the module's listener even when the module fails to stop", async () => {
    const { studio, pcm } = rig();
    await pcm.startStream(SPEECH_PCM_SETTINGS);
    // Makes the fake's `stopRecording` throw, as if the module had already stopped by itself. The
    // error still reaches the caller, but the clean-up runs in a `finally`, and the capture was
    // forgotten before the stop was tried.
    studio.recording = false;
    await expect(pcm.stop()).rejects.toThrow('Recording is not active');
    expect(studio.listeners.size).toBe(0);
    expect(await pcm.isRecording()).toBe(false);
  });

  it('a cancelled listener gets nothing more while the others still do', async () => {
    const { studio, pcm } = rig();
    const stream = await pcm.startStream(SPEECH_PCM_SETTINGS);
    const a = jest.fn();
    const b = jest.fn();
    const sub = stream.listen(a);
    stream.listen(b);
    await sub.cancel();
    studio.emit({ encoded: 'AAA=' });
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
  });

  // The two failures hit different points. A failed load rejects before any listener is added,
  // while a refused start comes after the listener was attached, so that one has to be removed
  // again.
  it.each([
    ['the module refuses to start', (r: ReturnType<typeof rig>) => void (r.studio.failNextStart = new Error('AudioRecord init failed')), 'AudioRecord init failed'],
    ['the module cannot be loaded', (r: ReturnType<typeof rig>) => void (r.state.failLoad = new Error('no native module')), 'no native module'],
  ])('rejects when %s, leaves no listener, and the next start works', async (_what, fail, message) => {
    const r = rig();
    fail(r);
    await expect(r.pcm.startStream(SPEECH_PCM_SETTINGS)).rejects.toThrow(message);
    expect(r.studio.listeners.size).toBe(0);
    // `isRecording` loads the module itself, so in the load case it rejects too; the catch turns
    // that into a value that is simply not `true`.
    expect(await r.pcm.isRecording().catch(() => 'load failed')).not.toBe(true);

    // The next start works because a failed load is not remembered: the recorder clears its stored
    // promise and calls `load` again.
    r.state.failLoad = null;
    const stream = await r.pcm.startStream(SPEECH_PCM_SETTINGS);
    const got = jest.fn();
    stream.listen(got);
    r.studio.emit({ encoded: 'AAA=' });
    expect(got).toHaveBeenCalledWith(Uint8Array.from([0, 0]));
    expect(r.studio.listeners.size).toBe(1);
  });

  it('without the microphone permission rejects without asking and without starting the module', async () => {
    const { studio, pcm } = rig({ granted: false });
    // The permission is checked before the listener is attached and before the module starts, so a
    // refusal leaves nothing to undo.
    await expect(pcm.startStream(SPEECH_PCM_SETTINGS)).rejects.toBeInstanceOf(MicrophonePermissionError);
    expect(studio.starts).toEqual([]);
    expect(studio.listeners.size).toBe(0);
  });

  it.each([
    ['a rate the module cannot open', { ...SPEECH_PCM_SETTINGS, sampleRate: 22050 }, /sample rate/],
    ['a channel count the module cannot open', { ...SPEECH_PCM_SETTINGS, channels: 3 }, /channel count/],
  ])('refuses %s before starting anything', async (_what, settings, message) => {
    const { studio, pcm } = rig();
    await expect(pcm.startStream(settings)).rejects.toThrow(message);
    expect(studio.starts).toEqual([]);
  });

  it('lets recording go on through interruptions only when asked', async () => {
    const { studio, pcm } = rig();
    await pcm.startStream({ ...SPEECH_PCM_SETTINGS, pauseOnInterruption: false });
    expect(studio.starts[0].android).toEqual({ audioFocusStrategy: 'none' });
  });

  it('a second start ends the first stream and delivers only to the new one', async () => {
    const { studio, pcm } = rig();
    const first = await pcm.startStream(SPEECH_PCM_SETTINGS);
    const firstDone = jest.fn();
    const firstGot = jest.fn();
    first.listen(firstGot, undefined, firstDone);
    // Starting again releases the first capture before the new one begins: the module is stopped
    // once, `firstDone` runs and the old listener goes. That leaves one stop and one listener in
    // the counts below.
    const second = await pcm.startStream(SPEECH_PCM_SETTINGS);
    const secondGot = jest.fn();
    second.listen(secondGot);
    studio.emit({ encoded: 'AAA=' });
    expect(firstDone).toHaveBeenCalledTimes(1);
    expect(firstGot).not.toHaveBeenCalled();
    expect(secondGot).toHaveBeenCalledTimes(1);
    expect(studio.listeners.size).toBe(1);
    expect(studio.stops).toBe(1);
  });

  it('sees and stops a recording it did not start (left running by a reload)', async () => {
    const { studio, pcm } = rig();
    // No stream was started here, so the recorder has no capture of its own and must ask the
    // module for its status. The second `stop` finds the module idle and leaves it alone; calling
    // it again would make the fake throw.
    studio.recording = true;
    expect(await pcm.isRecording()).toBe(true);
    await pcm.stop();
    expect(studio.recording).toBe(false);
    await pcm.stop();
    expect(studio.stops).toBe(1);
  });

  it('loads the module once', async () => {
    const { pcm, state } = rig();
    // `isRecording` triggers the load, and the start and stop reuse the same stored promise.
    await pcm.isRecording();
    await pcm.startStream(SPEECH_PCM_SETTINGS);
    await pcm.stop();
    expect(state.loads).toBe(1);
  });
});

/** Keeps every sample it is given. */
class SampleEncoder implements Mp3Encoder {
  samples: number[] = [];
  async encode(samples: Int16Array) {
    this.samples.push(...samples);
    return new Uint8Array(samples.length).fill(1);
  }
  async flush() {
    return new Uint8Array(0);
  }
  async close() {}
}

describe('the MP3 recorder over the native stream', () => {
  it('gets every sample in order from chunks of odd byte counts', async () => {
    const { studio, pcm } = rig();
    const encoder = new SampleEncoder();
    const files = new MemoryFiles();
    const recorder = new Mp3Recorder({ pcm, files, hasPermission: async () => true, createEncoder: async () => encoder, sleep: async () => {} });
    expect(await recorder.start()).toBe(true);
    const samples = sine(440, 0.05);
    const bytes = pcmBytes(samples);
    for (let at = 0, i = 0; at < bytes.length; i++) {
      // The sizes repeat in this order, and `subarray` shortens a slice that would run past the
      // end, so the last chunk may be smaller.
      const size = [3201, 1, 640, 7][i % 4];
      studio.emit({ encoded: b64(bytes.subarray(at, at + size)) });
      at += size;
    }
    const path = await recorder.stop();
    expect(path).not.toBeNull();
    // Compares whole samples, so a byte lost, doubled or shifted between chunks would show up
    // here.
    expect(encoder.samples).toEqual([...samples]);
    expect(studio.listeners.size).toBe(0);
    await recorder.cleanup(path);
  });
});

// Jest lifts this call above the imports, so the factory keeps its state inside itself instead of
// using the fake class above.
jest.mock('@siteed/audio-studio', () => {
  const listeners = new Set<(mockEvent: unknown) => void>();
  let recording = false;
  return {
    AudioStudioModule: {
      listeners,
      startRecording: jest.fn(async () => void (recording = true)),
      stopRecording: jest.fn(async () => void (recording = false)),
      status: () => ({ isRecording: recording }),
      addListener: (_event: string, l: (mockEvent: unknown) => void) => {
        listeners.add(l);
        return { remove: () => void listeners.delete(l) };
      },
    },
  };
});

jest.mock('./permissions', () => ({
  platformPermissions: { status: jest.fn(async () => 'granted'), request: jest.fn(), openAppSettings: jest.fn() },
}));

describe("the app's native PCM stream", () => {
  // `requireMock` returns the same mocked module that the recorder imports, so the tests can reach
  // its listeners and call counts.
  const studio = () => jest.requireMock<{ AudioStudioModule: FakeAudioStudio & { startRecording: jest.Mock } }>('@siteed/audio-studio').AudioStudioModule;
  const permissions = () => jest.requireMock<{ platformPermissions: { status: jest.Mock; request: jest.Mock } }>('./permissions').platformPermissions;

  // `platformPcmRecorder` is one object for the whole file; stopping it keeps a capture from
  // leaking into the next test.
  afterEach(() => platformPcmRecorder.stop());

  it('streams from the audio-studio module once the microphone permission is granted', async () => {
    const stream = await platformPcmRecorder.startStream(SPEECH_PCM_SETTINGS);
    const got = jest.fn();
    stream.listen(got);
    for (const l of studio().listeners) l({ encoded: 'AQI=' });
    expect(got).toHaveBeenCalledWith(Uint8Array.from([1, 2]));
    expect(permissions().status).toHaveBeenCalledWith('microphone');
    expect(permissions().request).not.toHaveBeenCalled();
  });

  it.each(['limited', 'denied', 'permanentlyDenied'])('does not start with the permission %s', async (status) => {
    // Applies to one status call only, after which the mock answers `granted` again. Even
    // `limited` is refused, since nothing but `granted` passes.
    permissions().status.mockResolvedValueOnce(status);
    // Clears the calls left by earlier tests, which would otherwise break the check below.
    studio().startRecording.mockClear();
    await expect(platformPcmRecorder.startStream(SPEECH_PCM_SETTINGS)).rejects.toBeInstanceOf(MicrophonePermissionError);
    expect(studio().startRecording).not.toHaveBeenCalled();
    expect(permissions().request).not.toHaveBeenCalled();
  });
});
