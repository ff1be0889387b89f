import type { Db } from '../db';
import { fail } from '../envelope';

export interface LessonRow {
  id: number;
  book_id: number;
  sort_order: number;
  title: string;
  description: string | null;
  group_count: number;
}

export interface BookRow {
  id: number;
  seed_key: string;
  title: string;
  description: string | null;
  cover_url: string | null;
  is_real_exam: number;
  sort_order: number;
}

export const LESSON_COLUMNS = 'l.id, l.book_id, l.sort_order, l.title, l.description, l.group_count';
export const BOOK_COLUMNS = 'b.id, b.seed_key, b.title, b.description, b.cover_url, b.is_real_exam, b.sort_order';

export function lessonRow(db: Db, lessonId: number): LessonRow | undefined {
  return db.prepare(`SELECT ${LESSON_COLUMNS} FROM vocab_lessons l WHERE l.id = ?`).get(lessonId) as LessonRow | undefined;
}

export function bookRow(db: Db, bookId: number): BookRow | undefined {
  return db.prepare(`SELECT ${BOOK_COLUMNS} FROM vocab_books b WHERE b.id = ?`).get(bookId) as BookRow | undefined;
}

export function requireLesson(db: Db, lessonId: number): LessonRow {
  return lessonRow(db, lessonId) ?? fail(40401, '课程不存在');
}

export function requireGroup(db: Db, lessonId: number, groupIndex: number): LessonRow {
  const lesson = requireLesson(db, lessonId);
  if (groupIndex >= lesson.group_count) fail(40402, '分组不存在');
  return lesson;
}

export function requireBook(db: Db, bookId: number): BookRow {
  return bookRow(db, bookId) ?? fail(40403, '词书不存在');
}

/** A lesson as one learner sees it. */
export interface LessonState {
  lesson: LessonRow;
  /** Completed group indices. */
  completed: ReadonlySet<number>;
  isLocked: boolean;
  isCompleted: boolean;
}

function completedGroups(db: Db, userId: number | null, lessonIds: readonly number[]): Map<number, Set<number>> {
  const out = new Map<number, Set<number>>(lessonIds.map((id) => [id, new Set<number>()]));
  if (userId === null || lessonIds.length === 0) return out;
  const rows = db
    .prepare(
      `SELECT lesson_id, group_index FROM user_group_progress
       WHERE user_id = ? AND lesson_id IN (SELECT value FROM json_each(?))`,
    )
    .all(userId, JSON.stringify(lessonIds)) as { lesson_id: number; group_index: number }[];
  for (const r of rows) out.get(r.lesson_id)?.add(r.group_index);
  return out;
}

/**
 * Every lesson of a book for a learner (a guest has no progress): the first lesson is open, a
 * later one opens when the one before it is completed, and a lesson is completed when all its
 * groups are.
 */
export function bookLessonStates(db: Db, bookId: number, userId: number | null): LessonState[] {
  const lessons = db
    .prepare(`SELECT ${LESSON_COLUMNS} FROM vocab_lessons l WHERE l.book_id = ? ORDER BY l.sort_order`)
    .all(bookId) as LessonRow[];
  const done = completedGroups(
    db,
    userId,
    lessons.map((l) => l.id),
  );
  let previousCompleted = true;
  return lessons.map((lesson) => {
    const completed = done.get(lesson.id)!;
    const isCompleted = lesson.group_count > 0 && completed.size >= lesson.group_count;
    const state = { lesson, completed, isLocked: !previousCompleted, isCompleted };
    previousCompleted = isCompleted;
    return state;
  });
}

export function lessonState(db: Db, lesson: LessonRow, userId: number | null): LessonState {
  return bookLessonStates(db, lesson.book_id, userId).find((s) => s.lesson.id === lesson.id)!;
}

/** A group is open when its lesson is and it is the first group or the one before it is completed. */
export function isGroupUnlocked(state: LessonState, groupIndex: number): boolean {
  if (state.isLocked) return false;
  return groupIndex === 0 || state.completed.has(groupIndex - 1) || state.completed.has(groupIndex);
}

/**
 * The lesson record the app reads. `unlockedGroupCount` counts the groups this learner has
 * opened by completing the one before (the completed groups), so an untouched lesson reads 0 and
 * shows "未学习"; `lastGroupIndex` is the furthest completed group (0 when none).
 */
export function lessonJson(db: Db, state: LessonState) {
  const { lesson, completed } = state;
  const groups = db
    .prepare('SELECT group_index, COUNT(*) AS n FROM vocab_words WHERE lesson_id = ? GROUP BY group_index ORDER BY group_index')
    .all(lesson.id) as { group_index: number; n: number }[];
  const sizes = Array.from({ length: lesson.group_count }, (_, i) => groups.find((g) => g.group_index === i)?.n ?? 0);
  return {
    lessonId: lesson.id,
    title: lesson.title,
    description: lesson.description,
    sortOrder: lesson.sort_order,
    wordCount: sizes.reduce((a, b) => a + b, 0),
    groupCount: lesson.group_count,
    groups: sizes,
    isLocked: state.isLocked,
    isCompleted: state.isCompleted,
    unlockedGroupCount: completed.size,
    lastGroupIndex: completed.size > 0 ? Math.max(...completed) : 0,
  };
}

export function bookJson(db: Db, book: BookRow, userId: number | null) {
  const counts = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM vocab_lessons WHERE book_id = @book) AS lessons,
              (SELECT COUNT(*) FROM vocab_words w JOIN vocab_lessons l ON l.id = w.lesson_id WHERE l.book_id = @book) AS words,
              (SELECT COUNT(*) FROM user_learned_words u JOIN vocab_words w ON w.id = u.word_id
                 JOIN vocab_lessons l ON l.id = w.lesson_id WHERE l.book_id = @book AND u.user_id = @user) AS learned`,
    )
    .get({ book: book.id, user: userId ?? -1 }) as { lessons: number; words: number; learned: number };
  return {
    bookId: book.id,
    title: book.title,
    description: book.description,
    coverUrl: book.cover_url,
    wordCount: counts.words,
    lessonCount: counts.lessons,
    learnedCount: counts.learned,
    isRealExam: book.is_real_exam === 1,
  };
}
