/*
 * Drives the recorder through starts, stops, resets and clean-ups over a fake microphone and
 * in-memory files, with an encoder that makes its input easy to read back. Tests push PCM bytes
 * through the microphone, then look at the samples the encoder took, the bytes in the file and the
 * calls the microphone saw. The recorder makes its encoders itself, so tests reach them through a
 * static list in order of creation. That list and the captured debug lines are shared by the whole
 * file and emptied before each test.
 */
import type { Mp3Encoder } from '../platform/mp3_encoder_types';
import { pcmBytes } from '../platform/pcm_stream_fake';
import { setDebugLogForTest } from '../utils/debug_log';
import { recorderRig } from './testing/recorder_rig';

/** Keeps every sample it is given; each sample gives one byte of "MP3", the flush two. */
class SampleEncoder implements Mp3Encoder {
  /**
   * Index 0 is the encoder of the first recording, index 1 that of the second; a start refused
   * before the encoder is made adds nothing.
   */
  static made: SampleEncoder[] = [];
  samples: number[] = [];
  log: string[] = [];
  failEncode = false;

  constructor() {
    SampleEncoder.made.push(this);
  }

  async encode(samples: Int16Array): Promise<Uint8Array> {
    // Thrown before the samples are kept, so a failed chunk leaves no trace in `samples` or `log`.
    // As the method is async, the recorder sees a rejection.
    if (this.failEncode) throw new Error('encode failed');
    this.samples.push(...samples);
    this.log.push('encode');
    // One byte per sample lets a test count samples in the file, and the value 1 tells them from
    // the flush's 0xf1 and 0xf2.
    return new Uint8Array(samples.length).fill(1);
  }

  async flush(): Promise<Uint8Array> {
    this.log.push('flush');
    return new Uint8Array([0xf1, 0xf2]);
  }

  async close(): Promise<void> {
    this.log.push('close');
  }
}

let lines: string[];

beforeEach(() => {
  SampleEncoder.made = [];
  lines = [];
  // Message and detail are joined with nothing between them, so expected lines must carry the
  // separator that the recorder's message ends with.
  setDebugLogForTest(true, (line, detail) => lines.push(detail === undefined ? line : `${line}${String(detail)}`));
});

afterEach(() => setDebugLogForTest(false));

function rig(opts: { permission?: boolean } = {}) {
  return recorderRig(() => new SampleEncoder(), opts);
}

describe('the queue', () => {
  it('runs starts and stops one at a time, in call order, whatever the callers await', async () => {
    const { recorder, pcm, files } = rig();
    // All four calls are made before the first has done its work, so only the recorder's queue
    // keeps them apart.
    const results = await Promise.all([recorder.start(), recorder.stop(), recorder.start(), recorder.stop()]);
    expect(pcm.calls).toEqual(['start', 'stop', 'start', 'stop']);
    expect(results[0]).toBe(true);
    expect(results[2]).toBe(true);
    // Nothing was said into either: no file is kept.
    expect(results[1]).toBeNull();
    // Each file did get the flush's two bytes, but no samples were encoded, so both stops delete
    // their file.
    expect(results[3]).toBeNull();
    expect(files.names()).toEqual([]);
  });

  it('lets a stop asked for during the start’s wait run after the start has finished', async () => {
    const { recorder, pcm } = rig();
    // Set only when the start reaches its 200 ms wait; calling it earlier would fail.
    let release!: () => void;
    const order: string[] = [];
    // The start's 200 ms wait is held open until released.
    (recorder as unknown as { sleep: (ms: number) => Promise<void> }).sleep = (ms) =>
      ms === 200 ? new Promise<void>((r) => (release = r)) : Promise.resolve();
    const started = recorder.start().then((ok) => order.push(`start:${ok}`));
    const stopped = recorder.stop().then((p) => order.push(`stop:${p === null ? 'none' : 'path'}`));
    // A timer runs after the pending promise steps, so by then the start has subscribed to the
    // microphone and is held in its wait. Audio played sooner would find no listener.
    await new Promise((r) => setTimeout(r, 0));
    pcm.play(pcmBytes(new Int16Array([1, 2, 3])));
    // The stop is already asked for but has not touched the microphone, because the start still
    // holds the queue.
    expect(pcm.calls).toEqual(['start']);
    release();
    await Promise.all([started, stopped]);
    expect(order).toEqual(['start:true', 'stop:path']);
  });

  it('goes on with the next start after a start whose platform failed', async () => {
    const { recorder, pcm } = rig();
    // The start asks `isRecording` first and outside its try blocks, so this error rejects the
    // call instead of giving false.
    pcm.failNextIsRecording = new Error('recorder gone');
    const first = recorder.start();
    const second = recorder.start();
    await expect(first).rejects.toThrow('recorder gone');
    await expect(second).resolves.toBe(true);
  });
});

describe('stop', () => {
  it('gives none when nothing was ever started, and none again right after', async () => {
    const { recorder } = rig();
    expect(await recorder.stop()).toBeNull();
    expect(await recorder.stop()).toBeNull();
  });

  it('gives the finished file of a recording, then none for a second stop', async () => {
    const { recorder, pcm, files } = rig();
    await recorder.start();
    pcm.play(pcmBytes(new Int16Array([5, -5, 7])));
    const path = await recorder.stop();
    expect(path).toMatch(/^memory:\/\/tmp\/xf_eval_\d+\.mp3$/);
    // Three samples' bytes, then the flush's.
    expect([...(await files.read(path!))]).toEqual([1, 1, 1, 0xf1, 0xf2]);
    // The flush must come before the close, and its bytes must be in the file before the path is
    // given out.
    expect(SampleEncoder.made[0].log).toEqual(['encode', 'flush', 'close']);
    expect(await recorder.stop()).toBeNull();
  });

  it('never hands back an earlier recording’s path after a start that did not record', async () => {
    const { recorder, pcm, state } = rig();
    await recorder.start();
    pcm.play(pcmBytes(new Int16Array([1])));
    const first = await recorder.stop();
    expect(first).not.toBeNull();
    // The rig reads this at each permission check, so the change reaches a recorder already built.
    state.permission = false;
    expect(await recorder.start()).toBe(false);
    // The refused start returned before it set up a recording, so the stop finds no path to give.
    expect(await recorder.stop()).toBeNull();
  });

  it('deletes the file of a recording in which nothing was encoded', async () => {
    const { recorder, pcm, files } = rig();
    await recorder.start();
    // Can only be set after the start, which is what makes the encoder.
    SampleEncoder.made[0].failEncode = true;
    pcm.play(pcmBytes(new Int16Array([1, 2])));
    // The flush's bytes alone are no recording.
    expect(await recorder.stop()).toBeNull();
    expect(files.names()).toEqual([]);
  });
});

describe('start', () => {
  it('gives false without the permission, opening no file and starting no microphone', async () => {
    const { recorder, pcm, files } = rig({ permission: false });
    expect(await recorder.start()).toBe(false);
    expect(pcm.calls).toEqual([]);
    expect(files.names()).toEqual([]);
    // The permission is checked before the encoder is created, so a refusal never loads one.
    expect(SampleEncoder.made).toHaveLength(0);
  });

  it('asks for 16 kHz mono with the device’s processing off', async () => {
    const { recorder, pcm } = rig();
    await recorder.start();
    expect(pcm.settings).toEqual({
      sampleRate: 16000,
      channels: 1,
      autoGain: false,
      echoCancel: false,
      noiseSuppress: false,
      pauseOnInterruption: true,
    });
  });

  it('gives false when the microphone does not start, and deletes the empty file', async () => {
    const { recorder, pcm, files } = rig();
    pcm.failNextStart = new Error('device busy');
    expect(await recorder.start()).toBe(false);
    expect(lines).toContain('[Mp3Recorder] startStream 失败: Error: device busy');
    // The file is created before the microphone starts, so the failed start has to remove it
    // again.
    expect(files.names()).toEqual([]);
    // The reset closes the encoder without a flush, since the file is thrown away.
    expect(SampleEncoder.made[0].log).toEqual(['close']);
    // The recorder is idle again: the next start needs no reset.
    expect(await recorder.start()).toBe(true);
    // The start logs this text when a subscription, a recording or an encoder was left behind;
    // none may remain after a failed start.
    expect(lines.filter((l) => l.includes('脏状态'))).toEqual([]);
  });

  it('gives false when the encoder cannot be set up, and stop still completes', async () => {
    // The rig calls this inside an async function, so the throw reaches the recorder as a rejected
    // promise.
    const { recorder, files } = recorderRig(() => {
      throw new Error('no LAME');
    });
    expect(await recorder.start()).toBe(false);
    expect(files.names()).toEqual([]);
    expect(await recorder.stop()).toBeNull();
  });

  it('resets a recording left running and deletes its unfinished file', async () => {
    const { recorder, pcm, files } = rig();
    await recorder.start();
    pcm.play(pcmBytes(new Int16Array([1, 2])));
    // The running recording's file is the only one there, so its name can be taken without
    // stopping.
    const [interrupted] = files.names();
    expect(await recorder.start()).toBe(true);
    expect(lines).toContain('[Mp3Recorder] 检测到脏状态(recBusy=true)，先复位');
    expect(files.names()).not.toContain(interrupted);
    expect(files.names()).toHaveLength(1);
    // The old subscription must be cancelled by the reset; were two left listening, each chunk
    // would be encoded twice.
    expect(pcm.listening).toBe(1);
    pcm.play(pcmBytes(new Int16Array([9])));
    const path = await recorder.stop();
    expect(path).not.toBe(interrupted);
    // The second encoder gets only the new recording's sample; 1 and 2 went to the first.
    expect(SampleEncoder.made[1].samples).toEqual([9]);
  });
});

describe('chunks', () => {
  // Each row holds a name, the chunks as bytes and the samples expected, low byte first. In the
  // second row 01 00 gives 1 and ff is carried over; the next chunk then reads as ff ff 02 00,
  // which gives -1 and 2.
  it.each<[string, number[][], number[]]>([
    ['a lone byte waits for the next chunk', [[0x34], [0x12]], [0x1234]],
    ['a chunk of 3 bytes gives one sample and begins the next', [[0x01, 0x00, 0xff], [0xff, 0x02, 0x00]], [1, -1, 2]],
    ['an odd byte left at the end is no sample', [[0x05, 0x00, 0x07]], [5]],
    ['an empty chunk changes nothing', [[0x03], [], [0x00]], [3]],
  ])('%s', async (_name, chunks, samples) => {
    const { recorder, pcm } = rig();
    await recorder.start();
    for (const c of chunks) pcm.play(new Uint8Array(c));
    await recorder.stop();
    expect(SampleEncoder.made[0].samples).toEqual(samples);
  });

  it('drops chunks that arrive once the recording has stopped', async () => {
    const { recorder, pcm } = rig();
    await recorder.start();
    await recorder.stop();
    // Marks the fake as recording again without a start on the recorder, whose subscription and
    // encoder are already gone.
    pcm.recording = true;
    pcm.play(pcmBytes(new Int16Array([4])));
    expect(SampleEncoder.made[0].samples).toEqual([]);
  });
});

describe('cleanup', () => {
  // A null path returns at once; a path without a file gets as far as the existence check and no
  // delete follows.
  it.each<[string, string | null]>([
    ['no path', null],
    ['a path with no file', 'memory://tmp/none.mp3'],
  ])('ignores %s', async (_n, path) => {
    const { recorder } = rig();
    await expect(recorder.cleanup(path)).resolves.toBeUndefined();
  });

  it('deletes a finished recording and ignores a failing delete', async () => {
    const { recorder, pcm, files } = rig();
    await recorder.start();
    pcm.play(pcmBytes(new Int16Array([1])));
    const path = await recorder.stop();
    await recorder.cleanup(path);
    expect(files.names()).toEqual([]);
    files.remove = async () => {
      throw new Error('locked');
    };
    // The file is already gone, so without this the clean-up would stop at the existence check and
    // never reach the failing delete.
    files.exists = async () => true;
    await expect(recorder.cleanup(path)).resolves.toBeUndefined();
  });
});
