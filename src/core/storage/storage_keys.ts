import type { Json } from '../utils/json_reader';

/** What a key of each kind holds. */
export interface StoredKinds {
  text: string;
  int: number;
  bool: boolean;
  json: Json;
}

export type StoredKind = keyof StoredKinds;

/** One preferences key and the kind of value kept under it. */
export class StorageKey<K extends StoredKind = StoredKind> {
  constructor(
    readonly name: string,
    readonly kind: K,
    /** Kept in the platform's secret store where it has one. */
    readonly secret = false,
  ) {
    Object.freeze(this);
  }
}

const text = (name: string, secret = false) => new StorageKey(name, 'text', secret);
const int = (name: string) => new StorageKey(name, 'int');
const bool = (name: string) => new StorageKey(name, 'bool');
const json = (name: string) => new StorageKey(name, 'json');

/** Every key the app keeps, each name written once, with the kind of its value. */
export const StorageKeys = {
  // The login session; `clearAuth` removes these three together.
  authToken: text('auth_token', true),
  authUser: json('auth_user'),
  authTokenIssuedAt: int('auth_token_issued_at'),

  onboardingCompleted: bool('onboarding_completed'),
  privacyConsented: bool('privacy.consented'),
  privacyConsentedAt: int('privacy.consented_at'),
  privacyPolicyVersion: text('privacy.policy_version'),

  themeMode: text('theme_mode'),
  textScale: text('text_scale'),
  hapticEnabled: bool('haptic_enabled'),
  soundEnabled: bool('sound_enabled'),
  homeMascotId: text('home_mascot_id'),

  pendingStudySeconds: int('pending_study_seconds'),
  pendingStudyDate: text('pending_study_date'),
  lastDailyRecordDate: text('last_daily_record_date'),

  /** The current word book, a `VocaBook.toJson` map; only ever overwritten, kept across logouts. */
  lastBook: json('last_book'),
  studyPlan: json('study_plan'),
  targetLevel: text('target_level'),
  autoPlayAudio: bool('auto_play_audio'),
  reminderEnabled: bool('reminder_enabled'),
  reminderHour: int('reminder_hour'),
  reminderMinute: int('reminder_minute'),
  sceneAutoPlayWord: bool('scene_auto_play_word'),
  sceneAutoPlayExample: bool('scene_auto_play_example'),

  // The AI voice tutor's choices; the voice is kept per provider (voiceMessagePreferredVoice).
  voiceMessagePreferredProvider: text('voice_message.preferred_provider'),
  /** The single voice of older builds: read only, for the configuration's default provider. */
  voiceMessageLegacyVoice: text('voice_message.preferred_voice'),
  voiceMessagePreferredSpeed: text('voice_message.preferred_speed'),
  /** Written only: the scene of the conversation last opened, removed for free chat. */
  voiceMessageCurrentScene: int('voice_message.current_scene'),
} as const;

/** "voice_message.preferred_voice.aliyun": the voice chosen for one provider. */
export function voiceMessagePreferredVoice(providerId: string): StorageKey<'text'> {
  return text(`voice_message.preferred_voice.${providerId}`);
}

/** The login session's keys. */
export const AUTH_KEYS: readonly StorageKey[] = [StorageKeys.authToken, StorageKeys.authUser, StorageKeys.authTokenIssuedAt];

/** The prefix of the environment's entries ("env_" + `EnvConfig`'s own keys). */
export const ENV_KEY_PREFIX = 'env_';

/** The prefix of the unfinished learning sessions' snapshots. */
const LEARN_PROGRESS_PREFIX = 'learn_progress_';

/** "learn_progress_u5_l1_g10": user 5's unfinished session in lesson 1, group 10. */
export function learningProgressKey(userId: number, lessonId: number, groupIndex: number): StorageKey<'json'> {
  return json(`${LEARN_PROGRESS_PREFIX}u${userId}_l${lessonId}_g${groupIndex}`);
}
