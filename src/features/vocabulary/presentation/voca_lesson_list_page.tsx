import { useEffect, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { closeOwnRoute, useBuildContext } from '../../../app/navigation';
import { WordLearningPage } from '../../../app/pages';
import { AppNavigator } from '../../../app/routes';
import { AppColors } from '../../../app/theme/app_colors';
import { colorToCss, withOpacity, type Argb } from '../../../app/theme/color_utils';
import { describeFailure } from '../../../core/network/app_exception';
import { debugLog } from '../../../core/utils/debug_log';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppText } from '../../../core/widgets/app_text';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { AppSnackBar } from '../../../shared/utils/app_snack_bar';
import type { VocaBook } from '../domain/voca_book';
import type { VocaLesson } from '../domain/voca_lesson';
import { GROUP_LOCK_MESSAGES, lessonStatus, LessonStatus, writeLastBook, type GroupChip } from '../domain/word_book_progress';
import { BookLessonList, LessonCard, useBookLessons } from './widgets/book_lessons';
import { LessonGroupGrid } from './widgets/lesson_group_grid';

/** What the picker closes with: the lesson and the 0-based group the learner tapped. */
export interface PickedLessonGroup {
  readonly lesson: VocaLesson;
  readonly groupIndex: number;
}

export interface VocaLessonListPageProps {
  book: VocaBook;
  /** Close with the tapped group instead of opening it. */
  picker?: boolean;
}

const STATUS: Record<LessonStatus, { text: string; color: () => Argb }> = {
  [LessonStatus.completed]: { text: '已完成', color: () => AppColors.review },
  [LessonStatus.learning]: { text: '学习中', color: () => AppColors.primary },
  [LessonStatus.notStarted]: { text: '未学习', color: () => AppColors.textSecondary },
};

interface SectionProps {
  lesson: VocaLesson;
  position: number;
  honourLocks: boolean;
  onPick: (lesson: VocaLesson, groupIndex: number) => void;
  onLocked: (chip: GroupChip, lesson: VocaLesson) => void;
}

function LessonSection({ lesson, position, honourLocks, onPick, onLocked }: SectionProps) {
  const status = STATUS[lessonStatus(lesson)];
  const color = status.color();
  const locked = honourLocks && lesson.isLocked;
  return (
    <LessonCard
      position={position}
      lesson={lesson}
      label={`第${position}课 ${lesson.title}，${status.text}${locked ? '，未解锁' : ''}`}
      trailing={
        <View style={[styles.badge, { backgroundColor: colorToCss(withOpacity(color, 0.12)) }]}>
          <AppText style={[styles.badgeText, { color: colorToCss(color) }]}>{status.text}</AppText>
        </View>
      }
    >
      <LessonGroupGrid lesson={lesson} honourLocks={honourLocks} onPick={onPick} onLocked={(chip) => onLocked(chip, lesson)} />
    </LessonCard>
  );
}

/**
 * A book's lessons, each with one chip per group. A chip opens the group's learning page (the
 * list reloads on return), or in picker mode closes the page with that group. Opening the page
 * makes the book the current one on this device.
 */
export function VocaLessonListPage({ book, picker = false }: VocaLessonListPageProps) {
  const ctx = useBuildContext();
  const mounted = useMounted();
  const state = useBookLessons(book.bookId, 'VocaLessonList');
  const { lessons, loading, loads: shown, reload: load } = state;
  const list = useRef<FlatList<VocaLesson>>(null);

  // Opening the lesson list is what makes a book current on the device; the server is not told.
  useEffect(() => {
    writeLastBook(book).catch((e: unknown) => debugLog('[VocaLessonList] 保存当前词书失败：', describeFailure(e)));
    // The book is the page's for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (shown === 0 || loading) return;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      const index = lessons.findIndex((l) => !l.isCompleted);
      // A section far below is not built yet; the list then stays at the top.
      if (index > 0) list.current?.scrollToIndex({ index, viewPosition: 0, animated: true });
    });
    return () => cancelAnimationFrame(frame);
    // Only a new list scrolls; the lessons are read as they were loaded with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown, loading]);

  const enterGroup = async (lesson: VocaLesson, groupIndex: number) => {
    if (picker) {
      if (mounted.current) closeOwnRoute<PickedLessonGroup>(ctx, { lesson, groupIndex });
      return;
    }
    await AppNavigator.push(
      ctx,
      <WordLearningPage lessonId={lesson.lessonId} groupIndex={groupIndex} title={lesson.title} groupCount={lesson.groupCount} sortOrder={lesson.sortOrder} />,
    );
    if (mounted.current) load();
  };

  const onLocked = (chip: GroupChip) => {
    if (chip.lock) AppSnackBar.error(ctx, GROUP_LOCK_MESSAGES[chip.lock]);
  };

  const body = (
    <BookLessonList
      state={state}
      label="课程列表"
      listRef={list}
      renderLesson={(lesson, position) => (
        <LessonSection lesson={lesson} position={position} honourLocks={!picker} onPick={(l, g) => void enterGroup(l, g)} onLocked={onLocked} />
      )}
    />
  );
  return (
    <SubPageScaffold title={book.title} hideTitle>
      {body}
    </SubPageScaffold>
  );
}

const styles = StyleSheet.create({
  badge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 8 },
  badgeText: { fontSize: 11, fontWeight: '600' },
});
