import type { PcmRecorderPlatform, PcmStream, PcmStreamSettings, PcmSubscription } from './pcm_stream_types';

export * from './pcm_stream_types';

const PROCESSOR = 'pcm16-capture';
/** 100 ms of 16 kHz audio per chunk. */
const CHUNK_SAMPLES = 1600;
const FLUSH_WAIT_MS = 250;

/** The worklet module, a file of the page's own origin (see public/). */
const PROCESSOR_URL = '/pcm16_capture_worklet.js';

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
        await context.audioWorklet.addModule(new URL(PROCESSOR_URL, window.location.href).href);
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
