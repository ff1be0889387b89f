/*
 * Holds a read-only snapshot of experience and level, built from untyped JSON by fromJson and
 * written back under the same key names by toJson, which equals also relies on.
 */
import { isJsonObject, JsonReader } from '../../../core/utils/json_reader';

/** The learner's experience and level as the server computes them. */
export class ExperienceProfile {
  constructor(
    readonly experience: number = 0,
    readonly level: number = 0,
    readonly levelName: string = '',
    readonly isMaxLevel: boolean = false,
    readonly currentLevelExp: number = 0,
    readonly nextLevelExp: number = 0,
    readonly expToNext: number = 0,
    readonly progressPercent: number = 0,
    readonly checkinToday: boolean = false,
  ) {}

  /** Lenient: wrong kinds take the defaults; anything but an object gives a profile of zeros. */
  static fromJson(json: unknown): ExperienceProfile {
    if (!isJsonObject(json)) return new ExperienceProfile();
    const r = new JsonReader(json, 'ExperienceProfile');
    // The arguments are positional and several neighbours are numbers, so a swapped pair would
    // still compile; keep this order equal to the constructor's.
    return new ExperienceProfile(
      r.looseInt('experience'),
      r.looseInt('level'),
      r.looseText('levelName'),
      r.isTrue('isMaxLevel'),
      r.looseInt('currentLevelExp'),
      r.looseInt('nextLevelExp'),
      r.looseInt('expToNext'),
      r.looseReal('progressPercent'),
      r.isTrue('checkinToday'),
    );
  }

  /** For progress bars: the percent as 0..1. */
  get progressValue(): number {
    // 17.5 becomes 0.175, while -20 and 250 are held at 0 and 1.
    return Math.min(1, Math.max(0, this.progressPercent / 100));
  }

  toJson(): Record<string, unknown> {
    return {
      experience: this.experience,
      level: this.level,
      levelName: this.levelName,
      isMaxLevel: this.isMaxLevel,
      currentLevelExp: this.currentLevelExp,
      nextLevelExp: this.nextLevelExp,
      expToNext: this.expToNext,
      progressPercent: this.progressPercent,
      checkinToday: this.checkinToday,
    };
  }

  /**
   * Compares through toJson, so a new field counts only once it is added there. The values are
   * primitives, which is why === is enough.
   */
  equals(other: ExperienceProfile): boolean {
    const a = this.toJson();
    const b = other.toJson();
    return Object.keys(a).every((k) => a[k] === b[k]);
  }
}
