/*
 * Draws a lesson's groups as wrapping, tappable chips. The chips are derived from the lesson
 * through `groupChips` on each render, and one `locked` flag per chip then decides its colour,
 * icon, spoken label and which callback a tap reaches. The grid keeps no state of its own; what a
 * tap leads to is left to the owner.
 */
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../../../app/theme/app_colors';
import { colorToCss, withOpacity } from '../../../../app/theme/color_utils';
import { AppText } from '../../../../core/widgets/app_text';
import { KitIcon } from '../../../../core/widgets/kit_icon';
import type { VocaLesson } from '../../domain/voca_lesson';
import { groupChips, type GroupChip } from '../../domain/word_book_progress';
import { PressScale } from './press_scale';

export interface LessonGroupGridProps {
  lesson: VocaLesson;
  /** Show and keep locks: a locked chip answers with `onLocked` instead of `onPick`. */
  honourLocks: boolean;
  onPick: (lesson: VocaLesson, groupIndex: number) => void;
  /**
   * Gets the whole chip rather than an index, so the owner can read its `lock`.
   */
  onLocked: (chip: GroupChip) => void;
}

/**
 * Puts into words for screen readers what the icon and colours show. The lock is tested first, so
 * a chip both ticked and locked reads as 未解锁, not 已学.
 */
function chipLabel(chip: GroupChip, locked: boolean): string {
  if (locked) return `${chip.label}，未解锁`;
  return chip.ticked ? `${chip.label}，已学` : chip.label;
}

/** One chip per group of a lesson, wrapped over as many lines as needed. */
export function LessonGroupGrid({ lesson, honourLocks, onPick, onLocked }: LessonGroupGridProps) {
  const chips = groupChips(lesson);
  // No groups: render nothing, so the grid's top margin leaves no gap either.
  if (chips.length === 0) return null;
  return (
    <View style={styles.grid}>
      {chips.map((chip) => {
        // With `honourLocks` false, a chip that has a lock looks and acts like an open one.
        const locked = honourLocks && chip.lock !== null;
        const color = locked ? AppColors.textSecondary : chip.ticked ? AppColors.review : AppColors.primary;
        const icon = locked ? 'lock' : chip.ticked ? 'check-circle' : 'auto-stories';
        return (
          <PressScale
            key={chip.index}
            pressedScale={0.95}
            accessibilityLabel={chipLabel(chip, locked)}
            onPress={() => (locked ? onLocked(chip) : onPick(lesson, chip.index))}
            style={[
              styles.chip,
              locked ? styles.locked : null,
              {
                backgroundColor: colorToCss(withOpacity(color, locked ? 0.06 : 0.1)),
                borderColor: colorToCss(withOpacity(color, locked ? 0.25 : 0.4)),
              },
            ]}
          >
            <View style={styles.inner}>
              <KitIcon icon={icon} size={16} color={colorToCss(color)} />
              <AppText style={[styles.label, { color: colorToCss(color) }]}>{chip.label}</AppText>
            </View>
          </PressScale>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 12 },
  chip: { borderWidth: 1, borderRadius: 12 },
  // Apart from the open chips at a glance, also where the primary colour is itself a grey.
  locked: { opacity: 0.6, borderStyle: 'dashed' },
  inner: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 7 },
  label: { fontSize: 12, fontWeight: '600' },
});
