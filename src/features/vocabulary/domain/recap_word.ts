/*
 * Reads one recap entry from JSON into a frozen object, taking each field through a `JsonReader`,
 * whose checks also cover keys that are not stored.
 */
import { JsonReader, type Json } from '../../../core/utils/json_reader';

/** A word of today's learned or reviewed recap. */
export class RecapWord {
  constructor(
    readonly word: string,
    readonly reading: string,
    readonly meaning: string,
    /** Only the elements that were JSON strings. */
    readonly partOfSpeech: readonly string[],
    readonly accent: readonly string[],
    readonly lessonTitle: string,
    readonly lessonOrder: number,
    readonly stars: number | null,
  ) {
    // The arrays are frozen separately because freezing the object does not reach into them.
    Object.freeze(this.partOfSpeech);
    Object.freeze(this.accent);
    Object.freeze(this);
  }

  static fromJson(json: Json): RecapWord {
    const r = new JsonReader(json, 'RecapWord');
    // These three are checked but dropped, so a recap word carries no id to look it up by.
    r.checkInts('id', 'lessonId').checkTexts('romaji');
    return new RecapWord(
      r.text('word'),
      r.text('reading'),
      r.text('meaning'),
      r.strings('partOfSpeech'),
      r.strings('accent'),
      r.text('lessonTitle'),
      r.int('lessonOrder'),
      r.intOrNull('stars'),
    );
  }
}
