import type { Db } from '../db';

/**
 * How the partner's answers come (tests only): as scripted, without audio, with Base64 that does
 * not decode, or not at all (a failure, nothing counted).
 */
export const ANSWER_MODES = ['normal', 'no-audio', 'bad-base64', 'fail'] as const;
export type AnswerMode = (typeof ANSWER_MODES)[number];

// Per server (its database is its identity), so parallel test servers never share a mode.
const modes = new WeakMap<Db, AnswerMode>();

export function answerMode(db: Db): AnswerMode {
  return modes.get(db) ?? 'normal';
}

export function setAnswerMode(db: Db, mode: AnswerMode): void {
  modes.set(db, mode);
}
