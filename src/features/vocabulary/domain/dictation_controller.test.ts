/*
 * Runs the dictation controller over a fake audio player and a fake clock, so seven-second gaps
 * pass without real waiting. The rig helper loads a group and records what listeners are told, and
 * started goes on to the first playing. Tests then end or fail the sound by hand, advance the
 * clock and compare the controller's state with the URLs played. Promises settle only when the
 * clock helper is awaited, so several calls made before it act within the same turn.
 */
import { DictationAudioPlayer } from '../../../core/audio/dictation_audio_player';
import { AppException } from '../../../core/network/app_exception';
import { fakeAudioPlayers, type FakeAudioPlayer } from '../../../core/platform/audio_player_fake';
import { DictationController } from './dictation_controller';
import type { LessonGroup } from './voca_lesson';
import { VocaWord } from './voca_word';

const url = (id: number) => `https://audio.example/${id}.mp3`;

/**
 * Passing null keeps null, since a default replaces only undefined; that is how a word without
 * audio is made.
 */
function word(id: number, audioUrl: string | null = url(id)): VocaWord {
  return VocaWord.fromJson({ id, word: `語${id}`, reading: 'ご', meaning: '词', audioUrl });
}

/**
 * The cast admits a partial group: the controller reads nothing but its words.
 */
function group(words: VocaWord[]): LessonGroup {
  return { lessonId: 1, groupIndex: 0, groupCount: 3, words } as LessonGroup;
}

const THREE = [word(1), word(2), word(3)];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets the player's promises and events run, moving the clock by `ms`. */
const pass = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

/** A dictation over a fake player; URLs in `failing` never start. */
async function rig(words: VocaWord[] = THREE, failing: string[] = []) {
  const factory = fakeAudioPlayers();
  const player = new DictationAudioPlayer(async () => {
    const made = (await factory.create()) as FakeAudioPlayer;
    // Failing addresses are registered before the player is handed over, so even the first play
    // can be refused.
    for (const uri of failing) made.failingUris.add(uri);
    return made;
  });
  const repository = { fetchLessonGroupWords: jest.fn(async () => group(words)) };
  const reportAction = jest.fn(async () => undefined);
  const c = new DictationController({ repository, player, experience: { reportAction } });
  /** What the screen is told: the word index, which playing and the countdown, at each notification. */
  const told: string[] = [];
  c.addListener(() => told.push(`${c.currentIndex}.${c.pass}:${c.countdown}`));
  await c.loadGroup(1, 0);
  // Drops the notifications sent while loading, so a test sees only those of its own steps.
  told.length = 0;
  const audio = () => factory.last!;
  /** The URLs played so far, in order. */
  const played = () => (factory.last?.calls ?? []).filter((call) => call.startsWith('play')).map((call) => call.slice('play network:'.length));
  return { c, audio, played, told, reportAction, repository, factory };
}

async function started(words: VocaWord[] = THREE, failing: string[] = []) {
  const r = await rig(words, failing);
  r.c.start();
  // Gives the promises behind the first play a chance to settle before the test looks at the fake
  // player.
  await pass();
  return r;
}

describe('loading', () => {
  it('keeps the words with audio in order and counts the others as skipped', async () => {
    // Null and the empty string both count as no audio, so two of the three words are skipped.
    const { c } = await rig([word(1, null), word(2), word(3, '')]);
    expect([c.words.map((w) => w.id), c.skippedCount, c.totalCount]).toEqual([[2], 2, 1]);
    expect([c.isLoading, c.hasError, c.isFinished]).toEqual([false, false, false]);
  });

  // The last column is isFinished: a group with nothing to play is over, while a failed load is
  // not and can be tried again.
  it.each<[string, () => Promise<LessonGroup>, string, boolean]>([
    ['a group without audio', async () => group([word(1, null)]), '本组没有可听写的单词音频', true],
    ['a failed load', async () => Promise.reject(AppException.network('网络异常')), '加载失败，请重试', false],
  ])('%s shows its error', async (_label, reply, text, finished) => {
    const c = new DictationController({ repository: { fetchLessonGroupWords: reply }, player: new DictationAudioPlayer(fakeAudioPlayers().create) });
    expect(c.isLoading).toBe(true);
    await c.loadGroup(1, 0);
    expect([c.isLoading, c.hasError, c.errorText, c.isFinished]).toEqual([false, true, text, finished]);
    // Neither case leaves any words, so start() returns without effect.
    c.start();
    expect(c.isStarted).toBe(false);
  });

  it('a retry after a failure clears the error', async () => {
    const { c, repository } = await rig();
    // The rig has already loaded once, so this rejection hits the second load, and the third gets
    // the normal reply again.
    repository.fetchLessonGroupWords.mockRejectedValueOnce(new Error('offline'));
    await c.loadGroup(1, 0);
    expect(c.hasError).toBe(true);
    await c.loadGroup(1, 0);
    expect([c.hasError, c.words.length]).toEqual([false, 3]);
  });
});

describe('a run', () => {
  it('plays each word twice, counts 7…1 after each playing, and ends after the last word’s second pause', async () => {
    const { c, audio, played, told, reportAction } = await started(THREE.slice(0, 2));
    const gap = ['7', '6', '5', '4', '3', '2', '1'];
    for (const [index, p] of [
      [0, 1],
      [0, 2],
      [1, 1],
      [1, 2],
    ]) {
      // At the top of each round the playing is already under way: the last tick of the previous
      // gap started it.
      expect([c.currentIndex, c.pass, c.countdown, c.isPlayingAudio]).toEqual([index, p, 0, true]);
      told.length = 0;
      audio().finish();
      await pass(7000);
      // The end of the sound tells 7 at once and the next six seconds tell 6 to 1. The seventh
      // second starts the next playing or finishes, and its notification is cut off by the slice.
      expect(told.slice(0, 7)).toEqual(gap.map((s) => `${index}.${p}:${s}`));
    }
    expect(played()).toEqual([url(1), url(1), url(2), url(2)]);
    expect([c.isFinished, c.countdown, c.isPlayingAudio]).toEqual([true, 0, false]);
    expect(audio().calls.slice(-1)).toEqual(['stop']);
    expect(reportAction.mock.calls).toEqual([['dictation']]);
  });

  it('waits on a playing that never ends until the learner acts', async () => {
    const { c, played } = await started();
    // The controller sets no time limit on a sound; only an end, an error or the learner moves it
    // on.
    await pass(60_000);
    expect([c.currentIndex, c.pass, played()]).toEqual([0, 1, [url(1)]]);
  });

  // The first row makes play() reject, the second raises the player's error event. Both count as
  // the end of a playing, so two failures and two gaps lead to the second word.
  it.each<[string, string[], (audio: FakeAudioPlayer) => void]>([
    ['fails to start', [url(1)], () => undefined],
    ['fails to load or to go on', [], (audio) => audio.fail()],
  ])('moves on when a word’s audio %s', async (_label, failing, during) => {
    const { c, audio, played } = await started(THREE, failing);
    during(audio());
    await pass(7000);
    during(audio());
    await pass(7000);
    expect([c.currentIndex, c.pass]).toEqual([1, 1]);
    expect(played()).toEqual([url(1), url(1), url(2)]);
  });
});

describe('the learner’s controls', () => {
  it('pausing during a countdown stops it at once; resuming plays the word’s first playing again', async () => {
    const { c, audio, played } = await started();
    audio().finish();
    await pass(7000);
    audio().finish();
    await pass(3000);
    // Three of the seven seconds have gone, leaving 4.
    expect([c.pass, c.countdown]).toEqual([2, 4]);
    c.pause();
    expect([c.isPaused, c.pass, c.countdown, c.isPlayingAudio]).toEqual([true, 0, 0, false]);
    await pass(30_000);
    expect([c.currentIndex, c.countdown]).toEqual([0, 0]);
    c.resume();
    await pass();
    expect([c.isPaused, c.currentIndex, c.pass]).toEqual([false, 0, 1]);
    // The third playing is the one after resume: pausing set pass to 0, so the word starts over
    // rather than going on with its second playing.
    expect(played()).toEqual([url(1), url(1), url(1)]);
  });

  it('a sound that ends after a pause is ignored', async () => {
    const { c, audio } = await started();
    c.pause();
    await pass();
    expect(audio().finish()).toBe(false);
    // pause() forgot the awaited playing, so no gap can begin; twenty seconds would cover two of
    // them.
    await pass(20_000);
    expect([c.countdown, c.pass]).toEqual([0, 0]);
  });

  it('skipping forward plays the next word; on the last word it ends and reports once', async () => {
    const { c, audio, played, reportAction } = await started();
    audio().finish();
    await pass(2000);
    c.nextWord();
    await pass();
    expect([c.currentIndex, c.pass, c.countdown]).toEqual([1, 1, 0]);
    // The cancelled gap had five seconds left. Ten pass without moving the index, so its timer is
    // gone.
    await pass(10_000);
    expect(c.currentIndex).toBe(1);
    // The first call moves to the last word and the second finishes, both before any promise runs.
    c.nextWord();
    c.nextWord();
    await pass();
    expect(c.isFinished).toBe(true);
    // The last word was skipped before its sound could start, so it never did.
    expect(played()).toEqual([url(1), url(2)]);
    expect(audio().playing).toBeNull();
    expect(reportAction).toHaveBeenCalledTimes(1);
  });

  it('going back on the first word does nothing; later it plays the word before', async () => {
    const { c, told, played } = await started();
    told.length = 0;
    c.prevWord();
    expect(told).toEqual([]);
    // Forward and back in the same turn: the second word's play is overtaken, so only the first
    // word's address appears again.
    c.nextWord();
    c.prevWord();
    await pass();
    expect([c.currentIndex, c.pass]).toEqual([0, 1]);
    expect(played()).toEqual([url(1), url(1)]);
  });

  it('while paused, skips move the word without playing, and the screen is told', async () => {
    const { c, told, played } = await started();
    c.pause();
    told.length = 0;
    c.nextWord();
    c.nextWord();
    c.prevWord();
    await pass(20_000);
    // Each entry shows pass 0 and countdown 0 because a skip resets both, while the index goes 1,
    // 2, 1.
    expect([c.currentIndex, told]).toEqual([1, ['1.0:0', '2.0:0', '1.0:0']]);
    expect(played()).toEqual([url(1)]);
    c.resume();
    await pass();
    expect(played()).toEqual([url(1), url(2)]);
  });

  it('starting twice subscribes and plays once', async () => {
    const r = await rig();
    // The getter is read once per subscription, so counting its reads counts the subscriptions.
    const listens = jest.spyOn(DictationAudioPlayer.prototype, 'onComplete', 'get');
    r.c.start();
    r.c.start();
    await pass();
    expect(listens).toHaveBeenCalledTimes(1);
    expect(r.played()).toEqual([url(1)]);
    listens.mockRestore();
  });

  it('disposing stops the countdown and releases the player', async () => {
    const { c, audio, told } = await started();
    audio().finish();
    await pass(1000);
    c.dispose();
    // Cleared after dispose(), so anything recorded later would come from a timer still running.
    told.length = 0;
    await pass(20_000);
    expect(told).toEqual([]);
    expect(audio().calls.slice(-1)).toEqual(['release']);
  });
});
