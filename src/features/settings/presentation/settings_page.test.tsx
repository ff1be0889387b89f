/*
 * Tests the settings page by rendering it over a first screen and working its rows, switches,
 * sheets, slider and dialogs by their accessible names. The stores and services are shared
 * singletons, so `beforeEach` puts their fields back to known values and replaces toasts, storage
 * writes and the cache measurement. Most tests then follow one path: `open` the page, fire an
 * event, let it `settle`, and compare the store, the row and the collected toasts. The first group
 * needs no page and checks the small text and slider functions directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AboutPage, AgreementPage, HelpCenterPage, RecordingTestPage, ReminderTimePage, ReportPolicyPage } from '../../../app/pages';
import { CacheService } from '../../../core/feedback/cache_service';
import { HapticService } from '../../../core/feedback/haptic_service';
import { SoundService } from '../../../core/feedback/sound_service';
import { TextScaleStore } from '../../../core/feedback/text_scale_store';
import { PermissionService } from '../../../core/permission/permission_service';
import { AppPermission } from '../../../core/permission/permission_types';
import { StorageService } from '../../../core/storage/storage_service';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { settle } from '../../auth/testing/auth_screen_harness';
import { MascotStore } from '../../home/domain/mascot_store';
import { ReminderStore } from '../../reminder/domain/reminder_store';
import { StudyPreferenceStore } from '../../study/domain/study_preference_store';
import { AgreementType } from '../../agreement/data/agreement_api';
import { AppUpdateChecker } from '../../update/domain/app_update_checker';
import { _clearCacheSentence, _formatTime, _scalePercent, JLPT_LEVELS, SettingsPage } from './settings_page';
import { pushOverFirstScreen } from '../testing/push_over_first_screen';
import { _stepAt } from './widgets/step_slider';

describe('what the rows read', () => {
  it.each([
    [21, 0, '21:00'],
    [7, 5, '07:05'],
    [0, 0, '00:00'],
    [23, 59, '23:59'],
  ])('_formatTime(%p, %p) is %p', (hour, minute, text) => {
    expect(_formatTime(hour, minute)).toBe(text);
  });

  it('the text-size slider gives 85 % to 140 % in steps of 5 %', () => {
    // Twelve positions mark the ends of eleven equal steps of (1.4 − 0.85) / 11 = 0.05. Position
    // 3/11, for example, gives 0.85 + 3 × 0.05 = 1, which reads "100%".
    const steps = Array.from({ length: 12 }, (_, i) => _scalePercent(_stepAt(i / 11, 0.85, 1.4, 11)));
    expect(steps).toEqual(['85%', '90%', '95%', '100%', '105%', '110%', '115%', '120%', '125%', '130%', '135%', '140%']);
  });

  // With eleven steps, 0.04 lies at 0.44 of a step and falls back to 0.85, while 0.05 lies at 0.55
  // and goes up to 0.9. The middle, 5.5 steps, goes up to the sixth: 1.15. Positions outside the
  // track end at its limits, and NaN counts as the left end.
  it.each([
    [-0.5, 0.85],
    [0.04, 0.85],
    [0.05, 0.9],
    [0.5, 1.15],
    [1, 1.4],
    [3, 1.4],
    [Number.NaN, 0.85],
  ])('a position of %p along the track snaps to %p', (fraction, value) => {
    // `toBe` compares exactly, so a value with a floating-point tail, such as 1.1500000000000001,
    // would fail here.
    expect(_stepAt(fraction, 0.85, 1.4, 11)).toBe(value);
  });

  it.each([
    ['', '将清除发音音频缓存与临时文件，联网播放时会自动重新下载，不会影响你的学习记录。'],
    ['1.5 KB', '将清除约 1.5 KB 的发音音频缓存与临时文件，联网播放时会自动重新下载，不会影响你的学习记录。'],
  ])('the clearing question with the size %p', (size, sentence) => {
    expect(_clearCacheSentence(size)).toBe(sentence);
  });
});

/** Resolves the next call of a spied method when the test says so. */
function held<T>() {
  // The promise constructor runs its callback at once, so `resolve` is assigned before `held`
  // returns; the `!` tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let toasts: string[];
let cacheSize: ReturnType<typeof held<number>>;
beforeEach(() => {
  // Fake timers must be in place before a page is rendered, so that the timers it starts are under
  // the test's control.
  jest.useFakeTimers();
  toasts = [];
  jest.spyOn(LoadingUtils, 'toast').mockImplementation((m) => void toasts.push(m));
  jest.spyOn(StorageService.instance, 'write').mockResolvedValue(undefined);
  cacheSize = held<number>();
  // The measurement stays pending until a test resolves `cacheSize`, which lets a test look at the
  // row both before and after the size is known.
  jest.spyOn(CacheService.instance, 'calculateSize').mockReturnValue(cacheSize.promise);
  const reminder = ReminderStore.instance;
  Object.assign(reminder, { enabled: false, hour: 21, minute: 0 });
  // The page learns of a change to this store through its listeners, so the replacement has to
  // notify as well as set the field; without that the switch would not be redrawn.
  jest.spyOn(reminder, 'setEnabled').mockImplementation(async (on) => {
    reminder.enabled = on;
    reminder.notifyListeners();
  });
  // The casts write the underscored fields directly, so resetting a store neither goes through its
  // setter nor leaves a call on the spies.
  (StudyPreferenceStore.instance as unknown as { _targetLevel: string; _autoPlayAudio: boolean })._targetLevel = 'N5';
  (StudyPreferenceStore.instance as unknown as { _autoPlayAudio: boolean })._autoPlayAudio = false;
  (MascotStore.instance as unknown as { _id: string })._id = 'mascot1';
  (SoundService.instance as unknown as { _enabled: boolean })._enabled = true;
  (HapticService.instance as unknown as { _enabled: boolean })._enabled = true;
  (TextScaleStore.instance as unknown as { _scale: number })._scale = 1;
});
afterEach(async () => {
  // Pending work is settled while the fake timers and the spies are still in place. Restoring them
  // first would let a late toast or write reach the real implementation.
  await settle(5000);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The page pushed over a first screen, as the profile tab opens it. */
const open = () => pushOverFirstScreen(<SettingsPage />);

/**
 * Finds tappable rows only: a row without a tap handler has no button role. `getByRole` throws
 * when nothing matches, so a missing row fails at the lookup.
 */
const row = (title: string) => screen.getByRole('button', { name: title });
const toggle = (title: string) => screen.getByRole('switch', { name: title });

it('shows every group, and each row the value its store holds', async () => {
  await open();
  for (const group of ['学习偏好', '声音与反馈', '显示', '存储', '关于', '账号']) expect(screen.getByRole('header', { name: group })).toBeOnTheScreen();
  expect(toggle('学习提醒')).not.toBeChecked();
  expect(row('提醒时间')).toHaveTextContent(/21:00/);
  // A row's text is its title followed by its value, so the `$` ties the match to the value at the
  // end.
  expect(row('目标等级')).toHaveTextContent(/N5$/);
  expect(toggle('音效')).toBeChecked();
  expect(toggle('自动播放发音')).not.toBeChecked();
  expect(toggle('震动反馈')).toBeChecked();
  expect(row('首页虚拟形象')).toHaveTextContent(/形象1$/);
  expect(screen.getByText('100%')).toBeOnTheScreen();
  expect(row('清理缓存')).toHaveTextContent(/计算中…$/);
  // Resolving inside `act` lets the page's state update finish before the next check. 1536 bytes
  // are 1.5 × 1024, hence "1.5 KB".
  await act(async () => cacheSize.resolve(1536));
  expect(row('清理缓存')).toHaveTextContent(/1\.5 KB$/);
  // The version is no button: tapping it does nothing.
  expect(screen.getByText('v1.0.0 (1)')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: '版本' })).toBeNull();
});

describe('the reminder switch', () => {
  // The columns are the permission's answer, the state the switch must end in, and the toasts. A
  // refusal leaves the reminder off and shows no toast from the page.
  it.each([
    [true, true, ['已开启学习提醒']],
    [false, false, []],
  ])('with the permission granted %p it turns on %p', async (granted, on, shown) => {
    const ask = jest.spyOn(PermissionService, 'request').mockResolvedValue(granted);
    await open();
    fireEvent(toggle('学习提醒'), 'valueChange', true);
    await settle();
    expect(ask).toHaveBeenCalledWith(expect.anything(), AppPermission.notification);
    expect(ReminderStore.instance.enabled).toBe(on);
    expect(toggle('学习提醒').props.accessibilityState.checked).toBe(on);
    expect(toasts).toEqual(shown);
  });

  it('switching it off never asks for the permission', async () => {
    // Set before the page opens, so the switch is drawn as on and there is something to switch
    // off.
    ReminderStore.instance.enabled = true;
    const ask = jest.spyOn(PermissionService, 'request');
    await open();
    fireEvent(toggle('学习提醒'), 'valueChange', false);
    await settle();
    expect(ask).not.toHaveBeenCalled();
    expect(ReminderStore.instance.setEnabled).toHaveBeenCalledWith(false);
    expect(toggle('学习提醒')).not.toBeChecked();
    expect(toasts).toEqual([]);
  });
});

it.each([
  ['音效', SoundService.instance],
  ['震动反馈', HapticService.instance],
])('the %s switch stores through its service and follows it', async (title, service) => {
  // The spy only watches: the real setter runs, so the second check shows that the page redraws
  // from the value the service now holds.
  const set = jest.spyOn(service, 'setEnabled');
  await open();
  fireEvent(toggle(title), 'valueChange', false);
  await settle();
  expect(set).toHaveBeenCalledWith(false);
  expect(toggle(title)).not.toBeChecked();
});

it('the auto-play switch stores through the study preferences', async () => {
  await open();
  fireEvent(toggle('自动播放发音'), 'valueChange', true);
  await settle();
  expect(StudyPreferenceStore.instance.autoPlayAudio).toBe(true);
  expect(toggle('自动播放发音')).toBeChecked();
});

it('the level sheet lists N5 to N1 with the held one checked; a pick stores it and closes the sheet', async () => {
  // Starts from N4 rather than the default N5, so the checked row is the second one and a sheet
  // that simply marks its first row would fail.
  (StudyPreferenceStore.instance as unknown as { _targetLevel: string })._targetLevel = 'N4';
  await open();
  fireEvent.press(row('目标等级'));
  // Gives the sheet's opening 500 ms of fake time; the second `settle` does the same for its
  // closing.
  await settle(500);
  expect(screen.getByRole('header', { name: '选择目标等级' })).toBeOnTheScreen();
  const rows = screen.getAllByRole('radio');
  expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(JLPT_LEVELS.map((l) => `JLPT ${l}`));
  expect(rows.map((r) => r.props.accessibilityState.checked)).toEqual([false, true, false, false, false]);
  fireEvent.press(screen.getByRole('radio', { name: 'JLPT N3' }));
  await settle(500);
  expect(screen.queryByRole('header', { name: '选择目标等级' })).toBeNull();
  expect(StudyPreferenceStore.instance.targetLevel).toBe('N3');
  expect(row('目标等级')).toHaveTextContent(/N3$/);
});

it('an unknown mascot id reads 形象1 and checks the first row; a pick stores the new id', async () => {
  // The list below goes from 形象4 to 形象6, so "mascot5" matches no entry. The row and the sheet must
  // both fall back to the first one.
  (MascotStore.instance as unknown as { _id: string })._id = 'mascot5';
  await open();
  expect(row('首页虚拟形象')).toHaveTextContent(/形象1$/);
  fireEvent.press(row('首页虚拟形象'));
  await settle(500);
  expect(screen.getByRole('header', { name: '选择首页虚拟形象' })).toBeOnTheScreen();
  const rows = screen.getAllByRole('radio');
  expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(['形象1', '形象2', '形象3', '形象4', '形象6']);
  expect(rows.map((r) => r.props.accessibilityState.checked)).toEqual([true, false, false, false, false]);
  fireEvent.press(screen.getByRole('radio', { name: '形象3' }));
  await settle(500);
  expect(MascotStore.instance.id).toBe('mascot3');
  expect(row('首页虚拟形象')).toHaveTextContent(/形象3$/);
});

describe('the text-size slider', () => {
  /** Lays the slider out 300 wide at x = 40 and drags it from one fraction of the track to another. */
  function drag(from: number, to: number, release = true) {
    const slider = screen.getByRole('slider', { name: '字号大小' });
    fireEvent(slider, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 322, height: 40 } } });
    // The track is 300 wide with 11 left free on both sides, which makes the laid-out width 322.
    // Fraction 0.5 is therefore at x = 161 inside the slider and at 201 on the screen.
    const x = (f: number) => 11 + f * 300;
    fireEvent(slider, 'responderGrant', { nativeEvent: { pageX: 40 + x(from), locationX: x(from) } });
    // `locationX` is 0 on purpose in the move: the slider has to follow `pageX`, and one reading
    // `locationX` would jump to the left end.
    fireEvent(slider, 'responderMove', { nativeEvent: { pageX: 40 + x(to), locationX: 0 }, touchHistory: { touchBank: [] } });
    if (release) fireEvent(slider, 'responderRelease', { nativeEvent: {} });
  }

  it('stores nothing while dragged and the released value once let go', async () => {
    const setScale = jest.spyOn(TextScaleStore.instance, 'setScale');
    await open();
    // With `release` false the finger stays down, so the label must already read 140% while the
    // store has not been called.
    drag(0.3, 1, false);
    expect(screen.getByText('140%')).toBeOnTheScreen();
    expect(setScale).not.toHaveBeenCalled();
    fireEvent(screen.getByRole('slider', { name: '字号大小' }), 'responderRelease', { nativeEvent: {} });
    await settle();
    expect(setScale).toHaveBeenCalledTimes(1);
    expect(setScale).toHaveBeenCalledWith(1.4);
    expect(TextScaleStore.instance.scale).toBe(1.4);
  });

  it('reads 85 % at the left end, and the preview takes the slider’s size whatever the applied scale', async () => {
    (TextScaleStore.instance as unknown as { _scale: number })._scale = 1.2;
    await open();
    expect(screen.getByText('120%')).toBeOnTheScreen();
    drag(0.5, 0, false);
    expect(screen.getByText('85%')).toBeOnTheScreen();
    const preview = screen.getByText(/学习$/);
    // The style may be a nested array, so it is flattened and the last `fontSize` is taken, as
    // React Native lets later styles win.
    const size = [preview.props.style].flat(9).reduce((s: number | undefined, st) => st?.fontSize ?? s, undefined);
    // The row passes 16 × 0.85 / 1.2 ≈ 11.33 and the applied scale of 1.2 brings it back to 13.6,
    // the slider's own size.
    expect(size).toBeCloseTo(16 * 0.85, 5);
  });

  it('a release where the stored scale already is changes nothing', async () => {
    await open();
    // 3/11 of the track is three steps above 0.85, which is exactly the stored scale of 1.
    drag(3 / 11, 3 / 11);
    await settle();
    expect(StorageService.instance.write).not.toHaveBeenCalledWith('text_scale', expect.anything());
    expect(TextScaleStore.instance.scale).toBe(1);
  });
});

describe('clearing the cache', () => {
  // In the second case `null` leaves the measurement pending, so the question has to appear
  // without a size and not wait for one.
  it.each([
    ['after the measurement', '将清除约 1.5 KB 的发音', 1536],
    ['before it', '将清除发音', null],
  ])('%s the question opens “%s…”; “清理” clears, toasts the bytes and shows 0 B', async (_when, opening, measured) => {
    const clear = jest.spyOn(CacheService.instance, 'clear').mockResolvedValue(2048);
    await open();
    if (measured !== null) await act(async () => cacheSize.resolve(measured));
    fireEvent.press(row('清理缓存'));
    await settle(500);
    expect(screen.getByRole('header', { name: '清理缓存' })).toBeOnTheScreen();
    expect(screen.getByText(new RegExp(`^${opening}`))).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '清理' }));
    await settle(500);
    expect(clear).toHaveBeenCalledTimes(1);
    // The toast reports the 2048 bytes that `clear` returned, not the 1536 measured earlier, so
    // mixing up the two numbers would show here.
    expect(toasts).toEqual(['已清理 2.0 KB 缓存']);
    expect(row('清理缓存')).toHaveTextContent(/0 B$/);
  });

  it('“取消” clears nothing', async () => {
    const clear = jest.spyOn(CacheService.instance, 'clear');
    await open();
    fireEvent.press(row('清理缓存'));
    await settle(500);
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await settle(500);
    // The dialog's answer must be awaited before anything is deleted; this fails if the clearing
    // starts with the tap on the row.
    expect(clear).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});

it('"检查更新" runs the manual check with the page', async () => {
  const check = jest.spyOn(AppUpdateChecker.instance, 'checkManually').mockResolvedValue(false);
  await open();
  fireEvent.press(row('检查更新'));
  // The check gets the page's context, recognised here by its `mounted` flag.
  expect(check).toHaveBeenCalledWith(expect.objectContaining({ mounted: true }));
});

it.each<[string, unknown, object]>([
  ['提醒时间', ReminderTimePage, {}],
  ['录音测试', RecordingTestPage, {}],
  ['用户协议', AgreementPage, { type: AgreementType.agreement }],
  ['隐私政策', AgreementPage, { type: AgreementType.privacy }],
  ['投诉与举报', ReportPolicyPage, {}],
  ['帮助中心', HelpCenterPage, {}],
  ['关于我们', AboutPage, {}],
])('"%s" opens its page', async (title, page, props) => {
  const nav = await open();
  // The push is replaced, so the target page is never rendered; the test reads the element that
  // was handed over.
  const push = jest.spyOn(nav, 'push').mockResolvedValue(undefined);
  fireEvent.press(row(title));
  expect(push).toHaveBeenCalledTimes(1);
  const [element] = push.mock.calls[0]!;
  // Type and props are both compared because the two agreement rows open the same component and
  // differ only in `type`.
  expect([element.type, element.props]).toEqual([page, props]);
});
