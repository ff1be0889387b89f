/*
 * Drives the scene choice page through a real navigator, with only the config request replaced by
 * a spy. Each test first decides how that request ends, then opens the page from a host button and
 * checks what is on screen or what gets pushed. Timers are fake throughout, so route transitions
 * and promise callbacks advance only when a test settles them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable } from 'react-native';
import { Navigator, NavigatorKey, useBuildContext } from '../../../app/navigation';
import { AppNavigator } from '../../../app/routes';
import { AppException } from '../../../core/network/app_exception';
import { JsonFormatError } from '../../../core/utils/json_reader';
import { VoiceMessageApi } from '../data/voice_message_api';
import { VmConfig } from '../domain/vm_records';
import { deferred } from '../testing/vm_fakes';
import { SCENE_LOAD_FAILED, ScenePickPage } from './scene_pick_page';

/**
 * The second scene has no Japanese name, an empty difficulty and an empty description, so one
 * fixture covers both the full card and the bare one.
 */
const SCENES = [
  { id: 4, name: '餐厅点餐', nameJa: 'レストラン', emoji: '🍜', difficulty: '初级', description: '在日式餐厅点餐' },
  { id: 9, name: '一个名字非常非常长、一行放不下的场景', emoji: '🚉', difficulty: '', description: '' },
];
/**
 * Builds the config through the real parser, with overrides spread last so that they win. The
 * defaults are disabled with nothing remaining, which is how the list test shows that neither
 * value hides a card.
 */
const config = (over: Record<string, unknown> = {}) => VmConfig.fromJson({ personaName: '小雪', scenes: SCENES, enabled: false, remaining: 0, ...over });

let getConfig: jest.SpyInstance;

// The spy has no result of its own yet, so a test must set one before it opens the page; otherwise
// the real request would run.
beforeEach(() => {
  jest.useFakeTimers();
  getConfig = jest.spyOn(VoiceMessageApi.instance, 'getConfig');
});

// Pending timers are flushed while the clock is still fake, and inside act because they may update
// React state. Switching back to real timers first would leave them unrun.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(600)));

/**
 * Pushes the page on top of a host route instead of rendering it as home, so the back button has a
 * route to return to.
 */
async function open() {
  function Host() {
    const ctx = useBuildContext();
    return <Pressable role="button" accessibilityLabel="打开" onPress={() => void AppNavigator.push(ctx, <ScenePickPage />)} />;
  }
  render(<Navigator navigatorKey={new NavigatorKey()} home={<Host />} />);
  fireEvent.press(screen.getByRole('button', { name: '打开' }));
  await settle();
}

/**
 * Reads the cards in screen order by dropping the two buttons that are not cards: back, and the
 * host's opener.
 */
const cardTitles = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((l) => l !== '返回' && l !== '打开');

describe('the scene choice', () => {
  it('lists free chat first, then the scenes in the server order, whatever the tutor state', async () => {
    getConfig.mockResolvedValue(config());
    await open();
    expect(screen.getByRole('header', { name: 'AI对讲' })).toBeTruthy();
    expect(screen.getByText('选择场景')).toBeTruthy();
    expect(screen.getByText('选一个场景开始日语对话，模拟真实的日常会话')).toBeTruthy();
    expect(cardTitles()).toEqual(['自由对话', '餐厅点餐', SCENES[1].name]);
    // The partner is always 月 on the free-chat card, whatever the config calls it.
    expect(screen.getByText('和 AI 伙伴「月」像朋友一样自由聊天，没有固定话题')).toBeTruthy();
    expect(screen.getByText('初级')).toBeTruthy();
    expect(screen.getByText('在日式餐厅点餐')).toBeTruthy();
    expect(screen.getByText(SCENES[1].name).props.numberOfLines).toBe(1);
  });

  it('without scenes offers free chat alone', async () => {
    getConfig.mockResolvedValue(config({ scenes: [] }));
    await open();
    expect(cardTitles()).toEqual(['自由对话']);
  });

  it('opens the conversation for the card tapped: no scene for free chat, else its id', async () => {
    getConfig.mockResolvedValue(config());
    await open();
    // Replaced only after the page is open, because opening it goes through the same push. The
    // mock also keeps the page in place, so the second card can still be tapped.
    const push = jest.spyOn(AppNavigator, 'push').mockResolvedValue(undefined);
    fireEvent.press(screen.getByRole('button', { name: '自由对话' }));
    fireEvent.press(screen.getByRole('button', { name: '餐厅点餐' }));
    const pushed = push.mock.calls.map((call) => (call[1] as ReactElement<{ sceneId: number | null }>).props.sceneId);
    expect(pushed).toEqual([null, 4]);
  });

  it.each([
    ['a business failure', AppException.business(50001, '服务器内部错误')],
    ['no network', AppException.network('网络连接失败')],
    ['a reply of the wrong shape', new JsonFormatError('VmConfig', 'scenes', '列表')],
    ['anything else', new Error('boom')],
  ])('%s ends in the same retry, never the server text; 重试 shows the spinner, then the list', async (_, failure) => {
    // Only the first load fails; the retry takes the deferred promise below, which stays open long
    // enough for the spinner to be seen.
    getConfig.mockRejectedValueOnce(failure);
    await open();
    expect(screen.getByText(SCENE_LOAD_FAILED)).toBeTruthy();
    expect(screen.queryByText('服务器内部错误')).toBeNull();
    expect(screen.queryByLabelText('加载中')).toBeNull();

    const again = deferred<VmConfig>();
    getConfig.mockReturnValueOnce(again.promise);
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByText(SCENE_LOAD_FAILED)).toBeNull();
    await act(async () => again.resolve(config()));
    expect(cardTitles()).toEqual(['自由对话', '餐厅点餐', SCENES[1].name]);
  });

  it('a load that ends after the page closed changes nothing', async () => {
    const late = deferred<VmConfig>();
    getConfig.mockReturnValue(late.promise);
    await open();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await settle();
    // Watched only from here, after the page has closed, so that a logged error can only come from
    // the late rejection.
    const error = jest.spyOn(console, 'error');
    await act(async () => late.reject(AppException.network('x')));
    expect(screen.queryByText(SCENE_LOAD_FAILED)).toBeNull();
    expect(error).not.toHaveBeenCalled();
  });
});
