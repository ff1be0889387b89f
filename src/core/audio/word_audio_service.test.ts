/*
 * Drives a fresh `WordAudioService` over a fake player and compares three records: the commands
 * the player received, the URL the service holds and the values its stream delivered. Fake timers
 * control the passing of time, so `settle` flushes pending work without using up any of the
 * 8-second limit. Tests that check a wait wrap its promise in `track` and look at it before and
 * after the event that should end it. The order of steps matters: a wait can only be released by
 * the player or a later call once its own playback has got past loading.
 */
import { fakeAudioPlayers, type FakeAudioPlayer } from '../platform/audio_player_fake';
import { setDebugLogForTest } from '../utils/debug_log';
import { PLAY_AND_AWAIT_LIMIT_MS, WordAudioService } from './word_audio_service';

const A = 'https://audio.example/a.mp3';
const B = 'https://audio.example/b.mp3';

let lines: string[];

// The timers must be fake before a test starts a playback, since the service sets its limit with
// `setTimeout`. Each logged line is joined with its detail into one string, so tests can compare
// whole messages.
beforeEach(() => {
  jest.useFakeTimers();
  lines = [];
  setDebugLogForTest(true, (line, detail) => lines.push(`${line}${detail === undefined ? '' : String(detail)}`));
});

afterEach(() => {
  setDebugLogForTest(false);
  jest.useRealTimers();
});

/** Lets every pending promise and microtask run. */
const settle = () => jest.advanceTimersByTimeAsync(0);

/**
 * Builds a new service rather than using the shared instance, so no URL or call count carries over
 * between tests. `player` is a function because the factory has made no player until the first
 * playback asks for one.
 */
function rig() {
  const factory = fakeAudioPlayers();
  const service = new WordAudioService(factory.create);
  const published: (string | null)[] = [];
  service.currentUrlStream.listen((url) => published.push(url));
  return { service, factory, published, player: () => factory.last as FakeAudioPlayer };
}

/** Tracks whether a promise has settled yet. */
function track(promise: Promise<unknown>): { readonly done: boolean } {
  // Only fulfilment sets the flag; a promise that rejects would stay at `done: false`.
  const state = { done: false };
  void promise.then(() => (state.done = true));
  return state;
}

describe('play', () => {
  it('stops the sound before, starts the URL and publishes it after the change; its end publishes none', async () => {
    const { service, published, player } = rig();
    await service.play(A);
    expect(player().calls).toEqual(['stop', `play network:${A}`]);
    expect(service.currentUrl).toBe(A);
    // `currentUrl` has already changed when `play` resolves, but the stream delivers later, so the
    // list is still empty until `settle`.
    expect(published).toEqual([]);
    await settle();
    expect(published).toEqual([A]);

    const late: (string | null)[] = [];
    service.currentUrlStream.listen((url) => late.push(url));
    player().finish();
    await settle();
    expect([service.currentUrl, published, late]).toEqual([null, [A, null], [null]]);
  });

  // A missing URL returns before the active wait is released or the sequence number goes up, so
  // the player receives no second `stop`.
  it.each([
    ['an empty URL', ''],
    ['no URL', null],
    ['an undefined URL', undefined],
  ])('with %s leaves the sound now playing alone', async (_label, url) => {
    const { service, player } = rig();
    await service.play(A);
    await service.play(url);
    expect(player().calls).toEqual(['stop', `play network:${A}`]);
    expect(player().playing?.uri).toBe(A);
    expect(service.currentUrl).toBe(A);
  });

  it.each([
    ['while the player is still loading', false],
    ['once it is loaded', true],
  ])('two quick plays %s leave only the second playing', async (_label, loadedFirst) => {
    const { service, published, factory } = rig();
    // The warm-up gives the second case a finished player; in the first, both plays wait on the
    // same loading promise.
    if (loadedFirst) await service.play('https://audio.example/warm-up.mp3');
    await settle();
    // Empties the array in place because the stream listener keeps pushing into this same one.
    published.length = 0;
    // Both calls take their sequence number before either resumes, so the first finds a newer
    // number after loading and returns without touching the player. That is why A appears in no
    // command.
    await Promise.all([service.play(A), service.play(B)]);
    await settle();
    expect(factory.players).toHaveLength(1);
    expect(factory.last!.playing?.uri).toBe(B);
    expect(factory.last!.calls.filter((c) => c.includes(A))).toEqual([]);
    expect(service.currentUrl).toBe(B);
    expect(published).toEqual([B]);
  });

  it('a start that fails is logged, never thrown, and publishes none', async () => {
    const { service, player, published } = rig();
    await service.play(A);
    // A is current at this point, so the failed start of B has a value to clear and the stream
    // shows `null` after A.
    player().failingUris.add(B);
    await expect(service.play(B)).resolves.toBeUndefined();
    await settle();
    expect(service.currentUrl).toBeNull();
    expect(published).toEqual([A, null]);
    expect(lines).toEqual([`[WordAudio] 播放失败：Error: cannot start ${B}`]);
  });

  it('a player error publishes none', async () => {
    const { service, player } = rig();
    await service.play(A);
    player().fail();
    expect(service.currentUrl).toBeNull();
  });

  it('a player that fails to load is made again by the next playback', async () => {
    const factory = fakeAudioPlayers();
    let attempts = 0;
    // Being `async` turns the throw into a rejected load. The service then forgets that promise,
    // which lets the second attempt reach the real fake.
    const service = new WordAudioService(async () => {
      if (++attempts === 1) throw new Error('no audio module');
      return factory.create();
    });
    await expect(service.play(A)).resolves.toBeUndefined();
    await expect(service.stop()).resolves.toBeUndefined();
    await service.play(B);
    expect(factory.last!.playing?.uri).toBe(B);
    expect(lines).toEqual(['[WordAudio] 播放失败：Error: no audio module']);
  });

  it('listens to the player once, however many playbacks', async () => {
    const { service, player } = rig();
    await service.play(A);
    await service.play(B);
    void service.playAndAwait(A);
    await settle();
    // Two means one completion and one error listener, both added when the player is made and not
    // per playback.
    expect(player().listenerCount).toBe(2);
  });
});

describe('playAndAwait', () => {
  it('returns after 8 s with a player that never finishes; the URL stays published until stopped', async () => {
    const { service, player } = rig();
    const wait = track(service.playAndAwait(A));
    // The wait is still open at 7999 ms and ends at 8000. The timer resolves only the waiter, so
    // the player and the published URL stay as they were.
    await jest.advanceTimersByTimeAsync(PLAY_AND_AWAIT_LIMIT_MS - 1);
    expect(wait.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(wait.done).toBe(true);
    expect(player().playing?.uri).toBe(A);
    expect(service.currentUrl).toBe(A);
    await service.stop();
    expect(service.currentUrl).toBeNull();
  });

  it.each<[string, (s: ReturnType<typeof rig>) => unknown]>([
    ['its sound ends', (s) => s.player().finish()],
    ['its sound fails', (s) => s.player().fail()],
    ['another sound starts', (s) => s.service.play(B)],
    ['another awaited sound starts', (s) => s.service.playAndAwait(B)],
    ['a local file starts', (s) => s.service.playLocal('file:///tmp/rec.mp3')],
    ['stop is called', (s) => s.service.stop()],
  ])('returns at once when %s', async (_label, cut) => {
    const s = rig();
    const wait = track(s.service.playAndAwait(A));
    // The playback has to reach its waiter before the cut; otherwise the sequence check would end
    // the call and the release would go untested.
    await settle();
    expect(wait.done).toBe(false);
    // The result is not awaited, because the rows that start an awaited sound return a promise
    // that stays pending.
    cut(s);
    await settle();
    expect(wait.done).toBe(true);
    expect(s.player().playing?.uri === A).toBe(false);
  });

  it('a later sound’s end releases only the later wait', async () => {
    const { service, player } = rig();
    const first = track(service.playAndAwait(A));
    await settle();
    const second = track(service.playAndAwait(B));
    await settle();
    expect([first.done, second.done]).toEqual([true, false]);
    // Each playback stops the player first, even when nothing has played yet.
    expect(player().calls).toEqual(['stop', `play network:${A}`, 'stop', `play network:${B}`]);
    player().finish();
    await settle();
    expect(second.done).toBe(true);
  });

  it('a start that fails returns at once and publishes none', async () => {
    const { service, player } = rig();
    // Playing B first makes the final `null` meaningful: the failed start must clear a URL that
    // was set.
    await service.play(B);
    player().failingUris.add(A);
    const wait = track(service.playAndAwait(A));
    await settle();
    expect(wait.done).toBe(true);
    expect(service.currentUrl).toBeNull();
  });

  it('with no URL returns at once and leaves the sound playing', async () => {
    const { service, player } = rig();
    await service.play(B);
    await service.playAndAwait('');
    expect(player().playing?.uri).toBe(B);
  });
});

describe('playLocal', () => {
  it('plays the file without publishing it; its end publishes none and returns', async () => {
    const { service, player, published } = rig();
    await service.play(A);
    const wait = track(service.playLocal('file:///tmp/rec.mp3'));
    await settle();
    expect(player().playing).toEqual({ uri: 'file:///tmp/rec.mp3', kind: 'local' });
    // Only network sounds change the published URL, so A stays current here because the test
    // starts the file without calling `stop` first.
    expect(service.currentUrl).toBe(A);
    // Local files get no time limit: 16 seconds pass and the wait is still open.
    await jest.advanceTimersByTimeAsync(PLAY_AND_AWAIT_LIMIT_MS * 2);
    expect(wait.done).toBe(false);
    player().finish();
    await settle();
    expect(wait.done).toBe(true);
    expect(published).toEqual([A, null]);
  });

  it('a file that cannot start is logged and returns at once', async () => {
    const { service, player } = rig();
    await service.play(A);
    player().failingUris.add('file:///gone.mp3');
    // Awaited directly, so this would hang if the failed start did not release its own waiter.
    await service.playLocal('file:///gone.mp3');
    expect(lines).toEqual(['[WordAudio] 本地播放失败：Error: cannot start file:///gone.mp3']);
  });
});

describe('stop', () => {
  it('stops the player and publishes none; before any playback it loads nothing', async () => {
    const { service, factory, published } = rig();
    await service.stop();
    expect(factory.players).toHaveLength(0);
    await service.play(A);
    await service.stop();
    await settle();
    expect(factory.last!.calls.slice(-1)).toEqual(['stop']);
    expect(factory.last!.playing).toBeNull();
    // The first `stop` adds nothing to the list, since the URL was already `null` and unchanged
    // values are not published.
    expect(published).toEqual([A, null]);
  });

  it('a stop during the player’s first load keeps the sound from starting', async () => {
    const { service, factory } = rig();
    // Left unawaited so that `stop` arrives while the player is loading. It raises the sequence
    // number, and `play` gives up once the player is there.
    const playing = service.play(A);
    await service.stop();
    await playing;
    expect(factory.last!.playing).toBeNull();
    expect(service.currentUrl).toBeNull();
  });
});
