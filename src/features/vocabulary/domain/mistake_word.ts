/*
 * Turns one JSON record into a frozen value and, on request, into a `VocaWord`. `fromJson` reads
 * the fields through a `JsonReader` and hands them to the constructor, which freezes them;
 * `toVocaWord` then builds a new object and leaves the record as it was.
 */
import { JsonReader, type Json } from '../../../core/utils/json_reader';
import { VocaWord } from './voca_word';

/** A word of the learner's mistake collection with its lesson and wrong count. */
export class MistakeWord {
  constructor(
    readonly id: number,
    readonly word: string,
    readonly reading: string,
    readonly romaji: string,
    readonly meaning: string,
    readonly japaneseMeaning: string | null,
    readonly partOfSpeech: readonly string[],
    readonly accent: readonly string[],
    readonly audioUrl: string | null,
    readonly lessonTitle: string | null,
    readonly wrongCount: number,
  ) {
    // Freezes the very array passed in, not a copy, so the caller can no longer change it either.
    Object.freeze(this.partOfSpeech);
    Object.freeze(this.accent);
    Object.freeze(this);
  }

  static fromJson(json: Json): MistakeWord {
    const r = new JsonReader(json, 'MistakeWord');
    // Checked for their kind, but not stored in the result.
    r.checkInts('lessonId').checkTexts('bookTitle', 'lastWrongAt', 'questionType');
    return new MistakeWord(
      r.int('id'),
      r.text('word'),
      r.text('reading'),
      r.text('romaji'),
      r.text('meaning'),
      r.textOrNull('japaneseMeaning'),
      r.textForms('partOfSpeech'),
      r.textForms('accent'),
      r.textOrNull('audioUrl'),
      r.textOrNull('lessonTitle'),
      r.int('wrongCount'),
    );
  }

  /** The word for the detail views: no examples or relations, not favourited. */
  toVocaWord(): VocaWord {
    // `lessonTitle` and `wrongCount` have no place in a `VocaWord` and are dropped, so the way
    // back is not possible from the result.
    return new VocaWord({
      id: this.id,
      word: this.word,
      reading: this.reading,
      romaji: this.romaji,
      meaning: this.meaning,
      japaneseMeaning: this.japaneseMeaning,
      partOfSpeech: this.partOfSpeech,
      accent: this.accent,
      audioUrl: this.audioUrl,
      examples: [],
      memoryTip: null,
      mnemonicMethod: null,
      conjugation: null,
      etymology: null,
      transitivity: null,
      examQuestion: null,
      relations: [],
      isFavorited: false,
    });
  }
}
