/*
 * Exercises `PermissionService.request` through the real dialogs: a button on a navigator screen
 * asks, a fake platform supplies the status and the system's answer, and the tests press what
 * appears. The outcome is read from the resolved booleans, the ordered list of platform calls and
 * the toast. The service keeps its platform and toast in module state, so both are set for each
 * test and the platform is put back afterwards. The clock is fake, so a press needs `settle`
 * before its effects can be checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { Navigator, NavigatorKey, useBuildContext } from '../../app/navigation/navigator';
import type { BuildContext } from '../../app/navigation/types';
import { FakePermissions } from '../platform/permissions_fake';
import type { PlatformPermission, PlatformPermissionStatus } from '../platform/permissions';
import { DEFAULT_DENIED_TEXT } from './permission_rationale';
import { PermissionService } from './permission_service';
import { AppPermission } from './permission_types';

let toast: jest.Mock;
beforeEach(() => {
  jest.useFakeTimers();
  toast = jest.fn();
  // A new mock for each test, so toasts from one do not count in another's "not called" check.
  PermissionService.setToast(toast);
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  // Null puts the real platform back, so the fake does not outlive its test.
  PermissionService.setPlatformForTest(null);
});

/**
 * The async form lets promises resolve between timers; the service awaits the status, the dialogs'
 * import and the learner's choice in turn.
 */
const settle = () => act(async () => jest.runAllTimersAsync());

/** A screen that asks for one permission from its button and keeps the answer. */
function mount(permission: AppPermission, fake: FakePermissions) {
  PermissionService.setPlatformForTest(fake);
  const answers: boolean[] = [];
  // Kept outside the component so that a test can still call the service with this context after
  // the screen is gone.
  let context: BuildContext | null = null;
  function Asker() {
    const ctx = useBuildContext();
    context = ctx;
    return (
      <Pressable
        role="button"
        accessibilityLabel="使用功能"
        onPress={() => void PermissionService.request(ctx, permission).then((a) => answers.push(a))}
      />
    );
  }
  const key = new NavigatorKey();
  const view = render(<Navigator navigatorKey={key} home={<Asker />} />);
  const ask = async () => {
    fireEvent.press(screen.getByRole('button', { name: '使用功能' }));
    await settle();
  };
  const press = async (name: string) => {
    fireEvent.press(screen.getByRole('button', { name }));
    await settle();
  };
  return { answers, ask, press, key, view, context: () => context! };
}

/**
 * `kind` is the platform's name, not the app's: a gallery test must pass 'photos', or the status
 * would be filed under a key the service does not ask for.
 */
const fake = (status: PlatformPermissionStatus, answer?: PlatformPermissionStatus, kind: PlatformPermission = 'camera') =>
  new FakePermissions({ statuses: { [kind]: status }, answers: answer ? { [kind]: answer } : {} });

describe('PermissionService.request', () => {
  // A partial grant must take the same early return as a full one. The exact call list shows that
  // nothing followed the status check.
  it.each(['granted', 'limited'] as const)('answers yes at once for a %s permission: no dialog, no system prompt', async (status) => {
    const platform = fake(status, undefined, 'photos');
    const { ask, answers } = mount(AppPermission.gallery, platform);
    await ask();
    expect(answers).toEqual([true]);
    expect(platform.calls).toEqual(['status:photos']);
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('explains first and asks the system only after "去开启"', async () => {
    const platform = fake('denied', 'granted', 'microphone');
    const { ask, press, answers } = mount(AppPermission.microphone, platform);
    await ask();
    expect(screen.getByRole('header', { name: '需要访问麦克风' })).toBeOnTheScreen();
    expect(screen.getByText('为了进行跟读打分或语音反馈，需要使用麦克风录音。你可以随时在系统设置中关闭。')).toBeOnTheScreen();
    // Checked while the dialog is still open: the system prompt must not run ahead of the
    // explanation.
    expect(platform.calls).toEqual(['status:microphone']);
    await press('去开启');
    expect(platform.calls).toEqual(['status:microphone', 'request:microphone']);
    expect(answers).toEqual([true]);
    expect(screen.queryByText('需要访问麦克风')).toBeNull();
  });

  // The fake would grant if it were asked, so a false answer here can only come from the
  // dismissal.
  it.each([
    ['"暂不"', (press: (n: string) => Promise<void>) => press('暂不')],
    ['a tap outside', (press: (n: string) => Promise<void>) => press('关闭')],
  ])('answers no after %s on the rationale, and the system is never asked', async (_label, dismiss) => {
    const platform = fake('denied', 'granted');
    const { ask, press, answers } = mount(AppPermission.camera, platform);
    await ask();
    await dismiss(press);
    expect(answers).toEqual([false]);
    expect(platform.calls).toEqual(['status:camera']);
    // The toast belongs to a refusal at the system prompt; declining the app's own dialog stays
    // silent.
    expect(toast).not.toHaveBeenCalled();
  });

  // The second 'denied' is the system's reply to the request. It is neither a grant nor permanent,
  // so the call ends with the toast and no settings dialog.
  it('toasts "已取消授权" after a plain refusal at the system prompt', async () => {
    const platform = fake('denied', 'denied');
    const { ask, press, answers } = mount(AppPermission.camera, platform);
    await ask();
    await press('去开启');
    expect(answers).toEqual([false]);
    expect(toast).toHaveBeenCalledWith('已取消授权');
    expect(screen.queryByRole('header')).toBeNull();
  });

  // Camera and microphone have no denied text of their own and expect the default; gallery and
  // notification expect theirs.
  it.each([
    [AppPermission.camera, 'camera', '需要访问相机', DEFAULT_DENIED_TEXT],
    [AppPermission.microphone, 'microphone', '需要访问麦克风', DEFAULT_DENIED_TEXT],
    [AppPermission.gallery, 'photos', '需要访问相册', '相册权限已被拒绝，请到系统设置中手动开启。'],
    [AppPermission.notification, 'notification', '需要开启通知权限', '通知权限已被拒绝，请到系统设置中手动开启。'],
  ] as const)('offers the settings at once for a permanently denied %s, with its text', async (permission, kind, title, text) => {
    const platform = fake('permanentlyDenied', undefined, kind);
    const { ask, press, answers } = mount(permission, platform);
    await ask();
    // The settings dialog, not the rationale: no "去开启", and the system is not asked.
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '去开启' })).toBeNull();
    await press('去设置');
    expect(platform.calls).toEqual([`status:${kind}`, 'openAppSettings']);
    // Even after the visit to the settings, this call answers no.
    expect(answers).toEqual([false]);
  });

  // The status changes within one call: 'denied' opens the rationale, then 'permanentlyDenied'
  // from the request leads on to the settings dialog instead of the toast.
  it('follows a "never ask again" at the system prompt with the settings dialog in the same call', async () => {
    const platform = fake('denied', 'permanentlyDenied');
    const { ask, press, answers } = mount(AppPermission.camera, platform);
    await ask();
    await press('去开启');
    expect(screen.getByText(DEFAULT_DENIED_TEXT)).toBeOnTheScreen();
    await press('取消');
    expect(answers).toEqual([false]);
    expect(platform.settingsOpened).toBe(0);
    expect(toast).not.toHaveBeenCalled();
  });

  it('shows nothing and answers no when the screen is gone before it could explain', async () => {
    const platform = fake('denied', 'granted');
    const { context, view } = mount(AppPermission.camera, platform);
    const ctx = context();
    // Unmounted before the call, so the service finds the context no longer mounted once the
    // status is read, and returns without a dialog.
    view.unmount();
    let answer: boolean | null = null;
    await act(async () => {
      answer = await PermissionService.request(ctx, AppPermission.camera);
    });
    expect(answer).toBe(false);
    expect(platform.calls).toEqual(['status:camera']);
  });

  it('shows no settings dialog when the screen left while the system prompt was up', async () => {
    const platform = fake('denied', 'permanentlyDenied');
    const answers: boolean[] = [];
    function Asker() {
      const ctx = useBuildContext();
      return <Pressable role="button" accessibilityLabel="使用功能" onPress={() => void PermissionService.request(ctx, AppPermission.camera).then((a) => answers.push(a))} />;
    }
    PermissionService.setPlatformForTest(platform);
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} home={<Pressable accessibilityLabel="首页" />} />);
    // Pushed above a home page, unlike in `mount`, so that the screen can be popped while the
    // navigator itself stays.
    act(() => void key.state.push(<Asker />));
    await settle();
    // The learner backs out of the screen while the system asks.
    const request = platform.request.bind(platform);
    // Stands in for a slow system prompt: it pops the asking screen, waits 1000 ms on the fake
    // clock, then gives the scripted answer. Without the wait the context might still count as
    // mounted when the denial arrives.
    platform.request = async (kind) => {
      key.state.pop();
      // The answer comes after the screen's exit transition has ended.
      await new Promise((r) => setTimeout(r, 1000));
      return request(kind);
    };
    fireEvent.press(screen.getByRole('button', { name: '使用功能' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '去开启' }));
    await settle();
    expect(answers).toEqual([false]);
    expect(platform.calls).toEqual(['status:camera', 'request:camera']);
    // A permanent denial otherwise opens the dialog with this text, so its absence shows that
    // `mounted` was checked again after the request.
    expect(screen.queryByText(DEFAULT_DENIED_TEXT)).toBeNull();
  });

  it('answers no instead of throwing when the platform fails', async () => {
    const platform = fake('denied');
    platform.status = async () => {
      throw new Error('native module missing');
    };
    const { ask, answers } = mount(AppPermission.camera, platform);
    await ask();
    // The false in the list also proves that the promise resolved: a rejection would have pushed
    // nothing.
    expect(answers).toEqual([false]);
  });
});
