import { useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import { DictationPage } from '../../../app/pages';
import { AppNavigator } from '../../../app/routes';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AppException, describeFailure } from '../../../core/network/app_exception';
import { debugLog } from '../../../core/utils/debug_log';
import { useRpx } from '../../../core/utils/size_utils';
import { AppText } from '../../../core/widgets/app_text';
import { ClayCard } from '../../../core/widgets/clay_card';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { LoadStateView } from '../../../core/widgets/load_state_view';
import { MascotEmptyState, MascotMood } from '../../../core/widgets/mascot_empty_state';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { VocabularyApi } from '../data/vocabulary_api';
import { VocabularyRepository } from '../data/vocabulary_repository';
import type { VocaBook } from '../domain/voca_book';
import type { VocaLesson } from '../domain/voca_lesson';
import { PressScale } from './widgets/press_scale';

export interface DictationLessonListPageProps {
  book: VocaBook;
}

/** "第1组 · 10" where the lesson knows the group's size, else "第1组". */
export function dictationChipLabel(lesson: VocaLesson, index: number): string {
  const size = lesson.groups[index];
  return size === undefined ? `第${index + 1}组` : `第${index + 1}组 · ${size}`;
}

function GroupChip({ label, onTap }: { label: string; onTap: () => void }) {
  const p = usePalette();
  return (
    <PressScale
      pressedScale={0.95}
      accessibilityLabel={`听写${label}`}
      onPress={onTap}
      style={[styles.chip, { backgroundColor: colorToCss(withOpacity(p.primary, 0.1)), borderColor: colorToCss(p.primary) }]}
    >
      <View style={styles.chipInner}>
        <KitIcon icon="headphones" size={16} color={colorToCss(p.primary)} />
        <AppText style={[styles.chipLabel, { color: colorToCss(p.primary) }]}>{label}</AppText>
      </View>
    </PressScale>
  );
}

function LessonSection({ position, lesson, onEnter }: { position: number; lesson: VocaLesson; onEnter: (lesson: VocaLesson, groupIndex: number) => void }) {
  const p = usePalette();
  const chips = Array.from({ length: Math.max(0, lesson.groupCount) }, (_, i) => i);
  return (
    <ClayCard radius={20} padding={16} accessibilityLabel={`第${position}课 ${lesson.title}`}>
      <View style={styles.row}>
        <View style={[styles.badge, { backgroundColor: colorToCss(withOpacity(p.primary, 0.12)) }]}>
          <AppText style={[styles.badgeText, { color: colorToCss(p.primary) }]}>{position}</AppText>
        </View>
        <View style={styles.titles}>
          <AppText style={AppTextStyles.cardTitle} numberOfLines={1}>
            {lesson.title}
          </AppText>
          <AppText style={AppTextStyles.caption}>{`${lesson.wordCount} 词 · ${lesson.groupCount} 组`}</AppText>
        </View>
      </View>
      {lesson.description ? <AppText style={[AppTextStyles.caption, styles.description]}>{lesson.description}</AppText> : null}
      {chips.length > 0 ? (
        <View style={styles.chips}>
          {chips.map((i) => (
            <GroupChip key={i} label={dictationChipLabel(lesson, i)} onTap={() => onEnter(lesson, i)} />
          ))}
        </View>
      ) : null}
    </ClayCard>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/** A book's lessons for dictation: one chip per group, no locks, no progress. */
export function DictationLessonListPage({ book }: DictationLessonListPageProps) {
  const p = usePalette();
  const ctx = useBuildContext();
  const rpx = useRpx();
  const [repository] = useState(() => new VocabularyRepository(new VocabularyApi()));
  const [lessons, setLessons] = useState<readonly VocaLesson[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Bumped by "重试" and pull-to-refresh: each value loads anew.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    repository.fetchLessons(book.bookId).then(
      (next) => {
        if (!current) return;
        setLessons(next);
        setLoading(false);
      },
      (e: unknown) => {
        debugLog('[DictationLessonList] 加载课程失败：', describeFailure(e));
        if (!current) return;
        setError(e instanceof AppException ? e.message : '加载失败，请重试');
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

  const enterGroup = (lesson: VocaLesson, groupIndex: number) => {
    void AppNavigator.push(ctx, <DictationPage lessonId={lesson.lessonId} groupIndex={groupIndex} lessonTitle={lesson.title} />);
  };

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
        data={lessons}
        accessibilityLabel="听写课程列表"
        keyExtractor={(l) => String(l.lessonId)}
        renderItem={({ item, index }) => <LessonSection position={index + 1} lesson={item} onEnter={enterGroup} />}
        ItemSeparatorComponent={Separator}
        refreshControl={<RefreshControl refreshing={false} onRefresh={load} tintColor={colorToCss(p.primary)} colors={[colorToCss(p.primary)]} />}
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
  badge: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 14, fontWeight: '700' },
  titles: { flex: 1, marginLeft: 12, gap: 2 },
  description: { marginTop: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 14 },
  chip: { borderWidth: 1, borderRadius: 12 },
  chipInner: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 7 },
  chipLabel: { fontSize: 12, fontWeight: '600' },
});
