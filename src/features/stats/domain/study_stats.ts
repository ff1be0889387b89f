/*
 * Holds one read-only snapshot of the study figures. `fromJson` builds it from an untyped reply,
 * and `equals` compares two snapshots through `toJson`, so a new field must be added there as well
 * or a difference in it goes unnoticed.
 */
import { isJsonObject, JsonReader } from '../../../core/utils/json_reader';

/** The learner's cumulative study figures as the server keeps them. */
export class StudyStats {
  constructor(
    readonly currentStreak: number = 0,
    readonly maxStreak: number = 0,
    readonly totalStudyDays: number = 0,
    readonly totalStudyMinutes: number = 0,
    readonly wordsLearned: number = 0,
    readonly masteredCount: number = 0,
    readonly totalWordsReviewed: number = 0,
    readonly lastStudyDate: string | null = null,
  ) {}

  /** Missing numbers are 0; `lastStudyDate` must be text when present. Not an object: all zeros. */
  static fromJson(json: unknown): StudyStats {
    // A list, a text or null ends here with the constructor's defaults, so the reader below gets
    // only objects.
    if (!isJsonObject(json)) return new StudyStats();
    const r = new JsonReader(json, 'StudyStats');
    // Arguments are positional and the first seven are all numbers, so swapping two would still
    // compile; keep the constructor's order.
    return new StudyStats(
      r.looseInt('currentStreak'),
      r.looseInt('maxStreak'),
      r.looseInt('totalStudyDays'),
      r.looseInt('totalStudyMinutes'),
      r.looseInt('wordsLearned'),
      r.looseInt('masteredCount'),
      r.looseInt('totalWordsReviewed'),
      r.textOrNull('lastStudyDate'),
    );
  }

  /**
   * Uses the same keys that `fromJson` reads.
   */
  toJson(): Record<string, unknown> {
    return {
      currentStreak: this.currentStreak,
      maxStreak: this.maxStreak,
      totalStudyDays: this.totalStudyDays,
      totalStudyMinutes: this.totalStudyMinutes,
      wordsLearned: this.wordsLearned,
      masteredCount: this.masteredCount,
      totalWordsReviewed: this.totalWordsReviewed,
      lastStudyDate: this.lastStudyDate,
    };
  }

  equals(other: StudyStats): boolean {
    const a = this.toJson();
    const b = other.toJson();
    // Strict comparison is enough because the values are numbers, text or null, and both sides
    // have the same keys.
    return Object.keys(a).every((k) => a[k] === b[k]);
  }
}
