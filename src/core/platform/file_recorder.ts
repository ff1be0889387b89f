/*
 * Records the microphone through the browser's MediaRecorder and hands the finished audio over as
 * an entry in an in-memory file store. A start picks a format, asks for the microphone and gathers
 * what the take needs into one running record. Stopping takes that record, waits for the
 * recorder's last data and writes the joined bytes under the path fixed at the start, while
 * releasing drops the take unwritten. The running record and the generation counter let a start
 * that was waiting for the microphone notice that it has been overtaken.
 */
import { useEffect, useState } from 'react';
import type { MemoryFiles } from './memory_files';
import { platformRecordingFiles } from './recording_files';
import { pickRecordingFormat, TEST_RECORDING, type FileRecorder } from './file_recorder_types';

export type { FileRecorder } from './file_recorder_types';

interface Running {
  readonly stream: MediaStream;
  readonly recorder: MediaRecorder;
  readonly chunks: Blob[];
  readonly path: string;
  readonly stopped: Promise<void>;
}

/** The web: MediaRecorder on the raw microphone; the file is a blob in the page's memory. */
export class WebFileRecorder implements FileRecorder {
  private running: Running | null = null;
  /** Moves on with every release, so a start still asking for the microphone gives up. */
  private generation = 0;

  constructor(
    private readonly files: MemoryFiles = platformRecordingFiles as MemoryFiles,
    private readonly media: () => MediaDevices | undefined = () => globalThis.navigator?.mediaDevices,
  ) {}

  async start(name: string): Promise<void> {
    if (this.running) throw new Error('already recording');
    const generation = this.generation;
    const format = typeof MediaRecorder === 'undefined' ? null : pickRecordingFormat((t) => MediaRecorder.isTypeSupported(t));
    const devices = this.media();
    if (!format || !devices) throw new Error('this browser cannot record audio');
    const stream = await devices.getUserMedia({
      audio: {
        autoGainControl: false,
        echoCancellation: false,
        noiseSuppression: false,
        channelCount: TEST_RECORDING.channels,
        sampleRate: TEST_RECORDING.sampleRate,
      },
    });
    // The wait for the microphone may have let a release or another start in. No field holds this
    // late stream yet, so its tracks are stopped here or the microphone would stay on.
    if (generation !== this.generation || this.running) {
      for (const track of stream.getTracks()) track.stop();
      throw new Error('recorder released');
    }
    try {
      const recorder = new MediaRecorder(stream, { mimeType: format.mimeType, audioBitsPerSecond: TEST_RECORDING.bitRate });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      };
      // Listens before recording starts, so stop can still await the event if the recorder ended
      // by itself earlier.
      const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }));
      recorder.start();
      this.running = { stream, recorder, chunks, path: `${this.files.root}/${name}${format.extension}`, stopped };
    } catch (e) {
      for (const track of stream.getTracks()) track.stop();
      throw e;
    }
  }

  async stop(): Promise<string> {
    const run = this.running;
    if (!run) throw new Error('not recording');
    // Cleared before the first wait, so a second stop fails at once instead of writing the same
    // take twice.
    this.running = null;
    if (run.recorder.state !== 'inactive') run.recorder.stop();
    await run.stopped;
    for (const track of run.stream.getTracks()) track.stop();
    const bytes = new Uint8Array(await new Blob(run.chunks, { type: run.recorder.mimeType }).arrayBuffer());
    const sink = await this.files.create(run.path);
    sink.append(bytes);
    await sink.close();
    return run.path;
  }

  release(): void {
    this.generation++;
    const run = this.running;
    this.running = null;
    if (!run) return;
    // Stopping a recorder delivers its remaining data; without a handler that data is dropped.
    run.recorder.ondataavailable = null;
    if (run.recorder.state !== 'inactive') run.recorder.stop();
    for (const track of run.stream.getTracks()) track.stop();
  }
}

/** The page's own recorder, released with the page. */
export function useFileRecorder(): FileRecorder {
  const [recorder] = useState(() => new WebFileRecorder());
  useEffect(() => () => recorder.release(), [recorder]);
  return recorder;
}
