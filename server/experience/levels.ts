/** Experience needed to reach each level, from level 1; the last one is the top level. */
export const LEVEL_THRESHOLDS = [0, 50, 150, 300, 500, 800, 1200, 1700, 2300, 3000] as const;

export const LEVEL_NAMES = ['初心', '入门', '勤学', '上进', '精进', '专研', '达人', '高手', '大师', '宗师'] as const;

export const MAX_LEVEL = LEVEL_THRESHOLDS.length;

export function levelOf(experience: number): number {
  let level = 1;
  for (let i = 0; i < LEVEL_THRESHOLDS.length; i++) if (experience >= LEVEL_THRESHOLDS[i]) level = i + 1;
  return level;
}

export function levelName(level: number): string {
  return LEVEL_NAMES[level - 1] ?? '';
}
