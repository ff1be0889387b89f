import { Platform } from 'react-native';
import { describeFailure } from '../../../core/network/app_exception';
import { createPlatformAudioPlayer } from '../../../core/platform/audio_player';
import { loadAssetClass } from '../../../core/platform/bundled_asset';
import type { AudioPlayerFactory, PlatformAudioPlayer } from '../../../core/platform/audio_player_types';
import { debugLog } from '../../../core/utils/debug_log';

/** A playable address for a kana sound, or null when the app has no such sound. */
export type KanaAudioResolver = (audioKey: string) => Promise<string | null>;

/** The bundled sound "kana/audio/<audioKey>.mp3", through the generated map of its assets. */
export const resolveBundledKanaAudio: KanaAudioResolver = async (audioKey) => {
  const { KANA_AUDIO_ASSETS } = await import('./kana_audio_assets');
  const module = Object.prototype.hasOwnProperty.call(KANA_AUDIO_ASSETS, audioKey) ? KANA_AUDIO_ASSETS[audioKey] : undefined;
  if (module === undefined) return null;
  const Asset = await loadAssetClass();
  const asset = Asset.fromModule(module);
  // On the web the asset is already an address of the page's own server.
  if (Platform.OS !== 'web') await asset.downloadAsync();
  return asset.localUri ?? asset.uri;
};

/**
 * Plays the kana chart's sounds on a player of its own, so a tap never waits on, or cuts into,
 * the word audio's bookkeeping. One player serves every tap: a new sound replaces the one
 * playing. Failures are logged and answered with false; nothing is thrown.
 */
export class KanaAudioService {
  private static _instance: KanaAudioService | null = null;

  static get instance(): KanaAudioService {
    if (!KanaAudioService._instance) KanaAudioService._instance = new KanaAudioService(createPlatformAudioPlayer, resolveBundledKanaAudio);
    return KanaAudioService._instance;
  }

  private playerPromise: Promise<PlatformAudioPlayer> | null = null;

  constructor(
    private readonly createPlayer: AudioPlayerFactory,
    private readonly resolve: KanaAudioResolver,
  ) {}

  /** True once the sound has started; false when it is missing or cannot be played. */
  async play(audioKey: string): Promise<boolean> {
    try {
      const uri = await this.resolve(audioKey);
      if (!uri) {
        debugLog('[KanaAudio] 没有这个音频：', audioKey);
        return false;
      }
      const player = await this.player();
      await player.play(uri, 'network');
      return true;
    } catch (e) {
      debugLog('[KanaAudio] 播放失败：', describeFailure(e));
      return false;
    }
  }

  /** Made with the first sound; a player that failed to load is tried again next time. */
  private player(): Promise<PlatformAudioPlayer> {
    if (!this.playerPromise) {
      const made = this.createPlayer();
      made.catch(() => {
        if (this.playerPromise === made) this.playerPromise = null;
      });
      this.playerPromise = made;
    }
    return this.playerPromise;
  }
}
