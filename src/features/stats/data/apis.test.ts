/*
 * Checks the requests the API clients send and how they read replies, without a network. Spies sit
 * on `get` and `post` of the shared client object; each case sets a reply, calls a client method,
 * then compares the exact arguments and the parsed value. The spies are made anew before each test
 * and removed after it, so no reply leaks into the next case.
 */
import { DioProvider } from '../../../core/network/dio_provider';
import { ExperienceApi } from '../../experience/data/experience_api';
import { AchievementsApi } from './achievements_api';
import { StatsApi } from './stats_api';

/**
 * The spies take effect only because the clients reach this same object through
 * `DioProvider.instance.api`.
 */
const api = DioProvider.instance.api;
let get: jest.SpyInstance;
let post: jest.SpyInstance;

beforeEach(() => {
  // A bare spy still runs the real method, so a case must set its reply before it calls a client.
  get = jest.spyOn(api, 'get');
  post = jest.spyOn(api, 'post');
});

afterEach(() => jest.restoreAllMocks());

describe('the clients of /study and /experience', () => {
  it.each<[string, (s: StatsApi) => Promise<unknown>, number]>([
    ['recordDaily', (s) => s.recordDaily(), 0],
    ['reportStudyMinutes', (s) => s.reportStudyMinutes(7), 7],
  ])('%s posts the day record with its query and no body', async (_name, call, minutes) => {
    post.mockResolvedValue(null);
    await call(new StatsApi());
    // The body has to be an explicit `undefined`, because the query travels in the third argument.
    expect(post).toHaveBeenCalledWith('/study/record-daily', undefined, {
      params: { study_minutes: minutes, courses_watched: 0, words_learned: 0 },
    });
  });

  it('asks the calendar of a month and reads its items', async () => {
    // `studyMinutes` has no field in `DailyStudyRecord`, so `fromJson` ignores it.
    get.mockResolvedValue([{ date: '2025-03-07', wordsLearned: 3, studyMinutes: 20 }]);
    const days = await new StatsApi().fetchCalendar({ year: 2025, month: 3 });
    expect(get).toHaveBeenCalledWith('/study/calendar', { params: { year: 2025, month: 3 } });
    expect(days[0].wordsLearned).toBe(3);
  });

  // Replies of the wrong shape fall back to defaults instead of throwing: a list read as stats
  // gives zeros, an object read as a badge list gives no badges.
  it.each<[string, () => Promise<unknown>, string, unknown, unknown]>([
    ['stats from an object', () => new StatsApi().fetchStats(), '/study/stats', { currentStreak: 2 }, expect.objectContaining({ currentStreak: 2 })],
    ['stats from a list', () => new StatsApi().fetchStats(), '/study/stats', [], expect.objectContaining({ currentStreak: 0 })],
    ['badges from an object', () => new AchievementsApi().fetchAchievements(), '/study/achievements', { a: 1 }, []],
    ['the profile from text', () => new ExperienceApi().fetchProfile(), '/experience/profile', 'x', expect.objectContaining({ level: 0 })],
  ])('reads %s', async (_name, call, path, data, expected) => {
    get.mockResolvedValue(data);
    await expect(call()).resolves.toEqual(expected);
    expect(get).toHaveBeenCalledWith(path);
  });

  it.each([
    [{ granted: true, exp: 5 }, { granted: true, exp: 5 }],
    [null, {}],
    [[1], {}],
  ])('reports an action with its JSON body and reads the reply %p', async (data, expected) => {
    post.mockResolvedValue(data);
    await expect(new ExperienceApi().reportAction('share')).resolves.toEqual(expected);
    expect(post).toHaveBeenCalledWith('/experience/report', { actionType: 'share' });
  });
});
