/*
 * Runs the account deletion flow from the settings page: a warning, the typed word, the request
 * and what follows it. The page, the dialogs and `AuthStore` are real, while the repository's
 * delete call and the loading and toast helpers are replaced and recorded in `toasts` and
 * `loading`. Most tests log in, open the page, answer the dialogs, then compare the recorded
 * messages, the login state and the number of routes left. The route count tells whether the flow
 * returned to the first screen or stayed where it was.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppException } from '../../../core/network/app_exception';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { gate, logInSession, refused, resetSession, settle } from '../../auth/testing/auth_screen_harness';
import { pushOverFirstScreen } from '../testing/push_over_first_screen';
import { AuthRepository } from '../../auth/data/auth_repository';
import { AuthStore } from '../../auth/domain/auth_store';
import { SettingsPage } from './settings_page';
import { _isDeleteWord } from './widgets/settings_dialogs';

// White space around the word is ignored, but a space inside it or further text after it makes the
// answer wrong.
it.each([
  ['注销', true],
  [' 注销 ', true],
  ['\t注销\n', true],
  ['注 销', false],
  ['', false],
  ['注销账号', false],
])('the typed confirmation %p is the word: %p', (typed, ok) => {
  expect(_isDeleteWord(typed)).toBe(ok);
});

let toasts: string[];
let loading: string[];
let deleteAccount: jest.SpyInstance;
// The login state lives in the shared `AuthStore.instance`, so it is reset before each test;
// otherwise a logged-in user would carry over into the guest test.
beforeEach(async () => {
  jest.useFakeTimers();
  await resetSession();
  toasts = [];
  loading = [];
  jest.spyOn(LoadingUtils, 'toast').mockImplementation((m) => void toasts.push(m));
  // Records the text whether it comes first or second. The deletion flow passes the context first,
  // so there `b` is the message.
  jest.spyOn(LoadingUtils, 'show').mockImplementation((a: unknown, b?: unknown) => void loading.push(String(b ?? a)));
  jest.spyOn(LoadingUtils, 'hide').mockImplementation(() => void loading.push('hidden'));
  // Replaced on the prototype, so the call is caught on whichever repository instance the store
  // holds.
  deleteAccount = jest.spyOn(AuthRepository.prototype, 'deleteAccount').mockResolvedValue(undefined);
});
afterEach(async () => {
  // The fake clock has to run on before real timers return. Five seconds outlast the four-second
  // error bar, so its timer does not reach the next test.
  await settle(5000);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The settings page two routes above the first screen. */
const open = () => pushOverFirstScreen(<SettingsPage />, [<></>]);

/**
 * The wait gives a dialog time to open or close before the caller looks for its content.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle(500);
};

/**
 * Walks through both dialogs and returns straight after the last press without settling, so that
 * the caller decides how far the request gets.
 */
async function answerBoth(typed: string) {
  await press('注销账号');
  expect(screen.getByRole('header', { name: '注销账号' })).toBeOnTheScreen();
  expect(screen.getByText(/^注销后账号将无法登录，.*清除.*无法恢复。\s+这是不可逆操作，请确认你已了解后果。$/)).toBeOnTheScreen();
  await press('继续');
  expect(screen.getByRole('header', { name: '最终确认' })).toBeOnTheScreen();
  expect(screen.getByText('请输入"注销"二字以确认操作：')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByLabelText('确认文字'), typed);
  fireEvent.press(screen.getByRole('button', { name: '确认注销' }));
}

it('a guest sees nothing happen', async () => {
  await open();
  await press('注销账号');
  expect(screen.queryByRole('header', { name: '最终确认' })).toBeNull();
  expect(screen.queryByText(/^注销后账号将无法登录/)).toBeNull();
  // The page offers the button to a guest too; the flow returns at its login check, before the
  // first dialog.
  expect(deleteAccount).not.toHaveBeenCalled();
});

it('with the word typed, the account goes, the app is a guest again and back on its first screen', async () => {
  await logInSession();
  const nav = await open();
  await answerBoth(' 注销 ');
  await settle(1000);
  expect(deleteAccount).toHaveBeenCalledTimes(1);
  // The single 'hidden' after the message shows that the loading overlay is closed once, after the
  // request.
  expect(loading).toEqual(['正在注销…', 'hidden']);
  expect(AuthStore.instance.isLoggedIn).toBe(false);
  expect(toasts).toEqual(['账号已注销']);
  // Three routes were open, and returning to the first screen leaves one.
  expect(nav.routes).toHaveLength(1);
});

it.each(['注 销', '', '注销账号'])('the text %p closes the flow quietly', async (typed) => {
  await logInSession();
  const nav = await open();
  await answerBoth(typed);
  await settle(1000);
  expect(screen.queryByRole('header', { name: '最终确认' })).toBeNull();
  expect(deleteAccount).not.toHaveBeenCalled();
  // A wrong word ends the flow before the loading overlay, and the user gets no message about it.
  expect([toasts, loading]).toEqual([[], []]);
  expect(AuthStore.instance.isLoggedIn).toBe(true);
  expect(nav.routes).toHaveLength(3);
});

it.each(['取消', 'the barrier'])('the warning answered with %s ends the flow', async (how) => {
  await logInSession();
  const nav = await open();
  await press('注销账号');
  if (how === '取消') await press('取消');
  else {
    // `maybePop` dismisses the top route, here the warning, without pressing one of its buttons.
    // The flow must read that as a no.
    await act(async () => void (await nav.maybePop()));
    await settle(500);
  }
  expect(screen.queryByRole('header', { name: '最终确认' })).toBeNull();
  expect(deleteAccount).not.toHaveBeenCalled();
});

// Both failures are an `AppException`, so the message shown is the exception's own and not the
// general fallback text.
it.each<[string, Error, string]>([
  ['a refusal', refused('账号存在未完成订单'), '账号存在未完成订单'],
  ['a network failure', AppException.network('网络连接失败，请检查网络'), '网络连接失败，请检查网络'],
])('%s keeps the user logged in on the page, with its message', async (_what, failure, message) => {
  await logInSession();
  deleteAccount.mockRejectedValue(failure);
  const nav = await open();
  await answerBoth('注销');
  await settle(1000);
  expect(loading).toEqual(['正在注销…', 'hidden']);
  expect(screen.getByText(message)).toBeOnTheScreen();
  expect(AuthStore.instance.isLoggedIn).toBe(true);
  // The error appears in the snack bar, so the toast list stays empty.
  expect(toasts).toEqual([]);
  expect(nav.routes).toHaveLength(3);
});

it('leaving the page during the request still ends the session, with no toast and no pop', async () => {
  await logInSession();
  // Holds the request open until `pending.open()`, which leaves time to close the page while the
  // deletion is still under way.
  const pending = gate();
  deleteAccount.mockImplementation(() => pending.promise);
  const nav = await open();
  await answerBoth('注销');
  await settle();
  // Pops the settings page itself, since both dialogs have closed by now. From here the flow's
  // context is no longer mounted.
  await act(async () => void nav.pop());
  await settle(500);
  pending.open();
  await settle(1000);
  expect(AuthStore.instance.isLoggedIn).toBe(false);
  expect(toasts).toEqual([]);
  // Only the test's own pop took a route away. Had the flow also returned to the first screen, one
  // route would be left.
  expect(nav.routes).toHaveLength(2);
});
