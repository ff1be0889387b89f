/*
 * Runs a dictation as a cycle between an audio player and a one-second timer, with listeners
 * notified as the state moves. Loading fills the word list and start() subscribes to the player; a
 * playing's end then starts the countdown, whose last tick leads to the second playing, the next
 * word or the finish. The awaited playing's number links the two halves: while it is null, an end
 * or error from the player is ignored. Pausing, skipping and finishing therefore cancel the timer
 * and stop the player before the next step.
 */
import { DictationAudioPlayer } from '../../../core/audio/dictation_audio_player';
import { describeFailure } from '../../../core/network/app_exception';
import { ChangeNotifier } from '../../../core/utils/change_notifier';
import { debugLog } from '../../../core/utils/debug_log';
import type { Unsubscribe } from '../../../core/utils/event_channel';
import { SessionScope } from '../../../core/utils/session_scope';
import { ExperienceStore } from '../../experience/domain/experience_store';
import { VocabularyRepository } from '../data/vocabulary_repository';
import type { VocaWord } from './voca_word';

/** Seconds of quiet after each playing, for the learner to write. */
export const DICTATION_GAP_SECONDS = 7;

export const MSG_DICTATION_LOAD_FAILED = '加载失败，请重试';
export const MSG_DICTATION_NO_AUDIO = '本组没有可听写的单词音频';

type Player = Pick<DictationAudioPlayer, 'play' | 'stop' | 'onComplete' | 'onError' | 'dispose'>;

export interface DictationDeps {
  repository?: Pick<VocabularyRepository, 'fetchLessonGroupWords'>;
  player?: Player;
  experience?: Pick<ExperienceStore, 'reportAction'>;
}

/**
 * A dictation of one lesson group: each word with audio is played twice, with seven seconds
 * after each playing, in the group's order; the learner may pause, resume and skip. A playing
 * that fails to load, to start or to go on counts as ended, so no word holds the dictation up.
 */
export class DictationController extends ChangeNotifier {
  readonly repository: Pick<VocabularyRepository, 'fetchLessonGroupWords'>;
  readonly player: Player;
  /**
   * Only words with an audio address; currentIndex counts within this list, not within the loaded
   * group.
   */
  words: readonly VocaWord[] = [];
  skippedCount = 0;
  currentIndex = 0;
  /** Which playing of the current word: 0 none yet, 1 the first, 2 the second. */
  pass = 0;
  isLoading = true;
  hasError = false;
  errorText = '';
  /**
   * Nothing in this class sets it back to false, so methods also check isPaused and isFinished.
   */
  isStarted = false;
  isPaused = false;
  isFinished = false;
  /** Seconds left of the pause after a playing; 0 while none runs. */
  countdown = 0;

  private readonly experience: () => Pick<ExperienceStore, 'reportAction'>;
  /**
   * Ends both player subscriptions, completion and error, in one call.
   */
  private completeSubscription: Unsubscribe | null = null;
  private gapTimer: ReturnType<typeof setInterval> | null = null;
  /** The playing whose end is awaited; any stop or skip forgets it. */
  private awaitedPlaying: number | null = null;
  /**
   * Raised by one for each playing, so a late rejection can be told from the playing now awaited.
   */
  private playings = 0;
  /** One run per load: a group that arrives after a newer load began is dropped. */
  private readonly loads = new SessionScope();

  constructor(deps: DictationDeps = {}) {
    super();
    this.repository = deps.repository ?? new VocabularyRepository();
    this.player = deps.player ?? new DictationAudioPlayer();
    // The shared store is looked up when a dictation finishes, not when the controller is built.
    this.experience = deps.experience ? () => deps.experience! : () => ExperienceStore.instance;
  }

  get totalCount(): number {
    return this.words.length;
  }

  /**
   * Derived from the countdown, not from the player, so it is already true while the sound is
   * still loading.
   */
  get isPlayingAudio(): boolean {
    return this.isStarted && !this.isPaused && !this.isFinished && this.countdown < 1;
  }

  /**
   * Also true for an empty list, as 0 >= -1.
   */
  get isCurrentLast(): boolean {
    return this.currentIndex >= this.words.length - 1;
  }

  get currentWord(): VocaWord | null {
    return this.words[this.currentIndex] ?? null;
  }

  async loadGroup(lessonId: number, groupIndex: number): Promise<void> {
    const load = this.loads.begin();
    this.isLoading = true;
    this.hasError = false;
    this.notifyListeners();
    try {
      const group = await this.repository.fetchLessonGroupWords(lessonId, groupIndex);
      // Checked after the await, so an older reply can't overwrite a newer load's words or loading
      // flag; a late failure is dropped below in the same way.
      if (!load.isCurrent) return;
      this.words = group.words.filter((w) => !!w.audioUrl);
      this.skippedCount = group.words.length - this.words.length;
      this.currentIndex = 0;
      this.pass = 0;
      // With no playable word the dictation counts as finished and in error at once. A failed load
      // sets only the error and keeps the earlier words.
      this.isFinished = this.words.length === 0;
      if (this.isFinished) {
        this.hasError = true;
        this.errorText = MSG_DICTATION_NO_AUDIO;
      }
    } catch (e) {
      if (!load.isCurrent) return;
      debugLog('[Dictation] 加载单词组失败：', describeFailure(e));
      this.hasError = true;
      this.errorText = MSG_DICTATION_LOAD_FAILED;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  start(): void {
    // A second call would subscribe again and restart the word.
    if (this.isStarted || this.words.length === 0 || this.disposed) return;
    this.isStarted = true;
    // Completion and error share one handler. If both arrive for one sound, the first clears
    // awaitedPlaying and the second does nothing.
    const onEnd = () => this.onPlayingEnded();
    const completions = this.player.onComplete.listen(onEnd);
    const errors = this.player.onError.listen(onEnd);
    this.completeSubscription = () => {
      completions();
      errors();
    };
    this.notifyListeners();
    this.playCurrent();
  }

  pause(): void {
    if (!this.isStarted || this.isPaused || this.isFinished) return;
    this.cancelGap();
    this.stopPlayer();
    this.isPaused = true;
    // Back to 0 so that resume() begins with the word's first playing, even if the pause came
    // during the second.
    this.pass = 0;
    this.countdown = 0;
    this.notifyListeners();
  }

  resume(): void {
    if (!this.isStarted || !this.isPaused || this.isFinished) return;
    this.isPaused = false;
    this.notifyListeners();
    this.playCurrent();
  }

  nextWord(): void {
    if (!this.isStarted || this.isFinished) return;
    this.cancelGap();
    this.stopPlayer();
    this.pass = 0;
    if (this.currentIndex < this.words.length - 1) {
      this.currentIndex += 1;
      this.countdown = 0;
      this.playOrShow();
    } else {
      // Skipping past the last word ends the dictation, also while paused.
      this.finish();
    }
  }

  prevWord(): void {
    if (!this.isStarted || this.isFinished || this.currentIndex <= 0) return;
    this.cancelGap();
    this.stopPlayer();
    this.pass = 0;
    this.currentIndex -= 1;
    this.countdown = 0;
    this.playOrShow();
  }

  dispose(): void {
    this.cancelGap();
    // Forgotten first, so a play() that rejects after disposal can't start a new countdown.
    this.awaitedPlaying = null;
    this.completeSubscription?.();
    this.completeSubscription = null;
    this.player.dispose();
    super.dispose();
  }

  /** While paused a skip only moves the index (the word plays on resume), so the screen is told here. */
  private playOrShow(): void {
    if (this.isPaused) this.notifyListeners();
    else this.playCurrent();
  }

  private playCurrent(): void {
    if (!this.isStarted || this.isPaused || this.isFinished) return;
    const word = this.words[this.currentIndex];
    if (!word) {
      this.finish();
      return;
    }
    // Only a fresh word is at 0. tick() sets 2 before calling here, and that value must survive.
    if (this.pass === 0) this.pass = 1;
    this.countdown = 0;
    this.notifyListeners();
    // The rejection handler keeps this number. If word 1's play fails after a skip to word 2, the
    // numbers differ and word 2 goes on undisturbed.
    const playing = ++this.playings;
    this.awaitedPlaying = playing;
    this.player.play(word.audioUrl).catch((e: unknown) => {
      debugLog('[Dictation] 播放失败：', describeFailure(e));
      // A start that fails is that playing's end.
      if (this.awaitedPlaying === playing) this.onPlayingEnded();
    });
  }

  private onPlayingEnded(): void {
    if (this.awaitedPlaying === null) return;
    this.awaitedPlaying = null;
    if (!this.isStarted || this.isPaused || this.isFinished) return;
    this.countdown = DICTATION_GAP_SECONDS;
    this.notifyListeners();
    // Clears any earlier interval first; two running together would count down twice a second.
    this.cancelGap();
    this.gapTimer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    // From 7, six ticks notify 6 to 1. The seventh reaches 0 and goes straight on, leaving the
    // notification to playCurrent() or finish().
    this.countdown -= 1;
    if (this.countdown > 0) {
      this.notifyListeners();
      return;
    }
    this.cancelGap();
    if (this.isPaused || this.isFinished) return;
    if (this.pass === 1) {
      this.pass = 2;
      this.playCurrent();
    } else {
      this.moveToNextWord();
    }
  }

  /**
   * The step after a second playing's gap. Unlike nextWord() it needs no stop, because the sound
   * has already ended.
   */
  private moveToNextWord(): void {
    this.pass = 0;
    if (this.currentIndex < this.words.length - 1) {
      this.currentIndex += 1;
      this.playCurrent();
    } else {
      this.finish();
    }
  }

  private finish(): void {
    this.cancelGap();
    this.countdown = 0;
    this.stopPlayer();
    this.isFinished = true;
    // Not awaited: a failed report is logged and the dictation still counts as finished.
    this.experience()
      .reportAction('dictation')
      .catch((e: unknown) => debugLog('[Dictation] 经验上报失败：', describeFailure(e)));
    this.notifyListeners();
  }

  private cancelGap(): void {
    if (this.gapTimer !== null) clearInterval(this.gapTimer);
    this.gapTimer = null;
  }

  private stopPlayer(): void {
    // Cleared before the player is asked to stop, so an end event raised by the stop itself starts
    // no gap.
    this.awaitedPlaying = null;
    this.player.stop().catch((e: unknown) => debugLog('[Dictation] 停止播放失败：', describeFailure(e)));
  }
}
