/*
 * Tests the goal page as pushed over a plain root, with the repository's `setDailyGoal` replaced
 * by a spy so that nothing is sent. The current book comes from storage, so a test that needs one
 * writes it before confirming. The result is read from three places: the arguments the spy
 * received, the snack bar text, and whether the promise returned by the push has resolved. The
 * last block covers only the choice of groups and needs no book.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { AppException } from '../../../core/network/app_exception';
import { StorageService } from '../../../core/storage/storage_service';
import { StorageKeys } from '../../../core/storage/storage_keys';
import { gate, resetSession, settle, showScreen } from '../../auth/testing/auth_screen_harness';
import { VocabularyRepository } from '../../vocabulary/data/vocabulary_repository';
import { VocaBook } from '../../vocabulary/domain/voca_book';
import { writeLastBook } from '../../vocabulary/domain/word_book_progress';
import { DailyGoalSetupPage } from './daily_goal_setup_page';

let setDailyGoal: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  await resetSession();
  // A book written by one test would otherwise still be the current one in the next, and the "no
  // current book" case relies on there being none.
  await StorageService.instance.remove(StorageKeys.lastBook);
  setDailyGoal = jest.spyOn(VocabularyRepository.prototype, 'setDailyGoal').mockResolvedValue();
});
afterEach(async () => {
  await settle(5000);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The page pushed over a plain root, as the profile tab or the first-login sheet pushes it. */
async function open(isFirstSetup: boolean) {
  const { nav } = await showScreen(<View testID="root" />);
  // Called when the push promise resolves, which is how the tests tell that the page was closed
  // and not merely covered or redrawn.
  const closed = jest.fn();
  await act(async () => {
    // The push must not be awaited here: its promise settles when the page closes, so `open` would
    // never return.
    void nav.push(<DailyGoalSetupPage isFirstSetup={isFirstSetup} />).then(closed);
  });
  await settle(600);
  return { nav, closed };
}

const confirm = () => fireEvent.press(screen.getByRole('button', { name: '确定' }));

describe('saving the goal', () => {
  it.each([
    [false, '修改背单词计划', true],
    [true, '设置背单词计划', false],
  ])('with a current book (first setup %p): posts the groups as words and closes', async (isFirstSetup, title, confirmed) => {
    await writeLastBook(VocaBook.fromJson({ bookId: 7, title: 'N5 核心', wordCount: 40, lessonCount: 1 }));
    const { closed } = await open(isFirstSetup);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: '4组' }));
    confirm();
    await settle(400);
    // Four groups of ten words go out as 40, for book 7. Comparing the whole call list also proves
    // that nothing was sent twice.
    expect(setDailyGoal.mock.calls).toEqual([[7, 40]]);
    expect(closed).toHaveBeenCalledTimes(1);
    // The profile tab's learner is told; after the first login the app simply goes on.
    expect(screen.queryByText('已更新每日目标') !== null).toBe(confirmed);
  });

  it.each([
    ['no current book', null],
    ['an unreadable current book', { bookId: 'seven' }],
  ])('with %s: sends nothing, says "请先选择词书" and stays', async (_name, stored) => {
    // Writes the raw value directly instead of through `writeLastBook`, so that a `bookId` that is
    // not a number really reaches the reader. The page must treat it like a missing book.
    if (stored) await StorageService.instance.write(StorageKeys.lastBook, stored);
    const { closed } = await open(false);
    confirm();
    await settle(100);
    expect(screen.getByText('请先选择词书')).toBeOnTheScreen();
    expect(setDailyGoal).not.toHaveBeenCalled();
    expect(closed).not.toHaveBeenCalled();
    // The early exit has to release the save lock too, or the learner could not confirm after
    // choosing a book.
    expect(screen.getByRole('button', { name: '确定' })).toBeEnabled();
  });

  it('a failed post says "保存失败，请重试" and keeps the choice for another try', async () => {
    await writeLastBook(VocaBook.fromJson({ bookId: 3, title: 'N4', wordCount: 10, lessonCount: 1 }));
    // Rejects just the first call; the second falls back to the resolved value set in
    // `beforeEach`, so the retry succeeds.
    setDailyGoal.mockRejectedValueOnce(AppException.network('网络异常'));
    const { closed } = await open(false);
    fireEvent.press(screen.getByRole('radio', { name: '2组' }));
    confirm();
    await settle(100);
    expect(screen.getByText('保存失败，请重试')).toBeOnTheScreen();
    expect(closed).not.toHaveBeenCalled();
    confirm();
    await settle(400);
    // Both attempts carry 20 words, so the choice of two groups survived the failure without being
    // made again.
    expect(setDailyGoal.mock.calls).toEqual([
      [3, 20],
      [3, 20],
    ]);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('a second tap while the post runs sends nothing more', async () => {
    await writeLastBook(VocaBook.fromJson({ bookId: 3, title: 'N4', wordCount: 10, lessonCount: 1 }));
    // Holds the post open until `held.open()`, which leaves the page in its saving state for as
    // long as the test needs.
    const held = gate();
    setDailyGoal.mockImplementation(() => held.promise);
    await open(false);
    confirm();
    await settle();
    expect(screen.getByRole('button', { name: '确定' })).toBeDisabled();
    // This press meets a button that is already disabled. It happens before the post is released,
    // so a second request would show up in the count below.
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    held.open();
    await settle(400);
    expect(setDailyGoal).toHaveBeenCalledTimes(1);
  });
});

describe('choosing the number of groups', () => {
  it('keeps the slider, the chips and the summary in step', async () => {
    await open(false);
    const slider = screen.getByRole('adjustable', { name: '每天组数' });
    expect(slider).toHaveAccessibilityValue({ min: 1, max: 10, now: 3 });
    expect(screen.getByText('3 组 = 30 个单词/天')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: '6组' }));
    expect(slider).toHaveAccessibilityValue({ now: 6 });
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.getByText('7 组 = 70 个单词/天')).toBeOnTheScreen();
    // The chips stop at six groups, so at seven none is checked. The exam panel is closed, so its
    // radio chips are not rendered and cannot be found by this query.
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
    // Five more steps from 7 would reach 12; the slider has to stop at its maximum of 10.
    for (let i = 0; i < 5; i++) fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(slider).toHaveAccessibilityValue({ now: 10 });
  });
});
