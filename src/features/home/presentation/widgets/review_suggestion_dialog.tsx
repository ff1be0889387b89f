import { Pressable, StyleSheet, View } from 'react-native';
import { useBuildContext, type BuildContext } from '../../../../app/navigation';
import { ReviewPage } from '../../../../app/pages';
import { AppNavigator } from '../../../../app/routes';
import { AppTextStyles } from '../../../../app/theme/app_text_styles';
import { colorToCss } from '../../../../app/theme/color_utils';
import { usePalette } from '../../../../app/theme/theme_provider';
import { AppText } from '../../../../core/widgets/app_text';
import { DialogCard } from '../../../../core/widgets/dialog_card';
import { KitIcon } from '../../../../core/widgets/kit_icon';

type Choice = 'review' | 'newWords';

const TITLE = '温故而知新';

function ReviewSuggestion({ dueGroups }: { dueGroups: number }) {
  const p = usePalette();
  const ctx = useBuildContext();
  const close = (choice: Choice) => {
    if (ctx.route?.isCurrent) ctx.navigator.pop(choice);
  };
  return (
    <DialogCard label={TITLE} style={styles.dialog}>
      <View style={styles.titleRow}>
        <KitIcon icon="menu-book" size={22} color={colorToCss(p.primary)} />
        <AppText accessibilityRole="header" style={AppTextStyles.cardTitle}>
          {TITLE}
        </AppText>
      </View>
      <AppText style={[AppTextStyles.body, styles.text]}>{`你有 ${dueGroups} 组单词到了复习时间，建议先复习巩固，再背新词。`}</AppText>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" accessibilityLabel="背新词" onPress={() => close('newWords')} style={styles.button}>
          <AppText style={[styles.label, { color: colorToCss(p.primary) }]}>背新词</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="去复习"
          onPress={() => close('review')}
          style={[styles.button, styles.filled, { backgroundColor: colorToCss(p.primary) }]}
        >
          <KitIcon icon="repeat" size={18} color={colorToCss(p.onPrimary)} />
          <AppText style={[styles.label, { color: colorToCss(p.onPrimary) }]}>去复习</AppText>
        </Pressable>
      </View>
    </DialogCard>
  );
}

/**
 * "温故而知新": with reviews due, offers them before new words. Dismissing it opens nothing;
 * the chosen page opens once the dialog has closed.
 */
export async function openReviewSuggestion(ctx: BuildContext, dueGroups: number, goNewWords: (ctx: BuildContext) => void): Promise<void> {
  const choice = await ctx.navigator.showDialog<Choice>(<ReviewSuggestion dueGroups={dueGroups} />, { barrierDismissible: true });
  if (!ctx.mounted) return;
  if (choice === 'review') void AppNavigator.push(ctx, <ReviewPage />);
  else if (choice === 'newWords') goNewWords(ctx);
}

const styles = StyleSheet.create({
  dialog: { padding: 22, gap: 14, borderRadius: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { lineHeight: 22 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16, paddingVertical: 9, borderRadius: 20 },
  filled: {},
  label: { fontSize: 15, fontWeight: '600' },
});
