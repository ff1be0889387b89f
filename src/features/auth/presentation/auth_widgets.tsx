import { useEffect, useState, type ReactNode } from 'react';
import { Easing, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Animated } from '../../../core/utils/animated';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { TextScaleStore } from '../../../core/feedback/text_scale_store';
import { useListenable } from '../../../core/utils/change_notifier';
import { AppText } from '../../../core/widgets/app_text';
import { ClayButton } from '../../../core/widgets/clay_button';
import { KitIcon, type IconRef } from '../../../core/widgets/kit_icon';
import type { SmsCodeSteps } from './use_sms_code_steps';

/** Rewrites typed text before it reaches the screen's state. */
export type TextFormatter = (text: string) => string;

export const digitsOnly: TextFormatter = (text) => text.replace(/\D+/g, '');

export interface AuthTextFieldProps {
  label: string;
  hint: string;
  icon: IconRef;
  /** Shown at the right end inside the box. */
  trailing?: ReactNode;
  keyboardType: 'phone-pad' | 'number-pad';
  inputFormatters?: readonly TextFormatter[];
  /** Enforced while typing; no counter is shown. */
  maxLength: number;
  /** The text, owned by the screen. */
  value: string;
  onChangeText: (text: string) => void;
  /** Run by the keyboard's done key. */
  onSubmitted?: (text: string) => void;
  autoFocus?: boolean;
  /** For autofill: a phone number, or the code the SMS brought. */
  autoComplete?: 'tel' | 'one-time-code';
}

const FOCUS_MS = 160;
const BOX_PADDING = 14;
/** The leading icon and its gap. */
const ICON_ROOM = 30;
/** The caret and rounding beside the hint's own width. */
const HINT_SLACK = 8;

/** The labelled one-line input of the account screens. */
export function AuthTextField({
  label,
  hint,
  icon,
  trailing,
  keyboardType,
  inputFormatters = [],
  maxLength,
  value,
  onChangeText,
  onSubmitted,
  autoFocus,
  autoComplete,
}: AuthTextFieldProps) {
  const p = usePalette();
  const scale = useListenable(TextScaleStore.instance).scale;
  // Set only on a real change, so focus events that repeat the state do not re-render.
  const [focused, setFocused] = useState(false);
  const [focus] = useState(() => new Animated.Value(0));
  // The hint's width in the field's type and the box's inner width: the input keeps room for
  // the whole hint, and a trailing part that no longer fits beside it goes to a line of its own.
  const [hintWidth, setHintWidth] = useState<number | null>(null);
  const [inner, setInner] = useState<number | null>(null);

  useEffect(() => {
    const anim = Animated.timing(focus, {
      toValue: focused ? 1 : 0,
      duration: FOCUS_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    anim.start();
    return () => anim.stop();
  }, [focused, focus]);

  const change = (text: string) => {
    const formatted = inputFormatters.reduce((t, f) => f(t), text).slice(0, maxLength);
    onChangeText(formatted);
  };

  const borderColor = focus.interpolate({ inputRange: [0, 1], outputRange: [colorToCss(p.divider), colorToCss(p.primary)] });
  const borderWidth = focus.interpolate({ inputRange: [0, 1], outputRange: [1, 1.5] });
  const shadow = focused
    ? `0px 4px 14px 0px ${colorToCss(withOpacity(p.primary, 0.16))}`
    : `0px 2px 8px 0px ${colorToCss(withOpacity(0xff000000, 0.05))}`;

  const basis = hintWidth != null && inner != null ? Math.max(0, Math.min(hintWidth + HINT_SLACK, inner - ICON_ROOM)) : 0;
  return (
    <View style={styles.field}>
      <AppText style={[styles.label, { color: colorToCss(p.textSecondary) }]}>{label}</AppText>
      <View style={styles.measureClip} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <View style={styles.measureBox}>
          <AppText style={styles.measureText} onLayout={(e) => setHintWidth(e.nativeEvent.layout.width)}>
            {hint}
          </AppText>
        </View>
      </View>
      <Animated.View
        onLayout={(e) => setInner(e.nativeEvent.layout.width - 2 * BOX_PADDING - 3)}
        style={[styles.box, { backgroundColor: colorToCss(p.surface), borderColor, borderWidth, boxShadow: shadow }]}
      >
        <KitIcon icon={icon} size={20} color={colorToCss(focused ? p.primary : p.textSecondary)} style={styles.icon} />
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={change}
          placeholder={hint}
          placeholderTextColor={colorToCss(withOpacity(p.textSecondary, 0.6))}
          keyboardType={keyboardType}
          inputMode={keyboardType === 'phone-pad' ? 'tel' : 'numeric'}
          maxLength={maxLength}
          returnKeyType="done"
          enterKeyHint="done"
          autoComplete={autoComplete}
          textContentType={autoComplete === 'tel' ? 'telephoneNumber' : autoComplete === 'one-time-code' ? 'oneTimeCode' : undefined}
          autoFocus={autoFocus}
          autoCorrect={false}
          onSubmitEditing={() => onSubmitted?.(value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, { flexBasis: basis, color: colorToCss(p.textPrimary), fontSize: 16 * scale }]}
        />
        {trailing != null ? <View style={styles.trailing}>{trailing}</View> : null}
      </Animated.View>
    </View>
  );
}

/** "（开发环境万能验证码：…）" when the build names one (EXPO_PUBLIC_DEV_SMS_CODE), else nothing. */
export function devCodeNote(): string {
  const code = (process.env.EXPO_PUBLIC_DEV_SMS_CODE ?? '').trim();
  return code ? `（开发环境万能验证码：${code}）` : '';
}

/** The code step's caption. */
export function codeSentCaption(phone: string): string {
  return `验证码已发送至 ${phone}${devCodeNote()}`;
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  label: { fontSize: 13, fontWeight: '600', marginBottom: 8, marginLeft: 4 },
  box: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', minHeight: 54, borderRadius: 16, paddingHorizontal: BOX_PADDING },
  icon: { marginRight: 10 },
  input: { flexGrow: 1, flexShrink: 1, minWidth: 0, paddingVertical: 14, outlineStyle: 'none' } as object,
  // At the right end, beside the input or on its own line below it.
  trailing: { marginLeft: 'auto', paddingLeft: 10, paddingVertical: 8 },
  // Lays the hint out on one line, unseen and taking no room.
  measureClip: { position: 'absolute', left: 0, right: 0, top: 0, height: 0, overflow: 'hidden', opacity: 0, pointerEvents: 'none' },
  measureBox: { width: 4000 },
  measureText: { alignSelf: 'flex-start', fontSize: 16 },
  trailingText: { fontSize: 14 },
  resend: { fontWeight: '600' },
});

/** The code field's right end: the seconds left, or the "重新发送" link once they are over. */
export function ResendCodeTrailing({ countdown, sending, onResend }: { countdown: number; sending: boolean; onResend: () => void }) {
  const p = usePalette();
  if (countdown > 0) {
    return <AppText style={[styles.trailingText, { color: colorToCss(p.textSecondary) }]}>{`${countdown}s 后重发`}</AppText>;
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="重新发送"
      accessibilityState={{ disabled: sending }}
      disabled={sending}
      hitSlop={8}
      onPress={onResend}
    >
      <AppText style={[styles.trailingText, styles.resend, { color: colorToCss(p.primary) }]}>重新发送</AppText>
    </Pressable>
  );
}

export interface SmsCodeFieldsProps {
  steps: SmsCodeSteps;
  busy: boolean;
  /** Runs the screen's own action with the code (log in, bind). */
  onSubmitCode: () => void;
  submitLabel: string;
  submitIcon: IconRef;
}

/**
 * The phone field and "获取验证码", then the code field with its resend and the screen's
 * action. Keys differ per step so each step starts with fresh inputs and buttons.
 */
export function SmsCodeFields({ steps, busy, onSubmitCode, submitLabel, submitIcon }: SmsCodeFieldsProps) {
  return (
    <>
      {steps.codeSent ? (
        <AuthTextField
          key="code"
          label="验证码"
          hint="请输入 6 位验证码"
          icon="lock-outline"
          keyboardType="number-pad"
          inputFormatters={[digitsOnly]}
          maxLength={6}
          value={steps.code}
          onChangeText={steps.setCode}
          onSubmitted={onSubmitCode}
          autoFocus
          autoComplete="one-time-code"
          trailing={<ResendCodeTrailing countdown={steps.countdown} sending={steps.sending} onResend={() => void steps.resend()} />}
        />
      ) : (
        <AuthTextField
          key="phone"
          label="手机号"
          hint="请输入 11 位手机号"
          icon="phone-iphone"
          keyboardType="phone-pad"
          inputFormatters={[digitsOnly]}
          maxLength={11}
          value={steps.phone}
          onChangeText={steps.setPhone}
          onSubmitted={() => void steps.requestCode()}
          autoComplete="tel"
        />
      )}
      <View style={fieldStyles.gap} />
      {steps.codeSent ? (
        <ClayButton key="submit" label={submitLabel} icon={submitIcon} busy={busy} onPressed={onSubmitCode} />
      ) : (
        <ClayButton key="send" label="获取验证码" icon="send" busy={busy} onPressed={() => void steps.requestCode()} />
      )}
    </>
  );
}

const fieldStyles = StyleSheet.create({ gap: { height: 28 } });
