import type { ExperienceProfile } from '../../experience/domain/experience_profile';
import { fallbackLevelName } from '../../experience/domain/level_names';

/** Words a level takes when the level comes from the words learned (no profile held). */
export const WORDS_PER_LEVEL = 500;

export interface LevelFigures {
  readonly level: number;
  readonly name: string;
  readonly numerator: number;
  readonly denominator: number;
  /** The bar's fill, 0..1. */
  readonly fraction: number;
  /** "勤学 Lv3", or "Lv3" without a name. */
  readonly chip: string;
  /** "240/500 EXP". */
  readonly expText: string;
}

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/** The top bar's level, name and progress: from the profile when one is held, else from the words learned. */
export function levelFigures(profile: ExperienceProfile | null, wordsLearned: number): LevelFigures {
  let level: number;
  let name: string;
  let numerator: number;
  let denominator: number;
  let fraction: number;
  if (!profile) {
    level = Math.floor(wordsLearned / WORDS_PER_LEVEL) + 1;
    numerator = wordsLearned % WORDS_PER_LEVEL;
    denominator = WORDS_PER_LEVEL;
    fraction = numerator / WORDS_PER_LEVEL;
    name = fallbackLevelName(level);
  } else {
    level = profile.level;
    numerator = profile.experience - profile.currentLevelExp;
    const span = profile.nextLevelExp - profile.currentLevelExp;
    denominator = span < 1 ? numerator : span;
    fraction = profile.progressPercent / 100;
    name = profile.levelName || fallbackLevelName(level);
  }
  return {
    level,
    name,
    numerator,
    denominator,
    fraction: clamp01(fraction),
    chip: name ? `${name} Lv${level}` : `Lv${level}`,
    expText: `${numerator}/${denominator} EXP`,
  };
}

export interface MissionFigures {
  readonly remaining: number;
  readonly newWordsDone: boolean;
  readonly reviewsDone: boolean;
  /** The bar's fill, 0..1; 0 while loading. */
  readonly progress: number;
}

/** Today's two missions from the counts. */
export function missionFigures(c: { dueGroups: number; dailyNewGoal: number; newWordsToday: number; loading: boolean }): MissionFigures {
  const goal = c.dailyNewGoal;
  const remaining = Math.min(Math.max(goal - c.newWordsToday, 0), Math.max(goal, 0));
  return {
    remaining,
    newWordsDone: !c.loading && remaining === 0,
    reviewsDone: !c.loading && c.dueGroups === 0,
    progress: c.loading ? 0 : clamp01(c.newWordsToday / (goal > 0 ? goal : 1)),
  };
}
