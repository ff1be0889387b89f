/*
 * Reads MP3 bytes back so that tests can check what an encoder made. Header parsing walks from
 * frame to frame by computed length and needs no decoder, while decoding goes through mpg123 and
 * yields samples whose pitch can then be measured. The two paths are independent, so a test can
 * check the declared format and the actual sound separately.
 */
import { MPEGDecoder } from 'mpg123-decoder';

/** What a frame header says (MPEG audio, layer III only). */
export interface FrameHeader {
  version: 1 | 2 | 2.5;
  layer: number;
  bitrateKbps: number;
  sampleRate: number;
  /** 0 stereo, 1 joint stereo, 2 dual channel, 3 mono. */
  mode: number;
  /**
   * Bytes of the whole frame, header included, and so the distance to the next header.
   */
  length: number;
}

/**
 * Indexed by the header's four bitrate bits. Index 0 gives 0 and index 15 gives undefined; both
 * make the header invalid. Versions 2 and 2.5 share the second row.
 */
const BITRATES: Record<string, number[]> = {
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
/**
 * Indexed by two header bits; the reserved value 3 gives undefined and is refused.
 */
const RATES: Record<string, number[]> = { '1': [44100, 48000, 32000], '2': [22050, 24000, 16000], '2.5': [11025, 12000, 8000] };

function header(bytes: Uint8Array, at: number): FrameHeader | null {
  // A header begins with eleven set bits: all of the first byte and the top three of the second.
  if (at + 4 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0) return null;
  const v = (bytes[at + 1] >> 3) & 3;
  // The value 1 is reserved and gives null.
  const version = v === 3 ? 1 : v === 2 ? 2 : v === 0 ? 2.5 : null;
  const layerBits = (bytes[at + 1] >> 1) & 3;
  if (version === null || layerBits !== 1) return null;
  const bitrateKbps = BITRATES[version === 1 ? 'v1' : 'v2'][bytes[at + 2] >> 4];
  const sampleRate = RATES[String(version)][(bytes[at + 2] >> 2) & 3];
  if (!bitrateKbps || !sampleRate) return null;
  const padding = (bytes[at + 2] >> 1) & 1;
  // Samples per frame divided by 8 bits: 1152 / 8 for version 1, 576 / 8 for the others.
  const perFrame = version === 1 ? 144 : 72;
  // At 16 kbit/s and 16000 Hz this is 72 * 16 * 1000 / 16000 = 72 bytes, or 73 with padding.
  return { version, layer: 3, bitrateKbps, sampleRate, mode: bytes[at + 3] >> 6, length: Math.floor((perFrame * bitrateKbps * 1000) / sampleRate) + padding };
}

/** Walks the frames from the start; throws where the bytes stop being frames. */
export function frameHeaders(bytes: Uint8Array): FrameHeader[] {
  const out: FrameHeader[] = [];
  let at = 0;
  while (at < bytes.length) {
    const h = header(bytes, at);
    // Nothing is skipped to find a header, so a tag in front of the first frame throws at byte 0.
    if (!h) throw new Error(`no MP3 frame at byte ${at} of ${bytes.length}`);
    out.push(h);
    at += h.length;
  }
  return out;
}

/** Decodes a whole MP3 to its first channel. */
export async function decodeMp3(bytes: Uint8Array): Promise<{ samples: Float32Array; sampleRate: number; errors: number }> {
  const decoder = new MPEGDecoder();
  await decoder.ready;
  try {
    const r = decoder.decode(bytes);
    return { samples: r.channelData[0] ?? new Float32Array(0), sampleRate: r.sampleRate, errors: r.errors.length };
  } finally {
    // Releases the decoder's memory even when decoding throws.
    decoder.free();
  }
}

/** The dominant frequency, from rising zero crossings (with a little hysteresis) of the middle part. */
export function pitchHz(samples: Float32Array, sampleRate: number): number {
  // Leaves out a fifth at each end, where padding and the sound's edges would disturb the count.
  const from = Math.floor(samples.length * 0.2);
  const to = Math.floor(samples.length * 0.8);
  let crossings = 0;
  let first = -1;
  let last = -1;
  let armed = false;
  for (let i = from; i < to; i++) {
    // A crossing counts only after a dip below -0.05 and then a rise above 0.05, so small noise
    // around zero adds none.
    if (samples[i] < -0.05) armed = true;
    else if (armed && samples[i] > 0.05) {
      armed = false;
      crossings++;
      if (first < 0) first = i;
      last = i;
    }
  }
  // One period needs two crossings; this also avoids dividing by zero.
  if (crossings < 2) return 0;
  // N crossings span N - 1 periods: 11 crossings over 400 samples at 16000 Hz give 10 * 16000 /
  // 400 = 400 Hz.
  return ((crossings - 1) * sampleRate) / (last - first);
}
