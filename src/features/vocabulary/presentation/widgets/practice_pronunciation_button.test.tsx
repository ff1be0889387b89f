/*
 * Drives the practice button through real touch events and checks what the user sees, what the
 * recorder did and which files remain. `setup` renders it over a microphone rig and hand-settled
 * promises, so a test can pause a start, a playback or an upload midway and act in between.
 * `press`, `release` and `record` wrap the touches and let pending steps run after each. The cases
 * go from the full record, play and upload path through failures and early lifts to word changes
 * and unmounting, where the microphone must end up stopped and the file deleted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Navigator, NavigatorKey } from '../../../../app/navigation';
import { AppException } from '../../../../core/network/app_exception';
import { LoadingUtils } from '../../../../shared/utils/loading_utils';
import { deferred, microphoneRig, settle, type Deferred } from '../../testing/microphone_rig';
import { fullWord } from '../../testing/word_fixtures';
import { MIN_RECORDING_BYTES, PracticePronunciationButton, type PracticeDeps } from './practice_pronunciation_button';

let toast: jest.SpyInstance;
let show: jest.SpyInstance;
let hide: jest.SpyInstance;
// Toasts and the loading overlay are silenced but still recorded, so tests can assert on their
// messages.
beforeEach(() => {
  jest.useFakeTimers();
  toast = jest.spyOn(LoadingUtils, 'toast').mockImplementation(() => {});
  show = jest.spyOn(LoadingUtils, 'show').mockImplementation(() => {});
  hide = jest.spyOn(LoadingUtils, 'hide').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Renders the button with fake dependencies. `opts.deps` is spread last, so a test can replace one
 * dependency and keep the rest.
 */
function setup(opts: { permission?: boolean; deps?: Partial<PracticeDeps> } = {}) {
  const mic = microphoneRig({ permission: opts.permission });
  // One entry per `playLocal` call, in call order. Playback lasts until the test resolves its
  // entry, which holds the panel at 播放中; `published` does the same for uploads.
  const playbacks: Deferred<void>[] = [];
  const published: Deferred<unknown>[] = [];
  const deps = {
    recorder: mic.recorder,
    files: mic.files,
    audio: {
      stop: jest.fn(async () => {}),
      playLocal: jest.fn((_path: string) => {
        const d = deferred<void>();
        playbacks.push(d);
        return d.promise;
      }),
    },
    publish: jest.fn((_path: string, _wordId: number) => {
      const d = deferred<unknown>();
      published.push(d);
      return d.promise;
    }),
    selectionClick: jest.fn(async () => {}),
    requestMicrophone: jest.fn(async () => true),
    ...opts.deps,
  };
  // The default id 12 is the one `publish` is expected to get; rendering `ui(13)` again is how
  // tests change the word.
  const ui = (wordId = 12) => <Navigator navigatorKey={new NavigatorKey()} home={<PracticePronunciationButton key="prac" word={fullWord({ id: wordId })} deps={deps} />} />;
  const view = render(ui());
  return { mic, deps, playbacks, published, view, ui };
}

const button = () => screen.getByTestId('practice-button');
/**
 * The grant handler reads `identifier`, while the end handler looks for the finger in
 * `changedTouches`, so the id is given in both places.
 */
const touch = (id: number) => ({ nativeEvent: { identifier: id, changedTouches: [{ identifier: id }], touches: [] } });
async function press(id = 1) {
  fireEvent(button(), 'responderGrant', touch(id));
  await settle();
}
/**
 * Release calls `pointerUp` without an id, so it ends the press whichever finger began it.
 */
async function release() {
  fireEvent(button(), 'responderRelease', touch(1));
  await settle();
}
/** Holds, speaks `samples` samples, and lets go. */
async function record(mic: ReturnType<typeof microphoneRig>, samples: number) {
  await press();
  mic.speak(samples);
  await settle();
  await release();
}

describe('PracticePronunciationButton', () => {
  it('records while held, plays the recording back, then uploads it and is ready again', async () => {
    const { mic, deps, playbacks, published } = setup();
    expect(screen.getByRole('button', { name: '练习发音' })).toBeTruthy();
    expect(screen.getByText('练习')).toBeTruthy();

    await press();
    expect(deps.selectionClick).toHaveBeenCalledTimes(1);
    expect(deps.audio.stop).toHaveBeenCalled();
    expect(mic.pcm.recording).toBe(true);
    expect(screen.getByText('正在录制 · 松手结束')).toBeTruthy();
    expect(screen.getByRole('button', { name: '正在录制，松手结束' })).toBeTruthy();

    mic.speak(4000);
    await settle();
    await release();
    expect(mic.pcm.recording).toBe(false);
    const [path] = mic.kept;
    expect(path).toMatch(/xf_eval_\d+\.mp3$/);
    expect(deps.audio.playLocal).toHaveBeenCalledWith(path);
    // Letting go starts the playback by itself, and its promise is still open, so the play action
    // is busy.
    expect(screen.getByRole('button', { name: '播放中' })).toBeDisabled();

    // Ending the automatic playback turns 播放中 back into 播放; the press that follows is the second
    // `playLocal` call.
    await act(async () => playbacks[0].resolve());
    fireEvent.press(screen.getByRole('button', { name: '播放' }));
    await settle();
    expect(deps.audio.playLocal).toHaveBeenCalledTimes(2);
    await act(async () => playbacks[1].resolve());

    fireEvent.press(screen.getByRole('button', { name: '上传' }));
    await settle();
    expect(show).toHaveBeenCalledWith('上传中…');
    expect(deps.publish).toHaveBeenCalledWith(path, 12);
    expect(screen.getByRole('button', { name: '上传中' })).toBeDisabled();
    // A second press during the upload must not publish the recording twice.
    fireEvent.press(screen.getByRole('button', { name: '上传中' }));
    expect(deps.publish).toHaveBeenCalledTimes(1);

    // Success deletes the file and returns to idle, hence the empty `kept` list below.
    await act(async () => published[0].resolve({}));
    await settle();
    expect(hide).toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('已上传到发音广场！');
    expect(mic.kept).toEqual([]);
    expect(screen.getByRole('button', { name: '练习发音' })).toBeTruthy();
  });

  // An `AppException` shows its own message, other errors a general one. Both leave the recorded
  // phase and the file alone, so the user can try again.
  it.each([
    ['an upload refused with a message', AppException.business(400, '今日上传次数已用完'), '今日上传次数已用完'],
    ['any other failure', new Error('socket hang up'), '上传失败，请重试'],
  ])('keeps the recording after %s', async (_label, failure, message) => {
    const { mic, published, playbacks } = setup();
    await record(mic, 4000);
    await act(async () => playbacks[0].resolve());
    fireEvent.press(screen.getByRole('button', { name: '上传' }));
    await settle();
    await act(async () => published[0].reject(failure));
    await settle();
    expect(hide).toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(message);
    expect(mic.kept).toHaveLength(1);
    expect(screen.getByRole('button', { name: '上传' })).toBeEnabled();
  });

  it('finishes a quick tap right after the start and calls it too short', async () => {
    const { mic, deps } = setup();
    // Holds the recorder's start open, so the lift arrives while the session is still starting and
    // is only remembered as a pending stop.
    mic.state.holdStart = true;
    await press();
    expect(mic.startHeld).toBe(true);
    await release();
    // Still starting: the stop waits for the start.
    expect(mic.pcm.recording).toBe(true);
    mic.speak(300);
    await settle();
    // Once the start completes, the remembered stop runs. The 300 samples spoken stay below the
    // 1024-byte minimum, so the file is deleted with a toast.
    mic.releaseStart();
    await settle();
    expect(mic.pcm.recording).toBe(false);
    expect(toast).toHaveBeenCalledWith('录音太短，请重试');
    expect(mic.kept).toEqual([]);
    expect(deps.audio.playLocal).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '练习发音' })).toBeTruthy();
  });

  // With no samples the session gets no path from the recorder and goes idle silently. One byte
  // short, 1023 against 1024, there is a file to delete and a message to show.
  it.each([
    ['nothing was heard', 0, null],
    ['the file is under 1024 bytes', MIN_RECORDING_BYTES - 1, '录音太短，请重试'],
  ])('goes back to idle when %s', async (_label, samples, message) => {
    const { mic, deps } = setup();
    await record(mic, samples);
    if (message) expect(toast).toHaveBeenCalledWith(message);
    else expect(toast).not.toHaveBeenCalled();
    expect(mic.kept).toEqual([]);
    expect(deps.audio.playLocal).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '练习发音' })).toBeTruthy();
  });

  // The size check is a strict less-than, so 1024 itself passes.
  it('keeps a recording of exactly 1024 bytes', async () => {
    const { mic } = setup();
    await record(mic, MIN_RECORDING_BYTES);
    expect(mic.kept).toHaveLength(1);
    expect(screen.getByRole('button', { name: '播放中' })).toBeTruthy();
  });

  it('deletes a recording it cannot read and says so', async () => {
    const read = jest.fn(async () => {
      throw new Error('EIO');
    });
    // Only the reading is replaced; the rig's recorder still produces and deletes the file.
    const { mic } = setup({ deps: { files: { read } } });
    await record(mic, 4000);
    expect(read).toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('录音失败，请重试');
    expect(mic.kept).toEqual([]);
    expect(screen.getByRole('button', { name: '练习发音' })).toBeTruthy();
  });

  // The start answers false here instead of throwing. The user is told only if the finger is still
  // down; after a quick tap the session returns to idle quietly.
  it.each([
    ['with the finger still down', false, true],
    ['after a quick tap', true, false],
  ])('returns to idle when the recorder does not start, %s', async (_label, lift, told) => {
    const { mic } = setup();
    const answer = deferred<boolean>();
    mic.state.startAnswer = answer.promise;
    await press();
    // The recording look appears before the recorder has answered, so it shows even for a start
    // that will fail.
    expect(screen.getByText('正在录制 · 松手结束')).toBeTruthy();
    if (lift) await release();
    await act(async () => answer.resolve(false));
    await settle();
    expect(toast.mock.calls.some(([m]) => m === '录音启动失败，请重试')).toBe(told);
    expect(mic.pcm.recording).toBe(false);
    expect(screen.getByRole('button', { name: '练习发音' })).toBeTruthy();
  });

  // Unlike a start that answers false, one that throws is reported even after a quick tap.
  it('resets to idle when the start fails outright, and records on the next press', async () => {
    const { mic } = setup();
    mic.state.startFailure = new Error('recorder state unavailable');
    await press();
    expect(toast).toHaveBeenCalledWith('录音启动失败，请重试');
    expect(screen.getByRole('button', { name: '练习发音' })).toBeTruthy();
    // The failed start leaves the press marked as held; until this lift clears it, the next press
    // would be ignored.
    await release();
    await record(mic, 4000);
    expect(mic.kept).toHaveLength(1);
  });

  // Asking for permission ends the press, so even a grant records nothing and the toast asks for
  // another press. A refusal adds no message.
  it.each([
    ['granted', true, '权限已开启，请再按一次录音'],
    ['refused', false, null],
  ])('asks for the microphone and records nothing when it is %s', async (_label, granted, message) => {
    const { mic, deps } = setup({ permission: false, deps: { requestMicrophone: jest.fn(async () => granted) } });
    await press();
    await release();
    expect(deps.requestMicrophone).toHaveBeenCalledTimes(1);
    if (message) expect(toast).toHaveBeenCalledWith(message);
    else expect(toast).not.toHaveBeenCalled();
    expect(mic.pcm.calls).toEqual([]);
    expect(screen.getByRole('button', { name: '练习发音' })).toBeTruthy();
  });

  it('records nothing when the finger lifts during the permission check', async () => {
    const check = deferred<boolean>();
    const { mic } = setup();
    // Keeps the permission check open, so the lift clears the press before the answer comes; the
    // session then sees nobody is holding and never starts the recorder.
    mic.recorder.hasPermission = () => check.promise;
    await press();
    await release();
    await act(async () => check.resolve(true));
    await settle();
    expect(mic.pcm.calls).toEqual([]);
    expect(screen.getByRole('button', { name: '练习发音' })).toBeTruthy();
  });

  it('ignores a second finger while recording; only the first one’s lift finishes', async () => {
    const { mic } = setup();
    await press(1);
    mic.speak(4000);
    await settle();
    // The session is already recording, so this grant is ignored and finger 1 stays the remembered
    // pointer. The end of finger 2 does not match it and stops nothing.
    fireEvent(button(), 'responderGrant', touch(2));
    fireEvent(button(), 'responderEnd', touch(2));
    await settle();
    expect(mic.pcm.recording).toBe(true);
    expect(mic.pcm.calls).toEqual(['start']);
    fireEvent(button(), 'responderEnd', touch(1));
    await settle();
    expect(mic.pcm.recording).toBe(false);
    expect(mic.kept).toHaveLength(1);
  });

  it('finishes when the touch is taken away (a cancel)', async () => {
    const { mic } = setup();
    await press();
    mic.speak(4000);
    await settle();
    // A cancel takes the same way as a release, so the recording is kept and played back.
    fireEvent(button(), 'responderTerminate', touch(1));
    await settle();
    expect(mic.pcm.recording).toBe(false);
    expect(screen.getByRole('button', { name: '播放中' })).toBeTruthy();
  });

  describe('never leaves the microphone recording', () => {
    it('stops and deletes a recording under way when the word changes', async () => {
      const { mic, deps, view, ui } = setup();
      await press();
      mic.speak(4000);
      await settle();
      view.rerender(ui(13));
      await settle();
      expect(mic.pcm.recording).toBe(false);
      expect(mic.kept).toEqual([]);
      expect(deps.audio.stop).toHaveBeenCalled();
      expect(screen.getByRole('button', { name: '练习发音' })).toBeTruthy();
      // The finger lifting afterwards finds nothing to finish.
      await release();
      expect(toast).not.toHaveBeenCalled();
      expect(deps.audio.playLocal).not.toHaveBeenCalled();
    });

    // The stop is requested while the start is still open, and takes effect once the start is
    // released. The stale start must then neither show a toast nor change the phase.
    it('stops a recording that is still starting when the word changes', async () => {
      const { mic, view, ui } = setup();
      mic.state.holdStart = true;
      await press();
      view.rerender(ui(13));
      await settle();
      mic.releaseStart();
      await settle();
      expect(mic.pcm.recording).toBe(false);
      expect(mic.kept).toEqual([]);
      expect(toast).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: '练习发音' })).toBeTruthy();
    });

    it.each([
      ['while recording', false],
      ['while still starting', true],
    ])('stops and deletes the recording when the button goes away %s', async (_label, starting) => {
      const { mic, view } = setup();
      mic.state.holdStart = starting;
      await press();
      mic.speak(4000);
      view.unmount();
      await settle();
      // Matters for the still-starting case, where the stop can finish only after the start does.
      mic.releaseStart();
      await settle();
      expect(mic.pcm.recording).toBe(false);
      expect(mic.kept).toEqual([]);
      expect(toast).not.toHaveBeenCalled();
    });

    // Nothing is being recorded here, so no stop is involved: the session deletes the kept file
    // directly.
    it('deletes a kept recording when the word changes or the button goes away', async () => {
      const { mic, view, ui } = setup();
      await record(mic, 4000);
      expect(mic.kept).toHaveLength(1);
      view.rerender(ui(13));
      await settle();
      expect(mic.kept).toEqual([]);
      expect(screen.getByRole('button', { name: '练习发音' })).toBeTruthy();

      // The word change removed the first file, so a second recording is needed to check
      // unmounting.
      await record(mic, 4000);
      expect(mic.kept).toHaveLength(1);
      view.unmount();
      await settle();
      expect(mic.kept).toEqual([]);
    });
  });
});
