/*
 * Drives the pronunciation dialog with a fake microphone and evaluations that the test settles by
 * hand, then checks the verdict, colour and bar helpers at their limits. `open` mounts a host,
 * opens the dialog and returns the microphone rig with the pending evaluations; `hold`, `letGo`
 * and `read` then work the record bar. Since a reply stays pending until the test resolves or
 * rejects it, the scoring state can be inspected in between. `mic.kept` lists recordings not yet
 * deleted, and many tests end by expecting it empty.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet } from 'react-native';
import { Navigator, NavigatorKey, useBuildContext } from '../../../app/navigation';
import { AppException } from '../../../core/network/app_exception';
import { PronunciationScore } from '../domain/pronunciation_score';
import { deferred, microphoneRig, settle, type Deferred } from '../testing/microphone_rig';
import { PronunciationScoreDialog } from './pronunciation_score_dialog';
import { barFill, GREEN, GREY, ORANGE, RED, scoreColor, verdictOf, type ScoreDeps } from './pronunciation_score_dialog_view';

// With the fake clock a hold lasts exactly as long as the test advances it, which the 200 ms limit
// depends on.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const score = (json: Record<string, unknown>) => PronunciationScore.fromJson(json);

/**
 * Opens the dialog with a working recorder by default. Entries in `opts.deps` are spread last, so
 * they replace the defaults of the same name.
 */
async function open(opts: { permission?: boolean; deps?: Partial<ScoreDeps> } = {}) {
  const mic = microphoneRig({ permission: opts.permission });
  const evaluations: { path: string; ref: string; reply: Deferred<PronunciationScore> }[] = [];
  const deps = {
    recorder: mic.recorder,
    evaluate: jest.fn((path: string, ref: string) => {
      // One deferred reply per call, stored with its path and reference text, so a test can check
      // the request before answering it.
      const reply = deferred<PronunciationScore>();
      evaluations.push({ path, ref, reply });
      return reply.promise;
    }),
    requestMicrophone: jest.fn(async () => true),
    ...opts.deps,
  };
  let closed = false;
  // The build context comes from a hook, so `show` has to be called from a component rendered
  // inside the navigator.
  function Host() {
    const ctx = useBuildContext();
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="打开"
        onPress={() => void PronunciationScoreDialog.show(ctx, { referenceText: 'がっこう', word: '学校' }, deps).then(() => (closed = true))}
      />
    );
  }
  render(<Navigator navigatorKey={new NavigatorKey()} home={<Host />} />);
  fireEvent.press(screen.getByRole('button', { name: '打开' }));
  await settle();
  act(() => jest.advanceTimersByTime(400));
  await settle();
  // `closed` is handed out as a function because a plain property would keep the value it had when
  // `open` returned.
  return { mic, deps, evaluations, isClosed: () => closed };
}

// The native renderer does not expose the dialog's role; the one dialog open is the screen.
const dialog = () => screen;
/**
 * Judged by the reading prompt, which is matched as part of a longer text.
 */
const isOpen = () => screen.queryByText('请朗读：', { exact: false }) !== null;
const bar = () => screen.getByTestId('score-hold-bar');
async function hold() {
  // The event is fired directly, so no press delay has to elapse and the recording time counts
  // from here.
  fireEvent(bar(), 'longPress');
  await settle();
}
async function letGo() {
  fireEvent(bar(), 'pressOut');
  await settle();
}
/** Holds, speaks for `ms`, and lets go. */
async function read(mic: ReturnType<typeof microphoneRig>, ms: number, samples = 8000) {
  await hold();
  // Samples and time are independent: `ms` decides whether the reading was long enough, while
  // `samples` is the sound the recorder receives. Zero samples leave it without a file.
  mic.speak(samples);
  act(() => jest.advanceTimersByTime(ms));
  await letGo();
}

describe('PronunciationScoreDialog', () => {
  it('records while held, scores on release and shows the result', async () => {
    const { mic, evaluations } = await open();
    expect(dialog().getByText('请朗读：', { exact: false })).toBeTruthy();
    expect(dialog().getByText('学校')).toBeTruthy();
    expect(dialog().getByText('がっこう')).toBeTruthy();
    expect(dialog().getByText('长按下方按钮，大声朗读单词')).toBeTruthy();
    expect(dialog().getByRole('button', { name: '长按录音' })).toBeTruthy();

    await hold();
    expect(mic.pcm.recording).toBe(true);
    expect(dialog().getByText('正在录音...')).toBeTruthy();
    expect(dialog().getByText('松开发送评分')).toBeTruthy();
    expect(dialog().getByRole('button', { name: '松手结束并发送' })).toBeTruthy();

    mic.speak(8000);
    act(() => jest.advanceTimersByTime(1200));
    await letGo();
    expect(mic.pcm.recording).toBe(false);
    expect(dialog().getByText('正在评测发音...')).toBeTruthy();
    expect(dialog().getByRole('button', { name: '评分中...' })).toBeDisabled();
    expect(evaluations).toHaveLength(1);
    expect(evaluations[0].ref).toBe('がっこう');
    // The file has to survive while it is being evaluated; it goes once the reply is in.
    expect(mic.kept).toEqual([evaluations[0].path]);

    // While scoring, the bar takes no press.
    fireEvent(bar(), 'longPress');
    await settle();
    // Still a single start and stop, so the press during scoring never reached the recorder.
    expect(mic.pcm.calls).toEqual(['start', 'stop']);

    // Resolving inside an async `act` lets the state updates that follow the reply finish before
    // the result is read.
    await act(async () =>
      evaluations[0].reply.resolve(
        score({
          overall: 86,
          pronunciation: 88,
          tone: 75,
          fluency: 90,
          integrity: 100,
          words: [{ phonemes: [{ phoneme: 'ga', pronunciation: 92 }, { phoneme: 'QQ', pronunciation: 55 }, { pronunciation: null }] }],
        }),
      ),
    );
    await settle();
    expect(mic.kept).toEqual([]);
    expect(dialog().getByLabelText('总分 86')).toBeTruthy();
    expect(dialog().getByText('发音很棒！')).toBeTruthy();
    for (const label of ['发音 88', '声调 75', '流利 90', '完整 100']) expect(dialog().getByLabelText(label)).toBeTruthy();
    expect(dialog().getByText('逐音素诊断')).toBeTruthy();
    // A phoneme without a name is shown as ? and one without a score as --, so incomplete entries
    // keep their row.
    expect(dialog().getAllByTestId('phoneme-row').map((r) => r.props.accessibilityLabel)).toEqual(['音素 ga 92', '音素 QQ 55', '音素 ? --']);

    fireEvent.press(dialog().getByRole('button', { name: '再试一次' }));
    expect(dialog().getByText('长按下方按钮，大声朗读单词')).toBeTruthy();
    expect(screen.queryByText('录音太短啦，好像没读到，请再试一次')).toBeNull();
  });

  it('closes with 完成 and with the close button', async () => {
    const first = await open();
    await read(first.mic, 1000);
    await act(async () => first.evaluations[0].reply.resolve(score({ overall: 70 })));
    await settle();
    fireEvent.press(dialog().getByRole('button', { name: '完成' }));
    // The dialog's promise is checked only after the clock has moved on and pending work has
    // settled, not straight after the press.
    await act(async () => jest.advanceTimersByTime(1000));
    await settle();
    expect(isOpen()).toBe(false);
    expect(first.isClosed()).toBe(true);

    // This renders a second tree, and `screen` follows the latest render, so the queries below
    // meet the new dialog.
    const second = await open();
    fireEvent.press(dialog().getByRole('button', { name: '关闭' }));
    await act(async () => jest.advanceTimersByTime(1000));
    await settle();
    expect(second.isClosed()).toBe(true);
  });

  it('shows a result without a total as -- and 暂无评分, with the sub-scores it has', async () => {
    const { mic, evaluations } = await open();
    await read(mic, 1000);
    // `overall`, `tone` and `integrity` are left out on purpose: the missing values must show as
    // -- without hiding 40 and 61.
    await act(async () => evaluations[0].reply.resolve(score({ pronunciation: 40, fluency: 61 })));
    await settle();
    expect(dialog().getByLabelText('总分 --')).toBeTruthy();
    expect(dialog().getByText('暂无评分')).toBeTruthy();
    for (const label of ['发音 40', '声调 --', '流利 61', '完整 --']) expect(dialog().getByLabelText(label)).toBeTruthy();
    expect(screen.queryByText('逐音素诊断')).toBeNull();
  });

  it('draws a phoneme above 100 full and one below 0 empty and red', async () => {
    const { mic, evaluations } = await open();
    await read(mic, 1000);
    // Both scores lie outside 0 to 100. The bar is limited to that range, but the number beside it
    // is printed as received.
    const phonemes = [{ phoneme: 'a', pronunciation: 120 }, { phoneme: 'b', pronunciation: -5 }];
    await act(async () => evaluations[0].reply.resolve(score({ overall: 50, words: [{ phonemes }] })));
    await settle();
    // A style prop may be a nested array, so it is flattened before the width is read.
    const widths = dialog()
      .getAllByTestId('phoneme-bar')
      .map((b) => StyleSheet.flatten(b.props.style).width);
    expect(widths).toEqual(['100%', '0%']);
    expect(dialog().getByText('120')).toBeTruthy();
    expect(dialog().getByText('-5')).toBeTruthy();
  });

  it('calls a release within 200 ms too short and deletes its file', async () => {
    const { mic, evaluations } = await open();
    // 150 ms is under the limit, so the file is dropped without an evaluation being requested.
    await read(mic, 150);
    expect(evaluations).toHaveLength(0);
    expect(mic.kept).toEqual([]);
    expect(dialog().getByText('录音太短啦，好像没读到，请再试一次')).toBeTruthy();
    expect(dialog().getByRole('button', { name: '长按录音' })).toBeTruthy();
  });

  it('finishes a release that comes while the recorder is still starting', async () => {
    const { mic, evaluations } = await open();
    // `holdStart` keeps the recorder's start pending until `releaseStart`, which lets the release
    // of the bar come first.
    mic.state.holdStart = true;
    await hold();
    await letGo();
    // The release cannot stop a start that is still in progress; it has to be remembered and
    // carried out when the start completes.
    expect(mic.pcm.recording).toBe(true);
    mic.releaseStart();
    await settle();
    expect(mic.pcm.recording).toBe(false);
    expect(mic.kept).toEqual([]);
    expect(evaluations).toHaveLength(0);
    // The clock never moved during this hold, so the reading counts as too short and is not
    // scored.
    expect(dialog().getByText('录音太短啦，好像没读到，请再试一次')).toBeTruthy();
  });

  it('shows 录音失败 when the recorder gives no file, and records again on the next hold', async () => {
    const { mic } = await open();
    // The hold is long enough, so the failure comes from the missing sound and not from the length
    // limit.
    await read(mic, 1000, 0);
    expect(dialog().getByText('录音失败，请重试')).toBeTruthy();
    expect(dialog().getByText('可长按下方按钮重新录音')).toBeTruthy();
    await hold();
    expect(dialog().getByText('正在录音...')).toBeTruthy();
  });

  it.each([
    ['a refusal with a message', AppException.business(400, '评测服务繁忙'), '评测服务繁忙'],
    ['any other failure', new TypeError('bad frame'), '评分失败，请重试'],
  ])('shows the error view after %s, with the file deleted', async (_label, failure, message) => {
    const { mic, evaluations } = await open();
    await read(mic, 1000);
    await act(async () => evaluations[0].reply.reject(failure));
    await settle();
    expect(dialog().getByText(message)).toBeTruthy();
    expect(mic.kept).toEqual([]);
  });

  // The last column picks where the failure is injected: `pcm` makes the next start of the audio
  // source fail, `throw` makes the start itself fail.
  it.each([
    ['gives false', () => new Error('mic busy'), 'pcm'],
    ['fails outright', () => new Error('no temporary folder'), 'throw'],
  ])('shows 无法开始录音 when the start %s', async (_label, error, how) => {
    const { mic } = await open();
    if (how === 'pcm') mic.pcm.failNextStart = error();
    else mic.state.startFailure = error();
    await hold();
    expect(dialog().getByText('无法开始录音，请重试')).toBeTruthy();
    expect(mic.pcm.recording).toBe(false);
    // Letting go after a failed start must leave its message in place, not turn it into the one
    // for a short recording.
    await letGo();
    expect(dialog().getByText('无法开始录音，请重试')).toBeTruthy();
  });

  it.each([
    ['granted', true],
    ['refused', false],
  ])('asks for the microphone when it is missing (%s) and records nothing', async (_label, granted) => {
    const { mic, deps } = await open({ permission: false, deps: { requestMicrophone: jest.fn(async () => granted) } });
    await hold();
    await letGo();
    expect(deps.requestMicrophone).toHaveBeenCalledTimes(1);
    // Even when access is granted, the hold that asked for it records nothing; the user has to
    // press again.
    expect(mic.pcm.calls).toEqual([]);
    expect(dialog().getByText('长按下方按钮，大声朗读单词')).toBeTruthy();
    const hint = '已获得麦克风权限，请再次长按录音';
    expect(screen.queryByText(hint) !== null).toBe(granted);
    // After a refusal there is no hint to follow, so the rest applies to the granted case.
    if (!granted) return;
    // The hint stays until the next recording starts.
    mic.state.permission = true;
    await hold();
    expect(screen.queryByText(hint)).toBeNull();
    expect(dialog().getByText('正在录音...')).toBeTruthy();
  });

  describe('never leaves the microphone recording', () => {
    // In the second case the dialog is closed before the recorder has started, so there is nothing
    // to stop yet at that moment.
    it.each([
      ['while recording', false],
      ['while the recorder is still starting', true],
    ])('stops and deletes the recording when closed %s', async (_label, starting) => {
      const { mic, isClosed } = await open();
      mic.state.holdStart = starting;
      await hold();
      mic.speak(4000);
      fireEvent.press(dialog().getByRole('button', { name: '关闭' }));
      await act(async () => jest.advanceTimersByTime(1000));
      await settle();
      // Lets a held start complete after the dialog has gone. The recording that begins only now
      // must still be stopped and its file deleted.
      mic.releaseStart();
      await settle();
      expect(isClosed()).toBe(true);
      expect(mic.pcm.recording).toBe(false);
      expect(mic.kept).toEqual([]);
    });

    it('deletes the recording being scored when closed', async () => {
      const { mic, evaluations } = await open();
      await read(mic, 1000);
      expect(mic.kept).toHaveLength(1);
      fireEvent.press(dialog().getByRole('button', { name: '关闭' }));
      await act(async () => jest.advanceTimersByTime(1000));
      await settle();
      expect(mic.kept).toEqual([]);
      // A reply that arrives after closing must be ignored; it may not bring the dialog back.
      await act(async () => evaluations[0].reply.resolve(score({ overall: 90 })));
      await settle();
      expect(isOpen()).toBe(false);
    });
  });
});

describe('verdicts and colours', () => {
  // The cases sit on both sides of each limit: 59/60, 79/80 and 89/90. At 90 only the wording
  // changes, as the colour is already green from 80.
  it.each([
    [null, '暂无评分', GREY],
    [0, '再练练，你可以的', RED],
    [59, '再练练，你可以的', RED],
    [60, '还不错，继续加油', ORANGE],
    [79, '还不错，继续加油', ORANGE],
    [80, '发音很棒！', GREEN],
    [89, '发音很棒！', GREEN],
    [90, '发音非常标准 🎉', GREEN],
    [100, '发音非常标准 🎉', GREEN],
  ])('a total of %p is %s', (total, text, color) => {
    expect(verdictOf(total)).toEqual({ text, color });
  });

  // The fill is the score divided by 100 and kept within 0 and 1: 59 gives 0.59 and 120 gives 1. A
  // missing score and −5 both leave the bar empty, so only grey against red tells them apart.
  it.each([
    [null, 0, GREY],
    [-5, 0, RED],
    [59, 0.59, RED],
    [60, 0.6, ORANGE],
    [80, 0.8, GREEN],
    [120, 1, GREEN],
  ])('a phoneme scored %p fills %p of its bar', (value, fill, color) => {
    // Compared with a tolerance because the fill is a floating-point fraction.
    expect(barFill(value)).toBeCloseTo(fill);
    expect(scoreColor(value)).toBe(color);
  });
});
