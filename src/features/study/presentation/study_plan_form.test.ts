/*
 * Checks the plan form's pure helpers: exam dates, the rule tying the mastered level to the
 * target, goal steps and error texts. Each runs from tables of inputs and expected results, with
 * `now` passed in as an argument, so no clock is faked.
 */
import { AppException } from '../../../core/network/app_exception';
import { _formatDate, _formatMonthDay, _jlptDayOfMonth, _nextJlptDate, _sameDay, upcomingJlptDates } from './jlpt_exam_dates';
import { _ensureCurrentBelowTarget, _saveErrorMessage, levelsBelow, stepGoal } from './study_plan_form';

/**
 * Takes one argument only, so the index that map() also passes never reaches _formatDate.
 */
const ymd = (d: Date) => _formatDate(d);

describe('exam dates', () => {
  it.each([
    // July and December of years whose 1st falls on each weekday, a Sunday first included.
    [2023, 7, 2],
    [2023, 12, 3],
    [2024, 7, 7],
    [2024, 12, 1],
    [2025, 7, 6],
    [2025, 12, 7],
    [2026, 7, 5],
    [2026, 12, 6],
    [2027, 7, 4],
    [2028, 7, 2],
    [2029, 7, 1],
    [2030, 12, 1],
    [2031, 7, 6],
  ])('%i-%i: the first Sunday is the %i', (year, month, day) => {
    // The helper takes months from 1, while Date counts them from 0, hence the `month - 1` below.
    // The second check confirms that the table itself names a Sunday.
    expect(_jlptDayOfMonth(year, month)).toBe(day);
    expect(new Date(year, month - 1, day).getDay()).toBe(0);
  });

  // Month 7 in these Date calls is August. Default and offer differ on an exam day: from midnight
  // of 2026-07-05 the default is already December, yet the list still begins with July. A day
  // later July leaves the list too.
  it.each<[string, Date, string, string[]]>([
    ['in August', new Date(2026, 7, 10, 9), '2026-12-06', ['2026-12-06', '2027-07-04', '2027-12-05', '2028-07-02', '2028-12-03', '2029-07-01']],
    ['in January', new Date(2026, 0, 15), '2026-07-05', ['2026-07-05', '2026-12-06', '2027-07-04']],
    ['on the July exam day, after midnight', new Date(2026, 6, 5, 8), '2026-12-06', ['2026-07-05', '2026-12-06', '2027-07-04']],
    ['at midnight of the July exam day', new Date(2026, 6, 5), '2026-12-06', ['2026-07-05', '2026-12-06', '2027-07-04']],
    ['the day after the July exam', new Date(2026, 6, 6), '2026-12-06', ['2026-12-06', '2027-07-04', '2027-12-05']],
    ['on the December exam day', new Date(2026, 11, 6, 14), '2027-07-04', ['2026-12-06', '2027-07-04', '2027-12-05']],
    ['after the December exam', new Date(2026, 11, 26), '2027-07-04', ['2027-07-04', '2027-12-05', '2028-07-02']],
    ['the evening before the July exam', new Date(2026, 6, 4, 23, 59), '2026-07-05', ['2026-07-05', '2026-12-06', '2027-07-04']],
  ])('%s: default %s, offered %p', (_label, now, def, offered) => {
    expect(ymd(_nextJlptDate(now))).toBe(def);
    const dates = upcomingJlptDates(offered.length, now);
    expect(dates.map(ymd)).toEqual(offered);
    // Offered dates are local midnights, so the time of day in `now`, such as 23:59, must not leak
    // into them.
    for (const d of dates) expect([d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([0, 0, 0]);
  });

  it('formats a date and a month-day with padding, and tells calendar days apart', () => {
    expect(_formatDate(new Date(2027, 6, 4, 23))).toBe('2027-07-04');
    expect(_formatMonthDay(new Date(2026, 0, 5))).toBe('01/05');
    expect(_sameDay(new Date(2026, 6, 5), new Date(2026, 6, 5, 23, 59))).toBe(true);
    expect(_sameDay(new Date(2026, 6, 5), new Date(2027, 6, 5))).toBe(false);
  });
});

describe('the form', () => {
  it.each([
    ['N5', []],
    ['N3', ['N5', 'N4']],
    ['N1', ['N5', 'N4', 'N3', 'N2']],
    ['', []],
  ])('levels below %p: %p', (target, below) => {
    expect(levelsBelow(target)).toEqual(below);
  });

  // N3 for target N3 drops to N4, the highest level below it; target N5 has none below and gives
  // an empty string. N9 is no level, so it comes back untouched.
  it.each([
    ['N3', 'N4', 'N5'],
    ['N3', 'N3', 'N4'],
    ['N1', 'N2', 'N3'],
    ['N5', 'N5', ''],
    ['N4', 'N5', ''],
    ['N5', 'N3', 'N5'],
    ['', 'N5', ''],
    ['N9', 'N3', 'N9'],
  ])('mastered %p with target %p becomes %p', (current, target, expected) => {
    expect(_ensureCurrentBelowTarget(current, target)).toBe(expected);
  });

  // Results are clamped, not refused: 7 - 5 = 2 rises to 5, and 198 + 5 = 203 falls to 200.
  it.each<[number, 1 | -1, number]>([
    [30, -1, 25],
    [10, -1, 5],
    [5, -1, 5],
    [7, -1, 5],
    [30, 1, 35],
    [198, 1, 200],
    [200, 1, 200],
  ])('goal %i stepped %i: %i', (goal, dir, expected) => {
    expect(stepGoal(goal, dir)).toBe(expected);
  });

  // Login and network failures get a text of their own whatever their message; others keep their
  // message, and an empty one gives way to the general text.
  it.each([
    [AppException.unauthorized('登录已过期，请重新登录'), '请先登录后再保存计划'],
    [AppException.network('网络异常'), '网络连接失败，请检查网络后重试'],
    [AppException.business(40061, '当前等级需低于目标等级'), '当前等级需低于目标等级'],
    [AppException.business(500, ''), '保存失败，请稍后重试'],
    [AppException.unknown('操作失败'), '操作失败'],
  ])('a failure %s reads %p', (e, message) => {
    expect(_saveErrorMessage(e)).toBe(message);
  });
});
