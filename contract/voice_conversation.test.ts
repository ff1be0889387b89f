// A whole conversation with the AI tutor without a screen: the app's recorder over a fake
// microphone that speaks a synthesised sentence, the real controller and client, the stand-in.
import fs from 'node:fs';
import path from 'node:path';

import { AUDIO_DIR, N5_BOOK } from '../server/seed/vocab';
import { decodeMp3 } from '../server/speech/mp3_decode';
import { SCENES } from '../server/voice_message/script';
import { Mp3Recorder } from '../src/core/audio/mp3_recorder';
import { createNodeWasmLame } from '../src/core/audio/testing/node_lame';
import { fakeAudioPlayers } from '../src/core/platform/audio_player_fake';
import { InlineMp3Encoder } from '../src/core/platform/inline_mp3_encoder';
import { FakePcmRecorder } from '../src/core/platform/pcm_stream_fake';
import { platformRecordingFiles } from '../src/core/platform/recording_files';
import { VmStartResult, VoiceMessageController } from '../src/features/ai_voice/domain/voice_message_controller';
import { startStandIn, type StandIn } from './stand_in';

let standIn: StandIn;
let sentence: Uint8Array;

beforeAll(async () => {
  standIn = await startStandIn();
  await standIn.learner();
  // A sentence of the seed, as the microphone would deliver it: 16 kHz mono s16le.
  const example = N5_BOOK.lessons[0].groups[0][0].examples[0];
  // The decoder can return null, hence the assertion; a seed file it cannot read stops the setup
  // here.
  const decoded = (await decodeMp3(fs.readFileSync(path.join(AUDIO_DIR, example.audio))))!;
  const pcm = new DataView(new ArrayBuffer(decoded.samples.length * 2));
  // Scales a float sample to 16 bits, rounds and clamps it, and writes it little-endian at two
  // bytes a sample. 0.5 becomes 16384, while 1.2 would give 39320 and is held at 32767; without
  // the clamp it would wrap round to a negative value.
  decoded.samples.forEach((v, i) => pcm.setInt16(i * 2, Math.max(-32768, Math.min(32767, Math.round(v * 32767))), true));
  sentence = new Uint8Array(pcm.buffer);
});

afterAll(() => standIn.close());

it('records a spoken sentence, sends it, plays the answer of each provider, gives a hint and clears', async () => {
  const pcm = new FakePcmRecorder();
  const recorder = new Mp3Recorder({
    pcm,
    files: platformRecordingFiles,
    hasPermission: async () => true,
    // Encodes within the test process, so the recording sent is a real MP3 that the server can
    // decode.
    createEncoder: async () => new InlineMp3Encoder(createNodeWasmLame),
    // The recorder's own waits end at once; only the hold in speak takes real time.
    sleep: async () => {},
  });
  const players = fakeAudioPlayers();
  const scene = SCENES[0];
  const controller = new VoiceMessageController({ recorder, createPlayer: players.create });
  await controller.loadInitial(scene.id);
  expect(controller.bubbles.map((b) => b.text)).toEqual([scene.greeting]);

  // One whole turn: record, speak, hold, send. It returns the last two bubbles, the learner's and
  // the tutor's, in that order.
  const speak = async () => {
    expect(await controller.startRecording()).toBe(VmStartResult.started);
    pcm.play(sentence, [3200, 1601]);
    // The controller measures the hold on the clock: past the half second that counts as speech.
    await new Promise((resolve) => setTimeout(resolve, 700));
    await controller.stopAndSend();
    expect(controller.consumeHint()).toBeNull();
    return controller.bubbles.slice(-2);
  };

  const [user, byUrl] = await speak();
  // The hold of about 0.7 seconds is shown as 1 second, not 0.
  expect([user.isUser, user.text, user.failed, user.durationSec]).toEqual([true, scene.turns[0].user, false, 1]);
  expect(byUrl.text).toBe(scene.turns[0].reply);
  // Fetched without a base address, so the bubble must carry an absolute one. Decoding the body
  // then proves it is MP3 and not merely labelled so.
  const served = await fetch(byUrl.audioUrl!);
  expect(served.headers.get('content-type')).toBe('audio/mpeg');
  expect((await decodeMp3(new Uint8Array(await served.arrayBuffer())))!.samples.length).toBeGreaterThan(8000);
  // Playback starts without being awaited by the controller's caller. A turn of the event loop
  // lets pending steps finish before the player's calls are read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(players.last!.calls.at(-1)).toBe(`play network:${byUrl.audioUrl}`);

  // Changing the provider also changes the voice, but the conversation goes on: the next reply is
  // turn 1 of the scene, not turn 0.
  await controller.switchProvider('sakura');
  expect(controller.voiceId).toBe('Yui');
  const [, inline] = await speak();
  expect(inline).toMatchObject({ text: scene.turns[1].reply, audioUrl: null });
  // This provider sends the audio within the answer, so there is no URL. The bytes are in a
  // temporary file named after the bubble's key, and the player gets that path.
  expect(inline.localPath).toBe(`memory://tmp/vm_tts_${inline.key}.mp3`);
  expect((await decodeMp3(await platformRecordingFiles.read(inline.localPath!)))!.samples.length).toBeGreaterThan(8000);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(players.last!.calls.at(-1)).toBe(`play local:${inline.localPath}`);
  // Both messages count against one daily limit whichever provider answered: a limit of 20 would
  // leave 18.
  expect(controller.config).toMatchObject({ usedToday: 2, remaining: controller.config!.dailyLimit - 2 });

  const hint = await controller.fetchHint();
  // After turns 0 and 1 the hint offers the learner's line of turn 2.
  expect(hint?.suggestions[0].ja).toBe(scene.turns[2].user);
  expect(controller.config?.hintUsedToday).toBe(1);

  // Clearing works on both sides: the bubbles shrink to the greeting, and the server's next hint
  // is from turn 0 again.
  await controller.clearAll();
  expect(controller.bubbles.map((b) => b.text)).toEqual([scene.greeting]);
  expect((await controller.fetchHint())?.suggestions[0].ja).toBe(scene.turns[0].user);
  controller.dispose();
  // dispose is not awaited, so the release gets a turn of the event loop before it is checked.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(players.last!.released).toBe(true);
});
