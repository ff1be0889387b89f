/*
 * Tests the page for leafing through word cards, with the repository's methods replaced by spies
 * and timers faked. Each page test opens the page on top of a blank route, drives it through
 * accessible names, and reads the "1/10" counter to learn which batch is showing and where. The
 * cases cover button enablement, overlapping requests, picking a lesson group, and a favourite the
 * server refuses. Spies have to be in place before the page is opened, because it requests its
 * first batch on mount.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import type { NavigatorApi } from '../../../app/navigation';
import { AppException } from '../../../core/network/app_exception';
import { StorageService } from '../../../core/storage/storage_service';
import { gate, logInSession, resetSession, settle, showScreen } from '../../auth/testing/auth_screen_harness';
import { VocabularyRepository } from '../data/vocabulary_repository';
import { VocaBook } from '../domain/voca_book';
import { VocaLesson } from '../domain/voca_lesson';
import { VocaWord } from '../domain/voca_word';
import { writeLastBook } from '../domain/word_book_progress';
import { navEnabled, QuickRecitePage } from './quick_recite_page';

/**
 * Overrides are spread last, so they replace the generated fields. The id appears in every text,
 * which lets a test tell one batch from another.
 */
const word = (id: number, over: Record<string, unknown> = {}) =>
  VocaWord.fromJson({ id, word: `語${id}`, reading: `よみ${id}`, meaning: `意思${id}`, ...over });
/**
 * Ids run upward from the start value: batch(2, 50) holds words 50 and 51.
 */
const batch = (n: number, from = 1) => Array.from({ length: n }, (_, i) => word(from + i));
const BOOK = VocaBook.fromJson({ bookId: 7, title: 'N5 核心', wordCount: 40, lessonCount: 1 });
/**
 * Two groups of ten words. The second is what the tests press as "第2组 · 10", and its group index
 * is 1.
 */
const LESSON = VocaLesson.fromJson({ lessonId: 3, title: '第3课', sortOrder: 3, wordCount: 20, groupCount: 2, groups: [10, 10] });

/**
 * The page builds its own repository instance, so the spies go on the prototype that the instance
 * inherits from.
 */
const repo = VocabularyRepository.prototype;
let nav: NavigatorApi;

// The stored book is removed so that one test's choice can't decide whether the next one starts
// with a current book.
beforeEach(async () => {
  jest.useFakeTimers();
  await resetSession();
  await logInSession();
  await StorageService.instance.remove('last_book');
});
// Settling comes first, while the timers are still fake and the spies still in place. The 5000 ms
// are longer than the 4000 ms for which the page shows its favourite error.
afterEach(async () => {
  await settle(5000);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The blank view gives the navigator a route beneath the page. The push isn't awaited, because a
 * push resolves with the result of the closed page, and this page stays open.
 */
async function open() {
  const view = await showScreen(<View />);
  nav = view.nav as unknown as NavigatorApi;
  await act(async () => {
    void nav.push(<QuickRecitePage />);
  });
  await settle(600);
}

const button = (name: string) => screen.getByRole('button', { name });
const enabled = (name: string) => !button(name).props.accessibilityState?.disabled;
const selected = (name: string) => screen.getByRole('tab', { name }).props.accessibilityState?.selected === true;

describe('QuickRecitePage', () => {
  // The index counts from 0, so card 9 of 10 is the last one, and a single card has neither
  // neighbour.
  it.each([
    [0, 10, { prev: false, next: true }],
    [9, 10, { prev: true, next: false }],
    [4, 10, { prev: true, next: true }],
    [0, 1, { prev: false, next: false }],
  ])('card %p of %p: buttons %p', (index, count, look) => {
    expect(navEnabled(index, count)).toEqual(look);
  });

  it('leafs through ten random words; tapping the selected mode loads nothing', async () => {
    const fetch = jest.spyOn(repo, 'fetchRandomWords').mockResolvedValue(batch(10));
    await open();
    expect(screen.getByText('1/10')).toBeOnTheScreen();
    expect([enabled('上一个'), enabled('下一个')]).toEqual([false, true]);
    // Nine steps lead from card 1 to card 10. No layout event is sent in this test, so the counter
    // and buttons are checked without the card list being rendered.
    for (let i = 0; i < 9; i++) fireEvent.press(button('下一个'));
    await settle();
    expect(screen.getByText('10/10')).toBeOnTheScreen();
    expect([enabled('上一个'), enabled('下一个')]).toEqual([true, false]);
    fireEvent.press(screen.getByRole('tab', { name: '随机背词' }));
    await settle();
    // The one call is the batch requested on mount; tapping the mode already selected returned
    // early.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('applies only the latest of overlapping batches', async () => {
    const first = gate();
    const fetch = jest.spyOn(repo, 'fetchRandomWords').mockResolvedValue(batch(10));
    await open();
    // The queued replies are used in call order: the first press waits at the gate, the second
    // gets three words straight away.
    fetch.mockImplementationOnce(async () => {
      await first.promise;
      return batch(2, 50);
    });
    fetch.mockResolvedValueOnce(batch(3, 80));
    fireEvent.press(button('换一批'));
    fireEvent.press(button('换一批'));
    await settle();
    expect(screen.getByText('1/3')).toBeOnTheScreen();
    // Lets the older request finish last. If its two words were applied, the counter would change
    // to "1/2".
    first.open();
    await settle();
    expect(screen.getByText('1/3')).toBeOnTheScreen();
    expect(screen.queryByText('語50')).toBeNull();
  });

  it('picks a lesson group of the current book; backing out or a failed load keeps random mode', async () => {
    // With a book stored, the lesson tab goes straight to the lesson list and skips the choice of
    // a book.
    await writeLastBook(BOOK);
    jest.spyOn(repo, 'fetchRandomWords').mockResolvedValue(batch(10));
    jest.spyOn(repo, 'fetchLessons').mockResolvedValue([LESSON]);
    const group = jest.spyOn(repo, 'fetchLessonGroupWords').mockRejectedValue(AppException.network('网络不给力'));
    await open();

    fireEvent.press(screen.getByRole('tab', { name: '按课次' }));
    await settle(600);
    await act(async () => {
      // Popping without a result means nothing was picked, so the page returns before it touches
      // its words or its mode.
      nav.pop();
    });
    await settle(600);
    expect(selected('随机背词')).toBe(true);
    expect(screen.getByText('1/10')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('tab', { name: '按课次' }));
    await settle(600);
    fireEvent.press(button('第2组 · 10'));
    await settle(600);
    // Lesson id 3 with group index 1: the index counts from 0, while the button's label counts
    // from 1.
    expect(group).toHaveBeenCalledWith(3, 1);
    expect(screen.getByText('网络不给力')).toBeOnTheScreen();
    // The mode changes only after the group's words have arrived, so the failed load leaves random
    // mode selected.
    expect(selected('随机背词')).toBe(true);

    group.mockResolvedValue({ lessonId: 3, groupIndex: 1, groupCount: 2, words: batch(3, 20) });
    fireEvent.press(screen.getByRole('tab', { name: '按课次' }));
    await settle(600);
    fireEvent.press(button('第2组 · 10'));
    await settle(600);
    expect(selected('按课次')).toBe(true);
    expect(screen.getByText('1/3')).toBeOnTheScreen();
  });

  it('flips a favourite back when the server refuses, and opens a related word in a drawer', async () => {
    const related = { id: 9, word: '関連', reading: 'かんれん', meaning: '关联', relationType: 'synonym' };
    jest.spyOn(repo, 'fetchRandomWords').mockResolvedValue([word(1, { relations: [related] })]);
    const toggle = jest.spyOn(repo, 'toggleFavorite').mockRejectedValue(AppException.network('离线'));
    await open();
    // The card list is rendered only once the body has a width, so this test must supply a layout
    // before it can press anything on a card.
    fireEvent(screen.getByTestId('recite-body'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
    await settle();
    expect([enabled('上一个'), enabled('下一个')]).toEqual([false, false]);
    fireEvent.press(button('收藏'));
    // Checked before settling, while the server's refusal hasn't been handled yet: the heart
    // changes at once, without waiting for the reply.
    expect(button('取消收藏')).toBeOnTheScreen();
    await settle();
    expect(toggle).toHaveBeenCalledWith(1, true);
    expect(button('收藏')).toBeOnTheScreen();
    expect(screen.getByText('收藏失败，请重试')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: /^关联词 関連/ }));
    await settle(600);
    expect(screen.getAllByRole('button', { name: '关闭' }).length).toBeGreaterThan(0);
  });
});
