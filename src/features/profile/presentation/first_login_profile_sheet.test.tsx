/*
 * Checks the first-login sheet from its static entry point to its closing, with the repository,
 * user refresh, picker and toast replaced by spies. Those for the repository, refresh and picker
 * append to one shared log, so a test can compare the order of operations and not just their
 * number. The sheet is opened through a hand-built context on the test navigator, and a mock
 * records when the entry point's promise resolves. That mock is how the tests tell a closed sheet
 * from one still waiting below the goal page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import type { NavigatorState } from '../../../app/navigation';
import { AppException } from '../../../core/network/app_exception';
import { PhotoFiles, type PhotoFile } from '../../../core/platform/photo_files';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { AppUser } from '../../auth/domain/app_user';
import { AuthStore } from '../../auth/domain/auth_store';
import { logInSession, resetSession, settle, showScreen } from '../../auth/testing/auth_screen_harness';
import { serverUser } from '../../auth/testing/fake_auth_api';
import { ProfileRepository } from '../data/profile_repository';
import { FirstLoginProfileSheet } from './first_login_profile_sheet';

/**
 * One list for picking, uploading, saving and refreshing, so a single comparison also proves their
 * order.
 */
let calls: string[];
let toasts: string[];
/**
 * Read when the save spy is called, not when it is installed, so a test can set it after
 * `beforeEach` has run.
 */
let saveFailure: Error | null;

beforeEach(async () => {
  jest.useFakeTimers();
  await resetSession();
  calls = [];
  toasts = [];
  saveFailure = null;
  jest.spyOn(LoadingUtils, 'toast').mockImplementation((m) => void toasts.push(m));
  jest.spyOn(ProfileRepository.prototype, 'saveProfile').mockImplementation(async (fields) => {
    // Logged before the possible throw, so a failed attempt also leaves an entry.
    calls.push(`save ${JSON.stringify(fields)}`);
    if (saveFailure) throw saveFailure;
    return AppUser.guest;
  });
  jest.spyOn(ProfileRepository.prototype, 'uploadAvatar').mockImplementation(async () => {
    calls.push('upload');
    return AppUser.guest;
  });
  jest.spyOn(AuthStore.instance, 'refreshUser').mockImplementation(async () => void calls.push('me'));
  jest.spyOn(PhotoFiles, 'pick').mockImplementation(async (source) => {
    calls.push(`pick ${source}`);
    return { uri: 'blob:me', width: 512, height: 512, readBytes: async () => new Uint8Array([1]), release: () => {} } as PhotoFile;
  });
});
afterEach(async () => {
  // Lets remaining timers fire on the fake clock before the real one comes back.
  await settle(5000);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The sheet shown for a user whose record says `isFirstLogin`; `done` once showIfNeeded returns. */
async function show(isFirstLogin: boolean): Promise<{ nav: NavigatorState; done: jest.Mock }> {
  await logInSession(AppUser.fromJson(serverUser({ isFirstLogin })));
  const { nav } = await showScreen(<View />);
  const done = jest.fn();
  // Not awaited, since the promise stays pending for as long as the sheet is open. For a user who
  // is not on a first login it resolves at once.
  await act(async () => {
    void FirstLoginProfileSheet.showIfNeeded({ navigator: nav!, route: nav!.routes[0], mounted: true }).then(done);
  });
  await settle(600);
  return { nav: nav!, done };
}

const submit = async () => {
  fireEvent.press(screen.getByRole('button', { name: '进入应用' }));
  await settle(600);
};
/**
 * A query rather than a getter, so that absence gives null and can be asserted.
 */
const goalPage = () => screen.queryByRole('header', { name: '设置背单词计划' });

it('shows nothing for a login that is not the first', async () => {
  const { done } = await show(false);
  // Already resolved without any press, which shows that the entry point did not wait for a sheet.
  expect(done).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('欢迎来到语帆 🎉')).toBeNull();
});

it.each([
  ['nothing entered', ''],
  ['only blanks', '   '],
])('"进入应用" with %s closes the sheet, sends nothing and opens no goal page', async (_name, text) => {
  const { done } = await show(true);
  fireEvent.changeText(screen.getByLabelText('昵称'), text);
  await submit();
  // One combined check: no request was made, the entry point returned once, and no goal page was
  // opened.
  expect([calls, done.mock.calls.length, goalPage()]).toEqual([[], 1, null]);
});

// Each row gives whether a picture is picked, the text typed and the expected log. " 新同学 " is
// saved without its blanks, and a picture with an empty nickname makes no save call at all. The
// refresh "me" comes once, after the writes.
it.each<[string, boolean, string, string[]]>([
  ['a nickname alone', false, ' 新同学 ', ['save {"nickname":"新同学"}', 'me']],
  ['a picture alone', true, '', ['pick gallery', 'upload', 'me']],
  ['a picture and a nickname', true, '新同学', ['pick gallery', 'upload', 'save {"nickname":"新同学"}', 'me']],
])('%s is saved, then the goal page opens over the sheet, which closes after it', async (_name, picture, text, expected) => {
  const { nav, done } = await show(true);
  if (picture) {
    fireEvent.press(screen.getByRole('button', { name: '设置头像' }));
    await settle();
  }
  fireEvent.changeText(screen.getByLabelText('昵称'), text);
  await submit();
  expect(calls).toEqual(expected);
  expect(goalPage()).toBeOnTheScreen();
  // The goal page is on top, but the sheet is still open beneath it, so the caller must still be
  // waiting.
  expect(done).not.toHaveBeenCalled();
  // Popping the goal page resolves the push that the sheet awaits, and the sheet then closes
  // itself.
  await act(async () => void nav.pop());
  await settle(600);
  expect(done).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('欢迎来到语帆 🎉')).toBeNull();
});

// An `AppException` shows the message it carries; a plain `Error` shows the fixed text, so "boom"
// never reaches the learner.
it.each([
  ['its own message', AppException.network('网络异常'), '网络异常'],
  ['"保存失败，稍后再试" for any other failure', new Error('boom'), '保存失败，稍后再试'],
])('a failed save shows %s and keeps the sheet with what was entered', async (_name, failure, message) => {
  saveFailure = failure;
  const { done } = await show(true);
  fireEvent.changeText(screen.getByLabelText('昵称'), '新同学');
  await submit();
  expect(toasts).toEqual([message]);
  expect(goalPage()).toBeNull();
  expect(done).not.toHaveBeenCalled();
  // The input still holds the text, so the learner can retry without typing it again.
  expect(screen.getByLabelText('昵称').props.value).toBe('新同学');
});

it('"以后完善" closes the sheet and saves nothing', async () => {
  const { done } = await show(true);
  // Text is entered first to show that skipping discards it instead of saving it on the way out.
  fireEvent.changeText(screen.getByLabelText('昵称'), '新同学');
  fireEvent.press(screen.getByRole('button', { name: '以后完善' }));
  await settle(600);
  expect([calls, done.mock.calls.length]).toEqual([[], 1]);
});
