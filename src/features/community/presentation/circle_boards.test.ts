/*
 * Drives CircleBoards through listers under the test's control and checks the paging, flags and
 * messages it ends up with. Some tests let the lister answer by itself; those about ordering hold
 * each request open in `asked` and settle it at a chosen moment. A load started with `void` runs
 * up to its first await at once, so its flags are set and its request is recorded by the time the
 * next line runs.
 */
import { AppException } from '../../../core/network/app_exception';
import { CirclePost, CirclePostPageData } from '../domain/circle';
import { CircleBoards } from './circle_boards';

const post = (id: number) => CirclePost.fromJson({ id, title: `帖子${id}` });
/**
 * Three posts fill a page unless told otherwise: [1, 2, 3] means more may follow, while [4] falls
 * short and ends the list.
 */
const page = (ids: readonly number[], pageSize = 3) => new CirclePostPageData(ids.map(post), pageSize);
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/** A lister whose answers the test gives one by one, in the order asked or out of it. */
function controlled() {
  // Holds the requests in the order they were made, so asked[1] is the second one whatever page it
  // was for.
  const asked: { category: string; page: number; answer: (d: CirclePostPageData) => Promise<void>; fail: (e: unknown) => Promise<void> }[] = [];
  const list = jest.fn(
    (category: string, n: number) =>
      new Promise<CirclePostPageData>((resolve, reject) => {
        // Awaiting this lets the board take the answer in first, so the test's next line sees the
        // new state.
        const settle = async (f: () => void) => {
          f();
          // Past the board's own await.
          await Promise.resolve();
          await Promise.resolve();
        };
        asked.push({ category, page: n, answer: (d) => settle(() => resolve(d)), fail: (e) => settle(() => reject(e)) });
      }),
  );
  return { list, asked, boards: new CircleBoards(list) };
}

const OFFLINE = AppException.network('网络连接失败');
const ids = (boards: CircleBoards, i = 0) => boards.board(i).posts.map((p) => p.id);

describe('paging a board', () => {
  // Each row: the pages the server answers in turn (3 to a page), the ids shown and the pages asked.
  it.each([
    ['a short first page asks no more', [[1, 2]], [1, 2], [1]],
    ['an empty first page asks no more', [[]], [], [1]],
    ['a full page, then a short one, stops', [[1, 2, 3], [4]], [1, 2, 3, 4], [1, 2]],
    ['a full page, then an empty one, stops', [[1, 2, 3], []], [1, 2, 3], [1, 2]],
    ['two full pages, then a short one, stops', [[1, 2, 3], [4, 5, 6], [7]], range(1, 7), [1, 2, 3]],
  ])('%s', async (_name, answers, shown, pagesAsked) => {
    let n = 0;
    // Gives empty pages once the answers run out, so a request too many shows up in the pages
    // asked instead of breaking the lister.
    const list = jest.fn(async (_category: string, _page: number) => page(answers[n++] ?? []));
    const boards = new CircleBoards(list);
    await boards.load(0);
    // As many ends of the list as the test can reach, and one more.
    for (let i = 0; i <= answers.length; i++) await boards.loadMore(0);
    expect(ids(boards)).toEqual(shown);
    // With [1, 2, 3] and then [4], page 2 holds 1 post of 3 and clears `hasMore`. Of the three
    // loadMore calls the first asks for page 2, and the other two return before they reach the
    // lister.
    expect(list.mock.calls.map((c) => c[1])).toEqual(pagesAsked);
    expect(list.mock.calls.every((c) => c[0] === 'question')).toBe(true);
    expect(boards.board(0)).toMatchObject({ hasMore: false, loading: false, loadingMore: false, loaded: true, error: null });
  });

  it('asks each board for its own category', async () => {
    const list = jest.fn(async (_category: string, _page: number) => page([]));
    const boards = new CircleBoards(list);
    for (const i of [0, 1, 2]) await boards.load(i);
    expect(list.mock.calls).toEqual([
      ['question', 1],
      ['share', 1],
      ['chat', 1],
    ]);
  });

  it('loads a board on its first visit only, even when that load failed', async () => {
    const list = jest.fn(async () => Promise.reject(OFFLINE));
    const boards = new CircleBoards(list);
    boards.visit(1);
    // The first visit has already set `loading`, so this one starts nothing.
    boards.visit(1);
    // visit returns no promise to await. A zero timer fires after the pending promise callbacks,
    // so the failed load has finished by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(boards.board(1)).toMatchObject({ loaded: true, error: OFFLINE.message });
    boards.visit(1);
    expect(list).toHaveBeenCalledTimes(1);
    // "重试" or a pull still loads it.
    await boards.load(1);
    expect(list).toHaveBeenCalledTimes(2);
  });
});

describe('failures', () => {
  it.each([
    ['the failure’s own message', AppException.business(500, '服务器开小差了'), '服务器开小差了'],
    ['"加载失败，请重试" for anything else', new TypeError('x'), '加载失败，请重试'],
  ])('a failed first page shows %s and keeps the posts shown', async (_name, failure, message) => {
    const { boards, asked } = controlled();
    void boards.load(0);
    await asked[0]!.answer(page([1, 2, 3]));
    void boards.load(0);
    await asked[1]!.fail(failure);
    expect(ids(boards)).toEqual([1, 2, 3]);
    // `page` and `hasMore` still describe the three posts shown, because a failed first page
    // leaves both alone.
    expect(boards.board(0)).toMatchObject({ error: message, loading: false, loaded: true, page: 1, hasMore: true });
  });

  it('a failed next page changes nothing but the footer, and the same page is asked again', async () => {
    const { boards, asked } = controlled();
    void boards.load(0);
    await asked[0]!.answer(page([1, 2, 3]));
    void boards.loadMore(0);
    expect(boards.board(0).loadingMore).toBe(true);
    await asked[1]!.fail(OFFLINE);
    expect(boards.board(0)).toMatchObject({ page: 1, hasMore: true, loadingMore: false, error: null });
    void boards.loadMore(0);
    // The failure left `page` at 1, so 1 + 1 is asked for again.
    expect(asked[2]!.page).toBe(2);
  });

  it('a failed refresh after two pages keeps their paging, so the next page is the third', async () => {
    const { boards, asked } = controlled();
    void boards.load(0);
    await asked[0]!.answer(page([1, 2, 3]));
    void boards.loadMore(0);
    await asked[1]!.answer(page([4, 5, 6]));
    void boards.load(0);
    await asked[2]!.fail(OFFLINE);
    void boards.loadMore(0);
    // The failed reload did not put `page` back to 1: it is still 2, and 2 + 1 gives 3.
    expect(asked[3]!.page).toBe(3);
    await asked[3]!.answer(page([7]));
    expect(ids(boards)).toEqual(range(1, 7));
  });
});

describe('overlapping loads', () => {
  it('drops a next page asked for before a reload began, whichever answers first', async () => {
    for (const order of ['reload first', 'next page first'] as const) {
      const { boards, asked } = controlled();
      void boards.load(0);
      await asked[0]!.answer(page([1, 2, 3]));
      void boards.loadMore(0);
      void boards.load(0);
      // The next page was asked for in generation 1 and the reload raised the count to 2; that
      // mismatch is what drops the older answer.
      const [stale, reload] = [asked[1]!, asked[2]!];
      if (order === 'reload first') {
        // Post 9 is new on top and pushes post 3 onto page 2, so appending the stale page here
        // would look plausible and still be refused.
        await reload.answer(page([9, 1, 2]));
        await stale.answer(page([3, 4, 5]));
      } else {
        await stale.answer(page([4, 5, 6]));
        await reload.answer(page([9, 1, 2]));
      }
      // The order is part of the compared value so that a failure names the case it happened in.
      expect([order, ids(boards)]).toEqual([order, [9, 1, 2]]);
      expect(boards.board(0)).toMatchObject({ page: 1, loadingMore: false, loading: false });
      // The next page follows the reloaded first one.
      void boards.loadMore(0);
      expect(asked[3]!.page).toBe(2);
    }
  });

  it('asks for no next page while page 1 is on its way, and one load of page 1 at a time', async () => {
    const { boards, asked } = controlled();
    void boards.load(0);
    await asked[0]!.answer(page([1, 2, 3]));
    void boards.load(0);
    void boards.load(0);
    void boards.loadMore(0);
    // The second load and the loadMore both return on `loading`, which leaves two requests, both
    // for page 1.
    expect(asked.map((a) => a.page)).toEqual([1, 1]);
    await asked[1]!.answer(page([1, 2, 3]));
    void boards.loadMore(0);
    void boards.loadMore(0);
    expect(asked.map((a) => a.page)).toEqual([1, 1, 2]);
  });

  it('changes nothing once disposed', async () => {
    const { boards, asked } = controlled();
    const seen = jest.fn();
    boards.subscribe(seen);
    void boards.load(0);
    // The start of the load has already notified the listener, so that call is cleared before
    // counting begins.
    seen.mockClear();
    boards.dispose();
    await asked[0]!.answer(page([1]));
    expect(seen).not.toHaveBeenCalled();
    // dispose also removes the listeners, so their silence alone would not prove that the state
    // stayed as it was.
    expect(boards.board(0).posts).toEqual([]);
  });
});

describe('replacing a post', () => {
  it('replaces the post of that id where it stands, and says when it is gone', async () => {
    const boards = new CircleBoards(async () => page([1, 2, 3]));
    await boards.load(2);
    expect(boards.replacePost(2, 2, (p) => p.copyWithLiked(true, 5))).toBe(true);
    expect(boards.board(2).posts.map((p) => [p.id, p.isLiked, p.likeCount])).toEqual([
      [1, false, 0],
      [2, true, 5],
      [3, false, 0],
    ]);
    expect(boards.replacePost(2, 7, (p) => p)).toBe(false);
    // Board 0 was not loaded here: a post is looked up on the given board alone, even if another
    // one shows that id.
    expect(boards.post(0, 2)).toBeNull();
  });
});
