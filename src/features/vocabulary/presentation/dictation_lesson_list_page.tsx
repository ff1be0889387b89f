/*
 * Lists a book's lessons and starts dictation for one group of a lesson. The shared hook supplies
 * the loading state, BookLessonList turns it into rows, and each row adds its group chips to the
 * shared lesson card. A tap passes the lesson and a zero-based group index up to the page, which
 * pushes the dictation page with them.
 */
import { StyleSheet, View } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import { DictationPage } from '../../../app/pages';
import { AppNavigator } from '../../../app/routes';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AppText } from '../../../core/widgets/app_text';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import type { VocaBook } from '../domain/voca_book';
import type { VocaLesson } from '../domain/voca_lesson';
import { BookLessonList, LessonCard, useBookLessons } from './widgets/book_lessons';
import { PressScale } from './widgets/press_scale';

export interface DictationLessonListPageProps {
  book: VocaBook;
}

/** "第1组 · 10" where the lesson knows the group's size, else "第1组". */
export function dictationChipLabel(lesson: VocaLesson, index: number): string {
  // The groups array may be shorter than groupCount, in which case the lookup gives undefined and
  // the size is left out. Index 1 with size 12 reads '第2组 · 12', and a size of 0 is still shown.
  const size = lesson.groups[index];
  return size === undefined ? `第${index + 1}组` : `第${index + 1}组 · ${size}`;
}

/**
 * The spoken label puts the action before the visible text, so a screen reader says what a tap
 * does and not just the group's number.
 */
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
  // Indices come from groupCount, not from the length of groups: 3 gives [0, 1, 2]. Zero or a
  // negative count gives no chips, and the card is then drawn without the chip row and its top
  // margin.
  const chips = Array.from({ length: Math.max(0, lesson.groupCount) }, (_, i) => i);
  return (
    <LessonCard position={position} lesson={lesson} label={`第${position}课 ${lesson.title}`}>
      {chips.length > 0 ? (
        <View style={styles.chips}>
          {chips.map((i) => (
            <GroupChip key={i} label={dictationChipLabel(lesson, i)} onTap={() => onEnter(lesson, i)} />
          ))}
        </View>
      ) : null}
    </LessonCard>
  );
}

/** A book's lessons for dictation: one chip per group, no locks, no progress. */
export function DictationLessonListPage({ book }: DictationLessonListPageProps) {
  const ctx = useBuildContext();
  const state = useBookLessons(book.bookId, 'DictationLessonList');

  const enterGroup = (lesson: VocaLesson, groupIndex: number) => {
    // The index is passed on as it is, counted from zero, although the chip shows it plus one: the
    // chip '第1组' opens group 0.
    void AppNavigator.push(ctx, <DictationPage lessonId={lesson.lessonId} groupIndex={groupIndex} lessonTitle={lesson.title} />);
  };

  // The list receives the whole load state, so this page has no loading or error branch of its
  // own.
  const body = (
    <BookLessonList state={state} label="听写课程列表" renderLesson={(lesson, position) => <LessonSection position={position} lesson={lesson} onEnter={enterGroup} />} />
  );
  return (
    <SubPageScaffold title={book.title} hideTitle>
      {body}
    </SubPageScaffold>
  );
}

/**
 * The chips wrap onto further lines, so a lesson with many groups grows in height and does not run
 * past the card's edge.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 14 },
  chip: { borderWidth: 1, borderRadius: 12 },
  chipInner: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 7 },
  chipLabel: { fontSize: 12, fontWeight: '600' },
});
