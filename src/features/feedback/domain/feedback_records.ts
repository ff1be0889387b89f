import { isJsonObject, JsonFormatError, JsonReader, type Json } from '../../../core/utils/json_reader';

/** The processing state of a feedback; any other wire text is `unknown`. */
export enum FeedbackStatus {
  pending = 'pending',
  replied = 'replied',
  closed = 'closed',
  unknown = 'unknown',
}

const STATUS_BY_WIRE: Readonly<Record<string, FeedbackStatus>> = Object.freeze({
  pending: FeedbackStatus.pending,
  replied: FeedbackStatus.replied,
  closed: FeedbackStatus.closed,
});

function readStatus(r: JsonReader): FeedbackStatus {
  const wire = r.textOrNull('status');
  return (wire !== null && Object.prototype.hasOwnProperty.call(STATUS_BY_WIRE, wire) && STATUS_BY_WIRE[wire]) || FeedbackStatus.unknown;
}

/** The error category of a word feedback, sent and read as its member name. */
export enum FeedbackIssueType {
  meaning = 'meaning',
  reading = 'reading',
  example = 'example',
  pos = 'pos',
  other = 'other',
}

/** In display order, with the label the word-error dialog shows. */
export const FEEDBACK_ISSUE_TYPES: readonly { readonly type: FeedbackIssueType; readonly label: string }[] = Object.freeze([
  { type: FeedbackIssueType.meaning, label: '释义错误' },
  { type: FeedbackIssueType.reading, label: '读音错误' },
  { type: FeedbackIssueType.example, label: '例句错误' },
  { type: FeedbackIssueType.pos, label: '词性错误' },
  { type: FeedbackIssueType.other, label: '其他' },
]);

export const FeedbackIssueTypes = {
  /** The member named exactly by the text; none for any other text or none. */
  fromString(text: string | null | undefined): FeedbackIssueType | null {
    return FEEDBACK_ISSUE_TYPES.find((t) => t.type === text)?.type ?? null;
  },

  label(type: FeedbackIssueType): string {
    return FEEDBACK_ISSUE_TYPES.find((t) => t.type === type)!.label;
  },
} as const;

/** Keys the server sends beside a list item or a detail; read for their kinds, not kept. */
function checkWordKeys(r: JsonReader): void {
  r.intOrNullOf('wordId', 'word_id');
  r.textOrNullOf('wordText', 'word_text');
  FeedbackIssueTypes.fromString(r.textOrNullOf('issueType', 'issue_type'));
}

/** Every element must be an object; a list of anything else cannot be read. */
function objectList<T>(json: Json, key: string, record: string, read: (json: Json) => T): T[] {
  const raw = json[key];
  if (!Array.isArray(raw)) return [];
  return raw.map((e: unknown) => {
    if (!isJsonObject(e)) throw new JsonFormatError(record, key, '对象列表');
    return read(e);
  });
}

/** One row of the feedback list. */
export class FeedbackListItem {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly status: FeedbackStatus,
    readonly createdAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): FeedbackListItem {
    const r = new JsonReader(json, 'FeedbackListItem');
    checkWordKeys(r);
    return new FeedbackListItem(r.int('id'), r.text('title'), readStatus(r), r.textOrNullOf('createdAt', 'created_at') ?? '');
  }
}

/** One page of the list, with the number of the user's feedback on all pages. */
export class FeedbackListData {
  constructor(
    readonly list: readonly FeedbackListItem[],
    readonly total: number,
  ) {
    Object.freeze(this.list);
    Object.freeze(this);
  }

  static fromJson(json: Json): FeedbackListData {
    const r = new JsonReader(json, 'FeedbackListData');
    r.checkInts('page');
    r.intOrNullOf('pageSize', 'page_size');
    return new FeedbackListData(objectList(json, 'list', 'FeedbackListData', FeedbackListItem.fromJson), r.int('total'));
  }
}

/** One official reply. */
export class FeedbackReply {
  constructor(
    readonly content: string,
    readonly adminName: string,
    readonly createdAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): FeedbackReply {
    const r = new JsonReader(json, 'FeedbackReply');
    r.checkInts('id');
    return new FeedbackReply(r.text('content'), r.textOrNullOf('adminName', 'admin_name') ?? '管理员', r.textOrNullOf('createdAt', 'created_at') ?? '');
  }
}

/** One feedback with its images and replies. */
export class FeedbackDetail {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly content: string,
    readonly status: FeedbackStatus,
    readonly createdAt: string,
    readonly images: readonly string[],
    readonly replies: readonly FeedbackReply[],
  ) {
    Object.freeze(this.images);
    Object.freeze(this.replies);
    Object.freeze(this);
  }

  static fromJson(json: Json): FeedbackDetail {
    const r = new JsonReader(json, 'FeedbackDetail');
    checkWordKeys(r);
    return new FeedbackDetail(
      r.int('id'),
      r.text('title'),
      r.text('content'),
      readStatus(r),
      r.textOrNullOf('createdAt', 'created_at') ?? '',
      r.strings('images'),
      objectList(json, 'replies', 'FeedbackDetail', FeedbackReply.fromJson),
    );
  }
}

/** The body of a new feedback; optional keys are left out when not given. */
export class FeedbackCreateRequest {
  constructor(
    readonly title: string,
    readonly content: string,
    readonly images: readonly string[] = [],
    readonly wordId: number | null = null,
    readonly issueType: FeedbackIssueType | null = null,
  ) {
    Object.freeze(this.images);
    Object.freeze(this);
  }

  toJson(): Json {
    return {
      title: this.title,
      content: this.content,
      ...(this.images.length > 0 ? { images: [...this.images] } : null),
      ...(this.wordId !== null ? { wordId: this.wordId } : null),
      ...(this.issueType !== null ? { issueType: this.issueType } : null),
    };
  }
}
