/*
 * Checks how a study plan travels to the server and back, and how failures on the way surface. The
 * HTTP client's get, put and delete are spied on, while the repository, the API class and the date
 * functions run for real, so a test can follow a `StudyPlan` into the request body and a raw reply
 * back into a record. Tests that go through the repository must set the client's reply before they
 * call it, since the spies are made anew for each test.
 */
import { AxiosError } from 'axios';
import { AppException, ExceptionType } from '../../../core/network/app_exception';
import { DioProvider } from '../../../core/network/dio_provider';
import { parseIsoDateTime, toLocalIsoString } from '../domain/local_date_time';
import { StudyPlan } from '../domain/study_plan';
import { StudyPlanRepository } from './study_plan_repository';

const api = DioProvider.instance.api;
let get: jest.SpyInstance;
let put: jest.SpyInstance;
let del: jest.SpyInstance;

// A bare spy still calls the real method, so a test that forgets to set a reply would send a real
// request.
beforeEach(() => {
  get = jest.spyOn(api, 'get');
  put = jest.spyOn(api, 'put');
  del = jest.spyOn(api, 'delete');
});

afterEach(() => jest.restoreAllMocks());

const PLAN = new StudyPlan({
  currentLevel: 'N5',
  targetLevel: 'N3',
  examDate: new Date(2026, 6, 5),
  createdAt: new Date(2026, 2, 1, 9, 15),
  dailyNewGoal: 30,
  enabled: true,
});

describe('dates as the plan travels', () => {
  // Text without a zone is local time, even a bare date, which the built-in `Date` would read as
  // UTC. An offset is taken off: 09:15 at +08:00 is 01:15 UTC, and at -0130 it is 10:45 UTC.
  // Digits past the milliseconds are dropped. Days that do not exist give null instead of rolling
  // over, as 30 February would to 2 March.
  it.each<[string, Date | null]>([
    ['2026-07-05T00:00:00.000', new Date(2026, 6, 5)],
    ['2026-07-05T08:30:15', new Date(2026, 6, 5, 8, 30, 15)],
    ['2026-07-05 08:30', new Date(2026, 6, 5, 8, 30)],
    ['2026-07-05', new Date(2026, 6, 5)],
    ['2026-03-01T01:15:00.123456Z', new Date(Date.UTC(2026, 2, 1, 1, 15, 0, 123))],
    ['2026-03-01T09:15:00+08:00', new Date(Date.UTC(2026, 2, 1, 1, 15))],
    ['2026-03-01T09:15:00-0130', new Date(Date.UTC(2026, 2, 1, 10, 45))],
    ['2026-02-30T00:00:00', null],
    ['2026-13-01', null],
    ['2026-07-05T24:00:00', null],
    ['2026-07-05T10:61', null],
    ['next Sunday', null],
    ['', null],
    ['1720137600000', null],
  ])('%p reads as %p', (text, date) => {
    expect(parseIsoDateTime(text)).toEqual(date);
  });

  it('writes a local date-time without a zone, and reads it back as the same moment', () => {
    // One-digit parts and 42 ms show that each field is padded with zeros.
    const d = new Date(2026, 11, 6, 7, 5, 9, 42);
    expect(toLocalIsoString(new Date(2026, 6, 5))).toBe('2026-07-05T00:00:00.000');
    expect(toLocalIsoString(d)).toBe('2026-12-06T07:05:09.042');
    expect(parseIsoDateTime(toLocalIsoString(d))).toEqual(d);
  });
});

describe('StudyPlanApi through the repository', () => {
  it('puts the four fields in order, the exam date as local time, and reads the saved plan', async () => {
    put.mockResolvedValue({ targetLevel: 'N3', currentLevel: 'N5', examDate: '2026-07-05T00:00:00.000', dailyNewGoal: 30, createdAt: '2026-03-01T01:15:00.000Z' });
    const saved = await new StudyPlanRepository().upsert(PLAN);
    expect(put).toHaveBeenCalledTimes(1);
    const [path, body] = put.mock.calls[0] as [string, Record<string, unknown>];
    expect(path).toBe('/study-plan');
    // Compared as entries because `toEqual` on two objects ignores the order of their keys.
    expect(Object.entries(body)).toEqual([
      ['targetLevel', 'N3'],
      ['currentLevel', 'N5'],
      ['examDate', '2026-07-05T00:00:00.000'],
      ['dailyNewGoal', 30],
    ]);
    // The creation time comes from the reply: the request never carries it.
    expect(saved.equals(new StudyPlan({ ...PLAN, createdAt: new Date(Date.UTC(2026, 2, 1, 1, 15)) }))).toBe(true);
  });

  it('sends no goal as null', async () => {
    put.mockResolvedValue({});
    await new StudyPlanRepository().upsert(new StudyPlan({ ...PLAN, dailyNewGoal: null }));
    // The key must be present with null; a body that merely left it out would fail here.
    expect(put.mock.calls[0][1]).toMatchObject({ dailyNewGoal: null });
  });

  it.each([null, 'ok', [1], {}])('keeps the plan sent when the reply echoes nothing (%p)', async (data) => {
    put.mockResolvedValue(data);
    // `toBe` asks for the very instance that was sent, so a copy rebuilt from defaults would not
    // pass.
    await expect(new StudyPlanRepository().upsert(PLAN)).resolves.toBe(PLAN);
  });

  // The empty level and the null goal are real answers. Falling back to the sent plan for them
  // would give N5 and 30.
  it('keeps what the server made of the plan, not what was sent', async () => {
    put.mockResolvedValue({ targetLevel: 'N2', currentLevel: '', examDate: '2026-12-06T00:00:00.000', dailyNewGoal: null, createdAt: '2026-03-01T01:15:00Z' });
    const saved = await new StudyPlanRepository().upsert(PLAN);
    expect([saved.targetLevel, saved.currentLevel, saved.examDate, saved.dailyNewGoal]).toEqual(['N2', '', new Date(2026, 11, 6), null]);
  });

  // A list is truthy, so it becomes "no plan" only because the API class tests for a JSON object
  // before the repository sees the value.
  it.each<[string, unknown, StudyPlan | null]>([
    ['null: no plan', null, null],
    ['a list: no plan', [{ targetLevel: 'N3' }], null],
    [
      'the defaults of a sparse plan',
      { examDate: '2026-07-05T00:00:00.000', createdAt: '2026-03-01T09:15:00' },
      new StudyPlan({ currentLevel: '', targetLevel: 'N5', examDate: new Date(2026, 6, 5), createdAt: new Date(2026, 2, 1, 9, 15), dailyNewGoal: null, enabled: true }),
    ],
  ])('fetch reads %s', async (_label, data, plan) => {
    get.mockResolvedValue(data);
    const read = await new StudyPlanRepository().fetch();
    expect(get).toHaveBeenCalledWith('/study-plan');
    if (plan === null) expect(read).toBeNull();
    else expect(read?.equals(plan)).toBe(true);
  });

  it('dates a plan without createdAt now', async () => {
    get.mockResolvedValue({ targetLevel: 'N4', examDate: '2026-07-05' });
    // Taken before the call, as the default creation time is the moment of reading.
    const before = Date.now();
    const read = await new StudyPlanRepository().fetch();
    expect(read!.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(read!.enabled).toBe(true);
  });

  // A missing creation date is allowed, but one that does not parse is not. The record is built
  // inside the guard, so a bad field also surfaces as an `AppException`.
  it.each<[string, unknown]>([
    ['an exam date that does not parse', { targetLevel: 'N3', examDate: 'soon', createdAt: '2026-03-01' }],
    ['no exam date', { targetLevel: 'N3', createdAt: '2026-03-01' }],
    ['a creation date that does not parse', { targetLevel: 'N3', examDate: '2026-07-05', createdAt: '2026-02-30' }],
    ['a number for the exam date', { targetLevel: 'N3', examDate: 1783209600000 }],
    ['a text for the goal', { targetLevel: 'N3', examDate: '2026-07-05', dailyNewGoal: '30' }],
    ['a fraction for the goal', { targetLevel: 'N3', examDate: '2026-07-05', dailyNewGoal: 2.5 }],
    ['a number for the level', { targetLevel: 3, examDate: '2026-07-05' }],
  ])('a server plan with %s is a failed read', async (_label, data) => {
    get.mockResolvedValue(data);
    await expect(new StudyPlanRepository().fetch()).rejects.toMatchObject({ type: ExceptionType.unknown, message: '操作失败' });
  });

  it.each([
    ['an AppException as it is', AppException.unauthorized('登录已过期，请重新登录'), ExceptionType.unauthorized],
    ['a transport failure as a network one', new AxiosError('x', 'ECONNREFUSED'), ExceptionType.network],
  ])('passes %s on from every call', async (_label, failure, type) => {
    get.mockRejectedValue(failure);
    put.mockRejectedValue(failure);
    del.mockRejectedValue(failure);
    const repo = new StudyPlanRepository();
    // Functions rather than promises, so that each call starts only when its own rejection is
    // awaited.
    for (const call of [() => repo.fetch(), () => repo.upsert(PLAN), () => repo.remove()]) {
      await expect(call()).rejects.toMatchObject({ type });
    }
  });

  it('deletes with DELETE and ignores the reply', async () => {
    del.mockResolvedValue({ whatever: 1 });
    await expect(new StudyPlanRepository().remove()).resolves.toBeUndefined();
    expect(del).toHaveBeenCalledWith('/study-plan');
  });
});
