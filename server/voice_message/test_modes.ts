import type { Db } from '../db';
import type { VoiceMessageConfig } from './voice_settings';

/**
 * How the partner's answers come (tests only): as scripted, without audio, with Base64 that does
 * not decode, or not at all (a failure, nothing counted).
 */
export const ANSWER_MODES = ['normal', 'no-audio', 'bad-base64', 'fail'] as const;
export type AnswerMode = (typeof ANSWER_MODES)[number];

/** What a test may set on a running stand-in, beside the answer mode. */
export interface TutorTestSettings {
  reply: AnswerMode;
  /** The configuration request fails. */
  configFails: boolean;
  /** Hint requests fail, nothing counted. */
  hintFails: boolean;
  /** The configuration offers only the first provider. */
  oneProvider: boolean;
  /** Replaces the server's settings while set. */
  overrides: Partial<Pick<VoiceMessageConfig, 'enabled' | 'dailyLimit' | 'hintDailyLimit'>>;
}

/** How one answer was spoken, kept for the tests. */
export interface SpokenAnswer {
  provider: string;
  voice: string;
  speed: string;
  sceneId: number | null;
}

const DEFAULTS: TutorTestSettings = { reply: 'normal', configFails: false, hintFails: false, oneProvider: false, overrides: {} };

// Per server (its database is its identity), so parallel test servers never share a setting.
const settings = new WeakMap<Db, TutorTestSettings>();
const spoken = new WeakMap<Db, SpokenAnswer[]>();

export function tutorTestSettings(db: Db): TutorTestSettings {
  return settings.get(db) ?? DEFAULTS;
}

export function setTutorTestSettings(db: Db, changes: Partial<TutorTestSettings>): TutorTestSettings {
  const next = { ...tutorTestSettings(db), ...changes };
  settings.set(db, next);
  return next;
}

export function answerMode(db: Db): AnswerMode {
  return tutorTestSettings(db).reply;
}

export function setAnswerMode(db: Db, mode: AnswerMode): void {
  setTutorTestSettings(db, { reply: mode });
}

/** Remembers how an answer was spoken (only the last hundred are kept). */
export function recordSpoken(db: Db, answer: SpokenAnswer): void {
  const list = spoken.get(db) ?? [];
  list.push(answer);
  if (list.length > 100) list.shift();
  spoken.set(db, list);
}

export function spokenAnswers(db: Db): readonly SpokenAnswer[] {
  return spoken.get(db) ?? [];
}
