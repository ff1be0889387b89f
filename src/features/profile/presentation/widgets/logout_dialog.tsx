/*
 * Asks for confirmation in a dialog and logs out only after a yes. confirmLogout opens the dialog
 * and waits; a button pops the dialog's route with true or false, and that value comes back as the
 * awaited answer.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useBuildContext } from '../../../../app/navigation';
import type { BuildContext } from '../../../../app/navigation/types';
import { AppColors } from '../../../../app/theme/app_colors';
import { AppTextStyles } from '../../../../app/theme/app_text_styles';
import { colorToCss } from '../../../../app/theme/color_utils';
import { usePalette } from '../../../../app/theme/theme_provider';
import { AppText } from '../../../../core/widgets/app_text';
import { DialogCard } from '../../../../core/widgets/dialog_card';
import { AuthStore } from '../../../auth/domain/auth_store';

/**
 * Used both as the dialog's spoken label and as its visible heading.
 */
export const LOGOUT_TITLE = '退出登录';

function LogoutDialog() {
  const p = usePalette();
  // This context belongs to the dialog's own route, not to the page that called confirmLogout; the
  // check in answer relies on that.
  const ctx = useBuildContext();
  // Only its own route closes: a second tap while it fades out must not close the page below.
  const answer = (yes: boolean) => {
    // With no route at all the optional chain gives undefined, and nothing is popped.
    if (ctx.route?.isCurrent) ctx.navigator.pop(yes);
  };
  return (
    <DialogCard label={LOGOUT_TITLE} role="alertdialog" style={styles.dialog}>
      <AppText accessibilityRole="header" style={AppTextStyles.cardTitle}>
        {LOGOUT_TITLE}
      </AppText>
      <AppText style={[AppTextStyles.body, styles.text]}>确定要退出当前账号吗？</AppText>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" accessibilityLabel="取消" onPress={() => answer(false)} style={styles.button}>
          <AppText style={[styles.label, { color: colorToCss(p.textSecondary) }]}>取消</AppText>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="退出" onPress={() => answer(true)} style={styles.button}>
          <AppText style={[styles.label, { color: colorToCss(AppColors.danger) }]}>退出</AppText>
        </Pressable>
      </View>
    </DialogCard>
  );
}

/** Asks first; only a plain yes signs out. The tab then turns into the guest view by itself. */
export async function confirmLogout(ctx: BuildContext): Promise<void> {
  // A tap outside the card may close the dialog too, in which case neither button has supplied an
  // answer.
  const answer = await ctx.navigator.showDialog<boolean>(<LogoutDialog />, { barrierDismissible: true });
  // Comparing with true, not just testing for false, makes a dismissal without an answer count as
  // a no.
  if (answer !== true) return;
  await AuthStore.instance.logout();
}

const styles = StyleSheet.create({
  dialog: { padding: 22, gap: 12, alignSelf: 'center' },
  text: { lineHeight: 22 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 20 },
  label: { fontSize: 15, fontWeight: '600' },
});
