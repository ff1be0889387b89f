import { JsonFormatError, JsonReader, isJsonObject, type Json } from '../../../core/utils/json_reader';

// The voice tutor's records. A missing key or JSON null takes the default; a value of another
// JSON kind fails the whole read. Parsed JSON cannot tell 10.0 from 10, so a whole number is an
// integer whatever its spelling; 10.5 is not.

/** A whole number, or null when absent. */
function wholeOrNull(json: Json, record: string, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new JsonFormatError(record, key, '整数');
  return v;
}

function whole(json: Json, record: string, key: string): number {
  return wholeOrNull(json, record, key) ?? 0;
}

/** A list of records: absent gives none; anything but an array of JSON objects fails. */
function records<T>(json: Json, record: string, key: string, read: (element: Json) => T): readonly T[] {
  const v = json[key];
  if (v === undefined || v === null) return Object.freeze([]);
  if (!Array.isArray(v)) throw new JsonFormatError(record, key, '列表');
  return Object.freeze(
    v.map((element) => {
      if (!isJsonObject(element)) throw new JsonFormatError(record, key, '对象列表');
      return read(element);
    }),
  );
}

/** The reply data as an object: anything else reads as an empty one. */
function objectOf(data: unknown): Json {
  return isJsonObject(data) ? data : {};
}

/** One conversation scene. */
export class VmScene {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly nameJa: string,
    readonly description: string,
    readonly emoji: string,
    readonly difficulty: string,
    readonly greeting: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): VmScene {
    const r = new JsonReader(json, 'VmScene');
    return new VmScene(
      // Any number: 3.0 and 3.9 are scene 3.
      r.int('id'),
      r.text('name'),
      r.text('nameJa'),
      r.text('description'),
      r.text('emoji', '🗣️'),
      r.text('difficulty'),
      r.text('greeting'),
    );
  }
}

/** One voice of a provider. */
export class VmVoiceOption {
  constructor(
    readonly voiceId: string,
    readonly name: string,
    readonly gender: string,
    readonly desc: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): VmVoiceOption {
    const r = new JsonReader(json, 'VmVoiceOption');
    return new VmVoiceOption(r.text('voiceId'), r.text('name'), r.text('gender', 'female'), r.text('desc'));
  }
}

/** One text-to-speech provider. */
export class VmProviderOption {
  constructor(
    readonly providerId: string,
    readonly name: string,
    readonly voices: readonly VmVoiceOption[],
    /** Empty: the first of `voices` is taken. */
    readonly defaultVoice: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): VmProviderOption {
    const r = new JsonReader(json, 'VmProviderOption');
    return new VmProviderOption(
      r.text('providerId'),
      r.text('name'),
      records(json, 'VmProviderOption', 'voices', VmVoiceOption.fromJson),
      r.text('defaultVoice'),
    );
  }
}

/** One speed of the spoken reply. */
export class VmSpeedOption {
  constructor(
    readonly speedId: string,
    readonly name: string,
    readonly desc: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): VmSpeedOption {
    const r = new JsonReader(json, 'VmSpeedOption');
    return new VmSpeedOption(r.text('speedId', 'normal'), r.text('name'), r.text('desc'));
  }
}

/** The quota fields `copyWithQuota` may replace. */
export interface VmQuota {
  usedToday?: number;
  remaining?: number;
  hintUsedToday?: number;
  hintRemaining?: number;
}

/** The tutor's configuration and today's quotas. */
export class VmConfig {
  constructor(
    readonly providers: readonly VmProviderOption[],
    readonly defaultProvider: string,
    /** The voices offered when the selected provider is not in `providers`. */
    readonly voices: readonly VmVoiceOption[],
    readonly defaultVoice: string,
    readonly speeds: readonly VmSpeedOption[],
    readonly defaultSpeed: string,
    readonly personaName: string,
    readonly greetingText: string,
    readonly scenes: readonly VmScene[],
    readonly dailyLimit: number,
    readonly usedToday: number,
    readonly remaining: number,
    readonly hintUsedToday: number,
    readonly hintRemaining: number,
    readonly enabled: boolean,
  ) {
    Object.freeze(this);
  }

  /** Reads the reply data of `GET /voice-message/config`. */
  static fromJson(data: unknown): VmConfig {
    const json = objectOf(data);
    const r = new JsonReader(json, 'VmConfig');
    const n = (key: string) => whole(json, 'VmConfig', key);
    return new VmConfig(
      records(json, 'VmConfig', 'providers', VmProviderOption.fromJson),
      r.text('defaultProvider', 'aliyun'),
      records(json, 'VmConfig', 'voices', VmVoiceOption.fromJson),
      r.text('defaultVoice', 'Cherry'),
      records(json, 'VmConfig', 'speeds', VmSpeedOption.fromJson),
      r.text('defaultSpeed', 'normal'),
      r.text('personaName', '月'),
      r.text('greetingText'),
      records(json, 'VmConfig', 'scenes', VmScene.fromJson),
      n('dailyLimit'),
      n('usedToday'),
      n('remaining'),
      n('hintUsedToday'),
      n('hintRemaining'),
      r.bool('enabled'),
    );
  }

  /** A copy with the given quotas replaced; everything else carried over. */
  copyWithQuota(quota: VmQuota): VmConfig {
    return new VmConfig(
      this.providers,
      this.defaultProvider,
      this.voices,
      this.defaultVoice,
      this.speeds,
      this.defaultSpeed,
      this.personaName,
      this.greetingText,
      this.scenes,
      this.dailyLimit,
      quota.usedToday ?? this.usedToday,
      quota.remaining ?? this.remaining,
      quota.hintUsedToday ?? this.hintUsedToday,
      quota.hintRemaining ?? this.hintRemaining,
      this.enabled,
    );
  }
}

/** The answer to one voice message. */
export class VmSendResult {
  constructor(
    readonly userText: string,
    readonly replyText: string,
    /** Empty when the audio comes inline. */
    readonly replyAudioUrl: string,
    /** Standard Base64, used only when `replyAudioUrl` is empty. */
    readonly replyAudioBase64: string,
    readonly replyAudioFormat: string,
    /** Messages left today; 0 when the server left it out. */
    readonly remaining: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(data: unknown): VmSendResult {
    const json = objectOf(data);
    const r = new JsonReader(json, 'VmSendResult');
    return new VmSendResult(
      r.text('userText'),
      r.text('replyText'),
      r.text('replyAudioUrl'),
      r.text('replyAudioBase64'),
      r.text('replyAudioFormat', 'mp3'),
      whole(json, 'VmSendResult', 'remaining'),
    );
  }
}

/** A sentence the learner could say. */
export class VmHintSuggestion {
  constructor(
    readonly ja: string,
    readonly romaji: string,
    readonly zh: string,
    readonly note: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): VmHintSuggestion {
    const r = new JsonReader(json, 'VmHintSuggestion');
    return new VmHintSuggestion(r.text('ja'), r.text('romaji'), r.text('zh'), r.text('note'));
  }
}

/** A useful word. */
export class VmHintVocab {
  constructor(
    readonly ja: string,
    readonly romaji: string,
    readonly zh: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): VmHintVocab {
    const r = new JsonReader(json, 'VmHintVocab');
    return new VmHintVocab(r.text('ja'), r.text('romaji'), r.text('zh'));
  }
}

/** What the learner could say next at this point of the conversation. */
export class VmHint {
  constructor(
    readonly situation: string,
    readonly suggestions: readonly VmHintSuggestion[],
    readonly tips: string,
    readonly vocab: readonly VmHintVocab[],
    /** Hints left today; null when the server did not say. */
    readonly hintRemaining: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(data: unknown): VmHint {
    const json = objectOf(data);
    const r = new JsonReader(json, 'VmHint');
    return new VmHint(
      r.text('situation'),
      records(json, 'VmHint', 'suggestions', VmHintSuggestion.fromJson),
      r.text('tips'),
      records(json, 'VmHint', 'vocab', VmHintVocab.fromJson),
      wholeOrNull(json, 'VmHint', 'hintRemaining'),
    );
  }
}

/** One chat bubble; only `text`, `sending` and `failed` change once it is in the list. */
export class VmBubble {
  constructor(
    readonly key: string,
    readonly isUser: boolean,
    /** Whole seconds of the user's recording; null for AI bubbles. */
    readonly durationSec: number | null,
    public text: string,
    /** The user's MP3, or the AI's inline audio written to a temporary file. */
    readonly localPath: string | null,
    readonly audioUrl: string | null,
    public sending: boolean,
    public failed: boolean,
  ) {
    Object.seal(this);
  }
}
