import type { Db } from '../db';

/** How the evaluator answers: by scoring the audio, or (tests only) with one of the failures a client must handle. */
export const REPLY_MODES = [
  'score',
  'silent',
  'close',
  'malformed',
  'not-object',
  'header-error',
  'header-error-bare',
  'no-result',
  'bad-base64',
  'not-json',
  'err-id',
  'empty',
  'trickle',
] as const;
export type ReplyMode = (typeof REPLY_MODES)[number];

export const TOKEN_MODES = ['ok', 'error', 'not-object'] as const;
export type TokenMode = (typeof TOKEN_MODES)[number];

export interface SpeechTestModes {
  reply: ReplyMode;
  token: TokenMode;
  /** For "trickle": the frames sent before the final one, and the pause before each. */
  frames: number;
  intervalMs: number;
}

export const NORMAL_MODES: SpeechTestModes = { reply: 'score', token: 'ok', frames: 3, intervalMs: 100 };

// Per server (its database is its identity), so parallel test servers never share a mode.
const modes = new WeakMap<Db, SpeechTestModes>();

export function speechModes(db: Db): SpeechTestModes {
  return modes.get(db) ?? NORMAL_MODES;
}

export function setSpeechModes(db: Db, next: Partial<SpeechTestModes>): SpeechTestModes {
  const merged = { ...speechModes(db), ...next };
  modes.set(db, merged);
  return merged;
}
