/*
 * Drives the plan page as a learner would: open() pushes it from a host page under fake time, taps
 * choose radios by group, and the checks read the screen and the arguments sent to the store. The
 * store's plan, save and clear are spies, so a save never changes `stored`; a test sets that
 * variable before open(), since the form is filled when the page first renders. settle() must
 * follow whatever starts timers or promises. Snack bars are stubbed too and are checked by their
 * calls.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { Navigator, NavigatorKey, useBuildContext } from '../../../app/navigation';
import { AppNavigator } from '../../../app/routes';
import { AppException } from '../../../core/network/app_exception';
import { AppSnackBar } from '../../../shared/utils/app_snack_bar';
import { StudyPlan } from '../domain/study_plan';
import { StudyPlanStore } from '../domain/study_plan_store';
import { StudyPlanPage } from './study_plan_page';

/**
 * Month 7 is August, so this is 10 August 2026, 118 days before the December exam on the 6th.
 */
const AUGUST = new Date(2026, 7, 10, 9, 30);

let stored: StudyPlan | null;
let success: jest.SpyInstance;
let failure: jest.SpyInstance;
let save: jest.SpyInstance;
let clear: jest.SpyInstance;

beforeEach(() => {
  stored = null;
  // The getter reads `stored` at each access, so a test's assignment counts although the spy was
  // set up earlier.
  jest.spyOn(StudyPlanStore.instance, 'plan', 'get').mockImplementation(() => stored);
  save = jest.spyOn(StudyPlanStore.instance, 'save').mockResolvedValue(undefined);
  clear = jest.spyOn(StudyPlanStore.instance, 'clear').mockResolvedValue(undefined);
  success = jest.spyOn(AppSnackBar, 'success').mockImplementation(() => {});
  failure = jest.spyOn(AppSnackBar, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Pending timers are run while time is still fake, and inside act because they may update
  // mounted components; only then do real timers return.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Moves the fake clock by 600 ms and lets promises between timers run. Each call therefore also
 * makes "now" later, which the createdAt check relies on.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(600)));

/**
 * Overrides are spread last, so an explicit null, as for dailyNewGoal, replaces the default 25.
 */
const plan = (over: Partial<ConstructorParameters<typeof StudyPlan>[0]> = {}) =>
  new StudyPlan({ currentLevel: 'N4', targetLevel: 'N2', examDate: new Date(2026, 11, 6), createdAt: new Date(2026, 2, 1), dailyNewGoal: 25, enabled: true, ...over });

/**
 * The clock is set before rendering because the page takes its default exam date from the time of
 * its first render. It is pushed over a host page so that closing it has somewhere to return to.
 */
async function open(now = AUGUST) {
  jest.useFakeTimers({ now });
  function Host() {
    const ctx = useBuildContext();
    return <Pressable role="button" accessibilityLabel="打开" onPress={() => void AppNavigator.push(ctx, <StudyPlanPage />)} />;
  }
  render(<Navigator navigatorKey={new NavigatorKey()} home={<Host />} />);
  fireEvent.press(screen.getByRole('button', { name: '打开' }));
  await settle();
}

// A group of choices is no accessibility element of its own on Android, so it is found by its label.
const group = (name: string) => within(screen.getByLabelText(name));
/**
 * Returns every checked label, so an empty array means nothing is chosen and two entries would
 * reveal a double choice.
 */
const picked = (name: string) =>
  group(name)
    .getAllByRole('radio')
    .filter((r) => r.props.accessibilityState?.checked)
    .map((r) => r.props.accessibilityLabel as string);
/**
 * Searches inside one group because labels such as N4 occur among both the target and the mastered
 * levels.
 */
const tap = async (groupName: string, label: string) => {
  fireEvent.press(group(groupName).getByRole('radio', { name: label }));
  await settle();
};

describe('the plan page as it opens', () => {
  it('a first visit: N3 from scratch at the next exam, nothing to clear', async () => {
    await open();
    expect([picked('目标等级'), picked('当前已掌握等级'), picked('考试日期')]).toEqual([['N3'], ['零基础'], ['2026.12 12/06']]);
    expect(screen.getByText('考试日期 2026-12-06  ·  能否赶上：✅ 可以')).toBeTruthy();
    // Days left: 21 in August, 30, 31 and 30 in the next three months, and 6 in December make 118.
    expect(screen.getByText('118')).toBeTruthy();
    expect(screen.getByRole('button', { name: '保存计划' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    expect(screen.getByText('由系统按考试日期自动推算')).toBeTruthy();
  });

  it('a stored plan fills the form; one not enabled offers no clearing', async () => {
    // The enabled flag does not decide whether the plan fills the form, only whether the page
    // treats it as existing: the button still says save, not update.
    stored = plan({ enabled: false });
    await open();
    expect([picked('目标等级'), picked('当前已掌握等级'), picked('考试日期')]).toEqual([['N2'], ['N4'], ['2026.12 12/06']]);
    expect(screen.getByText('25 词/天')).toBeTruthy();
    expect(screen.getByText('N4 → N2')).toBeTruthy();
    expect(screen.getByRole('button', { name: '保存计划' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('a stored plan whose exam is past: arrived, dashes, and the advice says so', async () => {
    stored = plan({ examDate: new Date(2026, 6, 5) });
    await open();
    const countdown = within(screen.getByTestId('countdown-card'));
    expect(countdown.getByText('已到')).toBeTruthy();
    expect(countdown.getByText('考试日期')).toBeTruthy();
    // The dashes belong to days, new words, reviews and time; the completion tile keeps words
    // instead.
    expect(screen.getAllByText('-')).toHaveLength(4);
    expect(['有效天数 - 考试已过', '每日新词 - 词', '每日复习 - 词', '每日时长 - 分钟', '预计完成 系统推算 按考试日'].map((l) => screen.getByLabelText(l))).toHaveLength(5);
    // The grid's note and the advice's title.
    expect(screen.getAllByText('考试已过')).toHaveLength(2);
    expect(screen.getByText('这场考试已经结束。如需继续，请把目标更新到下一考季。')).toBeTruthy();
    // A past exam has no days before it: the chart's end says so instead of "考前 -36 天".
    expect(screen.getByLabelText('学习节奏图：今日 1500 词，目标 6000 词，考试已过')).toBeTruthy();
    // Its date is not one of those offered, so no date is chosen.
    expect(picked('考试日期')).toEqual([]);
    expect(screen.getByRole('button', { name: '更新计划' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '清除' })).toBeTruthy();
  });

  it("on July's exam day December is the default, but today's exam is offered first and counts as arrived", async () => {
    // Ten in the morning of the exam day: the default has moved on to December, while today's date
    // stays selectable.
    await open(new Date(2026, 6, 5, 10));
    const dates = group('考试日期').getAllByRole('radio').map((r) => r.props.accessibilityLabel as string);
    expect(dates.slice(0, 2)).toEqual(['2026.07 07/05', '2026.12 12/06']);
    expect(picked('考试日期')).toEqual(['2026.12 12/06']);
    expect(screen.queryByText('已到')).toBeNull();
    await tap('考试日期', '2026.07 07/05');
    expect(screen.getByText('已到')).toBeTruthy();
  });
});

describe('changing the plan', () => {
  // Each tap is written 'group:label'. The first row raises the target to N2 because N3 cannot be
  // picked as mastered while the target is the default N3; lowering the target to N4 then pushes
  // it to N5.
  it.each<[string, string[], string[], string]>([
    ['N4 with N3 mastered moves it to N5', ['目标等级:N2', '当前已掌握等级:N3', '目标等级:N4'], ['N5'], 'N5 → N4'],
    ['N5 clears the mastered level', ['当前已掌握等级:N4', '目标等级:N5'], ['零基础'], '零基础 → N5'],
    ['a harder target keeps what was mastered', ['当前已掌握等级:N4', '目标等级:N1'], ['N4'], 'N4 → N1'],
  ])('target %s', async (_label, taps, current, route) => {
    await open();
    for (const t of taps) {
      const [g, l] = t.split(':');
      await tap(g, l);
    }
    expect(picked('当前已掌握等级')).toEqual(current);
    expect(screen.getByText(route)).toBeTruthy();
  });

  it('an own goal starts at 30, steps by 5 down to 5, and goes back to the system', async () => {
    stored = plan({ targetLevel: 'N5', currentLevel: '', dailyNewGoal: null, enabled: false });
    await open();
    await tap('每日新词目标', '自定义');
    expect(screen.getByText('30 词/天')).toBeTruthy();
    expect(screen.getByText('按自设目标')).toBeTruthy();
    // Five presses go from 30 to 5; the sixth shows that the goal stays at the minimum.
    for (let i = 0; i < 6; i++) fireEvent.press(screen.getByRole('button', { name: '减少' }));
    await settle();
    expect(screen.getByText('5 词/天')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '增加' }));
    await settle();
    expect(screen.getByText('10 词/天')).toBeTruthy();
    await tap('每日新词目标', '系统推算');
    expect(screen.queryByText(/词\/天/)).toBeNull();
    expect(screen.getByText('按考试日')).toBeTruthy();
  });
});

describe('saving and clearing', () => {
  it('saves what the form holds, then says so and closes', async () => {
    await open();
    expect(screen.getByRole('header', { name: '考试计划' })).toBeTruthy();
    await tap('目标等级', 'N4');
    await tap('每日新词目标', '自定义');
    fireEvent.press(screen.getByRole('button', { name: '保存计划' }));
    await settle();
    expect(save).toHaveBeenCalledTimes(1);
    const sent = save.mock.calls[0][0] as StudyPlan;
    expect([sent.targetLevel, sent.currentLevel, sent.examDate, sent.dailyNewGoal, sent.enabled]).toEqual(['N4', '', new Date(2026, 11, 6), 30, true]);
    // open() has already moved the clock past AUGUST, so a strictly later createdAt shows the
    // stamp is taken on saving, not copied from the starting time.
    expect(sent.createdAt.getTime()).toBeGreaterThan(AUGUST.getTime());
    expect(sent.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
    expect(success).toHaveBeenCalledWith(expect.anything(), '学习计划已保存', { durationMs: 1000 });
    expect(screen.queryByRole('header', { name: '考试计划' })).toBeNull();
  });

  it('a second tap while saving sends nothing more', async () => {
    // The save is left pending so that the second press arrives while the first is still running.
    let finish!: () => void;
    save.mockReturnValue(new Promise<void>((r) => (finish = r)));
    await open();
    const button = screen.getByRole('button', { name: '保存计划' });
    // Both in one batch, before the page shows it is busy.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await settle();
    expect(save).toHaveBeenCalledTimes(1);
    // Lets the held save end inside act, so its state updates do not fall after the test.
    await act(async () => finish());
  });

  it.each<[string, AppException, string]>([
    ['logged out', AppException.unauthorized('登录已过期，请重新登录'), '请先登录后再保存计划'],
    ['offline', AppException.network('网络异常'), '网络连接失败，请检查网络后重试'],
    ['refused', AppException.business(40061, '当前等级需低于目标等级'), '当前等级需低于目标等级'],
    ['refused without a word', AppException.business(500, ''), '保存失败，请稍后重试'],
  ])('a save that fails (%s) says why and keeps the page', async (_label, e, message) => {
    // Replaces the resolved reply from beforeEach, so the page's catch path runs for each kind of
    // failure.
    save.mockRejectedValue(e);
    await open();
    fireEvent.press(screen.getByRole('button', { name: '保存计划' }));
    await settle();
    expect(failure).toHaveBeenCalledWith(expect.anything(), message, { durationMs: 2000 });
    expect(success).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '保存计划' })).toBeTruthy();
  });

  it('clearing closes the page; a failed clear says why and stays', async () => {
    stored = plan();
    // Fails once only: the second press falls back to the resolved reply from beforeEach. That it
    // reaches clear() at all shows that a failure releases the in-flight guard.
    clear.mockRejectedValueOnce(AppException.network('网络异常'));
    await open();
    fireEvent.press(screen.getByRole('button', { name: '清除' }));
    await settle();
    expect(failure).toHaveBeenCalledWith(expect.anything(), '网络连接失败，请检查网络后重试', { durationMs: 2000 });
    expect(screen.getByRole('button', { name: '更新计划' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '清除' }));
    await settle();
    expect(clear).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('button', { name: '更新计划' })).toBeNull();
  });
});
