import { asObjectList, JsonReader, type Json } from '../../../core/utils/json_reader';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** One day of the study calendar. */
export class DailyStudyRecord {
  constructor(
    readonly date: string = '',
    readonly wordsLearned: number = 0,
    readonly wordsReviewed: number = 0,
  ) {}

  static fromJson(json: Json): DailyStudyRecord {
    const r = new JsonReader(json, 'DailyStudyRecord');
    return new DailyStudyRecord(r.looseText('date'), r.looseInt('wordsLearned'), r.looseInt('wordsReviewed'));
  }

  /** The list items that are objects, in reply order; anything but a list gives none. */
  static listFromJson(data: unknown): DailyStudyRecord[] {
    return asObjectList(data).map((item) => DailyStudyRecord.fromJson(item));
  }

  /** The day at local midnight, or null when `date` is not a real year-month-day. */
  get dateTime(): Date | null {
    const m = DAY.exec(this.date);
    if (!m) return null;
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const parsed = new Date(y, mo - 1, d);
    // Date rolls 2025-02-30 over into March; such a day does not exist.
    if (parsed.getFullYear() !== y || parsed.getMonth() !== mo - 1 || parsed.getDate() !== d) return null;
    return parsed;
  }
}
