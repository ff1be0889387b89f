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
