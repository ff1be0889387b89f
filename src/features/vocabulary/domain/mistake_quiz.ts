import { isJsonObject, type Json } from '../../../core/utils/json_reader';

/**
 * The mistake quiz's questions as the server sends them, read leniently: a missing key (or one
 * of another kind) reads as empty, so a thin question still shows and can be answered.
 */
export type MistakeQuestionType = 'fixed' | 'jp_to_cn' | 'audio_to_word' | 'cn_to_jp';

export const FIXED_OPTION_COUNT = 4;

/** The question's type; none means "jp_to_cn". Any other text is kept, and nothing answers it. */
export function questionType(q: Json): string {
  return typeof q.type === 'string' ? q.type : 'jp_to_cn';
}

/** A text under the key, empty when absent or not a text. */
export function textOf(q: Json, key: string): string {
  const v = q[key];
  return typeof v === 'string' ? v : '';
}

function intOf(q: Json, key: string): number | null {
  const v = q[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

export function questionWordId(q: Json): number {
  return intOf(q, 'wordId') ?? 0;
}

export interface ChoiceOption {
  readonly id: string;
  readonly text: string;
}

/** The options of a "jp_to_cn" or "audio_to_word" question, in the order sent. */
export function choiceOptions(q: Json): ChoiceOption[] {
  const list = q.options;
  if (!Array.isArray(list)) return [];
  return list.map((o) => (isJsonObject(o) ? { id: textOf(o, 'id'), text: textOf(o, 'text') } : { id: '', text: '' }));
}

/** A "fixed" question's text at a 1-based position: its "option_N" key, else the N-th entry of `options`. */
export function fixedOptionText(q: Json, position: number): string {
  const keyed = q[`option_${position}`];
  if (typeof keyed === 'string') return keyed;
  const list = q.options;
  if (Array.isArray(list) && position >= 1 && position <= list.length) {
    const entry = list[position - 1];
    return typeof entry === 'string' ? entry : '';
  }
  return '';
}

/** What the learner has given: a 1-based position ("fixed"), a 0-based option index, or typed kana. */
export interface MistakeAnswer {
  readonly selectedIndex: number | null;
  readonly typedAnswer: string;
}

export function hasAnswered(q: Json, a: MistakeAnswer): boolean {
  return questionType(q) === 'cn_to_jp' ? a.typedAnswer.trim() !== '' : a.selectedIndex !== null;
}

/** The device's own verdict. */
export function judgeAnswer(q: Json, a: MistakeAnswer): boolean {
  switch (questionType(q)) {
    case 'fixed':
      return a.selectedIndex !== null && a.selectedIndex === intOf(q, 'correctOption');
    case 'cn_to_jp':
      return a.typedAnswer.trim() === textOf(q, 'correctReading').trim();
    default: {
      const options = choiceOptions(q);
      const i = a.selectedIndex;
      if (i === null || i < 0 || i >= options.length) return false;
      return options[i].id === textOf(q, 'correctAnswer');
    }
  }
}

/**
 * The right answer as a miss shows it. A "fixed" question names the text at `correctOption`
 * (1 when absent) the way its cards drew it, so one whose texts came only from `options` shows
 * that text rather than nothing.
 */
export function rightAnswerText(q: Json): string {
  switch (questionType(q)) {
    case 'fixed':
      return fixedOptionText(q, intOf(q, 'correctOption') ?? 1);
    case 'cn_to_jp':
      return textOf(q, 'correctReading');
    default: {
      const right = textOf(q, 'correctAnswer');
      return choiceOptions(q).find((o) => o.id === right)?.text ?? '';
    }
  }
}

/** The title of a result entry: the word, else the sentence's target word. */
export function resultTitle(q: Json): string {
  return textOf(q, 'word') || textOf(q, 'targetWord');
}

/** One answered question; only `wordId` and `isCorrect` go to the server. */
export interface MistakeResultEntry {
  readonly wordId: number;
  readonly isCorrect: boolean;
  readonly question: Json;
  readonly userAnswer: string | number | null;
}

/**
 * Quiz submissions still on their way. The learner may leave the result before the outcomes are
 * sent; the list reloaded behind it waits for them, so it never shows a cleared word again.
 */
export class MistakeQuizSubmissions {
  static readonly instance = new MistakeQuizSubmissions();
  private readonly pending = new Set<Promise<unknown>>();

  track<T>(submission: Promise<T>): Promise<T> {
    this.pending.add(submission);
    const done = () => void this.pending.delete(submission);
    submission.then(done, done);
    return submission;
  }

  /** Resolves once every submission tracked so far has ended, however it ended. */
  async settled(): Promise<void> {
    await Promise.allSettled([...this.pending]);
  }
}
