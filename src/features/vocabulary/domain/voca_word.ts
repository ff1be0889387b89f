/*
 * Holds the vocabulary word with its example sentences and its tree of related words, and reads
 * all three from JSON. `VocaWord.fromJson` reads the nested records through the `fromJson` of
 * their own classes, and `VocaRelation.fromJson` calls itself for deeper levels. Each constructor
 * freezes its object, and the list fields are frozen copies, so words can be shared between
 * callers without one changing another's data. A changed word is therefore a new one, made by
 * `copyWith`, and a relation becomes a word through `fromRelation`.
 */
import { JsonReader, type Json } from '../../../core/utils/json_reader';

/** An example sentence. */
export class VocaExample {
  constructor(
    readonly japanese: string,
    readonly chinese: string,
    readonly audioUrl: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): VocaExample {
    const r = new JsonReader(json, 'VocaExample');
    // The example's `reading` is checked for its kind but not kept.
    r.checkTexts('reading');
    return new VocaExample(r.text('japanese'), r.text('chinese'), r.textOrNull('audioUrl'));
  }
}

/**
 * The constructor's input as named fields, which keeps the many text values from being swapped by
 * position. The class implements it too, so an existing relation can serve as input.
 */
export interface VocaRelationFields {
  readonly id: number;
  readonly word: string;
  readonly reading: string;
  readonly meaning: string;
  readonly romaji: string | null;
  readonly japaneseMeaning: string | null;
  readonly partOfSpeech: readonly string[];
  readonly accent: readonly string[];
  readonly audioUrl: string | null;
  /**
   * Each entry may hold relations again, so code that walks them must handle nesting.
   */
  readonly relations: readonly VocaRelation[];
}

/** A related word inside a word, with relations of its own to any depth. */
export class VocaRelation implements VocaRelationFields {
  readonly id: number;
  readonly word: string;
  readonly reading: string;
  readonly meaning: string;
  readonly romaji: string | null;
  readonly japaneseMeaning: string | null;
  readonly partOfSpeech: readonly string[];
  readonly accent: readonly string[];
  readonly audioUrl: string | null;
  readonly relations: readonly VocaRelation[];

  constructor(f: VocaRelationFields) {
    this.id = f.id;
    this.word = f.word;
    this.reading = f.reading;
    this.meaning = f.meaning;
    this.romaji = f.romaji;
    this.japaneseMeaning = f.japaneseMeaning;
    // Copied before freezing, so the caller's own array stays changeable and later changes to it
    // do not show up here. The same holds for `accent` and `relations`.
    this.partOfSpeech = Object.freeze([...f.partOfSpeech]);
    this.accent = Object.freeze([...f.accent]);
    this.audioUrl = f.audioUrl;
    this.relations = Object.freeze([...f.relations]);
    // Has to be the last step: assigning a field of a frozen object throws in a module.
    Object.freeze(this);
  }

  /** Only relations with an id above 0 open as a word. */
  get canOpen(): boolean {
    // An id missing in the JSON is read as 0, so such a relation can be shown but gives false
    // here.
    return this.id > 0;
  }

  /**
   * Handed over as a bare function for the nested `relations`, which works because the body names
   * the class and never uses `this`. The recursion follows the nesting of the JSON, and parsed
   * JSON has no cycles, so it ends.
   */
  static fromJson(json: Json): VocaRelation {
    const r = new JsonReader(json, 'VocaRelation');
    // Checked for its kind, but the relation type is not stored.
    r.checkTexts('relationType');
    return new VocaRelation({
      id: r.int('id'),
      // relatedWordText only stands in when word is missing or null.
      word: r.textOrNullOf('word', 'relatedWordText') ?? '',
      reading: r.text('reading'),
      meaning: r.text('meaning'),
      romaji: r.textOrNull('romaji'),
      japaneseMeaning: r.textOrNull('japaneseMeaning'),
      partOfSpeech: r.textForms('partOfSpeech'),
      accent: r.textForms('accent'),
      audioUrl: r.textOrNull('audioUrl'),
      relations: r.records('relations', VocaRelation.fromJson),
    });
  }
}

/**
 * A new field has to be added here, in the class, in its constructor and in `fromJson`;
 * `fromRelation` and other callers that list the fields need it as well. `copyWith` picks it up
 * through its spread.
 */
export interface VocaWordFields {
  readonly id: number;
  readonly word: string;
  readonly reading: string;
  readonly romaji: string;
  readonly meaning: string;
  readonly japaneseMeaning: string | null;
  readonly partOfSpeech: readonly string[];
  readonly accent: readonly string[];
  readonly audioUrl: string | null;
  readonly examples: readonly VocaExample[];
  readonly memoryTip: string | null;
  readonly mnemonicMethod: string | null;
  readonly conjugation: string | null;
  readonly etymology: string | null;
  readonly transitivity: string | null;
  readonly examQuestion: string | null;
  readonly relations: readonly VocaRelation[];
  /**
   * The favourite state belongs to this object alone: changing it on a copy leaves other copies of
   * the same word as they were.
   */
  readonly isFavorited: boolean;
}

/** A word with its reading, meanings, accent, audio, examples, memory aids and relations. */
export class VocaWord implements VocaWordFields {
  readonly id: number;
  readonly word: string;
  readonly reading: string;
  readonly romaji: string;
  readonly meaning: string;
  readonly japaneseMeaning: string | null;
  readonly partOfSpeech: readonly string[];
  readonly accent: readonly string[];
  readonly audioUrl: string | null;
  readonly examples: readonly VocaExample[];
  readonly memoryTip: string | null;
  readonly mnemonicMethod: string | null;
  readonly conjugation: string | null;
  readonly etymology: string | null;
  readonly transitivity: string | null;
  readonly examQuestion: string | null;
  readonly relations: readonly VocaRelation[];
  readonly isFavorited: boolean;

  constructor(f: VocaWordFields) {
    this.id = f.id;
    this.word = f.word;
    this.reading = f.reading;
    this.romaji = f.romaji;
    this.meaning = f.meaning;
    this.japaneseMeaning = f.japaneseMeaning;
    // A frozen copy, as with the other lists below, so two words built from the same array do not
    // depend on its owner. `fromRelation` and `copyWith` can pass on existing lists for this
    // reason.
    this.partOfSpeech = Object.freeze([...f.partOfSpeech]);
    this.accent = Object.freeze([...f.accent]);
    this.audioUrl = f.audioUrl;
    // The copy is shallow: the examples themselves are shared, which does no harm as each one is
    // frozen by its own constructor.
    this.examples = Object.freeze([...f.examples]);
    this.memoryTip = f.memoryTip;
    this.mnemonicMethod = f.mnemonicMethod;
    this.conjugation = f.conjugation;
    this.etymology = f.etymology;
    this.transitivity = f.transitivity;
    this.examQuestion = f.examQuestion;
    this.relations = Object.freeze([...f.relations]);
    this.isFavorited = f.isFavorited;
    Object.freeze(this);
  }

  /**
   * Missing texts become empty and missing ones read with `textOrNull` become null, so an
   * incomplete record still gives a word. The nested readers are passed without binding, which
   * their bodies allow because they do not use `this`.
   */
  static fromJson(json: Json): VocaWord {
    const r = new JsonReader(json, 'VocaWord');
    return new VocaWord({
      id: r.int('id'),
      word: r.text('word'),
      reading: r.text('reading'),
      romaji: r.text('romaji'),
      meaning: r.text('meaning'),
      japaneseMeaning: r.textOrNull('japaneseMeaning'),
      partOfSpeech: r.textForms('partOfSpeech'),
      accent: r.textForms('accent'),
      audioUrl: r.textOrNull('audioUrl'),
      examples: r.records('examples', VocaExample.fromJson),
      memoryTip: r.textOrNull('memoryTip'),
      mnemonicMethod: r.textOrNull('mnemonicMethod'),
      conjugation: r.textOrNull('conjugation'),
      etymology: r.textOrNull('etymology'),
      transitivity: r.textOrNull('transitivity'),
      examQuestion: r.textOrNull('examQuestion'),
      relations: r.records('relations', VocaRelation.fromJson),
      isFavorited: r.bool('isFavorited'),
    });
  }

  /** A related word opened as a word: no examples, not favourited, romaji empty when none. */
  static fromRelation(relation: VocaRelation): VocaWord {
    // The id is taken over without a check; `canOpen` on the relation tells whether it is above 0.
    // The relation's own `relations` are passed on, so the opened word can lead to further words.
    return new VocaWord({
      id: relation.id,
      word: relation.word,
      reading: relation.reading,
      romaji: relation.romaji ?? '',
      meaning: relation.meaning,
      japaneseMeaning: relation.japaneseMeaning,
      partOfSpeech: relation.partOfSpeech,
      accent: relation.accent,
      audioUrl: relation.audioUrl,
      examples: [],
      memoryTip: null,
      mnemonicMethod: null,
      conjugation: null,
      etymology: null,
      transitivity: null,
      examQuestion: null,
      relations: relation.relations,
      isFavorited: false,
    });
  }

  /** The same word with other values (screens replace a word by a copy to change its favourite flag). */
  copyWith(changes: Partial<VocaWordFields>): VocaWord {
    // Later keys win: `copyWith({ isFavorited: true })` changes the flag and keeps the rest. Null
    // is a real value here and clears a field such as `memoryTip`, while a key that should stay as
    // it is must be left out, since the spread also copies a key set to undefined.
    return new VocaWord({ ...this, ...changes });
  }
}
