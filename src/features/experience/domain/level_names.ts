const NAMES: Readonly<Record<number, string>> = {
  1: '初心',
  2: '入门',
  3: '勤学',
  4: '上进',
  5: '精进',
  6: '专研',
  7: '达人',
  8: '高手',
  9: '大师',
  10: '宗师',
};

/** The name of a level when the server gives none; empty for a level without one. */
export function fallbackLevelName(level: number): string {
  return NAMES[level] ?? '';
}
