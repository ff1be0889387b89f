import { DailyStudyRecord } from '../domain/daily_study_record';

/** One heat-map cell: a filler outside the month, or a day with its level 0..4. */
export interface CalendarCell {
  readonly blank: boolean;
  readonly day: number | null;
  readonly level: number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The records' key of a day: 2025-03-07. */
export function dayKey(year: number, month: number, day: number): string {
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

/** Records by their date text; of two with one date the later wins. */
export function indexByDate(records: readonly DailyStudyRecord[]): Map<string, DailyStudyRecord> {
  const map = new Map<string, DailyStudyRecord>();
  for (const r of records) map.set(r.date, r);
  return map;
}

/** A day's level from its learned and reviewed words. */
export function heatLevel(record: DailyStudyRecord | undefined): number {
  const t = record ? record.wordsLearned + record.wordsReviewed : 0;
  if (t <= 0) return 0;
  if (t <= 10) return 1;
  if (t <= 20) return 2;
  if (t <= 30) return 3;
  return 4;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Fillers before the 1st, weeks starting on Monday. */
export function leadingBlanks(year: number, month: number): number {
  const weekday = new Date(year, month - 1, 1).getDay() || 7; // Monday 1 … Sunday 7
  return (weekday - 1) % 7;
}

const BLANK: CalendarCell = Object.freeze({ blank: true, day: null, level: 0 });

/** The month's cells: leading fillers, one cell a day, trailing fillers to whole weeks. */
export function heatCells(year: number, month: number, records: readonly DailyStudyRecord[]): CalendarCell[] {
  const byDate = indexByDate(records);
  const cells: CalendarCell[] = Array.from({ length: leadingBlanks(year, month) }, () => BLANK);
  for (let d = 1; d <= daysInMonth(year, month); d++) cells.push({ blank: false, day: d, level: heatLevel(byDate.get(dayKey(year, month, d))) });
  while (cells.length % 7 !== 0) cells.push(BLANK);
  return cells;
}

/** The cells cut into runs of seven. */
export function weekRows<T>(cells: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  return rows;
}

/**
 * The seven days of the trend, oldest first, ending today in the current month and on the
 * month's last day otherwise; a day without a record of the shown month counts zero.
 */
export function trendDays(year: number, month: number, records: readonly DailyStudyRecord[], today: Date): DailyStudyRecord[] {
  const current = today.getFullYear() === year && today.getMonth() + 1 === month;
  const end = current ? new Date(year, month - 1, today.getDate()) : new Date(year, month - 1, daysInMonth(year, month));
  const byDate = indexByDate(records);
  const out: DailyStudyRecord[] = [];
  for (let back = 6; back >= 0; back--) {
    const d = new Date(end.getFullYear(), end.getMonth(), end.getDate() - back);
    const key = dayKey(d.getFullYear(), d.getMonth() + 1, d.getDate());
    out.push(byDate.get(key) ?? new DailyStudyRecord(key, 0, 0));
  }
  return out;
}

/** The tallest count of the days, 1 when none is positive. */
export function trendScale(days: readonly DailyStudyRecord[]): number {
  const top = Math.max(0, ...days.flatMap((d) => [d.wordsLearned, d.wordsReviewed]));
  return top > 0 ? top : 1;
}

/** "3/7" from the record's date; empty when it is not a date. */
export function shortLabel(record: DailyStudyRecord): string {
  const d = record.dateTime;
  return d ? `${d.getMonth() + 1}/${d.getDate()}` : '';
}

/** Study minutes as hours with one decimal: 125 → "2.1h". */
export function hoursText(minutes: number): string {
  return `${(minutes / 60).toFixed(1)}h`;
}

/** The record banner, or null without a record streak. */
export function recordBanner(displayStreak: number, maxStreak: number): string | null {
  if (maxStreak <= 0) return null;
  if (displayStreak >= maxStreak && displayStreak >= 1) return `正在创造新纪录！历史最高连续 ${maxStreak} 天`;
  return `历史最高连续 ${maxStreak} 天`;
}

export function isCurrentMonth(year: number, month: number, today: Date): boolean {
  return today.getFullYear() === year && today.getMonth() + 1 === month;
}

export function previousMonth(year: number, month: number): { year: number; month: number } {
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
}

export function nextMonth(year: number, month: number): { year: number; month: number } {
  return month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
}
