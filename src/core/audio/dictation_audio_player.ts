import { createPlatformAudioPlayer } from '../platform/audio_player';
import type { AudioPlayerFactory, PlatformAudioPlayer } from '../platform/audio_player_types';
import { EventChannel, type EventStream } from '../utils/event_channel';

/**
 * The dictation's own player, apart from the app's word audio: plays one network URL at a time
 * and tells its owner when a playback ends or fails. Failures to start reach the caller of `play`.
 */
export class DictationAudioPlayer {
  private playerPromise: Promise<PlatformAudioPlayer> | null = null;
  private readonly completions = new EventChannel<void>();
  private readonly errors = new EventChannel<string>();
  /** Bumped by every play, stop and dispose: a play still loading the player gives way. */
  private seq = 0;
  private disposed = false;

  constructor(private readonly createPlayer: AudioPlayerFactory = createPlatformAudioPlayer) {}

  /** One event per playback that reached its end. */
  get onComplete(): EventStream<void> {
    return this.completions.stream;
  }

  /** One event per playback that failed to load or to go on. */
  get onError(): EventStream<string> {
    return this.errors.stream;
  }

  /** Stops what plays and starts the URL; a missing or empty URL does nothing. */
  async play(url: string | null | undefined): Promise<void> {
    if (!url || this.disposed) return;
    const seq = ++this.seq;
    const player = await this.ensurePlayer();
    if (seq !== this.seq) return;
    await player.stop();
    if (seq !== this.seq) return;
    await player.play(url, 'network');
  }

  async stop(): Promise<void> {
    this.seq++;
    if (!this.playerPromise) return;
    const player = await this.playerPromise.catch(() => null);
    await player?.stop();
  }

  /** Releases the player, also one still loading. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.seq++;
    this.completions.close();
    this.errors.close();
    this.playerPromise?.then(
      (player) => player.release(),
      () => undefined,
    );
  }

  private ensurePlayer(): Promise<PlatformAudioPlayer> {
    if (!this.playerPromise) {
      const made = this.createPlayer().then((player) => {
        if (this.disposed) {
          player.release();
          throw new Error('dictation player disposed');
        }
        player.onComplete(() => this.completions.add());
        player.onError((message) => this.errors.add(message));
        return player;
      });
      made.catch(() => {
        if (this.playerPromise === made) this.playerPromise = null;
      });
      this.playerPromise = made;
    }
    return this.playerPromise;
  }
}
