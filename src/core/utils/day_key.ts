function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The local calendar day as "2025-03-07", the key the study counters are stored under. */
export function localDayKey(date: Date = new Date()): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}
