/*
 * Checks the dictation flow from the lesson list to the result, with the real pages and controller
 * running and only the edges replaced. Repository calls return canned lessons and words, the audio
 * player records addresses instead of sounding, and experience reports are captured. Time is
 * faked: a test presses a button or ends a playing by hand, lets the clock advance with settle,
 * then reads the screen. The two look functions are also checked as plain tables without any
 * rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import type { NavigatorApi } from '../../../app/navigation';
import { DictationAudioPlayer } from '../../../core/audio/dictation_audio_player';
import { AppException } from '../../../core/network/app_exception';
import type { EventChannel } from '../../../core/utils/event_channel';
import { logInSession, resetSession, settle, showScreen } from '../../auth/testing/auth_screen_harness';
import { ExperienceStore } from '../../experience/domain/experience_store';
import { VocabularyRepository } from '../data/vocabulary_repository';
import { VocaBook } from '../domain/voca_book';
import { VocaLesson } from '../domain/voca_lesson';
import { VocaWord } from '../domain/voca_word';
import { DictationLessonListPage } from './dictation_lesson_list_page';
import { controlLook, DictationPage, indicatorLook } from './dictation_page';

const BOOK = VocaBook.fromJson({ bookId: 7, title: 'N5 核心', wordCount: 40, lessonCount: 2 });
/**
 * `over` is spread last, so a test can replace any default, including the group count and sizes.
 */
const lesson = (lessonId: number, over: Record<string, unknown> = {}) =>
  VocaLesson.fromJson({ lessonId, title: `第${lessonId}课`, sortOrder: lessonId * 10, wordCount: 20, groupCount: 2, groups: [10, 10], ...over });
/**
 * Word 2 has an empty reading, which covers the card without a second line. Passing false gives a
 * null audioUrl, making a word the dictation has to skip.
 */
const word = (id: number, audio = true) =>
  VocaWord.fromJson({ id, word: `語${id}`, reading: id === 2 ? '' : `よみ${id}`, meaning: `意思${id}`, audioUrl: audio ? `http://a/${id}.mp3` : null });
const group = (words: VocaWord[]) => ({ lessonId: 3, groupIndex: 1, groupCount: 2, words });

/**
 * Spying on the prototype reaches every instance, so the pages can create their own repository
 * without the test passing one in.
 */
const repo = VocabularyRepository.prototype;
let nav: NavigatorApi;
/**
 * The addresses given to the player, in order and with repeats, so its length is the number of
 * readings begun.
 */
let played: string[];
let report: jest.SpyInstance;

/** The player whose playings the test ends by hand. */
let player: DictationAudioPlayer | null;
/**
 * Fires the player's completion channel, which the type keeps out of reach, hence the cast. The
 * stubbed play never completes by itself, so without this call a reading lasts forever. At least
 * one playing must have begun, or `player` is still null and the call throws.
 */
async function endPlaying() {
  (player as unknown as { completions: EventChannel<void> }).completions.add();
  await settle();
}

// Fake timers come first so that whatever the session set-up schedules is already on the fake
// clock. The recorder variables are cleared here because they outlive a single test.
beforeEach(async () => {
  jest.useFakeTimers();
  await resetSession();
  await logInSession();
  played = [];
  player = null;
  // A regular function rather than an arrow, because it needs `this` to catch the player instance
  // that the controller created.
  jest.spyOn(DictationAudioPlayer.prototype, 'play').mockImplementation(async function (this: DictationAudioPlayer, url) {
    player = this;
    if (url) played.push(url);
  });
  jest.spyOn(DictationAudioPlayer.prototype, 'stop').mockResolvedValue(undefined);
  report = jest.spyOn(ExperienceStore.prototype, 'reportAction').mockResolvedValue(undefined);
});
// Lets timers left within the next five seconds run out on the fake clock and with the stubs still
// in place. Restoring either one first would let leftovers of one test reach real code or the next
// test.
afterEach(async () => {
  await settle(5000);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Pushes the page over an empty first screen, which gives the tests something to pop back to and
 * makes the expected route counts one higher than the pages opened.
 */
async function open(page: React.ReactElement) {
  const view = await showScreen(<View />);
  nav = view.nav as unknown as NavigatorApi;
  await act(async () => {
    void nav.push(page);
  });
  await settle(600);
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button that sets no accessibility state counts as enabled.
 */
const enabled = (name: string) => !button(name).props.accessibilityState?.disabled;

describe('the dictation screen tables', () => {
  // A started run on the first of three words with nothing playing; each row below overrides only
  // what it is about.
  const base = { isPaused: false, countdown: 0, isPlayingAudio: false, pass: 0, isStarted: true, currentIndex: 0, isCurrentLast: false, totalCount: 3 };
  // The first row sets a pause and a countdown together to pin their precedence: with countdown 4
  // the pause must still win.
  it.each([
    ['paused (over a countdown)', { isPaused: true, countdown: 4 }, 'pause-circle-filled', '已暂停', 'secondary'],
    ['counting down', { countdown: 7 }, 'hourglass-top', '7 秒后继续', 'accent'],
    ['first reading', { isPlayingAudio: true, pass: 1 }, 'volume-up', '第一遍', 'primary'],
    ['second reading', { isPlayingAudio: true, pass: 2 }, 'volume-up', '第二遍', 'primary'],
    ['finished', { isPlayingAudio: false }, 'volume-up', null, 'primary'],
  ])('indicator while %s', (_, over, icon, label, tone) => {
    expect(indicatorLook({ ...base, ...over })).toEqual({ icon, label, tone });
  });

  // The three booleans stand for the left, middle and right button. The paused row uses index 1,
  // where the left button would otherwise be on, so it proves that the pause turns it off.
  it.each([
    ['not started', { isStarted: false }, [false, false, false], '暂停', '下一词'],
    ['on the first word', {}, [false, true, true], '暂停', '下一词'],
    ['on a later word', { currentIndex: 1 }, [true, true, true], '暂停', '下一词'],
    ['paused', { currentIndex: 1, isPaused: true }, [false, true, false], '继续', '下一词'],
    ['on the last word', { currentIndex: 2, isCurrentLast: true }, [true, true, true], '暂停', '完成'],
  ])('buttons %s', (_, over, [prev, middle, next], middleLabel, nextLabel) => {
    const look = controlLook({ ...base, ...over });
    expect([look.prev, look.middle.enabled, look.next.enabled]).toEqual([prev, middle, next]);
    expect([look.middle.label, look.next.label]).toEqual([middleLabel, nextLabel]);
  });
});

describe('DictationLessonListPage', () => {
  it('numbers lessons by position and labels chips with the group sizes it knows', async () => {
    // The ids are out of order on purpose: lesson 5 comes first and must be labelled "第1课", so the
    // number comes from the position and not from the id.
    jest.spyOn(repo, 'fetchLessons').mockResolvedValue([
      lesson(5, { groupCount: 3, groups: [10, 12], description: '寒暄' }),
      lesson(2, { groupCount: 0, groups: [], description: '', isLocked: true }),
    ]);
    await open(<DictationLessonListPage book={BOOK} />);
    const first = screen.getByLabelText('第1课 第5课');
    expect(within(first).getByText('20 词 · 3 组')).toBeOnTheScreen();
    expect(within(first).getByText('寒暄')).toBeOnTheScreen();
    // Three groups but only two sizes, so the third chip shows its number alone.
    expect(['第1组 · 10', '第2组 · 12', '第3组'].map((l) => within(first).getByText(l))).toHaveLength(3);
    // The locked lesson without groups must offer nothing to press.
    const second = screen.getByLabelText('第2课 第2课');
    expect(within(second).queryAllByRole('button')).toHaveLength(0);
  });

  it('shows the failure with "重试", and the mascot for a book without lessons', async () => {
    const fetch = jest.spyOn(repo, 'fetchLessons').mockRejectedValue(AppException.network('网络不给力'));
    await open(<DictationLessonListPage book={BOOK} />);
    expect(screen.getByText('网络不给力')).toBeOnTheScreen();
    // Changes the answer for the next call only; the failure already on screen stays until "重试"
    // fetches again.
    fetch.mockResolvedValue([]);
    fireEvent.press(button('重试'));
    await settle();
    expect(screen.getByText('该词书暂无课程哦~')).toBeOnTheScreen();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('DictationPage', () => {
  it('runs a group through both readings, pause and skip, to the result, and "再选一组" returns to the list', async () => {
    const fetchLessons = jest.spyOn(repo, 'fetchLessons').mockResolvedValue([lesson(3, { title: '第3课' })]);
    // Two of the four words have no audio, so the run has two words, the counter reads "1 / 2" and
    // the result reports two skipped.
    const fetchGroup = jest.spyOn(repo, 'fetchLessonGroupWords').mockResolvedValue(group([word(1), word(9, false), word(2), word(8, false)]));
    await open(<DictationLessonListPage book={BOOK} />);
    fireEvent.press(button('听写第2组 · 10'));
    await settle(600);
    // The chip for the second group must ask for index 1, as groups are numbered from one on
    // screen and from zero in the call.
    expect(fetchGroup).toHaveBeenCalledWith(3, 1);
    expect(screen.getByText('温馨提示')).toBeOnTheScreen();

    fireEvent.press(button('开始听写'));
    await settle();
    expect(screen.getByText('第 1 / 2 词')).toBeOnTheScreen();
    expect(screen.getByText('第一遍')).toBeOnTheScreen();
    expect(enabled('上一词')).toBe(false);
    expect(played).toEqual(['http://a/1.mp3']);

    // Ending the first reading starts the gap at 7. After 6000 ms it shows 1, and one more second
    // starts the second reading, which is the second entry in `played`.
    await endPlaying();
    expect(screen.getByText('7 秒后继续')).toBeOnTheScreen();
    await settle(6000);
    expect(screen.getByText('1 秒后继续')).toBeOnTheScreen();
    await settle(1000);
    expect(screen.getByText('第二遍')).toBeOnTheScreen();
    expect(played).toHaveLength(2);

    // The pause falls in the second reading, yet resuming shows "第一遍": a resumed word is read
    // again from its first pass.
    fireEvent.press(button('暂停'));
    await settle();
    expect(screen.getByText('已暂停')).toBeOnTheScreen();
    expect([enabled('上一词'), enabled('下一词')]).toEqual([false, false]);
    fireEvent.press(button('继续'));
    await settle();
    expect(screen.getByText('第一遍')).toBeOnTheScreen();

    fireEvent.press(button('下一词'));
    await settle();
    expect(screen.getByText('第 2 / 2 词')).toBeOnTheScreen();
    // Index 1 is the last of the two playable words, so the right button now reads "完成" and
    // pressing it ends the run at once, without waiting for the readings.
    fireEvent.press(button('完成'));
    await settle(600);

    expect(screen.getByText('听写完成')).toBeOnTheScreen();
    expect(screen.getByText('第3课 · 第2组 · 共 2 词')).toBeOnTheScreen();
    expect(screen.getByText('（本组有 2 个词无音频，已跳过）')).toBeOnTheScreen();
    expect(screen.getByText('語1')).toBeOnTheScreen();
    expect(screen.getByText('よみ1')).toBeOnTheScreen();
    // A word without a reading shows alone.
    expect(within(screen.getByLabelText('第2个 語2')).queryByText(/よみ/)).toBeNull();
    // A skipped word counts in the note but must not appear in the list.
    expect(screen.queryByText('語9')).toBeNull();
    // One finished run is reported exactly once, even though it was paused and skipped through.
    expect(report).toHaveBeenCalledWith('dictation');
    expect(report).toHaveBeenCalledTimes(1);

    // The result replaced the dictation, so one pop uncovers the list. Two routes remain, the
    // empty first screen and the list, and the list is still the mounted one, as it fetched only
    // once.
    fireEvent.press(button('再选一组'));
    await settle(600);
    expect(screen.getByLabelText('第1课 第3课')).toBeOnTheScreen();
    expect(fetchLessons).toHaveBeenCalledTimes(1);
    expect(nav.routes).toHaveLength(2);
  });

  // With a single word the first is also the last, so "下一词" never appears. Nothing was skipped, so
  // the note must be absent too.
  it('"回到首页" pops to the first screen; a one-word group reads "完成" from the start', async () => {
    jest.spyOn(repo, 'fetchLessonGroupWords').mockResolvedValue(group([word(1)]));
    await open(<DictationPage lessonId={3} groupIndex={0} lessonTitle="第3课" />);
    fireEvent.press(button('开始听写'));
    await settle();
    expect(screen.getByText('第 1 / 1 词')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '下一词' })).toBeNull();
    fireEvent.press(button('完成'));
    await settle(600);
    expect(screen.queryByText('（本组有', { exact: false })).toBeNull();
    fireEvent.press(button('回到首页'));
    await settle(600);
    expect(nav.routes).toHaveLength(1);
  });

  it('shows why a group cannot be dictated, and loads it again on "重试"', async () => {
    // The request succeeds here; it is the lack of any playable word that puts the page into its
    // error state.
    const fetch = jest.spyOn(repo, 'fetchLessonGroupWords').mockResolvedValue(group([word(1, false)]));
    await open(<DictationPage lessonId={3} groupIndex={0} lessonTitle="第3课" />);
    expect(screen.getByText('本组没有可听写的单词音频')).toBeOnTheScreen();
    // The server's own wording is not shown: for this business error the page falls back to its
    // general load message.
    fetch.mockRejectedValue(AppException.business(500, '服务器开小差'));
    fireEvent.press(button('重试'));
    await settle();
    expect(screen.getByText('加载失败，请重试')).toBeOnTheScreen();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('leaving during a countdown plays nothing more and reports nothing', async () => {
    jest.spyOn(repo, 'fetchLessonGroupWords').mockResolvedValue(group([word(1), word(2)]));
    await open(<DictationPage lessonId={3} groupIndex={0} lessonTitle="第3课" />);
    fireEvent.press(button('开始听写'));
    await settle();
    // Leaves the run in its gap, with a timer pending that would start the second reading.
    await endPlaying();
    expect(screen.getByText('7 秒后继续')).toBeOnTheScreen();
    await act(async () => {
      nav.pop();
    });
    // Far beyond the 7 seconds left, so a timer that survived the page would have added a second
    // address to `played`.
    await settle(60000);
    expect(played).toEqual(['http://a/1.mp3']);
    expect(report).not.toHaveBeenCalled();
  });
});
