import { isJsonObject } from '../../../core/utils/json_reader';

function int(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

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
    return new ExperienceProfile(
      int(json.experience),
      int(json.level),
      typeof json.levelName === 'string' ? json.levelName : '',
      json.isMaxLevel === true,
      int(json.currentLevelExp),
      int(json.nextLevelExp),
      int(json.expToNext),
      typeof json.progressPercent === 'number' && Number.isFinite(json.progressPercent) ? json.progressPercent : 0,
      json.checkinToday === true,
    );
  }

  /** For progress bars: the percent as 0..1. */
  get progressValue(): number {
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

  equals(other: ExperienceProfile): boolean {
    const a = this.toJson();
    const b = other.toJson();
    return Object.keys(a).every((k) => a[k] === b[k]);
  }
}
