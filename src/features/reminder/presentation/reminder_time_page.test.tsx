/*
 * Renders the reminder time page and checks its draft time, the picker call and saving. The picker
 * and toasts are mocked, and the shared store's `setTime` is replaced, so the tests see the page's
 * own behaviour without a native dialog, storage or scheduling. Tests open the page, press a
 * button and let it settle before they look at the result.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { settle, showScreen } from '../../auth/testing/auth_screen_harness';
import { ReminderStore } from '../domain/reminder_store';
import { ReminderTimePage } from './reminder_time_page';
import { pickTime } from './widgets/time_picker';

jest.mock('./widgets/time_picker', () => ({ pickTime: jest.fn() }));
const picker = pickTime as jest.MockedFunction<typeof pickTime>;

let toasts: string[];
beforeEach(() => {
  jest.useFakeTimers();
  toasts = [];
  jest.spyOn(LoadingUtils, 'toast').mockImplementation((m) => void toasts.push(m));
  // The page reads the singleton, whose fields carry over between tests; restoring mocks doesn't
  // reset them, so 21:00 is set by hand.
  const store = ReminderStore.instance;
  store.hour = 21;
  store.minute = 0;
  // Still moves the fields, because the page compares its draft with them to decide whether
  // anything changed.
  jest.spyOn(store, 'setTime').mockImplementation(async (h, m) => {
    store.hour = h;
    store.minute = m;
  });
});
afterEach(async () => {
  // Runs while the fake timers are still in place, before the switch back to real ones.
  await settle(5000);
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Drops the result a test gave the picker, so the next one can't inherit it.
  picker.mockReset();
});

async function open() {
  const view = await showScreen(<ReminderTimePage />);
  await settle();
  return view;
}

/**
 * The label depends on whether the draft differs from the store, so the pattern accepts both
 * forms.
 */
const saveButton = () => screen.getByRole('button', { name: /^(保存|未修改)$/ });

it('shows the stored time unchanged, with "未修改" disabled', async () => {
  await open();
  expect(screen.getByRole('header', { name: '提醒时间' })).toBeOnTheScreen();
  expect(screen.getByText('21:00')).toBeOnTheScreen();
  expect(screen.getByText('每天在这个时间提醒你')).toBeOnTheScreen();
  expect(saveButton()).toHaveAccessibleName('未修改');
  expect(saveButton()).toBeDisabled();
});

// A null result and a pick equal to the stored time both leave the draft at 21:00, and with it the
// "未修改" label.
it.each<[string, { hour: number; minute: number } | null, string, string]>([
  ['a cancelled picker', null, '21:00', '未修改'],
  ['the same time', { hour: 21, minute: 0 }, '21:00', '未修改'],
  ['07:05', { hour: 7, minute: 5 }, '07:05', '保存'],
])('after %s the page shows %s… ', async (_name, picked, time, label) => {
  picker.mockResolvedValue(picked);
  await open();
  fireEvent.press(screen.getByRole('button', { name: '点击修改时间' }));
  await settle();
  // The dialog must start from the time shown on the page.
  expect(picker).toHaveBeenCalledWith(expect.anything(), { hour: 21, minute: 0 }, { help: '选择每日提醒时间', cancel: '取消', confirm: '确定' });
  expect(screen.getByText(time)).toBeOnTheScreen();
  expect(saveButton()).toHaveAccessibleName(label);
});

it('the time itself opens the picker too', async () => {
  picker.mockResolvedValue(null);
  await open();
  fireEvent.press(screen.getByRole('button', { name: '提醒时间 21:00，点击修改' }));
  await settle();
  expect(picker).toHaveBeenCalledTimes(1);
});

it('"保存" writes the time, toasts it and closes the page', async () => {
  picker.mockResolvedValue({ hour: 7, minute: 5 });
  const { nav } = await open();
  const pop = jest.spyOn(nav, 'pop');
  fireEvent.press(screen.getByRole('button', { name: '点击修改时间' }));
  await settle();
  fireEvent.press(saveButton());
  await settle();
  expect(ReminderStore.instance.setTime).toHaveBeenCalledWith(7, 5);
  expect(toasts).toEqual(['已设置 07:05 提醒']);
  expect(pop).toHaveBeenCalled();
});
