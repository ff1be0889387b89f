// Synthesises the kana chart's sounds (assets/kana/audio/<audioKey>.mp3) with Open JTalk and
// writes the app's map of them; run through scripts/make_audio.sh, which fetches the voice.
//
// Each kana is read on its own from its kana (katakana when Open JTalk's analysis changes the
// sound of the hiragana, as it does for the particle reading of は), and the phonemes it heard are
// checked against the kana before the file is written. Obsolete and doubled kana are read as the
// sound they stand for today (ゐ as い, ゑ as え, を as お, ぢ as じ, づ as ず).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { allKana } from '../src/shared/data/models/kana_data';
import { analyse, encode, expectedPhonemes, normalise, phonemeOf, pool } from './make_audio';

const ROOT = path.resolve(__dirname, '..');
export const KANA_AUDIO_DIR = path.join(ROOT, 'assets', 'kana', 'audio');
const MAP_FILE = path.join(ROOT, 'src', 'features', 'study', 'data', 'kana_audio_assets.ts');

const SPOKEN: Record<string, string> = { ゐ: 'い', ゑ: 'え', を: 'お', ぢ: 'じ', づ: 'ず' };

function toKatakana(text: string): string {
  return [...text].map((ch) => {
    const code = ch.codePointAt(0)!;
    return code >= 0x3041 && code <= 0x3096 ? String.fromCodePoint(code + 0x60) : ch;
  }).join('');
}

async function makeKana(hiragana: string, target: string, voice: string, dir: string): Promise<void> {
  const spoken = SPOKEN[hiragana] ?? hiragana;
  const expected = normalise(expectedPhonemes(spoken));
  for (const input of [...new Set([spoken, toKatakana(spoken)])]) {
    const analysis = await analyse(input, voice, dir);
    const got = normalise(analysis.labels.map(phonemeOf).filter((p) => p !== 'sil' && p !== 'pau'));
    if (got !== expected) continue;
    await encode(path.join(dir, 'raw.wav'), analysis.speech, target, dir, 24);
    return;
  }
  throw new Error(`No input makes Open JTalk say ${hiragana} as ${expected}`);
}

/** The generated module: one static require per sound, so the bundler ships exactly these files. */
export function audioMapSource(keys: readonly string[]): string {
  const lines = keys.map((key) => `  ${key}: require('../../../../assets/kana/audio/${key}.mp3'),`);
  return [
    '// Made by scripts/make_kana_audio.ts; do not edit.',
    '',
    '/** The kana sounds by audio key, as the bundler resolves them. */',
    'export const KANA_AUDIO_ASSETS: Readonly<Record<string, number>> = {',
    ...lines,
    '};',
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const voice = argv[argv.indexOf('--voice') + 1];
  if (!argv.includes('--voice') || !voice) throw new Error('--voice <file.htsvoice> is required');
  const force = argv.includes('--force');
  const kana = allKana();
  const jobs = kana.filter((k) => force || !fs.existsSync(path.join(KANA_AUDIO_DIR, `${k.audioKey}.mp3`)));
  console.log(`kana sounds: ${kana.length} (${jobs.length} to make)`);
  fs.mkdirSync(KANA_AUDIO_DIR, { recursive: true });
  await pool(jobs, Math.max(1, os.cpus().length - 1), (k, dir) => makeKana(k.hiragana, path.join(KANA_AUDIO_DIR, `${k.audioKey}.mp3`), voice, dir));
  const wanted = new Set(kana.map((k) => `${k.audioKey}.mp3`));
  for (const name of fs.readdirSync(KANA_AUDIO_DIR)) if (!wanted.has(name)) fs.rmSync(path.join(KANA_AUDIO_DIR, name));
  fs.mkdirSync(path.dirname(MAP_FILE), { recursive: true });
  fs.writeFileSync(MAP_FILE, audioMapSource(kana.map((k) => k.audioKey)));
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
