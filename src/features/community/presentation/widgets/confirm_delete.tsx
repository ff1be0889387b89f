/*
 * Asks for a yes or no before something is deleted and hands the answer back as the result of its
 * own route. It deletes nothing itself: whoever opened it waits for the result and acts on it.
 * Both buttons close through closeOwnRoute, so the answer reaches this dialog's route even if
 * another one lies above it.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useBuildContext } from '../../../../app/navigation';
import { AppColors } from '../../../../app/theme/app_colors';
import { AppTextStyles } from '../../../../app/theme/app_text_styles';
import { colorToCss } from '../../../../app/theme/color_utils';
import { usePalette } from '../../../../app/theme/theme_provider';
import { AppText } from '../../../../core/widgets/app_text';
import { DialogCard } from '../../../../core/widgets/dialog_card';
import { closeOwnRoute } from './close_own_route';

/**
 * The title is used twice, as the visible heading and as the label of the alert dialog.
 */
interface ConfirmProps {
  title: string;
  text: string;
}

/** A yes/no dialog: true only for "删除"; closing it any other way is no. */
export function ConfirmDelete({ title, text }: ConfirmProps) {
  const p = usePalette();
  // The context of the dialog itself, not of the page below; closing through another context would
  // close the wrong route.
  const ctx = useBuildContext();
  return (
    <DialogCard label={title} role="alertdialog" style={styles.dialog}>
      <AppText accessibilityRole="header" style={AppTextStyles.cardTitle}>
        {title}
      </AppText>
      <AppText style={[AppTextStyles.body, styles.dialogText]}>{text}</AppText>
      <View style={styles.dialogActions}>
        <Pressable accessibilityRole="button" accessibilityLabel="取消" onPress={() => closeOwnRoute(ctx, false)} style={styles.textButton}>
          <AppText style={[styles.textButtonLabel, { color: colorToCss(p.textSecondary) }]}>取消</AppText>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="删除" onPress={() => closeOwnRoute(ctx, true)} style={styles.textButton}>
          <AppText style={[styles.textButtonLabel, { color: colorToCss(AppColors.danger) }]}>删除</AppText>
        </Pressable>
      </View>
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  dialog: { padding: 22 },
  dialogText: { marginTop: 10, lineHeight: 21 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 18 },
  textButton: { paddingHorizontal: 12, paddingVertical: 8 },
  textButtonLabel: { fontSize: 15, fontWeight: '600' },
});
