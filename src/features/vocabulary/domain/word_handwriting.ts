import { isJsonObject, JsonFormatError, JsonReader, type Json } from '../../../core/utils/json_reader';

/**
 * The readers of one record: a key present with null counts as absent; of two spellings the
 * camel-case one is read, the snake-case one only when the first is absent. Integers must be
 * whole JSON numbers, flags JSON booleans, texts JSON strings, or the whole read fails.
 */
function readerOf(json: Json, record: string) {
  const r = new JsonReader(json, record);
  const key = (camel: string, snake?: string) => (snake !== undefined && (json[camel] === undefined || json[camel] === null) ? snake : camel);
  const intOrNull = (camel: string, snake?: string): number | null => {
    const k = key(camel, snake);
    return r.checkWholeInts(k).intOrNull(k);
  };
  return {
    intOrNull,
    int: (camel: string, snake?: string, fallback = 0) => intOrNull(camel, snake) ?? fallback,
    textOrNull: (camel: string, snake?: string) => r.textOrNull(key(camel, snake)),
    text: (camel: string, snake?: string, fallback = '') => r.textOrNull(key(camel, snake)) ?? fallback,
    bool: (camel: string, snake?: string) => r.bool(key(camel, snake)),
  };
}

export interface HandwritingItemFields {
  readonly id: number;
  readonly bookId: number;
  readonly userId: number;
  readonly imageUrl: string;
  readonly content: string | null;
  readonly isPublic: boolean;
  /** "pending", "approved" or "rejected", kept as the server sent it. */
  readonly status: string;
  readonly rejectReason: string | null;
  readonly likeCount: number;
  readonly isLiked: boolean;
  readonly isMine: boolean;
  /** The server's time text, never parsed. */
  readonly createdAt: string;
  readonly authorName: string | null;
  readonly authorAvatar: string | null;
}

/** One handwriting post; pages change it only by replacing it with a copy. */
export class HandwritingItem implements HandwritingItemFields {
  readonly id!: number;
  readonly bookId!: number;
  readonly userId!: number;
  readonly imageUrl!: string;
  readonly content!: string | null;
  readonly isPublic!: boolean;
  readonly status!: string;
  readonly rejectReason!: string | null;
  readonly likeCount!: number;
  readonly isLiked!: boolean;
  readonly isMine!: boolean;
  readonly createdAt!: string;
  readonly authorName!: string | null;
  readonly authorAvatar!: string | null;

  constructor(fields: HandwritingItemFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: Json): HandwritingItem {
    const r = readerOf(json, 'HandwritingItem');
    return new HandwritingItem({
      id: r.int('id'),
      bookId: r.int('bookId', 'book_id'),
      userId: r.int('userId', 'user_id'),
      imageUrl: r.text('imageUrl', 'image_url'),
      content: r.textOrNull('content'),
      isPublic: r.bool('isPublic', 'is_public'),
      status: r.text('status', undefined, 'pending'),
      rejectReason: r.textOrNull('rejectReason', 'reject_reason'),
      likeCount: r.int('likeCount', 'like_count'),
      isLiked: r.bool('isLiked', 'is_liked'),
      isMine: r.bool('isMine', 'is_mine'),
      createdAt: r.text('createdAt', 'created_at'),
      authorName: r.textOrNull('authorName', 'author_name'),
      authorAvatar: r.textOrNull('authorAvatar', 'author_avatar'),
    });
  }

  /** A copy with the like state replaced. */
  copyWithLiked(isLiked: boolean, likeCount: number): HandwritingItem {
    return new HandwritingItem({ ...this, isLiked, likeCount });
  }
}

/** One page of posts; "total" and "page" are checked for their kind but not kept. */
export class HandwritingListData {
  constructor(
    readonly list: readonly HandwritingItem[],
    readonly pageSize: number = 20,
  ) {
    Object.freeze(this.list);
    Object.freeze(this);
  }

  static fromJson(json: Json): HandwritingListData {
    const r = readerOf(json, 'HandwritingListData');
    r.intOrNull('total');
    r.intOrNull('page');
    const pageSize = r.int('pageSize', 'page_size', 20);
    const raw = json.list;
    if (!Array.isArray(raw)) return new HandwritingListData([], pageSize);
    const list = raw.map((e: unknown) => {
      if (!isJsonObject(e)) throw new JsonFormatError('HandwritingListData', 'list', '对象列表');
      return HandwritingItem.fromJson(e);
    });
    return new HandwritingListData(list, pageSize);
  }
}

/** The body of a new post. */
export class HandwritingCreateRequest {
  constructor(
    readonly imageObjectKey: string,
    readonly content: string | null,
    readonly isPublic: boolean = true,
  ) {
    Object.freeze(this);
  }

  /** "imageObjectKey" and "isPublic", then "content" only when there is some. */
  toJson(): { imageObjectKey: string; isPublic: boolean; content?: string } {
    const json: { imageObjectKey: string; isPublic: boolean; content?: string } = { imageObjectKey: this.imageObjectKey, isPublic: this.isPublic };
    if (this.content !== null && this.content !== '') json.content = this.content;
    return json;
  }
}

/** The server's answer to a like toggle; the plaza keeps its own values instead. */
export class HandwritingLikeResult {
  constructor(
    readonly likeCount: number,
    readonly isLiked: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): HandwritingLikeResult {
    const r = readerOf(json, 'HandwritingLikeResult');
    return new HandwritingLikeResult(r.int('likeCount', 'like_count'), r.bool('isLiked', 'is_liked'));
  }
}
