/*
 * Lets a logged-in user tie a phone number to the account in two steps, first the number, then the
 * SMS code. The shared hook holds the phone, code, countdown and busy state, while this screen
 * supplies the send call, the binding call and the error texts. Submitting goes through the hook,
 * so an empty code or a running request stops it before the store is reached. Success closes the
 * route with true; a failure leaves the code step open for another try.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useBuildContext } from '../../../app/navigation/navigator';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { AppException, describeFailure } from '../../../core/network/app_exception';
import { debugLog } from '../../../core/utils/debug_log';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppText } from '../../../core/widgets/app_text';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { AppSnackBar } from '../../../shared/utils/app_snack_bar';
import { AuthStore } from '../domain/auth_store';
import { SmsCodeFields, codeSentCaption } from './auth_widgets';
import { useSmsCodeSteps } from './use_sms_code_steps';

function bindErrorText(error: unknown): string {
  debugLog('[BindPhone] 异常：', describeFailure(error));
  return error instanceof AppException ? error.message : '操作失败';
}

/** Attaches a mobile number to the logged-in account by SMS code; closes with true when bound. */
export function BindPhonePage() {
  const ctx = useBuildContext();
  const mounted = useMounted();
  const store = AuthStore.instance;

  const hint = (message: string) => {
    if (mounted.current) AppSnackBar.error(message);
  };

  const steps = useSmsCodeSteps({
    sendCode: (phone) => store.loginWithPhoneNoSend(phone),
    hint,
    sendFailureText: bindErrorText,
  });

  const bind = () =>
    steps.submit(async (code) => {
      try {
        await store.bindPhone({ phone: steps.phone, code });
      } catch (e) {
        // Caught here because submit passes errors on and the button handler drops the promise, so
        // nothing further out would show them.
        hint(bindErrorText(e));
        return;
      }
      // The user may have left while the request ran; a pop now could close a different screen.
      if (!mounted.current) return;
      // The app-wide host keeps it visible on the screen beneath.
      AppSnackBar.success('手机号绑定成功');
      ctx.navigator.pop(true);
    });

  const { codeSent, busy } = steps;
  return (
    <SubPageScaffold title="绑定手机号">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <AppText accessibilityRole="header" style={AppTextStyles.pageTitle}>
          {codeSent ? '输入验证码' : '绑定手机号'}
        </AppText>
        {codeSent ? (
          <AppText style={[AppTextStyles.caption, styles.caption]}>{codeSentCaption(steps.phone)}</AppText>
        ) : (
          <View style={styles.captionGap} />
        )}

        <SmsCodeFields steps={steps} busy={busy} onSubmitCode={() => void bind()} submitLabel="确认绑定" submitIcon="link" />
      </ScrollView>
    </SubPageScaffold>
  );
}

/**
 * The phone step has no caption, so captionGap repeats the caption's bottom margin of 28 above the
 * fields.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 40 },
  caption: { marginTop: 8, marginBottom: 28, lineHeight: 18 },
  captionGap: { height: 28 },
});
