import { MPEGDecoder } from 'mpg123-decoder';

/** The first channel of an MP3 and its rate; null when the bytes hold no decodable audio. */
export async function decodeMp3(bytes: Uint8Array): Promise<{ samples: Float32Array; sampleRate: number } | null> {
  const decoder = new MPEGDecoder();
  await decoder.ready;
  try {
    const r = decoder.decode(bytes);
    if (r.samplesDecoded === 0 || !r.channelData[0]) return null;
    return { samples: r.channelData[0].subarray(0, r.samplesDecoded), sampleRate: r.sampleRate };
  } finally {
    decoder.free();
  }
}
