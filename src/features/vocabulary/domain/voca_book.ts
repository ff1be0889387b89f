import { JsonReader, type Json } from '../../../core/utils/json_reader';

/** A word book; also kept on the device under "last_book" in its `toJson` form. */
export class VocaBook {
  constructor(
    readonly bookId: number,
    readonly title: string,
    readonly description: string | null,
    readonly coverUrl: string | null,
    readonly wordCount: number,
    readonly lessonCount: number,
    readonly learnedCount: number,
    /** The book holds past-paper exam words. */
    readonly isRealExam: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): VocaBook {
    const r = new JsonReader(json, 'VocaBook');
    return new VocaBook(
      r.int('bookId'),
      r.text('title'),
      r.textOrNull('description'),
      r.textOrNull('coverUrl'),
      r.int('wordCount'),
      r.int('lessonCount'),
      r.int('learnedCount'),
      r.bool('isRealExam'),
    );
  }

  /** The eight keys in their fixed order; absent texts as null. */
  toJson(): Json {
    return {
      bookId: this.bookId,
      title: this.title,
      description: this.description,
      coverUrl: this.coverUrl,
      wordCount: this.wordCount,
      lessonCount: this.lessonCount,
      learnedCount: this.learnedCount,
      isRealExam: this.isRealExam,
    };
  }
}
