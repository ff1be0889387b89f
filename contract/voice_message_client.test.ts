// The voice tutor's client against the real stand-in: what it sends, and what it reads back.
import fs from 'node:fs';
import path from 'node:path';

import { AUDIO_DIR, N5_BOOK } from '../server/seed/vocab';
import { parseMultipart, boundaryOf } from '../server/upload/multipart';
import { FREE_CHAT, SCENES } from '../server/voice_message/script';
import { carriedAppException } from '../src/core/network/app_exception';
import { platformRecordingFiles } from '../src/core/platform/recording_files';
import { VoiceMessageApi } from '../src/features/ai_voice/data/voice_message_api';
import { startStandIn, type StandIn } from './stand_in';

/**
 * Shared by the whole file, so the recorded requests and the conversations build up from test to
 * test. The hint and history tests depend on the messages sent before them, and the tests must run
 * in this order.
 */
let standIn: StandIn;
const api = new VoiceMessageApi();
const speech = fs.readFileSync(path.join(AUDIO_DIR, N5_BOOK.lessons[0].groups[0][0].examples[0].audio));

/**
 * Writes the seed speech to the temporary directory under the given name and returns the path. The
 * name matters: it is expected again as the filename of the upload.
 */
async function recording(name: string): Promise<string> {
  const file = `${await platformRecordingFiles.temporaryDirectory()}/${name}`;
  const sink = await platformRecordingFiles.create(file);
  sink.append(new Uint8Array(speech));
  await sink.close();
  return file;
}

beforeAll(async () => {
  standIn = await startStandIn();
  await standIn.learner();
});

afterAll(() => standIn.close());

/**
 * Fields shared by the messages below. Tests spread it first, so whatever they name after it wins.
 */
const base = { durationSec: 2, provider: 'aliyun', voice: 'Cherry', speed: 'normal', sessionId: 'sess_1' };

/**
 * Takes a recorded body apart again with the boundary from its own content type. The limits are 20
 * parts, 1024 bytes for a text field and 1 << 20 bytes, or 1 MiB, for a file.
 */
function partsOf(body: unknown, contentType: string | undefined) {
  return parseMultipart(body as Buffer, boundaryOf(contentType)!, { maxParts: 20, maxFieldBytes: 1024, maxFileBytes: 1 << 20 });
}

it('reads the configuration', async () => {
  const config = await api.getConfig();
  expect(config).toMatchObject({ defaultProvider: 'aliyun', defaultVoice: 'Cherry', personaName: '月', enabled: true, usedToday: 0 });
  expect(config.scenes.map((s) => s.name)).toEqual(SCENES.map((s) => s.name));
  expect(config.providers.map((p) => p.voices.length)).toEqual([2, 2]);
  // Holds only while nothing has been sent, so this test has to come before those that send
  // messages.
  expect(config.remaining).toBe(config.dailyLimit);
});

it('sends the text parts in order and the recording last, under its own name as audio/mpeg', async () => {
  const file = await recording('xf_eval_1766800000000001.mp3');
  const result = await api.sendMessage({ ...base, path: file, sceneId: SCENES[0].id });
  expect(result).toMatchObject({ userText: SCENES[0].turns[0].user, replyText: SCENES[0].turns[0].reply, replyAudioFormat: 'mp3' });
  // The client must hand out an absolute address that a player can open, here with whatever port
  // the server was given.
  expect(result.replyAudioUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/voice-message\/audio\/[0-9a-f]{12}\.mp3$/);

  const [sent] = standIn.to('POST /api/voice-message/messages');
  const parts = partsOf(sent.body, sent.contentType);
  expect(parts.map((p) => p.name)).toEqual(['durationSec', 'provider', 'voice', 'speed', 'sceneId', 'sessionId', 'audio']);
  // Multipart fields are text, so the number 2 arrives as '2' and the scene id as its decimal
  // string. The slice stops before the audio part.
  expect(parts.slice(0, 6).map((p) => p.data.toString())).toEqual(['2', 'aliyun', 'Cherry', 'normal', String(SCENES[0].id), 'sess_1']);
  expect(parts[6]).toMatchObject({ filename: 'xf_eval_1766800000000001.mp3', contentType: 'audio/mpeg' });
  // The recording must arrive byte for byte, with nothing encoded again or cut off.
  expect(parts[6].data).toEqual(speech);
});

it('leaves the scene part out in free chat, and gets Base64 audio from the other provider', async () => {
  // A null scene means that the part is missing altogether, not sent empty or as the text "null".
  const result = await api.sendMessage({ ...base, provider: 'sakura', voice: 'Yui', sessionId: 'sess_2', path: await recording('xf_eval_2.mp3'), sceneId: null });
  expect(result).toMatchObject({ userText: FREE_CHAT[0].user, replyAudioUrl: '' });
  expect(Buffer.from(result.replyAudioBase64, 'base64').length).toBeGreaterThan(1000);
  // The request of the test before is still in the record, so the latest one is picked.
  const sent = standIn.to('POST /api/voice-message/messages').at(-1)!;
  expect(partsOf(sent.body, sent.contentType).map((p) => p.name)).not.toContain('sceneId');
});

it('fails on a missing recording before anything is sent', async () => {
  // The count is compared before and after, as earlier requests are still recorded. An unchanged
  // count shows that the file is read before the request goes out.
  const before = standIn.received.length;
  await expect(api.sendMessage({ ...base, path: 'memory://tmp/gone.mp3', sceneId: null })).rejects.toThrow('no such file');
  expect(standIn.received.length).toBe(before);
});

it('asks for hints with both keys, sceneId null in free chat', async () => {
  const hint = await api.getHint(null, 'sess_2');
  // Session sess_2 has had one free-chat message, so the hint is the learner's line at index 1.
  expect(hint.suggestions[0].ja).toBe(FREE_CHAT[1].user);
  expect(hint.hintRemaining).toEqual(expect.any(Number));
  await api.getHint(SCENES[0].id, 'sess_1');
  // Unlike the message upload, the hint names the scene even when there is none: sceneId is sent
  // as an explicit null.
  expect(standIn.to('POST /api/voice-message/hint').map((r) => r.body)).toEqual([
    { sceneId: null, sessionId: 'sess_2' },
    { sceneId: SCENES[0].id, sessionId: 'sess_1' },
  ]);
});

it('clears the history, and reports refusals as the server words them', async () => {
  await api.clearHistory();
  expect(standIn.to('DELETE /api/voice-message/history')).toHaveLength(1);
  // The same session was at index 1 before; back at index 0, it shows that the server forgot the
  // conversation and did more than accept the request.
  expect((await api.getHint(null, 'sess_2')).suggestions[0].ja).toBe(FREE_CHAT[0].user);

  // The speed overrides the one in base and the recording is valid, so the refusal can only be
  // about the speed. The catch turns the rejection into a value, from which carriedAppException
  // takes the server's code and message.
  const err = await api.sendMessage({ ...base, speed: 'fast', path: await recording('xf_eval_3.mp3'), sceneId: null }).catch((e: unknown) => e);
  expect(carriedAppException(err)).toMatchObject({ code: 40001, message: '不支持的语速' });
});
