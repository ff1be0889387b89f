/*
 * Drives the real UpdateDialog inside a real Navigator: a host button opens it, and the tests
 * press buttons or go back under fake timers. Two helpers replace the platform below it: store
 * sets the market and outside-app layer and has to run before "立即更新" is pressed, while mount sets
 * the permission platform and opens the dialog. Results are read from the recorded addresses, the
 * permission calls, the notice spies and the list that grows when the show promise resolves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { Navigator, NavigatorKey, useBuildContext } from '../../../app/navigation/navigator';
import { PermissionService } from '../../../core/permission/permission_service';
import { FakePermissions } from '../../../core/platform/permissions_fake';
import { MarketChannelMissingError, type AppStoreLayer } from '../../../core/platform/app_store';
import { AppSnackBar } from '../../../shared/utils/app_snack_bar';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { AppMarketLauncher } from '../data/app_market_launcher';
import { UpdateInfo, type UpdateInfoFields } from '../domain/update_info';
import { UpdateDialog } from './update_dialog';

let snack: jest.SpyInstance;
let toast: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  snack = jest.spyOn(AppSnackBar, 'error').mockImplementation(() => {});
  toast = jest.spyOn(LoadingUtils, 'toast').mockImplementation(() => {});
});
afterEach(() => {
  // Pending timers have to run while the fake clock is still installed, and inside act because
  // they may update mounted components.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
  // These two replacements are plain static state, not spies, so restoreAllMocks does not undo
  // them; left in place they would reach the next test.
  AppMarketLauncher.setLayerForTest(null);
  PermissionService.setPlatformForTest(null);
});

/**
 * Runs timers and the promises between them until nothing is left, so transitions and the awaits
 * in openStore are over before a test asserts.
 */
const settle = () => act(async () => jest.runAllTimersAsync());

/** A market that opens (or has no handler), and the addresses handed to outside apps. */
function store({ market = false, opens = true }: { market?: boolean; opens?: boolean } = {}) {
  // The caller gets this same array, so addresses opened after store has returned still show up in
  // it.
  const opened: string[] = [];
  const layer: AppStoreLayer = {
    invokeMarket: async (method) => {
      // Without a market the layer throws instead of answering false; the address tests depend on
      // openStore still moving on to the addresses after that.
      if (!market) throw new MarketChannelMissingError(method);
      return true;
    },
    openExternalUrl: async (url) => {
      opened.push(url);
      return opens;
    },
  };
  AppMarketLauncher.setLayerForTest(layer);
  return opened;
}

function mount(fields: Partial<UpdateInfoFields>, storage: 'granted' | 'permanentlyDenied' = 'granted') {
  const permissions = new FakePermissions({ statuses: { storage } });
  PermissionService.setPlatformForTest(permissions);
  // The fields are spread last, so a test may override even hasUpdate.
  const info = new UpdateInfo({ hasUpdate: true, ...fields });
  const closed: string[] = [];
  function Host() {
    const ctx = useBuildContext();
    // The entry is pushed only when the show promise resolves. An empty list therefore means the
    // dialog has not finished, which is how the forced case is told from the optional one.
    return <Pressable role="button" accessibilityLabel="检查" onPress={() => void UpdateDialog.show(ctx, info).then(() => closed.push('closed'))} />;
  }
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} home={<Host />} />);
  fireEvent.press(screen.getByRole('button', { name: '检查' }));
  return { key, closed, permissions };
}

const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
/**
 * This headline belongs to the dialog's header and the host has only a labelled button, so finding
 * it means the dialog is on screen.
 */
const isOpen = () => screen.queryByText('版本更新') != null;

describe('UpdateDialog content', () => {
  it('shows a forced update without version or notes with the fallback notes and the one button', async () => {
    mount({ isForce: true });
    await settle();
    expect(screen.getByRole('header', { name: '发现新版本' })).toBeOnTheScreen();
    expect(screen.getByText('本次更新为必要更新')).toBeOnTheScreen();
    expect(screen.getByText('优化体验，修复已知问题')).toBeOnTheScreen();
    // The version line is drawn as "v" plus the number, so no text starting with "v" means the
    // line was left out.
    expect(screen.queryByText(/^v/)).toBeNull();
    expect(screen.getByRole('button', { name: '立即更新' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '以后再说' })).toBeNull();
  });

  it('shows an optional update with its version, its notes and both buttons', async () => {
    mount({ versionName: '1.2.0', updateNotes: '新增听写练习' });
    await settle();
    expect(screen.getByText('更好的体验在等你')).toBeOnTheScreen();
    expect(screen.getByText('v1.2.0')).toBeOnTheScreen();
    expect(screen.getByText('新增听写练习')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '以后再说' })).toBeOnTheScreen();
  });
});

describe('UpdateDialog closing', () => {
  it('keeps a forced update against back and offers no barrier to tap', async () => {
    const { key, closed } = mount({ isForce: true });
    await settle();
    // "关闭" is the label of the barrier; the optional case below closes the dialog by pressing the
    // same name.
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    await act(async () => {
      // maybePop respects the pop guard, so it acts like the back button and leaves a forced
      // dialog where it is.
      await key.state.maybePop();
    });
    await settle();
    expect(isOpen()).toBe(true);
    expect(closed).toEqual([]);
  });

  it.each([
    ['"以后再说"', async () => press('以后再说')],
    ['a tap outside', async () => press('关闭')],
  ])('closes an optional update on %s', async (_label, close) => {
    const { closed } = mount({});
    await settle();
    await close();
    expect(isOpen()).toBe(false);
    expect(closed).toEqual(['closed']);
  });

  it('closes an optional update on back', async () => {
    const { key, closed } = mount({});
    await settle();
    await act(async () => {
      await key.state.maybePop();
    });
    await settle();
    expect(closed).toEqual(['closed']);
  });
});

describe('"立即更新"', () => {
  it('stops at the market page when it opens: no permission asked, no address used', async () => {
    const opened = store({ market: true });
    const { permissions } = mount({ storeUrl: 'https://store.example/yufan' });
    await settle();
    await press('立即更新');
    // The store address here is a usable one, so an empty list proves that openStore returned
    // right after the market opened.
    expect(opened).toEqual([]);
    expect(permissions.calls).toEqual([]);
    expect(isOpen()).toBe(true);
  });

  it.each([
    ['the store address first', { storeUrl: 'https://store.example/yufan', downloadUrl: 'https://cdn.example/y.apk' }, 'https://store.example/yufan'],
    ['the download address when the store one is empty', { storeUrl: '', downloadUrl: 'https://cdn.example/y.apk' }, 'https://cdn.example/y.apk'],
    ['the download address when the store one is a market link', { storeUrl: 'market://details?id=x', downloadUrl: 'http://127.0.0.1:8000/y.apk' }, 'http://127.0.0.1:8000/y.apk'],
  ])('opens %s outside the app after asking for storage, and stays open', async (_label, fields, url) => {
    const opened = store();
    const { permissions } = mount(fields);
    await settle();
    await press('立即更新');
    // Storage is already granted, so a status check is the only permission call and no request
    // follows.
    expect(permissions.calls).toEqual(['status:storage']);
    expect(opened).toEqual([url]);
    expect(isOpen()).toBe(true);
    expect(snack).not.toHaveBeenCalled();
    // The second press shows that the running flag was released after the first; were it still
    // set, the list would hold one address instead of two.
    await press('立即更新');
    expect(opened).toEqual([url, url]);
  });

  // The message depends on what remains after trimming. "  " and "" both count as missing, which
  // leaves no candidate and gives the "not configured" text; a script or file address is a
  // candidate with a scheme other than http(s), so it is refused.
  it.each([
    ['no address at all', {}, '暂未配置下载地址，请稍后重试'],
    ['only blank addresses', { storeUrl: '  ', downloadUrl: '' }, '暂未配置下载地址，请稍后重试'],
    ['only a script address', { storeUrl: 'javascript:alert(1)' }, '无法打开下载地址'],
    ['only a local file', { downloadUrl: 'file:///sdcard/y.apk' }, '无法打开下载地址'],
  ])('opens nothing for %s and says so', async (_label, fields, message) => {
    const opened = store();
    const { permissions } = mount(fields);
    await settle();
    await press('立即更新');
    expect(opened).toEqual([]);
    // Both kinds are turned down before the permission step, so the user is not asked for storage
    // in vain.
    expect(permissions.calls).toEqual([]);
    expect(snack).toHaveBeenCalledWith(expect.anything(), message, { durationMs: 4000 });
  });

  // This text is not blank, so it counts as a candidate, but it has no scheme; openStore then
  // returns without any notice.
  it('ends quietly on an address that is no address', async () => {
    const opened = store();
    mount({ downloadUrl: 'not an address' });
    await settle();
    await press('立即更新');
    expect(opened).toEqual([]);
    expect(snack).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('toasts and opens nothing without the storage permission', async () => {
    const opened = store();
    mount({ downloadUrl: 'https://cdn.example/y.apk' }, 'permanentlyDenied');
    await settle();
    await press('立即更新');
    // The permission service offers the settings first.
    await press('取消');
    // A refused permission is reported by toast, not by the snack bar the other failures use.
    expect(toast).toHaveBeenCalledWith('需要存储权限才能下载更新');
    expect(opened).toEqual([]);
  });

  it('says so when no outside app can open the address', async () => {
    // The permission is granted here, so the notice can only come from the layer answering false
    // to the open call.
    store({ opens: false });
    mount({ downloadUrl: 'https://cdn.example/y.apk' });
    await settle();
    await press('立即更新');
    expect(snack).toHaveBeenCalledWith(expect.anything(), '无法打开下载地址', { durationMs: 4000 });
  });
});
