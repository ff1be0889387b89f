import { ExamQuestionType, type ExamAnswer, type ExamSessionQuestion, type WrongQuestionReview } from './exam_records';

/** "2019-07" → "2019年7月"; anything that is not a year and a month stays as it is. */
export function formatMonth(raw: string): string {
  const parts = raw.split('-');
  if (parts.length !== 2) return raw;
  const month = Number.parseInt(parts[1], 10);
  return `${parts[0]}年${Number.isNaN(month) ? 0 : month}月`;
}

/** Whole seconds as minutes (not capped at 59) and seconds: 125 → "02:05", 3725 → "62:05". */
export function formatDuration(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.trunc(seconds / 60))}:${pad(seconds % 60)}`;
}

export interface TextRun {
  readonly text: string;
  readonly highlighted: boolean;
}

/** The sentence cut into plain runs and every occurrence of the target, left to right. */
export function highlightRuns(sentence: string, target: string | null): TextRun[] {
  if (!target || !sentence.includes(target)) return [{ text: sentence, highlighted: false }];
  const runs: TextRun[] = [];
  let from = 0;
  for (;;) {
    const at = sentence.indexOf(target, from);
    if (at < 0) {
      runs.push({ text: sentence.slice(from), highlighted: false });
      return runs;
    }
    if (at > from) runs.push({ text: sentence.slice(from, at), highlighted: false });
    runs.push({ text: target, highlighted: true });
    from = at + target.length;
  }
}

/** The letter of an option: "A" for the first. */
export const optionLetter = (index: number): string => String.fromCharCode(65 + index);

/**
 * The answer of one question: a picked choice counted from 1, a picked option of the other
 * option types from 0, the typed kana trimmed (always present, maybe "").
 */
export function answerFor(question: ExamSessionQuestion, picked: number | null, typed: string): ExamAnswer {
  switch (question.type) {
    case ExamQuestionType.cnToJp:
      return { answerId: question.answerId, inputText: typed.trim() };
    case ExamQuestionType.choice:
      return picked === null ? { answerId: question.answerId } : { answerId: question.answerId, selectedOption: picked + 1 };
    default:
      return picked === null ? { answerId: question.answerId } : { answerId: question.answerId, selectedOption: picked };
  }
}

export type ResultTone = 'right' | 'secondary' | 'wrong';

/** The circle's colour: at least 80 right, at least 60 the secondary colour, below that wrong. */
export function celebrationTone(accuracy: number): ResultTone {
  if (accuracy >= 80) return 'right';
  if (accuracy >= 60) return 'secondary';
  return 'wrong';
}

/** The headline, by the unrounded accuracy. */
export function resultHeadline(accuracy: number): string {
  if (accuracy >= 90) return '太棒了！';
  if (accuracy >= 70) return '答得不错！';
  if (accuracy >= 50) return '继续加油！';
  return '再接再厉！';
}

/** The accuracy as a whole number, as the circle shows it: 87.5 → "88". */
export const accuracyText = (accuracy: number): string => accuracy.toFixed(0);

export interface ReviewLine {
  readonly text: string;
  readonly tone: 'right' | 'wrong' | 'plain';
}

/** A choice review's option lines: the right one green with " ✓", else the learner's red with " ✗". */
export function reviewOptionLines(review: WrongQuestionReview): ReviewLine[] {
  const correct = review.correctOption === null ? null : Math.trunc(review.correctOption);
  const selected = review.selectedOption === null ? null : Math.trunc(review.selectedOption);
  return review.options.map((o, i) => {
    const text = `${optionLetter(i)}. ${o.text ?? ''}`;
    if (correct === i + 1) return { text: `${text} ✓`, tone: 'right' };
    if (selected === i + 1) return { text: `${text} ✗`, tone: 'wrong' };
    return { text, tone: 'plain' };
  });
}
