/*
 * Signs a user in by phone number and SMS code, or through WeChat where the store offers it. The
 * shared hook keeps the input, the countdown and the one-request-at-a-time rule; this screen adds
 * the store calls, the error texts and the way out. Both kinds of login end in afterLogin, which
 * first shows the profile sheet if it is needed and then leaves. Leaving depends on rootMode: the
 * stack is replaced by the root screen, or this route alone is closed with true.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useBuildContext } from '../../../app/navigation/navigator';
import { AgreementPage } from '../../../app/pages';
import { AppNavigator } from '../../../app/routes';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AppException, ExceptionType, describeFailure } from '../../../core/network/app_exception';
import { debugLog } from '../../../core/utils/debug_log';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppText } from '../../../core/widgets/app_text';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { AppSnackBar } from '../../../shared/utils/app_snack_bar';
import { AgreementType } from '../../agreement/data/agreement_api';
import { FirstLoginProfileSheet } from '../../profile/presentation/first_login_profile_sheet';
import { AuthStore } from '../domain/auth_store';
import { SmsCodeFields, codeSentCaption } from './auth_widgets';
import { useSmsCodeSteps } from './use_sms_code_steps';

const WECHAT_GREEN = 0xff07c160;
export const NETWORK_SUFFIX = '，请到「设置-环境切换」检查地址';

/** The message of a failed request: the failure's own, with a pointer to the server setting for network trouble. */
export function loginErrorText(error: unknown, fallback: string): string {
  debugLog('[Login] 异常：', describeFailure(error));
  if (error instanceof AppException) {
    // For a network failure "网络连接失败，请检查网络" the user reads that message followed directly by
    // NETWORK_SUFFIX; other AppExceptions show their message unchanged.
    return error.type === ExceptionType.network ? `${error.message}${NETWORK_SUFFIX}` : error.message;
  }
  return fallback;
}

export interface LoginPageProps {
  /**
   * The first screen of a logged-out start: offers going on as a guest and, after a login,
   * replaces itself with the root screen. Otherwise it was pushed and closes itself with true.
   */
  rootMode?: boolean;
}

/** Login by phone and SMS code. */
export function LoginPage({ rootMode = false }: LoginPageProps) {
  const ctx = useBuildContext();
  const mounted = useMounted();
  const p = usePalette();
  const store = AuthStore.instance;

  const hint = (message: string) => {
    // A request can end after the user has left, and its error would then appear over a screen it
    // has nothing to do with.
    if (mounted.current) AppSnackBar.error(message);
  };

  const steps = useSmsCodeSteps({
    // This store call is the one that requests the code; the tests see it arrive at the repository
    // as sendSmsCode with the phone.
    sendCode: (phone) => store.loginWithPhoneNoSend(phone),
    hint,
    sendFailureText: (e) => loginErrorText(e, '发送失败'),
  });

  const openRoot = () => {
    // Reached from a tap as well as after the awaited login, by which time the context may be
    // gone.
    if (!ctx.mounted) return;
    // Callers do not wait for the replacement, so a failure is caught and logged here; otherwise
    // it would be an unhandled rejection.
    AppNavigator.replaceWithRoot(ctx).catch((e: unknown) => debugLog('[Login] 打开首页失败：', describeFailure(e)));
  };

  /** After a login: the root screen, or back to where the login was asked for. */
  const leave = () => {
    if (rootMode) {
      openRoot();
      return;
    }
    const route = ctx.route;
    // A route that has already left the stack has nothing to close, and popping now could take
    // away another screen.
    if (!route?.isActive) return;
    // The action that waited for this login may have opened a screen above: leave it there.
    if (route.isCurrent) ctx.navigator.pop(true);
    else ctx.navigator.removeRoute(route, true);
  };

  // The mounted check is repeated because the sheet is awaited in between and the screen may go
  // meanwhile. All this runs inside the hook's busy span, so the login button stays off until the
  // sheet is done.
  const afterLogin = async () => {
    if (!mounted.current) return;
    await FirstLoginProfileSheet.showIfNeeded(ctx);
    if (!mounted.current) return;
    leave();
  };

  // The hook hands over the trimmed code, so ' 123456 ' reaches the store as '123456'. An empty
  // code or a running request means the callback is not called at all.
  const login = () =>
    steps.submit(async (code) => {
      try {
        await store.loginWithPhone({ phone: steps.phone, code });
      } catch (e) {
        debugLog('[Login] 登录失败：', describeFailure(e));
        hint(loginErrorText(e, '登录失败'));
        return;
      }
      // Kept outside the try so that trouble in the profile sheet or in leaving is not reported as
      // a failed login.
      await afterLogin();
    });

  // Uses runBusy directly because there is no code to check. It shares the running count with the
  // SMS requests, so a tap while a code is being sent does nothing.
  const loginWithWechat = () =>
    steps.runBusy(async () => {
      try {
        await store.loginWithWechat();
      } catch (e) {
        debugLog('[Login] 微信登录失败：', describeFailure(e));
        hint(loginErrorText(e, '微信登录失败'));
        return;
      }
      await afterLogin();
    });

  // In root mode going back means carrying on as a guest, the same as the skip button. When
  // pushed, maybePop closes without a value, so the opener gets undefined and not true.
  const back = rootMode ? openRoot : () => void ctx.navigator.maybePop();
  const skip = (
    <Pressable accessibilityRole="button" accessibilityLabel="跳过" hitSlop={8} onPress={openRoot} style={styles.skip}>
      <AppText style={[styles.skipText, { color: colorToCss(p.textSecondary) }]}>跳过</AppText>
    </Pressable>
  );

  // codeSent switches the heading and the caption and also hides the WeChat block, which belongs
  // to the phone step only.
  const { codeSent, busy } = steps;
  return (
    <SubPageScaffold title="登录" onBack={back} actions={rootMode ? [skip] : undefined}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <AppText accessibilityRole="header" style={AppTextStyles.pageTitle}>
          {codeSent ? '输入验证码' : '手机号登录'}
        </AppText>
        <AppText style={[AppTextStyles.caption, styles.caption]}>
          {codeSent ? codeSentCaption(steps.phone) : '未注册的手机号将自动创建账号'}
        </AppText>

        <SmsCodeFields steps={steps} busy={busy} onSubmitCode={() => void login()} submitLabel="登录" submitIcon="login" />

        {!codeSent && store.isWechatLoginAvailable ? (
          <WechatBlock onPress={() => void loginWithWechat()} />
        ) : null}

        <View style={styles.agreementRow}>
          <KitIcon icon="check-circle" size={14} color={colorToCss(withOpacity(p.primary, 0.7))} style={styles.check} />
          <AppText style={[AppTextStyles.caption, styles.agreementText]}>
            {'登录即表示同意 '}
            <AppText
              accessibilityRole="link"
              style={{ color: colorToCss(p.primary) }}
              onPress={() => void AppNavigator.push(ctx, <AgreementPage type={AgreementType.agreement} />)}
            >
              《用户协议》
            </AppText>
            {' 与 '}
            <AppText
              accessibilityRole="link"
              style={{ color: colorToCss(p.primary) }}
              onPress={() => void AppNavigator.push(ctx, <AgreementPage type={AgreementType.privacy} />)}
            >
              《隐私政策》
            </AppText>
          </AppText>
        </View>
      </ScrollView>
    </SubPageScaffold>
  );
}

function WechatBlock({ onPress }: { onPress: () => void }) {
  const p = usePalette();
  // The divider colour follows the palette, so it is built on each render and cannot sit in the
  // static style sheet.
  const line = { backgroundColor: colorToCss(p.divider) };
  return (
    <View style={styles.wechat}>
      <View style={styles.orRow}>
        <View style={[styles.orLine, line]} />
        <AppText style={[AppTextStyles.caption, styles.orText]}>或</AppText>
        <View style={[styles.orLine, line]} />
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="微信登录" onPress={onPress} style={styles.wechatButton}>
        <View style={[styles.wechatCircle, { backgroundColor: colorToCss(WECHAT_GREEN) }]}>
          <KitIcon icon={{ community: 'wechat' }} size={26} color="#FFFFFF" />
        </View>
        <AppText style={[styles.wechatLabel, { color: colorToCss(p.textSecondary) }]}>微信登录</AppText>
      </Pressable>
    </View>
  );
}

/**
 * Holds only sizes and layout; colours that depend on the palette are added where the styles are
 * used. The WeChat circle's radius of 24 is half its 48 side, and must change with it to stay
 * round.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 40 },
  caption: { marginTop: 8, marginBottom: 28, lineHeight: 18 },
  skip: { paddingHorizontal: 8, paddingVertical: 6 },
  skipText: { fontSize: 14 },
  agreementRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 28 },
  check: { marginRight: 4 },
  agreementText: { flexShrink: 1 },
  wechat: { marginTop: 32, alignItems: 'center' },
  orRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginBottom: 20 },
  orLine: { flex: 1, height: StyleSheet.hairlineWidth },
  orText: { marginHorizontal: 12 },
  wechatButton: { alignItems: 'center' },
  wechatCircle: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  wechatLabel: { fontSize: 12, marginTop: 6 },
});
