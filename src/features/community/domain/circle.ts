import { JsonReader, spelling, type Json } from '../../../core/utils/json_reader';

/** The community's boards, in tab order, with their labels. */
export const CIRCLE_CATEGORIES = Object.freeze([
  { key: 'question', label: '问答区' },
  { key: 'share', label: '分享区' },
  { key: 'chat', label: '闲聊区' },
] as const);

export type CircleCategory = (typeof CIRCLE_CATEGORIES)[number]['key'];

/**
 * The readers of the community's records. A key spelt two ways is read in its camel-case form,
 * and in its snake-case form only when the first is absent or null; a present value of the
 * wrong kind fails the whole record.
 */
class CircleReader {
  private readonly r: JsonReader;

  constructor(
    private readonly json: Json,
    record: string,
  ) {
    this.r = new JsonReader(json, record);
  }

  private pick(camel: string, snake?: string): string {
    return spelling(this.json, camel, snake);
  }

  int(camel: string, snake?: string, fallback = 0): number {
    return this.r.int(this.pick(camel, snake), fallback);
  }

  intOrNull(camel: string, snake?: string): number | null {
    return this.r.intOrNull(this.pick(camel, snake));
  }

  text(camel: string, fallback = ''): string {
    return this.r.text(camel, fallback);
  }

  textOrNull(camel: string, snake?: string): string | null {
    return this.r.textOrNull(this.pick(camel, snake));
  }

  bool(camel: string, snake?: string): boolean {
    return this.r.bool(this.pick(camel, snake));
  }

  textForms(key: string): string[] {
    return this.r.textForms(key);
  }

  records<T>(key: string, read: (json: Json) => T): T[] {
    return this.r.records(key, read);
  }
}

/** One reply to a post; `parentId` none makes it a top-level reply. */
export class CircleReply {
  constructor(
    readonly id: number,
    readonly content: string,
    readonly userId: number | null,
    readonly parentId: number | null,
    readonly replyToName: string | null,
    readonly authorName: string | null,
    readonly authorAvatar: string | null,
    readonly isTeacher: boolean,
    readonly createdAt: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): CircleReply {
    const r = new CircleReader(json, 'CircleReply');
    // Sent beside a reply, read for their kinds and not kept.
    r.intOrNull('postId', 'post_id');
    r.intOrNull('adminId', 'admin_id');
    return new CircleReply(
      r.int('id'),
      r.text('content'),
      r.intOrNull('userId', 'user_id'),
      r.intOrNull('parentId', 'parent_id'),
      r.textOrNull('replyToName', 'reply_to_name'),
      r.textOrNull('authorName', 'author_name'),
      r.textOrNull('authorAvatar', 'author_avatar'),
      r.bool('isTeacher', 'is_teacher'),
      r.textOrNull('createdAt', 'created_at'),
    );
  }
}

/** One community post; only the single-post read fills `replies`. */
export class CirclePost {
  constructor(
    readonly id: number,
    readonly userId: number | null,
    readonly title: string,
    readonly content: string,
    readonly images: readonly string[],
    readonly category: string,
    readonly isPinned: boolean,
    readonly likeCount: number,
    readonly replyCount: number,
    readonly isLiked: boolean,
    readonly isMine: boolean,
    readonly authorName: string | null,
    readonly authorAvatar: string | null,
    readonly createdAt: string | null,
    readonly replies: readonly CircleReply[],
  ) {
    Object.freeze(this.images);
    Object.freeze(this.replies);
    Object.freeze(this);
  }

  static fromJson(json: Json): CirclePost {
    const r = new CircleReader(json, 'CirclePost');
    return new CirclePost(
      r.int('id'),
      r.intOrNull('userId', 'user_id'),
      r.text('title'),
      r.text('content'),
      r.textForms('images'),
      r.text('category', 'chat'),
      r.bool('isPinned', 'is_pinned'),
      r.int('likeCount', 'like_count'),
      r.int('replyCount', 'reply_count'),
      r.bool('isLiked', 'is_liked'),
      r.bool('isMine', 'is_mine'),
      r.textOrNull('authorName', 'author_name'),
      r.textOrNull('authorAvatar', 'author_avatar'),
      r.textOrNull('createdAt', 'created_at'),
      r.records('replies', CircleReply.fromJson),
    );
  }

  private copy(changes: Partial<Pick<CirclePost, 'isLiked' | 'likeCount' | 'replies' | 'replyCount'>>): CirclePost {
    const c = { ...this, ...changes };
    return new CirclePost(
      c.id,
      c.userId,
      c.title,
      c.content,
      c.images,
      c.category,
      c.isPinned,
      c.likeCount,
      c.replyCount,
      c.isLiked,
      c.isMine,
      c.authorName,
      c.authorAvatar,
      c.createdAt,
      c.replies,
    );
  }

  copyWithLiked(isLiked: boolean, likeCount: number): CirclePost {
    return this.copy({ isLiked, likeCount });
  }

  copyWithReplies(replies: readonly CircleReply[], replyCount: number): CirclePost {
    return this.copy({ replies, replyCount });
  }
}

/** One page of a board's posts. */
export class CirclePostPageData {
  constructor(
    readonly list: readonly CirclePost[],
    readonly pageSize: number,
  ) {
    Object.freeze(this.list);
    Object.freeze(this);
  }

  static fromJson(json: Json): CirclePostPageData {
    const r = new CircleReader(json, 'CirclePostPageData');
    r.intOrNull('total');
    r.intOrNull('page');
    return new CirclePostPageData(r.records('list', CirclePost.fromJson), r.int('pageSize', 'page_size', 20));
  }
}

/** A picked image for a new post: where it is, what the picker says it is, and its bytes on demand. */
export class XFileI {
  constructor(
    readonly path: string,
    readonly mimeType: string | null,
    private readonly reader: () => Promise<Uint8Array>,
  ) {
    Object.freeze(this);
  }

  /** The last segment of the path. */
  get name(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  readAsBytes(): Promise<Uint8Array> {
    return this.reader();
  }
}

/** The like's answer as the repository reads it: only the camel-case keys, absent or null as false and 0. */
export function readLikeResult(json: Json): { isLiked: boolean; likeCount: number } {
  const r = new JsonReader(json, 'CircleLike');
  return { isLiked: r.bool('isLiked'), likeCount: r.int('likeCount') };
}
