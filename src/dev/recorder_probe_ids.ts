/** What the recorder probe page shows, for the browser test to read. */
export const PROBE_BUTTON = '录音并评测';
export const PROBE_STATUS_ID = 'probe-status';

export interface ProbeResult {
  ok: boolean;
  /** The recording's MP3 in Base64, for the test to decode. */
  mp3Base64: string | null;
  scores: { overall: number | null; pronunciation: number | null; fluency: number | null; integrity: number | null; tone: number | null; phonemes: number } | null;
  error: string | null;
  /** Whether the recording's file is gone after its clean-up. */
  cleanedUp: boolean;
}

export interface ProbeBench {
  seconds: number;
  wasmMs: number;
  lamejsMs: number;
}

export interface RecorderProbe {
  login(token: string): Promise<void>;
  record(options: { ms: number; refText: string }): Promise<ProbeResult>;
  bench(seconds: number): Promise<ProbeBench>;
}
