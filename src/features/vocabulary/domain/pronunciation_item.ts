/*
 * Reads pronunciation recordings and like results from JSON that may spell its keys in camel or
 * snake case, and writes the request that creates a recording. The `fromJson` methods take most
 * two-style keys through `either`, which settles the spelling and the default, and pass the values
 * to constructors that freeze the object. A list reads its elements one by one through
 * `PronunciationItem.fromJson`, so one bad element fails the whole list. Since the objects cannot
 * change, a new like state means a new item.
 */
import { isJsonObject, JsonFormatError, JsonReader, type Json } from '../../../core/utils/json_reader';

/** Reads a key in its camel-case spelling, or its snake-case one when that is missing or null. */
function either(r: JsonReader, json: Json, camel: string, snake: string) {
  return {
    // `??` replaces null alone, so a real 0 is kept and not taken for a missing value.
    int: (fallback = 0) => r.intOrNullOf(camel, snake) ?? fallback,
    intOrNull: () => r.intOrNullOf(camel, snake),
    text: (fallback = '') => r.textOrNullOf(camel, snake) ?? fallback,
    textOrNull: () => r.textOrNullOf(camel, snake),
    bool: (fallback = false) => {
      // Both spellings are read before one is chosen, so a wrong kind in either fails even when
      // the other is good.
      const camelValue = r.bool(camel, fallback);
      const snakeValue = r.bool(snake, fallback);
      // The choice looks at the raw JSON because `r.bool` has already put the fallback in place of
      // a missing value. With `isMine` false and `is_mine` true the result is false; with `isMine`
      // null it is true.
      return json[camel] !== undefined && json[camel] !== null ? camelValue : snakeValue;
    },
  };
}

export interface PronunciationItemFields {
  readonly id: number;
  readonly wordId: number;
  readonly userId: number;
  readonly audioUrl: string;
  readonly durationMs: number | null;
  readonly likeCount: number;
  readonly isLiked: boolean;
  readonly isMine: boolean;
  readonly createdAt: string;
  readonly authorName: string | null;
  readonly authorAvatar: string | null;
}

/** One learner's published recording of a word. */
export class PronunciationItem implements PronunciationItemFields {
  /**
   * The `!` marks tell the compiler that the fields get their values through `Object.assign` in
   * the constructor, which it cannot see for itself.
   */
  readonly id!: number;
  readonly wordId!: number;
  readonly userId!: number;
  readonly audioUrl!: string;
  readonly durationMs!: number | null;
  readonly likeCount!: number;
  readonly isLiked!: boolean;
  readonly isMine!: boolean;
  readonly createdAt!: string;
  readonly authorName!: string | null;
  readonly authorAvatar!: string | null;

  constructor(fields: PronunciationItemFields) {
    // Must come before the freeze, after which assigning to a field would throw.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: Json): PronunciationItem {
    const r = new JsonReader(json, 'PronunciationItem');
    return new PronunciationItem({
      id: r.int('id'),
      wordId: either(r, json, 'wordId', 'word_id').int(),
      userId: either(r, json, 'userId', 'user_id').int(),
      // Only the camel-case key: an "audio_url" is not read.
      audioUrl: r.text('audioUrl'),
      durationMs: either(r, json, 'durationMs', 'duration_ms').intOrNull(),
      likeCount: either(r, json, 'likeCount', 'like_count').int(),
      isLiked: either(r, json, 'isLiked', 'is_liked').bool(),
      isMine: either(r, json, 'isMine', 'is_mine').bool(),
      createdAt: either(r, json, 'createdAt', 'created_at').text(),
      authorName: either(r, json, 'authorName', 'author_name').textOrNull(),
      authorAvatar: either(r, json, 'authorAvatar', 'author_avatar').textOrNull(),
    });
  }

  /** A copy with the like state replaced. */
  copyWithLiked(isLiked: boolean, likeCount: number): PronunciationItem {
    // The later keys win over the spread ones, so the two like values replace the old ones and the
    // other fields carry over.
    return new PronunciationItem({ ...this, isLiked, likeCount });
  }
}

/** The recordings of a word; `total`, `page` and `pageSize` are checked but not kept. */
export class PronunciationListData {
  constructor(readonly list: readonly PronunciationItem[]) {
    // Freezes the array that was passed in, so a caller must not go on filling it.
    Object.freeze(this.list);
    Object.freeze(this);
  }

  static fromJson(json: Json): PronunciationListData {
    // Run for its checks alone; the reader is not kept. It comes first, so a bad `total` fails
    // even when `list` is missing.
    new JsonReader(json, 'PronunciationListData').checkInts('total', 'page', 'pageSize', 'page_size');
    const raw = json.list;
    if (!Array.isArray(raw)) return new PronunciationListData([]);
    return new PronunciationListData(
      raw.map((e: unknown) => {
        // Without this check a number or null in the list would reach
        // `PronunciationItem.fromJson`, which expects an object.
        if (!isJsonObject(e)) throw new JsonFormatError('PronunciationListData', 'list', '对象列表');
        return PronunciationItem.fromJson(e);
      }),
    );
  }
}

export class PronunciationLikeResult {
  constructor(
    readonly likeCount: number,
    readonly isLiked: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): PronunciationLikeResult {
    const r = new JsonReader(json, 'PronunciationLikeResult');
    return new PronunciationLikeResult(either(r, json, 'likeCount', 'like_count').int(), either(r, json, 'isLiked', 'is_liked').bool());
  }
}

export class PronunciationCreateRequest {
  constructor(
    readonly wordId: number,
    readonly audioObjectKey: string,
  ) {
    Object.freeze(this);
  }

  toJson(): { wordId: number; audioObjectKey: string } {
    return { wordId: this.wordId, audioObjectKey: this.audioObjectKey };
  }
}
