import { createHash } from 'node:crypto';
import path from 'node:path';

/** Folder of the committed MP3s; the data's audio paths are relative to it. */
export const AUDIO_DIR = path.resolve(__dirname, '..', 'audio');

function shortHash(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('hex').slice(0, 12);
}

/**
 * A word's audio depends only on its reading and first accent, so the name is a hash of those:
 * an edited reading or accent gets a new name, and the data check notices audio not yet remade.
 */
export function wordAudioName(reading: string, accent: readonly string[]): string {
  return `words/${shortHash(`${reading}|${accent[0] ?? ''}`)}.mp3`;
}

/** An example's audio is synthesised from its kana reading when it has one, else from its text. */
export function exampleAudioName(example: { japanese: string; reading?: string }): string {
  return `examples/${shortHash(example.reading ?? example.japanese)}.mp3`;
}
