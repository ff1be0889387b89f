/*
 * Runs the voice tutor's HTTP routes on started test servers and compares the answers with the
 * script, provider and speed tables in ./script. The helpers build a valid request, let a case
 * change single fields, and return the JSON body, where a refusal shows as a code other than 200.
 * Cases in the main group share one server with small quotas and stay apart by creating new
 * learners, because counts and script positions belong to a learner. Cases that change test
 * settings start a server of their own and close it in a finally block.
 */
import fs from 'node:fs';
import path from 'node:path';

import { decodeMp3 } from '../speech/mp3_decode';
import { makeTempDir, newTestUser, removeDir, startTestServer, type TestServer, type TestUser } from '../test_support';
import {
  CLOSING_LINE,
  FREE_CHAT,
  PROVIDERS,
  REPEAT_LINE,
  SCENES,
  SPEEDS,
  TUTOR_AUDIO_DIR,
  spokenLines,
  tutorAudioName,
} from './script';
import { messageForm, silenceMp3, spokenMp3, toneMp3 } from './testing';
import type { VoiceMessageConfig } from './voice_settings';

/**
 * Lets the tests read nested response fields without casts. The compiler checks no field name
 * here, so a misspelt one simply reads as undefined.
 */
type Json = Record<string, any>;

/**
 * Assigned in beforeAll, so it is still undefined while describe bodies and it.each tables are
 * evaluated. Read it inside a test, or through the default argument of send.
 */
let speech: Buffer;
// Ten 7 s streams one after another decode as one 70 s recording, at a tenth of the encoding time.
const seventySeconds = Buffer.concat(Array.from({ length: 10 }, () => toneMp3(7)));

// The seed sentence is padded or cut to 3 s, which is 48000 samples at 16 kHz and agrees with the
// durationSec in FIELDS.
beforeAll(async () => {
  speech = await spokenMp3(3);
});

/**
 * Every server here has testHooks on, since cases below call routes under /api/__test. Settings
 * left out keep the server's own values, which later cases expect to be 20 messages and 10 hints a
 * day. The caller owns the server and must close it.
 */
async function server(voiceMessage: Partial<VoiceMessageConfig> = {}): Promise<TestServer> {
  return startTestServer({ settings: { testHooks: true, voiceMessage } });
}

/**
 * A message that is accepted as it stands, so a refusal can be put down to the one field a case
 * overrides. The values are strings because they travel as multipart text parts. With no sceneId,
 * the message belongs to free chat.
 */
const FIELDS = { durationSec: '3', provider: 'aliyun', voice: 'Cherry', speed: 'normal', sessionId: 'sess_1' };

/**
 * Posts one message and returns the whole body, so callers can check code as well as data. The
 * given fields are spread last and win over FIELDS. An audio of null sends no audio part, while
 * undefined falls back to speech, read at the time of the call.
 */
async function send(s: TestServer, who: TestUser, fields: Record<string, string> = {}, audio: Buffer | null = speech): Promise<Json> {
  const form = await messageForm({ ...FIELDS, ...fields }, audio);
  // The content-type in form.headers carries the boundary used inside form.payload, so both must
  // come from the same messageForm call.
  const res = await s.app.inject({ method: 'POST', url: '/api/voice-message/messages', headers: { ...who.auth, ...form.headers }, payload: form.payload });
  return res.json();
}

/**
 * Returns only the data part. A case that expects the request to fail has to call the route itself
 * to see the code.
 */
async function config(s: TestServer, who: TestUser): Promise<Json> {
  return (await s.app.inject({ method: 'GET', url: '/api/voice-message/config', headers: who.auth })).json().data;
}

/**
 * Sends JSON and returns the whole body. Here sceneId is a number or null, whereas send passes it
 * as text or leaves it out.
 */
async function hint(s: TestServer, who: TestUser, body: Json): Promise<Json> {
  return (await s.app.inject({ method: 'POST', url: '/api/voice-message/hint', headers: who.auth, payload: body })).json();
}

describe('the committed reply audio', () => {
  it('holds every scripted line in every voice and speed, each a decodable 16 kHz MP3, and nothing else', async () => {
    // The script has 20 distinct spoken lines: 15 scene replies, 3 free chat replies, the repeat
    // request and the closing. With 4 voices and 2 speeds that makes 160 combinations, each with
    // its own file name.
    const wanted = new Set<string>();
    for (const line of spokenLines()) {
      for (const voice of PROVIDERS.flatMap((p) => p.voices)) for (const speed of SPEEDS) wanted.add(tutorAudioName(line, voice, speed));
    }
    // Comparing whole sets catches leftovers as well as gaps. Editing a reply, a voice's options
    // or a rate changes the hashed names, so the old files become extra and the new ones are
    // missing until the audio is made again.
    expect(new Set(fs.readdirSync(TUTOR_AUDIO_DIR))).toEqual(wanted);
    for (const name of wanted) {
      const decoded = await decodeMp3(fs.readFileSync(path.join(TUTOR_AUDIO_DIR, name)));
      expect(decoded?.sampleRate).toBe(16000);
      // More than 6400 samples, so a file that decodes but holds next to no sound also fails.
      expect(decoded!.samples.length / 16000).toBeGreaterThan(0.4);
    }
  });
});

describe('the voice tutor', () => {
  let s: TestServer;
  beforeAll(async () => {
    // The limits are low so that a few requests exhaust them. A learner can send three messages
    // and ask for two hints in a test, so a case that needs more must start its own server.
    s = await server({ dailyLimit: 3, hintDailyLimit: 2 });
  });
  afterAll(() => s.close());

  it('asks for a login everywhere but the reply audio', async () => {
    for (const [method, url, payload] of [
      ['GET', '/api/voice-message/config'],
      ['POST', '/api/voice-message/messages'],
      ['POST', '/api/voice-message/hint', { sceneId: null, sessionId: 'sess_1' }],
      ['DELETE', '/api/voice-message/history'],
    ] as const) {
      // No request carries login headers, and the message post has no body at all, so the 401 has
      // to come before any complaint about the content.
      expect((await s.app.inject({ method, url, payload })).statusCode).toBe(401);
    }
  });

  it('gives the configuration with the persona, five scenes, two providers of two voices and both speeds', async () => {
    const c = await config(s, await newTestUser(s.app));
    expect(c).toMatchObject({
      defaultProvider: 'aliyun',
      defaultVoice: 'Cherry',
      defaultSpeed: 'normal',
      personaName: '月',
      dailyLimit: 3,
      usedToday: 0,
      remaining: 3,
      hintUsedToday: 0,
      hintRemaining: 2,
      enabled: true,
    });
    expect(c.greetingText).not.toBe('');
    expect(c.scenes).toHaveLength(5);
    // Unlike toMatchObject above, toEqual is exact: a scene that also carried its turns would
    // fail, so the configuration cannot give the script away.
    expect(c.scenes[0]).toEqual({ id: 1, name: '餐厅点餐', nameJa: 'レストランで注文', description: expect.any(String), emoji: '🍜', difficulty: '初级', greeting: SCENES[0].greeting });
    expect(c.providers.map((p: Json) => [p.providerId, p.voices.map((v: Json) => v.gender)])).toEqual([
      ['aliyun', ['female', 'male']],
      ['sakura', ['female', 'male']],
    ]);
    expect(c.speeds.map((v: Json) => v.speedId)).toEqual(['normal', 'slow']);
  });

  it('answers each scene turn by turn in its script, by URL for one provider and in Base64 for the other, counting each', async () => {
    const who = await newTestUser(s.app);
    const scene = SCENES[1];
    // Scenes are picked by array index but sent by id, and the two differ by one: SCENES[1] has id
    // 2.
    const first = await send(s, who, { sceneId: String(scene.id), sessionId: 'sess_a' });
    expect(first).toMatchObject({ code: 200, data: { userText: scene.turns[0].user, replyText: scene.turns[0].reply, replyAudioBase64: '', replyAudioFormat: 'mp3', remaining: 2 } });
    // The URL constructor throws on a relative address, so this also proves the reply URL is
    // absolute. Only its path is injected, without login headers, as the audio route asks for
    // none.
    const url = new URL(first.data.replyAudioUrl);
    const served = await s.app.inject({ method: 'GET', url: url.pathname });
    expect(served.headers['content-type']).toBe('audio/mpeg');
    expect(served.rawPayload).toEqual(fs.readFileSync(path.join(TUTOR_AUDIO_DIR, tutorAudioName(scene.turns[0].reply, PROVIDERS[0].voices[0], SPEEDS[0]))));

    // The same scene and session continue at the second turn even though provider, voice and speed
    // have changed, so none of these restarts the script.
    const second = await send(s, who, { sceneId: String(scene.id), sessionId: 'sess_a', provider: 'sakura', voice: 'Ren', speed: 'slow' });
    expect(second.data).toMatchObject({ userText: scene.turns[1].user, replyText: scene.turns[1].reply, replyAudioUrl: '', remaining: 1 });
    const expected = fs.readFileSync(path.join(TUTOR_AUDIO_DIR, tutorAudioName(scene.turns[1].reply, PROVIDERS[1].voices[1], SPEEDS[1])));
    expect(Buffer.from(second.data.replyAudioBase64, 'base64')).toEqual(expected);
    expect(await config(s, who)).toMatchObject({ usedToday: 2, remaining: 1 });
  });

  it('runs out of messages, then refuses with a message and counts nothing more', async () => {
    const who = await newTestUser(s.app);
    for (let i = 0; i < 3; i++) expect((await send(s, who)).code).toBe(200);
    expect(await send(s, who)).toMatchObject({ code: 42901, message: '今日AI对讲次数已用完，明天再来吧' });
    expect(await config(s, who)).toMatchObject({ usedToday: 3, remaining: 0 });
  });

  it('counts quotas per day', async () => {
    const who = await newTestUser(s.app);
    for (let i = 0; i < 3; i++) await send(s, who);
    await s.app.inject({ method: 'POST', url: '/api/__test/clock', payload: { advanceDays: 1 } });
    // The clock does not belong to this learner. It is put back even when an assertion fails,
    // because later cases use the same server.
    try {
      expect(await config(s, who)).toMatchObject({ usedToday: 0, remaining: 3 });
      expect((await send(s, who)).data.remaining).toBe(2);
    } finally {
      await s.app.inject({ method: 'POST', url: '/api/__test/clock', payload: { reset: true } });
    }
  });

  it('keeps histories apart per learner and session, and clearing removes only the caller’s', async () => {
    // Learner a sends exactly three messages below, the whole daily limit, so another send for a
    // would be refused.
    const [a, b] = [await newTestUser(s.app), await newTestUser(s.app)];
    expect((await send(s, a, { sessionId: 'sess_x' })).data.replyText).toBe(FREE_CHAT[0].reply);
    expect((await send(s, a, { sessionId: 'sess_x' })).data.replyText).toBe(FREE_CHAT[1].reply);
    // Another session, and another learner with the same session id, start at the beginning.
    expect((await send(s, a, { sessionId: 'sess_y' })).data.replyText).toBe(FREE_CHAT[0].reply);
    expect((await send(s, b, { sessionId: 'sess_x' })).data.replyText).toBe(FREE_CHAT[0].reply);

    expect((await s.app.inject({ method: 'DELETE', url: '/api/voice-message/history', headers: b.auth })).json()).toMatchObject({ code: 200, data: null });
    // Two turns were answered for a in sess_x, so the hint comes from index 2 and shows that b's
    // clearing left it alone. For b, one turn had been answered, and clearing brings the hint back
    // to index 0.
    expect((await hint(s, a, { sceneId: null, sessionId: 'sess_x' })).data.suggestions[0].ja).toBe(FREE_CHAT[2].user);
    expect((await hint(s, b, { sceneId: null, sessionId: 'sess_x' })).data.suggestions[0].ja).toBe(FREE_CHAT[0].user);
  });

  it('answers silence with an empty transcript and a request to repeat, without moving on', async () => {
    const who = await newTestUser(s.app);
    // Silence still costs a message, 3 - 1 = 2, although the script stays on its first turn, as
    // the next send shows.
    expect((await send(s, who, {}, silenceMp3(2))).data).toMatchObject({ userText: '', replyText: REPEAT_LINE, remaining: 2 });
    expect((await send(s, who)).data).toMatchObject({ userText: FREE_CHAT[0].user });
  });

  it('gives hints from the script’s next turn within their own quota', async () => {
    const who = await newTestUser(s.app);
    const scene = SCENES[0];
    const first = await hint(s, who, { sceneId: scene.id, sessionId: 'sess_h' });
    // The exact comparison also keeps the partner's coming reply out of the hint.
    expect(first.data).toEqual({
      situation: scene.turns[0].situation,
      suggestions: [{ ja: scene.turns[0].user, romaji: scene.turns[0].romaji, zh: scene.turns[0].zh, note: scene.turns[0].note }],
      tips: scene.turns[0].tips,
      vocab: scene.turns[0].vocab,
      hintRemaining: 1,
    });
    expect((await hint(s, who, { sceneId: scene.id, sessionId: 'sess_h' })).data.hintRemaining).toBe(0);
    expect(await hint(s, who, { sceneId: scene.id, sessionId: 'sess_h' })).toMatchObject({ code: 42902, message: '今日提示次数已用完，明天再来吧' });
    // Hints and messages are counted separately: two hints used leave usedToday at 0.
    expect(await config(s, who)).toMatchObject({ hintUsedToday: 2, hintRemaining: 0, usedToday: 0 });
  });

  it('closes a script that has run out', async () => {
    const who = await newTestUser(s.app);
    // Three turns and the closing take four messages, one more than the shared server allows.
    const big = await server({ dailyLimit: 10 });
    try {
      const learner = await newTestUser(big.app);
      const replies = [];
      for (let i = 0; i < 4; i++) replies.push((await send(big, learner, { sceneId: '3' })).data.replyText);
      expect(replies).toEqual([...SCENES[2].turns.map((t) => t.reply), CLOSING_LINE]);
    } finally {
      await big.close();
    }
    expect(who.userId).toBeGreaterThan(0);
  });

  // The table is evaluated before beforeAll runs, which is why seventySeconds is a module
  // constant. At 16 kbit/s its 70 s come to about 140 kB, well under the 512 KiB cap, so length
  // alone causes that refusal. The oversized upload is 10 bytes past the cap.
  it.each([
    ['a text that is not MP3', Buffer.from('not an mp3 at all, just text'.repeat(40)), 41501],
    ['a WAV header with silence', Buffer.concat([Buffer.from('RIFF\0\0\0\0WAVEfmt '), Buffer.alloc(4000)]), 41501],
    ['an upload over the size cap', Buffer.alloc(512 * 1024 + 10, 0xff), 41301],
    ['a recording over 60 s', seventySeconds, 41302],
  ])('refuses %s, counting nothing', async (_name, audio, code) => {
    const who = await newTestUser(s.app);
    expect((await send(s, who, {}, audio)).code).toBe(code);
    expect(await config(s, who)).toMatchObject({ usedToday: 0 });
  });

  // The stated value is not used as the length, but its form still matters: the next table has 3.5
  // refused.
  it('measures the length itself: a stated durationSec of 999 changes nothing', async () => {
    const who = await newTestUser(s.app);
    expect((await send(s, who, { durationSec: '999' })).data).toMatchObject({ userText: FREE_CHAT[0].user, remaining: 2 });
    expect((await send(s, who, { durationSec: '999' }, seventySeconds)).code).toBe(41302);
  });

  // In these rows speech is still undefined, because the table is built before beforeAll. That
  // makes send use its default recording, filled in by then. The null in the first row does not
  // trigger the default, so that request really has no audio part.
  it.each([
    ['no audio part', {}, null, 40001],
    ['an unknown provider', { provider: 'nobody' }, speech, 40001],
    ['a voice of the other provider', { voice: 'Yui' }, speech, 40001],
    ['an unknown speed', { speed: 'fast' }, speech, 40001],
    ['a scene that does not exist', { sceneId: '99' }, speech, 40401],
    ['a scene id that is no number', { sceneId: '1 OR 1=1' }, speech, 40401],
    ['a bad session id', { sessionId: "x'; DROP TABLE users; --" }, speech, 40001],
    ['a duration that is no number', { durationSec: '3.5' }, speech, 40001],
  ])('refuses %s', async (_name, fields, audio, code) => {
    const who = await newTestUser(s.app);
    expect((await send(s, who, fields as Record<string, string>, audio)).code).toBe(code);
    expect(await config(s, who)).toMatchObject({ usedToday: 0 });
  });

  it('refuses hints for a scene that does not exist', async () => {
    expect((await hint(s, await newTestUser(s.app), { sceneId: 99, sessionId: 'sess_1' })).code).toBe(40401);
  });

  it('serves only the committed reply files', async () => {
    // The last name has the right form, 12 hex digits and .mp3, but no such file is committed, so
    // matching the pattern is not enough to be served.
    for (const name of ['..%2Fscript.ts', 'nothing.mp3', '000000000000.mp3']) {
      expect((await s.app.inject({ method: 'GET', url: `/api/voice-message/audio/${name}` })).statusCode).toBe(404);
    }
  });
});

describe('the test setting and the switch', () => {
  it.each([
    ['no-audio', { replyAudioUrl: '', replyAudioBase64: '' }],
    ['bad-base64', { replyAudioUrl: '', replyAudioBase64: expect.stringMatching(/[^A-Za-z0-9+/=]/) }],
  ])('answers in mode %s, still counted', async (reply, shape) => {
    const s = await server();
    try {
      await s.app.inject({ method: 'POST', url: '/api/__test/voice-message', payload: { reply } });
      const who = await newTestUser(s.app);
      // This server keeps its own daily limit of 20, so 19 left shows that the answer was counted
      // despite its unusable audio.
      expect((await send(s, who)).data).toMatchObject({ ...shape, replyText: FREE_CHAT[0].reply, remaining: 19 });
    } finally {
      await s.close();
    }
  });

  it('fails answers on request, counting nothing', async () => {
    const s = await server();
    try {
      await s.app.inject({ method: 'POST', url: '/api/__test/voice-message', payload: { reply: 'fail' } });
      const who = await newTestUser(s.app);
      const answer = await send(s, who);
      expect(answer.code).not.toBe(200);
      expect(answer.message).not.toBe('');
      expect(await config(s, who)).toMatchObject({ usedToday: 0 });
    } finally {
      await s.close();
    }
  });

  it('refuses a scripted line without its audio, saying so, counting nothing', async () => {
    // Works on a copy, since the committed folder is read by other cases and must stay complete.
    const dir = makeTempDir('tutor-audio-');
    for (const name of fs.readdirSync(TUTOR_AUDIO_DIR)) fs.copyFileSync(path.join(TUTOR_AUDIO_DIR, name), path.join(dir, name));
    // This is the file the default FIELDS lead to: the first free chat reply, spoken by Cherry at
    // normal speed.
    fs.rmSync(path.join(dir, tutorAudioName(FREE_CHAT[0].reply, PROVIDERS[0].voices[0], SPEEDS[0])));
    const s = await server({ audioDir: dir });
    try {
      const who = await newTestUser(s.app);
      expect(await send(s, who)).toMatchObject({ code: 50302, message: expect.stringContaining('配音') });
      expect(await config(s, who)).toMatchObject({ usedToday: 0 });
      // Another voice of the same line has its audio.
      expect((await send(s, who, { voice: 'Ethan' })).code).toBe(200);
    } finally {
      // The server reads from this folder, so it is closed before the folder is removed.
      await s.close();
      removeDir(dir);
    }
  });

  it('fails the configuration and the hints on request, and lets both work again', async () => {
    const s = await server();
    try {
      const who = await newTestUser(s.app);
      const set = (payload: Json) => s.app.inject({ method: 'POST', url: '/api/__test/voice-message', payload });
      await set({ configFails: true, hintFails: true });
      const failed = (await s.app.inject({ method: 'GET', url: '/api/voice-message/config', headers: who.auth })).json();
      expect(failed.code).not.toBe(200);
      expect((await hint(s, who, { sceneId: null, sessionId: 'sess_1' })).code).not.toBe(200);
      await set({ configFails: false, hintFails: false });
      // The failed hint was not counted.
      expect(await config(s, who)).toMatchObject({ hintUsedToday: 0 });
      expect((await hint(s, who, { sceneId: null, sessionId: 'sess_1' })).code).toBe(200);
    } finally {
      await s.close();
    }
  });

  it('overrides the switch and the quotas on request, null restoring the server’s own, and offers one provider', async () => {
    const s = await server();
    try {
      const who = await newTestUser(s.app);
      const set = (payload: Json) => s.app.inject({ method: 'POST', url: '/api/__test/voice-message', payload });
      await set({ dailyLimit: 0, hintDailyLimit: 0, enabled: false, oneProvider: true });
      const c = await config(s, who);
      expect(c).toMatchObject({ enabled: false, remaining: 0, hintRemaining: 0 });
      expect(c.providers.map((p: Json) => p.providerId)).toEqual([PROVIDERS[0].providerId]);
      // The switch and the quota both forbid this message, and the switch's code wins. Once
      // enabled is restored, the limit of 0 still holds and gives 42901, so each override is
      // lifted separately.
      expect((await send(s, who)).code).toBe(40301);
      await set({ enabled: null });
      expect((await send(s, who)).code).toBe(42901);
      await set({ dailyLimit: null, hintDailyLimit: null, oneProvider: false });
      expect(await config(s, who)).toMatchObject({ enabled: true, remaining: 20, hintRemaining: 10, providers: expect.arrayContaining([expect.anything(), expect.anything()]) });
      expect((await s.app.inject({ method: 'POST', url: '/api/__test/voice-message', payload: { dailyLimit: -1 } })).statusCode).toBeGreaterThanOrEqual(400);
    } finally {
      await s.close();
    }
  });

  it('keeps how each answer was spoken, for the tests', async () => {
    const s = await server();
    try {
      const who = await newTestUser(s.app);
      await send(s, who);
      await send(s, who, { provider: 'sakura', voice: 'Ren', speed: 'slow', sceneId: '1' });
      const spoken = (await s.app.inject({ method: 'GET', url: '/api/__test/voice-message/spoken' })).json().data;
      // The list is in sending order and holds just these two because the server is new. A missing
      // sceneId is kept as null, and the text '1' as the number 1.
      expect(spoken).toEqual([
        { provider: 'aliyun', voice: 'Cherry', speed: 'normal', sceneId: null },
        { provider: 'sakura', voice: 'Ren', speed: 'slow', sceneId: 1 },
      ]);
    } finally {
      await s.close();
    }
  });

  it('switched off, says so in the configuration and refuses messages and hints', async () => {
    const s = await server({ enabled: false });
    try {
      const who = await newTestUser(s.app);
      // The configuration still answers while the feature is off, so a client can learn about the
      // switch from it.
      expect((await config(s, who)).enabled).toBe(false);
      expect(await send(s, who)).toMatchObject({ code: 40301, message: 'AI对讲功能已关闭' });
      expect(await hint(s, who, { sceneId: null, sessionId: 'sess_1' })).toMatchObject({ code: 40301 });
    } finally {
      await s.close();
    }
  });
});
