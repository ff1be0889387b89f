/** LAME's settings for every recording: 16 kHz mono in, 16 kbit/s mono (MPEG mode 3) out. */
export const LAME_SETTINGS = { channels: 1, sampleRate: 16000, bitrateKbps: 16, mode: 3 } as const;

/**
 * A LAME encoder used in place, one call at a time. `encode` and `flush` give the MP3 bytes they
 * produced (possibly none); the bytes belong to the caller.
 */
export interface LameEngine {
  encode(samples: Int16Array): Uint8Array;
  flush(): Uint8Array;
  close(): void;
}

/**
 * One recording's encoder, off the UI thread. Requests are answered in the order they were
 * made, so the bytes of each chunk, then of the flush, come back in that order.
 */
export interface Mp3Encoder {
  encode(samples: Int16Array): Promise<Uint8Array>;
  flush(): Promise<Uint8Array>;
  /** Ends the encoder and its worker; later requests fail. */
  close(): Promise<void>;
}
