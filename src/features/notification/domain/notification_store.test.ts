import { AppException } from '../../../core/network/app_exception';
import { setDebugLogForTest } from '../../../core/utils/debug_log';
import { SessionScope } from '../../../core/utils/session_scope';
import { NotificationDetail, NotificationListData, NotificationListItem } from './notification_records';
import { NotificationStore } from './notification_store';

let logs: string[];
beforeEach(() => {
  logs = [];
  setDebugLogForTest(true, (line, detail) => logs.push(`${line}${detail ?? ''}`));
});
afterEach(() => setDebugLogForTest(false));

describe('notification records', () => {
  it.each<[string, Record<string, unknown>, Partial<NotificationListItem>]>([
    ['every key', { id: 7, title: '标题', notification_type: 'system', is_read: true, sent_at: '2025-06-01 09:30', created_at: '2025-06-01 09:00' }, { id: 7, title: '标题', notificationType: 'system', isRead: true, displayTime: '2025-06-01 09:30', createdAt: '2025-06-01 09:00' }],
    ['no "sent_at": the time of "createdAt"', { createdAt: '昨天' }, { displayTime: '昨天' }],
    ['"sent_at" before "createdAt"', { sent_at: '今天', createdAt: '昨天' }, { displayTime: '今天' }],
    ['neither time: empty', {}, { displayTime: '', createdAt: null }],
    ['no type: "normal"', { id: 1 }, { notificationType: 'normal', isRead: false, title: '', id: 1 }],
    ['null as absent', { id: null, title: null, notification_type: null, is_read: null }, { id: 0, title: '', notificationType: 'normal', isRead: false }],
  ])('reads a list item: %s', (_name, json, expected) => {
    expect(NotificationListItem.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a string id', { id: '7' }],
    ['a numeric title', { title: 3 }],
    ['a text read flag', { is_read: 'true' }],
    ['a numeric "createdAt"', { createdAt: 5 }],
  ])('fails a list item with %s', (_name, json) => {
    expect(() => NotificationListItem.fromJson(json)).toThrow(TypeError);
  });

  it('marks a copy read and keeps every other field', () => {
    const item = NotificationListItem.fromJson({ id: 3, title: 't', notification_type: 'x', sent_at: 's', created_at: 'c' });
    expect(item.markedRead()).toEqual(new NotificationListItem(3, 't', 'x', true, 's', 'c'));
    expect(item.isRead).toBe(false);
  });

  it('reads a page: object items only, total and unread count; page keys checked, not kept', () => {
    const page = NotificationListData.fromJson({ list: [{ id: 1 }, 'x', null, { id: 2 }], total: 30, unread_count: 4, page: 1, page_size: 20 });
    expect(page.list.map((i) => i.id)).toEqual([1, 2]);
    expect(page).toMatchObject({ total: 30, unreadCount: 4 });
    expect(NotificationListData.fromJson({ list: 'none' })).toEqual(new NotificationListData([], 0, 0));
    expect(() => NotificationListData.fromJson({ page: '1' })).toThrow(TypeError);
    expect(() => NotificationListData.fromJson({ list: [{ id: 'a' }] })).toThrow(TypeError);
  });

  it('reads a detail and checks the keys it does not keep', () => {
    expect(NotificationDetail.fromJson({ id: 1, title: 'T', content: '<p>x</p>', created_at: 'c', notification_type: 'n', is_read: true, cover_image: 'u' })).toEqual(
      new NotificationDetail('T', '<p>x</p>', 'c'),
    );
    expect(NotificationDetail.fromJson({})).toEqual(new NotificationDetail('', '', ''));
    for (const bad of [{ id: '1' }, { content: 1 }, { is_read: 1 }, { cover_image: false }]) {
      expect(() => NotificationDetail.fromJson(bad)).toThrow(TypeError);
    }
  });
});

describe('NotificationStore', () => {
  function setUp(reply: () => Promise<number> = async () => 5) {
    const sessions = new SessionScope();
    sessions.begin();
    const api = { unreadCount: jest.fn(reply) };
    const store = new NotificationStore({ api, session: () => sessions.current });
    const heard = jest.fn();
    store.addListener(heard);
    return { store, api, sessions, heard };
  }

  it.each<[string, (s: NotificationStore) => void, number, number]>([
    ['setUnread −3 stores 0 (and 0 is no change)', (s) => s.setUnread(-3), 0, 0],
    ['setUnread with the held value is silent', (s) => s.setUnread(0), 0, 0],
    ['setUnread 4', (s) => s.setUnread(4), 4, 1],
    ['decrement at 0 is silent', (s) => s.decrement(), 0, 0],
    ['reset at 0 is silent', (s) => s.reset(), 0, 0],
    ['setUnread 2 then decrement twice, then once more', (s) => [2, 0, 0, 0].forEach((n, i) => (i === 0 ? s.setUnread(n) : s.decrement())), 0, 3],
    ['setUnread 3 then reset', (s) => (s.setUnread(3), s.reset()), 0, 2],
  ])('%s', (_name, act, count, notifications) => {
    const { store, heard } = setUp();
    act(store);
    expect(store.unreadCount).toBe(count);
    expect(heard).toHaveBeenCalledTimes(notifications);
  });

  it('refresh takes the server count and notifies even when it is unchanged', async () => {
    const { store, heard } = setUp(async () => 5);
    await store.refresh();
    await store.refresh();
    expect(store.unreadCount).toBe(5);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('refresh logs a failure and keeps the count', async () => {
    const { store, heard } = setUp(async () => {
      throw AppException.network('网络连接失败');
    });
    store.setUnread(2);
    await store.refresh();
    expect(store.unreadCount).toBe(2);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(logs.some((l) => l.startsWith('[NotificationStore] refresh: ') && l.includes('网络连接失败'))).toBe(true);
  });

  it('drops a reply that lands after a logout or a change of user, and asks nothing for a guest', async () => {
    let release!: (n: number) => void;
    const { store, api, sessions, heard } = setUp(() => new Promise<number>((r) => (release = r)));
    const pending = store.refresh();
    sessions.end();
    store.reset();
    sessions.begin();
    release(9);
    await pending;
    expect(store.unreadCount).toBe(0);
    expect(heard).not.toHaveBeenCalled();

    sessions.end();
    await store.refresh();
    expect(api.unreadCount).toHaveBeenCalledTimes(1);
  });

  it('a new session starts from 0; the same session keeps its count', async () => {
    const { store, sessions } = setUp(async () => 4);
    store.onSessionStarted();
    await store.refresh();
    store.onSessionStarted();
    expect(store.unreadCount).toBe(4);
    sessions.begin();
    store.onSessionStarted();
    expect(store.unreadCount).toBe(0);
  });
});
