/*
 * Turns each vocabulary operation into one HTTP call and settles only the outer shape of the
 * reply: a list of objects, an object, or an object or null. Reads go through three private
 * helpers; writes post directly and either shape the reply themselves or drop it. Records are
 * passed on as raw JSON, so checking their fields is left to the caller, and so are failures,
 * since nothing here catches a rejected request. The class keeps no state of its own.
 */
import { DioProvider, type ApiClient } from '../../../core/network/dio_provider';
import { asObject, asObjectList, isJsonObject, type Json } from '../../../core/utils/json_reader';

export const CURRENT_BOOK_DAILY_NEW_WORDS = 10;
export const SEARCH_LIMIT = 50;
/**
 * Sent with the page number on every history request, so a page means the same slice each time.
 */
export const SEARCH_HISTORY_PAGE_SIZE = 20;
export const MISTAKE_QUIZ_LIMIT = 10;
export const RANDOM_WORD_COUNT = 10;

export type MistakeTab = 'easy' | 'key';

export interface WrongWordEntry {
  readonly wordId: number;
  readonly count: number;
}

export interface GroupStats {
  readonly totalCount: number;
  readonly correctCount: number;
  readonly wrongCount: number;
}

/**
 * What a finished group reports. The lesson and group numbers end up both in the path and in the
 * body.
 */
export interface CompleteGroupBody {
  readonly lessonId: number;
  readonly groupIndex: number;
  readonly wrongWords: readonly WrongWordEntry[];
  readonly stats: GroupStats;
  readonly isLastGroup: boolean;
}

export interface MistakeQuizResult {
  readonly wordId: number;
  readonly isCorrect: boolean;
}

/** A file part of a multipart form, whatever the platform can build from bytes. */
function ocrFormData(bytes: Uint8Array): FormData {
  // Blob construction is tried first, and its failure picks the other form, so no platform check
  // is needed. Both branches use the same field name, file name and type, so the server sees one
  // kind of upload.
  const form = new FormData();
  try {
    form.append('file', new Blob([bytes as BlobPart], { type: 'image/jpeg' }), 'ocr.jpg');
  } catch {
    // React Native's Blob cannot hold raw bytes; its form takes a file part by URI instead.
    let binary = '';
    // One character per byte, because btoa accepts only codes up to 255. The loop also avoids
    // spreading a whole photo into call arguments, which can exceed the engine's limit. The bytes
    // FF D8 FF become "/9j/".
    for (const b of bytes) binary += String.fromCharCode(b);
    const part = { uri: `data:image/jpeg;base64,${btoa(binary)}`, name: 'ocr.jpg', type: 'image/jpeg' };
    // The cast only satisfies the type of append; the part is a plain object with uri, name and
    // type.
    form.append('file', part as unknown as Blob);
  }
  return form;
}

/** The client of the vocabulary endpoints; each operation returns the envelope's data in the shape it expects. */
export class VocabularyApi {
  /**
   * Looked up on every use instead of being stored, so a spy placed on the shared client also
   * works for an instance that already exists.
   */
  private get api(): ApiClient {
    return DioProvider.instance.api;
  }

  /**
   * The repository tests expect a reply that is no list to end as an empty list, and entries that
   * are no objects to be skipped.
   */
  private async list(path: string, params?: Json): Promise<Json[]> {
    return asObjectList(await this.api.get(path, params ? { params } : undefined));
  }

  private async object(path: string, params?: Json): Promise<Json> {
    return asObject(await this.api.get(path, params ? { params } : undefined));
  }

  /**
   * Keeps "there is none" apart from an empty object: anything but a JSON object becomes null. The
   * plan and the current book use it, as either may not exist.
   */
  private async objectOrNull(path: string): Promise<Json | null> {
    const data = await this.api.get(path);
    return isJsonObject(data) ? data : null;
  }

  fetchTodayStats(): Promise<Json> {
    return this.object('/vocabulary/stats/today');
  }

  fetchPlan(): Promise<Json | null> {
    return this.objectOrNull('/vocabulary/plan');
  }

  /**
   * Unlike setCurrentBook, this sends the daily goal the caller chose.
   */
  async setPlan(bookId: number, dailyNewWords: number): Promise<void> {
    await this.api.post('/vocabulary/plan', { bookId, dailyNewWords });
  }

  fetchBooks(): Promise<Json[]> {
    return this.list('/vocabulary/books');
  }

  fetchCurrentBook(): Promise<Json | null> {
    return this.objectOrNull('/vocabulary/current-book');
  }

  /** The daily goal is not the caller's to set here: it is always sent as 10. */
  async setCurrentBook(bookId: number): Promise<void> {
    await this.api.post('/vocabulary/books/set-current', { bookId, dailyNewWords: CURRENT_BOOK_DAILY_NEW_WORDS });
  }

  fetchLessons(bookId: number): Promise<Json[]> {
    return this.list(`/vocabulary/books/${bookId}/lessons`);
  }

  fetchBookWords(bookId: number): Promise<Json[]> {
    return this.list(`/vocabulary/books/${bookId}/words`);
  }

  fetchLessonGroupWords(lessonId: number, groupIndex: number): Promise<Json> {
    return this.object(`/vocabulary/courses/${lessonId}/words/group/${groupIndex}`);
  }

  async completeGroup(body: CompleteGroupBody): Promise<Json> {
    // The body is built field by field, so extra properties on the caller's entries or stats are
    // not sent. The study time is always reported as 0.
    const { lessonId, groupIndex, wrongWords, stats, isLastGroup } = body;
    const data = await this.api.post(`/vocabulary/courses/${lessonId}/groups/${groupIndex}/complete`, {
      lessonId,
      groupIndex,
      wrongWords: wrongWords.map((w) => ({ wordId: w.wordId, count: w.count })),
      stats: { totalCount: stats.totalCount, correctCount: stats.correctCount, wrongCount: stats.wrongCount },
      isLastGroup,
      studyMinutes: 0,
    });
    return asObject(data);
  }

  fetchWordDetail(wordId: number): Promise<Json> {
    return this.object(`/vocabulary/words/${wordId}`);
  }

  /**
   * Sends the wanted state, not a flip: the caller passes true to mark the word and false to
   * unmark it.
   */
  async toggleFavorite(wordId: number, isFavorited: boolean): Promise<void> {
    await this.api.post(`/vocabulary/words/${wordId}/favorite`, { isFavorited });
  }

  searchWords(keyword: string): Promise<Json[]> {
    return this.list('/vocabulary/words/search', { keyword, limit: SEARCH_LIMIT });
  }

  fetchSearchHistory(page: number): Promise<Json> {
    // The size key is written with an underscore, unlike the camelCase keys of the other requests.
    return this.object('/vocabulary/words/search-history', { page, page_size: SEARCH_HISTORY_PAGE_SIZE });
  }

  /**
   * Same path as reading the history; only the HTTP method tells the two apart.
   */
  async recordSearchHistory(wordId: number): Promise<void> {
    await this.api.post('/vocabulary/words/search-history', { wordId });
  }

  async aiWordLookup(keyword: string): Promise<Json> {
    return asObject(await this.api.post('/vocabulary/words/ai-lookup', { keyword }));
  }

  /**
   * The upload is labelled as JPEG without looking at the bytes, so the caller has to supply JPEG
   * data.
   */
  async ocrRecognize(bytes: Uint8Array): Promise<Json[]> {
    return asObjectList(await this.api.post('/vocabulary/ocr/recognize', ocrFormData(bytes)));
  }

  /**
   * Since the type also admits any string, the compiler does not restrict the tab, and it is sent
   * as given.
   */
  fetchMistakeWords(tab: MistakeTab | string): Promise<Json[]> {
    return this.list('/vocabulary/mistake-words', { tab });
  }

  async removeMistakeWord(wordId: number): Promise<void> {
    await this.api.post('/vocabulary/mistake-words/remove', { wordId });
  }

  async generateMistakeQuiz(tab: MistakeTab | string): Promise<Json[]> {
    return asObjectList(await this.api.post('/vocabulary/mistake-words/quiz', { tab, limit: MISTAKE_QUIZ_LIMIT }));
  }

  async submitMistakeQuiz(results: readonly MistakeQuizResult[]): Promise<Json[]> {
    // Copies just the two named fields, as completeGroup does for its entries.
    const body = { results: results.map((r) => ({ wordId: r.wordId, isCorrect: r.isCorrect })) };
    return asObjectList(await this.api.post('/vocabulary/mistake-words/quiz/submit', body));
  }

  fetchRandomWords(): Promise<Json[]> {
    return this.list('/vocabulary/quick-words/random', { count: RANDOM_WORD_COUNT });
  }

  fetchFavoriteWords(): Promise<Json[]> {
    return this.list('/vocabulary/favorite-words');
  }

  fetchLearnedWords(): Promise<Json[]> {
    return this.list('/vocabulary/learned-words');
  }

  fetchTodayLearnedWords(): Promise<Json[]> {
    return this.list('/vocabulary/today-learned-words');
  }

  fetchTodayReviewedWords(): Promise<Json[]> {
    return this.list('/vocabulary/today-reviewed-words');
  }
}
