import { AppException, describeFailure } from '../../../core/network/app_exception';
import { debugLog } from '../../../core/utils/debug_log';
import { CIRCLE_CATEGORIES } from '../domain/circle';
import type { CirclePost, CirclePostPageData } from '../domain/circle';

/** One board's posts and paging, as shown. */
export interface BoardState {
  /** In server order, pages appended. */
  readonly posts: readonly CirclePost[];
  /** The last page loaded. */
  readonly page: number;
  readonly hasMore: boolean;
  /** A first-page load is under way. */
  readonly loading: boolean;
  /** A next-page load is under way. */
  readonly loadingMore: boolean;
  /** A first-page load has finished at least once, well or not. */
  readonly loaded: boolean;
  /** The message of the last failed first-page load. */
  readonly error: string | null;
}

export type ListPosts = (category: string, page: number) => Promise<CirclePostPageData>;

const INITIAL: BoardState = Object.freeze({ posts: [], page: 1, hasMore: true, loading: false, loadingMore: false, loaded: false, error: null });

const failureText = (e: unknown) => (e instanceof AppException ? e.message : '加载失败，请重试');

/**
 * The three boards of the community screen, in tab order. A board runs one first-page load or
 * one next-page load at a time: a next page asked for before a first-page load began belongs to
 * the old list and is dropped when it comes, and none is asked for while page 1 is on its way, so
 * overlapping loads neither duplicate nor skip posts. A failed first-page load keeps the posts
 * shown and the paging that goes with them. After `dispose` nothing changes any more.
 */
export class CircleBoards {
  private states: readonly BoardState[] = CIRCLE_CATEGORIES.map(() => INITIAL);
  /** Bumped by every first-page load of a board. */
  private readonly generations = CIRCLE_CATEGORIES.map(() => 0);
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(private readonly list: ListPosts) {}

  /** The boards as they stand; a new array after every change. */
  readonly snapshot = (): readonly BoardState[] => this.states;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  board(index: number): BoardState {
    return this.states[index]!;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private set(index: number, changes: Partial<BoardState>): void {
    if (this.disposed) return;
    const next = [...this.states];
    next[index] = { ...next[index]!, ...changes };
    this.states = next;
    for (const l of [...this.listeners]) l();
  }

  /** Page 1 of a board; the posts shown stay until it comes, and stay when it fails. */
  async load(index: number): Promise<void> {
    if (this.disposed || this.board(index).loading) return;
    const generation = ++this.generations[index]!;
    this.set(index, { loading: true, error: null, loadingMore: false });
    try {
      const data = await this.list(CIRCLE_CATEGORIES[index]!.key, 1);
      if (generation !== this.generations[index]) return;
      this.set(index, { posts: data.list, page: 1, hasMore: data.list.length >= data.pageSize, loading: false, loaded: true });
    } catch (e) {
      debugLog('[Circle] 加载帖子失败：', describeFailure(e));
      if (generation !== this.generations[index]) return;
      this.set(index, { error: failureText(e), loading: false, loaded: true });
    }
  }

  /** The next page of a board, while there may be one; a failure is silent and the same page is asked again next time. */
  async loadMore(index: number): Promise<void> {
    const s = this.board(index);
    if (this.disposed || s.loading || s.loadingMore || !s.hasMore) return;
    const generation = this.generations[index]!;
    const page = s.page + 1;
    this.set(index, { loadingMore: true });
    try {
      const data = await this.list(CIRCLE_CATEGORIES[index]!.key, page);
      if (generation !== this.generations[index]) return;
      const now = this.board(index);
      this.set(index, { posts: [...now.posts, ...data.list], page, hasMore: data.list.length >= data.pageSize, loadingMore: false });
    } catch (e) {
      debugLog('[Circle] 加载更多失败：', describeFailure(e));
      if (generation !== this.generations[index]) return;
      this.set(index, { loadingMore: false });
    }
  }

  /** A board's first visit loads it; later visits show what it holds. */
  visit(index: number): void {
    const s = this.board(index);
    if (!s.loaded && !s.loading) void this.load(index);
  }

  /** The post of that id on a board, as shown now. */
  post(index: number, id: number): CirclePost | null {
    return this.board(index).posts.find((p) => p.id === id) ?? null;
  }

  /** Replaces the post of that id where it stands; false when the board no longer shows it. */
  replacePost(index: number, id: number, change: (post: CirclePost) => CirclePost): boolean {
    const posts = this.board(index).posts;
    const at = posts.findIndex((p) => p.id === id);
    if (at < 0) return false;
    const next = [...posts];
    next[at] = change(posts[at]!);
    this.set(index, { posts: next });
    return true;
  }
}
