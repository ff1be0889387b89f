/*
 * Asks for confirmation before something is deleted and reports the answer as a boolean.
 * confirmDelete shows ConfirmDeleteDialog through the navigator and waits; each button closes the
 * dialog's route with true or false, and that value comes back as the result. Nothing is deleted
 * here: the caller acts on the answer.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { closeOwnRoute, useBuildContext, type BuildContext } from '../../app/navigation';
import { AppTextStyles } from '../../app/theme/app_text_styles';
import { colorToCss, type Argb } from '../../app/theme/color_utils';
import { usePalette } from '../../app/theme/theme_provider';
import { AppText } from './app_text';
import { DialogCard } from './dialog_card';

export interface ConfirmDeleteProps {
  /**
   * Serves both as the visible heading and as the label announced for the dialog.
   */
  title: string;
  text: string;
  /** The colour of "删除". */
  deleteColor: Argb;
}

/** A yes/no question before deleting: true only for "删除"; closing it any other way is no. */
export function ConfirmDeleteDialog({ title, text, deleteColor }: ConfirmDeleteProps) {
  const p = usePalette();
  // Taken inside the dialog, not from the caller, because closeOwnRoute has to close the dialog's
  // route and not the page beneath it.
  const ctx = useBuildContext();
  return (
    <DialogCard label={title} role="alertdialog" style={styles.dialog}>
      <AppText accessibilityRole="header" style={AppTextStyles.cardTitle}>
        {title}
      </AppText>
      <AppText style={[AppTextStyles.body, styles.text]}>{text}</AppText>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" accessibilityLabel="取消" onPress={() => closeOwnRoute(ctx, false)} style={styles.button}>
          <AppText style={[styles.buttonLabel, { color: colorToCss(p.textSecondary) }]}>取消</AppText>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="删除" onPress={() => closeOwnRoute(ctx, true)} style={styles.button}>
          <AppText style={[styles.buttonLabel, { color: colorToCss(deleteColor) }]}>删除</AppText>
        </Pressable>
      </View>
    </DialogCard>
  );
}

/** Asks before deleting; true only for "删除". `barrierDismissible`: a tap beside it counts as no. */
export async function confirmDelete(ctx: BuildContext, props: ConfirmDeleteProps & { barrierDismissible?: boolean }): Promise<boolean> {
  // Split off because it is an option for the navigator; the rest are the dialog's props.
  const { barrierDismissible, ...dialog } = props;
  // False and undefined both pass no options at all, which leaves the navigator's own default in
  // force.
  const yes = await ctx.navigator.showDialog<boolean>(<ConfirmDeleteDialog {...dialog} />, barrierDismissible ? { barrierDismissible } : undefined);
  // A route closed without a value gives no boolean, so anything but true becomes false. A
  // rejected showDialog is not caught here and reaches the caller.
  return yes === true;
}

const styles = StyleSheet.create({
  dialog: { padding: 22 },
  text: { marginTop: 10 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 18 },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
  buttonLabel: { fontSize: 15, fontWeight: '600' },
});
