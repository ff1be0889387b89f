import { JsonReader, type Json } from '../../../core/utils/json_reader';

/** The review modes in index order, each with the server's pool number, a short label and a title. */
export enum ReviewPool {
  flashcard = 'flashcard',
  audio = 'audio',
  writing = 'writing',
}

export interface ReviewPoolInfo {
  readonly number: number;
  readonly label: string;
  readonly title: string;
}

export const REVIEW_POOLS: Readonly<Record<ReviewPool, ReviewPoolInfo>> = Object.freeze({
  [ReviewPool.flashcard]: Object.freeze({ number: 1, label: '闪卡', title: '快速闪卡' }),
  [ReviewPool.audio]: Object.freeze({ number: 2, label: '听音', title: '听发音选意思' }),
  [ReviewPool.writing]: Object.freeze({ number: 3, label: '写词', title: '看中文写日语' }),
});

/** 2 is audio, 3 is writing, every other number (1 included) is flashcard. */
function reviewPoolOf(pool: number): ReviewPool {
  if (pool === 2) return ReviewPool.audio;
  if (pool === 3) return ReviewPool.writing;
  return ReviewPool.flashcard;
}

/** One lesson group due for review. */
export class ReviewGroup {
  constructor(
    readonly lessonId: number,
    readonly lessonTitle: string,
    /** 0-based. */
    readonly groupIndex: number,
    /** The raw pool number as the server sent it. */
    readonly pool: number,
    readonly bookTitle: string | null,
  ) {
    Object.freeze(this);
  }

  get poolType(): ReviewPool {
    return reviewPoolOf(this.pool);
  }

  static fromJson(json: Json): ReviewGroup {
    const r = new JsonReader(json, 'ReviewGroup');
    r.checkInts('bookId', 'wordCount').checkTexts('enteredDate');
    return new ReviewGroup(
      r.int('lessonId'),
      r.text('lessonTitle'),
      r.int('groupIndex'),
      r.int('pool', 1),
      r.textOrNull('bookTitle'),
    );
  }
}

/** The due-review summary: the server's due count and the due groups in its order. */
export class DueReviewResult {
  constructor(
    readonly totalDue: number,
    readonly groups: readonly ReviewGroup[],
  ) {
    Object.freeze(this.groups);
    Object.freeze(this);
  }

  static fromJson(json: Json): DueReviewResult {
    const r = new JsonReader(json, 'DueReviewResult');
    return new DueReviewResult(r.int('totalDue'), r.records('groups', ReviewGroup.fromJson));
  }
}

/** The reply to a completed review: nothing is kept, but the known keys must have their kinds. */
export class GroupReviewCompleteResult {
  private constructor() {
    Object.freeze(this);
  }

  static fromJson(json: Json): GroupReviewCompleteResult {
    new JsonReader(json, 'GroupReviewCompleteResult').checkBools('advanced', 'mastered').checkInts('newPool');
    return new GroupReviewCompleteResult();
  }
}
