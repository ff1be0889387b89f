/*
 * Drives the plaza, the user's own posts and the publishing page through their rendered screens,
 * with the repository's methods replaced by in-memory replies. Tests shape the replies by
 * reassigning `server`, `listReply`, `likeReply`, `deleteReply` or `publishReply`, and the mocks
 * look these up at call time, so a reply can change while a screen is open. Calls are recorded in
 * arrays that the assertions compare exactly. Time is faked, so each press or scroll must be
 * followed by `settle` before its effect is checked. A `gate` holds a reply back so that the state
 * between request and answer can be observed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl, View } from 'react-native';
import { AppException } from '../../../core/network/app_exception';
import { PermissionService } from '../../../core/permission/permission_service';
import { FakePermissions } from '../../../core/platform/permissions_fake';
import { PhotoFiles, type PhotoFile, type PhotoSource, type PickOptions } from '../../../core/platform/photo_files';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { gate, logInSession, resetSession, settle, showScreen } from '../../auth/testing/auth_screen_harness';
import { WordHandwritingRepository } from '../data/word_handwriting_repository';
import { HandwritingItem, HandwritingListData, type HandwritingItemFields } from '../domain/word_handwriting';
import { HandwritingMinePage } from './handwriting_mine_page';
import { HandwritingPlazaPage } from './handwriting_plaza_page';
import { HandwritingPostPage } from './handwriting_post_page';

/**
 * Each default is derived from the id, so a card can be found by its text or its number. `fields`
 * is spread last and overrides them, including with null, as in the tests for a missing author or
 * missing content.
 */
function post(id: number, fields: Partial<HandwritingItemFields> = {}): HandwritingItem {
  return HandwritingItem.fromJson({ id, imageUrl: `https://img.test/${id}.jpg`, status: 'approved', content: `第${id}帖`, authorName: `作者${id}`, likeCount: id, ...fields });
}

/** The server's posts, newest first: 20 a page. */
let server: HandwritingItem[];
/**
 * The two lists have separate call logs although both are answered by `listReply`, so opening the
 * user's own posts does not count as a plaza reload.
 */
let listCalls: number[];
let mineCalls: number[];
let listReply: (page: number) => Promise<HandwritingListData>;
let likeReply: (id: number) => Promise<unknown>;
let deleteReply: (id: number) => Promise<void>;
let deleted: number[];
let toasts: string[];

/**
 * With the default 25 posts, page 1 is slice(0, 20), page 2 is slice(20, 40) with the last 5
 * posts, and page 3 is empty.
 */
const pageOf = (page: number) => new HandwritingListData(server.slice((page - 1) * 20, page * 20), 20);

// Every variable is reassigned before each test, so replies changed or calls recorded by one test
// do not reach the next. The session is logged in because the plaza checks the login before it
// opens the publishing page.
beforeEach(async () => {
  jest.useFakeTimers();
  await resetSession();
  await logInSession();
  server = Array.from({ length: 25 }, (_, i) => post(i + 1));
  listCalls = [];
  mineCalls = [];
  deleted = [];
  toasts = [];
  listReply = async (page) => pageOf(page);
  likeReply = async () => ({});
  deleteReply = async () => {};
  // The call is recorded before the reply runs, so a reply can read `listCalls.length` to tell
  // which request it is answering. The test with the delayed page relies on this.
  const list = (page: number) => {
    listCalls.push(page);
    return listReply(page);
  };
  jest.spyOn(WordHandwritingRepository.prototype, 'list').mockImplementation(list);
  jest.spyOn(WordHandwritingRepository.prototype, 'mine').mockImplementation((page) => {
    mineCalls.push(page);
    return listReply(page);
  });
  // The cast lets a test return any shape of answer, including one that contradicts the screen.
  jest.spyOn(WordHandwritingRepository.prototype, 'toggleLike').mockImplementation((id) => likeReply(id) as never);
  jest.spyOn(WordHandwritingRepository.prototype, 'delete').mockImplementation((id) => {
    deleted.push(id);
    return deleteReply(id);
  });
  // Toasts are caught here and never drawn, so tests compare the `toasts` array. Snack bars are
  // not mocked and are looked for on the screen with `snack`.
  jest.spyOn(LoadingUtils, 'toast').mockImplementation((m) => void toasts.push(m));
});

afterEach(async () => {
  // Pending timers run out while the clock is still fake and the repository is still mocked.
  // Restoring either first would let leftover work run against real timers or real methods.
  await settle(5000);
  PermissionService.setPlatformForTest(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A scroll that stops `fromEnd` px before the end of the grid. */
async function scrollTo(testID: string, fromEnd: number) {
  // The fake content is 5000 high and the viewport 800. With `fromEnd` 201 the offset is 3999, so
  // the visible part ends at 4799, 201 short of the end.
  fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: { contentOffset: { y: 5000 - 800 - fromEnd, x: 0 }, contentSize: { height: 5000, width: 390 }, layoutMeasurement: { height: 800, width: 390 } },
  });
  await settle();
}

/**
 * The pattern demands digits after the prefix, so 'handwriting-1' matches but the grid's own id
 * 'handwriting-grid' does not.
 */
const cards = (prefix: string) => screen.queryAllByTestId(new RegExp(`^${prefix}-\\d+$`));
const snack = (text: string) => screen.queryByText(text);

describe('HandwritingPlazaPage', () => {
  async function open() {
    const view = await showScreen(<HandwritingPlazaPage />);
    await settle();
    return view;
  }

  it('shows 20, then 5 more once a scroll comes within 200 px of the end, then asks for nothing more', async () => {
    await open();
    expect(cards('handwriting')).toHaveLength(20);
    // One pixel outside the limit must ask for nothing, while exactly 200 must load. Together the
    // two scrolls pin the boundary as inclusive.
    await scrollTo('handwriting-grid', 201);
    expect(listCalls).toEqual([1]);
    await scrollTo('handwriting-grid', 200);
    expect(listCalls).toEqual([1, 2]);
    expect(cards('handwriting')).toHaveLength(25);
    // Page 2 brought only 5 posts, so reaching the very end must not request page 3.
    await scrollTo('handwriting-grid', 0);
    expect(listCalls).toEqual([1, 2]);
  });

  it('asks for the same page again after a silent failure, and for nothing after an empty page', async () => {
    // Exactly one full page: page 1 cannot show that the list has ended, so page 2 has to be
    // requested to find out.
    server = server.slice(0, 20);
    let fail = true;
    listReply = async (page) => {
      if (page === 2 && fail) throw AppException.network('网络异常');
      return pageOf(page);
    };
    await open();
    await scrollTo('handwriting-grid', 0);
    // A failed next page leaves no message on the screen; the posts already loaded stay in view.
    expect(screen.queryByText('网络异常')).toBeNull();
    fail = false;
    await scrollTo('handwriting-grid', 0);
    await scrollTo('handwriting-grid', 0);
    // The first 2 failed, the second 2 came back empty, and the third scroll added no call. A
    // failure therefore keeps the page number for another attempt, while an empty page ends the
    // paging.
    expect(listCalls).toEqual([1, 2, 2]);
    expect(cards('handwriting')).toHaveLength(20);
  });

  it('drops a next page asked for before a reload', async () => {
    const slow = gate();
    listReply = async (page) => {
      // Only the second request overall waits at the gate, which is page 2 as asked for before the
      // reload. Requests made later pass straight through.
      if (page === 2 && listCalls.length === 2) await slow.promise;
      return pageOf(page);
    };
    await open();
    await scrollTo('handwriting-grid', 0);
    // The handler is called directly in place of a pull gesture. The reload of page 1 finishes
    // while the old page 2 is still waiting.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    slow.open();
    await settle();
    // Had the late answer been accepted, its 5 posts would have been appended and the count would
    // be 25.
    expect(cards('handwriting')).toHaveLength(20);
  });

  it('shows the failure of the first page with "重试", and the empty plaza', async () => {
    listReply = async () => {
      throw AppException.business(500, '服务繁忙');
    };
    await open();
    expect(screen.getByText('服务繁忙')).toBeOnTheScreen();
    // The replies are swapped before the retry, so the same button leads from the error view to a
    // successful but empty first page.
    server = [];
    listReply = async (page) => pageOf(page);
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByText('广场还空空的')).toBeOnTheScreen();
    expect(screen.getByText('点击右下角「发布」，上传你的第一张练字图吧！')).toBeOnTheScreen();
  });

  it('flips a like at once and puts it back with a message when the server refuses', async () => {
    // The second post has no author name, so this test also covers the fallback name "同学" at its
    // end.
    server = [post(1, { likeCount: 3, isLiked: false }), post(2, { authorName: null })];
    const answer = gate();
    likeReply = async () => {
      await answer.promise;
      throw AppException.network('网络异常');
    };
    await open();
    const card = within(screen.getByTestId('handwriting-1'));
    fireEvent.press(card.getByRole('button', { name: '点赞' }));
    await settle();
    // The request is still held at the gate here, so the changed button and the count of 4 can
    // only come from the local update.
    expect(card.getByRole('button', { name: '取消点赞' })).toBeOnTheScreen();
    expect(card.getByText('4')).toBeOnTheScreen();
    answer.open();
    await settle();
    expect(card.getByRole('button', { name: '点赞' })).toBeOnTheScreen();
    expect(card.getByText('3')).toBeOnTheScreen();
    expect(snack('操作失败，请重试')).toBeOnTheScreen();
    expect(within(screen.getByTestId('handwriting-2')).getByText('同学')).toBeOnTheScreen();
  });

  it('keeps its own values whatever the like answer says', async () => {
    server = [post(1, { likeCount: 3, isLiked: false })];
    // The answer contradicts the screen on purpose. The card must go on showing 3 + 1 = 4, not 99.
    likeReply = async () => ({ likeCount: 99, isLiked: false });
    await open();
    fireEvent.press(within(screen.getByTestId('handwriting-1')).getByRole('button', { name: '点赞' }));
    await settle();
    expect(within(screen.getByTestId('handwriting-1')).getByText('4')).toBeOnTheScreen();
  });

  it('offers the bin only on own posts, deletes after the confirmation, and keeps the post when that fails', async () => {
    server = [post(1, { isMine: true }), post(2), post(3, { isMine: true })];
    await open();
    expect(within(screen.getByTestId('handwriting-2')).queryByRole('button', { name: '删除练字帖' })).toBeNull();

    fireEvent.press(within(screen.getByTestId('handwriting-1')).getByRole('button', { name: '删除练字帖' }));
    await settle(400);
    expect(screen.getByText('确定要删除这条练字帖吗？')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await settle(400);
    // Cancelling must not reach the repository at all; checking only that the card is still there
    // would not prove that.
    expect(deleted).toEqual([]);

    fireEvent.press(within(screen.getByTestId('handwriting-1')).getByRole('button', { name: '删除练字帖' }));
    await settle(400);
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    await settle(400);
    expect(deleted).toEqual([1]);
    expect(screen.queryByTestId('handwriting-1')).toBeNull();
    expect(snack('已删除')).toBeOnTheScreen();

    // From here on every delete fails. Post 3 is the one left that carries a bin, since post 1 has
    // gone and post 2 is not the user's own.
    deleteReply = async () => {
      throw AppException.network('网络异常');
    };
    fireEvent.press(within(screen.getByTestId('handwriting-3')).getByRole('button', { name: '删除练字帖' }));
    await settle(400);
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    await settle(400);
    expect(screen.getByTestId('handwriting-3')).toBeOnTheScreen();
    // Behind "已删除" in the snack bars' queue.
    await settle(2500);
    expect(snack('删除失败，请重试')).toBeOnTheScreen();
  });

  it('opens a photo full-screen on a tap of the card', async () => {
    server = [post(1)];
    await open();
    fireEvent.press(screen.getByRole('button', { name: '查看作者1的练字图' }));
    await settle(400);
    const close = screen.getByRole('button', { name: '关闭大图' });
    fireEvent.press(close);
    await settle(400);
    expect(screen.queryByRole('button', { name: '关闭大图' })).toBeNull();
  });

  it('reloads after "我的发布" closes, and after the post page only when it published', async () => {
    const { nav } = await open();
    fireEvent.press(screen.getByRole('button', { name: '我的发布' }));
    await settle(600);
    expect(mineCalls).toEqual([1]);
    // The count is taken while the user's own posts are open, so the checks below measure only the
    // reloads that follow each return.
    const before = listCalls.length;
    await act(async () => void nav!.pop());
    await settle(600);
    expect(listCalls.length).toBe(before + 1);

    fireEvent.press(screen.getByRole('button', { name: '发布' }));
    await settle(600);
    expect(screen.getByRole('header', { name: '发布练字帖' })).toBeOnTheScreen();
    // Popping without a value stands for leaving the publishing page without having published, so
    // the count must stay where it was.
    await act(async () => void nav!.pop());
    await settle(600);
    expect(listCalls.length).toBe(before + 1);

    fireEvent.press(screen.getByRole('button', { name: '发布' }));
    await settle(600);
    // Popping with true is the result the plaza treats as published, and only then does this route
    // cause a reload.
    await act(async () => void nav!.pop(true));
    await settle(600);
    expect(listCalls.length).toBe(before + 2);
  });
});

describe('HandwritingMinePage', () => {
  async function open() {
    const view = await showScreen(<HandwritingMinePage />);
    await settle();
    return view;
  }

  // Each row gives a title, the fields to override, the expected tag and the expected reason. Null
  // means that the tag or the reason must be absent.
  it.each<[string, Partial<HandwritingItemFields>, string | null, string | null]>([
    ['pending, with no reason even when one is sent', { status: 'pending', rejectReason: '模糊' }, '审核中', null],
    ['rejected with its reason', { status: 'rejected', rejectReason: '字迹太小' }, '未通过', '原因：字迹太小'],
    ['rejected without a reason', { status: 'rejected' }, '未通过', null],
    ['approved, with no tag', { status: 'approved' }, null, null],
    ['a status differing only in letter case as passed', { status: 'Approved' }, '已通过', null],
  ])('shows %s', async (_name, fields, tag, reason) => {
    server = [post(1, fields)];
    await open();
    const card = within(screen.getByTestId('mine-1'));
    // All three labels are checked for every row, so a card showing a wrong tag next to the right
    // one fails as well.
    for (const label of ['审核中', '未通过', '已通过']) {
      if (label === tag) expect(card.getByText(label)).toBeOnTheScreen();
      else expect(card.queryByText(label)).toBeNull();
    }
    if (reason) expect(card.getByText(reason)).toBeOnTheScreen();
    else expect(card.queryByText(/^原因：/)).toBeNull();
  });

  it('shows no text line for a post without content', async () => {
    // The like count of 7 is there to prove that the card was drawn; without it, the missing text
    // could simply mean a missing card.
    server = [post(1, { content: null, status: 'pending', likeCount: 7 })];
    await open();
    const card = within(screen.getByTestId('mine-1'));
    expect(card.queryByText(/第1帖/)).toBeNull();
    expect(card.getByText('7')).toBeOnTheScreen();
  });

  // Goes through the card's bin and then the confirmation, so every use also exercises the dialog.
  // The wait between the presses lets the dialog appear.
  async function deleteCard(id: number, yes = true) {
    fireEvent.press(within(screen.getByTestId(`mine-${id}`)).getByRole('button', { name: '删除练字帖' }));
    await settle(400);
    fireEvent.press(screen.getByRole('button', { name: yes ? '删除' : '取消' }));
    await settle(400);
  }

  // Cuts the five characters of 'mine-' from each test id, so 'mine-12' gives 12. The ids come in
  // the order of the rendered tree, which lets tests check positions as well as presence.
  const shownIds = () => cards('mine').map((c) => Number(c.props.testID.slice(5)));

  it('removes the card at once, and brings it back where it was when the delete fails', async () => {
    server = [post(1), post(2), post(3)];
    const answer = gate();
    deleteReply = async () => {
      await answer.promise;
      throw AppException.network('网络异常');
    };
    await open();
    // A cancelled attempt comes first, to show that neither the card nor the server is touched
    // before the confirmation.
    await deleteCard(2, false);
    expect(deleted).toEqual([]);
    await deleteCard(2);
    // The delete is still waiting at the gate, so the card has gone before the server has
    // answered.
    expect(shownIds()).toEqual([1, 3]);
    answer.open();
    await settle();
    expect(shownIds()).toEqual([1, 2, 3]);
    expect(snack('删除失败，请重试')).toBeOnTheScreen();
  });

  it('keeps a page loaded while a failing delete was under way', async () => {
    const answer = gate();
    deleteReply = async () => {
      await answer.promise;
      throw AppException.network('网络异常');
    };
    await open();
    await deleteCard(2);
    await scrollTo('handwriting-mine-grid', 0);
    // Page 1 without post 2 leaves 19 posts, and page 2 adds 5. The fake delete does not change
    // `server`, so page 2 still starts at post 21.
    expect(shownIds()).toHaveLength(24);
    answer.open();
    await settle();
    // Comparing with the server's full order checks two things at once: post 2 is back behind post
    // 1, and the 5 posts loaded meanwhile are still there.
    expect(shownIds()).toEqual(server.map((i) => i.id));
  });

  it('shows the empty page at once when the only post goes, and "已删除" when the server agrees', async () => {
    server = [post(1)];
    await open();
    await deleteCard(1);
    expect(screen.getByText('还没有发布过练字帖')).toBeOnTheScreen();
    expect(screen.getByText('去练字广场点「发布」上传第一张吧')).toBeOnTheScreen();
    expect(snack('已删除')).toBeOnTheScreen();
  });
});

describe('HandwritingPostPage', () => {
  /** The picker: each pick answered from the queue (null is a cancel), each ask recorded. */
  let picker: { asked: { source: PhotoSource; options: PickOptions }[]; answers: (PhotoFile | null)[] };
  let permissions: FakePermissions;
  let published: [string | null, string][];
  let publishReply: () => Promise<HandwritingItem>;

  beforeEach(() => {
    // Answers are taken from the front of the queue, one for each pick, and an empty queue answers
    // null, the same as a cancel.
    picker = { asked: [], answers: [] };
    jest.spyOn(PhotoFiles, 'pick').mockImplementation(async (source, options) => {
      picker.asked.push({ source, options });
      return picker.answers.shift() ?? null;
    });
    // Both permissions are granted by default, so only the test about a refusal has to install its
    // own platform.
    permissions = new FakePermissions({ statuses: { photos: 'granted', camera: 'granted' } });
    PermissionService.setPlatformForTest(permissions);
    published = [];
    publishReply = async () => post(9, { status: 'pending' });
    jest.spyOn(WordHandwritingRepository.prototype, 'publish').mockImplementation((content, path) => {
      published.push([content, path]);
      return publishReply();
    });
  });

  /** The post page pushed over a host page; `closed` is what it was closed with. */
  async function open() {
    const view = await showScreen(<View />);
    // The marker 'open' tells a page that is still open from one closed without a result, which
    // would give undefined.
    let closed: unknown = 'open';
    void view.nav!.push(<HandwritingPostPage />).then((r) => (closed = r));
    await settle(600);
    // `closed` is handed out as a function because the variable changes after this return; a plain
    // value would stay 'open'.
    return { ...view, closed: () => closed };
  }

  async function pickFrom(row: '从相册选择' | '拍照', answer: { path: string } | null) {
    picker.answers.push(answer ? { uri: answer.path, width: 1080, height: 1440, readBytes: async () => new Uint8Array(), release: () => {} } : null);
    // The button is named differently before and after a photo is chosen, and the pattern accepts
    // both, so the helper also works for a second pick.
    fireEvent.press(screen.getByRole('button', { name: /点击选择手写图|更换图片/ }));
    await settle(400);
    fireEvent.press(screen.getByRole('button', { name: row }));
    await settle(400);
  }

  it('asks for a photo before anything is sent', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: '发布' }));
    await settle();
    expect(toasts).toEqual(['请先选择一张图片']);
    expect(published).toEqual([]);
  });

  it('picks at quality 80 within 1080 × 1920 and sends the trimmed text, then closes with true', async () => {
    const { closed } = await open();
    await pickFrom('从相册选择', { path: 'blob:first' });
    // The photo quality is passed as a fraction, so 80 becomes 0.8.
    expect(picker.asked).toEqual([{ source: 'gallery', options: { quality: 0.8, maxWidth: 1080, maxHeight: 1920 } }]);
    expect(screen.getByLabelText('已选的练字图')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('练字帖内容'), '  今日の練習  ');
    // The counter includes the spaces: 2 + 5 + 2 = 9. The text sent is trimmed to the 5 characters
    // in the middle.
    expect(screen.getByText('9/200')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '发布' }));
    await settle();
    expect(published).toEqual([['今日の練習', 'blob:first']]);
    expect(toasts).toEqual(['已发布，审核通过后将在广场展示']);
    // The toast is checked first; the page needs this further wait before its closing result can
    // be read.
    await settle(600);
    expect(closed()).toBe(true);
  });

  it('sends a text of spaces as none; a second photo replaces the first, a cancel keeps it', async () => {
    await open();
    await pickFrom('拍照', { path: 'blob:first' });
    await pickFrom('从相册选择', { path: 'blob:second' });
    await pickFrom('从相册选择', null);
    expect(picker.asked.map((a) => a.source)).toEqual(['camera', 'gallery', 'gallery']);
    fireEvent.changeText(screen.getByLabelText('练字帖内容'), '   ');
    fireEvent.press(screen.getByRole('button', { name: '发布' }));
    await settle();
    // A text that trims to nothing is sent as null, not as an empty string. The path is that of
    // the second photo, so the cancelled third pick changed nothing.
    expect(published).toEqual([[null, 'blob:second']]);
  });

  it('leaves the area as it was when the permission is refused', async () => {
    // Replaces the platform installed in `beforeEach` before the page opens, so the camera request
    // meets a refusal.
    PermissionService.setPlatformForTest(new FakePermissions({ statuses: { camera: 'permanentlyDenied' } }));
    await open();
    await pickFrom('拍照', { path: 'blob:first' });
    await settle(400);
    // The test accepts either outcome, a dialog or none, and closes the dialog if there is one, so
    // that the area behind it can be checked.
    if (screen.queryByRole('button', { name: '取消' })) fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await settle(400);
    // The queued photo was never asked for, so the flow stopped at the permission and not at the
    // picker.
    expect(picker.asked).toEqual([]);
    expect(screen.getByText('点击选择手写图')).toBeOnTheScreen();
  });

  it('disables "发布" with the overlay while it sends, and keeps photo and text after a failure', async () => {
    const answer = gate();
    publishReply = async () => {
      await answer.promise;
      throw AppException.business(500, '获取上传凭证失败');
    };
    // This spy has no replacement, so the real overlay still runs and the call is merely recorded.
    const shown = jest.spyOn(LoadingUtils, 'show');
    const { closed } = await open();
    await pickFrom('从相册选择', { path: 'blob:first' });
    fireEvent.changeText(screen.getByLabelText('练字帖内容'), '第一天');
    fireEvent.press(screen.getByRole('button', { name: '发布' }));
    await settle();
    expect(shown).toHaveBeenCalledWith(expect.anything(), '发布中…');
    // The reply is held at the gate, so this is the state during sending, when a second press must
    // not publish again.
    expect(screen.getByRole('button', { name: '发布' })).toBeDisabled();
    answer.open();
    await settle();
    // The user sees a general message; the text of the exception does not reach the toast.
    expect(toasts).toEqual(['发布失败，请重试']);
    expect(screen.getByRole('button', { name: '发布' })).toBeEnabled();
    expect(screen.getByLabelText('已选的练字图')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('第一天')).toBeOnTheScreen();
    // The page must still be open after the failure, so the photo and the text can be sent again.
    expect(closed()).toBe('open');
  });
});
