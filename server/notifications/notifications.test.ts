/*
 * Drives the notification routes through inject on one shared server, seeding messages with the
 * test hook and reading them back as their owner. Tests stay independent by making their own users
 * rather than by clearing the database. A new user already holds one unread welcome message, so
 * the expected totals and unread counts include it on top of what a test adds. A separate server
 * without the hooks checks that the seeding route is then absent.
 */
import { newTestUser, startTestServer, type TestServer, type TestUser } from '../test_support';
import { WELCOME_TITLE } from './notifications';

describe('notifications', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The hooks must be on here, because both the seeding and the forced failure go through
    // /api/__test routes.
    server = await startTestServer({ settings: { testHooks: true } });
  });
  afterAll(() => server.close());

  // Gives the raw response, for tests that look at the status; a null user sends no login headers.
  const call = (user: TestUser | null, method: 'GET' | 'POST', url: string) =>
    server.app.inject({ method, url: `/api${url}`, headers: user?.auth ?? {} });
  // For calls expected to succeed: it checks the 200 first, so a refusal shows up as a wrong
  // status instead of as missing data, then unwraps the envelope.
  const data = async (user: TestUser, method: 'GET' | 'POST', url: string) => {
    const res = await call(user, method, url);
    expect(res.statusCode).toBe(200);
    return res.json().data;
  };
  // Returns the new ids in the order of the items, which lets callers destructure the one they
  // need.
  const add = async (user: TestUser, items: Record<string, unknown>[]): Promise<number[]> => {
    const res = await server.app.inject({ method: 'POST', url: '/api/__test/notifications', payload: { userId: user.userId, items } });
    expect(res.statusCode).toBe(200);
    return res.json().data.ids;
  };
  // Numbered from 1, so titled(3) gives 消息 1, 消息 2 and 消息 3, and the highest number is the newest.
  const titled = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `消息 ${i + 1}` }));

  it('greets a new user with one unread welcome message', async () => {
    const user = await newTestUser(server.app);
    const page = await data(user, 'GET', '/notifications');
    expect(page).toMatchObject({ total: 1, unread_count: 1, page: 1, page_size: 20 });
    // toEqual compares whole objects, so this also fixes that a list entry carries neither the
    // content nor the cover image.
    expect(page.list).toEqual([
      {
        id: expect.any(Number),
        title: WELCOME_TITLE,
        notification_type: 'system',
        is_read: false,
        sent_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      },
    ]);
    expect(await data(user, 'GET', '/notifications/unread-count')).toEqual({ unread_count: 1 });
  });

  it('pages newest first with the total and the unread count of the whole list', async () => {
    const user = await newTestUser(server.app);
    // 24 unread, 1 read and the welcome message make 26 in total and 25 unread.
    await add(user, [...titled(24), { title: '已读', isRead: true }]);
    const first = await data(user, 'GET', '/notifications?page=1&page_size=20');
    // The items of one call share a single sent_at, so the id decides among them and the last one
    // added comes first.
    expect(first.list.map((i: { title: string }) => i.title).slice(0, 3)).toEqual(['已读', '消息 24', '消息 23']);
    expect(first).toMatchObject({ total: 26, unread_count: 25 });
    expect(first.list).toHaveLength(20);
    const second = await data(user, 'GET', '/notifications?page=2&page_size=20');
    // Page 1 took 已读 and 消息 24 down to 消息 6, which is 20 entries; page 2 starts at offset 20 and
    // holds the remaining 6, the welcome message last.
    expect(second.list.map((i: { title: string }) => i.title)).toEqual(['消息 5', '消息 4', '消息 3', '消息 2', '消息 1', WELCOME_TITLE]);
    expect(second.list).toHaveLength(6);
    // A page past the end is an empty list and not an error; offset 40 lies beyond the 26 rows.
    expect((await data(user, 'GET', '/notifications?page=3')).list).toEqual([]);
  });

  it.each([
    ['a page below 1', 'page=0'],
    ['a page size above the bound', 'page_size=51'],
    ['a page size of 0', 'page_size=0'],
    ['a page that is no number', 'page=x'],
  ])('refuses %s', async (_name, query) => {
    const user = await newTestUser(server.app);
    expect((await call(user, 'GET', `/notifications?${query}`)).statusCode).toBe(422);
  });

  it('opens the caller\'s own message, marking it read, and answers 404 for anyone else\'s', async () => {
    const owner = await newTestUser(server.app);
    const other = await newTestUser(server.app);
    const [id] = await add(owner, [{ title: '私信', content: '<p>正文</p>', coverImage: 'https://img.example/c.png' }]);

    const stranger = await call(other, 'GET', `/notifications/${id}`);
    expect(stranger.statusCode).toBe(404);
    // The refused attempt must not have marked the message: the welcome and 私信 are both still
    // unread.
    expect(await data(owner, 'GET', '/notifications/unread-count')).toEqual({ unread_count: 2 });

    const detail = await data(owner, 'GET', `/notifications/${id}`);
    // The type is 'normal' because the seeded item named none, and is_read is already true in the
    // very reply that opens the message.
    expect(detail).toEqual({
      id,
      title: '私信',
      content: '<p>正文</p>',
      notification_type: 'normal',
      is_read: true,
      cover_image: 'https://img.example/c.png',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    });
    expect(await data(owner, 'GET', '/notifications/unread-count')).toEqual({ unread_count: 1 });
    expect((await call(owner, 'GET', '/notifications/999999')).statusCode).toBe(404);
    // 999999 is a well-formed id with no row behind it, hence 404; 0 already fails the schema,
    // hence 422.
    expect((await call(owner, 'GET', '/notifications/0')).statusCode).toBe(422);
  });

  it('marks only the caller\'s unread messages read and answers how many', async () => {
    const me = await newTestUser(server.app);
    const other = await newTestUser(server.app);
    await add(me, [...titled(3), { title: '早已读', isRead: true }]);
    // Three seeded messages and the welcome one are marked; the message that was read before is
    // not counted. A repeat finds nothing left and answers 0.
    expect(await data(me, 'POST', '/notifications/mark-all-read')).toEqual({ count: 4 });
    expect(await data(me, 'POST', '/notifications/mark-all-read')).toEqual({ count: 0 });
    expect(await data(me, 'GET', '/notifications/unread-count')).toEqual({ unread_count: 0 });
    // The other user's welcome message shows that the update stayed within one account.
    expect(await data(other, 'GET', '/notifications/unread-count')).toEqual({ unread_count: 1 });
  });

  it.each([
    ['GET', '/notifications'],
    ['GET', '/notifications/1'],
    ['GET', '/notifications/unread-count'],
    ['POST', '/notifications/mark-all-read'],
  ] as const)('%s %s needs a login', async (method, url) => {
    // Message 1 need not belong to anyone in particular, since the login check runs before the
    // handler looks it up.
    expect((await call(null, method, url)).statusCode).toBe(401);
  });

  it('a failing detail (test hook) answers 500 and stays unread until the hook is lifted', async () => {
    const user = await newTestUser(server.app);
    const [id] = await add(user, [{ title: '坏的' }]);
    const hook = (fail: boolean) =>
      server.app.inject({ method: 'POST', url: '/api/__test/notification-detail-failure', payload: { id, fail } });
    await hook(true);
    // The hook fails the request before the message is opened, so it stays unread: the welcome one
    // and this one make 2.
    expect((await call(user, 'GET', `/notifications/${id}`)).statusCode).toBe(500);
    expect(await data(user, 'GET', '/notifications/unread-count')).toEqual({ unread_count: 2 });
    await hook(false);
    expect((await data(user, 'GET', `/notifications/${id}`)).is_read).toBe(true);
  });
});

describe('notification test hooks', () => {
  it('are not there without TEST_HOOKS', async () => {
    const server = await startTestServer();
    try {
      // The payload has the shape the hook accepts, so the 404 comes from the route not being
      // registered.
      const res = await server.app.inject({ method: 'POST', url: '/api/__test/notifications', payload: { userId: 1, items: [{ title: 'x' }] } });
      expect(res.statusCode).toBe(404);
    } finally {
      await server.close();
    }
  });
});
