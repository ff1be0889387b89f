/*
 * JLPT exam days: the first Sunday of July and of December, at local midnight.
 */

const JULY = 7;
const DECEMBER = 12;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Day of the month of the first Sunday (weekdays Monday 1 … Sunday 7). */
export function _jlptDayOfMonth(year: number, month: number): number {
  const weekday = new Date(year, month - 1, 1).getDay() || 7;
  return 1 + ((7 - weekday) % 7);
}

export function _jlptDate(year: number, month: number): Date {
  return new Date(year, month - 1, _jlptDayOfMonth(year, month));
}

export function _sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The default exam: the next one strictly after now, so on an exam day the following one. */
export function _nextJlptDate(now: Date): Date {
  const y = now.getFullYear();
  const july = _jlptDate(y, JULY);
  if (now < july) return july;
  const december = _jlptDate(y, DECEMBER);
  if (now < december) return december;
  return _jlptDate(y + 1, JULY);
}

/** The next `n` exam days, today's included when an exam takes place today. */
export function upcomingJlptDates(n: number, now: Date = new Date()): Date[] {
  let year = now.getFullYear();
  const july = _jlptDate(year, JULY);
  let month = july < now && !_sameDay(july, now) ? DECEMBER : JULY;
  const out: Date[] = [];
  while (out.length < n) {
    const d = _jlptDate(year, month);
    if (d >= now || _sameDay(d, now)) out.push(d);
    if (month === JULY) month = DECEMBER;
    else {
      month = JULY;
      year++;
    }
  }
  return out;
}

/** "2026-12-06" */
export function _formatDate(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** "12/06" */
export function _formatMonthDay(d: Date): string {
  return `${pad2(d.getMonth() + 1)}/${pad2(d.getDate())}`;
}
