import { useContext, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useNavigator } from '../../app/navigation';
import type { NavigatorApi } from '../../app/navigation/types';
import { AppTextStyles } from '../../app/theme/app_text_styles';
import { colorToCss, withOpacity } from '../../app/theme/color_utils';
import type { ThemePalette } from '../../app/theme/theme_definitions';
import { usePalette } from '../../app/theme/theme_provider';
import { AppBackgroundScaffold } from './app_background';
import { AppText } from './app_text';
import { KitIcon } from './kit_icon';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

export const BACK_LABEL = '返回';

/** The navigator above, or null where there is none (a preview, a test). */
function useOptionalNavigator(): NavigatorApi | null {
  try {
    return useNavigator();
  } catch {
    return null;
  }
}

/** The round back button's look for a palette. */
export function backButtonStyle(p: ThemePalette): ViewStyle {
  if (p.cardStyle === 'brutalist') {
    return {
      backgroundColor: colorToCss(p.isDark ? withOpacity(0xffffffff, 0.1) : 0xffffffff),
      borderWidth: 2,
      borderColor: colorToCss(p.textPrimary),
      boxShadow: `2px 2px 0px 0px ${colorToCss(p.textPrimary)}`,
    };
  }
  if (p.isDark) {
    return { backgroundColor: colorToCss(withOpacity(0xffffffff, 0.1)), borderWidth: 1, borderColor: colorToCss(withOpacity(0xffffffff, 0.18)) };
  }
  return { backgroundColor: colorToCss(0xffffffff), boxShadow: `2px 2px 10px 0px ${colorToCss(withOpacity(0xff000000, 0.08))}` };
}

function BackButton({ onPress }: { onPress: () => void }) {
  const p = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={BACK_LABEL}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [styles.back, backButtonStyle(p), pressed && styles.pressed]}
    >
      <KitIcon icon="chevron-left" size={24} color={colorToCss(p.textPrimary)} />
    </Pressable>
  );
}

export interface SubPageScaffoldProps {
  title: string;
  /** The page body; fills the height below the header. */
  children?: ReactNode;
  /** Buttons at the right end of the header, in order (icon-only ones need an accessibilityLabel). */
  actions?: ReactNode[];
  hideTitle?: boolean;
  /** Replaces the plain pop, e.g. to close the page with a result. */
  onBack?: () => void;
}

/** The frame of every secondary page: round back button, title, optional actions, body. */
export function SubPageScaffold({ title, children, actions, hideTitle = false, onBack }: SubPageScaffoldProps) {
  usePalette();
  const navigator = useOptionalNavigator();
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const back = onBack ?? (() => void navigator?.maybePop());
  return (
    <AppBackgroundScaffold>
      {/* The keyboard avoider sets its own bottom padding, so the safe area pads a view inside it. */}
      <KeyboardAvoidingView style={styles.frame} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        <View style={[styles.frame, { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]}>
          <View style={styles.header}>
            <BackButton onPress={back} />
            {hideTitle ? null : (
              <AppText accessibilityRole="header" style={[AppTextStyles.pageTitle, styles.title]} numberOfLines={1}>
                {title}
              </AppText>
            )}
            <View style={styles.spacer} />
            {actions?.map((a, i) => (
              <View key={i}>{a}</View>
            ))}
          </View>
          <View style={styles.body}>{children}</View>
        </View>
      </KeyboardAvoidingView>
    </AppBackgroundScaffold>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 8 },
  back: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  title: { marginLeft: 8, flexShrink: 1 },
  spacer: { flex: 1 },
  body: { flex: 1 },
});
