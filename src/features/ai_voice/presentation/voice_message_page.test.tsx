/*
 * Drives the whole conversation page through React Native Testing Library, with the real
 * controller standing on fakes for the server, recorder, audio players and files. `open` pushes
 * the page from a host button and hands the fakes back, and the pointer helpers play a finger on
 * the talk button. Jest's fake clock stands still until `settle` advances it, so a step that
 * starts asynchronous work has to be settled before its result is checked. Snack bar texts gather
 * in `snacks`, which starts empty for each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { Navigator, NavigatorKey, useBuildContext } from '../../../app/navigation';
import { AppNavigator } from '../../../app/routes';
import { PermissionService } from '../../../core/permission/permission_service';
import { fakeAudioPlayers } from '../../../core/platform/audio_player_fake';
import { MemoryFiles } from '../../../core/platform/memory_files';
import { FakePermissions } from '../../../core/platform/permissions_fake';
import { StorageService } from '../../../core/storage/storage_service';
import { AppSnackBar } from '../../../shared/utils/app_snack_bar';
import { VmSendResult } from '../domain/vm_records';
import { CONFIG_JSON, FakeVmApi, FakeVmRecorder } from '../testing/vm_fakes';
import { VoiceMessagePage, type VoiceMessageSheets } from './voice_message_page';

let snacks: string[];

beforeEach(() => {
  jest.useFakeTimers();
  snacks = [];
  // The page shows its messages through `AppSnackBar.plain`, so replacing that one method lets a
  // test compare texts and their order without looking for a snack bar on screen.
  jest.spyOn(AppSnackBar, 'plain').mockImplementation((m) => {
    snacks.push(m);
    return true;
  });
});

afterEach(() => {
  // Timers still pending belong to the fake clock, so they run before the real one returns; `act`
  // takes in the state changes they cause.
  act(() => jest.runOnlyPendingTimers());
  // The permission platform is shared by the whole module, so a fake left in place would reach the
  // next test.
  PermissionService.setPlatformForTest(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Advances the fake clock and lets promises run between timers, all inside `act`. `settle(0)` lets
 * waiting promises finish without moving time on, which matters where the recorded length is
 * checked.
 */
const settle = (ms = 600) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

async function open(opts: { config?: unknown; configFailure?: unknown; sceneId?: number | null; sheets?: VoiceMessageSheets } = {}) {
  const api = new FakeVmApi();
  // Compared with undefined rather than tested for truth, so a test can also hand over null or
  // another odd value as the config.
  if (opts.config !== undefined) api.configData = opts.config;
  if (opts.configFailure !== undefined) api.configFailure = opts.configFailure;
  const files = new MemoryFiles();
  const recorder = new FakeVmRecorder(files);
  const players = fakeAudioPlayers();
  // AsyncStorage is shared by the tests in this file, so whatever an earlier conversation stored
  // is removed before this page can read it.
  await AsyncStorage.clear();
  const storage = new StorageService(AsyncStorage as never);
  const deps = { api, recorder, files, createPlayer: players.create, storage };
  // Pushing needs a context from inside the Navigator, which only a component rendered there can
  // get. It also leaves a route under the page, for the back button to return to.
  function Host() {
    const ctx = useBuildContext();
    return <Pressable role="button" accessibilityLabel="打开" onPress={() => void AppNavigator.push(ctx, <VoiceMessagePage sceneId={opts.sceneId ?? null} deps={deps} sheets={opts.sheets} />)} />;
  }
  render(<Navigator navigatorKey={new NavigatorKey()} home={<Host />} />);
  fireEvent.press(screen.getByRole('button', { name: '打开' }));
  await settle();
  return { api, recorder, players, files };
}

/**
 * The button's label changes while it is held, so the pattern accepts both. Looking it up anew for
 * each event reaches the element as last rendered.
 */
const pill = () => screen.getByRole('button', { name: /按住 说话|松开 · 发送/ });
const pointer = (type: 'pointerDown' | 'pointerMove' | 'pointerUp' | 'pointerCancel', pageY: number, pointerId = 1) =>
  fireEvent(pill(), type, { nativeEvent: { pageY, pointerId }, currentTarget: {} });

/** Down at y 600, held for `ms`, released at `upAt`. */
async function hold(ms: number, upAt = 600) {
  // The finger stays down for `ms` of fake time, so `hold(200)` is a quick tap and `hold(1_500)` a
  // message long enough to send. The move is skipped when the finger lifts where it went down.
  pointer('pointerDown', 600);
  await settle(ms);
  if (upAt !== 600) pointer('pointerMove', upAt);
  pointer('pointerUp', upAt);
  await settle();
}

/**
 * An exact match, because one status line can contain another: '在线 · 一起练日语吧' is also the end of a
 * scene's line.
 */
const expectStatus = (line: string) => expect(screen.getByTestId('vm-status')).toHaveTextContent(line, { exact: true });

describe('the conversation page as it opens', () => {
  it('free chat: the persona as title, the greeting without a play button, the quota line', async () => {
    await open();
    expect(screen.getByRole('header', { name: '月' })).toBeTruthy();
    expectStatus('在线 · 一起练日语吧');
    expect(screen.getByText('こんにちは！')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '播放回复' })).toBeNull();
    expect(screen.getByText('今日剩余 18 条语音')).toBeTruthy();
  });

  // Scene 77 is not in `CONFIG_JSON`, so the page falls back to the title, status and greeting of
  // free chat. A null greeting means that the general one must not appear either.
  it.each([
    ['a listed scene', 1, '餐厅点餐', 'レストランで注文 · 在线 · 一起练日语吧', 'いらっしゃいませ。'],
    ['a scene without a Japanese name', 2, '安静', '自由对话 · 在线 · 一起练日语吧', null],
    ['a scene the config does not list', 77, '月', '在线 · 一起练日语吧', 'こんにちは！'],
  ])('%s', async (_, sceneId, title, line, greeting) => {
    await open({ sceneId });
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expectStatus(line);
    if (greeting) expect(screen.getByText(greeting)).toBeTruthy();
    else expect(screen.queryByText('こんにちは！')).toBeNull();
  });

  // A failed config load leaves the conversation usable: an unknown hint quota does not count as
  // used up, and a press still reaches the recorder's `start`.
  it('without a config: a snack bar, title 月, no quota line, an active pill and an enabled hint button', async () => {
    const { recorder } = await open({ configFailure: new Error('offline') });
    expect(snacks).toEqual(['网络异常，请稍后重试']);
    expect(screen.getByRole('header', { name: '月' })).toBeTruthy();
    expect(screen.queryByText(/今日剩余/)).toBeNull();
    expect(screen.getByRole('button', { name: '提示' }).props.accessibilityState.disabled).toBe(false);
    pointer('pointerDown', 600);
    await settle();
    expect(recorder.calls).toContain('start');
  });
});

describe('the hint button', () => {
  it.each([
    ['hints left', { hintRemaining: 3 }, '提示', false],
    ['none left', { hintRemaining: 0 }, '今日提示次数已用完', true],
  ])('%s', async (_, over, label, disabled) => {
    // All three sheets are replaced because the interface requires them, though only the hint one
    // is checked. With 0 hints left the button is disabled, so the press never reaches it.
    const hint = jest.fn();
    await open({ config: { ...CONFIG_JSON, ...over }, sheets: { scene: jest.fn(), voice: jest.fn(), hint } });
    const button = screen.getByRole('button', { name: label });
    expect(button.props.accessibilityState.disabled).toBe(disabled);
    fireEvent.press(button);
    expect(hint).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });
});

describe('holding to talk', () => {
  it('records while held, shows the overlay with its time, and sends on release', async () => {
    const { api } = await open();
    // The answer is held before the press, so the state between release and reply stays on screen
    // long enough to be checked.
    const answer = api.holdNextSend();
    pointer('pointerDown', 600);
    await settle(0);
    expectStatus('录音中…');
    expect(screen.getByText('00:00 / 01:00')).toBeTruthy();
    expect(screen.getByText('松开发送 · 上滑取消')).toBeTruthy();
    expect(screen.getByRole('button', { name: '松开 · 发送' })).toBeTruthy();
    // 2,100 ms shows as 00:02: the part of a second is dropped, and the bubble later gives the
    // same 2″.
    await settle(2_100);
    expect(screen.getByText('00:02 / 01:00')).toBeTruthy();
    pointer('pointerUp', 600);
    await settle(0);
    expect(screen.queryByText('松开发送 · 上滑取消')).toBeNull();
    expect(screen.getByText('2″ · 识别中…')).toBeTruthy();
    expect(screen.getByLabelText('对方正在输入')).toBeTruthy();
    // While the answer is outstanding three things show it: the bubble's "识别中", the typing row and
    // this status line.
    expectStatus('月正在输入…');
    // Resolving by hand happens outside the timers, so it needs its own `act`. The answer brings
    // `remaining: 17`, and the quota line below must take that number over from the config's 18.
    await act(async () => answer.resolve(VmSendResult.fromJson({ userText: 'はい', replyText: 'いいですね', replyAudioUrl: 'https://tts.example/a.mp3', remaining: 17 })));
    await settle();
    expect(screen.getByText('2″')).toBeTruthy();
    expect(screen.getByText('はい')).toBeTruthy();
    expect(screen.getByText('いいですね')).toBeTruthy();
    expect(screen.queryByLabelText('对方正在输入')).toBeNull();
    expect(screen.getByText('今日剩余 17 条语音')).toBeTruthy();
    expect(api.sent).toHaveLength(1);
  });

  // The limit is strict: from 600 up to 536 is exactly 64 px and still sends, while 535.9 is 64.1
  // px and discards. A discarded recording must also be cleaned up, once and without a message.
  it.each([
    ['exactly 64 px up keeps it', 536, 1],
    ['64.1 px up discards it', 535.9, 0],
  ])('%s', async (_, upAt, sent) => {
    const { api, recorder } = await open();
    pointer('pointerDown', 600);
    await settle(1_000);
    pointer('pointerMove', upAt);
    expect(screen.getByText(sent ? '松开发送 · 上滑取消' : '松开手指，取消发送')).toBeTruthy();
    pointer('pointerUp', upAt);
    await settle();
    expect(api.sent).toHaveLength(sent);
    expect(snacks).toEqual([]);
    if (!sent) expect(recorder.calls.filter((c) => c.startsWith('cleanup'))).toHaveLength(1);
  });

  it('sliding into the cancel state and back sends after all', async () => {
    const { api } = await open();
    pointer('pointerDown', 600);
    await settle(1_000);
    // 150 px up is well past the limit; the move to 590 leaves only 10 px. What counts is where
    // the finger is at release, not how far it once went.
    pointer('pointerMove', 450);
    expect(screen.getByText('松开手指，取消发送')).toBeTruthy();
    pointer('pointerMove', 590);
    expect(screen.getByText('松开发送 · 上滑取消')).toBeTruthy();
    pointer('pointerUp', 590);
    await settle();
    expect(api.sent).toHaveLength(1);
  });

  it('a cancelled pointer discards the recording; another finger changes nothing', async () => {
    const { api } = await open();
    pointer('pointerDown', 600, 1);
    await settle(1_000);
    // Pointer 2 never pressed the button, so its release must neither send nor end the recording
    // that pointer 1 holds.
    pointer('pointerUp', 600, 2);
    expect(screen.getByText('松开发送 · 上滑取消')).toBeTruthy();
    pointer('pointerCancel', 600, 1);
    await settle();
    expect(screen.queryByText('松开发送 · 上滑取消')).toBeNull();
    expect(api.sent).toHaveLength(0);
  });

  // Comparing the whole `snacks` array also proves that the release adds no second message to the
  // one expected.
  it.each([
    ['a quick tap', { ...CONFIG_JSON }, 200, '说话时间太短'],
    ['no messages left', { ...CONFIG_JSON, remaining: 0 }, 1_000, '今日AI对讲次数已用完，明天再来吧'],
  ])('%s sends nothing and says why', async (_, config, ms, message) => {
    const { api } = await open({ config });
    await hold(ms);
    expect(api.sent).toHaveLength(0);
    expect(snacks).toEqual([message]);
  });

  it('with the tutor switched off there is no quota line and the pill ignores touches', async () => {
    const { recorder } = await open({ config: { ...CONFIG_JSON, enabled: false } });
    expect(screen.queryByText(/今日剩余/)).toBeNull();
    expect(pill().props.accessibilityState.disabled).toBe(true);
    await hold(1_000);
    // An empty list means that not even the permission check ran, so the touch was dropped before
    // it reached the recorder.
    expect(recorder.calls).toEqual([]);
    expect(snacks).toEqual([]);
  });

  it('a failed send marks the bubble; a tap on it sends again', async () => {
    const { api } = await open();
    const first = api.holdNextSend();
    await hold(1_500);
    await act(async () => first.reject(new Error('offline')));
    await settle();
    expect(snacks).toEqual(['网络异常，请稍后重试']);
    fireEvent.press(screen.getByRole('button', { name: '发送失败 · 点按重试' }));
    await settle();
    // The held answer was used up by the first attempt, so the retry gets the fake's default
    // reply; two entries in `sent` prove that a second request went out.
    expect(api.sent).toHaveLength(2);
    expect(screen.getByText('いいですね')).toBeTruthy();
  });

  it('asks for the microphone when it is not granted; the press that asked records nothing', async () => {
    // Two separate fakes play a part: the recorder's own check refuses the start, and the
    // permission platform then answers the request with a grant.
    PermissionService.setPlatformForTest(new FakePermissions({ statuses: { microphone: 'denied' }, answers: { microphone: 'granted' } }));
    const { recorder, api } = await open();
    recorder.permission = false;
    pointer('pointerDown', 600);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '去开启' }));
    await settle();
    // The finger lifts only after the grant, and still nothing may be recorded: the user has to
    // press again.
    pointer('pointerUp', 600);
    await settle();
    expect(snacks).toEqual(['权限已开启，请再按一次说话']);
    expect(recorder.calls).not.toContain('start');
    expect(api.sent).toHaveLength(0);
  });

  it('leaving the page while recording discards the recording', async () => {
    const { recorder, api } = await open();
    pointer('pointerDown', 600);
    await settle(1_000);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await settle();
    // The order matters: the recorder is stopped first, and only then is the file it wrote
    // removed.
    expect(recorder.calls.slice(-2)).toEqual(['stop', expect.stringMatching(/^cleanup /)]);
    expect(api.sent).toHaveLength(0);
  });
});

describe('the bubbles', () => {
  it('the reply plays by itself with the equalizer; a tap stops it', async () => {
    const { players } = await open();
    await hold(1_500);
    // Nothing was tapped before this check, so the reply started by itself, from the address in
    // the fake's default answer.
    expect(players.last?.playing?.uri).toBe('https://tts.example/a.mp3');
    expect(screen.getByRole('button', { name: '停止播放' })).toBeTruthy();
    expect(screen.getAllByLabelText('播放中')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: '停止播放' }));
    await settle();
    expect(players.last?.playing).toBeNull();
    expect(screen.getByRole('button', { name: '播放回复' })).toBeTruthy();
  });
});

// Each case goes through the menu and the dialog, differing only in the last button. The greeting
// is on screen either way; the reply from the first exchange survives only a "取消".
describe('clearing the conversation', () => {
  it.each([
    ['取消', 0],
    ['清空', 1],
  ])('%s', async (answer, clears) => {
    const { api } = await open();
    await hold(1_500);
    fireEvent.press(screen.getByRole('button', { name: '更多' }));
    await settle();
    fireEvent.press(screen.getByRole('menuitem', { name: '清空聊天记录' }));
    await settle();
    expect(screen.getByText('双方的全部消息都会删除，且无法恢复。')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: answer }));
    await settle();
    expect(api.clears).toBe(clears);
    expect(screen.getByText('こんにちは！')).toBeTruthy();
    expect(screen.queryAllByText('いいですね')).toHaveLength(clears ? 0 : 1);
  });
});
