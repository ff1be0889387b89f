import type { Unsubscribe } from '../utils/event_channel';
import { PlaybackEvents, type AudioSourceKind, type PlatformAudioPlayer } from './audio_player_types';

/** What this layer uses of an expo-audio player's status. */
export interface ExpoStatusLike {
  playing: boolean;
  didJustFinish: boolean;
  error?: string | null;
}

/** What this layer uses of an expo-audio player. */
export interface ExpoPlayerLike {
  replace(source: { uri: string }): void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  remove(): void;
  addListener(event: 'playbackStatusUpdate', listener: (status: ExpoStatusLike) => void): { remove(): void };
}

/** A playable address for a local path, and what to free once it is no longer played. */
export interface ResolvedSource {
  uri: string;
  release?(): void;
}

export type LocalSourceResolver = (path: string) => Promise<ResolvedSource>;

/**
 * A `PlatformAudioPlayer` over one expo-audio player. expo-audio reports a playback's end as
 * status updates, and may report it more than once (a browser's time update and its pause both
 * carry the ended flag), so each playback here ends with one event at most. Its end counts only
 * once it has been seen playing: a status of the source before `replace` may arrive late.
 */
export class ExpoAudioPlayer implements PlatformAudioPlayer {
  private readonly events = new PlaybackEvents();
  private readonly subscription: { remove(): void };
  /** Bumped by every play, stop and release: a play that was waiting gives way. */
  private seq = 0;
  /** Whether the loaded playback may still end with an event. */
  private live = false;
  private seenPlaying = false;
  private local: ResolvedSource | null = null;
  private released = false;

  constructor(
    private readonly player: ExpoPlayerLike,
    private readonly resolveLocal: LocalSourceResolver,
  ) {
    this.subscription = player.addListener('playbackStatusUpdate', (status) => this.onStatus(status));
  }

  async play(uri: string, kind: AudioSourceKind): Promise<void> {
    if (this.released) throw new Error('audio player released');
    const seq = ++this.seq;
    this.live = false;
    const source = kind === 'local' ? await this.resolveLocal(uri) : { uri };
    if (seq !== this.seq) {
      source.release?.();
      return;
    }
    this.player.replace({ uri: source.uri });
    this.freeLocal();
    if (kind === 'local') this.local = source;
    this.seenPlaying = false;
    this.live = true;
    this.player.play();
  }

  async stop(): Promise<void> {
    if (this.released) return;
    this.seq++;
    this.live = false;
    this.player.pause();
    await this.player.seekTo(0);
  }

  onComplete(listener: () => void): Unsubscribe {
    return this.events.onComplete(listener);
  }

  onError(listener: (message: string) => void): Unsubscribe {
    return this.events.onError(listener);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.seq++;
    this.live = false;
    this.subscription.remove();
    this.events.clear();
    this.player.remove();
    this.freeLocal();
  }

  private onStatus(status: ExpoStatusLike): void {
    if (!this.live) return;
    if (status.error) {
      this.live = false;
      this.events.error(status.error);
      return;
    }
    if (status.playing) this.seenPlaying = true;
    if (status.didJustFinish && this.seenPlaying) {
      this.live = false;
      this.events.complete();
    }
  }

  private freeLocal(): void {
    this.local?.release?.();
    this.local = null;
  }
}
