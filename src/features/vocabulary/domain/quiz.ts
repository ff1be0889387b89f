import { JsonReader, type Json } from '../../../core/utils/json_reader';
import type { VocaWord } from './voca_word';

/** The question types in index order; their names are stored in progress snapshots. */
export enum QuizType {
  japaneseToChinese = 'japaneseToChinese',
  audioToChinese = 'audioToChinese',
  chineseToJapanese = 'chineseToJapanese',
}

export const QUIZ_TYPES: readonly QuizType[] = Object.freeze([
  QuizType.japaneseToChinese,
  QuizType.audioToChinese,
  QuizType.chineseToJapanese,
]);

export function quizTypeIndex(type: QuizType): number {
  return QUIZ_TYPES.indexOf(type);
}

/** The type of a stored name, or null for a name that is not a `QuizType`. */
export function quizTypeByName(name: unknown): QuizType | null {
  return typeof name === 'string' && (QUIZ_TYPES as readonly string[]).includes(name) ? (name as QuizType) : null;
}

/** One answer option: an id unique within its question and the Chinese meaning shown. */
export interface QuizOption {
  readonly id: string;
  readonly text: string;
}

/** One generated quiz question. */
export interface QuizQuestion {
  readonly type: QuizType;
  readonly word: VocaWord;
  /** The right option and up to three wrong ones; empty for chineseToJapanese. */
  readonly options: readonly QuizOption[];
  /** Empty text for chineseToJapanese. */
  readonly correctOptionId: string;
  /** The word's meaning for chineseToJapanese, else null. */
  readonly prompt: string | null;
  /** The word's reading for chineseToJapanese, else null. */
  readonly correctReading: string | null;
  /** The kana tiles for chineseToJapanese, else empty. */
  readonly kanaPool: readonly string[];
}

/** The verdict of an answer. */
export interface QuizAnswerResult {
  readonly isCorrect: boolean;
  /** The right option's text, or the reading for chineseToJapanese. */
  readonly correctAnswer: string;
}

/** The server's reply to a completed lesson group. */
export class GroupCompleteResult {
  constructor(
    readonly nextLessonUnlocked: boolean,
    readonly nextGroupUnlocked: boolean,
    readonly achievements: readonly string[],
  ) {
    Object.freeze(this.achievements);
    Object.freeze(this);
  }

  static fromJson(json: Json): GroupCompleteResult {
    const r = new JsonReader(json, 'GroupCompleteResult');
    return new GroupCompleteResult(
      r.bool('nextLessonUnlocked'),
      r.bool('nextGroupUnlocked'),
      // Unlike the word lists, a non-list here fails the reading.
      r.strictTextForms('achievements'),
    );
  }
}
