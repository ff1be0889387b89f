/*
 * Fills a learner's inbox through a test route, then reads it with the notification client and
 * follows the unread count as messages are opened or marked. Each test starts with a new server
 * and learner, whose inbox already holds one welcome message, so the expected totals are one
 * higher than the number added.
 */
import { AppException } from '../src/core/network/app_exception';
import { NotificationApi } from '../src/features/notification/data/notification_api';
import { startStandIn, type StandIn } from './stand_in';

// The messages client against the stand-in, its replies read by the app's own records: a key
// renamed on either side reads as a default and fails here.

let standIn: StandIn;
/**
 * Set only in `beforeEach`, so `add` keeps writing to the first learner even after a test logs in
 * another.
 */
let learner: { userId: number };

beforeEach(async () => {
  standIn = await startStandIn();
  learner = await standIn.learner();
});

afterEach(() => standIn.close());

/**
 * Returns the new ids in the order of `items`: `ids[0]` belongs to the first message given.
 */
async function add(items: Record<string, unknown>[]): Promise<number[]> {
  const res = await standIn.server.app.inject({ method: 'POST', url: '/api/__test/notifications', payload: { userId: learner.userId, items } });
  return res.json().data.ids;
}

describe('NotificationApi', () => {
  it('pages of 20, newest first, with the total and unread count; a detail marks its message read', async () => {
    const api = new NotificationApi();
    const ids = await add(Array.from({ length: 24 }, (_, i) => ({ title: `消息 ${i + 1}`, content: `<p>${i + 1}</p>`, notificationType: i === 0 ? 'system' : null })));

    const first = await api.list(1);
    expect(standIn.to('GET /api/notifications').map((r) => r.query)).toEqual([{ page: 1, page_size: 20 }]);
    // The 24 added and the welcome message make 25, so page one holds 24 down to 5 and page two
    // the remaining five. A null type reads as 'normal'.
    expect([first.list.length, first.total, first.unreadCount]).toEqual([20, 25, 25]);
    expect(first.list[0]).toMatchObject({ id: ids[23], title: '消息 24', notificationType: 'normal', isRead: false });
    expect(first.list[0]!.displayTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    const second = await api.list(2);
    expect(second.list.map((i) => i.title)).toEqual(['消息 4', '消息 3', '消息 2', '消息 1', '欢迎来到语帆']);
    expect(second.list[3]!.notificationType).toBe('system');

    const detail = await api.detail(ids[0]!);
    expect(detail).toMatchObject({ title: '消息 1', content: '<p>1</p>' });
    expect(detail.createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(await api.unreadCount()).toBe(24);
    expect((await api.list(2)).list[3]!.isRead).toBe(true);

    // The result is the number of messages changed: 24 after one was opened, then 0 on a repeat.
    expect(await api.markAllRead()).toBe(24);
    expect(standIn.to('POST /api/notifications/mark-all-read').map((r) => r.body ?? null)).toEqual([null]);
    expect(await api.unreadCount()).toBe(0);
    expect(await api.markAllRead()).toBe(0);
  });

  it('another user\'s message is not found, as an AppException', async () => {
    const api = new NotificationApi();
    const [mine] = await add([{ title: '我的' }]);
    await standIn.learner();
    await expect(api.detail(mine!)).rejects.toBeInstanceOf(AppException);
    // The one unread message is the second learner's own welcome message.
    expect(await api.unreadCount()).toBe(1);
  });
});
