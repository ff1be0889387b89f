/*
 * Tests DictationAudioPlayer against a fake audio factory that records calls and lets a test
 * finish or fail a playback by hand. The cases cover normal play, the events it sends, and a stop
 * or dispose that arrives while a sound is still loading.
 */
import { fakeAudioPlayers, type FakeAudioPlayer } from '../platform/audio_player_fake';
import { DictationAudioPlayer } from './dictation_audio_player';

const A = 'https://audio.example/a.mp3';

function rig() {
  const factory = fakeAudioPlayers();
  // `audio` is a function because no fake player exists until the first `play` with a URL; reading
  // `factory.last` earlier would find none.
  return { player: new DictationAudioPlayer(factory.create), factory, audio: () => factory.last as FakeAudioPlayer };
}

it('stops what plays before each sound; a missing URL does nothing and loads nothing', async () => {
  const { player, factory, audio } = rig();
  await player.play(null);
  await player.play('');
  expect(factory.players).toHaveLength(0);
  await player.play(A);
  expect(audio().calls).toEqual(['stop', `play network:${A}`]);
});

it('tells each end and each failure of a playback, and passes a failed start on', async () => {
  const { player, audio } = rig();
  const events: string[] = [];
  player.onComplete.listen(() => events.push('complete'));
  player.onError.listen((message) => events.push(`error ${message}`));
  await player.play(A);
  audio().finish();
  await player.play(A);
  audio().fail('decode');
  await Promise.resolve();
  expect(events).toEqual(['complete', 'error decode']);
  audio().failingUris.add(A);
  await expect(player.play(A)).rejects.toThrow('cannot start');
});

it('a stop while the player loads keeps the sound from starting', async () => {
  const { player, audio } = rig();
  // Not awaited on purpose, so that the stop arrives before the start has completed.
  const playing = player.play(A);
  await player.stop();
  await playing;
  expect(audio().playing).toBeNull();
});

it('disposing releases the player, also one that was still loading', async () => {
  const { player, audio } = rig();
  const playing = player.play(A);
  player.dispose();
  // Play may resolve or reject once disposed; both are accepted, and just the released, silent end
  // state is checked.
  await playing.catch(() => undefined);
  expect(audio().released).toBe(true);
  expect(audio().playing).toBeNull();
});
