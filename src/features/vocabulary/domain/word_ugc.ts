import { isJsonObject, JsonFormatError, spelling, type Json } from '../../../core/utils/json_reader';

/** The kind of a learner's contribution to a word; its name is what every request sends. */
export enum WordUgcType {
  mnemonic = 'mnemonic',
}

/** The review state of a contribution, in this order. */
export enum WordUgcStatus {
  pending = 'pending',
  approved = 'approved',
  rejected = 'rejected',
  unknown = 'unknown',
}

const STATUS_BY_WIRE: Readonly<Record<string, WordUgcStatus>> = Object.freeze({
  pending: WordUgcStatus.pending,
  approved: WordUgcStatus.approved,
  rejected: WordUgcStatus.rejected,
});

/**
 * The strict reading of these records: null counts as absent; of two spellings the camel-case
 * one is read, the snake-case one only when the first is absent; a present value of another
 * JSON kind fails the whole record. Integers are whole numbers (parsed JSON cannot tell 3.0
 * from 3, so that one passes and 3.5 does not).
 */
class UgcReader {
  constructor(
    private readonly json: Json,
    private readonly record: string,
  ) {}

  private value(camel: string, snake?: string): [string, unknown] {
    const key = spelling(this.json, camel, snake);
    return [key, this.json[key] ?? undefined];
  }

  intOrNull(camel: string, snake?: string): number | null {
    const [key, v] = this.value(camel, snake);
    if (v === undefined) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonFormatError(this.record, key, '整数');
    return v;
  }

  int(camel: string, snake?: string): number {
    return this.intOrNull(camel, snake) ?? 0;
  }

  textOrNull(camel: string, snake?: string): string | null {
    const [key, v] = this.value(camel, snake);
    if (v === undefined) return null;
    if (typeof v !== 'string') throw new JsonFormatError(this.record, key, '文本');
    return v;
  }

  text(camel: string, snake?: string): string {
    return this.textOrNull(camel, snake) ?? '';
  }

  bool(camel: string, snake?: string): boolean {
    const [key, v] = this.value(camel, snake);
    if (v === undefined) return false;
    if (typeof v !== 'boolean') throw new JsonFormatError(this.record, key, '布尔值');
    return v;
  }
}

export interface WordUgcItemFields {
  readonly id: number;
  readonly wordId: number;
  readonly itemType: string;
  readonly content: string;
  readonly isPublic: boolean;
  readonly status: WordUgcStatus;
  readonly likeCount: number;
  readonly authorId: number;
  readonly isLiked: boolean;
  readonly isMine: boolean;
  readonly createdAt: string;
  readonly rejectReason: string | null;
  readonly authorName: string | null;
  readonly authorAvatar: string | null;
}

/** One learner's mnemonic of a word; changed only by replacing it with a copy. */
export class WordUgcItem implements WordUgcItemFields {
  readonly id!: number;
  readonly wordId!: number;
  readonly itemType!: string;
  readonly content!: string;
  readonly isPublic!: boolean;
  readonly status!: WordUgcStatus;
  readonly likeCount!: number;
  readonly authorId!: number;
  readonly isLiked!: boolean;
  readonly isMine!: boolean;
  readonly createdAt!: string;
  readonly rejectReason!: string | null;
  readonly authorName!: string | null;
  readonly authorAvatar!: string | null;

  constructor(fields: WordUgcItemFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: Json): WordUgcItem {
    const r = new UgcReader(json, 'WordUgcItem');
    const status = r.textOrNull('status');
    return new WordUgcItem({
      id: r.int('id'),
      wordId: r.int('wordId', 'word_id'),
      itemType: r.text('itemType', 'item_type'),
      content: r.text('content'),
      isPublic: r.bool('isPublic', 'is_public'),
      // Exact: "Approved" is no status this client knows.
      status: (status !== null && Object.prototype.hasOwnProperty.call(STATUS_BY_WIRE, status) && STATUS_BY_WIRE[status]) || WordUgcStatus.unknown,
      likeCount: r.int('likeCount', 'like_count'),
      authorId: r.int('authorId', 'author_id'),
      isLiked: r.bool('isLiked', 'is_liked'),
      isMine: r.bool('isMine', 'is_mine'),
      createdAt: r.text('createdAt', 'created_at'),
      rejectReason: r.textOrNull('rejectReason', 'reject_reason'),
      authorName: r.textOrNull('authorName', 'author_name'),
      authorAvatar: r.textOrNull('authorAvatar', 'author_avatar'),
    });
  }

  copyWithLiked(isLiked: boolean, likeCount: number): WordUgcItem {
    return new WordUgcItem({ ...this, isLiked, likeCount });
  }
}

/** A word's mnemonics in one scope, in the server's order; the paging keys are checked, not kept. */
export class WordUgcListData {
  readonly list: readonly WordUgcItem[];

  constructor(list: readonly WordUgcItem[]) {
    this.list = Object.freeze([...list]);
    Object.freeze(this);
  }

  static fromJson(json: Json): WordUgcListData {
    const r = new UgcReader(json, 'WordUgcListData');
    r.intOrNull('total');
    r.intOrNull('page');
    r.intOrNull('pageSize', 'page_size');
    const raw = json.list;
    if (!Array.isArray(raw)) return new WordUgcListData([]);
    return new WordUgcListData(
      raw.map((e: unknown) => {
        if (!isJsonObject(e)) throw new JsonFormatError('WordUgcListData', 'list', '对象列表');
        return WordUgcItem.fromJson(e);
      }),
    );
  }
}

/** The body of a create or an update: exactly these four keys, in this order. */
export class WordUgcWriteRequest {
  constructor(
    readonly wordId: number,
    readonly itemType: string,
    readonly content: string,
    readonly isPublic: boolean,
  ) {
    Object.freeze(this);
  }

  toJson(): { wordId: number; itemType: string; content: string; isPublic: boolean } {
    return { wordId: this.wordId, itemType: this.itemType, content: this.content, isPublic: this.isPublic };
  }
}

/** The server's answer to a like toggle, taken as the truth. */
export class WordUgcLikeResult {
  constructor(
    readonly likeCount: number,
    readonly isLiked: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): WordUgcLikeResult {
    const r = new UgcReader(json, 'WordUgcLikeResult');
    return new WordUgcLikeResult(r.int('likeCount', 'like_count'), r.bool('isLiked', 'is_liked'));
  }
}
