/*
 * Drives the recording test page with a fake recorder, a fake player and a fake clock. A press on
 * the start button asks for the microphone, starts the recorder and counts down five seconds; the
 * stopped file is then offered for playing. The tests move the clock with `settle` and read the
 * outcome from the calls kept by the fakes, the toasts and the visible buttons. They also cover
 * double taps, failures, leaving the page early and keeping the file from the cache clearing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { CacheService } from '../../../core/feedback/cache_service';
import { PermissionService } from '../../../core/permission/permission_service';
import { AppPermission } from '../../../core/permission/permission_types';
import { FakeAudioPlayer } from '../../../core/platform/audio_player_fake';
import type { FileRecorder } from '../../../core/platform/file_recorder_types';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { gate, settle } from '../../auth/testing/auth_screen_harness';
import { pushOverFirstScreen } from '../testing/push_over_first_screen';
import { RecordingTestPage } from './recording_test_page';

/** A recorder that keeps what was asked of it; its start can be held or made to fail. */
class FakeRecorder implements FileRecorder {
  calls: string[] = [];
  /**
   * While set, `start` waits for this promise, which lets a test act between the tap and the
   * running recorder.
   */
  startGate: Promise<void> | null = null;
  startFails = false;
  async start(name: string) {
    // Logged before the wait and the failure, so a start that is held or fails still counts as a
    // call.
    this.calls.push(`start ${name}`);
    if (this.startGate) await this.startGate;
    if (this.startFails) throw new Error('no microphone');
  }
  async stop() {
    this.calls.push('stop');
    // The number is the count of starts so far: the first recording gives 1.webm, the second
    // 2.webm. This lets a test tell a new file from an old one.
    return `memory://tmp/${this.calls.filter((c) => c.startsWith('start')).length}.webm`;
  }
  release() {
    this.calls.push('release');
  }
}

let mockRecorder: FakeRecorder;
let mockPlayer: FakeAudioPlayer;
// Jest moves this call above the imports, so the factory loads React itself and may refer only to
// outer variables whose names begin with `mock`. Those are read when the hook runs, after
// `beforeEach` has set them.
jest.mock('../../../core/platform/file_recorder', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { useEffect } = require('react');
  return {
    useFileRecorder: () => {
      // With an empty dependency list the cleanup runs when the page unmounts, which is how
      // 'release' gets into the calls.
      useEffect(() => () => mockRecorder.release(), []);
      return mockRecorder;
    },
  };
});
// Reads `mockPlayer` at call time, so each test gets the player made in its own `beforeEach`.
jest.mock('../../../core/platform/audio_player', () => ({ createPlatformAudioPlayer: async () => mockPlayer }));

let toasts: string[];
let ask: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // The recording's name contains the current time, so the clock is fixed to make the name
  // predictable.
  jest.setSystemTime(new Date('2026-03-01T08:00:00Z'));
  mockRecorder = new FakeRecorder();
  mockPlayer = new FakeAudioPlayer();
  toasts = [];
  jest.spyOn(LoadingUtils, 'toast').mockImplementation((m) => void toasts.push(m));
  ask = jest.spyOn(PermissionService, 'request').mockResolvedValue(true);
});
afterEach(async () => {
  // Runs the remaining timers while the clock is still fake; after the switch to real timers they
  // could no longer be moved on.
  await settle(5000);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const open = () => pushOverFirstScreen(<RecordingTestPage />);

const button = (name: string) => screen.getByRole('button', { name });

it('idle, it explains itself and offers nothing to play', async () => {
  await open();
  expect(screen.getByRole('header', { name: '录音测试' })).toBeOnTheScreen();
  expect(screen.getByText('点击按钮开始录音（5 秒）')).toBeOnTheScreen();
  expect(screen.getByText('此页面用于验证麦克风权限与录音链路，\n后续"跟读打分"功能会复用这套能力。')).toBeOnTheScreen();
  expect(button('开始录音')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: '播放录音' })).toBeNull();
});

it('records five seconds counting down, then offers the file for playing', async () => {
  await open();
  fireEvent.press(button('开始录音'));
  await settle();
  expect(ask).toHaveBeenCalledWith(expect.anything(), AppPermission.microphone);
  // The fake clock moves with the timers, and one second has passed by the time the recorder
  // starts, hence 08:00:01 and not 08:00:00.
  expect(mockRecorder.calls).toEqual([`start recording_test_${Date.parse('2026-03-01T08:00:01Z')}`]);
  // Each turn checks the label and then lets one second pass, so the loop ends exactly when the
  // five seconds are over.
  for (const s of [5, 4, 3, 2, 1]) {
    expect(screen.getByText(`录音中... ${s} s`)).toBeOnTheScreen();
    expect(button('停止')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '播放录音' })).toBeNull();
    await settle(1000);
  }
  // The start call is cut off; a single stop must be what remains.
  expect(mockRecorder.calls.slice(1)).toEqual(['stop']);
  expect(toasts).toEqual(['录音完成，可以播放了']);
  expect(screen.getByText('点击按钮开始录音（5 秒）')).toBeOnTheScreen();
  fireEvent.press(button('播放录音'));
  await settle();
  expect(mockPlayer.calls).toEqual(['play local:memory://tmp/1.webm']);
});

it('"停止" ends it at once; a new recording hides the old file until it is done', async () => {
  await open();
  fireEvent.press(button('开始录音'));
  // Stops well before the five seconds are up, so the file can only come from the button.
  await settle(2000);
  fireEvent.press(button('停止'));
  await settle();
  expect(mockRecorder.calls.filter((c) => c === 'stop')).toHaveLength(1);
  expect(button('播放录音')).toBeOnTheScreen();
  fireEvent.press(button('开始录音'));
  await settle();
  // The first file still exists, but it must not be playable while the second is being recorded.
  expect(screen.queryByRole('button', { name: '播放录音' })).toBeNull();
  await settle(5000);
  expect(button('播放录音')).toBeOnTheScreen();
  fireEvent.press(button('播放录音'));
  await settle();
  // 2.webm shows that the new file has replaced the old one, not just that a play button is back.
  expect(mockPlayer.calls).toEqual(['play local:memory://tmp/2.webm']);
});

it('a second tap while the start is under way starts no second recorder', async () => {
  const held = gate();
  mockRecorder.startGate = held.promise;
  await open();
  fireEvent.press(button('开始录音'));
  // No settling between the taps: the second one arrives while the first is still on its way to
  // the recorder.
  fireEvent.press(button('开始录音'));
  await settle();
  held.open();
  await settle();
  expect(mockRecorder.calls.filter((c) => c.startsWith('start'))).toHaveLength(1);
  // One permission request for two taps means that the second is turned away before the permission
  // step, not after it.
  expect(ask).toHaveBeenCalledTimes(1);
});

// A refused permission adds no toast from the page, while a recorder that fails to start does.
it.each([
  ['the permission refused', () => ask.mockResolvedValue(false), []],
  ['the recorder not starting', () => (mockRecorder.startFails = true), ['录音启动失败']],
])('with %s the page stays idle', async (_what, arrange, shown) => {
  arrange();
  await open();
  fireEvent.press(button('开始录音'));
  // Six seconds outlast a full recording, so one that had started after all would have left a play
  // button.
  await settle(6000);
  expect(screen.getByText('点击按钮开始录音（5 秒）')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: '播放录音' })).toBeNull();
  expect(toasts).toEqual(shown);
});

it('a playback that fails says so', async () => {
  await open();
  fireEvent.press(button('开始录音'));
  await settle(5000);
  // Marked as failing only after the recording is done, so the recording succeeds and just its
  // playback fails.
  mockPlayer.failingUris.add('memory://tmp/1.webm');
  fireEvent.press(button('播放录音'));
  await settle();
  expect(toasts).toEqual(['录音完成，可以播放了', '播放失败']);
});

it('leaving during a recording releases the recorder and the player, with no toast after', async () => {
  const nav = await open();
  fireEvent.press(button('开始录音'));
  await settle(1000);
  await act(async () => void nav.pop());
  // Longer than the rest of the countdown: a timer that survived the page would show up as a
  // 'stop' call or a toast.
  await settle(6000);
  expect(mockRecorder.calls).toEqual([expect.stringMatching(/^start /), 'release']);
  expect(toasts).toEqual([]);
});

it('keeps the recorded file from the cache clearing while the page shows it', async () => {
  const releases: jest.Mock[] = [];
  // Each `retain` call gets a release function of its own, stored in the order of the recordings,
  // so the counts below show which file was let go.
  const retain = jest.spyOn(CacheService.instance, 'retain').mockImplementation(() => {
    releases.push(jest.fn());
    return releases[releases.length - 1]!;
  });
  const nav = await open();
  for (let i = 0; i < 2; i++) {
    fireEvent.press(button('开始录音'));
    await settle(5000);
  }
  expect(retain.mock.calls).toEqual([['memory://tmp/1.webm'], ['memory://tmp/2.webm']]);
  // Only the newest file is shown, so only it stays kept.
  expect(releases.map((r) => r.mock.calls.length)).toEqual([1, 0]);
  await act(async () => void nav.pop());
  await settle(1000);
  // Leaving the page lets the second file go as well, and the first is not released twice.
  expect(releases.map((r) => r.mock.calls.length)).toEqual([1, 1]);
});
