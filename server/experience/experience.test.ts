/*
 * Checks how learners earn experience, by reporting actions over the API and reading the profile
 * back. Most tests create their own user, so totals and daily limits do not carry over from one to
 * the next. Where a test needs a certain total it writes an event straight into the database, and
 * where it needs another day it replaces the clock.
 */
import { newTestUser, startTestServer, type TestServer } from '../test_support';

const DAY_MS = 24 * 3600 * 1000;

describe('experience', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ settings: { testHooks: true } });
  });
  afterAll(() => server.close());
  // Puts the real Date.now back; otherwise the faked tomorrow would leak into the tests that
  // follow.
  afterEach(() => jest.restoreAllMocks());

  const newUser = () => newTestUser(server.app);

  const profile = async (auth: Record<string, string>) =>
    (await server.app.inject({ method: 'GET', url: '/api/experience/profile', headers: auth })).json().data;

  // The action is typed unknown so that tests can send values the API should refuse.
  const report = (auth: Record<string, string>, actionType: unknown) =>
    server.app.inject({ method: 'POST', url: '/api/experience/report', headers: auth, payload: { actionType } });

  // Going round the API avoids the daily limits, and the old day and the made-up action keep the
  // row out of today's counts.
  function addExperience(userId: number, exp: number) {
    server.app.db
      .prepare("INSERT INTO experience_events (user_id, action, exp, day, created_at) VALUES (?, 'test', ?, '2000-01-01', 0)")
      .run(userId, exp);
  }

  it('starts a learner at level 1 with nothing earned', async () => {
    const { auth } = await newUser();
    expect(await profile(auth)).toEqual({
      experience: 0,
      level: 1,
      levelName: '初心',
      isMaxLevel: false,
      currentLevelExp: 0,
      nextLevelExp: 50,
      expToNext: 50,
      progressPercent: 0,
      checkinToday: false,
    });
  });

  it('grants a check-in once a day, shows it in the profile, and again the next day', async () => {
    const { auth } = await newUser();
    const first = await report(auth, 'checkin');
    expect(first.json()).toEqual({ code: 200, message: '', data: { granted: true, exp: 5, leveledUp: false, leveledUpTo: null } });
    expect((await report(auth, 'checkin')).json().data).toEqual({ granted: false, exp: 0, leveledUp: false, leveledUpTo: null });
    // 5 of the 50 points needed for level 2 make 10 percent.
    expect(await profile(auth)).toMatchObject({ experience: 5, checkinToday: true, progressPercent: 10 });

    const tomorrow = Date.now() + DAY_MS;
    // Injected requests run in this same process, so the server sees the replaced clock too.
    jest.spyOn(Date, 'now').mockReturnValue(tomorrow);
    expect((await profile(auth)).checkinToday).toBe(false);
    expect((await report(auth, 'checkin')).json().data.granted).toBe(true);
  });

  it.each([
    ['share', 3, 10],
    ['dictation', 5, 10],
  ])('limits %s to %i grants a day of %i each', async (action, limit, exp) => {
    const { auth } = await newUser();
    const granted: boolean[] = [];
    // The loop runs limit + 1 times, so the last report is the one to be refused. For share that
    // is three grants, then a refusal, leaving 3 × 10 = 30 points.
    for (let i = 0; i <= limit; i++) granted.push((await report(auth, action)).json().data.granted);
    expect(granted).toEqual([...Array(limit).fill(true), false]);
    expect((await profile(auth)).experience).toBe(limit * exp);
  });

  it('tells a level-up and the level reached', async () => {
    const { userId, auth } = await newUser();
    // 45 is 5 short of level 2, so a share worth 10 crosses the line and ends at 55. Level 2 runs
    // from 50 to 150: 5 of its 100 points are earned, giving 5 percent and 95 to go.
    addExperience(userId, 45);
    expect((await report(auth, 'share')).json().data).toEqual({ granted: true, exp: 10, leveledUp: true, leveledUpTo: 2 });
    expect(await profile(auth)).toMatchObject({ experience: 55, level: 2, levelName: '入门', currentLevelExp: 50, nextLevelExp: 150, expToNext: 95, progressPercent: 5 });
  });

  it('shows the top level as full', async () => {
    const { userId, auth } = await newUser();
    addExperience(userId, 5000);
    // At the top both bounds are 3000, so the span is zero and progress cannot come from a
    // division; it is expected as a fixed 100, with nothing left to earn.
    expect(await profile(auth)).toMatchObject({ level: 10, levelName: '宗师', isMaxLevel: true, expToNext: 0, progressPercent: 100, currentLevelExp: 3000, nextLevelExp: 3000 });
  });

  // daily_study cannot be claimed by a client. Plain objects inherit a constructor property, so a
  // bare lookup by name would find something for the third row.
  it.each([
    ['an unknown action', 'login', 40031],
    ['a server-only action', 'daily_study', 40031],
    ['a name from the prototype', 'constructor', 40031],
  ])('refuses %s', async (_name, action, code) => {
    const { auth } = await newUser();
    expect((await report(auth, action)).json()).toMatchObject({ code, message: '不支持的经验类型' });
    expect((await profile(auth)).experience).toBe(0);
  });

  it('validates the body and needs a login', async () => {
    const { auth } = await newUser();
    // An empty or absent action fails the schema with 422, unlike a well-formed but unknown name,
    // which gets 40031.
    expect((await report(auth, '')).statusCode).toBe(422);
    expect((await server.app.inject({ method: 'POST', url: '/api/experience/report', headers: auth, payload: {} })).statusCode).toBe(422);
    expect((await server.app.inject({ method: 'GET', url: '/api/experience/profile' })).statusCode).toBe(401);
    // The body is valid here, so the missing login alone causes the 401.
    expect((await report({}, 'share')).statusCode).toBe(401);
  });
});
