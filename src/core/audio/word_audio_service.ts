import { describeFailure } from '../network/app_exception';
import { createPlatformAudioPlayer } from '../platform/audio_player';
import type { AudioPlayerFactory, AudioSourceKind, PlatformAudioPlayer } from '../platform/audio_player_types';
import { debugLog } from '../utils/debug_log';
import { EventChannel, type EventStream } from '../utils/event_channel';

/** How long `playAndAwait` waits for a sound that never reports its end. */
export const PLAY_AND_AWAIT_LIMIT_MS = 8000;

/** The pending end of one awaited playback. */
interface Waiter {
  readonly promise: Promise<void>;
  readonly resolve: () => void;
}

function newWaiter(): Waiter {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The app's one player of word and example audio. Every playback first releases whoever waits
 * for the one before and stops it, so a new sound always cuts off the old; the network URL now
 * playing is published so that each audio button can show whether it is its own. Playback
 * failures are logged and never reach the callers.
 */
export class WordAudioService {
  private static _instance: WordAudioService | null = null;

  /** The single service; the platform's audio code loads with its first playback. */
  static get instance(): WordAudioService {
    if (!WordAudioService._instance) WordAudioService._instance = new WordAudioService(createPlatformAudioPlayer);
    return WordAudioService._instance;
  }

  private playerPromise: Promise<PlatformAudioPlayer> | null = null;
  private player: PlatformAudioPlayer | null = null;
  private waiter: Waiter | null = null;
  private current: string | null = null;
  private readonly channel = new EventChannel<string | null>();
  /** Bumped by every playback and stop: a call still on its way gives way to a later one. */
  private seq = 0;

  constructor(
    private readonly createPlayer: AudioPlayerFactory,
    private readonly awaitLimitMs = PLAY_AND_AWAIT_LIMIT_MS,
  ) {}

  /** The network URL now playing, or null. */
  get currentUrl(): string | null {
    return this.current;
  }

  /** Every change of `currentUrl`, delivered after the change; a new listener gets only later ones. */
  get currentUrlStream(): EventStream<string | null> {
    return this.channel.stream;
  }

  /** Starts a network sound; resolves once it has started, not when it ends. */
  async play(url: string | null | undefined): Promise<void> {
    if (!url) return;
    this.resolveActive();
    const seq = ++this.seq;
    try {
      const player = await this.ensurePlayer();
      if (seq !== this.seq) return;
      await player.stop();
      if (seq !== this.seq) return;
      await player.play(url, 'network');
      if (seq === this.seq) this.setCurrent(url);
    } catch (e) {
      debugLog('[WordAudio] 播放失败：', describeFailure(e));
      if (seq === this.seq) this.setCurrent(null);
    }
  }

  /**
   * Plays a network sound and resolves when it ends, fails or is cut off, or after 8 seconds at
   * most; the limit ends only the wait, not the sound.
   */
  playAndAwait(url: string | null | undefined): Promise<void> {
    if (!url) return Promise.resolve();
    return this.playAwaited(url, 'network', this.awaitLimitMs);
  }

  /**
   * Plays a file on this device and resolves when it ends, fails or is cut off. It is not
   * published: callers stop first, which publishes none.
   */
  playLocal(path: string): Promise<void> {
    if (!path) return Promise.resolve();
    return this.playAwaited(path, 'local', null);
  }

  private async playAwaited(uri: string, kind: AudioSourceKind, limitMs: number | null): Promise<void> {
    const failureLine = kind === 'network' ? '[WordAudio] 播放失败：' : '[WordAudio] 本地播放失败：';
    this.resolveActive();
    const seq = ++this.seq;
    const player = await this.loadPlayer(failureLine);
    if (!player || seq !== this.seq) return;
    await player.stop().catch(() => undefined);
    if (seq !== this.seq) return;
    const waiter = newWaiter();
    this.waiter = waiter;
    const timer = limitMs === null ? null : setTimeout(() => this.release(waiter), limitMs);
    try {
      await player.play(uri, kind);
      if (kind === 'network' && seq === this.seq) this.setCurrent(uri);
    } catch (e) {
      debugLog(failureLine, describeFailure(e));
      if (kind === 'network' && seq === this.seq) this.setCurrent(null);
      this.release(waiter);
    }
    await waiter.promise;
    if (timer !== null) clearTimeout(timer);
    if (this.waiter === waiter) this.waiter = null;
  }

  /** Releases any waiting caller, publishes none and stops the player (its own stop future). */
  stop(): Promise<void> {
    this.resolveActive();
    this.seq++;
    this.setCurrent(null);
    if (this.player) return this.player.stop();
    // A player still loading stops once it is there; none has played yet, so none needs stopping.
    // A player that failed to load plays nothing, so there is nothing to stop.
    return this.playerPromise ? this.playerPromise.then((p) => p.stop(), () => undefined) : Promise.resolve();
  }

  private setCurrent(url: string | null): void {
    if (url === this.current) return;
    this.current = url;
    this.channel.add(url);
  }

  private resolveActive(): void {
    const waiter = this.waiter;
    this.waiter = null;
    waiter?.resolve();
  }

  /** Releases the given waiter only: a late timer never ends a later playback's wait. */
  private release(waiter: Waiter): void {
    if (this.waiter === waiter) this.waiter = null;
    waiter.resolve();
  }

  private onPlaybackEnd = (): void => {
    this.resolveActive();
    this.setCurrent(null);
  };

  /** The player, made once and listened to from then on; a failed load is tried again next time. */
  private ensurePlayer(): Promise<PlatformAudioPlayer> {
    if (!this.playerPromise) {
      const made = this.createPlayer().then((player) => {
        player.onComplete(this.onPlaybackEnd);
        player.onError(this.onPlaybackEnd);
        this.player = player;
        return player;
      });
      made.catch(() => {
        if (this.playerPromise === made) this.playerPromise = null;
      });
      this.playerPromise = made;
    }
    return this.playerPromise;
  }

  private async loadPlayer(failureLine: string): Promise<PlatformAudioPlayer | null> {
    try {
      return await this.ensurePlayer();
    } catch (e) {
      debugLog(failureLine, describeFailure(e));
      return null;
    }
  }
}
