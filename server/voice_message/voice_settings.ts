import type { Env, ServerSettings } from '../settings';
import { TUTOR_AUDIO_DIR } from './script';

/** The voice tutor stand-in's switch, daily quotas and upload limits. */
export interface VoiceMessageConfig {
  /** VOICE_MESSAGE_ENABLED: 0 switches the tutor off (config says so, messages and hints are refused). */
  enabled: boolean;
  /** VOICE_MESSAGE_DAILY_LIMIT: voice messages one learner may send per calendar day. */
  dailyLimit: number;
  /** VOICE_HINT_DAILY_LIMIT: hints one learner may ask for per calendar day. */
  hintDailyLimit: number;
  /** VOICE_MESSAGE_MAX_BYTES: the largest recording accepted. */
  maxAudioBytes: number;
  /** The longest recording accepted, measured from the audio: the app stops at 60 s, its encoder drains a little more. */
  maxAudioSeconds: number;
  /** Where the synthesised replies are read from (tests point it at a copy). */
  audioDir: string;
}

declare module '../settings' {
  interface ServerSettings {
    voiceMessage?: Partial<VoiceMessageConfig>;
  }
}

export const DEFAULT_VOICE_MESSAGE: VoiceMessageConfig = {
  enabled: true,
  dailyLimit: 20,
  hintDailyLimit: 10,
  // Four minutes of the app's 16 kbit/s recordings: room beyond the 60 s limit, far below anything abusive.
  maxAudioBytes: 512 * 1024,
  maxAudioSeconds: 62,
  audioDir: TUTOR_AUDIO_DIR,
};

function bounded(name: string, value: number, min: number, max: number): number {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer between ${min} and ${max}, got "${value}"`);
  }
  return value;
}

/** The server's own setting when given, else VOICE_* from the environment, else the defaults. */
export function voiceMessageConfig(settings: ServerSettings, env: Env = process.env): VoiceMessageConfig {
  const fromEnv: Partial<VoiceMessageConfig> = {};
  const enabled = env.VOICE_MESSAGE_ENABLED?.trim();
  if (enabled) {
    if (enabled !== '0' && enabled !== '1') throw new Error(`VOICE_MESSAGE_ENABLED must be 0 or 1, got "${enabled}"`);
    fromEnv.enabled = enabled === '1';
  }
  if (env.VOICE_MESSAGE_DAILY_LIMIT?.trim()) fromEnv.dailyLimit = Number(env.VOICE_MESSAGE_DAILY_LIMIT.trim());
  if (env.VOICE_HINT_DAILY_LIMIT?.trim()) fromEnv.hintDailyLimit = Number(env.VOICE_HINT_DAILY_LIMIT.trim());
  if (env.VOICE_MESSAGE_MAX_BYTES?.trim()) fromEnv.maxAudioBytes = Number(env.VOICE_MESSAGE_MAX_BYTES.trim());
  const merged = { ...DEFAULT_VOICE_MESSAGE, ...fromEnv, ...settings.voiceMessage };
  bounded('VOICE_MESSAGE_DAILY_LIMIT', merged.dailyLimit, 0, 100_000);
  bounded('VOICE_HINT_DAILY_LIMIT', merged.hintDailyLimit, 0, 100_000);
  bounded('VOICE_MESSAGE_MAX_BYTES', merged.maxAudioBytes, 1024, 16 * 1024 * 1024);
  bounded('maxAudioSeconds', merged.maxAudioSeconds, 1, 600);
  return merged;
}
