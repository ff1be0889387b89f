/** @jest-environment node */
import { MessageChannel } from 'node:worker_threads';
import { InlineMp3Encoder } from '../platform/inline_mp3_encoder';
import { createJsLame } from '../platform/lame_js';
import type { Mp3Encoder } from '../platform/mp3_encoder_types';
import { serveLame, WorkerMp3Encoder, type MessageEnd } from '../platform/mp3_worker_protocol';
import { pcmBytes, sine } from '../platform/pcm_stream_fake';
import { decodeMp3, frameHeaders, pitchHz } from './testing/mp3_inspect';
import { createNodeWasmLame } from './testing/node_lame';
import { recorderRig } from './testing/recorder_rig';

type Port = InstanceType<typeof MessageChannel>['port1'];

/** One end of a message channel, as a worker's end looks to the two sides. */
function portEnd(port: Port): MessageEnd & { close(): void } {
  // Starts empty and is read again for each message, so a handler set later through `onmessage`
  // takes effect without touching the port's listener. A message that arrives while it is null is
  // dropped.
  let handler: ((event: { data: unknown }) => void) | null = null;
  port.on('message', (data: unknown) => handler?.({ data }));
  return {
    postMessage: (m, t) => port.postMessage(m, t as never),
    get onmessage() {
      return handler;
    },
    set onmessage(f) {
      handler = f;
    },
    // An open port with a message listener keeps Node's event loop alive; closing one end of the
    // channel closes the other as well.
    close: () => port.close(),
  };
}

/** The worker protocol over a message channel: the same code as the browser's worker, in-process. */
function wasmOnWorker(): Mp3Encoder {
  // Both ends live in this process, yet requests and replies still cross as messages, with data
  // cloned or transferred, as they would to a real worker.
  const { port1, port2 } = new MessageChannel();
  serveLame(portEnd(port2), createNodeWasmLame);
  return new WorkerMp3Encoder(portEnd(port1));
}

/**
 * Rows hold factories, not encoders: a closed encoder takes no more work, so each test must make
 * its own.
 */
const ENCODERS: [string, () => Mp3Encoder][] = [
  ['LAME in WebAssembly', () => new InlineMp3Encoder(createNodeWasmLame)],
  ['LAME in WebAssembly behind the worker protocol', wasmOnWorker],
  ['LAME in JavaScript', () => new InlineMp3Encoder(createJsLame)],
];

// Byte counts of the chunks, odd ones among them: an odd byte must begin the next chunk's sample.
const CHUNKINGS: [string, number[]][] = [
  ['even chunks', [3200]],
  ['odd and even chunks', [333, 1000, 1, 2047, 4096]],
  ['single bytes now and then', [1, 1, 641, 1, 5]],
];

describe.each(ENCODERS)('%s', (_name, makeEncoder) => {
  it.each(CHUNKINGS)('1 s of a 440 Hz sine in %s gives a 16 kbit/s mono MP3 of that length and pitch', async (_c, sizes) => {
    const { recorder, pcm, files } = recorderRig(makeEncoder);
    expect(await recorder.start()).toBe(true);
    pcm.play(pcmBytes(sine(440, 1)), sizes);
    const path = await recorder.stop();
    expect(path).not.toBeNull();
    const mp3 = await files.read(path!);

    const frames = frameHeaders(mp3);
    // At 16 kHz a layer III frame holds 576 samples, or 36 ms, so one second needs about 28
    // frames; 20 leaves ample room.
    expect(frames.length).toBeGreaterThan(20);
    for (const f of frames) expect({ layer: f.layer, kbps: f.bitrateKbps, rate: f.sampleRate, mode: f.mode }).toEqual({ layer: 3, kbps: 16, rate: 16000, mode: 3 });

    const decoded = await decodeMp3(mp3);
    expect(decoded.errors).toBe(0);
    expect(decoded.sampleRate).toBe(16000);
    // LAME pads the start and the end by a few hundred samples.
    expect(decoded.samples.length / decoded.sampleRate).toBeGreaterThan(0.98);
    // At 16000 Hz this allows up to 18400 samples for the 16000 that went in, which leaves room
    // for the encoder's padding.
    expect(decoded.samples.length / decoded.sampleRate).toBeLessThan(1.15);
    expect(Math.abs(pitchHz(decoded.samples, decoded.sampleRate) - 440)).toBeLessThan(4);
  });
});

it('every encoder gives decodable MP3 of the same length from the same PCM', async () => {
  const input = sine(220, 0.5, { amplitude: 0.3 });
  const lengths: number[] = [];
  for (const [, make] of ENCODERS) {
    const encoder = make();
    // The array's awaits run left to right, so the flush is asked for only once the encode has
    // given its bytes.
    const parts = [await encoder.encode(input), await encoder.flush()];
    await encoder.close();
    // The parts are joined before decoding, because the flush holds the end of the same MP3
    // stream.
    const decoded = await decodeMp3(new Uint8Array(parts.flatMap((p) => [...p])));
    expect(decoded.errors).toBe(0);
    expect(Math.abs(pitchHz(decoded.samples, decoded.sampleRate) - 220)).toBeLessThan(3);
    lengths.push(decoded.samples.length);
  }
  // Compares the encoders with one another and not with a fixed count: a single distinct length
  // means they all pad alike.
  expect(new Set(lengths).size).toBe(1);
});

it('a closed encoder refuses more work', async () => {
  for (const [, make] of ENCODERS) {
    const encoder = make();
    await encoder.close();
    // The refusal must come as a rejected promise; a synchronous throw from `encode` would fail
    // the test.
    await expect(encoder.encode(new Int16Array(10))).rejects.toThrow();
  }
});

it('a worker whose LAME does not load fails every request with the reason, in order', async () => {
  const { port1, port2 } = new MessageChannel();
  serveLame(portEnd(port2), () => Promise.reject(new Error('no WebAssembly')));
  const encoder = new WorkerMp3Encoder(portEnd(port1));
  const settled: string[] = [];
  // Both requests go out before either is awaited, and each handler is attached at once, so
  // `settled` shows the order in which they fail.
  const a = encoder.encode(new Int16Array(4)).catch((e: Error) => settled.push(`encode:${e.message}`));
  const b = encoder.flush().catch((e: Error) => settled.push(`flush:${e.message}`));
  await Promise.all([a, b]);
  // The reason's own message is `no WebAssembly`; the `Error: ` before it shows that the encoder's
  // error is built from the reason's text form.
  expect(settled).toEqual(['encode:Error: no WebAssembly', 'flush:Error: no WebAssembly']);
  port1.close();
});
