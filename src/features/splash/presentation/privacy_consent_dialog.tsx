/*
 * Shows the consent dialog as a named route and turns its result into a boolean that is true only
 * after consent was saved. Agreeing stores first and pops second, so a failed save leaves the
 * dialog open for another try. Declining opens a second dialog on top: a true result exits the
 * app, while another result returns to the first dialog. Both dialogs share one card layout and
 * hand their answers back as the navigator's pop value.
 */
import { useState, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useBuildContext, usePopGuard } from '../../../app/navigation/navigator';
import type { BuildContext } from '../../../app/navigation/types';
import { AgreementPage } from '../../../app/pages';
import { AppNavigator } from '../../../app/routes';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { exitApp } from '../../../core/platform/app_exit';
import { PrivacyConsent } from '../../../core/privacy/privacy_consent';
import { debugLog } from '../../../core/utils/debug_log';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppText } from '../../../core/widgets/app_text';
import { ClayButton } from '../../../core/widgets/clay_button';
import { DialogCard } from '../../../core/widgets/dialog_card';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { AgreementType } from '../../agreement/data/agreement_api';

/**
 * Identifies the dialog among the navigator's routes; the splash tests compare the current route's
 * name with it.
 */
export const CONSENT_ROUTE_NAME = '/privacy-consent';
/**
 * Kept as a number because withOpacity tints the badge from it, while text and icon need the CSS
 * string. Deriving both from one value keeps them the same hue.
 */
const LINK_ARGB = 0xff5b7df4;
const LINK_COLOR = colorToCss(LINK_ARGB);

/** An alert dialog's card: title, a body and a row of actions. */
function AlertCard({ title, icon, body, actions }: { title: string; icon?: ReactNode; body: ReactNode; actions: ReactNode }) {
  // The title serves twice, as the dialog's accessible label and as its visible header.
  return (
    <DialogCard role="alertdialog" label={title} style={styles.card}>
      {icon}
      <AppText accessibilityRole="header" style={[AppTextStyles.cardTitle, styles.title]}>
        {title}
      </AppText>
      {body}
      <View style={styles.actions}>{actions}</View>
    </DialogCard>
  );
}

/**
 * The pressed background is the palette's primary text colour at 8 % opacity, so the feedback
 * follows the theme.
 */
function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  const p = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.textButton, pressed ? { backgroundColor: colorToCss(withOpacity(p.textPrimary, 0.08)) } : null]}
    >
      <AppText style={[styles.textButtonLabel, { color: colorToCss(p.textSecondary) }]}>{label}</AppText>
    </Pressable>
  );
}

/** Asked after "暂不同意"; true for "仍不同意". */
function DeclineConfirm() {
  // Popping through this context closes the confirmation and delivers the value to the await in
  // decline(); the consent dialog beneath stays open.
  const ctx = useBuildContext();
  return (
    <AlertCard
      title="提示"
      body={
        <AppText style={[AppTextStyles.body, styles.paragraph]}>
          若您不同意《用户协议》与《隐私政策》，我们无法为您提供服务，确定要退出吗？您也可以返回重新查看并同意。
        </AppText>
      }
      actions={
        <>
          <TextButton label="再想想" onPress={() => ctx.navigator.pop(false)} />
          <ClayButton label="仍不同意" fullWidth={false} onPressed={() => ctx.navigator.pop(true)} />
        </>
      }
    />
  );
}

function ConsentDialog() {
  const ctx = useBuildContext();
  const mounted = useMounted();
  const p = usePalette();
  const { height } = useWindowDimensions();
  // Shows the agree button as busy and blocks another save. It is reset only when saving fails,
  // because success closes the dialog.
  const [agreeing, setAgreeing] = useState(false);
  // Android's back closes the dialog, and the app with it. On the web Escape and the browser's
  // back are pressed lightly and would take the learner off the site: there the dialog stays.
  usePopGuard(Platform.OS !== 'web');

  // The page is pushed over the dialog, which is still there when the reader comes back. Nothing
  // is needed from the push, so its result is dropped.
  const openAgreement = (type: AgreementType) => void AppNavigator.push(ctx, <AgreementPage type={type} />);

  const agree = async () => {
    if (agreeing) return;
    setAgreeing(true);
    try {
      // Must finish before the pop: callers take true to mean that consent is stored.
      await PrivacyConsent.instance.markConsented();
    } catch (e) {
      debugLog('[PrivacyConsent] 保存同意失败：', e);
      // The dialog may have been closed while the save was running, so state is touched only if it
      // is still mounted.
      if (mounted.current) setAgreeing(false);
      return;
    }
    // The pop goes to the navigator, not to this dialog, so it must not run once the dialog has
    // gone.
    if (mounted.current) ctx.navigator.pop(true);
  };

  const decline = async () => {
    // Tapping outside is allowed here because it only cancels the refusal.
    const leave = await ctx.navigator.showDialog<boolean>(<DeclineConfirm />, { barrierDismissible: true });
    // The strict comparison makes a dismissal without a value count the same as "再想想".
    if (leave === true) exitApp();
  };

  // Depends on the current palette, so it is built on each render instead of in the static styles
  // below.
  const secondary = { color: colorToCss(p.textSecondary) };
  // The text scrolls within 42 % of the window height, but never less than 160: a height of 844
  // gives about 354, while 300 would give 126 and so gets 160. The buttons sit outside the scroll
  // view and stay visible however long the text is.
  return (
    <AlertCard
      title="服务协议与隐私政策"
      icon={
        <View style={[styles.badge, { backgroundColor: colorToCss(withOpacity(LINK_ARGB, 0.14)) }]}>
          <KitIcon icon="verified-user" size={26} color={LINK_COLOR} />
        </View>
      }
      body={
        <ScrollView style={{ maxHeight: Math.max(160, height * 0.42) }} contentContainerStyle={styles.scrollBody}>
          <AppText style={[AppTextStyles.body, styles.paragraph]}>
            欢迎使用「语帆」。我们非常重视您的个人信息和隐私保护。在使用我们的产品与服务前，请您仔细阅读并理解
            <AppText>《</AppText>
            <AppText accessibilityRole="link" onPress={() => openAgreement(AgreementType.agreement)} style={styles.link}>
              用户协议
            </AppText>
            <AppText>》与《</AppText>
            <AppText accessibilityRole="link" onPress={() => openAgreement(AgreementType.privacy)} style={styles.link}>
              隐私政策
            </AppText>
            <AppText>》</AppText>
            的全部内容。
          </AppText>
          <AppText style={[styles.small, secondary]}>
            为提供学习记录、语音评测、内容分享等功能，我们会在您使用对应功能时，按照最小必要原则收集和使用相关信息（如麦克风、相册、相机权限均会在使用前单独向您说明用途并征得同意）。未经您授权，我们不会收集您的个人信息，也不会将其用于本政策约定之外的用途。
          </AppText>
          <AppText style={[styles.small, secondary]}>您可以点击上述链接查看完整政策内容。若您同意，请点击「同意并继续」开始使用我们的服务。</AppText>
        </ScrollView>
      }
      actions={
        <>
          <TextButton label="暂不同意" onPress={() => void decline()} />
          <ClayButton label="同意并继续" fullWidth={false} busy={agreeing} onPressed={() => void agree()} />
        </>
      }
    />
  );
}

/** The consent dialog: true once the learner agreed (and consent is stored), false when it was closed otherwise. */
export class PrivacyConsentDialog {
  static async show(context: BuildContext): Promise<boolean> {
    const agreed = await context.navigator.showDialog<boolean>(<ConsentDialog />, { barrierDismissible: false, name: CONSENT_ROUTE_NAME });
    // Closing by back may leave no value; comparing with true turns that into false, on which the
    // splash screen exits the app.
    return agreed === true;
  }
}

/**
 * The badge's radius is half its side of 44, which makes it a circle.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: 22, paddingTop: 22, paddingBottom: 16 },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  title: { fontSize: 18, marginBottom: 12 },
  scrollBody: { gap: 10, paddingBottom: 4 },
  paragraph: { lineHeight: 22 },
  link: { color: LINK_COLOR, fontWeight: '600' },
  small: { fontSize: 13, lineHeight: 19.5 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 18 },
  textButton: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 12 },
  textButtonLabel: { fontSize: 15, fontWeight: '500' },
});
