/** What a recording asks of the microphone. */
export interface PcmStreamSettings {
  /** Samples per second of the chunks delivered. */
  sampleRate: number;
  channels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
  /** Whether a call or another app taking the audio pauses the recording. */
  pauseOnInterruption: boolean;
}

/** Signed 16-bit little-endian PCM, 16 kHz mono, with the device's processing off. */
export const SPEECH_PCM_SETTINGS: PcmStreamSettings = {
  sampleRate: 16000,
  channels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
  pauseOnInterruption: true,
};

export interface PcmSubscription {
  cancel(): void | Promise<void>;
}

/** The chunks of one recording, as signed 16-bit little-endian bytes; a chunk may hold an odd byte count. */
export interface PcmStream {
  listen(onData: (chunk: Uint8Array) => void, onError?: (error: unknown) => void, onDone?: () => void): PcmSubscription;
}

/** The platform's one microphone recorder. */
export interface PcmRecorderPlatform {
  isRecording(): Promise<boolean>;
  /** Starts capturing; fails when the microphone cannot be opened. */
  startStream(settings: PcmStreamSettings): Promise<PcmStream>;
  stop(): Promise<void>;
}
