import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { NavigatorKey, useBuildContext } from '../../../app/navigation';
import { AppNavigatorKey } from '../../../app/routes';
import { AppText } from '../../../core/widgets/app_text';
import { AuthRepository } from '../../auth/data/auth_repository';
import { AppUser } from '../../auth/domain/app_user';
import { AuthStore } from '../../auth/domain/auth_store';
import { serverUser } from '../../auth/testing/fake_auth_api';
import { logInSession, resetSession, settle, showScreen } from '../../auth/testing/auth_screen_harness';
import { NotificationApi } from '../../notification/data/notification_api';
import { NotificationStore } from '../../notification/domain/notification_store';
import { AchievementsApi } from '../../stats/data/achievements_api';
import { StatsApi } from '../../stats/data/stats_api';
import { Achievement } from '../../stats/domain/achievement';
import { AchievementsStore } from '../../stats/domain/achievements_store';
import { StudyStats } from '../../stats/domain/study_stats';
import { StudyStatsStore } from '../../stats/domain/study_stats_store';
import { _maskPhone, _unreadBadge, achievementSummary, ProfilePage, studyHoursText } from './profile_page';

// Every page the tab opens stands in as its name (and the mode it was opened in).
jest.mock('../../../app/pages', () => {
  // The factory runs ahead of the imports, so it loads the real text widget itself.
  const { AppText: Text } = jest.requireActual('../../../core/widgets/app_text');
  const named = (name: string) =>
    function Stand({ isFirstSetup }: { isFirstSetup?: boolean }) {
      return <Text>{isFirstSetup === undefined ? `页面:${name}` : `页面:${name}:${String(isFirstSetup)}`}</Text>;
    };
  const names = [
    'AchievementsPage',
    'BindPhonePage',
    'DailyGoalSetupPage',
    'EditProfilePage',
    'FavoriteWordsPage',
    'FeedbackListPage',
    'NotificationListPage',
    'SampleMistakeWordsPage',
    'SettingsPage',
    'StatsPage',
    'StudyPlanPage',
    'ThemeSelectorPage',
  ];
  // Turns the names into an object keyed by page name. A page newly opened from the tab has to be
  // added to the list, or its import is undefined in these tests.
  return Object.fromEntries(names.map((n) => [n, named(n)]));
});

/** The login page the gate opens: a login there closes it (its own route only), as the real one does. */
function LoginStand() {
  const ctx = useBuildContext();
  const close = () => {
    const route = ctx.route!;
    // Pops only when the login page is on top. If another route already covers it, a pop would
    // close that one instead, so the login route is then removed by identity. Both ways hand back
    // true as the result.
    if (route.isCurrent) ctx.navigator.pop(true);
    else ctx.navigator.removeRoute(route, true);
  };
  return (
    <AppText accessibilityRole="button" onPress={() => void AuthStore.instance.loginWithPhone({ phone: '13812341234', code: '000000' }).then(close)}>
      登录页
    </AppText>
  );
}

let unread: jest.SpyInstance;
let fetchStats: jest.SpyInstance;
let fetchAchievements: jest.SpyInstance;
/**
 * The stubs read these three replies when they are called, not when they are set up. A test can
 * therefore assign a new one at any time, and the next request returns it.
 */
let statsReply: StudyStats;
let achievementsReply: Achievement[];
let unreadReply: number;

/**
 * The first `unlocked` badges are the unlocked ones: badges(12, 3) gives 成就0 to 成就11 with 0, 1 and
 * 2 unlocked.
 */
const badges = (total: number, unlocked: number) => Array.from({ length: total }, (_, i) => new Achievement(`成就${i}`, '', 'star', i < unlocked, 0, 1));
/**
 * Goes through the same JSON parsing as a server reply. Given fields replace the defaults, so
 * `phone: null` produces a learner without a phone.
 */
const user = (fields: Record<string, unknown> = {}) => AppUser.fromJson(serverUser({ phone: '13812341234', ...fields }));

beforeEach(async () => {
  jest.useFakeTimers();
  await resetSession();
  // These singletons outlive a single test; figures left by an earlier one would show up here and
  // also keep the tab from asking for new ones.
  StudyStatsStore.instance.clear();
  AchievementsStore.instance.clear();
  NotificationStore.instance.reset();
  // Registers the page that the login gate opens for a guest.
  AuthStore.instance.wire({ loginPage: () => <LoginStand /> });
  statsReply = new StudyStats();
  achievementsReply = [];
  unreadReply = 0;
  unread = jest.spyOn(NotificationApi.prototype, 'unreadCount').mockImplementation(async () => unreadReply);
  fetchStats = jest.spyOn(StatsApi.prototype, 'fetchStats').mockImplementation(async () => statsReply);
  fetchAchievements = jest.spyOn(AchievementsApi.prototype, 'fetchAchievements').mockImplementation(async () => achievementsReply);
  jest.spyOn(AuthRepository.prototype, 'loginByPhone').mockImplementation(async () => ({ token: 'tok-9', user: user() }));
});
afterEach(async () => {
  // Pending work has to finish while timers are still fake and the stubs are still in place; the
  // stores are cleared after that, so late replies cannot refill them.
  await settle(1000);
  StudyStatsStore.instance.clear();
  AchievementsStore.instance.clear();
  NotificationStore.instance.reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Shows the tab and waits for it to settle. Session and replies should be prepared before this
 * call, since the tab asks its stores for data when it is set up.
 */
async function open() {
  // The login gate opens its page on the app's navigator: this one.
  const key = new NavigatorKey();
  // Replaced as a getter, so the context is looked up at each access and not frozen before the
  // screen is shown.
  jest.spyOn(AppNavigatorKey, 'context', 'get').mockImplementation(() => key.currentContext);
  const view = await showScreen(<ProfilePage />, key);
  await settle();
  return view;
}

/**
 * Finds a figure by the label followed by a space and returns the whole text, such as "学习时长 1h",
 * so a test compares name and value together.
 */
const figure = (label: string) => screen.getByLabelText(new RegExp(`^${label} `)).props.accessibilityLabel as string;
const card = (name: '学习与记录' | '账号与帮助') => screen.getByLabelText(name);
/**
 * Returns the labels in screen order, so comparing them checks which rows exist and also how they
 * are arranged.
 */
const rows = (name: '学习与记录' | '账号与帮助') => within(card(name)).getAllByRole('button').map((b) => String(b.props.accessibilityLabel));
/**
 * Searches both cards and insists on exactly one match. The name must match in full: "我的成就" finds
 * the row and not the achievement entry, whose label continues with "，" and a summary. For the
 * same reason a row with a badge needs its complete label, such as "消息，5 条未读".
 */
const row = (title: string) => {
  const found = (['学习与记录', '账号与帮助'] as const).flatMap((c) => within(card(c)).queryAllByRole('button', { name: title }));
  expect(found).toHaveLength(1);
  return found[0]!;
};

describe('the figures and texts of the tab', () => {
  // From 7 characters on, the fourth to seventh are replaced by four stars and the rest is kept:
  // 12345678 leaves "8" after the stars, 1234567 leaves nothing. Shorter input, the empty string
  // included, comes back unchanged.
  it.each([
    ['an 11-digit phone', '13812341234', '138****1234'],
    ['8 characters', '12345678', '123****8'],
    ['7 characters', '1234567', '123****'],
    ['6 characters', '123456', '123456'],
    ['an empty phone', '', ''],
  ])('_maskPhone of %s', (_l, phone, shown) => {
    expect(_maskPhone(phone)).toBe(shown);
  });

  // Zero gives null, meaning no badge at all. 99 is the last number shown as it is; from 100 on
  // the text stays "99+".
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%i unread: badge %p', (count, badge) => {
    expect(_unreadBadge(count)).toBe(badge);
  });

  // Whole hours, rounded down: 59 minutes are still 0h, and 119 minutes are 1h although a minute
  // short of two.
  it.each([
    [0, '0h'],
    [59, '0h'],
    [119, '1h'],
  ])('%i minutes of study show %s', (minutes, text) => {
    expect(studyHoursText(minutes)).toBe(text);
  });

  // With no achievements loaded the text is an invitation, which avoids showing "0 / 0".
  it.each([
    [0, 0, '查看我的成就'],
    [12, 3, '已解锁 3 / 12 个徽章'],
  ])('%i achievements, %i unlocked: %s', (total, unlocked, text) => {
    expect(achievementSummary(total, unlocked)).toBe(text);
  });
});

describe('ProfilePage', () => {
  it('a guest sees the login call, zero figures and only feedback and settings below', async () => {
    await open();
    expect(screen.getByText('点击登录')).toBeOnTheScreen();
    expect(screen.getByText('登录后同步学习进度')).toBeOnTheScreen();
    expect([figure('连续打卡'), figure('掌握单词'), figure('学习时长')]).toEqual(['连续打卡 0', '掌握单词 0', '学习时长 0h']);
    expect(screen.getByLabelText('我的成就，查看我的成就')).toBeOnTheScreen();
    expect(rows('账号与帮助')).toEqual(['问题反馈', '设置']);
    expect(rows('学习与记录')).toEqual(['背单词计划', '考试计划', '错词本', '我的收藏', '外观', '学习统计', '我的成就', '消息']);
    // A guest's stores ask the server nothing.
    expect([unread, fetchStats, fetchAchievements].map((s) => s.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('a learner sees the masked phone and the stores’ figures, refreshed at set-up', async () => {
    await logInSession(user());
    // The expected figures show which arguments the tab uses: the first as the streak, the fourth
    // as minutes (119 becomes 1h) and the fifth as the word count. The values differ enough that a
    // mix-up of these would be noticed.
    statsReply = new StudyStats(4, 9, 4, 119, 120, 7);
    achievementsReply = badges(12, 3);
    unreadReply = 250;
    await open();
    expect(screen.getByText('小林')).toBeOnTheScreen();
    expect(screen.getByText('138****1234')).toBeOnTheScreen();
    // Words learned, not words mastered.
    expect([figure('连续打卡'), figure('掌握单词'), figure('学习时长')]).toEqual(['连续打卡 4', '掌握单词 120', '学习时长 1h']);
    expect(screen.getByLabelText('我的成就，已解锁 3 / 12 个徽章')).toBeOnTheScreen();
    expect(within(row('消息，99+ 条未读')).getByText('99+')).toBeOnTheScreen();
    expect(rows('账号与帮助')).toEqual(['问题反馈', '设置', '退出登录']);
  });

  // For a learner the displayed streak does not go below 1, even when the server says 0. The guest
  // test above expects 0, so this lower bound belongs to the logged-in view.
  it('a learner whose streak is 0 sees 1', async () => {
    await logInSession(user());
    statsReply = new StudyStats(0, 3, 5, 30, 10);
    await open();
    expect(figure('连续打卡')).toBe('连续打卡 1');
  });

  // A null phone and an empty one are different cases. Null removes the phone line and adds the
  // row for binding a number; an empty string keeps a blank line and adds no such row.
  it.each([
    ['with a phone', { phone: '13812341234' }, '138****1234', ['问题反馈', '设置', '退出登录']],
    ['without one', { phone: null }, null, ['绑定手机号', '问题反馈', '设置', '退出登录']],
    ['with an empty one', { phone: '' }, '', ['问题反馈', '设置', '退出登录']],
  ])('a learner %s: the phone line and the second card', async (_l, fields, line, second) => {
    await logInSession(user(fields));
    await open();
    const shown = screen.queryByTestId('profile-card-line');
    // The pattern is anchored at both ends and the stars are escaped, so the whole line must
    // match; for the empty phone it becomes ^$ and demands an empty line.
    if (line === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(new RegExp(`^${line.replace(/\*/g, '\\*')}$`));
    expect(rows('账号与帮助')).toEqual(second);
  });

  // The name "同学" replaces a null nickname only. An empty nickname stays empty, so the card's
  // label then begins directly with the masked phone.
  it.each([
    ['no nickname', null, /^同学，138\*{4}1234，/, true],
    ['an empty nickname', '', /^138\*{4}1234，/, false],
  ])('%s: the card reads %s', async (_l, nickname, label, stand) => {
    await logInSession(user({ nickname }));
    await open();
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    expect(screen.queryByText('同学') !== null).toBe(stand);
  });

  it('asks the stores only for what they lack, and the unread count every time', async () => {
    await logInSession(user());
    // Filling both stores in advance leaves the tab nothing to ask of them.
    await StudyStatsStore.instance.refresh();
    achievementsReply = badges(2, 1);
    await AchievementsStore.instance.fetch();
    // The preparation above has already used the stubs, so the calls are counted before and after
    // opening and only the difference is compared: one unread request, none for stats or
    // achievements.
    const before = [unread, fetchStats, fetchAchievements].map((s) => s.mock.calls.length);
    await open();
    const after = [unread, fetchStats, fetchAchievements].map((s, i) => s.mock.calls.length - before[i]!);
    expect(after).toEqual([1, 0, 0]);
  });

  // Starts without a phone so that the later binding changes something visible: the masked number
  // appears and the binding row disappears. In between, each of the other stores is changed in
  // turn, with 600 minutes turning into 10h.
  it('follows every change of the four stores, and stops listening when it goes', async () => {
    await logInSession(user({ phone: null }));
    const view = await open();
    await act(async () => NotificationStore.instance.setUnread(5));
    expect(row('消息，5 条未读')).toBeOnTheScreen();
    statsReply = new StudyStats(6, 6, 6, 600, 300);
    await act(() => StudyStatsStore.instance.refresh());
    expect(figure('学习时长')).toBe('学习时长 10h');
    achievementsReply = badges(4, 4);
    await act(() => AchievementsStore.instance.fetch());
    expect(screen.getByLabelText('我的成就，已解锁 4 / 4 个徽章')).toBeOnTheScreen();
    jest.spyOn(AuthRepository.prototype, 'bindPhoneBySms').mockResolvedValue('13912345678');
    await act(() => AuthStore.instance.bindPhone({ phone: '13912345678', code: '123456' }));
    expect(screen.getByText('139****5678')).toBeOnTheScreen();
    expect(rows('账号与帮助')).toEqual(['问题反馈', '设置', '退出登录']);
    view.unmount();
    // After unmounting, no store may keep a listener; one left behind would go on calling a tab
    // that no longer exists.
    for (const s of [AuthStore.instance, NotificationStore.instance, StudyStatsStore.instance, AchievementsStore.instance]) expect(s.hasListeners).toBe(false);
  });

  const gatedRows: [string, string][] = [
    ['背单词计划', '页面:DailyGoalSetupPage:false'],
    ['考试计划', '页面:StudyPlanPage'],
    ['错词本', '页面:SampleMistakeWordsPage'],
    ['我的收藏', '页面:FavoriteWordsPage'],
    ['学习统计', '页面:StatsPage'],
    ['我的成就', '页面:AchievementsPage'],
    ['消息', '页面:NotificationListPage'],
  ];
  // Rows that open directly for guests and learners; a row moves between the two lists when its
  // login rule changes.
  const openRows: [string, string][] = [
    ['外观', '页面:ThemeSelectorPage'],
    ['问题反馈', '页面:FeedbackListPage'],
    ['设置', '页面:SettingsPage'],
  ];

  // The learner has no phone here because the row for binding one is not shown otherwise.
  it.each([...gatedRows, ...openRows, ['绑定手机号', '页面:BindPhonePage']])('a learner’s "%s" opens %s', async (title, page) => {
    await logInSession(user({ phone: null }));
    await open();
    fireEvent.press(row(title));
    await settle(400);
    expect(screen.getByText(page)).toBeOnTheScreen();
  });

  // The user card and the achievement entry are gated as well but lie outside the two cards, so
  // they are found by the start of their labels instead of through row().
  it.each([...gatedRows, ['the user card', '页面:EditProfilePage'], ['the achievement entry', '页面:AchievementsPage']])(
    'a guest’s "%s" opens the login page first, then %s',
    async (title, page) => {
      await open();
      const target =
        title === 'the user card' ? screen.getByRole('button', { name: /^点击登录/ }) : title === 'the achievement entry' ? screen.getByLabelText(/^我的成就，/) : row(title);
      fireEvent.press(target);
      await settle(400);
      // Checked before the login, since the target must not open behind or ahead of the login
      // page. After the press below, the gate carries on to the page first asked for, without a
      // second tap.
      expect(screen.queryByText(page)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: '登录页' }));
      await settle(400);
      expect(screen.getByText(page)).toBeOnTheScreen();
    },
  );

  it.each(openRows)('a guest’s "%s" opens %s without a login', async (title, page) => {
    await open();
    fireEvent.press(row(title));
    await settle(400);
    expect(screen.queryByRole('button', { name: '登录页' })).toBeNull();
    expect(screen.getByText(page)).toBeOnTheScreen();
  });

  // Each case supplies its own way to dismiss the dialog. The test hands the navigator to both;
  // the button case simply ignores it.
  it.each([
    ['"取消"', () => fireEvent.press(screen.getByRole('button', { name: '取消' }))],
    ['the back gesture', (nav: { maybePop(): unknown }) => void nav.maybePop()],
  ])('logging out: %s keeps the learner logged in', async (_l, dismiss) => {
    await logInSession(user());
    const { nav } = await open();
    fireEvent.press(row('退出登录'));
    await settle(300);
    expect(screen.getByText('确定要退出当前账号吗？')).toBeOnTheScreen();
    // Wrapped in act because the back gesture works on the navigator directly, outside fireEvent.
    act(() => dismiss(nav!));
    await settle(300);
    expect(screen.queryByText('确定要退出当前账号吗？')).toBeNull();
    expect(AuthStore.instance.isLoggedIn).toBe(true);
    expect(screen.getByText('138****1234')).toBeOnTheScreen();
  });

  it('logging out: "退出" turns the tab into the guest view in place', async () => {
    await logInSession(user({ phone: null }));
    statsReply = new StudyStats(4, 4, 4, 119, 120);
    const { nav } = await open();
    fireEvent.press(row('退出登录'));
    await settle(300);
    fireEvent.press(screen.getByRole('button', { name: '退出' }));
    await settle(300);
    expect(AuthStore.instance.isLoggedIn).toBe(false);
    // A single route means that the dialog is closed and that logging out pushed no login page;
    // the same tab has redrawn itself for a guest.
    expect(nav!.routes).toHaveLength(1);
    expect(screen.getByText('点击登录')).toBeOnTheScreen();
    expect(screen.getByText('登录后同步学习进度')).toBeOnTheScreen();
    // The learner had no phone, so the binding row was present before. Its absence shows that both
    // learner-specific rows are gone, not just the logout one.
    expect(rows('账号与帮助')).toEqual(['问题反馈', '设置']);
  });
});
