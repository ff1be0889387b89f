import { describeFailure } from '../../../core/network/app_exception';
import { toAppException } from '../../../core/network/dio_provider';
import { StorageService } from '../../../core/storage/storage_service';
import { ChangeNotifier } from '../../../core/utils/change_notifier';
import { debugLog } from '../../../core/utils/debug_log';
import { isJsonObject, type Json } from '../../../core/utils/json_reader';
import { SessionScope, type SessionToken } from '../../../core/utils/session_scope';
import { AuthStore } from '../../auth/domain/auth_store';
import { ExperienceStore } from '../../experience/domain/experience_store';
import { VocabularyRepository } from '../data/vocabulary_repository';
import type { RandomSource } from './kana_pool';
import { LearnStep, learnStepByIndex, type RecognizeResult } from './learn_step';
import { LearningProgressStore, readSessionTally, withSessionTally } from './learning_progress_store';
import type { MistakeRelearningResult } from './mistake_relearning_result';
import { assembleQuestion } from './question_builder';
import {
  QUIZ_TYPES,
  quizTypeByName,
  QuizType,
  type GroupCompleteResult,
  type QuizAnswerResult,
  type QuizQuestion,
} from './quiz';
import { SceneSettings } from './scene_settings';
import type { VocaWord } from './voca_word';

/** What a finished session hands to the result screen. */
export class LearningFinishResult {
  private constructor(
    readonly groupResult: GroupCompleteResult,
    /** Set only by a run that relearned words of the mistake collection. */
    readonly relearning: MistakeRelearningResult | null = null,
  ) {
    Object.freeze(this);
  }

  static group(groupResult: GroupCompleteResult): LearningFinishResult {
    return new LearningFinishResult(groupResult);
  }

  static relearned(groupResult: GroupCompleteResult, relearning: MistakeRelearningResult): LearningFinishResult {
    return new LearningFinishResult(groupResult, relearning);
  }
}

type Repository = Pick<VocabularyRepository, 'fetchLessonGroupWords' | 'completeGroup' | 'toggleFavorite'>;

export interface WordLearningDeps {
  repository?: Repository;
  storage?: () => StorageService;
  /** Question choice, option order and wrong-option choice. */
  random?: RandomSource;
  /** The kana tiles' own source. */
  kanaRandom?: RandomSource;
  /** Microseconds since the epoch. */
  nowMicros?: () => number;
  experience?: Pick<ExperienceStore, 'refresh'>;
  progressStore?: Pick<typeof LearningProgressStore, 'clear'>;
  /** The login session (`AuthStore.session`); null for a guest. */
  session?: () => SessionToken | null;
}

const TYPE_COUNT = QUIZ_TYPES.length;

function pick<T>(items: readonly T[], random: RandomSource): T {
  return items[Math.min(items.length - 1, Math.floor(random() * items.length))];
}

/** An integer written as decimal text ("12", 12), else null. */
function parseId(value: unknown): number | null {
  const text = String(value);
  return /^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : null;
}

const isMissing = (value: unknown): boolean => value === undefined || value === null;

/** The parsed place of a snapshot, or null when it must be ignored as a whole. */
interface ParsedSnapshot {
  readonly step: LearnStep;
  readonly wordIndex: number;
  readonly tooSimple: Set<number>;
  readonly correctTypes: Map<number, Set<QuizType>>;
}

/**
 * The engine of one learning session over one lesson group: each word's scene and card, then a
 * quiz of three question types until every active word is answered right in all three, then the
 * group's result posted to the server.
 */
export class WordLearningController extends ChangeNotifier {
  readonly repository: Repository;
  lessonId = 0;
  groupIndex = 0;
  groupCount = 0;
  words: readonly VocaWord[] = [];
  step: LearnStep = LearnStep.scene;
  wordIndex = 0;
  readonly tooSimpleIds = new Set<number>();
  readonly favoriteIds = new Set<number>();
  readonly recognizeResults = new Map<number, RecognizeResult>();
  currentQuestion: QuizQuestion | null = null;
  readonly wrongWordIds = new Set<number>();
  readonly wrongCounts = new Map<number, number>();
  readonly correctTypes = new Map<number, Set<QuizType>>();
  readonly lastTypes = new Map<number, QuizType>();
  totalCount = 0;
  sceneSettings: SceneSettings;
  isLoading = false;
  errorText: string | null = null;
  completeResult: GroupCompleteResult | null = null;

  private readonly storage: () => StorageService;
  private readonly random: RandomSource;
  private readonly kanaRandom: RandomSource;
  private readonly clock: () => number;
  private readonly experience: () => Pick<ExperienceStore, 'refresh'>;
  private readonly progressStore: Pick<typeof LearningProgressStore, 'clear'>;
  private lastMicros = 0;
  private readonly session: () => SessionToken | null;
  /** One run per loaded group, inside the login session: a reply for an earlier run must not land in this one. */
  private readonly loads = new SessionScope();
  /** The post in flight, shared by a second tap instead of posting twice. */
  private completing: Promise<LearningFinishResult> | null = null;

  constructor(deps: WordLearningDeps = {}) {
    super();
    this.repository = deps.repository ?? new VocabularyRepository();
    this.storage = deps.storage ?? (() => StorageService.instance);
    this.random = deps.random ?? Math.random;
    this.kanaRandom = deps.kanaRandom ?? Math.random;
    this.clock = deps.nowMicros ?? (() => Date.now() * 1000);
    this.experience = deps.experience ? () => deps.experience! : () => ExperienceStore.instance;
    this.progressStore = deps.progressStore ?? LearningProgressStore;
    this.session = deps.session ?? (() => AuthStore.instance.session);
    this.sceneSettings = SceneSettings.load(this.storage());
  }

  // ---- derived values ----

  get activeWords(): VocaWord[] {
    return this.words.filter((w) => !this.tooSimpleIds.has(w.id));
  }

  get currentWord(): VocaWord | null {
    const list = this.step === LearnStep.scene || this.step === LearnStep.cards ? this.words : this.activeWords;
    return list[this.wordIndex] ?? null;
  }

  correctTypesCount(wordId: number): number {
    return this.correctTypes.get(wordId)?.size ?? 0;
  }

  get masteredCount(): number {
    return this.activeWords.filter((w) => this.correctTypesCount(w.id) >= TYPE_COUNT).length;
  }

  get isQuizCompleted(): boolean {
    return this.activeWords.every((w) => this.correctTypesCount(w.id) >= TYPE_COUNT);
  }

  get isLastRecallWord(): boolean {
    const count = this.activeWords.length;
    return count > 0 && this.wordIndex === count - 1;
  }

  isFavorited(wordId: number): boolean {
    return this.favoriteIds.has(wordId);
  }

  /** Changes with the step, the current word or the mastered count: when a snapshot is worth saving. */
  get changeKey(): number {
    return this.step * 100000 + this.wordIndex * 100 + this.masteredCount;
  }

  // ---- loading ----

  async loadGroup(lessonId: number, groupIndex: number): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      const login = this.session();
      const group = await this.repository.fetchLessonGroupWords(lessonId, groupIndex);
      // A group that arrives after a logout or another login belongs to nobody here.
      if (login && !login.isCurrent) return;
      this.lessonId = group.lessonId;
      this.groupIndex = group.groupIndex;
      this.groupCount = group.groupCount;
      this.words = [...group.words];
      this.resetSession(login);
      for (const w of this.words) if (w.isFavorited) this.favoriteIds.add(w.id);
    } catch (e) {
      // What the screen shows: the failure's message, never its text form.
      this.errorText = toAppException(e).message;
      debugLog('[WordLearning] 加载单词组失败：', describeFailure(e));
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  private resetSession(login: SessionToken | null): void {
    this.step = LearnStep.scene;
    this.wordIndex = 0;
    this.tooSimpleIds.clear();
    this.favoriteIds.clear();
    this.recognizeResults.clear();
    this.wrongWordIds.clear();
    this.wrongCounts.clear();
    this.correctTypes.clear();
    this.lastTypes.clear();
    this.totalCount = 0;
    this.currentQuestion = null;
    this.completeResult = null;
    this.completing = null;
    this.loads.begin(login);
  }

  // ---- scene, cards and recall ----

  async advanceFromSceneOrCard(onComplete: () => unknown): Promise<void> {
    if (this.activeWords.length === 0) {
      // Not awaited: the callback is the screen's, and so are its failures.
      const pending = onComplete();
      if (pending instanceof Promise) {
        pending.catch((e: unknown) => debugLog('[WordLearning] 完成回调失败：', describeFailure(e)));
      }
      return;
    }
    if (this.step === LearnStep.scene) {
      this.step = LearnStep.cards;
      this.notifyListeners();
    } else if (this.wordIndex < this.words.length - 1) {
      this.wordIndex += 1;
      this.step = LearnStep.scene;
      this.notifyListeners();
    } else {
      this.goToQuiz();
    }
  }

  goToPrevWord(): void {
    if (this.wordIndex <= 0) return;
    this.wordIndex -= 1;
    this.step = LearnStep.scene;
    this.notifyListeners();
  }

  goToQuiz(): void {
    this.step = LearnStep.quiz;
    this.wordIndex = 0;
    this.generateNextQuestion();
  }

  submitRecognize(wordId: number, result: RecognizeResult): void {
    this.recognizeResults.set(wordId, result);
    this.notifyListeners();
  }

  nextRecallWord(): void {
    if (this.wordIndex >= this.activeWords.length - 1) return;
    this.wordIndex += 1;
    this.notifyListeners();
  }

  // ---- quiz ----

  nextQuestion(): void {
    this.generateNextQuestion();
  }

  private generateNextQuestion(): void {
    const candidates = this.activeWords.filter((w) => this.correctTypesCount(w.id) < TYPE_COUNT);
    if (candidates.length === 0) {
      this.currentQuestion = null;
    } else {
      const word = pick(candidates, this.random);
      this.currentQuestion = assembleQuestion(word, this.chooseType(word.id), this.words, {
        random: this.random,
        kanaRandom: this.kanaRandom,
        nowMicros: () => this.nowMicros(),
      });
    }
    this.notifyListeners();
  }

  /** A missing type when one is not the last asked; never the same type twice in a row for a word. */
  private chooseType(wordId: number): QuizType {
    const done = this.correctTypes.get(wordId) ?? new Set<QuizType>();
    const last = this.lastTypes.get(wordId);
    let candidates = QUIZ_TYPES.filter((t) => !done.has(t) && t !== last);
    if (candidates.length === 0) candidates = QUIZ_TYPES.filter((t) => t !== last);
    const type = pick(candidates, this.random);
    this.lastTypes.set(wordId, type);
    return type;
  }

  /** Strictly increasing, so two questions built within one clock tick still get distinct ids. */
  private nowMicros(): number {
    const now = Math.trunc(this.clock());
    this.lastMicros = now > this.lastMicros ? now : this.lastMicros + 1;
    return this.lastMicros;
  }

  submitQuizAnswer(answer: string): QuizAnswerResult {
    const question = this.currentQuestion;
    if (!question) throw new Error('没有当前题目');
    this.totalCount += 1;
    let isCorrect: boolean;
    let correctAnswer: string;
    if (question.type === QuizType.chineseToJapanese) {
      correctAnswer = question.correctReading ?? '';
      isCorrect = answer.trim() === correctAnswer.trim();
    } else {
      correctAnswer = question.options.find((o) => o.id === question.correctOptionId)?.text ?? '';
      isCorrect = answer === question.correctOptionId;
    }
    const wordId = question.word.id;
    if (isCorrect) {
      let types = this.correctTypes.get(wordId);
      if (!types) {
        types = new Set();
        this.correctTypes.set(wordId, types);
      }
      types.add(question.type);
    } else {
      this.wrongWordIds.add(wordId);
      this.wrongCounts.set(wordId, (this.wrongCounts.get(wordId) ?? 0) + 1);
    }
    this.notifyListeners();
    return { isCorrect, correctAnswer };
  }

  // ---- completion ----

  /**
   * Posts the group's result once: a second call while the post is in flight shares it, and a
   * call after success returns the stored result. A failure changes nothing, so it can be retried.
   */
  completeLearning(): Promise<LearningFinishResult> {
    if (this.completeResult) return Promise.resolve(LearningFinishResult.group(this.completeResult));
    if (this.completing) return this.completing;
    const attempt = this.postCompletion().finally(() => {
      if (this.completing === attempt) this.completing = null;
    });
    this.completing = attempt;
    return attempt;
  }

  private async postCompletion(): Promise<LearningFinishResult> {
    let correctCount = 0;
    for (const types of this.correctTypes.values()) correctCount += types.size;
    const lessonId = this.lessonId;
    const groupIndex = this.groupIndex;
    const load = this.loads.current;
    const result = await this.repository.completeGroup({
      lessonId,
      groupIndex,
      isLastGroup: groupIndex + 1 === this.groupCount,
      stats: { totalCount: this.totalCount, correctCount, wrongCount: this.wrongWordIds.size },
      wrongWords: [...this.wrongCounts].map(([wordId, count]) => ({ wordId, count })),
    });
    void this.progressStore.clear(lessonId, groupIndex);
    this.experience()
      .refresh({ toastOnGain: true })
      .catch((e: unknown) => debugLog('[WordLearning] 经验刷新失败：', describeFailure(e)));
    // A reload during the post started a new run, which this result does not finish; a logout ended it.
    if (!load?.isCurrent) return LearningFinishResult.group(result);
    this.completeResult = result;
    this.notifyListeners();
    return LearningFinishResult.group(result);
  }

  // ---- snapshots ----

  /** The session's place plus the tally of answers and mistakes, or null for an empty group. */
  progressSnapshot(): Json | null {
    if (this.words.length === 0) return null;
    const correctTypes: Record<string, string[]> = {};
    for (const [id, types] of this.correctTypes) correctTypes[String(id)] = [...types];
    const place: Json = {
      step: this.step as number,
      wordIndex: this.wordIndex,
      correctTypes,
      tooSimple: [...this.tooSimpleIds],
    };
    return withSessionTally(place, {
      wrongCounts: this.wrongCounts,
      wrongWordIds: this.wrongWordIds,
      totalCount: this.totalCount,
    });
  }

  /** Applies a snapshot taken after `loadGroup`; one of the wrong shape is ignored as a whole. */
  restoreProgress(snapshot: Json): void {
    const parsed = this.parseSnapshot(snapshot);
    if (!parsed) return;
    this.step = parsed.step;
    this.wordIndex = parsed.wordIndex;
    this.tooSimpleIds.clear();
    for (const id of parsed.tooSimple) this.tooSimpleIds.add(id);
    this.correctTypes.clear();
    for (const [id, types] of parsed.correctTypes) this.correctTypes.set(id, types);
    // The mistakes made before the interruption still belong in the group's result.
    const tally = readSessionTally(snapshot, new Set(this.words.map((w) => w.id)));
    this.wrongCounts.clear();
    for (const [id, count] of tally.wrongCounts) this.wrongCounts.set(id, count);
    this.wrongWordIds.clear();
    for (const id of tally.wrongWordIds) this.wrongWordIds.add(id);
    this.totalCount = tally.totalCount;
    if (this.step === LearnStep.recall) {
      // The index was checked against all words; too-simple words may leave fewer to recall.
      const active = this.activeWords.length;
      if (this.wordIndex >= active) this.wordIndex = Math.max(0, active - 1);
    }
    if (this.step === LearnStep.quiz) this.generateNextQuestion();
    this.notifyListeners();
  }

  private parseSnapshot(snapshot: Json): ParsedSnapshot | null {
    const { step: rawStep, wordIndex: rawIndex, tooSimple: rawTooSimple, correctTypes: rawTypes } = snapshot;
    if (typeof rawStep !== 'number' || typeof rawIndex !== 'number') return null;
    if (!Number.isFinite(rawStep) || !Number.isFinite(rawIndex)) return null;
    const step = learnStepByIndex(Math.trunc(rawStep));
    const wordIndex = Math.trunc(rawIndex);
    if (step === null || wordIndex < 0 || wordIndex >= this.words.length) return null;

    const tooSimple = new Set<number>();
    if (!isMissing(rawTooSimple)) {
      if (!Array.isArray(rawTooSimple)) return null;
      for (const entry of rawTooSimple) {
        const id = parseId(entry);
        if (id !== null) tooSimple.add(id);
      }
    }

    const correctTypes = new Map<number, Set<QuizType>>();
    if (!isMissing(rawTypes)) {
      if (!isJsonObject(rawTypes)) return null;
      const groupIds = new Set(this.words.map((w) => w.id));
      for (const [key, value] of Object.entries(rawTypes)) {
        if (!isMissing(value) && !Array.isArray(value)) return null;
        const id = parseId(key);
        if (id === null || !groupIds.has(id)) continue;
        const types = new Set<QuizType>();
        for (const name of (value as unknown[] | null | undefined) ?? []) {
          const type = quizTypeByName(name);
          if (type) types.add(type);
        }
        if (types.size > 0) correctTypes.set(id, types);
      }
    }
    return { step, wordIndex, tooSimple, correctTypes };
  }

  // ---- favourites and settings ----

  async toggleFavorite(wordId: number): Promise<void> {
    const next = !this.isFavorited(wordId);
    const apply = (on: boolean) => (on ? this.favoriteIds.add(wordId) : this.favoriteIds.delete(wordId));
    apply(next);
    this.notifyListeners();
    try {
      await this.repository.toggleFavorite(wordId, next);
    } catch (e) {
      apply(!next);
      this.notifyListeners();
      throw e;
    }
  }

  updateSceneSettings(changes: { autoPlayWordAudio?: boolean; autoPlayExampleAudio?: boolean }): void {
    this.sceneSettings = this.sceneSettings.copyWith(changes);
    this.sceneSettings
      .save(this.storage())
      .catch((e: unknown) => debugLog('[WordLearning] 保存场景设置失败：', describeFailure(e)));
    this.notifyListeners();
  }
}
