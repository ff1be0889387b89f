import { JsonReader, type Json } from '../../../core/utils/json_reader';
import type { VocaWord } from './voca_word';

/** A lesson of a book (a "course" in server paths) with its groups, lock and completion state. */
export class VocaLesson {
  constructor(
    readonly lessonId: number,
    readonly title: string,
    readonly description: string | null,
    /** The lesson's number within the book. */
    readonly sortOrder: number,
    readonly wordCount: number,
    readonly groupCount: number,
    /** One value per group in group order (may be shorter than `groupCount`). */
    readonly groups: readonly number[],
    readonly isLocked: boolean,
    readonly isCompleted: boolean,
    readonly unlockedGroupCount: number,
    readonly lastGroupIndex: number,
  ) {
    Object.freeze(this.groups);
    Object.freeze(this);
  }

  static fromJson(json: Json): VocaLesson {
    const r = new JsonReader(json, 'VocaLesson');
    return new VocaLesson(
      r.int('lessonId'),
      r.text('title'),
      r.textOrNull('description'),
      r.int('sortOrder'),
      r.int('wordCount'),
      r.int('groupCount'),
      r.ints('groups'),
      r.bool('isLocked'),
      r.bool('isCompleted'),
      r.int('unlockedGroupCount'),
      r.int('lastGroupIndex'),
    );
  }
}

/** The words of one group of a lesson. */
export interface LessonGroup {
  readonly lessonId: number;
  /** 0-based. */
  readonly groupIndex: number;
  /** The lesson's number of groups. */
  readonly groupCount: number;
  readonly words: readonly VocaWord[];
}
