/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';
import { decodeMp3, frameHeaders } from '../../../core/audio/testing/mp3_inspect';
import { allKana } from '../../../shared/data/models/kana_data';

// The committed kana sounds (made by scripts/make_kana_audio.ts).
const DIR = path.resolve(__dirname, '../../../../assets/kana/audio');

describe('the kana sounds', () => {
  it('are one file per audio key and nothing else', () => {
    expect(fs.readdirSync(DIR).sort()).toEqual(allKana().map((k) => `${k.audioKey}.mp3`).sort());
  });

  it('decode as 16 kHz mono MP3 with speech lasting 0.2 to 2 seconds', async () => {
    const bad: string[] = [];
    for (const k of allKana()) {
      const bytes = new Uint8Array(fs.readFileSync(path.join(DIR, `${k.audioKey}.mp3`)));
      const frames = frameHeaders(bytes);
      if (frames.some((f) => f.sampleRate !== 16000 || f.mode !== 3)) bad.push(`${k.audioKey}: not 16 kHz mono`);
      const { samples, sampleRate, errors } = await decodeMp3(bytes);
      const seconds = samples.length / sampleRate;
      const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
      if (errors > 0) bad.push(`${k.audioKey}: ${errors} decoding errors`);
      if (seconds < 0.2 || seconds > 2) bad.push(`${k.audioKey}: ${seconds.toFixed(2)} s`);
      if (peak < 0.3) bad.push(`${k.audioKey}: nearly silent (peak ${peak.toFixed(2)})`);
    }
    expect(bad).toEqual([]);
  });
});
