/*
 * Exercises the /study-plan endpoints through injected requests: saving, replacing, reading and
 * deleting a plan, and the inputs that must be refused. Tests create their own users on one shared
 * server, so they do not see each other's plans. Most checks go through the HTTP answers; the
 * account deletion test counts table rows directly, because a deleted account can't be used to
 * ask.
 */
import { newTestUser, startTestServer, type TestServer } from '../test_support';

describe('/study-plan', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ settings: { testHooks: true } });
  });
  afterAll(() => server.close());
  afterEach(() => jest.restoreAllMocks());

  // Sends body as JSON, or raw exactly as given when the text itself matters; raw wins if both are
  // there. The content type is set only when there is something to send.
  const call = (method: 'GET' | 'PUT' | 'DELETE', auth: Record<string, string> = {}, body?: unknown, raw?: string) =>
    server.app.inject({
      method,
      url: '/api/study-plan',
      headers: { ...auth, ...(body !== undefined || raw !== undefined ? { 'content-type': 'application/json' } : {}) },
      ...(raw !== undefined ? { payload: raw } : body !== undefined ? { payload: JSON.stringify(body) } : {}),
    });
  const plan = async (auth: Record<string, string>) => (await call('GET', auth)).json().data;

  // A valid plan that the other tests spread and alter one field at a time, so a refusal can be
  // put down to that field.
  const PLAN = { targetLevel: 'N3', currentLevel: 'N5', examDate: '2026-07-05T00:00:00.000', dailyNewGoal: 30 };

  it.each(['GET', 'PUT', 'DELETE'] as const)('%s needs a login', async (method) => {
    // The PUT carries a valid plan, so the 401 can't be mistaken for a complaint about the body.
    const res = await call(method, {}, method === 'PUT' ? PLAN : undefined);
    expect(res.statusCode).toBe(401);
  });

  it('has no plan at first, saves one with its creation time, and keeps the exam date as sent', async () => {
    const { auth } = await newTestUser(server.app);
    expect(await call('GET', auth).then((r) => r.json())).toEqual({ code: 200, message: '', data: null });
    // Date.UTC counts months from 0, so this is 1 March 2026, 01:15 UTC, the createdAt expected
    // below.
    const made = Date.UTC(2026, 2, 1, 1, 15);
    jest.spyOn(Date, 'now').mockReturnValue(made);
    const saved = (await call('PUT', auth, PLAN)).json();
    expect(saved).toEqual({ code: 200, message: '', data: { ...PLAN, createdAt: '2026-03-01T01:15:00.000Z' } });
    expect(await plan(auth)).toEqual(saved.data);

    // A plan replaced keeps when it was first made; a time without seconds stays as it came.
    jest.spyOn(Date, 'now').mockReturnValue(made + 86_400_000);
    // Changes all four fields one day later, so createdAt is the only value that may stay the
    // same.
    const next = { targetLevel: 'N2', currentLevel: '', examDate: '2026-12-06T09:30', dailyNewGoal: null };
    expect((await call('PUT', auth, next)).json().data).toEqual({ ...next, createdAt: '2026-03-01T01:15:00.000Z' });
  });

  it('takes a missing current level as none and a missing goal as no goal', async () => {
    const { auth } = await newTestUser(server.app);
    // Both optional fields are left out, and the time has seconds but no fraction, which must come
    // back unchanged.
    const res = await call('PUT', auth, { targetLevel: 'N5', examDate: '2026-07-05T00:00:00' });
    expect(res.json().data).toMatchObject({ targetLevel: 'N5', currentLevel: '', dailyNewGoal: null, examDate: '2026-07-05T00:00:00' });
  });

  it("keeps each learner's plan to that learner", async () => {
    const a = await newTestUser(server.app);
    const b = await newTestUser(server.app);
    await call('PUT', a.auth, PLAN);
    expect(await plan(b.auth)).toBeNull();
    // The second learner gets a plan too, so that deleting it shows the first learner's plan is
    // left in place.
    await call('PUT', b.auth, { ...PLAN, targetLevel: 'N1' });
    expect((await call('DELETE', b.auth)).json()).toEqual({ code: 200, message: '', data: null });
    expect(await plan(b.auth)).toBeNull();
    expect(await plan(a.auth)).toMatchObject({ targetLevel: 'N3' });
    // Deleting what is not there is no failure.
    expect((await call('DELETE', b.auth)).statusCode).toBe(200);
  });

  // The columns are label, body, raw text, HTTP status and envelope code. Schema refusals answer
  // 422, while the handler's own checks answer 200 with 40061 or 40062 in the body. Fields set to
  // undefined are dropped by JSON.stringify and so arrive as missing. The goal of 1e400 has to be
  // raw text: in JavaScript it is Infinity, which JSON.stringify would write as null, a permitted
  // goal.
  it.each<[string, Record<string, unknown> | null, string | null, number, number | null]>([
    ['an unknown target level', { ...PLAN, targetLevel: 'N6' }, null, 422, null],
    ['a target level in lower case', { ...PLAN, targetLevel: 'n3' }, null, 422, null],
    ['no target level', { ...PLAN, targetLevel: undefined }, null, 422, null],
    ['a current level equal to the target', { ...PLAN, currentLevel: 'N3' }, null, 200, 40061],
    ['a current level above the target', { ...PLAN, currentLevel: 'N2' }, null, 200, 40061],
    ['N1 as the current level', { ...PLAN, targetLevel: 'N1', currentLevel: 'N1' }, null, 200, 40061],
    ['an unknown current level', { ...PLAN, currentLevel: 'N9' }, null, 422, null],
    ['no exam date', { ...PLAN, examDate: undefined }, null, 422, null],
    ['a date without a time', { ...PLAN, examDate: '2026-07-05' }, null, 422, null],
    ['a date-time with a zone', { ...PLAN, examDate: '2026-07-05T00:00:00.000Z' }, null, 422, null],
    ['a date-time with an offset', { ...PLAN, examDate: '2026-07-05T00:00:00+08:00' }, null, 422, null],
    ['a day that does not exist', { ...PLAN, examDate: '2026-02-30T00:00:00.000' }, null, 200, 40062],
    ['an hour that does not exist', { ...PLAN, examDate: '2026-07-05T24:00:00.000' }, null, 200, 40062],
    ['an exam date in milliseconds', { ...PLAN, examDate: 1783209600000 }, null, 422, null],
    ['a goal of 0', { ...PLAN, dailyNewGoal: 0 }, null, 422, null],
    ['a negative goal', { ...PLAN, dailyNewGoal: -5 }, null, 422, null],
    ['a fractional goal', { ...PLAN, dailyNewGoal: 2.5 }, null, 422, null],
    ['a goal above the bound', { ...PLAN, dailyNewGoal: 1001 }, null, 422, null],
    ['a goal of 1e400', null, '{"targetLevel":"N3","examDate":"2026-07-05T00:00:00.000","dailyNewGoal":1e400}', 422, null],
    ['a goal of "Infinity"', { ...PLAN, dailyNewGoal: 'Infinity' }, null, 422, null],
    ['a list for a body', null, '[1]', 422, null],
  ])('refuses %s and stores nothing', async (_label, body, raw, status, code) => {
    const { auth } = await newTestUser(server.app);
    // The table uses null for "not given", while call tests for undefined, hence the conversion.
    const res = await call('PUT', auth, body ?? undefined, raw ?? undefined);
    expect(res.statusCode).toBe(status);
    if (code !== null) expect(res.json()).toMatchObject({ code, data: null });
    // A new user has no plan, so null here proves that the refused request wrote nothing.
    expect(await plan(auth)).toBeNull();
  });

  it('keeps a goal at the bound and answers the messages the app shows', async () => {
    const { auth } = await newTestUser(server.app);
    // 1000 is DAILY_GOAL_MAX itself and must pass; the table above refuses 1001.
    expect((await call('PUT', auth, { ...PLAN, dailyNewGoal: 1000 })).json().data.dailyNewGoal).toBe(1000);
    expect((await call('PUT', auth, { ...PLAN, currentLevel: 'N3' })).json().message).toBe('当前等级需低于目标等级');
    // 2026 is not a leap year, so 29 February fits the pattern but fails the calendar check.
    expect((await call('PUT', auth, { ...PLAN, examDate: '2026-02-29T00:00:00' })).json().message).toBe('考试日期无效');
    // The refused updates left the saved plan alone.
    expect((await plan(auth)).dailyNewGoal).toBe(1000);
  });

  it('goes with the account when it is deleted', async () => {
    const { auth, userId } = await newTestUser(server.app);
    await call('PUT', auth, PLAN);
    // pluck makes get return the bare count instead of a row object.
    const rows = () => server.app.db.prepare('SELECT COUNT(*) FROM study_plans WHERE user_id = ?').pluck().get(userId);
    // Confirms the row exists first, otherwise the 0 after the deletion would prove nothing.
    expect(rows()).toBe(1);
    expect((await server.app.inject({ method: 'POST', url: '/api/auth/delete-account', headers: auth })).json().code).toBe(200);
    expect(rows()).toBe(0);
  });
});
