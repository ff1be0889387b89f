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

  // One case per file: decoding all of them in one test outlasts the per-test bound on a busy machine.
  it.each(allKana().map((k) => [k.audioKey]))('%s decodes as 16 kHz mono MP3 with speech lasting 0.2 to 2 seconds', async (audioKey) => {
    const bad: string[] = [];
    const bytes = new Uint8Array(fs.readFileSync(path.join(DIR, `${audioKey}.mp3`)));
    const frames = frameHeaders(bytes);
    if (frames.some((f) => f.sampleRate !== 16000 || f.mode !== 3)) bad.push('not 16 kHz mono');
    const { samples, sampleRate, errors } = await decodeMp3(bytes);
    const seconds = samples.length / sampleRate;
    const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    if (errors > 0) bad.push(`${errors} decoding errors`);
    if (seconds < 0.2 || seconds > 2) bad.push(`${seconds.toFixed(2)} s`);
    if (peak < 0.3) bad.push(`nearly silent (peak ${peak.toFixed(2)})`);
    expect(bad).toEqual([]);
  });
});
