/*
 * Defines the immutable records of an exam, from the started session through the submitted answers
 * to the detailed result, and reads them from the server's JSON. Each `fromJson` wraps its object
 * in a `JsonReader`, which throws on a scalar of the wrong type, and nested lists are read by the
 * `fromJson` of their element. Some fields are checked without being kept, so a malformed reply
 * fails even where the app doesn't use the value. Constructors copy their lists and freeze the
 * record.
 */
import { isJsonObject, JsonReader, type Json } from '../../../core/utils/json_reader';

/** The four kinds of exam question, in the order the pages choose their views. */
export enum ExamQuestionType {
  /**
   * The values are the strings the server sends as `type`; if one no longer matched, its questions
   * would silently read as `choice`.
   */
  choice = 'choice',
  jpToCn = 'jp_to_cn',
  audioToWord = 'audio_to_word',
  cnToJp = 'cn_to_jp',
}

/**
 * The `Record` over the enum makes the compiler demand a label for each kind, including one added
 * later.
 */
const TYPE_LABELS: Readonly<Record<ExamQuestionType, string>> = {
  [ExamQuestionType.choice]: '真题选择',
  [ExamQuestionType.jpToCn]: '看日文，选中文',
  [ExamQuestionType.audioToWord]: '听发音，选单词',
  [ExamQuestionType.cnToJp]: '看中文，写日文',
};

export function examQuestionTypeLabel(type: ExamQuestionType): string {
  return TYPE_LABELS[type];
}

/**
 * Built from the enum, so a new member is recognised by `readType` without a change here. Typed as
 * strings so that any incoming text can be looked up.
 */
const WIRE_TYPES = new Set<string>(Object.values(ExamQuestionType));

/** A missing or unknown type is a past-paper choice question. */
function readType(r: JsonReader): ExamQuestionType {
  const wire = r.textOrNull('type');
  // The cast holds because the set contains nothing but enum values.
  return wire !== null && WIRE_TYPES.has(wire) ? (wire as ExamQuestionType) : ExamQuestionType.choice;
}

/** `word` is kept only when it is an object; anything else reads as absent. */
function readWord(json: Json): Json | null {
  // Only the outer shape is tested; what the object contains is left to whoever reads it.
  const v = json.word;
  return isJsonObject(v) ? v : null;
}

/** A number kept as the JSON number, or null when absent. */
function realOrNull(json: Json, r: JsonReader, key: string): number | null {
  // The loose comparison covers both null and a missing key. Without it an absent number would
  // read as 0, and an unanswered question would seem to have option 0 selected.
  return json[key] == null ? null : r.real(key);
}

/**
 * One option as shown to the learner. It carries no number of its own: its place in the list is
 * what picks and reviews count by, so the order must be kept.
 */
export class ExamOption {
  constructor(readonly text: string | null) {
    Object.freeze(this);
  }

  static fromJson(json: Json): ExamOption {
    const r = new JsonReader(json, 'ExamOption');
    // Checked but not kept; an absent index is accepted, a text one fails the reading.
    r.checkInts('index');
    // `text` wins, and `word` is used when it is missing or null; with neither the option stays,
    // with null text.
    return new ExamOption(r.textOrNullOf('text', 'word'));
  }
}

/**
 * The constructor takes these by name, as so many nullable texts in a row would be easy to swap
 * unnoticed.
 */
export interface ExamSessionQuestionFields {
  readonly answerId: number;
  readonly type: ExamQuestionType;
  readonly examMonth: string | null;
  readonly targetWord: string | null;
  readonly sentence: string | null;
  readonly options: readonly ExamOption[];
  readonly word: Json | null;
  readonly meaning: string | null;
  readonly audioUrl: string | null;
}

/**
 * One question of a running exam. Its `type` decides how an answer is built, and fields the server
 * left out are null.
 */
export class ExamSessionQuestion implements ExamSessionQuestionFields {
  readonly answerId: number;
  readonly type: ExamQuestionType;
  readonly examMonth: string | null;
  readonly targetWord: string | null;
  readonly sentence: string | null;
  readonly options: readonly ExamOption[];
  readonly word: Json | null;
  readonly meaning: string | null;
  readonly audioUrl: string | null;

  constructor(f: ExamSessionQuestionFields) {
    this.answerId = f.answerId;
    this.type = f.type;
    this.examMonth = f.examMonth;
    this.targetWord = f.targetWord;
    this.sentence = f.sentence;
    // Copied first, so that freezing doesn't lock the caller's array and later changes to that
    // array don't reach the record.
    this.options = Object.freeze([...f.options]);
    this.word = f.word;
    this.meaning = f.meaning;
    this.audioUrl = f.audioUrl;
    // The freeze is shallow: the `word` object is held by reference and can still be changed
    // through it.
    Object.freeze(this);
  }

  static fromJson(json: Json): ExamSessionQuestion {
    const r = new JsonReader(json, 'ExamSessionQuestion');
    // The question's own id is checked and dropped; answers refer to `answerId` instead.
    r.checkInts('questionId');
    return new ExamSessionQuestion({
      answerId: r.int('answerId'),
      type: readType(r),
      examMonth: r.textOrNull('examMonth'),
      targetWord: r.textOrNull('targetWord'),
      sentence: r.textOrNull('sentence'),
      options: r.records('options', ExamOption.fromJson),
      word: readWord(json),
      meaning: r.textOrNull('meaning'),
      audioUrl: r.textOrNull('audioUrl'),
    });
  }
}

/**
 * A started exam. `recordId` is the number its submission and its result are addressed by.
 */
export class ExamSession {
  readonly questions: readonly ExamSessionQuestion[];

  constructor(
    readonly recordId: number,
    readonly bankName: string,
    questions: readonly ExamSessionQuestion[],
  ) {
    this.questions = Object.freeze([...questions]);
    Object.freeze(this);
  }

  static fromJson(json: Json): ExamSession {
    const r = new JsonReader(json, 'ExamSession');
    r.checkTexts('sourceType');
    // Missing values don't fail: an empty object gives record 0, an empty name and no questions.
    return new ExamSession(r.int('recordId'), r.text('bankName'), r.records('questions', ExamSessionQuestion.fromJson));
  }
}

/**
 * Keeps only the record number of a submission reply; the full figures are read separately through
 * `ExamResultDetail`.
 */
export class ExamSubmitResult {
  constructor(readonly recordId: number) {
    Object.freeze(this);
  }

  static fromJson(json: Json): ExamSubmitResult {
    const r = new JsonReader(json, 'ExamSubmitResult');
    r.checkTexts('bankName').checkInts('totalQuestions', 'correctCount', 'wrongCount', 'durationSeconds');
    // Called for its check alone: the value is discarded, but an accuracy sent as text fails the
    // reading here.
    r.real('accuracy');
    return new ExamSubmitResult(r.int('recordId'));
  }
}

/**
 * The fields of a wrong answer's review. Which of them are filled depends on the type: option
 * numbers for picked answers, `inputText` and `correctReading` for typed ones.
 */
export interface WrongQuestionReviewFields {
  readonly type: ExamQuestionType;
  /** As the server stored it; for choice questions counted from 1. */
  readonly selectedOption: number | null;
  readonly inputText: string | null;
  readonly targetWord: string | null;
  readonly sentence: string | null;
  readonly options: readonly ExamOption[];
  /** For choice questions counted from 1. */
  readonly correctOption: number | null;
  readonly word: Json | null;
  readonly meaning: string | null;
  readonly correctReading: string | null;
}

export class WrongQuestionReview implements WrongQuestionReviewFields {
  readonly type: ExamQuestionType;
  readonly selectedOption: number | null;
  readonly inputText: string | null;
  readonly targetWord: string | null;
  readonly sentence: string | null;
  readonly options: readonly ExamOption[];
  readonly correctOption: number | null;
  readonly word: Json | null;
  readonly meaning: string | null;
  readonly correctReading: string | null;

  constructor(f: WrongQuestionReviewFields) {
    this.type = f.type;
    this.selectedOption = f.selectedOption;
    this.inputText = f.inputText;
    this.targetWord = f.targetWord;
    this.sentence = f.sentence;
    // The order must survive the copy, since `selectedOption` and `correctOption` refer to places
    // in this list.
    this.options = Object.freeze([...f.options]);
    this.correctOption = f.correctOption;
    this.word = f.word;
    this.meaning = f.meaning;
    this.correctReading = f.correctReading;
    Object.freeze(this);
  }

  static fromJson(json: Json): WrongQuestionReview {
    const r = new JsonReader(json, 'WrongQuestionReview');
    // Neither field is kept, yet a number in place of the month, such as 201907, rejects the whole
    // result.
    r.checkTexts('examMonth', 'correctAnswer');
    return new WrongQuestionReview({
      type: readType(r),
      selectedOption: realOrNull(json, r, 'selectedOption'),
      inputText: r.textOrNull('inputText'),
      targetWord: r.textOrNull('targetWord'),
      sentence: r.textOrNull('sentence'),
      options: r.records('options', ExamOption.fromJson),
      correctOption: realOrNull(json, r, 'correctOption'),
      word: readWord(json),
      meaning: r.textOrNull('meaning'),
      correctReading: r.textOrNull('correctReading'),
    });
  }
}

export interface ExamResultDetailFields {
  readonly bankName: string;
  readonly totalQuestions: number;
  readonly correctCount: number;
  readonly wrongCount: number;
  /** The share of right answers, 0 to 100. */
  readonly accuracy: number;
  readonly durationSeconds: number;
  readonly wrongQuestions: readonly WrongQuestionReview[];
}

/**
 * The detail of a finished exam: its totals together with the questions answered wrongly, in the
 * server's order.
 */
export class ExamResultDetail implements ExamResultDetailFields {
  readonly bankName: string;
  readonly totalQuestions: number;
  readonly correctCount: number;
  readonly wrongCount: number;
  readonly accuracy: number;
  readonly durationSeconds: number;
  readonly wrongQuestions: readonly WrongQuestionReview[];

  constructor(f: ExamResultDetailFields) {
    this.bankName = f.bankName;
    this.totalQuestions = f.totalQuestions;
    this.correctCount = f.correctCount;
    this.wrongCount = f.wrongCount;
    this.accuracy = f.accuracy;
    this.durationSeconds = f.durationSeconds;
    // Non-object entries were already skipped by the reader, so this list can be shorter than the
    // one sent and need not match `wrongCount`.
    this.wrongQuestions = Object.freeze([...f.wrongQuestions]);
    Object.freeze(this);
  }

  static fromJson(json: Json): ExamResultDetail {
    const r = new JsonReader(json, 'ExamResultDetail');
    // Checked only; the caller already has the number, having passed it to `fetchResult`.
    r.checkInts('recordId');
    // The counts are cut to whole numbers, 17.4 to 17, but `accuracy` keeps its fraction, because
    // headline and tone are chosen from the unrounded value. Absent numbers read as 0.
    return new ExamResultDetail({
      bankName: r.text('bankName'),
      totalQuestions: r.int('totalQuestions'),
      correctCount: r.int('correctCount'),
      wrongCount: r.int('wrongCount'),
      accuracy: r.real('accuracy'),
      durationSeconds: r.int('durationSeconds'),
      wrongQuestions: r.records('wrongQuestions', WrongQuestionReview.fromJson),
    });
  }
}

/** One submitted answer: `selectedOption` only when an option was picked, `inputText` only for typed answers. */
export interface ExamAnswer {
  /**
   * Taken over from the session question, which ties the answer to it.
   */
  readonly answerId: number;
  /**
   * Counted from 1 for `choice` and from 0 for the other option types, so the number means nothing
   * without the question's type.
   */
  readonly selectedOption?: number;
  /**
   * An empty text is a valid value: a typed question left blank sends "" and doesn't omit the key.
   */
  readonly inputText?: string;
}
