import n4 from './n4.json';
import n5 from './n5.json';

/** Part-of-speech labels the word screens colour; the seed uses only these. */
export const PARTS_OF_SPEECH = [
  '名词',
  '动词',
  'い形容词',
  'な形容词',
  '副词',
  '代词',
  '数词',
  '连体词',
  '接续词',
  '感叹词',
] as const;
export type PartOfSpeech = (typeof PARTS_OF_SPEECH)[number];

export const RELATION_TYPES = ['近义词', '反义词', '相关词', '自他动词'] as const;
export type RelationType = (typeof RELATION_TYPES)[number];

export interface SeedExample {
  japanese: string;
  chinese: string;
  /** Kana the synthesiser reads instead of the text, where it would misread a kanji. */
  reading?: string;
  /** Relative to AUDIO_DIR, e.g. "examples/1a2b3c4d5e6f.mp3". */
  audio: string;
}

/** A related word; when a seeded word has the same word and reading it points at that word. */
export interface SeedRelation {
  relationType: RelationType;
  word: string;
  reading: string;
  meaning: string;
}

export interface SeedWord {
  word: string;
  /** Kana only; the word audio is synthesised from it. */
  reading: string;
  romaji: string;
  /** Chinese senses separated by "；". */
  meaning: string;
  japaneseMeaning?: string;
  partOfSpeech: PartOfSpeech[];
  /** Pitch-accent numbers as text, the usual one first. */
  accent: string[];
  /** Relative to AUDIO_DIR, e.g. "words/1a2b3c4d5e6f.mp3". */
  audio: string;
  examples: SeedExample[];
  memoryTip?: string;
  conjugation?: string;
  transitivity?: '自动词' | '他动词';
  relations: SeedRelation[];
}

export interface SeedLesson {
  title: string;
  description: string;
  /** Groups of exactly ten words, in study order. */
  groups: SeedWord[][];
}

export interface SeedBook {
  key: string;
  title: string;
  description: string;
  level: 'N5' | 'N4';
  lessons: SeedLesson[];
}

export const N5_BOOK = n5 as SeedBook;
export const N4_BOOK = n4 as SeedBook;
export const SEED_BOOKS: readonly SeedBook[] = [N5_BOOK, N4_BOOK];

/** Every word of a book in lesson, group and position order. */
export function bookWords(book: SeedBook): SeedWord[] {
  return book.lessons.flatMap((lesson) => lesson.groups.flat());
}

export interface WordPlace {
  book: SeedBook;
  lessonIndex: number;
  groupIndex: number;
  position: number;
  word: SeedWord;
}

/** Where a word sits, keyed by word and reading, across all books (the first book wins). */
export function indexSeedWords(books: readonly SeedBook[] = SEED_BOOKS): Map<string, WordPlace> {
  const places = new Map<string, WordPlace>();
  for (const book of books) {
    book.lessons.forEach((lesson, lessonIndex) =>
      lesson.groups.forEach((group, groupIndex) =>
        group.forEach((word, position) => {
          const key = wordKey(word.word, word.reading);
          if (!places.has(key)) places.set(key, { book, lessonIndex, groupIndex, position, word });
        }),
      ),
    );
  }
  return places;
}

/** The key a relation uses to find its seeded word. */
export function wordKey(word: string, reading: string): string {
  return `${word}\u0000${reading}`;
}

export { AUDIO_DIR, exampleAudioName, wordAudioName } from './audio_names';
export { isKana, toRomaji } from './kana';
