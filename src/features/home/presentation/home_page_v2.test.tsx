/*
 * Renders the home tab inside a real navigator and theme, with its stores, repositories and
 * check-in call replaced by spies, and drives it through presses and fake time. The mount helper
 * has to send a layout event itself, because the stage draws nothing until it knows its height.
 * The tests then follow the learner's paths: check-in, starting to study, the review suggestion,
 * reloading on return, a failed load and a guest.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Navigator, NavigatorKey, TabShownContext } from '../../../app/navigation';
import { ThemeProvider, ThemeProviderScope } from '../../../app/theme/theme_provider';
import { StorageKeys } from '../../../core/storage/storage_keys';
import { StorageService } from '../../../core/storage/storage_service';
import { AuthStore } from '../../auth/domain/auth_store';
import { ExperienceApi } from '../../experience/data/experience_api';
import { ExperienceProfile } from '../../experience/domain/experience_profile';
import { ExperienceStore } from '../../experience/domain/experience_store';
import { ReviewRepository } from '../../review/data/review_repository';
import { DueReviewResult } from '../../review/domain/review_records';
import { StudyStatsStore } from '../../stats/domain/study_stats_store';
import { StudyStats } from '../../stats/domain/study_stats';
import { VocabularyRepository } from '../../vocabulary/data/vocabulary_repository';
import { HomePageV2 } from './home_page_v2';

// The pages the tab opens stand in as their names.
jest.mock('../../../app/pages', () => {
  // Jest hoists this mock above the imports, so the factory loads what it needs itself rather than
  // using the imported names.
  const { AppText } = jest.requireActual('../../../core/widgets/app_text');
  const { useBuildContext } = jest.requireActual('../../../app/navigation');
  const { Pressable } = jest.requireActual('react-native');
  const named = (name: string) =>
    function Stand({ book }: { book?: { title: string } }) {
      const ctx = useBuildContext();
      return (
        <Pressable accessibilityRole="button" accessibilityLabel={`关闭${name}`} onPress={() => ctx.navigator.pop()}>
          <AppText>{book ? `${name}:${book.title}` : name}</AppText>
        </Pressable>
      );
    };
  return {
    StatsPage: named('StatsPage'),
    LearnedWordsPage: named('LearnedWordsPage'),
    ReviewPage: named('ReviewPage'),
    VocaLessonListPage: named('VocaLessonListPage'),
    VocaBookListPage: named('VocaBookListPage'),
  };
});

/**
 * Given as initial metrics, these let the safe-area provider render its children at once, since no
 * native measurement arrives in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const storage = StorageService.instance;
/**
 * 30 of the 50 points in level 1 agree with the 60 percent given. The argument decides whether
 * today's check-in counts as already done.
 */
const profile = (checkinToday: boolean) =>
  ExperienceProfile.fromJson({ experience: 30, level: 1, levelName: '初心', currentLevelExp: 0, nextLevelExp: 50, expToNext: 20, progressPercent: 60, checkinToday });

let due: jest.SpyInstance;
let loggedIn: jest.SpyInstance;

// Fake timers go in before the page is mounted, so that its delays and animations run on test
// time. The stored data is cleared before the storage is initialised again, which keeps a book
// written by one test from reaching the next.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  storage.resetForTest();
  await storage.init();
  // Kept in a variable so that the guest test can turn the login off later.
  loggedIn = jest.spyOn(AuthStore.instance, 'isLoggedIn', 'get').mockReturnValue(true);
  jest.spyOn(ExperienceStore.instance, 'profile', 'get').mockReturnValue(profile(false));
  jest.spyOn(ExperienceStore.instance, 'refresh').mockResolvedValue(undefined);
  jest.spyOn(StudyStatsStore.instance, 'stats', 'get').mockReturnValue(StudyStats.fromJson({ currentStreak: 4, wordsLearned: 1240, masteredCount: 300 }));
  jest.spyOn(StudyStatsStore.instance, 'displayStreak', 'get').mockReturnValue(4);
  jest.spyOn(StudyStatsStore.instance, 'refresh').mockResolvedValue(undefined);
  // Spying on the prototype reaches whichever repository instance the page's code creates.
  due = jest.spyOn(ReviewRepository.prototype, 'fetchDueReview').mockResolvedValue(DueReviewResult.fromJson({ totalDue: 0, groups: [] }));
  jest.spyOn(VocabularyRepository.prototype, 'fetchDailyNewWords').mockResolvedValue(10);
  jest.spyOn(VocabularyRepository.prototype, 'fetchTodayStats').mockResolvedValue({ correctRate: 0, newWords: 3, reviewWords: 0 });
});
afterEach(() => {
  // Runs the timers already waiting, but not those they schedule in turn, so a repeating animation
  // cannot keep this going for ever. It has to happen before the real timers come back.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async form lets promises resolve between timers, and act applies the state updates they
 * cause. The default of 500 ms passes the page's 450 ms wait before its opening speech.
 */
const settle = (ms = 500) => act(() => jest.advanceTimersByTimeAsync(ms));

/** The tab with a stand-in for another tab, switched by a button, as the root screen keeps them. */
function Tabs() {
  // Only the context value changes on a press. The page stays mounted, so a reload after the
  // switch must come from the tab being shown and not from a new mount.
  const [shown, setShown] = useState(true);
  return (
    <>
      <TabShownContext.Provider value={shown}>
        <HomePageV2 />
      </TabShownContext.Provider>
      <Pressable accessibilityRole="button" accessibilityLabel="切换标签" onPress={() => setShown((s) => !s)} />
    </>
  );
}

async function mount() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProviderScope provider={new ThemeProvider('dark_mode')}>
        <Navigator navigatorKey={new NavigatorKey()} home={<Tabs />} />
      </ThemeProviderScope>
    </SafeAreaProvider>,
  );
  // The stage is drawn once it knows its size.
  fireEvent(screen.getByTestId('home-stage'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 480 } } });
  // Lets the first load finish and the opening speech appear before a test looks at the screen.
  await settle();
}

const bubble = (text: RegExp | string) => screen.getByRole('button', { name: text });

describe('HomePageV2', () => {
  // The goal is 10 and 3 new words are done, so 7 remain and the foot reads 3/10. The 1240 words
  // do not affect the level here, because a profile is held.
  it('shows the level from the profile, the figures and today’s missions', async () => {
    await mount();
    expect(screen.getByText('初心 Lv1')).toBeOnTheScreen();
    expect(screen.getByText('30/50 EXP')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '4 天连续' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '1240 词已学' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '300 词已掌握' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '今日待学习 7 词' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '复习已清零 0 组' })).toBeOnTheScreen();
    expect(screen.getByText('3/10')).toBeOnTheScreen();
  });

  it('asks for the check-in after 450 ms; a tap grants it', async () => {
    jest.spyOn(ExperienceApi.prototype, 'reportAction').mockResolvedValue({ granted: true, exp: 5, leveledUp: false, leveledUpTo: null });
    await mount();
    fireEvent.press(bubble('今天还没签到哦，点我签到领经验吧！，点我签到 +5'));
    // Settling by 0 ms resolves the check-in promise while hardly moving the clock, so the success
    // speech is looked for right after the tap.
    await settle(0);
    expect(ExperienceApi.prototype.reportAction).toHaveBeenCalledWith('checkin');
    expect(bubble('签到成功，经验 +5！')).toBeOnTheScreen();
    expect(ExperienceStore.instance.refresh).toHaveBeenCalled();
  });

  it.each([
    ['with a stored book, its lessons', true, 'VocaLessonListPage:JLPT N4'],
    ['without one, the book list', false, 'VocaBookListPage'],
  ])('the start button opens, %s', async (_l, stored, page) => {
    // The book is read when the button is pressed, so it must be in storage before that.
    if (stored) await storage.write(StorageKeys.lastBook, { bookId: 2, title: 'JLPT N4', wordCount: 110, learnedCount: 0 });
    await mount();
    fireEvent.press(screen.getByRole('button', { name: '开始今日的学习' }));
    await settle();
    expect(screen.getByText(page)).toBeOnTheScreen();
  });

  // Both entry points go through the same choice, so the test takes one answer from each: review
  // from the mission, new words from the button.
  it('with groups due suggests the review first, from the button and the new-words mission', async () => {
    due.mockResolvedValue(DueReviewResult.fromJson({ totalDue: 2, groups: [] }));
    await mount();
    fireEvent.press(screen.getByRole('button', { name: '今日待学习 7 词' }));
    await settle();
    expect(screen.getByText('你有 2 组单词到了复习时间，建议先复习巩固，再背新词。')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '去复习' }));
    await settle();
    expect(screen.getByText('ReviewPage')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '关闭ReviewPage' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '开始今日的学习' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '背新词' }));
    await settle();
    expect(screen.getByText('VocaBookListPage')).toBeOnTheScreen();
  });

  it('reloads today’s counts when it comes back from a page and when its tab is shown again', async () => {
    await mount();
    expect(due).toHaveBeenCalledTimes(1);
    // The answers change only after the first load, so the new figures can come only from a second
    // one. With 10 words done against a goal of 10, nothing remains and the label turns to the
    // reached one.
    jest.spyOn(VocabularyRepository.prototype, 'fetchTodayStats').mockResolvedValue({ correctRate: 0, newWords: 10, reviewWords: 0 });
    due.mockResolvedValue(DueReviewResult.fromJson({ totalDue: 1, groups: [] }));
    fireEvent.press(screen.getByRole('button', { name: '复习已清零 0 组' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '关闭ReviewPage' }));
    await settle();
    expect(due).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: '今日新词已达标 0 词' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '今日待复习 1 组' })).toBeOnTheScreen();
    expect(StudyStatsStore.instance.refresh).toHaveBeenCalled();

    // The first press hides the tab and must not load anything; the second shows it again and
    // brings the third call.
    fireEvent.press(screen.getByRole('button', { name: '切换标签' }));
    await settle();
    expect(due).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByRole('button', { name: '切换标签' }));
    await settle();
    expect(due).toHaveBeenCalledTimes(3);
  });

  it('a failed load keeps the first figures; a guest asks nothing and is greeted', async () => {
    due.mockRejectedValue(new Error('offline'));
    await mount();
    // The stats spy still answers 3 new words, yet the page shows 0/10: when the due-review call
    // fails, the other answers are not applied either.
    expect(screen.getByRole('button', { name: '今日待学习 10 词' })).toBeOnTheScreen();
    expect(screen.getByText('0/10')).toBeOnTheScreen();
    // The first tree has to go before the second mount, or the queries could find two home tabs.
    screen.unmount();

    // Clears the recorded calls but keeps the spy in place, so the check below counts only what
    // the guest's page asks for.
    due.mockClear();
    loggedIn.mockReturnValue(false);
    await mount();
    expect(due).not.toHaveBeenCalled();
    expect(screen.getByText('同学')).toBeOnTheScreen();
    expect(bubble('你好呀，我是你的学习伙伴！先去背几个单词吧～')).toBeOnTheScreen();
  });
});
