/*
 * Covers what the learner sees of books and lessons: status, progress, group ticks and locks, and
 * the current book kept on the device. Small builders make records through fromJson, so
 * unspecified fields take the readers' defaults. The status and chip cases are pure computations,
 * while the storage cases share the StorageService singleton and need it reset and initialised
 * beforehand.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StorageService } from '../../../core/storage/storage_service';
import { VocaBook } from './voca_book';
import { VocaLesson } from './voca_lesson';
import {
  bookProgress,
  bookStatus,
  BookStatus,
  groupChips,
  learnedBooks,
  lessonStatus,
  LessonStatus,
  readLastBook,
  writeLastBook,
} from './word_book_progress';

/**
 * lessonCount is fixed at 3 because neither status nor progress looks at it.
 */
const book = (wordCount: number, learnedCount: number, bookId = 1) =>
  VocaBook.fromJson({ bookId, title: `书${bookId}`, wordCount, learnedCount, lessonCount: 3 });

/**
 * Overrides are spread last and win. Left alone, the lesson is unlocked, not completed and has no
 * progress.
 */
const lesson = (over: Record<string, unknown> = {}) =>
  VocaLesson.fromJson({ lessonId: 7, title: '第一课', groupCount: 6, groups: [10, 10, 10, 10, 10, 10], ...over });

describe('a book\'s status and progress', () => {
  // The second row depends on testing for an empty book first: without that, 4 < 0 is false and
  // the book would count as completed, and 4 / 0 clamped would give 1. 130 of 100 gives 1.3, cut
  // to 1.
  it.each([
    ['an empty book', 0, 0, BookStatus.notStarted, 0],
    ['an empty book with stray learned words', 0, 4, BookStatus.notStarted, 0],
    ['nothing learned', 100, 0, BookStatus.notStarted, 0],
    ['part learned', 100, 25, BookStatus.inProgress, 0.25],
    ['all learned', 100, 100, BookStatus.completed, 1],
    ['more learned than the book holds', 100, 130, BookStatus.completed, 1],
  ])('%s', (_, words, learned, status, progress) => {
    expect(bookStatus(book(words, learned))).toBe(status);
    expect(bookProgress(book(words, learned))).toBe(progress);
  });

  it('lists the started books in the server\'s order', () => {
    // A finished book (10 of 10) counts as started too, so 2 and 4 remain.
    const books = [book(10, 0, 1), book(10, 3, 2), book(10, 0, 3), book(10, 10, 4)];
    expect(learnedBooks(books).map((b) => b.bookId)).toEqual([2, 4]);
  });
});

describe('a lesson\'s status and group chips', () => {
  const ticks = (l: VocaLesson) => groupChips(l).map((c) => c.ticked);
  const locks = (l: VocaLesson) => groupChips(l).map((c) => c.lock);

  // lastGroupIndex 0 means either nothing done or the first group done; unlockedGroupCount
  // decides, as the first two rows show. In the last row the status comes from the flag but the
  // ticks from the figures, so nothing is ticked.
  it.each([
    ['untouched', { lastGroupIndex: 0, unlockedGroupCount: 0 }, LessonStatus.notStarted, [false, false, false, false, false, false]],
    ['first group done', { lastGroupIndex: 0, unlockedGroupCount: 1 }, LessonStatus.learning, [true, false, false, false, false, false]],
    ['four groups done', { lastGroupIndex: 3, unlockedGroupCount: 4 }, LessonStatus.learning, [true, true, true, true, false, false]],
    ['index beyond the groups', { lastGroupIndex: 9, unlockedGroupCount: 0 }, LessonStatus.learning, [true, true, true, true, true, true]],
    ['completed', { isCompleted: true, lastGroupIndex: 5, unlockedGroupCount: 6 }, LessonStatus.completed, [true, true, true, true, true, true]],
    ['completed without progress figures', { isCompleted: true }, LessonStatus.completed, [false, false, false, false, false, false]],
  ])('%s', (_, over, status, ticked) => {
    expect(lessonStatus(lesson(over))).toBe(status);
    expect(ticks(lesson(over))).toEqual(ticked);
  });

  it('labels chips with the group sizes the server sends, one chip per group', () => {
    // groupCount decides the number of chips, and a chip past the end of groups loses only its
    // size.
    expect(groupChips(lesson({ groupCount: 3, groups: [10, 8] })).map((c) => c.label)).toEqual(['第1组 · 10', '第2组 · 8', '第3组']);
    expect(groupChips(lesson({ groupCount: 0, groups: [] }))).toEqual([]);
  });

  it('opens the completed groups and the next one only, and nothing of a locked lesson', () => {
    expect(locks(lesson({ unlockedGroupCount: 0 }))).toEqual([null, 'group', 'group', 'group', 'group', 'group']);
    // Two completed groups open indexes 0 to 2, since the comparison with unlockedGroupCount is
    // inclusive: index 2 is the next to learn.
    expect(locks(lesson({ unlockedGroupCount: 2, lastGroupIndex: 1 }))).toEqual([null, null, null, 'group', 'group', 'group']);
    expect(locks(lesson({ isCompleted: true, unlockedGroupCount: 6, lastGroupIndex: 5 }))).toEqual([null, null, null, null, null, null]);
    // The lesson's lock is tested first, so even group 0, otherwise open, reports 'lesson'.
    expect(locks(lesson({ isLocked: true }))).toEqual(Array(6).fill('lesson'));
  });
});

describe('the stored current book', () => {
  // The singleton outlives a test, so it is reset, and storage is cleared before init so that no
  // earlier entry is found.
  beforeEach(async () => {
    await AsyncStorage.clear();
    StorageService.instance.resetForTest();
    await StorageService.instance.init();
  });

  it('reads back the book it wrote, under "last_book"', async () => {
    const b = VocaBook.fromJson({ bookId: 2, title: 'N4', description: null, coverUrl: 'https://x/c.png', wordCount: 110, lessonCount: 4, learnedCount: 9, isRealExam: false });
    await writeLastBook(b);
    // Parsing the stored text compares content without tying the test to key order or spacing.
    expect(JSON.parse(StorageService.instance.getString('last_book')!)).toEqual(b.toJson());
    expect(readLastBook()).toEqual(b);
  });

  // The null row writes nothing at all, while '' is a real but empty entry. The last row is a
  // proper JSON object whose text bookId makes VocaBook.fromJson throw, which readLastBook turns
  // into null.
  it.each([
    ['missing', null],
    ['empty', ''],
    ['not JSON', '{nope'],
    ['not an object', '[1,2]'],
    ['not a book', JSON.stringify({ bookId: 'two', title: 'N4' })],
  ])('is none when the entry is %s', async (_, text) => {
    if (text !== null) await StorageService.instance.writeString('last_book', text);
    expect(readLastBook()).toBeNull();
  });
});
