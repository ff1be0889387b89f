/*
 * Drives a VoiceMessageController through loading, choosing, recording, sending, playing and
 * disposal, with in-memory fakes for the API, recorder, players and files. Each test builds its
 * own rig, changes the fakes to set up a case, calls the controller, then checks its public state
 * together with the calls the fakes logged. Time is Jest's fake clock, so a held press lasts
 * exactly the milliseconds the test advances. Work left pending is moved along by flushing or by
 * resolving a deferred promise, which lets a test act between two steps of the controller.
 * Messages for the user are read with consumeHint.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppException } from '../../../core/network/app_exception';
import { fakeAudioPlayers } from '../../../core/platform/audio_player_fake';
import { ExpoAudioPlayer } from '../../../core/platform/expo_audio_player';
import { MemoryFiles } from '../../../core/platform/memory_files';
import { StorageKeys, voiceMessagePreferredVoice } from '../../../core/storage/storage_keys';
import { StorageService } from '../../../core/storage/storage_service';
import { CONFIG_JSON, FakeVmApi, FakeVmRecorder, deferred } from '../testing/vm_fakes';
import {
  MSG_VM_AI_PLAY_FAILED,
  MSG_VM_HINTS_USED_UP,
  MSG_VM_OFF,
  MSG_VM_PLAY_FAILED,
  MSG_VM_RECORDING_GONE,
  MSG_VM_REPLAY_GONE,
  MSG_VM_START_FAILED,
  MSG_VM_TOO_SHORT,
  MSG_VM_USED_UP,
  VmPhase,
  VmStartResult,
  VoiceMessageController,
  friendlyError,
} from './voice_message_controller';
import { JsonFormatError } from '../../../core/utils/json_reader';
import { VmSendResult } from './vm_records';

/**
 * Milliseconds since the epoch. The fake Date starts here, and the rig's microsecond clock starts
 * at this value times 1000.
 */
const T0 = 1_766_800_000_000;

/**
 * Builds a controller on fresh fakes. Stored values are written before loadInitial, so the
 * controller finds them as if left by an earlier run. With load set to false the caller gets the
 * controller before it has asked for a configuration, and can set up a failure first. A scene left
 * out counts as null, which is free chat.
 */
async function rig(opts: { config?: unknown; stored?: Record<string, string>; sceneId?: number | null; load?: boolean } = {}) {
  const api = new FakeVmApi();
  if (opts.config !== undefined) api.configData = opts.config;
  const files = new MemoryFiles();
  const recorder = new FakeVmRecorder(files);
  const players = fakeAudioPlayers();
  // Storage is the one thing shared between tests through a module, so it is emptied before the
  // service reads it.
  await AsyncStorage.clear();
  const storage = new StorageService(AsyncStorage as never);
  await storage.init();
  for (const [k, v] of Object.entries(opts.stored ?? {})) await storage.writeString(k, v);
  // Counts up by one on each reading and does not follow the fake timers. Two readings taken in
  // the same fake millisecond therefore still differ.
  let micros = T0 * 1000;
  const controller = new VoiceMessageController({ api, recorder, createPlayer: players.create, files, storage, nowMicros: () => micros++ });
  const notified = jest.fn();
  controller.addListener(notified);
  if (opts.load !== false) await controller.loadInitial(opts.sceneId ?? null);
  return { api, files, recorder, players, storage, controller, notified };
}

type Rig = Awaited<ReturnType<typeof rig>>;

/**
 * Runs the timers already due and the promise callbacks waiting, without moving the clock, so it
 * adds nothing to a recording's length.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

/** Presses, holds for `ms` and releases; resolves once the message is answered or discarded. */
async function hold(r: Rig, ms: number): Promise<void> {
  // There are two awaits because press settles at the release, and the promise it hands back
  // settles later, with the answer.
  await (await press(r, ms)).released;
}

/** Presses, holds for `ms` and releases; the release's promise settles once the answer is in. */
async function press({ controller }: Rig, ms: number): Promise<{ released: Promise<void> }> {
  expect(await controller.startRecording()).toBe(VmStartResult.started);
  await jest.advanceTimersByTimeAsync(ms);
  // Not awaited, so that a test can hold the answer back and act while the send is in flight.
  const released = controller.stopAndSend();
  await flush();
  // The promise is wrapped in an object. Returned bare from an async function it would be adopted,
  // and press itself would wait for the answer.
  return { released };
}

// The fake clock has to be in place before a rig is built, because the controller's timers and
// measured durations depend on it.
beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('loading', () => {
  it('applies the configuration: default choices, the scene, its greeting, and stores the scene', async () => {
    const r = await rig({ sceneId: 1 });
    const c = r.controller;
    expect([c.loading, c.providerId, c.voiceId, c.speedId, c.sceneId]).toEqual([false, 'aliyun', 'Cherry', 'normal', 1]);
    expect([c.threadTitle, c.threadSubtitle]).toEqual(['餐厅点餐', 'レストランで注文']);
    expect(c.bubbles.map((b) => [b.isUser, b.text, b.audioUrl, b.localPath])).toEqual([[false, 'いらっしゃいませ。', null, null]]);
    // T0 * 1000 is what the rig's clock returns on its first reading only.
    expect(c.bubbles[0].key).toBe(`vm_${T0 * 1000}_0`);
    expect(r.storage.read(StorageKeys.voiceMessageCurrentScene)).toBe(1);
  });

  // Scene 9 is not in the configuration, so it opens as free chat and nothing is stored. Scene 2
  // is listed with an empty greeting, so it opens with no bubble at all instead of borrowing the
  // free chat greeting.
  it.each([
    ['free chat', null, 'こんにちは！', '月', '自由对话'],
    ['a scene the configuration does not list', 9, 'こんにちは！', '月', '自由对话'],
    ['a scene with an empty greeting, not falling back', 2, null, '安静', '自由对话'],
  ])('opens %s', async (_name, sceneId, greeting, title, subtitle) => {
    // The old stored scene shows that opening free chat clears the key: it must read null
    // afterwards, not the earlier value.
    const r = await rig({ sceneId, stored: { 'voice_message.current_scene': 'old' } });
    expect(r.controller.bubbles.map((b) => b.text)).toEqual(greeting ? [greeting] : []);
    expect([r.controller.threadTitle, r.controller.threadSubtitle]).toEqual([title, subtitle]);
    expect(r.storage.read(StorageKeys.voiceMessageCurrentScene)).toBe(sceneId === 2 ? 2 : null);
  });

  // An AppException's own message reaches the user as it is. A record of the wrong shape gets the
  // general network message, and an error whose text mentions a timeout gets the timeout message.
  it.each([
    ['an AppException', AppException.network('网络连接失败，请检查网络'), '网络连接失败，请检查网络'],
    ['a record of the wrong shape', new JsonFormatError('VmConfig', 'dailyLimit', '整数'), '网络异常，请稍后重试'],
    ['a time-out', new Error('TimeoutException after 20s'), '网络请求超时，请稍后重试'],
  ])('without a configuration (%s) allows recording and hints unchecked, with no greeting', async (_name, failure, message) => {
    // Loading is put off so that the failure is in place when the controller asks for its
    // configuration.
    const r = await rig({ load: false });
    r.api.configFailure = failure;
    await r.controller.loadInitial(1);
    const c = r.controller;
    // Scene 1 was asked for, but without a configuration there is no list to find it in, so the
    // scene stays null.
    expect([c.loading, c.config, c.sceneId, c.bubbles.length, c.threadTitle, c.threadSubtitle]).toEqual([false, null, null, 0, '月', '自由对话']);
    expect(c.consumeHint()).toBe(message);
    expect(r.notified).toHaveBeenCalled();
    // 800 ms is over the half-second minimum, so this press is sent. With no configuration the
    // quota cannot refuse it, and the request carries the built-in provider, voice and speed.
    await hold(r, 800);
    expect(r.api.sent[0]).toMatchObject({ sceneId: null, provider: 'aliyun', voice: 'Cherry', speed: 'normal' });
    expect(await c.fetchHint()).not.toBeNull();
  });
});

describe('the voice of a provider', () => {
  // The rows give the order of the lookup: the provider's own key, then the older key without a
  // provider, which counts for the default provider only, then the provider's default, its first
  // voice, and last the configuration's voice. A stored voice must still be offered. Ren under the
  // older key is a voice of sakura, yet sakura opens with Yui, because that key is not read for
  // it.
  it.each([
    ['nothing stored: the provider’s default', {}, 'aliyun', 'Cherry'],
    ['its own stored voice', { 'voice_message.preferred_voice.aliyun': 'Ethan' }, 'aliyun', 'Ethan'],
    ['the older key, for the default provider', { 'voice_message.preferred_voice': 'Ethan' }, 'aliyun', 'Ethan'],
    ['its own key before the older one', { 'voice_message.preferred_voice.aliyun': 'Cherry', 'voice_message.preferred_voice': 'Ethan' }, 'aliyun', 'Cherry'],
    ['a voice no longer offered: the default', { 'voice_message.preferred_voice.aliyun': 'Gone' }, 'aliyun', 'Cherry'],
    ['not the older key for another provider', { 'voice_message.preferred_provider': 'sakura', 'voice_message.preferred_voice': 'Ren' }, 'sakura', 'Yui'],
    ['an empty default: the first voice', { 'voice_message.preferred_provider': 'sakura' }, 'sakura', 'Yui'],
    ['a stored voice of that provider', { 'voice_message.preferred_provider': 'sakura', 'voice_message.preferred_voice.sakura': 'Ren' }, 'sakura', 'Ren'],
    ['a provider without voices: the configuration’s', { 'voice_message.preferred_provider': 'mute' }, 'mute', 'Cherry'],
    ['a stored provider no longer offered: the default one', { 'voice_message.preferred_provider': 'gone' }, 'aliyun', 'Cherry'],
  ])('%s', async (_name, stored, provider, voice) => {
    const { controller } = await rig({ stored });
    expect([controller.providerId, controller.voiceId]).toEqual([provider, voice]);
  });

  // The stored speed slow is on offer and is kept; fast is not, so the default normal is used.
  it('takes a stored speed only when offered', async () => {
    expect((await rig({ stored: { 'voice_message.preferred_speed': 'slow' } })).controller.speedId).toBe('slow');
    expect((await rig({ stored: { 'voice_message.preferred_speed': 'fast' } })).controller.speedId).toBe('normal');
  });
});

describe('choices', () => {
  it('switching to the provider already chosen stores nothing and does not notify', async () => {
    const r = await rig();
    // Drops any calls made during loading, so that the check below sees only the switch.
    r.notified.mockClear();
    await r.controller.switchProvider('aliyun');
    expect(r.notified).not.toHaveBeenCalled();
    // Null shows that the default provider was applied at load without being written as a
    // preference.
    expect(r.storage.read(StorageKeys.voiceMessagePreferredProvider)).toBeNull();
  });

  it('switching provider stores it and restores that provider’s voice; voice and speed always store and notify', async () => {
    const r = await rig({ stored: { 'voice_message.preferred_voice.sakura': 'Ren' } });
    const c = r.controller;
    await c.switchProvider('sakura');
    expect([c.providerId, c.voiceId, r.storage.read(StorageKeys.voiceMessagePreferredProvider)]).toEqual(['sakura', 'Ren', 'sakura']);
    // Ren and normal are already the current choices. Unlike switchProvider, these two methods do
    // not skip an unchanged value, so both still store and notify.
    for (const change of [() => c.switchVoice('Ren'), () => c.switchSpeed('normal')]) {
      r.notified.mockClear();
      await change();
      expect(r.notified).toHaveBeenCalled();
    }
    expect(r.storage.read(voiceMessagePreferredVoice('sakura'))).toBe('Ren');
    expect(r.storage.read(StorageKeys.voiceMessagePreferredSpeed)).toBe('normal');
    expect(c.currentVoices.map((v) => v.voiceId)).toEqual(['Yui', 'Ren']);
    // A provider the configuration does not list is not refused. The voice and the list of voices
    // both fall back to those of the configuration itself.
    await c.switchProvider('unknown');
    expect([c.voiceId, c.currentVoices.map((v) => v.voiceId)]).toEqual(['Cherry', ['Cherry']]);
  });

  it('switching scene restarts with its greeting and stores it; the session stays', async () => {
    const r = await rig();
    const session = r.controller.sessionId;
    expect(session).toMatch(/^sess_\d+$/);
    await r.controller.switchScene(1);
    expect(r.controller.bubbles.map((b) => b.text)).toEqual(['いらっしゃいませ。']);
    expect(r.storage.read(StorageKeys.voiceMessageCurrentScene)).toBe(1);
    // Null goes back to free chat. The stored scene is cleared too, so a later start would not
    // reopen scene 1.
    await r.controller.switchScene(null);
    expect(r.storage.read(StorageKeys.voiceMessageCurrentScene)).toBeNull();
    expect(r.controller.bubbles.map((b) => b.text)).toEqual(['こんにちは！']);
    expect(r.controller.sessionId).toBe(session);
  });
});

describe('recording and sending', () => {
  // The rows sit on both sides of the two limits. Under 500 ms nothing is sent. From there the
  // length is rounded to the nearest second, a half going up: 500 gives 1, 1499 gives 1, and 1500
  // gives 2.
  it.each([
    [499, null],
    [500, 1],
    [1499, 1],
    [1500, 2],
  ])('a release after %i ms sends %p seconds', async (ms, seconds) => {
    const r = await rig();
    await hold(r, ms);
    expect(r.controller.phase).toBe(VmPhase.idle);
    if (seconds === null) {
      expect(r.api.sent).toHaveLength(0);
      expect(r.recorder.calls).toContain('cleanup memory://tmp/xf_eval_1.mp3');
      expect(r.controller.consumeHint()).toBe(MSG_VM_TOO_SHORT);
      // Only the greeting is left, so a press that was too short never adds a bubble.
      expect(r.controller.bubbles).toHaveLength(1);
    } else {
      expect(r.api.sent).toEqual([
        { durationSec: seconds, path: 'memory://tmp/xf_eval_1.mp3', provider: 'aliyun', voice: 'Cherry', speed: 'normal', sceneId: null, sessionId: r.controller.sessionId },
      ]);
    }
  });

  it('sends by itself at 60 s, once; the release after it does nothing', async () => {
    const r = await rig();
    await r.controller.startRecording();
    // Stops 200 ms short of the limit to show that the recording is still running there.
    await jest.advanceTimersByTimeAsync(59_800);
    expect([r.controller.phase, r.controller.elapsedMs]).toEqual([VmPhase.recording, 59_800]);
    // Goes to 60.2 s in all. The length sent is still 60, because the recording ends at the limit
    // and not at the release.
    await jest.advanceTimersByTimeAsync(400);
    // The finger comes up after the automatic send. The recorder is stopped once and one message
    // goes out, so this call must find nothing left to do.
    await r.controller.stopAndSend();
    expect(r.api.sent.map((s) => s.durationSec)).toEqual([60]);
    expect(r.recorder.calls.filter((c) => c === 'stop')).toHaveLength(1);
  });

  it('adds the user’s transcript and the reply, counts the quota and plays the reply by URL', async () => {
    const r = await rig();
    await hold(r, 2000);
    const c = r.controller;
    const [, user, ai] = c.bubbles;
    expect([user.isUser, user.text, user.sending, user.failed, user.durationSec]).toEqual([true, 'はい', false, false, 2]);
    expect([ai.isUser, ai.text, ai.audioUrl, ai.localPath]).toEqual([false, 'いいですね', 'https://tts.example/a.mp3', null]);
    expect([c.sending, c.config?.usedToday, c.config?.remaining]).toEqual([false, 3, 17]);
    // Lets the automatic playback of the reply get under way before the player's log is read.
    await flush();
    expect(r.players.last!.calls).toEqual(['stop', 'play network:https://tts.example/a.mp3']);
    expect(c.isPlaying(ai)).toBe(true);
    // Reports the end of the audio from the player's side. The controller has to clear its playing
    // key on that event, or the bubble would go on showing as playing.
    r.players.last!.finish();
    expect(c.playingKey).toBeNull();
  });

  // The format becomes the file's extension. An empty one, or one such as ../x that would change
  // the path, is replaced by mp3, so the name keeps the form vm_tts_, key, dot, extension.
  it.each([
    ['an empty format', '', 'mp3'],
    ['a plain format', 'wav', 'wav'],
    ['a format that is no plain extension', '../x', 'mp3'],
  ])('writes Base64 audio with %s to a vm_tts_ file and plays it', async (_name, format, ext) => {
    const r = await rig();
    r.api.defaultAnswer = async () => VmSendResult.fromJson({ replyText: 'はい', replyAudioBase64: 'SUQzBA==', replyAudioFormat: format, remaining: 5 });
    await hold(r, 1000);
    await flush();
    const ai = r.controller.bubbles.at(-1)!;
    expect(ai.localPath).toBe(`memory://tmp/vm_tts_${ai.key}.${ext}`);
    // Reads the written file back to show that it holds the four decoded bytes and not the Base64
    // text.
    expect([...(await r.files.read(ai.localPath!))]).toEqual([0x49, 0x44, 0x33, 0x04]);
    expect(r.players.last!.calls.at(-1)).toBe(`play local:${ai.localPath}`);
  });

  it.each([
    ['bad Base64', { replyAudioBase64: 'not base64!' }],
    ['no audio at all', {}],
  ])('adds a silent reply bubble for %s', async (_name, audio) => {
    const r = await rig();
    r.api.defaultAnswer = async () => VmSendResult.fromJson({ replyText: 'はい', remaining: 5, ...audio });
    await hold(r, 1000);
    await flush();
    const ai = r.controller.bubbles.at(-1)!;
    expect([ai.text, ai.localPath, ai.audioUrl]).toEqual(['はい', null, null]);
    // Audio that cannot be decoded must leave no file behind.
    expect(r.files.names().filter((n) => n.includes('vm_tts_'))).toEqual([]);
    // The player may not exist here, since nothing had to be played, so a missing one counts as
    // having no calls.
    expect(r.players.last?.calls.filter((call) => call.startsWith('play')) ?? []).toEqual([]);
    // A reply without sound is still a good answer, so the text is shown and no message is raised.
    expect(r.controller.consumeHint()).toBeNull();
  });

  // A missing count is read as 0 and not as unknown. The quota check of the next press then
  // refuses it.
  it('reads an answer without remaining as none left: the next press is refused', async () => {
    const r = await rig();
    r.api.defaultAnswer = async () => VmSendResult.fromJson({ replyText: 'はい' });
    await hold(r, 1000);
    expect(r.controller.config?.remaining).toBe(0);
    expect(await r.controller.startRecording()).toBe(VmStartResult.rejected);
    expect(r.controller.consumeHint()).toBe(MSG_VM_USED_UP);
  });

  it.each([
    ['an AppException', () => AppException.business(50301, '服务繁忙'), '服务繁忙'],
    ['a reply of the wrong JSON type', () => new JsonFormatError('VmSendResult', 'remaining', '整数'), '网络异常，请稍后重试'],
    ['a missing file', () => new Error('no such file: x'), '网络异常，请稍后重试'],
  ])('a send failing with %s marks its bubble failed and clears sending', async (_name, failure, message) => {
    const r = await rig();
    r.api.defaultAnswer = async () => {
      throw failure();
    };
    await hold(r, 1000);
    const user = r.controller.bubbles.at(-1)!;
    expect([user.isUser, user.sending, user.failed, r.controller.sending]).toEqual([true, false, true, false]);
    expect(r.controller.consumeHint()).toBe(message);
    // The recording outlives the failed send, because the retry uploads the same file again.
    expect(await r.files.exists(user.localPath!)).toBe(true);
    // The retry goes with the choices made now.
    r.api.defaultAnswer = async () => VmSendResult.fromJson({ userText: 'もう一度', replyText: 'ok', remaining: 9 });
    await r.controller.switchSpeed('slow');
    await r.controller.retrySend(user);
    // Both sends use the same path, but the second one carries slow, chosen after the failure. The
    // settings are read at each send and not kept with the bubble.
    expect(r.api.sent.map((s) => [s.path, s.speed])).toEqual([
      [user.localPath, 'normal'],
      [user.localPath, 'slow'],
    ]);
    // The bubble held since before the retry shows the new state, so a retry updates it in place
    // and adds only the reply.
    expect([user.failed, user.text, r.controller.bubbles.at(-1)!.text]).toEqual([false, 'もう一度', 'ok']);
  });

  it('a retry of a bubble whose recording is gone says so and sends nothing', async () => {
    const r = await rig();
    r.api.defaultAnswer = async () => {
      throw AppException.network('网络异常');
    };
    await hold(r, 1000);
    const user = r.controller.bubbles.at(-1)!;
    r.controller.consumeHint();
    await r.files.remove(user.localPath!);
    await r.controller.retrySend(user);
    expect(r.controller.consumeHint()).toBe(MSG_VM_RECORDING_GONE);
    // The one request is the first, failed attempt. The file is checked before the retry sends
    // anything, and the bubble stays marked as failed.
    expect(r.api.sent).toHaveLength(1);
    expect(user.failed).toBe(true);
  });

  it('with two sends in flight, sending clears with the first answer; answers are appended as they come', async () => {
    const r = await rig();
    // Both answers are held before any press. The first press takes the first one and the second
    // press the other, which lets them be answered in reverse.
    const first = r.api.holdNextSend();
    const second = r.api.holdNextSend();
    const a = await press(r, 1000);
    const b = await press(r, 1000);
    expect(r.controller.sending).toBe(true);
    second.resolve(VmSendResult.fromJson({ userText: 'b', replyText: 'B', remaining: 16 }));
    await b.released;
    expect(r.controller.sending).toBe(false);
    first.resolve(VmSendResult.fromJson({ userText: 'a', replyText: 'A', remaining: 15 }));
    await a.released;
    // The user's bubbles stand in the order of the presses and each gets its own transcript. The
    // replies follow in order of arrival, so B comes before A.
    expect(r.controller.bubbles.map((x) => x.text)).toEqual(['こんにちは！', 'a', 'b', 'B', 'A']);
    // The answer that arrives last sets the quota: 16 from the second press is overwritten by 15
    // from the first.
    expect(r.controller.config?.remaining).toBe(15);
  });

  it.each([
    ['a scene switch', (c: VoiceMessageController) => c.switchScene(1), 'いらっしゃいませ。'],
    ['clearing', (c: VoiceMessageController) => c.clearAll(), 'こんにちは！'],
  ])('%s during a send empties the list; the answer joins the new conversation', async (_name, change, greeting) => {
    const r = await rig();
    const answer = r.api.holdNextSend();
    const sent = await press(r, 1000);
    await change(r.controller);
    expect(r.controller.bubbles.map((b) => b.text)).toEqual([greeting]);
    answer.resolve(VmSendResult.fromJson({ userText: 'u', replyText: 'R', remaining: 3 }));
    await sent.released;
    // The transcript u appears nowhere, because its bubble went with the old list. Only the reply
    // is added after the new greeting.
    expect(r.controller.bubbles.map((b) => b.text)).toEqual([greeting, 'R']);
  });

  it('clearing that fails keeps the bubbles and says why', async () => {
    const r = await rig();
    r.api.clearAnswer = async () => {
      throw AppException.network('网络连接失败，请检查网络');
    };
    await hold(r, 1000);
    await r.controller.clearAll();
    // The three are the greeting, the user's message and the reply. The list is emptied only once
    // the server has cleared its side.
    expect(r.controller.bubbles).toHaveLength(3);
    expect(r.controller.consumeHint()).toBe('网络连接失败，请检查网络');
  });
});

describe('starting', () => {
  it.each([
    ['the tutor is switched off', { ...CONFIG_JSON, enabled: false }, MSG_VM_OFF],
    ['no messages are left', { ...CONFIG_JSON, remaining: 0 }, MSG_VM_USED_UP],
  ])('is refused when %s', async (_name, config, message) => {
    const r = await rig({ config });
    expect(await r.controller.startRecording()).toBe(VmStartResult.rejected);
    expect(r.controller.consumeHint()).toBe(message);
    // Even the permission check would be logged here, so an empty log shows that both refusals
    // come before the recorder is touched.
    expect(r.recorder.calls).toEqual([]);
  });

  it('is refused with no message while recording', async () => {
    const r = await rig();
    await r.controller.startRecording();
    expect(await r.controller.startRecording()).toBe(VmStartResult.rejected);
    // The second press is turned down silently, as the user is already recording and needs no
    // message.
    expect(r.controller.consumeHint()).toBeNull();
  });

  it('without the permission changes nothing', async () => {
    const r = await rig();
    r.recorder.permission = false;
    r.notified.mockClear();
    expect(await r.controller.startRecording()).toBe(VmStartResult.needPermission);
    expect([r.controller.phase, r.recorder.calls]).toEqual([VmPhase.idle, ['hasPermission']]);
    expect(r.notified).not.toHaveBeenCalled();
    // A second try gives the same answer and not rejected, so the first one left no start pending
    // behind it.
    expect(await r.controller.startRecording()).toBe(VmStartResult.needPermission);
  });

  it.each([
    ['reports failure', false],
    ['throws', new Error('microphone busy')],
  ])('ends as failed when the recorder %s', async (_name, answer) => {
    const r = await rig();
    r.recorder.startAnswer = answer;
    expect(await r.controller.startRecording()).toBe(VmStartResult.failed);
    expect(r.controller.phase).toBe(VmPhase.idle);
    expect(r.controller.consumeHint()).toBe(MSG_VM_START_FAILED);
    // Once the recorder works again the next press succeeds, which shows that a failed start gives
    // up its hold on the controller.
    r.recorder.startAnswer = true;
    expect(await r.controller.startRecording()).toBe(VmStartResult.started);
  });

  // A start has two waits, for the permission and for the recorder, and the finger can lift or
  // slide away during either. The controller remembers the wish and acts on it when the start is
  // done. A remembered release has recorded for 0 ms, so it ends as too short; a remembered cancel
  // ends without a message.
  it.each([
    ['a release during the permission check', 'holdPermission', 'release', 'too short'],
    ['a release while the recorder starts', 'holdStart', 'release', 'too short'],
    ['a cancel during the permission check', 'holdPermission', 'cancel', 'discarded'],
    ['a cancel while the recorder starts', 'holdStart', 'cancel', 'discarded'],
  ] as const)('%s is carried out once the start completes', async (_name, gate, action, outcome) => {
    const r = await rig();
    const held = deferred<void>();
    r.recorder[gate] = held;
    const start = r.controller.startRecording();
    // Lets the start run up to the held step, so that the release or cancel comes in the middle of
    // it.
    await flush();
    if (action === 'release') await r.controller.stopAndSend();
    else await r.controller.cancelRecording();
    held.resolve();
    // The start still reports started although the recording is already over. Callers should look
    // at the phase to know whether it is running.
    expect(await start).toBe(VmStartResult.started);
    expect(r.controller.phase).toBe(VmPhase.idle);
    expect(r.recorder.calls).toContain('cleanup memory://tmp/xf_eval_1.mp3');
    expect(r.controller.consumeHint()).toBe(outcome === 'too short' ? MSG_VM_TOO_SHORT : null);
    expect(r.api.sent).toHaveLength(0);
  });

  it('slide-to-cancel changes only while recording, and a cancel discards the recording', async () => {
    const r = await rig();
    r.controller.updateSlideCancel(true);
    expect(r.controller.slideCancel).toBe(false);
    await r.controller.startRecording();
    r.controller.updateSlideCancel(true);
    expect(r.controller.slideCancel).toBe(true);
    // Two seconds is long enough to be sent, so the empty send list below is due to the cancel and
    // not to the minimum length.
    await jest.advanceTimersByTimeAsync(2000);
    await r.controller.cancelRecording();
    expect([r.controller.phase, r.controller.slideCancel, r.api.sent.length]).toEqual([VmPhase.idle, false, 0]);
    expect(r.recorder.calls).toContain('cleanup memory://tmp/xf_eval_1.mp3');
  });

  it('stops what plays before recording', async () => {
    const r = await rig();
    await hold(r, 1000);
    await flush();
    expect(r.controller.playingKey).not.toBeNull();
    await r.controller.startRecording();
    expect(r.controller.playingKey).toBeNull();
    expect(r.players.last!.calls.at(-1)).toBe('stop');
  });
});

describe('playback', () => {
  it('tapping the playing bubble stops it; tapping another plays that one', async () => {
    const r = await rig();
    await hold(r, 1000);
    await flush();
    const [, user, ai] = r.controller.bubbles;
    // The reply is already playing by itself after the send, so this first tap stops it and the
    // next one starts it again.
    await r.controller.playBubble(ai);
    expect(r.controller.playingKey).toBeNull();
    await r.controller.playBubble(ai);
    expect(r.controller.isPlaying(ai)).toBe(true);
    await r.controller.playBubble(user);
    expect(r.controller.isPlaying(user)).toBe(true);
    // The reply is stopped before the user's recording starts, so one bubble plays at a time.
    expect(r.players.last!.calls.slice(-2)).toEqual(['stop', `play local:${user.localPath}`]);
  });

  it('says so when a user’s recording is gone, and an AI bubble without audio stays silent', async () => {
    const r = await rig();
    await hold(r, 1000);
    await flush();
    const [greeting, user] = r.controller.bubbles;
    await r.files.remove(user.localPath!);
    await r.controller.playBubble(user);
    expect([r.controller.playingKey, r.controller.consumeHint()]).toEqual([null, MSG_VM_REPLAY_GONE]);
    await r.controller.playBubble(greeting);
    // The greeting has no audio by design, so a tap on it does nothing. Only a user's missing
    // recording is reported.
    expect([r.controller.playingKey, r.controller.consumeHint()]).toEqual([null, null]);
  });

  it.each([
    ['a user bubble', 1, MSG_VM_PLAY_FAILED],
    ['an AI bubble', 2, MSG_VM_AI_PLAY_FAILED],
  ])('says so when %s fails to play, at the start or on the way', async (_name, index, message) => {
    const r = await rig();
    await hold(r, 1000);
    await flush();
    // Stops the reply that plays by itself. Without this, the tap on bubble 2 below would only
    // stop it and would never reach the failing start.
    await r.controller.playBubble(r.controller.bubbles[2]);
    const bubble = r.controller.bubbles[index];
    // A reply plays from its URL and a user's message from its local file. The failure has to be
    // set on the one that is really used.
    const uri = bubble.audioUrl ?? bubble.localPath!;
    r.players.last!.failingUris.add(uri);
    await r.controller.playBubble(bubble);
    expect([r.controller.playingKey, r.controller.consumeHint()]).toEqual([null, message]);
    r.players.last!.failingUris.delete(uri);
    await r.controller.playBubble(bubble);
    // The same message is expected when the start succeeds and the player reports the failure
    // afterwards.
    r.players.last!.fail();
    expect([r.controller.playingKey, r.controller.consumeHint()]).toEqual([null, message]);
  });
});

describe('hints', () => {
  it('fetches a hint for the scene and session, counting the quota it reports', async () => {
    const r = await rig({ sceneId: 1 });
    const hint = await r.controller.fetchHint();
    expect(hint?.suggestions[0].ja).toBe('はい');
    expect(r.api.hints).toEqual([[1, r.controller.sessionId]]);
    // The configuration starts at 1 used and 9 left, so 2 and 8 come from the hint's own answer.
    expect([r.controller.config?.hintUsedToday, r.controller.config?.hintRemaining, r.controller.hintLoading]).toEqual([2, 8, false]);
  });

  it('leaves the quota alone when the hint does not report it', async () => {
    const r = await rig();
    r.api.hintAnswer = async () => (await import('./vm_records')).VmHint.fromJson({ situation: 's' });
    await r.controller.fetchHint();
    expect([r.controller.config?.hintUsedToday, r.controller.config?.hintRemaining]).toEqual([1, 9]);
  });

  it('is refused when none are left, and one at a time', async () => {
    const none = await rig({ config: { ...CONFIG_JSON, hintRemaining: 0 } });
    expect(await none.controller.fetchHint()).toBeNull();
    expect(none.controller.consumeHint()).toBe(MSG_VM_HINTS_USED_UP);

    const r = await rig();
    // The never type means this promise can only be rejected, which is how the test ends it.
    const held = deferred<never>();
    r.api.hintAnswer = () => held.promise;
    const first = r.controller.fetchHint();
    // The flag is up as soon as the call returns its promise. The second request depends on this
    // to see that one is already running.
    expect(r.controller.hintLoading).toBe(true);
    expect(await r.controller.fetchHint()).toBeNull();
    held.reject(AppException.network('网络异常'));
    expect(await first).toBeNull();
    // A failed request resolves to null, leaves its message as a hint and lowers the flag. The
    // count of 1 shows that the refused call never reached the API.
    expect([r.controller.hintLoading, r.controller.consumeHint(), r.api.hints.length]).toEqual([false, '网络异常', 1]);
  });
});

describe('dispose', () => {
  it('while starting discards the recording; nothing plays or notifies', async () => {
    const r = await rig();
    const held = deferred<void>();
    r.recorder.holdStart = held;
    const start = r.controller.startRecording();
    await flush();
    r.controller.dispose();
    // Cleared after dispose, so that only notifications from the finishing start would count.
    r.notified.mockClear();
    // The recorder comes up after the controller is gone. The start must notice this and clean up
    // the file, as nobody else will stop it.
    held.resolve();
    await start;
    expect(r.recorder.calls).toContain('cleanup memory://tmp/xf_eval_1.mp3');
    expect(r.api.sent).toHaveLength(0);
    expect(r.notified).not.toHaveBeenCalled();
  });

  it('while an answer is awaited: the answer is not played, nothing notifies, the player is released', async () => {
    const r = await rig();
    // A first message makes the controller create its player, so that dispose has one to release.
    await hold(r, 1000);
    await flush();
    const answer = r.api.holdNextSend();
    const sent = await press(r, 1000);
    r.controller.dispose();
    await flush();
    const player = r.players.last!;
    expect(player.released).toBe(true);
    // Remembers the length of the log. Any call on the released player after the late answer would
    // make it grow.
    const calls = player.calls.length;
    r.notified.mockClear();
    answer.resolve(VmSendResult.fromJson({ replyText: 'late', replyAudioUrl: 'https://tts.example/late.mp3', remaining: 1 }));
    await sent.released;
    await flush();
    expect(player.calls.length).toBe(calls);
    expect(r.notified).not.toHaveBeenCalled();
    // Disposal is final: a later press is refused.
    expect(await r.controller.startRecording()).toBe(VmStartResult.rejected);
  });

  it('releases a player that was still being made', async () => {
    const r = await rig();
    const made = deferred<void>();
    const create = r.players.create;
    const { controller } = r;
    // Takes the place of the controller's private player factory, so that creation can be held
    // open across dispose.
    (controller as unknown as { createPlayer: typeof create }).createPlayer = async () => {
      await made.promise;
      return create();
    };
    await hold(r, 1000);
    controller.dispose();
    made.resolve();
    await flush();
    expect(r.players.last!.released).toBe(true);
    // The reply was waiting for this player. After dispose it must be released at once, with no
    // play and not even a stop.
    expect(r.players.last!.calls).toEqual(['release']);
  });

  it('frees the object URL of a reply written from Base64 when it ends (the web player)', async () => {
    // Only the fakes of this rig are used; the test makes its own controller around a real
    // ExpoAudioPlayer.
    const r = await rig({ load: false });
    const urls: string[] = [];
    const expo = {
      replace: () => undefined,
      play: () => undefined,
      pause: () => undefined,
      seekTo: async () => undefined,
      remove: () => undefined,
      addListener: () => ({ remove: () => undefined }),
    };
    // Turns a path into an object URL and logs both its making and its release, so the order and
    // the number of the two can be checked.
    const web = new ExpoAudioPlayer(expo, async (path) => {
      urls.push(`made blob:${path}`);
      return { uri: `blob:${path}`, release: () => urls.push(`revoked blob:${path}`) };
    });
    const controller = new VoiceMessageController({ api: r.api, recorder: r.recorder, createPlayer: async () => web, files: r.files, storage: r.storage });
    await controller.loadInitial(null);
    r.api.defaultAnswer = async () => VmSendResult.fromJson({ replyText: 'はい', replyAudioBase64: 'SUQzBA==', replyAudioFormat: '', remaining: 5 });
    expect(await controller.startRecording()).toBe(VmStartResult.started);
    await jest.advanceTimersByTimeAsync(1000);
    await controller.stopAndSend();
    await flush();
    const path = controller.bubbles.at(-1)!.localPath!;
    expect(urls).toEqual([`made blob:${path}`]);
    controller.dispose();
    await flush();
    // The URL is freed exactly once. A browser keeps the data behind an object URL until it is
    // revoked, so a missed release would hold the audio in memory.
    expect(urls).toEqual([`made blob:${path}`, `revoked blob:${path}`]);
  });

  it('while recording cancels it', async () => {
    const r = await rig();
    await r.controller.startRecording();
    await jest.advanceTimersByTimeAsync(3000);
    r.controller.dispose();
    await flush();
    // Runs well past the 60 s limit. A timer that survived dispose would send the recording by
    // itself here.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(r.api.sent).toHaveLength(0);
    expect(r.recorder.calls).toContain('cleanup memory://tmp/xf_eval_1.mp3');
  });
});

describe('friendlyError', () => {
  // An AppException is found directly or under appException on an Axios error, and its message is
  // used as it is. Otherwise the error's text is searched for a timeout. Everything else, even a
  // thrown string, gets the general message, so technical wording such as that of the TypeError
  // stays out of the user's sight.
  it.each([
    [AppException.business(1, '余额不足'), '余额不足'],
    [{ isAxiosError: true, appException: AppException.network('网络请求超时，请稍后重试') }, '网络请求超时，请稍后重试'],
    [new Error('request timeout'), '网络请求超时，请稍后重试'],
    [new TypeError('x is undefined'), '网络异常，请稍后重试'],
    ['odd', '网络异常，请稍后重试'],
  ])('words %p as %p', (error, message) => {
    expect(friendlyError(error)).toBe(message);
  });
});
