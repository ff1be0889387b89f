/*
 * Runs the list, create and detail pages against scripted answers and checks what is on screen,
 * what was requested and what was shown as a toast. Spies replace the repository, the photo picker
 * and the loading helper; they read module-level variables at call time, so a test can change an
 * answer halfway through. Other variables record the calls in order. Everything is rebuilt before
 * each test, and `settle` is awaited after an action so that promises and timers finish before the
 * expectations.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppException } from '../../../core/network/app_exception';
import { PermissionService } from '../../../core/permission/permission_service';
import { PhotoFiles, PhotoUnreadable, type PhotoFile, type PickOptions, type PhotoSource } from '../../../core/platform/photo_files';
import { FakePermissions } from '../../../core/platform/permissions_fake';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { gate, logInSession, resetSession, settle, showScreen } from '../../auth/testing/auth_screen_harness';
import { FeedbackRepository, type FeedbackCreateArgs } from '../data/feedback_repository';
import { FeedbackDetail, FeedbackListData, FeedbackListItem, FeedbackReply, FeedbackStatus } from '../domain/feedback_records';
import { FeedbackCreatePage } from './feedback_create_page';
import { FeedbackDetailPage } from './feedback_detail_page';
import { FeedbackListPage } from './feedback_list_page';

/** `n` feedback records, newest first, as the server pages them. */
const serverRows = (n: number) => Array.from({ length: n }, (_, i) => new FeedbackListItem(n - i, `反馈 ${n - i}`, FeedbackStatus.pending, `2026-06-01 09:${String(i).padStart(2, '0')}`));

/**
 * These are assigned in `beforeEach`, not here, so no test sees what another recorded. The
 * `…Reply` functions script answers; `listCalls`, `created`, `toasts`, `overlay` and `released`
 * are logs to compare against.
 */
let rows: FeedbackListItem[];
let listCalls: number[];
let listReply: (page: number) => Promise<FeedbackListData>;
let detailReply: (id: number) => Promise<FeedbackDetail>;
let created: FeedbackCreateArgs[];
let createReply: () => Promise<FeedbackDetail>;
let toasts: string[];
let overlay: string[];
let picker: { answers: (PhotoFile | Error | null)[]; asked: [PhotoSource, PickOptions][] };
let released: string[];

/** A picked picture named `name`, with a few bytes of its own. */
function photo(name: string): PhotoFile {
  const uri = `file:///cache/${name}`;
  return { uri, width: 640, height: 480, readBytes: async () => new Uint8Array([0xff, 0xd8, name.length]), release: () => void released.push(uri) };
}
let permissions: FakePermissions;

/**
 * Cuts the page out of whatever `rows` holds at the moment of the call. With 25 rows page 3 is
 * `slice(20, 30)`, which gives the last five, and the total stays 25.
 */
const pageOf = (page: number) => new FeedbackListData(rows.slice((page - 1) * 10, page * 10), rows.length);
/**
 * A test names just the fields it cares about; the spread comes last, so they override the
 * defaults.
 */
const detailOf = (over: Partial<FeedbackDetail> = {}) => {
  const d = { id: 7, title: '闪退', content: '打开就闪退', status: FeedbackStatus.pending, createdAt: '2026-06-01 09:00', images: [], replies: [], ...over };
  return new FeedbackDetail(d.id, d.title, d.content, d.status, d.createdAt, d.images, d.replies);
};

// Fake timers go in before anything is rendered, so timers started by the screens fall under the
// control of the test. The defaults describe the plain case: 25 records, photo access granted,
// every request successful.
beforeEach(async () => {
  jest.useFakeTimers();
  await resetSession();
  await logInSession();
  rows = serverRows(25);
  listCalls = [];
  listReply = async (page) => pageOf(page);
  detailReply = async () => detailOf();
  created = [];
  createReply = async () => detailOf();
  toasts = [];
  overlay = [];
  picker = { answers: [], asked: [] };
  released = [];
  permissions = new FakePermissions({ statuses: { photos: 'granted' } });
  PermissionService.setPlatformForTest(permissions);
  // Answers are used up in the order they were queued. An Error is thrown, a photo is returned,
  // and an empty queue gives null, the same as a queued null.
  jest.spyOn(PhotoFiles, 'pick').mockImplementation(async (source, options) => {
    picker.asked.push([source, options]);
    const answer = picker.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  });
  // Calls through the variable instead of handing `listReply` to the spy directly; otherwise a
  // reply replaced after this set-up would never be used. The page is recorded first, so requests
  // that later fail or hang are counted too.
  jest.spyOn(FeedbackRepository.prototype, 'list').mockImplementation((page) => {
    listCalls.push(page);
    return listReply(page);
  });
  jest.spyOn(FeedbackRepository.prototype, 'detail').mockImplementation((id) => detailReply(id));
  jest.spyOn(FeedbackRepository.prototype, 'create').mockImplementation((args) => {
    created.push(args);
    return createReply();
  });
  jest.spyOn(LoadingUtils, 'toast').mockImplementation((m) => void toasts.push(m));
  // Show and hide share one log, which lets a test check their order as well as their number.
  jest.spyOn(LoadingUtils, 'show').mockImplementation((_c: unknown, m?: unknown) => void overlay.push(`show:${String(m)}`));
  jest.spyOn(LoadingUtils, 'hide').mockImplementation(() => void overlay.push('hide'));
});
// Settling comes first, while the fake timers and spies are still in place, so work left over from
// the test can't run against the real ones.
afterEach(async () => {
  await settle(5000);
  PermissionService.setPlatformForTest(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openList() {
  const view = await showScreen(<FeedbackListPage />);
  await settle();
  return view;
}

/** A scroll of the list that comes to rest `fromBottom` px above its end. */
async function scrollEnd(fromBottom: number) {
  // The list is given as 2000 px high in an 800 px window. For `fromBottom` 80 the offset is 1120,
  // the window ends at 1920, and 80 px remain below it.
  fireEvent(screen.getByTestId('feedback-list'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { y: 2000 - 800 - fromBottom }, contentSize: { height: 2000 }, layoutMeasurement: { height: 800 } },
  });
  await settle();
}

/**
 * The pattern is anchored at the start and wants a number, so the "提交反馈" button in the bar is not
 * counted as a row.
 */
const tiles = () => screen.queryAllByRole('button', { name: /^反馈 \d+/ });
/**
 * Accepts both labels, as the row is called "上滑加载更多" at rest and "加载中" during a further load.
 */
const spinnerRow = () => screen.queryByLabelText(/上滑加载更多|加载中/);

describe('FeedbackListPage', () => {
  it('loads 25 as 10, 10 and 5 at scroll ends within 80 px; then the spinner row goes and nothing more is asked', async () => {
    await openList();
    expect(tiles()).toHaveLength(10);
    expect(screen.getAllByText('待处理')).toHaveLength(10);
    expect(spinnerRow()).toBeOnTheScreen();
    // One pixel beyond the limit must ask for nothing, and exactly 80 must load: the two calls pin
    // down both sides of the boundary.
    await scrollEnd(81);
    expect(listCalls).toEqual([1]);
    await scrollEnd(80);
    expect(tiles()).toHaveLength(20);
    await scrollEnd(0);
    expect(tiles()).toHaveLength(25);
    expect(spinnerRow()).toBeNull();
    // All 25 rows are loaded by now, so a scroll to the very end must not ask for a page 4.
    await scrollEnd(0);
    expect(listCalls).toEqual([1, 2, 3]);
  });

  it('never asks for a further page while one is loading, and a failed one is asked for again', async () => {
    await openList();
    const held = gate();
    // Both page 2 requests pass through this function. The count is taken after the gate opens:
    // the first time page 2 has been asked for once and fails, the second time twice and succeeds.
    listReply = async (page) => {
      await held.promise;
      if (listCalls.filter((p) => p === 2).length === 1) throw AppException.network('网络异常');
      return pageOf(page);
    };
    await scrollEnd(0);
    // The first request is still held at the gate, so this scroll end must be swallowed by the
    // loading flag.
    await scrollEnd(0);
    expect(listCalls).toEqual([1, 2]);
    expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
    held.open();
    await settle();
    expect(tiles()).toHaveLength(10);
    // A failed further page keeps the ten rows and shows no message.
    expect(screen.queryByText('网络异常')).toBeNull();
    await scrollEnd(0);
    expect(listCalls).toEqual([1, 2, 2]);
    expect(tiles()).toHaveLength(20);
  });

  it('drops a further page that was asked for before a later first-page load', async () => {
    await openList();
    const held = gate();
    // Holds back page 2 and lets page 1 through, so the refresh can finish while the earlier
    // request is still waiting.
    listReply = async (page) => {
      if (page === 2) await held.promise;
      return pageOf(page);
    };
    await scrollEnd(0);
    rows = serverRows(12);
    // Calls the handler on the refresh control's props, in place of a pull gesture. `act` lets
    // React apply the state changes and start the new load.
    act(() => screen.getByTestId('feedback-list').props.refreshControl.props.onRefresh());
    await settle();
    expect(tiles()).toHaveLength(10);
    held.open();
    await settle();
    // The old page 2 (of 25) never joins the new list of 12.
    expect(tiles()).toHaveLength(10);
    expect(screen.queryByRole('button', { name: /^反馈 15，/ })).toBeNull();
    // The gate is open by now, so this page 2 request answers without waiting. It also shows that
    // paging works again after the overtaken load.
    await scrollEnd(0);
    expect(listCalls).toEqual([1, 2, 1, 2]);
    // Compares the titles in order, from 12 down to 1, so a missing, doubled or misplaced row
    // would show up where a mere count might not.
    expect(tiles().map((t) => t.props.accessibilityLabel.split('，')[0])).toEqual(serverRows(12).map((r) => r.title));
  });

  it('moves on a page when a further page comes back empty while the total is larger', async () => {
    await openList();
    // Page 2 is empty but reports a total of 25. Ten rows against 25 keeps the spinner row, and
    // the next scroll end has to ask for page 3, not for page 2 again.
    listReply = async (page) => (page === 2 ? new FeedbackListData([], 25) : pageOf(page));
    await scrollEnd(0);
    expect(tiles()).toHaveLength(10);
    expect(spinnerRow()).toBeOnTheScreen();
    await scrollEnd(0);
    expect(listCalls).toEqual([1, 2, 3]);
    // Page 3 holds the last five: the server's total is exact, so nothing was skipped there.
    expect(tiles()).toHaveLength(15);
  });

  it('with none, shows the mascot and "写一条", which opens the new feedback; coming back reloads', async () => {
    rows = [];
    const { nav } = await openList();
    expect(screen.getByText('还没有反馈记录哦~')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '写一条' }));
    await settle(1000);
    expect(screen.getByRole('header', { name: '问题反馈' })).toBeOnTheScreen();
    act(() => void nav.maybePop());
    await settle(1000);
    // Nothing was submitted, yet page 1 is asked for twice: once on opening and once on coming
    // back.
    expect(listCalls).toEqual([1, 1]);
  });

  it('shows a failed first page in the error view, with "重试"', async () => {
    listReply = () => Promise.reject(AppException.unauthorized('请先登录'));
    await openList();
    expect(screen.getByText('请先登录')).toBeOnTheScreen();
    // The reply is swapped before the press, so the retry is what meets the working server.
    listReply = async (page) => pageOf(page);
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(tiles()).toHaveLength(10);
  });

  it('opens a row\'s detail under its title and reloads when it closes', async () => {
    const { nav } = await openList();
    // Echoes the id it was asked for. The expected header is the row's own title, which the list
    // passes along on opening.
    detailReply = async (id) => detailOf({ id, title: `反馈 ${id}` });
    fireEvent.press(screen.getByRole('button', { name: /^反馈 25，/ }));
    await settle(1000);
    expect(screen.getByRole('header', { name: '反馈 25' })).toBeOnTheScreen();
    act(() => void nav.maybePop());
    await settle(1000);
    expect(listCalls).toEqual([1, 1]);
  });
});

describe('FeedbackCreatePage', () => {
  const submit = async () => {
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    await settle();
  };
  const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
  const addTile = () => screen.queryByRole('button', { name: '添加图片' });
  // Queues the picker's answer before pressing, because the spy takes it when called. The add tile
  // must be on screen, so this helper can't be used once five pictures are chosen.
  const pick = async (image: PhotoFile | Error | null) => {
    picker.answers.push(image);
    fireEvent.press(addTile()!);
    await settle();
  };

  // Each row gives a name, the title, the description and the expected toast. Blanks and line
  // breaks count as empty, and the title is refused before the description is looked at.
  it.each([
    ['no title', '', '内容', '请填写标题'],
    ['a title of blanks', '   ', '内容', '请填写标题'],
    ['a description of blanks', '标题', ' \n ', '请描述问题'],
  ])('refuses %s with a toast and sends nothing', async (_label, title, content, message) => {
    await showScreen(<FeedbackCreatePage />);
    type('标题', title);
    type('问题描述', content);
    await submit();
    expect(toasts).toEqual([message]);
    expect(created).toEqual([]);
  });

  it('limits the title to 50 and the description to 2000, counting what is typed', async () => {
    await showScreen(<FeedbackCreatePage />);
    expect(screen.getByLabelText('标题').props.maxLength).toBe(50);
    expect(screen.getByLabelText('问题描述').props.maxLength).toBe(2000);
    type('问题描述', '十个字的问题描述文字');
    // The sample text is ten characters long, hence 10 of 2000 in the counter.
    expect(screen.getByText('10/2000')).toBeOnTheScreen();
  });

  it('adds gallery pictures at 1280 × 1280, quality 80: the add tile goes at five and returns when one is removed', async () => {
    const view = await showScreen(<FeedbackCreatePage />);
    for (const n of [1, 2, 3, 4]) await pick(photo(`${n}.jpg`));
    // A cancelled pick adds nothing and says nothing; the unreadable picture after it gives the
    // single toast expected below. Neither takes up one of the five places.
    await pick(null);
    await pick(new PhotoUnreadable());
    expect(toasts).toEqual(['图片无法读取']);
    expect(screen.getAllByRole('button', { name: /^移除图片/ })).toHaveLength(4);
    await pick(photo('5.jpg'));
    expect(addTile()).toBeNull();
    // Seven requests: four pictures, one cancelled, one unreadable, then the fifth picture.
    expect(picker.asked).toHaveLength(7);
    expect(picker.asked[0]).toEqual(['gallery', { maxWidth: 1280, maxHeight: 1280, quality: 0.8 }]);
    fireEvent.press(screen.getByRole('button', { name: '移除图片 2' }));
    // Removing a picture releases its file straight away, without waiting for the page to close.
    expect(released).toEqual(['file:///cache/2.jpg']);
    expect(addTile()).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^移除图片/ })).toHaveLength(4);

    type('标题', ' 页面错位 ');
    type('问题描述', ' 卡片重叠 ');
    // A failed submission keeps the page open with its pictures, so they are still held when the
    // view is unmounted below.
    createReply = () => Promise.reject(AppException.network('网络异常'));
    await submit();
    expect(created).toHaveLength(1);
    const sent = created[0].images!;
    // Upload names follow the position in the list, not the picked file: after picture 2 is gone,
    // 1, 3, 4 and 5 are sent as `feedback_1.jpg` to `feedback_4.jpg`.
    expect(sent.map((i) => [i.path, i.mimeType])).toEqual([1, 2, 3, 4].map((n) => [`feedback_${n}.jpg`, 'image/jpeg']));
    expect(await Promise.all(sent.map((i) => i.read()))).toEqual(['1.jpg', '3.jpg', '4.jpg', '5.jpg'].map((n) => new Uint8Array([0xff, 0xd8, n.length])));
    // Leaving the page lets every picture go.
    view.unmount();
    // Five entries for five files: the one removed earlier is not released a second time. The log
    // is sorted since the order of release doesn't matter.
    expect(released.sort()).toEqual(['1', '2', '3', '4', '5'].map((n) => `file:///cache/${n}.jpg`));
  });

  it('picks nothing when the gallery permission is refused', async () => {
    // Replaces the granting fake from the set-up before the page is shown.
    permissions = new FakePermissions({ statuses: { photos: 'permanentlyDenied' } });
    PermissionService.setPlatformForTest(permissions);
    await showScreen(<FeedbackCreatePage />);
    // A picture is queued on purpose: had the picker been called in spite of the refusal, it would
    // have been added and the last expectation would fail.
    picker.answers.push(photo('x.jpg'));
    fireEvent.press(addTile()!);
    await settle();
    // The settings dialog the service shows; declined.
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await settle(1000);
    expect(picker.asked).toEqual([]);
    expect(screen.queryByRole('button', { name: /^移除图片/ })).toBeNull();
  });

  it('sends the trimmed texts with the pictures under "提交中…", closes and thanks', async () => {
    // Starts from the list rather than the create page alone, so closing after success, the return
    // to the list and its reload are covered too.
    const { nav } = await showScreen(<FeedbackListPage />);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '提交反馈' }));
    await settle(1000);
    await pick(photo('shot.jpg'));
    type('标题', '  闪退  ');
    type('问题描述', '  打开就闪退  ');
    await submit();
    await settle(1000);
    expect(created[0]).toMatchObject({ title: '闪退', content: '打开就闪退' });
    expect(created[0].images).toHaveLength(1);
    // The overlay is shown once and hidden once, in that order; the same pair is expected after a
    // failure.
    expect(overlay).toEqual(['show:提交中…', 'hide']);
    expect(toasts).toEqual(['提交成功，感谢反馈']);
    expect(screen.getByRole('header', { name: '我的反馈' })).toBeOnTheScreen();
    expect(nav.canPop()).toBe(false);
    expect(listCalls).toEqual([1, 1]);
  });

  it('keeps everything after a failed submission, to send again', async () => {
    await showScreen(<FeedbackCreatePage />);
    await pick(photo('shot.jpg'));
    type('标题', '闪退');
    type('问题描述', '打开就闪退');
    createReply = () => Promise.reject(AppException.business(500, '上传成功但未拿到文件地址'));
    await submit();
    expect(toasts).toEqual(['上传成功但未拿到文件地址']);
    expect(overlay).toEqual(['show:提交中…', 'hide']);
    expect(screen.getByLabelText('标题').props.value).toBe('闪退');
    expect(screen.getByRole('button', { name: '移除图片 1' })).toBeOnTheScreen();
    createReply = async () => detailOf();
    await submit();
    // The second submission goes out without anything being typed or picked again, and its picture
    // is still attached.
    expect(created).toHaveLength(2);
    expect(created[1].images).toHaveLength(1);
  });
});

describe('FeedbackDetailPage', () => {
  it('shows the state, the pictures and "暂无回复，请耐心等待" while nobody replied', async () => {
    // The default detail has no pictures and no replies, so this override adds the pictures and
    // leaves the no-reply text in place.
    detailReply = async () => detailOf({ images: ['https://cdn.example/1.jpg', 'https://cdn.example/2.jpg'] });
    await showScreen(<FeedbackDetailPage id={7} title="闪退" />);
    await settle();
    expect(screen.getByText('待处理')).toBeOnTheScreen();
    expect(screen.getByText('打开就闪退')).toBeOnTheScreen();
    expect(screen.getByLabelText('图片 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('图片 2')).toBeOnTheScreen();
    expect(screen.getByText('暂无回复，请耐心等待')).toBeOnTheScreen();
    expect(screen.queryByText('官方回复')).toBeNull();
  });

  it('shows the replies in order under "官方回复", a nameless one as "管理员"', async () => {
    // Built from JSON without a name, because the fallback "管理员" is what this checks; the second
    // reply uses the constructor with content, name and time.
    const nameless = FeedbackReply.fromJson({ content: '已收到', createdAt: '2026-06-02 10:00' });
    detailReply = async () => detailOf({ status: FeedbackStatus.replied, replies: [nameless, new FeedbackReply('已修复', '小帆', '2026-06-03 10:00')] });
    await showScreen(<FeedbackDetailPage id={7} title="闪退" />);
    await settle();
    expect(screen.getByText('已回复')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: '官方回复' })).toBeOnTheScreen();
    expect(screen.getByText('管理员')).toBeOnTheScreen();
    expect(screen.getByText('小帆')).toBeOnTheScreen();
    expect(screen.queryByText('暂无回复，请耐心等待')).toBeNull();
    // Without pictures there must be no tile at all, neither a loaded one nor the failure icon,
    // whose label starts with "图片" as well.
    expect(screen.queryByLabelText(/^图片/)).toBeNull();
  });

  it('shows a failure with "重试", which loads again', async () => {
    // The message of a business error is shown word for word, in contrast to the general text for
    // other errors.
    detailReply = () => Promise.reject(AppException.business(40461, '反馈不存在'));
    await showScreen(<FeedbackDetailPage id={7} title="闪退" />);
    await settle();
    expect(screen.getByText('反馈不存在')).toBeOnTheScreen();
    // Once the reply works, pressing retry must replace the error with the content, which proves
    // that the old error was cleared.
    detailReply = async () => detailOf();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByText('打开就闪退')).toBeOnTheScreen();
  });
});
