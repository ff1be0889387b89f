import { StorageKeys } from '../../../core/storage/storage_keys';
import { StorageService } from '../../../core/storage/storage_service';
import { debugLog } from '../../../core/utils/debug_log';
import { VocaBook } from './voca_book';
import type { VocaLesson } from './voca_lesson';

/** How far a learner is with a book, from its counts. */
export enum BookStatus {
  notStarted = 'notStarted',
  inProgress = 'inProgress',
  completed = 'completed',
}

export function bookStatus(book: VocaBook): BookStatus {
  if (book.wordCount === 0 || book.learnedCount === 0) return BookStatus.notStarted;
  if (book.learnedCount < book.wordCount) return BookStatus.inProgress;
  return BookStatus.completed;
}

/** learned ÷ words, within 0..1; 0 for an empty book. */
export function bookProgress(book: VocaBook): number {
  if (book.wordCount === 0) return 0;
  return Math.min(1, Math.max(0, book.learnedCount / book.wordCount));
}

/** The books the learner has started, in the server's order. */
export function learnedBooks(books: readonly VocaBook[]): VocaBook[] {
  return books.filter((b) => b.learnedCount >= 1);
}

export enum LessonStatus {
  notStarted = 'notStarted',
  learning = 'learning',
  completed = 'completed',
}

export function lessonStatus(lesson: VocaLesson): LessonStatus {
  if (lesson.isCompleted) return LessonStatus.completed;
  if (lesson.unlockedGroupCount > 0 || lesson.lastGroupIndex > 0) return LessonStatus.learning;
  return LessonStatus.notStarted;
}

/** Why a group cannot be started yet; null when it can. */
export type GroupLock = null | 'lesson' | 'group';

/** One group chip of a lesson. */
export interface GroupChip {
  readonly index: number;
  /** "第2组 · 10" where the server gives the group's size, else "第2组". */
  readonly label: string;
  /** The learner has been through this group. */
  readonly ticked: boolean;
  readonly lock: GroupLock;
}

/**
 * Whether the server would take a completion of the group. It completes a lesson's groups only
 * in order and only once the lesson before is done, so the completed groups are always the first
 * `unlockedGroupCount`, and the one after them is the next that may be learned.
 */
export function groupLock(lesson: VocaLesson, index: number): GroupLock {
  if (lesson.isLocked) return 'lesson';
  return index <= lesson.unlockedGroupCount ? null : 'group';
}

/** One chip per group, `groupCount` of them whatever the length of `groups`. */
export function groupChips(lesson: VocaLesson): GroupChip[] {
  const started = lesson.unlockedGroupCount > 0 || lesson.lastGroupIndex > 0;
  return Array.from({ length: Math.max(0, lesson.groupCount) }, (_, i) => {
    const size = lesson.groups[i];
    return {
      index: i,
      label: size === undefined ? `第${i + 1}组` : `第${i + 1}组 · ${size}`,
      ticked: started && i <= lesson.lastGroupIndex,
      lock: groupLock(lesson, i),
    };
  });
}

/** The texts a locked group answers a tap with (the server's own refusals). */
export const GROUP_LOCK_MESSAGES: Record<Exclude<GroupLock, null>, string> = {
  lesson: '请先完成上一课',
  group: '请先完成上一组',
};

/**
 * The current word book kept on the device ("last_book"): what the app's "learn new words"
 * entries open. Null when it is missing or cannot be read as a book.
 */
export function readLastBook(storage: StorageService = StorageService.instance): VocaBook | null {
  const json = storage.read(StorageKeys.lastBook);
  if (!json) return null;
  try {
    return VocaBook.fromJson(json);
  } catch (e) {
    debugLog('[LastBook] 读取失败：', e instanceof Error ? e.message : String(e));
    return null;
  }
}

export function writeLastBook(book: VocaBook, storage: StorageService = StorageService.instance): Promise<void> {
  return storage.write(StorageKeys.lastBook, book.toJson());
}
