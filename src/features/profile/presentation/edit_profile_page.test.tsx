/*
 * Drives the profile edit page through a real navigator while the repository, toast, user refresh
 * and photo picker are replaced by spies. The spies write into module-level records that are
 * emptied before each test, so an assertion reads what the page sent rather than what a server
 * stored. A test opens the page over an empty screen, presses rows and buttons by their accessible
 * names, and lets the fake clock settle after each step. Closing is observed through the promise
 * that the push returned.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { PermissionService } from '../../../core/permission/permission_service';
import { PhotoFiles, type PhotoFile } from '../../../core/platform/photo_files';
import { FakePermissions } from '../../../core/platform/permissions_fake';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { AppUser } from '../../auth/domain/app_user';
import { AuthStore } from '../../auth/domain/auth_store';
import { logInSession, resetSession, settle, showScreen } from '../../auth/testing/auth_screen_harness';
import { serverUser } from '../../auth/testing/fake_auth_api';
import { ProfileRepository } from '../data/profile_repository';
import { EditProfilePage } from './edit_profile_page';

let toasts: string[];
let saved: Record<string, unknown>[];
let uploads: number;
let picks: string[];

beforeEach(async () => {
  jest.useFakeTimers();
  await resetSession();
  toasts = [];
  saved = [];
  uploads = 0;
  picks = [];
  jest.spyOn(LoadingUtils, 'toast').mockImplementation((m) => void toasts.push(m));
  jest.spyOn(ProfileRepository.prototype, 'saveProfile').mockImplementation(async (fields) => {
    saved.push(fields);
    return AppUser.guest;
  });
  jest.spyOn(ProfileRepository.prototype, 'uploadAvatar').mockImplementation(async () => {
    uploads++;
    return AppUser.guest;
  });
  jest.spyOn(AuthStore.instance, 'refreshUser').mockResolvedValue();
  jest.spyOn(PhotoFiles, 'pick').mockImplementation(async (source) => {
    picks.push(source);
    return { uri: `blob:${source}`, width: 512, height: 512, readBytes: async () => new Uint8Array([1]), release: () => {} } as PhotoFile;
  });
});
afterEach(async () => {
  // Pending animations and timers are run out while the fake clock is still installed; switching
  // to real timers first would leave them stranded.
  await settle(5000);
  // The permission platform is static state and not a jest spy, so restoring the mocks would not
  // undo it and the next test would inherit it.
  PermissionService.setPlatformForTest(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function open(user: Record<string, unknown> = {}) {
  await logInSession(AppUser.fromJson(serverUser(user)));
  const { nav } = await showScreen(<View />);
  const closed = jest.fn();
  // The push promise resolves when the page is popped, so it is not awaited here: awaiting it
  // would block before the test could press anything. `closed` thus counts how often the page has
  // gone.
  await act(async () => {
    void nav.push(<EditProfilePage />).then(closed);
  });
  await settle(600);
  return { closed };
}

const save = async () => {
  fireEvent.press(screen.getByRole('button', { name: '保存' }));
  await settle(400);
};

it('shows a code its table lacks as "未知", unset ones as "未设置", and sends the odd one back unchanged', async () => {
  // Gender 3 stands for a code without a row in its table, and the nickname carries blanks at both
  // ends to show that saving trims it.
  const { closed } = await open({ nickname: '  小林 ', gender: 3, identity: 2 });
  expect(screen.getByRole('button', { name: '性别：未知' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: '身份：高中生' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: '学习目标：未设置' })).toBeOnTheScreen();
  await save();
  // `toEqual` treats an undefined key as absent, so this shows that unset codes carry no value,
  // while the unknown 3 survives untouched.
  expect(saved).toEqual([{ nickname: '小林', gender: 3, identity: 2 }]);
  expect(uploads).toBe(0);
  expect(closed).toHaveBeenCalledTimes(1);
  expect(toasts).toEqual(['保存成功']);
});

it('a refused camera leaves the avatar as it was; the gallery still gives one, uploaded with the save', async () => {
  PermissionService.setPlatformForTest(new FakePermissions({ statuses: { camera: 'permanentlyDenied', photos: 'granted' } }));
  await open();
  const chooseSource = async (row: string) => {
    fireEvent.press(screen.getByRole('button', { name: '更换头像' }));
    await settle(400);
    fireEvent.press(screen.getByRole('button', { name: row }));
    await settle(400);
  };
  await chooseSource('拍照');
  // The settings dialog of a permanently refused permission: declined.
  fireEvent.press(await screen.findByRole('button', { name: '去设置' }).then(() => screen.getByRole('button', { name: '取消' })));
  await settle(600);
  // The refusal ends the flow before the picker is reached, so not even an attempt is recorded.
  expect(picks).toEqual([]);
  // Hidden elements are searched too, so null means that no picture is there, not just that it is
  // kept from screen readers.
  expect(screen.queryByTestId('picked-avatar', { includeHiddenElements: true })).toBeNull();

  await chooseSource('从相册选择');
  expect([picks, toasts]).toEqual([['gallery'], []]);
  expect(screen.getByTestId('picked-avatar', { includeHiddenElements: true })).toBeOnTheScreen();
  await save();
  expect([uploads, saved]).toEqual([1, [{ nickname: '小林' }]]);
});

it('keeps everything after a failed save, and the next save uploads the picture again', async () => {
  PermissionService.setPlatformForTest(new FakePermissions({ statuses: { photos: 'granted' } }));
  const { closed } = await open();
  fireEvent.press(screen.getByRole('button', { name: '更换头像' }));
  await settle(400);
  fireEvent.press(screen.getByRole('button', { name: '从相册选择' }));
  await settle(400);
  // Rejects one call only and then falls back to the recording spy. The upload runs before this
  // call, so the first attempt has already counted one upload when it fails.
  jest.mocked(ProfileRepository.prototype.saveProfile).mockRejectedValueOnce(new Error('boom'));
  await save();
  expect(toasts).toEqual(['保存失败']);
  expect(closed).not.toHaveBeenCalled();
  await save();
  // One upload from the failed attempt and one from the retry: the picked picture is still marked
  // as changed after a failure.
  expect(uploads).toBe(2);
  expect(closed).toHaveBeenCalledTimes(1);
});
