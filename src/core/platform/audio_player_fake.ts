import type { Unsubscribe } from '../utils/event_channel';
import { PlaybackEvents, type AudioPlayerFactory, type AudioSourceKind, type PlatformAudioPlayer } from './audio_player_types';

/**
 * A scripted player for tests, keeping the platform's promise: a playback ends with one
 * completion or error at most, and nothing after a stop, another play or the release. Calls are
 * recorded in order ("play network:URL", "stop", "release").
 */
export class FakeAudioPlayer implements PlatformAudioPlayer {
  readonly calls: string[] = [];
  /** The playback now going, if any. */
  playing: { uri: string; kind: AudioSourceKind } | null = null;
  released = false;
  /** Makes the next plays of these URIs fail to start. */
  readonly failingUris = new Set<string>();
  private readonly events = new PlaybackEvents();

  async play(uri: string, kind: AudioSourceKind): Promise<void> {
    this.calls.push(`play ${kind}:${uri}`);
    if (this.released) throw new Error('audio player released');
    this.playing = null;
    if (this.failingUris.has(uri)) throw new Error(`cannot start ${uri}`);
    this.playing = { uri, kind };
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.playing = null;
  }

  onComplete(listener: () => void): Unsubscribe {
    return this.events.onComplete(listener);
  }

  onError(listener: (message: string) => void): Unsubscribe {
    return this.events.onError(listener);
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
    this.playing = null;
  }

  get listenerCount(): number {
    return this.events.listenerCount;
  }

  /** Ends the playback now going as finished; false when none is going. */
  finish(): boolean {
    if (!this.playing) return false;
    this.playing = null;
    this.events.complete();
    return true;
  }

  /** Ends the playback now going with an error; false when none is going. */
  fail(message = 'load failed'): boolean {
    if (!this.playing) return false;
    this.playing = null;
    this.events.error(message);
    return true;
  }
}

/** A factory of fake players that keeps every player it made. */
export function fakeAudioPlayers(): { create: AudioPlayerFactory; players: FakeAudioPlayer[]; readonly last: FakeAudioPlayer | undefined } {
  const players: FakeAudioPlayer[] = [];
  return {
    players,
    create: async () => {
      const player = new FakeAudioPlayer();
      players.push(player);
      return player;
    },
    get last() {
      return players[players.length - 1];
    },
  };
}
