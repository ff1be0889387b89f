import { JsonFormatError, JsonReader, type Json } from '../../../core/utils/json_reader';
import { parseIsoDateTime } from './local_date_time';

const RECORD = 'StudyPlan';

export interface StudyPlanFields {
  /** "N5" to "N1", or the empty text for none. */
  currentLevel: string;
  targetLevel: string;
  examDate: Date;
  createdAt: Date;
  /** None lets the planner decide. */
  dailyNewGoal: number | null;
  enabled: boolean;
}

/** The learner's JLPT exam plan. */
export class StudyPlan implements StudyPlanFields {
  readonly currentLevel: string;
  readonly targetLevel: string;
  readonly examDate: Date;
  readonly createdAt: Date;
  readonly dailyNewGoal: number | null;
  readonly enabled: boolean;

  constructor(f: StudyPlanFields) {
    this.currentLevel = f.currentLevel;
    this.targetLevel = f.targetLevel;
    // Own copies: a Date is mutable, the record is not.
    this.examDate = new Date(f.examDate.getTime());
    this.createdAt = new Date(f.createdAt.getTime());
    this.dailyNewGoal = f.dailyNewGoal;
    this.enabled = f.enabled;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StudyPlan &&
      other.currentLevel === this.currentLevel &&
      other.targetLevel === this.targetLevel &&
      other.examDate.getTime() === this.examDate.getTime() &&
      other.createdAt.getTime() === this.createdAt.getTime() &&
      other.dailyNewGoal === this.dailyNewGoal &&
      other.enabled === this.enabled
    );
  }

  /** The device's copy under "study_plan". */
  toJson(): Json {
    return {
      currentLevel: this.currentLevel,
      targetLevel: this.targetLevel,
      examDateMs: this.examDate.getTime(),
      createdAtMs: this.createdAt.getTime(),
      dailyNewGoal: this.dailyNewGoal,
      enabled: this.enabled,
    };
  }

  /** The device's copy; null when a required key is missing or of the wrong kind. */
  static fromJson(json: Json): StudyPlan | null {
    const { targetLevel, examDateMs, createdAtMs, enabled, currentLevel, dailyNewGoal } = json;
    if (typeof targetLevel !== 'string' || !isEpochMs(examDateMs) || !isEpochMs(createdAtMs)) return null;
    if (enabled !== undefined && typeof enabled !== 'boolean') return null;
    if (currentLevel !== undefined && typeof currentLevel !== 'string') return null;
    return new StudyPlan({
      currentLevel: currentLevel ?? '',
      targetLevel,
      examDate: new Date(examDateMs),
      createdAt: new Date(createdAtMs),
      dailyNewGoal: Number.isSafeInteger(dailyNewGoal) ? (dailyNewGoal as number) : null,
      enabled: enabled ?? true,
    });
  }

  /**
   * The server's reading. A date that is missing or does not parse fails the read (the caller
   * falls back to what it has) rather than dating the exam now; only a missing `createdAt`
   * becomes the current moment, as nothing is planned on it.
   */
  static fromServerJson(json: Json, now: () => Date = () => new Date()): StudyPlan {
    const r = new JsonReader(json, RECORD);
    const examText = r.textOrNull('examDate');
    const createdText = r.textOrNull('createdAt');
    const examDate = examText === null ? null : parseIsoDateTime(examText);
    if (!examDate) throw new JsonFormatError(RECORD, 'examDate', '日期');
    const createdAt = createdText === null ? now() : parseIsoDateTime(createdText);
    if (!createdAt) throw new JsonFormatError(RECORD, 'createdAt', '日期');
    const goal = json.dailyNewGoal;
    if (goal !== undefined && goal !== null && !Number.isSafeInteger(goal)) throw new JsonFormatError(RECORD, 'dailyNewGoal', '整数');
    return new StudyPlan({
      currentLevel: r.text('currentLevel'),
      targetLevel: r.text('targetLevel', 'N5'),
      examDate,
      createdAt,
      dailyNewGoal: (goal as number | null | undefined) ?? null,
      enabled: true,
    });
  }
}

/** A whole number of milliseconds that a Date can hold. */
function isEpochMs(v: unknown): v is number {
  return Number.isSafeInteger(v) && Math.abs(v as number) <= 8.64e15;
}
