/*
 * Tests ExpoAudioPlayer over a scripted player that logs its calls and sends a status only when
 * told to. rig joins the two and collects completions and errors in one list, so a test can
 * compare their number and order. The usual path is to play a source, send statuses and read that
 * list; the local file tests instead follow which resolved addresses are loaded and freed.
 */
import { ExpoAudioPlayer, type ExpoPlayerLike, type ExpoStatusLike, type ResolvedSource } from './expo_audio_player';

/** An expo-audio player whose status updates the test sends by hand. */
class ScriptedExpoPlayer implements ExpoPlayerLike {
  readonly calls: string[] = [];
  private listener: ((status: ExpoStatusLike) => void) | null = null;

  replace(source: { uri: string }) {
    this.calls.push(`replace ${source.uri}`);
  }
  play() {
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  async seekTo(seconds: number) {
    this.calls.push(`seek ${seconds}`);
  }
  remove() {
    this.calls.push('remove');
  }
  /**
   * Holds a single listener, which is enough because ExpoAudioPlayer subscribes once, in its
   * constructor.
   */
  addListener(_event: 'playbackStatusUpdate', listener: (status: ExpoStatusLike) => void) {
    this.listener = listener;
    return { remove: () => (this.listener = null) };
  }

  get listening(): boolean {
    return this.listener !== null;
  }

  send(status: Partial<ExpoStatusLike>) {
    // The defaults describe an idle, error-free status; the spread comes last so that the fields a
    // test names win. After removal there is no listener and the send does nothing.
    this.listener?.({ playing: false, didJustFinish: false, error: null, ...status });
  }
}

const PLAYING = { playing: true };
const ENDED = { playing: false, didJustFinish: true };

/**
 * The default resolver marks the path and has nothing to free; tests about freeing pass their own,
 * with a release.
 */
function rig(resolveLocal: (path: string) => Promise<ResolvedSource> = async (path) => ({ uri: `resolved:${path}` })) {
  const expo = new ScriptedExpoPlayer();
  const player = new ExpoAudioPlayer(expo, resolveLocal);
  const events: string[] = [];
  player.onComplete(() => events.push('complete'));
  player.onError((message) => events.push(`error ${message}`));
  return { expo, player, events };
}

describe('a playback ends with one event at most', () => {
  it.each<[string, Partial<ExpoStatusLike>[], string[]]>([
    ['an end reported twice (time update, then pause)', [PLAYING, ENDED, ENDED], ['complete']],
    ['an end before the playback was seen playing (a late status of the source before)', [ENDED], []],
    ['that late end, then the playback itself', [ENDED, PLAYING, ENDED], ['complete']],
    ['an error', [{ error: 'Playback error (code 4)' }, ENDED], ['error Playback error (code 4)']],
    ['an error after it played a while', [PLAYING, { error: 'network' }, { error: 'network' }], ['error network']],
    ['statuses that only tell the time', [PLAYING, PLAYING, { playing: true }], []],
  ])('%s', async (_label, statuses, expected) => {
    const { expo, player, events } = rig();
    await player.play('https://a/1.mp3', 'network');
    // For ENDED, PLAYING, ENDED the first end is ignored because nothing has been seen playing,
    // PLAYING sets that mark, and the second end gives the one 'complete'.
    for (const status of statuses) expo.send(status);
    expect(events).toEqual(expected);
  });

  it('reports the end of each playback in turn', async () => {
    const { expo, player, events } = rig();
    for (const uri of ['https://a/1.mp3', 'https://a/2.mp3']) {
      await player.play(uri, 'network');
      expo.send(PLAYING);
      expo.send(ENDED);
    }
    expect(events).toEqual(['complete', 'complete']);
    expect(expo.calls).toEqual(['replace https://a/1.mp3', 'play', 'replace https://a/2.mp3', 'play']);
  });

  it('says nothing once stopped', async () => {
    const { expo, player, events } = rig();
    await player.play('https://a/1.mp3', 'network');
    expo.send(PLAYING);
    await player.stop();
    // The subscription still exists after stop, so these statuses do arrive; they are dropped
    // because the playback is no longer live.
    expo.send(ENDED);
    expo.send({ error: 'aborted' });
    expect(events).toEqual([]);
    expect(expo.calls.slice(-2)).toEqual(['pause', 'seek 0']);
  });
});

describe('local files', () => {
  it('play through their resolved address, freed when the next sound replaces them', async () => {
    const freed: string[] = [];
    const { expo, player } = rig(async (path) => ({ uri: `blob:${path}`, release: () => freed.push(path) }));
    await player.play('memory://tmp/1.mp3', 'local');
    expect(expo.calls).toEqual(['replace blob:memory://tmp/1.mp3', 'play']);
    await player.play('https://a/2.mp3', 'network');
    // The first file is freed only after the second source has replaced it, so an address is not
    // revoked while still loaded.
    expect(freed).toEqual(['memory://tmp/1.mp3']);
    player.release();
    expect(expo.calls.slice(-1)).toEqual(['remove']);
  });

  it('a file still resolving when a later sound comes never starts, and is freed', async () => {
    const freed: string[] = [];
    // Set inside the promise executor, which runs during the play call itself, so it is ready
    // before the second play starts.
    let resolveFile!: () => void;
    const { expo, player } = rig(
      (path) =>
        new Promise((resolve) => {
          resolveFile = () => resolve({ uri: `blob:${path}`, release: () => freed.push(path) });
        }),
    );
    // Not awaited, because it is stuck in the resolver. The second play raises the sequence number
    // from 1 to 2, so when this one resumes it finds its own 1 outdated, frees its address and
    // returns before replace.
    const slow = player.play('memory://tmp/1.mp3', 'local');
    await player.play('https://a/2.mp3', 'network');
    resolveFile();
    await slow;
    expect(expo.calls).toEqual(['replace https://a/2.mp3', 'play']);
    expect(freed).toEqual(['memory://tmp/1.mp3']);
  });
});

it('a released player stops listening and refuses to play', async () => {
  const { expo, player, events } = rig();
  await player.play('https://a/1.mp3', 'network');
  player.release();
  expect(expo.listening).toBe(false);
  // The refusal is a rejected promise, since play is async, and it comes before the scripted
  // player is touched.
  await expect(player.play('https://a/2.mp3', 'network')).rejects.toThrow('released');
  expect(events).toEqual([]);
});
