/*
 * Loads one book's lessons and draws them as a list that can be pulled to refresh. The page calls
 * useBookLessons and passes the returned object to BookLessonList, which picks the view for its
 * state and hands each lesson back to the page through renderLesson; LessonCard is a ready frame
 * for that. Retry and pull both call the same reload, which bumps a counter that the loading
 * effect depends on. Only the latest run of that effect may change the state.
 */
import { useEffect, useState, type ReactNode, type Ref } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { AppTextStyles } from '../../../../app/theme/app_text_styles';
import { colorToCss, withOpacity } from '../../../../app/theme/color_utils';
import { usePalette } from '../../../../app/theme/theme_provider';
import { AppException, describeFailure } from '../../../../core/network/app_exception';
import { debugLog } from '../../../../core/utils/debug_log';
import { useRpx } from '../../../../core/utils/size_utils';
import { AppText } from '../../../../core/widgets/app_text';
import { ClayCard } from '../../../../core/widgets/clay_card';
import { LoadStateView } from '../../../../core/widgets/load_state_view';
import { MascotEmptyState, MascotMood } from '../../../../core/widgets/mascot_empty_state';
import { VocabularyApi } from '../../data/vocabulary_api';
import { VocabularyRepository } from '../../data/vocabulary_repository';
import type { VocaLesson } from '../../domain/voca_lesson';

export interface BookLessons {
  readonly lessons: readonly VocaLesson[];
  readonly loading: boolean;
  readonly error: string | null;
  /** Bumped by every successful load. */
  readonly loads: number;
  /** Loads anew ("重试", a pull, a return from a group). */
  readonly reload: () => void;
}

/** A book's lessons from the server, for the page's life; `tag` names the page in the debug log. */
export function useBookLessons(bookId: number, tag: string): BookLessons {
  // Kept in state so that one instance serves all renders. The effect below depends on it, so a
  // new instance per render would fetch again after every state change.
  const [repository] = useState(() => new VocabularyRepository(new VocabularyApi()));
  // A reload does not clear this, and neither does a failure; it is replaced only when a load
  // succeeds.
  const [lessons, setLessons] = useState<readonly VocaLesson[]>([]);
  // Starts true so that the first render shows the spinner, not the empty-book picture, before the
  // effect has run.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [loads, setLoads] = useState(0);
  // Each value loads anew.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to this run alone. The cleanup turns it off on unmount or before the next run, so a
    // slow answer to an older request cannot overwrite a newer one. With two reloads in a row,
    // only the second one's answer ends the loading state.
    let current = true;
    repository.fetchLessons(bookId).then(
      (next) => {
        if (!current) return;
        setLessons(next);
        setLoads((n) => n + 1);
        setLoading(false);
      },
      (e: unknown) => {
        // Logged before the check, so the failure of a superseded load still reaches the debug log
        // while the page's state stays untouched.
        debugLog(`[${tag}] 加载课程失败：`, describeFailure(e));
        if (!current) return;
        // Only an AppException carries a message meant for display; anything else gets the fixed
        // text, and its details go to the log alone.
        setError(e instanceof AppException ? e.message : '加载失败，请重试');
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [repository, bookId, attempt, tag]);

  const reload = () => {
    setLoading(true);
    setError(null);
    // The changed number is what makes the effect run again; its value is not read there. The
    // updater form counts correctly even when the function comes from an older render.
    setAttempt((n) => n + 1);
  };
  return { lessons, loading, error, loads, reload };
}

export interface BookLessonListProps {
  state: BookLessons;
  /** The list's accessible name. */
  label: string;
  /**
   * The position counts from 1: the lesson at index 0 gets 1.
   */
  renderLesson: (lesson: VocaLesson, position: number) => ReactNode;
  /**
   * Attached only while the list itself is drawn, so it is empty during loading, after an error
   * and for a book without lessons.
   */
  listRef?: Ref<FlatList<VocaLesson>>;
}

/** The lessons' states: loading, the error with "重试", an empty book, else the cards to pull down. */
export function BookLessonList({ state, label, renderLesson, listRef }: BookLessonListProps) {
  const p = usePalette();
  const rpx = useRpx();
  // The order matters. Loading comes first, so a reload replaces the list with the spinner; the
  // list is unmounted, loses its scroll position, and needs no refreshing indicator of its own.
  if (state.loading) return <LoadStateView kind="loading" />;
  // Checked before the empty case, because a failed first load also leaves no lessons and would
  // otherwise look like an empty book.
  if (state.error !== null) return <LoadStateView kind="error" message={state.error} icon="cloud-off" onRetry={state.reload} />;
  if (state.lessons.length === 0) return <MascotEmptyState text="该词书暂无课程哦~" mood={MascotMood.idle} />;
  return (
    <FlatList
      ref={listRef}
      data={state.lessons}
      accessibilityLabel={label}
      keyExtractor={(l) => String(l.lessonId)}
      renderItem={({ item, index }) => <>{renderLesson(item, index + 1)}</>}
      ItemSeparatorComponent={Separator}
      // A lesson far below is not built yet; the list then stays where it is.
      onScrollToIndexFailed={() => undefined}
      refreshControl={<RefreshControl refreshing={false} onRefresh={state.reload} tintColor={colorToCss(p.primary)} colors={[colorToCss(p.primary)]} />}
      contentContainerStyle={{ paddingHorizontal: rpx(30), paddingTop: 8, paddingBottom: 24 }}
    />
  );
}

/**
 * Defined at module level so its identity is stable; a component created inside the render would
 * be remounted each time.
 */
function Separator() {
  return <View style={styles.separator} />;
}

export interface LessonCardProps {
  position: number;
  lesson: VocaLesson;
  /** The card's accessible name. */
  label: string;
  /** Drawn at the end of the title row. */
  trailing?: ReactNode;
  /** The lesson's groups, below its description. */
  children?: ReactNode;
}

/** One lesson: its number, title and counts, its description, then its groups. */
export function LessonCard({ position, lesson, label, trailing, children }: LessonCardProps) {
  const p = usePalette();
  return (
    <ClayCard radius={20} padding={16} accessibilityLabel={label}>
      <View style={styles.row}>
        <View style={[styles.number, { backgroundColor: colorToCss(withOpacity(p.primary, 0.12)) }]}>
          <AppText style={[styles.numberText, { color: colorToCss(p.primary) }]}>{position}</AppText>
        </View>
        <View style={[styles.titles, trailing ? styles.beforeTrailing : null]}>
          <AppText style={AppTextStyles.cardTitle} numberOfLines={1}>
            {lesson.title}
          </AppText>
          <AppText style={AppTextStyles.caption}>{`${lesson.wordCount} 词 · ${lesson.groupCount} 组`}</AppText>
        </View>
        {trailing}
      </View>
      {lesson.description ? <AppText style={[AppTextStyles.caption, styles.description]}>{lesson.description}</AppText> : null}
      {children}
    </ClayCard>
  );
}

const styles = StyleSheet.create({
  separator: { height: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  number: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  numberText: { fontSize: 14, fontWeight: '700' },
  titles: { flex: 1, marginLeft: 12, gap: 2 },
  beforeTrailing: { marginRight: 12 },
  description: { marginTop: 10 },
});
