/*
 * Serves a scripted voice tutor: an uploaded recording is checked for speech and answered with the
 * next turn of a fixed script and its ready-made audio. The learner's place in a script is counted
 * from the saved turns that held speech, and hints use the same count, so a hint shows the line
 * the next message will be taken as. Messages and hints have separate daily counts, raised inside
 * transactions once the other checks have passed. With test hooks on, stored test settings can
 * override limits and cause failures.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';

import { requireUser } from '../auth/session';
import type { Db } from '../db';
import { ApiError, fail, ok, sendNotFound } from '../envelope';
import { publicBaseUrl } from '../public_url';
import { todayKey } from '../review/clock';
import { decodeMp3 } from '../speech/mp3_decode';
import { MultipartError, boundaryOf, parseMultipart, type MultipartPart } from '../upload/multipart';
import { acceptMultipart } from '../upload/routes';
import {
  CLOSING_HINT,
  DEFAULT_PROVIDER,
  DEFAULT_SPEED,
  DEFAULT_VOICE,
  FREE_CHAT_GREETING,
  PERSONA_NAME,
  PROVIDERS,
  REPEAT_LINE,
  SCENES,
  SPEEDS,
  TUTOR_AUDIO_FILE,
  providerById,
  sceneById,
  speedById,
  turnsOf,
  tutorAudioName,
  type ScriptTurn,
  type VoiceDef,
} from './script';
import { ANSWER_MODES, answerMode, recordSpoken, setTutorTestSettings, spokenAnswers, tutorTestSettings, type AnswerMode } from './test_modes';
import { voiceMessageConfig, type VoiceMessageConfig } from './voice_settings';

/** Room for the form's text parts and part headers beside the recording. */
const FORM_OVERHEAD_BYTES = 16 * 1024;
/**
 * The hint route's schema uses this pattern's source too, so both routes accept the same ids and a
 * hint can find the turns of its conversation.
 */
const SESSION_ID = /^[A-Za-z0-9_-]{1,64}$/;
const DECIMAL = /^\d{1,9}$/;
/**
 * Also the factor that turns a count of frames back into seconds: 10 voiced frames are 0.2 s, just
 * enough to count as speech.
 */
const FRAME_SECONDS = 0.02;
/** Below this level (about −46 dBFS) a frame is silence. */
const SILENCE_RMS = 0.005;
/** A recording with less speech than this is taken as silence. */
const MIN_SPEECH_SECONDS = 0.2;

const MSG_OFF = 'AI对讲功能已关闭';
const MSG_USED_UP = '今日AI对讲次数已用完，明天再来吧';
const MSG_HINTS_USED_UP = '今日提示次数已用完，明天再来吧';

interface Usage {
  messages: number;
  hints: number;
}

function usageOf(db: Db, userId: number, day: string): Usage {
  const row = db.prepare('SELECT messages, hints FROM voice_message_usage WHERE user_id = ? AND day = ?').get(userId, day) as
    | Usage
    | undefined;
  // No row exists until countOne writes the day's first, so a missing one means nothing was used.
  return row ?? { messages: 0, hints: 0 };
}

/** How far the learner has come in a script: the turns of this session and scene in which speech was heard. */
function scriptPosition(db: Db, userId: number, sessionId: string, sceneId: number | null): number {
  // IS instead of = lets a null scene match the rows stored with NULL. Turns with an empty
  // user_text are left out, so after silence the learner stays at the same script line.
  return db
    .prepare("SELECT COUNT(*) FROM voice_message_turns WHERE user_id = ? AND session_id = ? AND scene_id IS ? AND user_text != ''")
    .pluck()
    .get(userId, sessionId, sceneId) as number;
}

function nextTurn(db: Db, userId: number, sessionId: string, sceneId: number | null): ScriptTurn {
  // The count serves as the index: after 2 heard turns, entry 2, the third, comes next. Past the
  // last entry the closing turn is given, however long the conversation goes on.
  return turnsOf(sceneId)[scriptPosition(db, userId, sessionId, sceneId)] ?? CLOSING_HINT;
}

/** Seconds of speech in the audio: 20 ms frames above the silence level. */
function speechSeconds(samples: Float32Array, sampleRate: number): number {
  // At 16000 Hz a frame is 320 samples. The minimum of 1 keeps the loop's step above zero, without
  // which it would never end.
  const size = Math.max(1, Math.round(sampleRate * FRAME_SECONDS));
  let voiced = 0;
  // A last frame shorter than size is left out, so a little under 20 ms at the end may go
  // uncounted.
  for (let at = 0; at + size <= samples.length; at += size) {
    let sum = 0;
    for (let i = at; i < at + size; i++) sum += samples[i] * samples[i];
    if (Math.sqrt(sum / size) > SILENCE_RMS) voiced++;
  }
  return voiced * FRAME_SECONDS;
}

/**
 * Parts with a filename are passed over, so a file cannot stand in for a text field. null means no
 * such part was sent, which differs from an empty one.
 */
function textPart(parts: MultipartPart[], name: string): string | null {
  const part = parts.find((p) => p.name === name && p.filename === null);
  return part ? part.data.toString('utf8') : null;
}

interface MessageForm {
  audio: Buffer;
  voice: VoiceDef;
  provider: (typeof PROVIDERS)[number];
  speed: (typeof SPEEDS)[number];
  sceneId: number | null;
  sessionId: string;
}

/** The form's parts, each checked against the configuration; the stated duration is read but never trusted. */
function readMessageForm(request: FastifyRequest, config: VoiceMessageConfig): MessageForm {
  const boundary = boundaryOf(request.headers['content-type']);
  if (!boundary || !Buffer.isBuffer(request.body)) fail(40001, '请求格式错误');
  let parts: MultipartPart[];
  try {
    parts = parseMultipart(request.body, boundary, { maxParts: 12, maxFieldBytes: 256, maxFileBytes: config.maxAudioBytes });
  } catch (e) {
    // Only the parser's own errors become client errors. The size case is told apart by its
    // message text, so this string must stay equal to the parser's wording.
    if (!(e instanceof MultipartError)) throw e;
    if (e.message === 'file too large') fail(41301, '录音文件过大');
    fail(40001, '请求格式错误');
  }
  const audio = parts.find((p) => p.name === 'audio' && p.filename !== null);
  if (!audio || audio.data.length === 0) fail(40001, '缺少录音文件');
  const duration = textPart(parts, 'durationSec');
  if (duration !== null && !DECIMAL.test(duration)) fail(40001, '录音时长无效');
  const sessionId = textPart(parts, 'sessionId') ?? '';
  if (!SESSION_ID.test(sessionId)) fail(40001, '会话编号无效');
  const provider = providerById(textPart(parts, 'provider') ?? '');
  if (!provider) fail(40001, '不支持的语音服务');
  // Looked up within the chosen provider, so a voice that only another provider has is refused.
  const voice = provider.voices.find((v) => v.voiceId === textPart(parts, 'voice'));
  if (!voice) fail(40001, '该语音服务没有这个音色');
  const speed = speedById(textPart(parts, 'speed') ?? '');
  if (!speed) fail(40001, '不支持的语速');
  const sceneText = textPart(parts, 'sceneId');
  let sceneId: number | null = null;
  if (sceneText !== null) {
    // Text that is no plain number becomes -1 and goes through the same lookup as a real id, while
    // a missing part leaves null, which means no scene.
    sceneId = DECIMAL.test(sceneText) ? Number(sceneText) : -1;
    if (!sceneById(sceneId)) fail(40401, '场景不存在');
  }
  return { audio: audio.data, voice, provider, speed, sceneId, sessionId };
}

/** The synthesised replies, read once each (there are a few hundred at most, a few KB each). */
const audioCache = new Map<string, Buffer>();

/**
 * The name is joined to the folder without a check here, so callers pass one built by
 * tutorAudioName or matched against TUTOR_AUDIO_FILE.
 */
function replyAudio(config: VoiceMessageConfig, file: string): Buffer | null {
  const full = path.join(config.audioDir, file);
  const key = full;
  const cached = audioCache.get(key);
  if (cached) return cached;
  // A missing file is not remembered, so one added later is found by the next request. A file once
  // read is served from memory even if it changes on disk.
  if (!fs.existsSync(full)) return null;
  const bytes = fs.readFileSync(full);
  audioCache.set(key, bytes);
  return bytes;
}

/** The server's settings, with what a test has set on top (test hooks only). */
function tutorConfig(app: FastifyInstance): VoiceMessageConfig {
  const config = voiceMessageConfig(app.settings);
  // The overrides come last in the spread and so win over the server's values.
  return app.settings.testHooks ? { ...config, ...tutorTestSettings(app.db).overrides } : config;
}

/** The providers offered: all, or the first alone when a test asks. */
function offeredProviders(app: FastifyInstance): readonly (typeof PROVIDERS)[number][] {
  return app.settings.testHooks && tutorTestSettings(app.db).oneProvider ? PROVIDERS.slice(0, 1) : PROVIDERS;
}

function configData(app: FastifyInstance, userId: number) {
  const config = tutorConfig(app);
  // The remaining counts below stop at 0, because a limit can be lowered under what was already
  // used: limit 5 with 7 used gives 0, not -2.
  const usage = usageOf(app.db, userId, todayKey(app));
  const defaultProvider = providerById(DEFAULT_PROVIDER)!;
  const voiceData = (v: VoiceDef) => ({ voiceId: v.voiceId, name: v.name, gender: v.gender, desc: v.desc });
  return {
    providers: offeredProviders(app).map((p) => ({ providerId: p.providerId, name: p.name, voices: p.voices.map(voiceData), defaultVoice: p.defaultVoice })),
    defaultProvider: DEFAULT_PROVIDER,
    voices: defaultProvider.voices.map(voiceData),
    defaultVoice: DEFAULT_VOICE,
    speeds: SPEEDS.map((s) => ({ speedId: s.speedId, name: s.name, desc: s.desc })),
    defaultSpeed: DEFAULT_SPEED,
    personaName: PERSONA_NAME,
    greetingText: FREE_CHAT_GREETING,
    scenes: SCENES.map((s) => ({
      id: s.id,
      name: s.name,
      nameJa: s.nameJa,
      description: s.description,
      emoji: s.emoji,
      difficulty: s.difficulty,
      greeting: s.greeting,
    })),
    dailyLimit: config.dailyLimit,
    usedToday: usage.messages,
    remaining: Math.max(0, config.dailyLimit - usage.messages),
    hintUsedToday: usage.hints,
    hintRemaining: Math.max(0, config.hintDailyLimit - usage.hints),
    enabled: config.enabled,
  };
}

/** Adds one to today's count of `column` unless it has reached `limit`; what is left afterwards, or null when none was. */
function countOne(db: Db, userId: number, day: string, column: 'messages' | 'hints', limit: number): number | null {
  // The read and the write belong together, so callers run this inside a transaction. With limit
  // 10 and 3 used, the count becomes 4 and 6 is returned.
  const used = usageOf(db, userId, day)[column];
  if (used >= limit) return null;
  // The column name goes into the SQL as text, so it must stay one of the two literals in the
  // type. The first call of a day inserts the row; later ones meet the conflict and add 1.
  db.prepare(
    `INSERT INTO voice_message_usage (user_id, day, ${column}) VALUES (?, ?, 1)
     ON CONFLICT (user_id, day) DO UPDATE SET ${column} = ${column} + 1`,
  ).run(userId, day);
  return limit - used - 1;
}

/**
 * The AI voice tutor: its configuration with today's quotas, voice messages answered from the
 * seeded scripts with pre-synthesised audio, hints, and clearing the learner's history.
 */
export const voiceMessageRoutes: FastifyPluginAsync = async (app) => {
  // Fails at start-up, not at the first message, when a setting is wrong.
  const startConfig = voiceMessageConfig(app.settings);
  acceptMultipart(app, startConfig.maxAudioBytes + FORM_OVERHEAD_BYTES);

  app.get('/voice-message/config', { preHandler: requireUser }, async (request) => {
    if (request.server.settings.testHooks && tutorTestSettings(request.server.db).configFails) fail(50301, '服务暂时不可用');
    return ok(configData(request.server, request.user!.id));
  });

  app.post('/voice-message/messages', { preHandler: requireUser }, async (request) => {
    const { db } = request.server;
    const config = tutorConfig(request.server);
    const userId = request.user!.id;
    if (!config.enabled) fail(40301, MSG_OFF);
    // Refuses early, before the form is parsed and the audio decoded; the transaction below checks
    // the count again.
    if (usageOf(db, userId, todayKey(request.server)).messages >= config.dailyLimit) fail(42901, MSG_USED_UP);

    const form = readMessageForm(request, config);
    // Its length is measured from the audio itself; the stated durationSec is not trusted.
    const decoded = await decodeMp3(form.audio);
    if (!decoded) fail(41501, '录音文件无效，请重新录制');
    const seconds = decoded.samples.length / decoded.sampleRate;
    if (seconds > config.maxAudioSeconds) fail(41302, '录音太长了，请控制在60秒以内');
    const heard = speechSeconds(decoded.samples, decoded.sampleRate) >= MIN_SPEECH_SECONDS;

    // Silence gives no script turn: the reply is REPEAT_LINE, and the empty userText saved below
    // keeps scriptPosition where it was. The message still counts towards the day's limit.
    const turn = heard ? nextTurn(db, userId, form.sessionId, form.sceneId) : null;
    const userText = turn ? turn.user : '';
    const replyText = turn ? turn.reply : REPEAT_LINE;
    const file = tutorAudioName(replyText, form.voice, form.speed);
    const audio = replyAudio(config, file);
    // This check and the next come before anything is written, so a reply without audio or a
    // failed answer costs the learner no message.
    if (!audio) fail(50302, '这句回复还没有配音，请换一种音色或语速再试');
    const mode: AnswerMode = answerMode(db);
    if (mode === 'fail') fail(50301, 'AI 回复生成失败，请稍后重试');

    // Taken anew after the decoding, so a message that runs past the change of day counts for the
    // new one.
    const day = todayKey(request.server);
    // The count and the turn are saved together or not at all. Decoding was awaited, so another
    // request may have taken the last message meanwhile; the throw then rolls back and nothing is
    // stored.
    const remaining = db.transaction(() => {
      const left = countOne(db, userId, day, 'messages', config.dailyLimit);
      if (left === null) throw new ApiError(42901, MSG_USED_UP);
      db.prepare(
        'INSERT INTO voice_message_turns (user_id, session_id, scene_id, user_text, reply_text, duration_ms, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(userId, form.sessionId, form.sceneId, userText, replyText, Math.round(seconds * 1000), Date.now());
      return left;
    })();
    if (request.server.settings.testHooks) {
      recordSpoken(db, { provider: form.provider.providerId, voice: form.voice.voiceId, speed: form.speed.speedId, sceneId: form.sceneId });
    }

    let replyAudioUrl = '';
    let replyAudioBase64 = '';
    // In normal mode exactly one of the two fields is filled, chosen by the provider's delivery. A
    // mode that matches no branch leaves both empty.
    if (mode === 'bad-base64') replyAudioBase64 = '%%%-not-base64-%%%';
    else if (mode === 'normal' && form.provider.delivery === 'url') {
      replyAudioUrl = `${publicBaseUrl(request.server)}/api/voice-message/audio/${file}`;
    } else if (mode === 'normal') replyAudioBase64 = audio.toString('base64');
    return ok({ userText, replyText, replyAudioUrl, replyAudioBase64, replyAudioFormat: 'mp3', remaining });
  });

  // A hint reads the script position but saves no turn, so asking twice in a row shows the same
  // line and uses up two hints.
  app.post<{ Body: { sceneId?: number | null; sessionId: string } }>(
    '/voice-message/hint',
    {
      preHandler: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['sessionId'],
          properties: {
            sceneId: { type: ['integer', 'null'], minimum: 0, maximum: 1_000_000_000 },
            sessionId: { type: 'string', pattern: SESSION_ID.source },
          },
        },
      },
    },
    async (request) => {
      const { db } = request.server;
      const config = tutorConfig(request.server);
      const userId = request.user!.id;
      if (!config.enabled) fail(40301, MSG_OFF);
      if (request.server.settings.testHooks && tutorTestSettings(db).hintFails) fail(50303, '提示生成失败');
      const sceneId = request.body.sceneId ?? null;
      if (sceneId !== null && !sceneById(sceneId)) fail(40401, '场景不存在');
      const turn = nextTurn(db, userId, request.body.sessionId, sceneId);
      const day = todayKey(request.server);
      const left = db.transaction(() => countOne(db, userId, day, 'hints', config.hintDailyLimit))();
      if (left === null) fail(42902, MSG_HINTS_USED_UP);
      return ok({
        situation: turn.situation,
        suggestions: [{ ja: turn.user, romaji: turn.romaji, zh: turn.zh, note: turn.note }],
        tips: turn.tips,
        vocab: turn.vocab,
        hintRemaining: left,
      });
    },
  );

  // Only the caller's own conversations; today's counts stay as they are.
  app.delete('/voice-message/history', { preHandler: requireUser }, async (request) => {
    // scriptPosition counts these rows, so a conversation continued after this starts again at the
    // first line of its script.
    request.server.db.prepare('DELETE FROM voice_message_turns WHERE user_id = ?').run(request.user!.id);
    return ok(null);
  });

  // The synthesised replies that the URL provider points at: public, like any streamed TTS
  // link, since a player sends no token; only hashed names inside the folder are served.
  app.get<{ Params: { name: string } }>(
    '/voice-message/audio/:name',
    { schema: { params: { type: 'object', required: ['name'], properties: { name: { type: 'string', maxLength: 64 } } } } },
    async (request, reply) => {
      const { name } = request.params;
      // The pattern is tested before the name touches the disk, and a bad name gets the same
      // not-found answer as a missing file.
      const audio = TUTOR_AUDIO_FILE.test(name) ? replyAudio(voiceMessageConfig(request.server.settings), name) : null;
      if (!audio) return sendNotFound(reply);
      // Clients may keep the file for a year, 31536000 seconds, without asking again, so changed
      // audio needs a new name.
      return reply.header('cache-control', 'public, max-age=31536000, immutable').type('audio/mpeg').send(audio);
    },
  );

  if (!app.settings.testHooks) return;

  interface TestBody {
    reply?: AnswerMode;
    configFails?: boolean;
    hintFails?: boolean;
    oneProvider?: boolean;
    enabled?: boolean | null;
    dailyLimit?: number | null;
    hintDailyLimit?: number | null;
  }
  // Each key given changes that setting; null returns an override to the server's own.
  app.post<{ Body: TestBody }>(
    '/__test/voice-message',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            reply: { type: 'string', enum: [...ANSWER_MODES] },
            configFails: { type: 'boolean' },
            hintFails: { type: 'boolean' },
            oneProvider: { type: 'boolean' },
            enabled: { type: ['boolean', 'null'] },
            dailyLimit: { type: ['integer', 'null'], minimum: 0, maximum: 100_000 },
            hintDailyLimit: { type: ['integer', 'null'], minimum: 0, maximum: 100_000 },
          },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const { db } = request.server;
      // flags keeps just the remaining keys that were sent, so a setting left out of the body is
      // not passed on as a change.
      const { enabled, dailyLimit, hintDailyLimit, ...flags } = request.body;
      const overrides = { ...tutorTestSettings(db).overrides };
      for (const [key, value] of [
        ['enabled', enabled],
        ['dailyLimit', dailyLimit],
        ['hintDailyLimit', hintDailyLimit],
      ] as const) {
        // With dailyLimit 2 and enabled null in the body, the limit becomes 2, the enabled
        // override is removed, and hintDailyLimit, being undefined, stays as it was.
        if (value === null) delete overrides[key];
        else if (value !== undefined) (overrides as Record<string, unknown>)[key] = value;
      }
      const next = setTutorTestSettings(db, { ...flags, overrides });
      return ok(next);
    },
  );

  // How each answer was spoken, oldest first.
  app.get('/__test/voice-message/spoken', async (request) => ok(spokenAnswers(request.server.db)));
};
