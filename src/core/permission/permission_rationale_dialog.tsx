/*
 * Draws the two permission dialogs and turns the learner's choice into a boolean. Each `show` puts
 * a view on the given context's navigator and waits; the view's buttons pop it with true or false,
 * and that value comes back as the answer. Both views are filled from one rationale, the first
 * with its explanation and the second with its denied text. Neither asks the system nor opens the
 * settings: the caller acts on the answer.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useNavigator } from '../../app/navigation/navigator';
import type { BuildContext } from '../../app/navigation/types';
import { AppTextStyles } from '../../app/theme/app_text_styles';
import { blendOver, colorToCss, withOpacity } from '../../app/theme/color_utils';
import { usePalette } from '../../app/theme/theme_provider';
import { AppText } from '../widgets/app_text';
import { ClayButton } from '../widgets/clay_button';
import { DIALOG_RADIUS, DialogCard } from '../widgets/dialog_card';
import { KitIcon } from '../widgets/kit_icon';
import { deniedTextOf, type PermissionRationale } from './permission_rationale';

/**
 * The dialog that comes before the system prompt. Its buttons only pop with their answer, so this
 * dialog is already on its way out when the caller goes on to ask the system.
 */
function RationaleView({ rationale }: { rationale: PermissionRationale }) {
  const p = usePalette();
  const nav = useNavigator();
  // The divider is a faint tint: laid over the card it stays a light face. Given bare, a glass
  // button would replace its alpha and paint a solid slab under the dark label.
  const declineFill = blendOver(p.divider, blendOver(p.surface, withOpacity(p.background, 1)));
  // The fill's blends run from the inside out: the background is forced to full alpha first, so
  // the surface and then the divider land on an opaque base.
  return (
    <DialogCard style={styles.card} label={rationale.title}>
      <View style={[styles.header, { backgroundColor: colorToCss(p.primary) }]}>
        <View style={[styles.halo, { backgroundColor: colorToCss(withOpacity(p.onPrimary, 0.12)) }]}>
          <KitIcon icon={rationale.icon} size={44} color={colorToCss(p.onPrimary)} />
        </View>
      </View>
      <View style={styles.body}>
        <AppText accessibilityRole="header" style={[AppTextStyles.cardTitle, styles.title]}>
          {rationale.title}
        </AppText>
        <AppText style={[AppTextStyles.body, styles.text]}>{rationale.explanation}</AppText>
        <View style={styles.buttons}>
          <ClayButton label="暂不" color={declineFill} textColor={p.textPrimary} onPressed={() => nav.pop(false)} style={styles.flex} testID="rationale-decline" />
          <ClayButton label="去开启" icon="lock-open" onPressed={() => nav.pop(true)} style={styles.flex} />
        </View>
      </View>
    </DialogCard>
  );
}

/**
 * The dialog for a permission the system will no longer ask about. It keeps the rationale's title
 * but replaces the explanation with `deniedTextOf`; for the camera, whose own text is null, that
 * is the shared default.
 */
function SettingsView({ rationale }: { rationale: PermissionRationale }) {
  const p = usePalette();
  const nav = useNavigator();
  return (
    <DialogCard style={styles.card} label={rationale.title}>
      <View style={styles.body}>
        <AppText accessibilityRole="header" style={AppTextStyles.cardTitle}>
          {rationale.title}
        </AppText>
        <AppText style={[AppTextStyles.body, styles.text]}>{deniedTextOf(rationale)}</AppText>
        <View style={styles.actions}>
          <TextAction label="取消" color={colorToCss(p.textSecondary)} onPress={() => nav.pop(false)} />
          <TextAction label="去设置" color={colorToCss(p.primary)} bold onPress={() => nav.pop(true)} />
        </View>
      </View>
    </DialogCard>
  );
}

/**
 * A text-only button. `color` must already be a CSS string, so callers convert palette colours
 * first; the 8% tint behind the label shows only while it is pressed.
 */
function TextAction({ label, color, bold = false, onPress }: { label: string; color: string; bold?: boolean; onPress: () => void }) {
  const p = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed ? { backgroundColor: colorToCss(withOpacity(p.textPrimary, 0.08)) } : null]}
    >
      <AppText style={[styles.actionLabel, { color, fontWeight: bold ? '700' : '500' }]}>{label}</AppText>
    </Pressable>
  );
}

/** Says why a permission is needed before the system asks; true only for "去开启". */
export class PermissionRationaleDialog {
  static async show(context: BuildContext, rationale: PermissionRationale): Promise<boolean> {
    const answer = await context.navigator.showDialog<boolean>(<RationaleView rationale={rationale} />, { barrierDismissible: true });
    // A tap outside closes the dialog without either button's `pop`, so the result need not be a
    // boolean. Comparing with true makes everything but the accepting button a refusal.
    return answer === true;
  }
}

/** After a permanent denial: offers the app's page in the system settings; true only for "去设置". */
export class PermissionSettingsDialog {
  static async show(context: BuildContext, rationale: PermissionRationale): Promise<boolean> {
    const answer = await context.navigator.showDialog<boolean>(<SettingsView rationale={rationale} />, { barrierDismissible: true });
    // The same strict test: a dismissed dialog must not send the learner out to the system
    // settings.
    return answer === true;
  }
}

/**
 * The header repeats `DIALOG_RADIUS` on its top corners so the coloured band follows the card's
 * rounding. The halo is a circle because its radius, 36, is half its side of 72; change them
 * together. The actions row shifts 8 to the right, so its last label ends 22 - 8 + 14 = 28 from
 * the body's edge.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  header: {
    height: 96,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopLeftRadius: DIALOG_RADIUS,
    borderTopRightRadius: DIALOG_RADIUS,
  },
  halo: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 22, paddingTop: 20, paddingBottom: 20 },
  title: { fontSize: 18 },
  text: { lineHeight: 21, marginTop: 10 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 22 },
  flex: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4, marginTop: 18, marginRight: -8 },
  action: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 12 },
  actionLabel: { fontSize: 15 },
});
