import type { Unsubscribe } from '../utils/event_channel';

/** A sound from the network (an http(s) URL) or a file on this device (a path from the recording files). */
export type AudioSourceKind = 'network' | 'local';

/**
 * One platform player. A playback is what one `play` starts: it ends with exactly one completion
 * or one error event, or with neither when `stop`, another `play` or `release` cuts it off.
 */
export interface PlatformAudioPlayer {
  /** Loads the source in place of the one before and starts it; fails when it cannot be started. */
  play(uri: string, kind: AudioSourceKind): Promise<void>;
  /** Stops the playback and rewinds; its events stop with it. */
  stop(): Promise<void>;
  /** Called when a playback reaches its end. */
  onComplete(listener: () => void): Unsubscribe;
  /** Called when a playback fails to load or to go on playing. */
  onError(listener: (message: string) => void): Unsubscribe;
  /** Frees the player; it plays nothing afterwards. */
  release(): void;
}

/** Makes a player; the first call may load the platform's audio code. */
export type AudioPlayerFactory = () => Promise<PlatformAudioPlayer>;

/** The completion and error listeners of one player, for its implementations. */
export class PlaybackEvents {
  private readonly completeListeners = new Set<() => void>();
  private readonly errorListeners = new Set<(message: string) => void>();

  onComplete(listener: () => void): Unsubscribe {
    const own = () => listener();
    this.completeListeners.add(own);
    return () => this.completeListeners.delete(own);
  }

  onError(listener: (message: string) => void): Unsubscribe {
    const own = (message: string) => listener(message);
    this.errorListeners.add(own);
    return () => this.errorListeners.delete(own);
  }

  get listenerCount(): number {
    return this.completeListeners.size + this.errorListeners.size;
  }

  complete(): void {
    for (const listener of [...this.completeListeners]) listener();
  }

  error(message: string): void {
    for (const listener of [...this.errorListeners]) listener(message);
  }

  clear(): void {
    this.completeListeners.clear();
    this.errorListeners.clear();
  }
}
