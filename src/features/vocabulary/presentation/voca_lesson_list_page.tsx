import { useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import { WordLearningPage } from '../../../app/pages';
import { AppNavigator } from '../../../app/routes';
import { AppColors } from '../../../app/theme/app_colors';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss, withOpacity, type Argb } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AppException, describeFailure } from '../../../core/network/app_exception';
import { debugLog } from '../../../core/utils/debug_log';
import { useRpx } from '../../../core/utils/size_utils';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppText } from '../../../core/widgets/app_text';
import { ClayCard } from '../../../core/widgets/clay_card';
import { LoadStateView } from '../../../core/widgets/load_state_view';
import { MascotEmptyState, MascotMood } from '../../../core/widgets/mascot_empty_state';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { AppSnackBar } from '../../../shared/utils/app_snack_bar';
import { VocabularyApi } from '../data/vocabulary_api';
import { VocabularyRepository } from '../data/vocabulary_repository';
import type { VocaBook } from '../domain/voca_book';
import type { VocaLesson } from '../domain/voca_lesson';
import { GROUP_LOCK_MESSAGES, lessonStatus, LessonStatus, writeLastBook, type GroupChip } from '../domain/word_book_progress';
import { closeOwnRoute } from './widgets/close_own_route';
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

function failureText(e: unknown, fallback: string): string {
  return e instanceof AppException ? e.message : fallback;
}

interface SectionProps {
  lesson: VocaLesson;
  position: number;
  honourLocks: boolean;
  onPick: (lesson: VocaLesson, groupIndex: number) => void;
  onLocked: (chip: GroupChip, lesson: VocaLesson) => void;
}

function LessonSection({ lesson, position, honourLocks, onPick, onLocked }: SectionProps) {
  const p = usePalette();
  const status = STATUS[lessonStatus(lesson)];
  const color = status.color();
  const locked = honourLocks && lesson.isLocked;
  return (
    <ClayCard radius={20} padding={16} accessibilityLabel={`第${position}课 ${lesson.title}，${status.text}${locked ? '，未解锁' : ''}`}>
      <View style={styles.row}>
        <View style={[styles.number, { backgroundColor: colorToCss(withOpacity(p.primary, 0.12)) }]}>
          <AppText style={[styles.numberText, { color: colorToCss(p.primary) }]}>{position}</AppText>
        </View>
        <View style={styles.titles}>
          <AppText style={AppTextStyles.cardTitle} numberOfLines={1}>
            {lesson.title}
          </AppText>
          <AppText style={AppTextStyles.caption}>{`${lesson.wordCount} 词 · ${lesson.groupCount} 组`}</AppText>
        </View>
        <View style={[styles.badge, { backgroundColor: colorToCss(withOpacity(color, 0.12)) }]}>
          <AppText style={[styles.badgeText, { color: colorToCss(color) }]}>{status.text}</AppText>
        </View>
      </View>
      {lesson.description ? <AppText style={[AppTextStyles.caption, styles.description]}>{lesson.description}</AppText> : null}
      <LessonGroupGrid lesson={lesson} honourLocks={honourLocks} onPick={onPick} onLocked={(chip) => onLocked(chip, lesson)} />
    </ClayCard>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * A book's lessons, each with one chip per group. A chip opens the group's learning page (the
 * list reloads on return), or in picker mode closes the page with that group. Opening the page
 * makes the book the current one on this device.
 */
export function VocaLessonListPage({ book, picker = false }: VocaLessonListPageProps) {
  const p = usePalette();
  const ctx = useBuildContext();
  const mounted = useMounted();
  const rpx = useRpx();
  const [repository] = useState(() => new VocabularyRepository(new VocabularyApi()));
  const [lessons, setLessons] = useState<readonly VocaLesson[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const list = useRef<FlatList<VocaLesson>>(null);
  // Bumped by every successful load: the list it shows scrolls to its first unfinished lesson once.
  const [shown, setShown] = useState(0);

  // Bumped by every reload (pull, "重试", coming back from a group): each value loads anew.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let current = true;
    repository.fetchLessons(book.bookId).then(
      (next) => {
        if (!current) return;
        setLessons(next);
        setShown((n) => n + 1);
        setLoading(false);
      },
      (e: unknown) => {
        debugLog('[VocaLessonList] 加载课程失败：', describeFailure(e));
        if (!current) return;
        setError(failureText(e, '加载失败，请重试'));
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [repository, book.bookId, attempt]);
  const load = () => {
    setLoading(true);
    setError(null);
    setAttempt((n) => n + 1);
  };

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

  const refresh = <RefreshControl refreshing={false} onRefresh={load} tintColor={colorToCss(p.primary)} colors={[colorToCss(p.primary)]} />;
  let body;
  if (loading) {
    body = <LoadStateView kind="loading" />;
  } else if (error !== null) {
    body = <LoadStateView kind="error" message={error} icon="cloud-off" onRetry={load} />;
  } else if (lessons.length === 0) {
    body = <MascotEmptyState text="该词书暂无课程哦~" mood={MascotMood.idle} />;
  } else {
    body = (
      <FlatList
        ref={list}
        data={lessons}
        accessibilityLabel="课程列表"
        keyExtractor={(l) => String(l.lessonId)}
        renderItem={({ item, index }) => (
          <LessonSection lesson={item} position={index + 1} honourLocks={!picker} onPick={(l, g) => void enterGroup(l, g)} onLocked={onLocked} />
        )}
        ItemSeparatorComponent={Separator}
        onScrollToIndexFailed={() => undefined}
        refreshControl={refresh}
        contentContainerStyle={{ paddingHorizontal: rpx(30), paddingTop: 8, paddingBottom: 24 }}
      />
    );
  }
  return (
    <SubPageScaffold title={book.title} hideTitle>
      {body}
    </SubPageScaffold>
  );
}

const styles = StyleSheet.create({
  separator: { height: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  number: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  numberText: { fontSize: 14, fontWeight: '700' },
  titles: { flex: 1, marginHorizontal: 12, gap: 2 },
  badge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 8 },
  badgeText: { fontSize: 11, fontWeight: '600' },
  description: { marginTop: 10 },
});
