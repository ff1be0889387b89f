/*
 * Fetches and updates vocabulary data through a `VocabularyApi` and turns replies into domain
 * records. Most methods run the client call and the parsing of its reply inside one `guarded`
 * callback, so a reply that cannot be read fails the same way as a failed request. The two reads
 * with fallbacks and the lookup recording catch for themselves instead, log the failure and carry
 * on. The class keeps nothing between calls except the client.
 */
import { describeFailure } from '../../../core/network/app_exception';
import { repositoryGuard } from '../../../core/network/repository_failure';
import { debugLog } from '../../../core/utils/debug_log';
import { asObject, asObjectList, JsonReader, type Json } from '../../../core/utils/json_reader';
import { MistakeWord } from '../domain/mistake_word';
import { OcrResultBlock } from '../domain/ocr_result_block';
import { GroupCompleteResult } from '../domain/quiz';
import { RecapWord } from '../domain/recap_word';
import { VocaBook } from '../domain/voca_book';
import { VocaLesson, type LessonGroup } from '../domain/voca_lesson';
import { VocaWord } from '../domain/voca_word';
import { WordLookupHistoryPageData } from '../domain/word_lookup_history';
import {
  VocabularyApi,
  type GroupStats,
  type MistakeQuizResult,
  type MistakeTab,
  type WrongWordEntry,
} from './vocabulary_api';

export const DEFAULT_DAILY_NEW_WORDS = 10;

/** Today's counts on the server. */
export interface TodayStats {
  readonly correctRate: number;
  readonly newWords: number;
  readonly reviewWords: number;
}

/**
 * One shared object is returned for every failed read of the stats, so it is frozen: a caller that
 * changed it would change the fallback of all later ones.
 */
export const ZERO_TODAY_STATS: TodayStats = Object.freeze({ correctRate: 0, newWords: 0, reviewWords: 0 });

export interface CompleteGroupRequest {
  readonly lessonId: number;
  readonly groupIndex: number;
  readonly isLastGroup: boolean;
  readonly stats: GroupStats;
  readonly wrongWords: readonly WrongWordEntry[];
}

const guarded = repositoryGuard('[Vocabulary]');

/**
 * The vocabulary endpoints as records. Every failure is rethrown as an `AppException`, except
 * the three with fixed fallbacks: today's stats (zeros), the daily goal (10) and recording a
 * lookup (swallowed).
 */
export class VocabularyRepository {
  constructor(private readonly api: VocabularyApi = new VocabularyApi()) {}

  async fetchTodayStats(): Promise<TodayStats> {
    try {
      // The reply is awaited and read inside the `try`, so a rejected request and a read that
      // throws both end in the catch. It is all or nothing: if `reviewWords` fails to read, the
      // other two values are dropped and the zeros are returned.
      const r = new JsonReader(await this.api.fetchTodayStats(), 'TodayStats');
      return { correctRate: r.real('correctRate'), newWords: r.int('newWords'), reviewWords: r.int('reviewWords') };
    } catch (e) {
      debugLog('[Vocabulary] 今日统计获取失败：', describeFailure(e));
      return ZERO_TODAY_STATS;
    }
  }

  async fetchDailyNewWords(): Promise<number> {
    try {
      const reply = await this.api.fetchPlan();
      // A missing plan does not reach the catch: with a null reply `reply?.plan` is undefined,
      // `asObject` makes an empty object of it, and `looseInt` supplies 10.
      return new JsonReader(asObject(reply?.plan), 'StudyPlan').looseInt('dailyNewWords', DEFAULT_DAILY_NEW_WORDS);
    } catch (e) {
      debugLog('[Vocabulary] 每日目标获取失败：', describeFailure(e));
      return DEFAULT_DAILY_NEW_WORDS;
    }
  }

  /**
   * Unlike the read above, a failed write is rejected, so the caller learns that the goal was not
   * confirmed.
   */
  setDailyGoal(bookId: number, dailyNewWords: number): Promise<void> {
    return guarded(() => this.api.setPlan(bookId, dailyNewWords));
  }

  fetchBooks(): Promise<VocaBook[]> {
    // `map` must run on the array, not the promise, hence the parentheses around `await`.
    // `VocaBook.fromJson` is passed bare, so it is called without `this` and also receives the
    // index and the array; an optional second parameter added to it would be filled with the
    // index. The other list reads here depend on the same.
    return guarded(async () => (await this.api.fetchBooks()).map(VocaBook.fromJson));
  }

  fetchCurrentBook(): Promise<VocaBook | null> {
    return guarded(async () => {
      const data = await this.api.fetchCurrentBook();
      // Null means that the reply held no book; a failed request rejects instead, so the two stay
      // apart.
      return data ? VocaBook.fromJson(data) : null;
    });
  }

  setCurrentBook(bookId: number): Promise<void> {
    return guarded(() => this.api.setCurrentBook(bookId));
  }

  fetchLessons(bookId: number): Promise<VocaLesson[]> {
    return guarded(async () => (await this.api.fetchLessons(bookId)).map(VocaLesson.fromJson));
  }

  fetchBookWords(bookId: number): Promise<VocaWord[]> {
    return guarded(async () => (await this.api.fetchBookWords(bookId)).map(VocaWord.fromJson));
  }

  /** The group's words; the reply's ids win when they are numbers, its group count defaults to 1. */
  fetchLessonGroupWords(lessonId: number, groupIndex: number): Promise<LessonGroup> {
    return guarded(async () => {
      const data: Json = await this.api.fetchLessonGroupWords(lessonId, groupIndex);
      const words = asObjectList(data.words).map(VocaWord.fromJson);
      const r = new JsonReader(data, 'LessonGroup');
      // Freezing is shallow, so the word array is frozen on its own as well. Asked for lesson 7,
      // group 2, a reply with words only gives `lessonId` 7, `groupIndex` 2 and `groupCount` 1.
      return Object.freeze({
        lessonId: r.looseInt('lessonId', lessonId),
        groupIndex: r.looseInt('groupIndex', groupIndex),
        groupCount: r.looseInt('groupCount', 1),
        words: Object.freeze(words),
      });
    });
  }

  completeGroup(request: CompleteGroupRequest): Promise<GroupCompleteResult> {
    // The reply is parsed after the server has answered, so a failure here does not prove that the
    // group was not recorded.
    return guarded(async () => GroupCompleteResult.fromJson(await this.api.completeGroup(request)));
  }

  fetchWordDetail(wordId: number): Promise<VocaWord> {
    return guarded(async () => VocaWord.fromJson(await this.api.fetchWordDetail(wordId)));
  }

  toggleFavorite(wordId: number, isFavorited: boolean): Promise<void> {
    return guarded(() => this.api.toggleFavorite(wordId, isFavorited));
  }

  searchWords(keyword: string): Promise<VocaWord[]> {
    return guarded(async () => (await this.api.searchWords(keyword)).map(VocaWord.fromJson));
  }

  fetchSearchHistory(page: number): Promise<WordLookupHistoryPageData> {
    return guarded(async () => WordLookupHistoryPageData.fromJson(await this.api.fetchSearchHistory(page)));
  }

  /** Never fails: a lookup that is not recorded only thins the history. */
  async recordSearchHistory(wordId: number): Promise<void> {
    try {
      // Without `await` the rejection would escape this `try` and go unhandled by the catch.
      await this.api.recordSearchHistory(wordId);
    } catch (e) {
      debugLog('[Vocabulary] 查词记录失败（已忽略）：', describeFailure(e));
    }
  }

  /** The reply's HTML fragment, passed on unchanged; empty when absent. */
  aiWordLookup(keyword: string): Promise<string> {
    return guarded(async () => new JsonReader(await this.api.aiWordLookup(keyword), 'AiWordLookup').text('html'));
  }

  ocrRecognize(bytes: Uint8Array): Promise<OcrResultBlock[]> {
    return guarded(async () => (await this.api.ocrRecognize(bytes)).map(OcrResultBlock.fromJson));
  }

  /**
   * Since the type admits plain strings, the compiler does not catch a misspelt tab; the value
   * goes to the client unchecked.
   */
  fetchMistakeWords(tab: MistakeTab | string): Promise<MistakeWord[]> {
    return guarded(async () => (await this.api.fetchMistakeWords(tab)).map(MistakeWord.fromJson));
  }

  removeMistakeWord(wordId: number): Promise<void> {
    return guarded(() => this.api.removeMistakeWord(wordId));
  }

  /** The question maps as received. */
  generateMistakeQuiz(tab: MistakeTab | string): Promise<Json[]> {
    return guarded(() => this.api.generateMistakeQuiz(tab));
  }

  submitMistakeQuiz(results: readonly MistakeQuizResult[]): Promise<Json[]> {
    return guarded(() => this.api.submitMistakeQuiz(results));
  }

  fetchRandomWords(): Promise<VocaWord[]> {
    return guarded(async () => (await this.api.fetchRandomWords()).map(VocaWord.fromJson));
  }

  fetchFavoriteWords(): Promise<VocaWord[]> {
    return guarded(async () => (await this.api.fetchFavoriteWords()).map(VocaWord.fromJson));
  }

  fetchLearnedWords(): Promise<VocaWord[]> {
    return guarded(async () => (await this.api.fetchLearnedWords()).map(VocaWord.fromJson));
  }

  fetchTodayLearnedWords(): Promise<RecapWord[]> {
    return guarded(async () => (await this.api.fetchTodayLearnedWords()).map(RecapWord.fromJson));
  }

  fetchTodayReviewedWords(): Promise<RecapWord[]> {
    return guarded(async () => (await this.api.fetchTodayReviewedWords()).map(RecapWord.fromJson));
  }
}
