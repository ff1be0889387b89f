/*
 * Drives the whole statistics page, rendered inside its theme, navigator and safe-area wrappers,
 * against a calendar client whose replies the test releases by hand. Requests pile up in an array
 * in the order the page made them, so a test can settle them late or fail them and then look at
 * what is on screen. The totals come from spies on the shared stats store, set before rendering
 * because the page reads the store while it renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Navigator, NavigatorKey } from '../../../app/navigation';
import { ThemeProvider, ThemeProviderScope } from '../../../app/theme/theme_provider';
import { AuthStore } from '../../auth/domain/auth_store';
import { DailyStudyRecord } from '../domain/daily_study_record';
import { StudyStats } from '../domain/study_stats';
import { StudyStatsStore } from '../domain/study_stats_store';
import { StatsPage } from './stats_page';

/**
 * Given up front so that SafeAreaProvider renders its children at once; without initial metrics it
 * waits for a native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * Month index 2 is March. The time is local, as are the getters the page takes its first month
 * from.
 */
const MARCH_3 = new Date(2025, 2, 3, 10);

type Reply = { resolve: (r: DailyStudyRecord[]) => void; reject: (e: unknown) => void; year: number; month: number };

/**
 * Call it after a test's own store spies. The page asks for its first month in an effect, so asked
 * already holds one entry on return.
 */
function setUp() {
  const asked: Reply[] = [];
  const api = {
    fetchCalendar: jest.fn(
      ({ year, month }: { year: number; month: number }) => new Promise<DailyStudyRecord[]>((resolve, reject) => asked.push({ resolve, reject, year, month })),
    ),
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProviderScope provider={new ThemeProvider('light_mode')}>
        <Navigator navigatorKey={new NavigatorKey()} home={<StatsPage api={api} now={() => MARCH_3} />} />
      </ThemeProviderScope>
    </SafeAreaProvider>,
  );
  return { api, asked };
}

/**
 * The async act lets the page's awaiting fetch, and the state updates after it, finish before the
 * next expectation.
 */
const answer = (r: Reply, value: DailyStudyRecord[] | Error) => act(async () => (value instanceof Error ? r.reject(value) : r.resolve(value)));

// With refresh stubbed, a page that finds no stats starts no real request, yet its calls can still
// be counted.
beforeEach(() => {
  jest.spyOn(AuthStore.instance, 'isLoggedIn', 'get').mockReturnValue(true);
  jest.spyOn(StudyStatsStore.instance, 'refresh').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('StatsPage', () => {
  it('shows the store’s totals, this month’s heat map and a trend that reaches into the month before', async () => {
    jest.spyOn(StudyStatsStore.instance, 'stats', 'get').mockReturnValue(StudyStats.fromJson({ currentStreak: 5, maxStreak: 5, totalStudyMinutes: 125, wordsLearned: 40, masteredCount: 12 }));
    jest.spyOn(StudyStatsStore.instance, 'displayStreak', 'get').mockReturnValue(5);
    const { asked } = setUp();
    // One request, though the trend checked below covers four February days: those are drawn
    // without asking for February.
    expect(asked.map((a) => [a.year, a.month])).toEqual([[2025, 3]]);
    await answer(asked[0], [new DailyStudyRecord('2025-03-01', 25, 0), new DailyStudyRecord('2025-03-03', 5, 6)]);
    // 125 minutes are 2.08 hours, shown as 2.1h.
    for (const [label, value] of [['已掌握', '12'], ['已背单词', '40'], ['连续天数', '5'], ['累计时长', '2.1h']]) expect(screen.getByLabelText(`${label} ${value}`)).toBeOnTheScreen();
    expect(screen.getByText('正在创造新纪录！历史最高连续 5 天')).toBeOnTheScreen();
    expect(screen.getByText('2025年3月')).toBeOnTheScreen();
    // 25 learned on the 1st give level 3, 5 learned and 6 reviewed on the 3rd give level 2, and a
    // day without a record gives level 0.
    expect(screen.getByLabelText('1日，等级 3')).toBeOnTheScreen();
    expect(screen.getByLabelText('3日，等级 2')).toBeOnTheScreen();
    expect(screen.getByLabelText('2日，等级 0')).toBeOnTheScreen();
    // Seven days ending on 3 March 2025 begin on 25 February.
    expect(screen.getByLabelText('2/25 新学 0 复习 0')).toBeOnTheScreen();
    expect(screen.getByLabelText('3/3 新学 5 复习 6')).toBeOnTheScreen();
    // The current month cannot be left forwards.
    expect(screen.getByRole('button', { name: '下个月' })).toBeDisabled();
  });

  it('drops a reply for a month no longer shown, and names a failed month in the trend card', async () => {
    const { api, asked } = setUp();
    // Neither press waits for a reply, so the requests stand in the order March, February,
    // January.
    fireEvent.press(screen.getByRole('button', { name: '上个月' }));
    fireEvent.press(screen.getByRole('button', { name: '上个月' }));
    expect(screen.getByText('2025年1月')).toBeOnTheScreen();
    expect(api.fetchCalendar).toHaveBeenCalledTimes(3);
    // March and February answer late: January is still shown, still loading.
    await answer(asked[0], [new DailyStudyRecord('2025-03-01', 25, 0)]);
    await answer(asked[1], [new DailyStudyRecord('2025-02-01', 25, 0)]);
    expect(screen.getByText('暂无学习数据')).toBeOnTheScreen();
    // Had either late reply been taken, its 25 words would belong to the wrong month; January's
    // 1st stays at level 0.
    expect(screen.getByLabelText('1日，等级 0')).toBeOnTheScreen();
    await answer(asked[2], new Error('offline'));
    expect(screen.getByText('加载失败，下拉重试')).toBeOnTheScreen();
    expect(screen.queryByText('暂无学习数据')).toBeNull();
    expect(screen.getByRole('button', { name: '下个月' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: '下个月' }));
    expect(asked[3]).toMatchObject({ year: 2025, month: 2 });
    await answer(asked[3], []);
    expect(screen.getByText('暂无学习数据')).toBeOnTheScreen();
  });

  it('without stats shows zeros and no record banner, and asks the store once', async () => {
    jest.spyOn(StudyStatsStore.instance, 'stats', 'get').mockReturnValue(null);
    // Null stats make the best streak 0, and a current streak of 1 against it must bring up no
    // banner.
    jest.spyOn(StudyStatsStore.instance, 'displayStreak', 'get').mockReturnValue(1);
    const { asked } = setUp();
    await answer(asked[0], []);
    expect(screen.getByLabelText('累计时长 0h')).toBeOnTheScreen();
    expect(screen.getByLabelText('已背单词 0')).toBeOnTheScreen();
    expect(screen.queryByText(/历史最高连续/)).toBeNull();
    expect(StudyStatsStore.instance.refresh).toHaveBeenCalledTimes(1);
  });
});
