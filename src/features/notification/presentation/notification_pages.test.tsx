import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppException } from '../../../core/network/app_exception';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { logInSession, resetSession, settle, showScreen } from '../../auth/testing/auth_screen_harness';
import { NotificationApi } from '../data/notification_api';
import { NotificationDetail, NotificationListData, NotificationListItem } from '../domain/notification_records';
import { NotificationStore } from '../domain/notification_store';
import { NotificationDetailPage } from './notification_detail_page';
import { NotificationListPage } from './notification_list_page';

/** The server's messages: `n` of them, the first `unread` unread, newest first. */
function serverList(n: number, unread = n) {
  return Array.from({ length: n }, (_, i) => new NotificationListItem(i + 1, `消息 ${i + 1}`, 'normal', i >= unread, `2025-06-01 09:${String(i).padStart(2, '0')}`));
}

let messages: NotificationListItem[];
let listCalls: number[];
let listReply: (page: number) => Promise<NotificationListData>;
let detailReply: (id: number) => Promise<NotificationDetail>;
let markReply: () => Promise<number>;
let toasts: string[];

function pageOf(page: number): NotificationListData {
  const unread = messages.filter((m) => !m.isRead).length;
  return new NotificationListData(messages.slice((page - 1) * 20, page * 20), messages.length, unread);
}

beforeEach(async () => {
  jest.useFakeTimers();
  await resetSession();
  await logInSession();
  NotificationStore.instance.reset();
  messages = serverList(25, 3);
  listCalls = [];
  listReply = async (page) => pageOf(page);
  detailReply = async (id) => new NotificationDetail(`消息 ${id}`, '<p>正文</p>', '2025-06-01 09:00');
  markReply = async () => 3;
  toasts = [];
  jest.spyOn(NotificationApi.prototype, 'list').mockImplementation((page) => {
    listCalls.push(page);
    return listReply(page);
  });
  jest.spyOn(NotificationApi.prototype, 'detail').mockImplementation((id) => detailReply(id));
  jest.spyOn(NotificationApi.prototype, 'markAllRead').mockImplementation(() => markReply());
  jest.spyOn(LoadingUtils, 'toast').mockImplementation((m) => void toasts.push(m));
});
afterEach(async () => {
  await settle(5000);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openList() {
  const view = await showScreen(<NotificationListPage />);
  await settle();
  return view;
}

/** A scroll that comes to rest `fromBottom` px above the end of the list. */
async function scrollEnd(fromBottom: number) {
  fireEvent(screen.getByTestId('notification-list'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { y: 2000 - 800 - fromBottom }, contentSize: { height: 2000 }, layoutMeasurement: { height: 800 } },
  });
  await settle();
}

const rows = () => screen.getAllByRole('button', { name: /^消息 \d+/ });

describe('NotificationListPage', () => {
  it('shows the first 20 with the server\'s unread count, and the next page only at a scroll\'s end within 80 px', async () => {
    await openList();
    expect(rows()).toHaveLength(20);
    expect(NotificationStore.instance.unreadCount).toBe(3);
    expect(screen.getByLabelText('上滑加载更多')).toBeOnTheScreen();

    await scrollEnd(81);
    expect(listCalls).toEqual([1]);
    await scrollEnd(80);
    expect(listCalls).toEqual([1, 2]);
    expect(rows()).toHaveLength(25);
    expect(screen.queryByLabelText('上滑加载更多')).toBeNull();
    await scrollEnd(0);
    expect(listCalls).toEqual([1, 2]);
  });

  it('a full first page of all there is shows no spinner row and never asks for page 2', async () => {
    messages = serverList(20, 0);
    await openList();
    expect(rows()).toHaveLength(20);
    expect(screen.queryByLabelText('上滑加载更多')).toBeNull();
    await scrollEnd(0);
    expect(listCalls).toEqual([1]);
  });

  it('a failed further page is silent and tried again at the next scroll\'s end', async () => {
    await openList();
    listReply = () => Promise.reject(AppException.network('网络连接失败'));
    await scrollEnd(0);
    expect(rows()).toHaveLength(20);
    expect(screen.queryByText('网络连接失败')).toBeNull();
    listReply = async (page) => pageOf(page);
    await scrollEnd(0);
    expect(rows()).toHaveLength(25);
  });

  it('opening an unread message marks it read and lowers the count by one once its detail loaded', async () => {
    const { nav } = await openList();
    fireEvent.press(screen.getByRole('button', { name: /^消息 1，未读/ }));
    await settle(1000);
    expect(screen.getByText('正文')).toBeOnTheScreen();
    act(() => void nav.maybePop());
    await settle(1000);
    expect(screen.getByRole('button', { name: /^消息 1，2025/ })).toBeOnTheScreen();
    expect(NotificationStore.instance.unreadCount).toBe(2);

    // A read one changes nothing on return.
    fireEvent.press(screen.getByRole('button', { name: /^消息 5，/ }));
    await settle(1000);
    act(() => void nav.maybePop());
    await settle(1000);
    expect(NotificationStore.instance.unreadCount).toBe(2);
  });

  it('a detail that fails to load leaves the message unread and the count as it was', async () => {
    detailReply = () => Promise.reject(AppException.business(500, '服务器内部错误'));
    const { nav } = await openList();
    fireEvent.press(screen.getByRole('button', { name: /^消息 2，未读/ }));
    await settle(1000);
    expect(screen.getByText('服务器内部错误')).toBeOnTheScreen();
    act(() => void nav.maybePop());
    await settle(1000);
    expect(screen.getByRole('button', { name: /^消息 2，未读/ })).toBeOnTheScreen();
    expect(NotificationStore.instance.unreadCount).toBe(3);
  });

  it('"全部已读" marks every loaded message read, resets the count, toasts the number and goes away', async () => {
    await openList();
    fireEvent.press(screen.getByRole('button', { name: '全部已读' }));
    await settle();
    expect(toasts).toEqual(['已标记 3 条']);
    expect(screen.queryAllByRole('button', { name: /，未读/ })).toHaveLength(0);
    expect(screen.queryByRole('button', { name: '全部已读' })).toBeNull();
    expect(NotificationStore.instance.unreadCount).toBe(0);
  });

  it.each<[string, () => Promise<number>, string, number]>([
    ['nothing marked', async () => 0, '没有未读消息', 0],
    ['a failure', () => Promise.reject(AppException.network('网络连接失败')), '网络连接失败', 3],
    ['a failure of another kind', () => Promise.reject(new Error('x')), '操作失败', 3],
  ])('"全部已读" with %s toasts "%s"', async (_name, reply, toast, unreadLeft) => {
    markReply = reply;
    await openList();
    fireEvent.press(screen.getByRole('button', { name: '全部已读' }));
    await settle();
    expect(toasts).toEqual([toast]);
    expect(screen.queryAllByRole('button', { name: /，未读/ })).toHaveLength(unreadLeft);
  });

  it('"全部已读" is shown only while a loaded message is unread', async () => {
    messages = serverList(25, 0);
    messages[22] = new NotificationListItem(23, '消息 23');
    await openList();
    expect(screen.queryByRole('button', { name: '全部已读' })).toBeNull();
  });

  it.each<[string, () => Promise<NotificationListData>, string]>([
    ['an AppException', () => Promise.reject(AppException.network('网络连接失败')), '网络连接失败'],
    ['another failure', () => Promise.reject(new Error('x')), '加载失败'],
  ])('a first page that fails with %s shows why, and "重试" loads again', async (_name, reply, message) => {
    listReply = reply;
    await openList();
    expect(screen.getByText(message)).toBeOnTheScreen();
    listReply = async (page) => pageOf(page);
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(rows()).toHaveLength(20);
  });

  it('no messages: the mascot says so', async () => {
    messages = [];
    await openList();
    expect(screen.getByText('暂无新消息哦~')).toBeOnTheScreen();
  });

  it('a page that lands after a logout changes no badge', async () => {
    let answer!: (d: NotificationListData) => void;
    listReply = () => new Promise((r) => (answer = r));
    await openList();
    await act(async () => {
      const { AuthStore } = await import('../../auth/domain/auth_store');
      await AuthStore.instance.logout();
    });
    await act(async () => answer(pageOf(1)));
    expect(NotificationStore.instance.unreadCount).toBe(0);
  });
});

describe('NotificationDetailPage', () => {
  async function openDetail() {
    await showScreen(<NotificationDetailPage id={4} title="列表里的标题" />);
    await settle();
  }

  it('shows the title it was given, the detail\'s title, time and content', async () => {
    detailReply = async () => new NotificationDetail('详情标题', '<h3>小标题</h3><p>内容<b>重点</b></p>', '2025-06-01 09:00');
    await openDetail();
    expect(screen.getByRole('header', { name: '列表里的标题' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: '详情标题' })).toBeOnTheScreen();
    expect(screen.getByText('2025-06-01 09:00')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: '小标题' })).toBeOnTheScreen();
    expect(screen.getByText('重点')).toBeOnTheScreen();
  });

  it.each(['', '  \n '])('empty content %p shows "（无正文）"', async (content) => {
    detailReply = async () => new NotificationDetail('t', content, '');
    await openDetail();
    expect(screen.getByText('（无正文）')).toBeOnTheScreen();
  });

  it('a failure shows its message, and "重试" asks again', async () => {
    detailReply = () => Promise.reject(new Error('x'));
    await openDetail();
    expect(screen.getByText('加载失败')).toBeOnTheScreen();
    detailReply = async () => new NotificationDetail('t', '<p>好了</p>', '');
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByText('好了')).toBeOnTheScreen();
  });
});
