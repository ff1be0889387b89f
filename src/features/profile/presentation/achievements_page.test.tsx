/*
 * Tests the achievements page through what is on screen, with the API's fetch replaced by a spy
 * that returns `reply`. A test logs in if it needs to, sets `reply`, then calls `open`, in that
 * order, because the page decides on mount whether to fetch. The store is a singleton shared by
 * the tests, so it is cleared before and after each one. The last blocks check the two pure
 * helpers, `iconOf` and `fraction`, without rendering.
 */
import { act, screen } from '@testing-library/react-native';
import { ThemeDefinitions } from '../../../app/theme/theme_definitions';
import { logInSession, resetSession, settle, showScreen } from '../../auth/testing/auth_screen_harness';
import { AchievementsApi } from '../../stats/data/achievements_api';
import { Achievement } from '../../stats/domain/achievement';
import { AchievementsStore } from '../../stats/domain/achievements_store';
import { AchievementsPage, fraction, iconOf } from './achievements_page';

let fetchAchievements: jest.SpyInstance;
let reply: Achievement[];

beforeEach(async () => {
  jest.useFakeTimers();
  await resetSession();
  // Badges left in the singleton store would stop the page from fetching on mount and so change
  // what the next test sees.
  AchievementsStore.instance.clear();
  reply = [];
  // The mock reads `reply` when it is called, not when it is installed, so a test can assign a new
  // list later and the next fetch returns it.
  fetchAchievements = jest.spyOn(AchievementsApi.prototype, 'fetchAchievements').mockImplementation(async () => reply);
});
afterEach(async () => {
  // Has to come before `useRealTimers`, so that work still pending is settled on the fake clock
  // that scheduled it.
  await settle(5000);
  AchievementsStore.instance.clear();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function open() {
  await showScreen(<AchievementsPage />);
  await settle();
}

const summaryBar = () => screen.getByRole('progressbar', { name: '徽章解锁进度' });

it('a guest sees 0 / 0, an empty bar and "登录后查看成就", and nothing is asked', async () => {
  await open();
  expect(screen.getByText('0 / 0')).toBeOnTheScreen();
  expect(summaryBar()).toHaveAccessibilityValue({ min: 0, max: 100, now: 0 });
  expect(screen.getByText('登录后查看成就')).toBeOnTheScreen();
  expect(fetchAchievements).not.toHaveBeenCalled();
});

it('a learner without badges sees "暂无成就数据"', async () => {
  await logInSession();
  await open();
  expect(fetchAchievements).toHaveBeenCalledTimes(1);
  expect(screen.getByText('暂无成就数据')).toBeOnTheScreen();
});

it('shows the count, its bar, unlocked badges and locked ones with their progress', async () => {
  await logInSession();
  reply = [
    new Achievement('初来乍到', '完成第一天的学习', 'star', true, 1, 1),
    new Achievement('七日坚持', '连续学习 7 天', 'fire', false, 3, 7),
    new Achievement('超额', '进度超过总数', 'book', false, 9, 5),
    new Achievement('无总数', '总数为 0', 'mystery', false, 2, 0),
  ];
  await open();
  expect(screen.getByText('1 / 4')).toBeOnTheScreen();
  // One badge of four is unlocked: 1 / 4 = 0.25, announced as 25.
  expect(summaryBar()).toHaveAccessibilityValue({ min: 0, max: 100, now: 25 });
  expect(screen.getByLabelText('初来乍到，已解锁')).toBeOnTheScreen();
  // A string matches the whole text, so the summary's "已解锁徽章" is not counted and only the one
  // unlocked card is.
  expect(screen.getAllByText('已解锁')).toHaveLength(1);
  expect(screen.getByText('3/7')).toBeOnTheScreen();
  // More than the total fills the bar but prints the raw numbers; a total of 0 is an empty bar.
  expect(screen.getByText('9/5')).toBeOnTheScreen();
  expect(screen.getByRole('progressbar', { name: '超额进度' })).toHaveAccessibilityValue({ min: 0, max: 100, now: 100 });
  expect(screen.getByText('2/0')).toBeOnTheScreen();
  expect(screen.getByRole('progressbar', { name: '无总数进度' })).toHaveAccessibilityValue({ min: 0, max: 100, now: 0 });
});

it('a badge unlocked by a later refresh switches to "已解锁" in place', async () => {
  await logInSession();
  reply = [new Achievement('七日坚持', '', 'fire', false, 6, 7)];
  await open();
  expect(screen.getByText('6/7')).toBeOnTheScreen();
  reply = [new Achievement('七日坚持', '', 'fire', true, 7, 7)];
  // The fetch goes straight to the store, not through the page, so the card can change only
  // because the mounted page listens to the store.
  await act(async () => AchievementsStore.instance.fetch());
  expect(screen.queryByText('6/7')).toBeNull();
  expect(screen.getByLabelText('七日坚持，已解锁')).toBeOnTheScreen();
  expect(screen.getByText('1 / 1')).toBeOnTheScreen();
});

it('never fetches again while the store holds badges', async () => {
  await logInSession();
  reply = [new Achievement('a', '', 'star', true, 1, 1)];
  await AchievementsStore.instance.fetch();
  // Forgets the call made to fill the store but keeps the mocked reply, so the assertion below
  // counts only what the page itself asks for.
  fetchAchievements.mockClear();
  await open();
  expect(fetchAchievements).not.toHaveBeenCalled();
});

describe('iconOf', () => {
  const p = ThemeDefinitions.byId('dark_mode');
  // The third column names a palette role, not a colour, so the expected value is looked up in the
  // same palette that `iconOf` receives. The "anything" row covers the fallback for unknown keys.
  it.each<[string, string, keyof typeof p]>([
    ['star', 'star', 'vocabulary'],
    ['fire', 'local-fire-department', 'accent'],
    ['book', 'menu-book', 'grammar'],
    ['trophy', 'emoji-events', 'secondary'],
    ['school', 'school', 'material'],
    ['verified', 'verified', 'review'],
    ['anything', 'emoji-events', 'primary'],
  ])('%s → %s in %s', (key, icon, role) => {
    expect(iconOf(key, p)).toEqual({ icon, color: p[role] });
  });
});

it.each<[number, number, number]>([
  [1, 4, 0.25],
  [9, 5, 1],
  [2, 0, 0],
  [-1, 5, 0],
])('fraction(%i, %i) = %p', (part, whole, value) => {
  expect(fraction(part, whole)).toBe(value);
});
