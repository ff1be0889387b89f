/*
 * Puts a question with two buttons on screen and gives the caller a plain boolean back. A caller
 * awaits ask, which opens the card through the context's navigator; a press on either button
 * closes the card's own route with its answer, and ask reduces the dialog's result to true or
 * false. All the wording comes from the caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { closeOwnRoute, useBuildContext } from '../../../../app/navigation';
import type { BuildContext } from '../../../../app/navigation/types';
import { AppTextStyles } from '../../../../app/theme/app_text_styles';
import { colorToCss, type Argb } from '../../../../app/theme/color_utils';
import { usePalette } from '../../../../app/theme/theme_provider';
import { AppText } from '../../../../core/widgets/app_text';
import { DialogCard } from '../../../../core/widgets/dialog_card';

export interface AskDialogProps {
  /**
   * Shown as the heading and also used as the dialog's accessible name.
   */
  title: string;
  content: string;
  /**
   * Both button texts double as the buttons' accessible names, so each must make sense when read
   * alone.
   */
  no: string;
  yes: string;
  /** The yes button filled in the primary colour; otherwise a text button. */
  filledYes: boolean;
  /** The yes text's colour when not filled (the primary colour by default). */
  yesColor?: Argb;
}

/** A question with two answers: closes with true for yes, false for no. */
export function AskDialog({ title, content, no, yes, filledYes, yesColor }: AskDialogProps) {
  const p = usePalette();
  const ctx = useBuildContext();
  const answer = (value: boolean) => closeOwnRoute(ctx, value);
  // With filledYes set, the label takes onPrimary and yesColor is ignored even when given.
  // Otherwise only a null or undefined yesColor falls back to the primary colour.
  return (
    <DialogCard label={title} role="alertdialog" style={styles.dialog}>
      <AppText accessibilityRole="header" style={AppTextStyles.cardTitle}>
        {title}
      </AppText>
      <AppText style={[AppTextStyles.body, styles.dialogText]}>{content}</AppText>
      <View style={styles.dialogActions}>
        <Pressable accessibilityRole="button" accessibilityLabel={no} onPress={() => answer(false)} style={styles.textButton}>
          <AppText style={[styles.textButtonLabel, { color: colorToCss(p.textSecondary) }]}>{no}</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={yes}
          onPress={() => answer(true)}
          style={[styles.textButton, filledYes && { backgroundColor: colorToCss(p.primary) }]}
        >
          <AppText style={[styles.textButtonLabel, { color: colorToCss(filledYes ? p.onPrimary : (yesColor ?? p.primary)) }]}>{yes}</AppText>
        </Pressable>
      </View>
    </DialogCard>
  );
}

/** Shows the question; true only for yes (a dismissed dialog is a no). */
export async function ask(ctx: BuildContext, props: AskDialogProps): Promise<boolean> {
  const answer = await ctx.navigator.showDialog<boolean>(<AskDialog {...props} />, { barrierDismissible: true });
  // The strict comparison keeps the promise a real boolean: a result that is false, null or
  // undefined gives false.
  return answer === true;
}

const styles = StyleSheet.create({
  dialog: { padding: 22, gap: 12, maxWidth: 340, alignSelf: 'center' },
  dialogText: { lineHeight: 22 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  textButton: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 20 },
  textButtonLabel: { fontSize: 15, fontWeight: '600' },
});
