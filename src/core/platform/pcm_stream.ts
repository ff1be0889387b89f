import type { PcmRecorderPlatform, PcmStream, PcmStreamSettings, PcmSubscription } from './pcm_stream_types';

export * from './pcm_stream_types';

const PROCESSOR = 'pcm16-capture';
/** 100 ms of 16 kHz audio per chunk. */
const CHUNK_SAMPLES = 1600;
const FLUSH_WAIT_MS = 250;

/**
 * The audio-thread side: takes the first input channel at the context's rate, resamples it
 * (linearly) to the target rate when the two differ, and posts signed 16-bit chunks. "flush"
 * posts what is left and answers "flushed". Plain JavaScript: it runs as its own module.
 */
export const CAPTURE_PROCESSOR_SOURCE = `
class Pcm16Capture extends AudioWorkletProcessor {
  constructor(options) {
    super();
    const o = options.processorOptions;
    this.step = sampleRate / o.targetRate;
    this.pos = 0;
    this.prev = 0;
    this.size = o.chunkSamples;
    this.out = new Int16Array(this.size);
    this.n = 0;
    this.port.onmessage = (e) => {
      if (e.data === 'flush') {
        this.post();
        this.port.postMessage('flushed');
      }
    };
  }
  push(v) {
    const s = v < -1 ? -1 : v > 1 ? 1 : v;
    this.out[this.n++] = s < 0 ? Math.round(s * 32768) : Math.round(s * 32767);
    if (this.n === this.size) this.post();
  }
  post() {
    if (this.n === 0) return;
    const chunk = this.out.slice(0, this.n);
    this.n = 0;
    this.port.postMessage(chunk.buffer, [chunk.buffer]);
  }
  process(inputs) {
    const ch = inputs[0] && inputs[0][0];
    if (!ch || ch.length === 0) return true;
    if (this.step === 1) {
      for (let i = 0; i < ch.length; i++) this.push(ch[i]);
      return true;
    }
    const last = ch.length - 1;
    let t = this.pos;
    while (t < last) {
      const i = Math.floor(t);
      const f = t - i;
      const a = i < 0 ? this.prev : ch[i];
      this.push(a + (ch[i + 1] - a) * f);
      t += this.step;
    }
    this.pos = t - ch.length;
    this.prev = ch[last];
    return true;
  }
}
registerProcessor('${PROCESSOR}', Pcm16Capture);
`;

interface Capture {
  media: MediaStream;
  context: AudioContext;
  node: AudioWorkletNode;
  listeners: Set<(chunk: Uint8Array) => void>;
  done: Set<() => void>;
}

function constraints(settings: PcmStreamSettings): MediaStreamConstraints {
  return {
    audio: {
      channelCount: settings.channels,
      sampleRate: settings.sampleRate,
      autoGainControl: settings.autoGain,
      echoCancellation: settings.echoCancel,
      noiseSuppression: settings.noiseSuppress,
    },
  };
}

/** A context at the wanted rate where the browser allows one with a microphone, else at its own. */
async function openContext(media: MediaStream, rate: number): Promise<{ context: AudioContext; source: MediaStreamAudioSourceNode }> {
  try {
    const context = new AudioContext({ sampleRate: rate });
    try {
      return { context, source: context.createMediaStreamSource(media) };
    } catch (e) {
      void context.close();
      throw e;
    }
  } catch {
    // Some browsers cannot take a microphone into a context of another rate: resample instead.
    const context = new AudioContext();
    return { context, source: context.createMediaStreamSource(media) };
  }
}

/**
 * The web's microphone: getUserMedia with the device's processing off, and an AudioWorklet
 * that hands over 16-bit chunks at the asked rate, mono.
 */
export function browserPcmRecorder(): PcmRecorderPlatform {
  let capture: Capture | null = null;

  async function release(c: Capture): Promise<void> {
    c.node.port.onmessage = null;
    c.node.disconnect();
    for (const track of c.media.getTracks()) track.stop();
    await c.context.close().catch(() => {});
    for (const done of c.done) done();
  }

  return {
    async isRecording() {
      return capture !== null;
    },

    async startStream(settings): Promise<PcmStream> {
      if (capture) await release(capture);
      capture = null;
      const media = await navigator.mediaDevices.getUserMedia(constraints(settings));
      let context: AudioContext | null = null;
      try {
        const opened = await openContext(media, settings.sampleRate);
        context = opened.context;
        const url = URL.createObjectURL(new Blob([CAPTURE_PROCESSOR_SOURCE], { type: 'text/javascript' }));
        try {
          await context.audioWorklet.addModule(url);
        } finally {
          URL.revokeObjectURL(url);
        }
        const node = new AudioWorkletNode(context, PROCESSOR, {
          numberOfInputs: 1,
          numberOfOutputs: 1,
          channelCount: 1,
          channelCountMode: 'explicit',
          processorOptions: { targetRate: settings.sampleRate, chunkSamples: CHUNK_SAMPLES },
        });
        const c: Capture = { media, context, node, listeners: new Set(), done: new Set() };
        node.port.onmessage = (event: MessageEvent) => {
          if (event.data instanceof ArrayBuffer) {
            const chunk = new Uint8Array(event.data);
            for (const l of c.listeners) l(chunk);
          }
        };
        opened.source.connect(node);
        // The node writes silence; being connected keeps the graph pulling it.
        node.connect(context.destination);
        if (context.state === 'suspended') await context.resume();
        capture = c;
        return {
          listen(onData, _onError, onDone): PcmSubscription {
            c.listeners.add(onData);
            if (onDone) c.done.add(onDone);
            return {
              cancel() {
                c.listeners.delete(onData);
                if (onDone) c.done.delete(onDone);
              },
            };
          },
        };
      } catch (e) {
        for (const track of media.getTracks()) track.stop();
        await context?.close().catch(() => {});
        throw e;
      }
    },

    async stop() {
      const c = capture;
      if (!c) return;
      capture = null;
      // What the worklet still holds arrives before the microphone goes.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, FLUSH_WAIT_MS);
        const deliver = c.node.port.onmessage;
        c.node.port.onmessage = (event: MessageEvent) => {
          if (event.data === 'flushed') {
            clearTimeout(timer);
            resolve();
          } else deliver?.call(c.node.port, event);
        };
        c.node.port.postMessage('flush');
      });
      await release(c);
    },
  };
}

export const platformPcmRecorder: PcmRecorderPlatform = browserPcmRecorder();
