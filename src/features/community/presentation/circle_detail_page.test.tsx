/*
 * Renders CircleDetailPage in a navigator and works it as a user would, by label, role and test
 * id. The repository's methods are replaced on its prototype, because the page creates its own
 * instance. A test first sets `served`, then calls `open`, acts, and settles before it looks at
 * the screen, the recorded toasts, the current snack bar or the value the page was popped with.
 * Each test starts logged in, and the guest case logs out itself.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { AppException } from '../../../core/network/app_exception';
import { SnackBarController } from '../../../shared/utils/app_snack_bar';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { AuthStore } from '../../auth/domain/auth_store';
import { gate, logInSession, resetSession, settle, showScreen } from '../../auth/testing/auth_screen_harness';
import { CircleRepository } from '../data/circle_repository';
import { CirclePost, CircleReply } from '../domain/circle';
import { CircleDetailPage, NO_REPLIES, WARN_ONE, WARN_WITH_CHILDREN } from './circle_detail_page';

/**
 * Must be the id of the user that logInSession logs in: the page compares it with a reply's
 * `userId` to choose between deleting and reporting.
 */
const ME = 7;

interface R {
  id: number;
  parentId?: number | null;
  userId?: number | null;
  name?: string | null;
  replyTo?: string | null;
  teacher?: boolean;
  text?: string;
}
/**
 * Defaults fill in for omitted fields only; an explicit null stays null, which is how a test gets
 * a reply without a name or a user id. The default user is 100 + id, so reply 1 belongs to user
 * 101 and not to ME.
 */
const reply = ({ id, parentId = null, userId = 100 + id, name = `同学${id}`, replyTo = null, teacher = false, text = `内容${id}` }: R) =>
  new CircleReply(id, text, userId, parentId, replyTo, name, null, teacher, '2025-06-01 10:00');

/**
 * The reply count matches the list given, and likes start at 2, so one like shows 3 and one reply
 * on an empty post shows "1 回复".
 */
function postWith(replies: CircleReply[], extra: Partial<{ images: string[]; isMine: boolean; likeCount: number; isLiked: boolean }> = {}) {
  return CirclePost.fromJson({
    id: 5,
    title: '标题不显示',
    content: '帖子正文',
    images: extra.images ?? [],
    isMine: extra.isMine ?? false,
    likeCount: extra.likeCount ?? 2,
    isLiked: extra.isLiked ?? false,
    replyCount: replies.length,
    authorName: '樱花同学',
    createdAt: '2025-06-01 09:00',
  }).copyWithReplies(replies, replies.length);
}

/**
 * Read when the page asks for the post, not when the spy is set up, so a test can replace it any
 * time before `open`.
 */
let served: CirclePost;
let toasts: string[];
let calls: string[];

beforeEach(async () => {
  // Comes before the page is rendered, so that the timers it starts are the fake ones.
  jest.useFakeTimers();
  await resetSession();
  await logInSession();
  toasts = [];
  calls = [];
  served = postWith([]);
  jest.spyOn(LoadingUtils, 'toast').mockImplementation((m) => void toasts.push(m));
  // Notes the call, then answers with the current `served`.
  jest.spyOn(CircleRepository.prototype, 'getPost').mockImplementation(async (id) => (calls.push(`get ${id}`), served));
});

afterEach(async () => {
  // Settles while the timers are still fake and the spies still in place, so leftover work of the
  // page meets neither real time nor the real repository.
  await settle(5000);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The page pushed over an empty home; `result` settles with what it is popped with. */
async function open() {
  const view = await showScreen(<View />);
  // Assigned inside the act callback, where the type checker can't follow it; hence the `!`.
  let result!: Promise<unknown>;
  // The `void` matters: if the callback returned the push's promise, act would wait for the page
  // to be popped.
  act(() => void (result = view.nav.push(<CircleDetailPage postId={5} />)));
  await settle(1000);
  return { ...view, result };
}

/**
 * A list, so that "none shown" is [] and a message is compared along with its being the one on
 * show.
 */
const snacks = () => (SnackBarController.instance.current ? [SnackBarController.instance.current.message] : []);
const replyCount = () => screen.getByTestId('reply-count');
const box = (id: number) => screen.getByTestId(`reply-${id}-children`);
/**
 * The accessible labels of the lines in a thread's box, from top to bottom; they spell out who
 * answers whom.
 */
const inBox = (id: number) => within(box(id)).getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

describe('CircleDetailPage: showing', () => {
  it('shows the post without its title, at most 9 of its pictures, and a pinned badge only when pinned', async () => {
    // Twelve pictures, three over the limit, so the cut is seen.
    served = postWith([], { images: Array.from({ length: 12 }, (_, i) => `https://img.example/${i}.png`) });
    await open();
    expect(screen.getByText('帖子详情')).toBeOnTheScreen();
    expect(screen.getByText('帖子正文')).toBeOnTheScreen();
    expect(screen.queryByText('标题不显示')).toBeNull();
    expect(screen.getAllByLabelText(/^图片 \d+$/)).toHaveLength(9);
    expect(screen.queryByText('置顶')).toBeNull();
    expect(screen.getByText(NO_REPLIES)).toBeOnTheScreen();
  });

  it('gathers each thread under its top-level reply, in list order; a reply whose parent is missing is not shown', async () => {
    // Reply 3 hangs on 2 and 2 on 1, so both land in box 1. Reply 4 names a parent, 99, that is
    // not in the list, and so has no thread to go to.
    served = postWith([
      reply({ id: 1 }),
      reply({ id: 2, parentId: 1, replyTo: '同学1' }),
      reply({ id: 3, parentId: 2, replyTo: '同学2' }),
      reply({ id: 4, parentId: 99 }),
      reply({ id: 5 }),
      reply({ id: 6, parentId: 5 }),
    ]);
    await open();
    expect(inBox(1)).toEqual(['同学2 回复 @同学1：内容2', '同学3 回复 @同学2：内容3']);
    // Reply 6 has a parent but no `replyTo`, so its label leaves out the "回复 @" part.
    expect(inBox(5)).toEqual(['同学6：内容6']);
    expect(screen.queryByText(/内容4/)).toBeNull();
  });

  it('replies without a top-level one show nothing, not the empty line', async () => {
    // The two replies name each other as parent, so neither is top-level. The arranged list comes
    // out empty, which the page treats differently from a post with no replies at all.
    served = postWith([reply({ id: 2, parentId: 3 }), reply({ id: 3, parentId: 2 })]);
    await open();
    expect(screen.queryByText(NO_REPLIES)).toBeNull();
    expect(screen.queryByText(/内容/)).toBeNull();
  });

  it('a teacher without a name is "老师" in the list and "同学" in the input bar', async () => {
    served = postWith([reply({ id: 1, name: null, teacher: true })]);
    await open();
    expect(screen.getAllByText('老师')).toHaveLength(2); // the name and its badge
    fireEvent.press(screen.getByRole('button', { name: '回复 老师' }));
    expect(screen.getByText('回复 @同学')).toBeOnTheScreen();
  });

  it('a failed load shows the error card; "重试" loads again', async () => {
    // Only the first request fails; the next one falls back to the answer set in beforeEach.
    jest.spyOn(CircleRepository.prototype, 'getPost').mockRejectedValueOnce(AppException.business(40471, '帖子不存在'));
    await open();
    expect(screen.getByText('帖子不存在')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByText('帖子正文')).toBeOnTheScreen();
  });
});

describe('CircleDetailPage: replying', () => {
  it('a reply to a descendant sends its id and lands at the end of the same box; the bar clears', async () => {
    served = postWith([reply({ id: 1 }), reply({ id: 2, parentId: 1 })]);
    const sent: unknown[][] = [];
    jest.spyOn(CircleRepository.prototype, 'replyPost').mockImplementation(async (...args) => {
      sent.push(args);
      // The server's reply hangs on reply 2, not on the top-level 1; the page has to climb from 9
      // through 2 to 1 to find its box.
      return reply({ id: 9, parentId: 2, userId: ME, name: '小林', replyTo: '同学2', text: '我也这么想' });
    });
    await open();
    fireEvent.press(screen.getByRole('button', { name: '同学2：内容2' }));
    expect(screen.getByText('回复 @同学2')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('回复内容'), '  我也这么想 ');
    fireEvent.press(screen.getByRole('button', { name: '发送' }));
    await settle();
    // The text goes out trimmed, and the last argument is the tapped reply's own id rather than
    // that of its thread's top.
    expect(sent).toEqual([[5, '我也这么想', 2]]);
    expect(inBox(1)).toEqual(['同学2：内容2', '小林 回复 @同学2：我也这么想']);
    expect(replyCount()).toHaveTextContent('3 回复');
    expect(screen.getByLabelText('回复内容').props.value).toBe('');
    expect(screen.queryByText('回复 @同学2')).toBeNull();
  });

  it('blank input sends nothing; a failed reply keeps the text and the target and shows the message', async () => {
    served = postWith([reply({ id: 1 })]);
    const send = jest.spyOn(CircleRepository.prototype, 'replyPost').mockRejectedValue(AppException.business(40074, '请输入回复内容'));
    await open();
    // Spaces alone trim to nothing, so the page returns before the repository is reached.
    fireEvent.changeText(screen.getByLabelText('回复内容'), '   ');
    fireEvent.press(screen.getByRole('button', { name: '发送' }));
    await settle();
    expect(send).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '回复 同学1' }));
    fireEvent.changeText(screen.getByLabelText('回复内容'), '你好');
    fireEvent.press(screen.getByRole('button', { name: '发送' }));
    await settle();
    expect(snacks()).toEqual(['请输入回复内容']);
    expect(screen.getByLabelText('回复内容').props.value).toBe('你好');
    expect(screen.getByText('回复 @同学1')).toBeOnTheScreen();
  });

  it('a like settled while a reply is on its way stays', async () => {
    const replying = gate();
    // The reply stays on its way until the gate opens, which gives the like time to finish in
    // between.
    jest.spyOn(CircleRepository.prototype, 'replyPost').mockImplementation(async () => (await replying.promise, reply({ id: 9, userId: ME, name: '小林' })));
    jest.spyOn(CircleRepository.prototype, 'toggleLike').mockResolvedValue({ isLiked: true, likeCount: 3 });
    await open();
    fireEvent.changeText(screen.getByLabelText('回复内容'), '顶');
    fireEvent.press(screen.getByRole('button', { name: '发送' }));
    fireEvent.press(screen.getByRole('button', { name: '点赞' }));
    // Lets the like settle while the reply still waits. The reply must then be added to the liked
    // post, not to the one it was sent from.
    await settle();
    replying.open();
    await settle();
    expect(screen.getByTestId('like-count')).toHaveTextContent('3');
    expect(screen.getByRole('button', { name: '取消点赞' })).toBeOnTheScreen();
    expect(replyCount()).toHaveTextContent('1 回复');
  });

  it('a guest’s reply asks for a login first', async () => {
    await AuthStore.instance.logout();
    // Stands in for the login without running the action it is given, so a request sent in spite
    // of the missing login would show.
    const login = jest.spyOn(AuthStore.instance, 'ensureLoginAndRun').mockResolvedValue();
    const send = jest.spyOn(CircleRepository.prototype, 'replyPost');
    await open();
    fireEvent.changeText(screen.getByLabelText('回复内容'), '你好');
    fireEvent.press(screen.getByRole('button', { name: '发送' }));
    await settle();
    expect(login).toHaveBeenCalledTimes(1);
    expect(send).not.toHaveBeenCalled();
  });
});

describe('CircleDetailPage: liking', () => {
  it('flips at once, takes the server’s answer, and comes back with "操作失败" when it fails', async () => {
    // The server says 10 where the page's own guess is 2 + 1 = 3, so the two steps can be told
    // apart.
    const like = jest.spyOn(CircleRepository.prototype, 'toggleLike').mockResolvedValueOnce({ isLiked: true, likeCount: 10 });
    await open();
    fireEvent.press(screen.getByRole('button', { name: '点赞' }));
    expect(screen.getByTestId('like-count')).toHaveTextContent('3');
    await settle();
    expect(screen.getByTestId('like-count')).toHaveTextContent('10');

    like.mockRejectedValueOnce(AppException.network('网络异常'));
    fireEvent.press(screen.getByRole('button', { name: '取消点赞' }));
    // The guess starts from the server's 10, so taking the like back shows 9 until the failure
    // restores 10.
    expect(screen.getByTestId('like-count')).toHaveTextContent('9');
    await settle();
    expect(screen.getByTestId('like-count')).toHaveTextContent('10');
    expect(screen.getByRole('button', { name: '取消点赞' })).toBeOnTheScreen();
    expect(snacks()).toEqual(['操作失败']);
  });
});

describe('CircleDetailPage: deleting and reporting replies', () => {
  it('an own reply with two below it warns of its sub-comments, sends one request and lowers the count by 3', async () => {
    // Replies 1, 2 and 3 form one chain and 4 stands apart, so deleting 1 takes three away and
    // leaves 4 - 3 = 1.
    served = postWith([reply({ id: 1, userId: ME }), reply({ id: 2, parentId: 1 }), reply({ id: 3, parentId: 2 }), reply({ id: 4 })]);
    const del = jest.spyOn(CircleRepository.prototype, 'deleteReply').mockResolvedValue();
    await open();
    // The target is one of the replies that go: its bar goes too.
    fireEvent.press(screen.getByRole('button', { name: '同学3：内容3' }));
    fireEvent(screen.getByLabelText('同学1：内容1'), 'longPress');
    await settle();
    expect(screen.getByText(WARN_WITH_CHILDREN)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    await settle(500);
    // One request for reply 1 alone; the page takes its descendants off the screen itself.
    expect(del.mock.calls).toEqual([[5, 1]]);
    expect(replyCount()).toHaveTextContent('1 回复');
    expect(screen.queryByText(/内容[123]/)).toBeNull();
    expect(screen.getByText('内容4')).toBeOnTheScreen();
    expect(screen.queryByText('回复 @同学3')).toBeNull();
    expect(toasts).toEqual(['已删除']);
  });

  it('a single own reply gets the plain warning; "取消" keeps it', async () => {
    served = postWith([reply({ id: 1, userId: ME })]);
    const del = jest.spyOn(CircleRepository.prototype, 'deleteReply');
    await open();
    fireEvent(screen.getByLabelText('同学1：内容1'), 'longPress');
    await settle();
    // Nothing hangs below the reply, so the set to remove has one member and the warning does not
    // mention sub-comments.
    expect(screen.getByText(WARN_ONE)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await settle(500);
    expect(del).not.toHaveBeenCalled();
    expect(screen.getByText('内容1')).toBeOnTheScreen();
  });

  it('a failed deletion changes nothing and shows the server’s message', async () => {
    served = postWith([reply({ id: 1, userId: ME })]);
    jest.spyOn(CircleRepository.prototype, 'deleteReply').mockRejectedValue(AppException.business(40371, '无权操作'));
    await open();
    fireEvent(screen.getByLabelText('同学1：内容1'), 'longPress');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    await settle(500);
    expect(snacks()).toEqual(['无权操作']);
    // The reply is taken out only after the request succeeds, so there is nothing to put back
    // here.
    expect(replyCount()).toHaveTextContent('1 回复');
  });

  it.each([
    ['another’s reply', { id: 1 }],
    ['a reply without a user id', { id: 1, userId: null }],
  ])('a long press on %s opens "举报回复", which sends that reply’s report', async (_name, r) => {
    served = postWith([reply(r)]);
    const report = jest.spyOn(CircleRepository.prototype, 'reportReply').mockResolvedValue();
    await open();
    fireEvent(screen.getByLabelText('同学1：内容1'), 'longPress');
    await settle(500);
    expect(screen.getByText('举报回复')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: '辱骂攻击' }));
    fireEvent.press(screen.getByRole('button', { name: '提交举报' }));
    await settle(500);
    // The chosen label is sent as its code, and the note is empty because none was typed.
    expect(report.mock.calls).toEqual([[1, 'abuse', '']]);
    expect(toasts).toEqual(['举报成功，我们会尽快核实处理']);
    expect(screen.queryByText('举报回复')).toBeNull();
  });
});

describe('CircleDetailPage: the post and the page’s result', () => {
  it('the header’s back button closes with false, or true once a like succeeded', async () => {
    const first = await open();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await settle(500);
    await expect(first.result).resolves.toBe(false);
    // The first page's tree must go before the second is opened, or the queries would search both.
    first.unmount();

    jest.spyOn(CircleRepository.prototype, 'toggleLike').mockResolvedValue({ isLiked: true, likeCount: 3 });
    const second = await open();
    fireEvent.press(screen.getByRole('button', { name: '点赞' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await settle(500);
    await expect(second.result).resolves.toBe(true);
  });

  it('a report of another’s post does not count as a change', async () => {
    jest.spyOn(CircleRepository.prototype, 'reportPost').mockResolvedValue();
    const { result } = await open();
    // `served` is not marked as own, so the long press leads to the report sheet.
    fireEvent(screen.getByTestId('circle-post'), 'longPress');
    await settle(500);
    expect(screen.getByText('举报帖子')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: '垃圾广告' }));
    fireEvent.press(screen.getByRole('button', { name: '提交举报' }));
    await settle(500);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await settle(500);
    await expect(result).resolves.toBe(false);
  });

  it('deleting the own post shows "已删除" and closes with true', async () => {
    // Whether the post is the user's own comes from its `isMine` flag; no user id is compared,
    // unlike for replies.
    served = postWith([], { isMine: true });
    const del = jest.spyOn(CircleRepository.prototype, 'deletePost').mockResolvedValue();
    const { result } = await open();
    fireEvent(screen.getByTestId('circle-post'), 'longPress');
    await settle();
    expect(screen.getByText('删除后无法恢复，确定删除这篇帖子吗？')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    await settle(500);
    expect(del.mock.calls).toEqual([[5]]);
    expect(toasts).toEqual(['已删除']);
    // No like or reply came before, so the true comes from the deletion itself.
    await expect(result).resolves.toBe(true);
  });
});
