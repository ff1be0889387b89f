/**
 * A recorder that writes compressed audio to a file in the app's temporary folder (the
 * microphone test's; the learning features record MP3 through their own recorder).
 */
export interface FileRecorder {
  /** Starts recording into `name` plus the extension of what it writes; fails when it cannot start. */
  start(name: string): Promise<void>;
  /** Ends the recording; resolves with the finished file's path. */
  stop(): Promise<string>;
  /** Ends a running recording without keeping it and frees the microphone. */
  release(): void;
}

/** AAC-LC, 44.1 kHz, one channel, 128 kbit/s, with no gain control, echo cancellation or noise suppression. */
export const TEST_RECORDING = Object.freeze({ sampleRate: 44100, channels: 1, bitRate: 128000 });

export interface RecordingFormat {
  readonly mimeType: string;
  readonly extension: string;
}

/** What a browser's recorder can write, best first: AAC in MP4 where it can, else Opus in WebM. */
const WEB_FORMATS: readonly RecordingFormat[] = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: '.m4a' },
  { mimeType: 'audio/mp4', extension: '.m4a' },
  { mimeType: 'audio/webm;codecs=opus', extension: '.webm' },
  { mimeType: 'audio/webm', extension: '.webm' },
];

/** The first format the browser records, or null when it records none of them. */
export function pickRecordingFormat(isTypeSupported: (mimeType: string) => boolean): RecordingFormat | null {
  return WEB_FORMATS.find((f) => isTypeSupported(f.mimeType)) ?? null;
}

/** The audio type of a recorded file, from its name. */
export function audioMimeTypeOf(path: string): string {
  if (/\.(m4a|mp4)$/i.test(path)) return 'audio/mp4';
  if (/\.webm$/i.test(path)) return 'audio/webm';
  return 'audio/mpeg';
}
