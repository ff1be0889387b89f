import { createHmac } from 'node:crypto';

import type { Env, ServerSettings } from '../settings';

/** The speech evaluator stand-in and the addresses the server signs for it. */
export interface SpeechConfig {
  /** SPEECH_SIGNING_SECRET: signs evaluation addresses; empty means derived from the server secret. */
  signingSecret: string;
  /** SPEECH_TOKEN_TTL_SECONDS: how long a signed address may be used to connect. */
  tokenTtlSeconds: number;
  /** SPEECH_MAX_FRAME_BYTES: the largest frame the evaluator reads. */
  maxFrameBytes: number;
  /** SPEECH_APP_ID: the application id the credential names and the frame must carry. */
  appId: string;
}

declare module '../settings' {
  interface ServerSettings {
    speech?: Partial<SpeechConfig>;
  }
}

export const DEFAULT_SPEECH: SpeechConfig = {
  signingSecret: '',
  tokenTtlSeconds: 120,
  // About three minutes of 16 kbit/s MP3 once in Base64, with room for the frame around it.
  maxFrameBytes: 1024 * 1024,
  appId: 'standin-eval',
};

const MIN_SECRET_LENGTH = 16;

function positiveInt(name: string, value: number, max: number): number {
  if (!Number.isInteger(value) || value < 1 || value > max) {
    throw new Error(`${name} must be an integer between 1 and ${max}, got "${value}"`);
  }
  return value;
}

/** The server's own setting when given, else SPEECH_* from the environment, else the defaults. */
export function speechConfig(settings: ServerSettings, env: Env = process.env): SpeechConfig {
  const fromEnv: Partial<SpeechConfig> = {};
  if (env.SPEECH_SIGNING_SECRET) fromEnv.signingSecret = env.SPEECH_SIGNING_SECRET;
  if (env.SPEECH_TOKEN_TTL_SECONDS?.trim()) fromEnv.tokenTtlSeconds = Number(env.SPEECH_TOKEN_TTL_SECONDS.trim());
  if (env.SPEECH_MAX_FRAME_BYTES?.trim()) fromEnv.maxFrameBytes = Number(env.SPEECH_MAX_FRAME_BYTES.trim());
  if (env.SPEECH_APP_ID?.trim()) fromEnv.appId = env.SPEECH_APP_ID.trim();
  const merged = { ...DEFAULT_SPEECH, ...fromEnv, ...settings.speech };
  positiveInt('SPEECH_TOKEN_TTL_SECONDS', merged.tokenTtlSeconds, 3600);
  positiveInt('SPEECH_MAX_FRAME_BYTES', merged.maxFrameBytes, 16 * 1024 * 1024);
  if (merged.signingSecret !== '' && merged.signingSecret.length < MIN_SECRET_LENGTH) {
    throw new Error(`SPEECH_SIGNING_SECRET must be at least ${MIN_SECRET_LENGTH} characters`);
  }
  const signingSecret =
    merged.signingSecret || createHmac('sha256', settings.secret).update('speech-eval').digest('hex');
  return { ...merged, signingSecret };
}
