import { StyleSheet, View } from 'react-native';
import { colorToCss, readableOn, withOpacity, type Argb } from '../../../../app/theme/color_utils';
import type { ThemePalette } from '../../../../app/theme/theme_definitions';
import { usePalette } from '../../../../app/theme/theme_provider';
import { AppText } from '../../../../core/widgets/app_text';
import { FeedbackStatus } from '../../domain/feedback_records';

const ORANGE: Argb = 0xffff9800;

/** What a feedback's state reads as, and in which colour. */
export function statusChipOf(status: FeedbackStatus, p: ThemePalette): { label: string; color: Argb } {
  switch (status) {
    case FeedbackStatus.pending:
      return { label: '待处理', color: ORANGE };
    case FeedbackStatus.replied:
      return { label: '已回复', color: p.primary };
    case FeedbackStatus.closed:
      return { label: '已关闭', color: p.textSecondary };
    default:
      return { label: '未知', color: p.textSecondary };
  }
}

/** The state in small bold type on a rounded tint of its own colour. */
export function FeedbackStatusChip({ status }: { status: FeedbackStatus }) {
  const p = usePalette();
  const { label, color } = statusChipOf(status, p);
  // Small type: darkened (or lightened) as far as needed to stay readable on the card.
  return (
    <View style={[styles.chip, { backgroundColor: colorToCss(withOpacity(color, 0.12)) }]}>
      <AppText style={[styles.label, { color: colorToCss(readableOn(color, p.surface, 4.5)) }]}>{label}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3, alignSelf: 'flex-start' },
  label: { fontSize: 11, fontWeight: '700' },
});
