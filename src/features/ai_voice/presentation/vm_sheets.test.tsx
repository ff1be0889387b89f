/*
 * Exercises the scene, voice and hint sheets, mostly through the whole voice message page, with a
 * fake API and recorder, in-memory files and fake timers. `open` builds the page on a real
 * navigator and returns the handles a test needs to steer or inspect it; the sheets are then
 * reached by pressing the page's own buttons. Each press is followed by `settle`, since
 * transitions and promises only progress when the fake clock is advanced. The hint body is the
 * exception: it is rendered alone from JSON.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { Navigator, NavigatorKey, useBuildContext } from '../../../app/navigation';
import { AppNavigator } from '../../../app/routes';
import { fakeAudioPlayers } from '../../../core/platform/audio_player_fake';
import { MemoryFiles } from '../../../core/platform/memory_files';
import { voiceMessagePreferredVoice } from '../../../core/storage/storage_keys';
import { StorageService } from '../../../core/storage/storage_service';
import { AppSnackBar } from '../../../shared/utils/app_snack_bar';
import { VmHint } from '../domain/vm_records';
import { CONFIG_JSON, deferred, FakeVmApi, FakeVmRecorder } from '../testing/vm_fakes';
import { _ChatColors } from './chat_colors';
import { HINT_CLOSING, HINT_FAILED, HINT_THINKING, HintBody } from './vm_sheets';
import { VoiceMessagePage } from './voice_message_page';

/**
 * Each provider's default voice comes first in its list, so a check on the second one can only
 * come from a stored choice or a tap. Some entries leave gaps on purpose for the rows to cope
 * with: Yui has no gender or description, and scene 2 has an empty difficulty and description.
 */
const NAMED = {
  ...CONFIG_JSON,
  providers: [
    { providerId: 'aliyun', name: '云端', voices: [{ voiceId: 'Cherry', name: '小樱', gender: 'female', desc: '温柔女声' }, { voiceId: 'Ethan', name: '阿哲', gender: 'male', desc: '沉稳男声' }], defaultVoice: 'Cherry' },
    { providerId: 'sakura', name: '本地', voices: [{ voiceId: 'Yui', name: '结衣' }, { voiceId: 'Ren', name: '阿莲', gender: 'male' }], defaultVoice: 'Yui' },
  ],
  speeds: [
    { speedId: 'normal', name: '正常', desc: '自然语速' },
    { speedId: 'slow', name: '慢速', desc: '放慢语速' },
  ],
  scenes: [
    { id: 1, name: '餐厅点餐', nameJa: 'レストランで注文', emoji: '🍜', difficulty: '初级', description: '点餐', greeting: 'いらっしゃいませ。' },
    { id: 2, name: '车站问路', nameJa: '駅で', emoji: '🚉', difficulty: '', description: '', greeting: 'どうしましたか。' },
  ],
};

beforeEach(() => {
  // Must come before the page renders, so that its timers are created on the fake clock.
  jest.useFakeTimers();
  // Snack bars are silenced, so a message raised by a failed load draws nothing over the page.
  jest.spyOn(AppSnackBar, 'plain').mockImplementation(() => true);
});

afterEach(() => {
  // Leftover timers run while the fake clock is still installed, inside `act` because they may
  // update React state. Only those already pending run; running until none is left would not end
  // with a repeating timer.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async form of the clock also lets promise callbacks run between timers, so a chain of
 * request, state update and animation can finish in one call. The `void` keeps the callback's
 * result undefined.
 */
const settle = (ms = 600) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

/**
 * Builds the page from scratch for one test. `config` replaces NAMED, `configFailure` makes the
 * config request fail, and `stored` holds preferences that exist before the page opens.
 */
async function open(opts: { config?: unknown; configFailure?: unknown; sceneId?: number | null; stored?: Record<string, string> } = {}) {
  const api = new FakeVmApi();
  api.configData = opts.config ?? NAMED;
  if (opts.configFailure !== undefined) api.configFailure = opts.configFailure;
  const files = new MemoryFiles();
  // Storage outlives a single test, so it is emptied before the service starts; otherwise a voice
  // stored by one test could be restored in the next.
  await AsyncStorage.clear();
  const storage = new StorageService(AsyncStorage as never);
  await storage.init();
  for (const [k, v] of Object.entries(opts.stored ?? {})) await storage.writeString(k, v);
  // The spy is set after the seeding loop, so `writes` records only what happens from here on. It
  // still calls through, so values really are stored.
  const writes = jest.spyOn(storage, 'writeString');
  const deps = { api, recorder: new FakeVmRecorder(files), files, createPlayer: fakeAudioPlayers().create, storage };
  // The page is pushed from a home route instead of being the home itself, so it opens the way
  // navigation opens it and has a route below.
  function Host() {
    const ctx = useBuildContext();
    return <Pressable role="button" accessibilityLabel="打开" onPress={() => void AppNavigator.push(ctx, <VoiceMessagePage sceneId={opts.sceneId ?? null} deps={deps} />)} />;
  }
  // The key lets a test pop a sheet directly, without a gesture or a button.
  const navigator = new NavigatorKey();
  render(<Navigator navigatorKey={navigator} home={<Host />} />);
  fireEvent.press(screen.getByRole('button', { name: '打开' }));
  await settle();
  return { api, storage, writes, navigator };
}

/**
 * The menu has to finish opening before its entry can be found, hence the wait between the two
 * presses.
 */
async function openMenuEntry(label: string) {
  fireEvent.press(screen.getByRole('button', { name: '更多' }));
  await settle();
  fireEvent.press(screen.getByRole('menuitem', { name: label }));
  await settle();
}

/**
 * Scoped lookups are needed because a name can be on the page and in the sheet at once: the
 * current scene titles the page and is also a row. The group is looked up afresh at each call, and
 * a missing one throws.
 */
const group = (name: string) => within(screen.getByLabelText(name));
/**
 * `queryAllByRole` gives an empty list for a group without rows, which the tests without a config
 * rely on.
 */
const rows = (name: string) => group(name).queryAllByRole('radio').map((r) => r.props.accessibilityLabel as string);
const checked = (name: string) =>
  group(name)
    .queryAllByRole('radio')
    .filter((r) => r.props.accessibilityState?.checked)
    .map((r) => r.props.accessibilityLabel as string);
/** The text a host element shows, its nested texts included. */
type Host = ReturnType<typeof screen.getByText>;
/**
 * Texts can nest, so string children are joined with the text of element children, in order.
 * Unlike a text query, this keeps outer spaces.
 */
const textOf = (el: Host): string => el.children.map((c: string | Host) => (typeof c === 'string' ? c : textOf(c))).join('');
const headers = () => screen.queryAllByRole('header').map(textOf);

describe('the scene sheet', () => {
  it('lists free chat and the scenes with the check on the current one; another scene starts afresh with its greeting', async () => {
    await open({ sceneId: 1 });
    fireEvent.press(screen.getByRole('button', { name: '选择场景' }));
    await settle();
    expect(rows('场景')).toEqual(['自由对话', '餐厅点餐', '车站问路']);
    expect(checked('场景')).toEqual(['餐厅点餐']);
    expect(screen.getByText('场景模拟日语日常对话，每个场景的对话互相独立')).toBeTruthy();
    fireEvent.press(group('场景').getByRole('radio', { name: '车站问路' }));
    await settle();
    expect(screen.queryByLabelText('场景')).toBeNull();
    expect(screen.getByRole('header', { name: '车站问路' })).toBeTruthy();
    // The new greeting present and the old one gone together show that the conversation was
    // replaced, not extended.
    expect(screen.getByText('どうしましたか。')).toBeTruthy();
    expect(screen.queryByText('いらっしゃいませ。')).toBeNull();
  });

  it('the current scene closes the sheet and changes nothing', async () => {
    await open({ sceneId: 1 });
    await openMenuEntry('切换场景');
    fireEvent.press(group('场景').getByRole('radio', { name: '餐厅点餐' }));
    await settle();
    expect(screen.queryByLabelText('场景')).toBeNull();
    expect(screen.getByText('いらっしゃいませ。')).toBeTruthy();
  });

  it('without a config offers free chat alone', async () => {
    // With the config request failing there are no scenes to list, yet the free chat row is fixed
    // in the sheet.
    await open({ configFailure: new Error('offline') });
    fireEvent.press(screen.getByRole('button', { name: '选择场景' }));
    await settle();
    expect(rows('场景')).toEqual(['自由对话']);
    expect(checked('场景')).toEqual(['自由对话']);
  });
});

describe('the voice sheet', () => {
  it('shows the providers; a provider tap keeps it open with that provider’s voices and its restored voice', async () => {
    // The stored voice differs from that provider's default, Yui, so the final check on 阿莲 proves
    // the restore.
    await open({ stored: { [voiceMessagePreferredVoice('sakura').name]: 'Ren' } });
    await openMenuEntry('音色与语速');
    // The page below has a header too, so only the last ones, those of the sheet, are compared.
    expect(headers().slice(-3)).toEqual(['语音服务商', '音色', '语速']);
    expect(checked('语音服务商')).toEqual(['云端']);
    expect(rows('音色')).toEqual(['小樱', '阿哲']);
    expect(screen.getByText('「月」的声音（下一条回复生效）')).toBeTruthy();
    fireEvent.press(group('语音服务商').getByRole('radio', { name: '本地' }));
    await settle();
    expect(checked('语音服务商')).toEqual(['本地']);
    expect(rows('音色')).toEqual(['结衣', '阿莲']);
    expect(checked('音色')).toEqual(['阿莲']);
  });

  it.each([
    ['a voice', '音色', '结衣'],
    ['a speed', '语速', '慢速'],
  ])('%s tap closes it', async (_, section, label) => {
    // Starting on this provider puts 结衣 in the voice list without a provider tap first.
    await open({ config: { ...NAMED, defaultProvider: 'sakura' } });
    await openMenuEntry('音色与语速');
    fireEvent.press(group(section).getByRole('radio', { name: label }));
    await settle();
    expect(screen.queryByLabelText('音色与语速')).toBeNull();
  });

  it('a tap on the selected voice stores it again', async () => {
    const { writes } = await open();
    await openMenuEntry('音色与语速');
    // Writes made while the page opened are dropped, so the assertion sees only those caused by
    // the tap. Cherry is already selected here as the default voice.
    writes.mockClear();
    fireEvent.press(group('音色').getByRole('radio', { name: '小樱' }));
    await settle();
    expect(writes).toHaveBeenCalledWith(voiceMessagePreferredVoice('aliyun').name, 'Cherry');
  });

  it('with one provider begins with 音色', async () => {
    // One provider leaves nothing to choose between, so that section disappears.
    await open({ config: { ...NAMED, providers: NAMED.providers.slice(0, 1) } });
    await openMenuEntry('音色与语速');
    expect(headers().slice(-2)).toEqual(['音色', '语速']);
    expect(screen.queryByText('语音服务商')).toBeNull();
  });

  it('without a config shows its headings and explanations with no rows', async () => {
    await open({ configFailure: new Error('offline') });
    await openMenuEntry('音色与语速');
    expect(headers().slice(-2)).toEqual(['音色', '语速']);
    expect(screen.getByText('「月」的声音（下一条回复生效）')).toBeTruthy();
    expect(screen.getByText('慢速适合听清每一句（下一条回复生效）')).toBeTruthy();
    expect([...rows('音色'), ...rows('语速')]).toEqual([]);
  });
});

const C = _ChatColors.forBrightness(true);
/**
 * Keys left out of the JSON must come out as empty strings or lists, since the body tests for
 * exactly those.
 */
const hint = (json: Record<string, unknown>) => VmHint.fromJson(json);

describe('the hint body', () => {
  // With n = 4 the expected markers are ①, ②, ③, ③. The pattern matches although each marker ends
  // in a space, because text queries trim by default; `textOf` then checks the space.
  it.each([1, 2, 3, 4, 5])('numbers %i suggestions ①②③, then ③ again', (n) => {
    render(<HintBody c={C} hint={hint({ suggestions: Array.from({ length: n }, (_, i) => ({ ja: `文${i}` })) })} />);
    expect(screen.getAllByText(/^[①②③]$/).map(textOf)).toEqual(['① ', '② ', '③ ', '③ ', '③ '].slice(0, n));
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['all empty', {}, []],
    ['a situation', { situation: '店员问你几位。' }, ['店员问你几位。']],
    ['suggestions', { suggestions: [{ ja: '一人です。' }] }, ['建议这样说', '一人です。']],
    ['tips', { tips: '「一人」读作ひとり' }, ['「一人」读作ひとり']],
    ['words', { vocab: [{ ja: '水', romaji: 'mizu', zh: '水' }] }, ['相关词汇', 'mizu']],
  ])('%s: that section only, and the closing line always', (_, json, shown) => {
    render(<HintBody c={C} hint={hint(json)} />);
    for (const text of ['建议这样说', '相关词汇', '店员问你几位。', '「一人」读作ひとり']) {
      // Each probe text the case does not expect must be absent, which catches a section drawn
      // without content.
      if (!shown.includes(text)) expect(screen.queryByText(text)).toBeNull();
    }
    // Several matches are accepted, as a text may be shown more than once.
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.getByText(HINT_CLOSING)).toBeTruthy();
  });

  it('a suggestion without romaji, Chinese or note shows the marker and the sentence alone', () => {
    render(<HintBody c={C} hint={hint({ suggestions: [{ ja: 'はい' }, { ja: 'いいえ', romaji: 'iie', zh: '不', note: '否定' }] })} />);
    expect(screen.getByText('はい')).toBeTruthy();
    // Counts of one show that the second suggestion drew its lines and the bare first one added
    // none.
    expect(['iie', '不', '否定'].map((t) => screen.getAllByText(t).length)).toEqual([1, 1, 1]);
  });
});

describe('the hint sheet', () => {
  it('thinks, then shows the hint; in a scene its chip stands in the title row', async () => {
    const { api, navigator } = await open({ sceneId: 1 });
    // An answer held open keeps the sheet in its waiting state long enough to inspect it.
    const answer = deferred<VmHint>();
    api.hintAnswer = () => answer.promise;
    fireEvent.press(screen.getByRole('button', { name: '提示' }));
    await settle();
    expect(screen.getByText(HINT_THINKING)).toBeTruthy();
    expect(screen.getByText('🍜 餐厅点餐')).toBeTruthy();
    await act(async () => answer.resolve(hint({ situation: '店员问你几位。', suggestions: [{ ja: '一人です。' }], hintRemaining: 0 })));
    await settle();
    expect(screen.getByText('店员问你几位。')).toBeTruthy();
    expect(screen.getByText(HINT_CLOSING)).toBeTruthy();
    // The last hint of the day: the sheet stays, and once it is closed the button is done for today.
    expect(api.hints).toEqual([[1, expect.stringMatching(/^sess_/)]]);
    act(() => void navigator.state.pop());
    await settle();
    expect(screen.getByRole('button', { name: '今日提示次数已用完' }).props.accessibilityState.disabled).toBe(true);
  });

  it('in free chat has no scene chip', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: '提示' }));
    await settle();
    expect(screen.getByText(HINT_CLOSING)).toBeTruthy();
    expect(screen.queryByText(/🍜/)).toBeNull();
  });

  it('a failure shows the error; 重试 sends exactly one request', async () => {
    const { api } = await open();
    // Set before the sheet opens, because opening it sends the request at once.
    api.hintAnswer = async () => {
      throw new Error('offline');
    };
    fireEvent.press(screen.getByRole('button', { name: '提示' }));
    await settle();
    expect(screen.getByText(HINT_FAILED)).toBeTruthy();
    // One request after the failure shows that nothing retries without a tap.
    expect(api.hints).toHaveLength(1);
    api.hintAnswer = async () => hint({ situation: '再来一次', hintRemaining: 5 });
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(api.hints).toHaveLength(2);
    expect(screen.getByText('再来一次')).toBeTruthy();
  });

  it('an answer after it closed is dropped; the quota still counts it', async () => {
    const { api, navigator } = await open();
    const answer = deferred<VmHint>();
    api.hintAnswer = () => answer.promise;
    fireEvent.press(screen.getByRole('button', { name: '提示' }));
    await settle();
    act(() => void navigator.state.pop());
    await settle();
    expect(screen.queryByText(HINT_THINKING)).toBeNull();
    // Watching the console before the late answer arrives catches any error logged by an update to
    // the closed sheet.
    const error = jest.spyOn(console, 'error');
    await act(async () => answer.resolve(hint({ situation: '迟到的提示', hintRemaining: 0 })));
    await settle();
    expect(screen.queryByText('迟到的提示')).toBeNull();
    expect(error).not.toHaveBeenCalled();
    // The sheet ignored the answer, but its remaining count of 0 still reached the controller and
    // disabled the button.
    expect(screen.getByRole('button', { name: '今日提示次数已用完' })).toBeTruthy();
  });
});
