import { JlptPlanner } from '../../study/domain/jlpt_planner';

/** A day's new words come in groups of ten; a goal is one to ten groups. */
export const WORDS_PER_GROUP = 10;
export const MIN_GROUPS = 1;
export const MAX_GROUPS = 10;

/** The two exam sittings the suggestion offers, as local calendar days. */
export const EXAM_DATES: readonly { readonly label: string; readonly date: Date }[] = [
  { label: '2026年7月', date: new Date(2026, 6, 6) },
  { label: '2026年12月', date: new Date(2026, 11, 7) },
];

/** Whether a chosen exam day falls in the sitting's month. */
export function isSameSitting(chosen: Date | null, sitting: Date): boolean {
  return chosen !== null && chosen.getFullYear() === sitting.getFullYear() && chosen.getMonth() === sitting.getMonth();
}

/** New words a day that the exam plan asks for, from the levels alone (no books, no own goal). */
export function suggestedDailyWords(currentLevel: string, examDate: Date, targetLevel: string, now: Date): number {
  return JlptPlanner.planByExamDate(currentLevel, examDate, targetLevel, now).dailyNew;
}

/** The groups that cover a day's words: rounded up, within one to ten. */
export function groupsFor(dailyWords: number): number {
  return Math.min(MAX_GROUPS, Math.max(MIN_GROUPS, Math.ceil(dailyWords / WORDS_PER_GROUP)));
}
