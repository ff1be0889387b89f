/*
 * Checks the kana sound service on fake players and a table of addresses, then the generated asset
 * map and the bundled resolver themselves. The service tests rest on play answering with a boolean
 * instead of throwing, and on one player being kept between calls.
 */
import { Platform } from 'react-native';
import { FakeAudioPlayer, fakeAudioPlayers } from '../../../core/platform/audio_player_fake';
import { allKana } from '../../../shared/data/models/kana_data';
import { KANA_AUDIO_ASSETS } from './kana_audio_assets';
import { KanaAudioService, resolveBundledKanaAudio } from './kana_audio_service';

/**
 * A key outside the table resolves to null, the resolver's way of saying the app has no such
 * sound.
 */
const resolver = (known: Record<string, string>) => async (key: string) => known[key] ?? null;

describe('KanaAudioService', () => {
  // Two plays but a single player made: the second call reuses the promise the first one stored.
  it('plays each sound on its one player, a new one in place of the last', async () => {
    const players = fakeAudioPlayers();
    const service = new KanaAudioService(players.create, resolver({ seion_a: 'asset://a.mp3', dakuon_di: 'asset://di.mp3' }));
    await expect(service.play('seion_a')).resolves.toBe(true);
    await expect(service.play('dakuon_di')).resolves.toBe(true);
    expect(players.players).toHaveLength(1);
    expect(players.last!.calls).toEqual(['play network:asset://a.mp3', 'play network:asset://di.mp3']);
    expect(players.last!.playing?.uri).toBe('asset://di.mp3');
  });

  // The three cases fail at successive steps of play: no address, a resolver that rejects, and a
  // player that refuses the address.
  it.each<[string, (s: { players: ReturnType<typeof fakeAudioPlayers> }) => KanaAudioService]>([
    ['a sound the app does not have', ({ players }) => new KanaAudioService(players.create, resolver({}))],
    ['an address that cannot be resolved', ({ players }) => new KanaAudioService(players.create, () => Promise.reject(new Error('no asset')))],
    [
      'a sound the player cannot start',
      ({ players }) => {
        const player = new FakeAudioPlayer();
        player.failingUris.add('asset://a.mp3');
        return new KanaAudioService(async () => player, resolver({ seion_a: 'asset://a.mp3' }));
      },
    ],
  ])('answers false, without throwing, for %s', async (_name, make) => {
    const service = make({ players: fakeAudioPlayers() });
    await expect(service.play('seion_a')).resolves.toBe(false);
  });

  // The rejected promise must be forgotten, or the second play would await the same failure; the
  // count of 2 proves the factory was called again.
  it('tries again to make a player that failed to load', async () => {
    const players = fakeAudioPlayers();
    let attempts = 0;
    const service = new KanaAudioService(() => (++attempts === 1 ? Promise.reject(new Error('no audio module')) : players.create()), resolver({ seion_a: 'a' }));
    await expect(service.play('seion_a')).resolves.toBe(false);
    await expect(service.play('seion_a')).resolves.toBe(true);
    expect(attempts).toBe(2);
  });

  // Sorted lists are compared, so a missing sound, a surplus one or a key used twice in the chart
  // each fails.
  it('maps exactly the chart’s audio keys to bundled sounds', () => {
    expect(Object.keys(KANA_AUDIO_ASSETS).sort()).toEqual(allKana().map((k) => k.audioKey).sort());
  });

  // The web preset's asset stubs are not registered; the browser tests play the web build's.
  (Platform.OS === 'web' ? it.skip : it)('finds a bundled sound for every kana of the chart and none for an unknown key', async () => {
    const uris = await Promise.all(allKana().map((k) => resolveBundledKanaAudio(k.audioKey)));
    expect(uris.filter((u) => typeof u !== 'string' || u === '')).toEqual([]);
    await expect(resolveBundledKanaAudio('seion_xyz')).resolves.toBeNull();
    // Every plain object inherits toString, so a lookup that skipped the own-property check would
    // find a function here instead of nothing.
    await expect(resolveBundledKanaAudio('toString')).resolves.toBeNull();
  });
});
