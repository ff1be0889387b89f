/*
 * Frames the chat page and gives it a back button. Both pieces take their colours from the caller,
 * so they follow whatever palette the page passes in. The gradient fills the whole page, while the
 * children are held inside the safe area by padding.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useNavigator } from '../../../app/navigation';
import { KitIcon } from '../../../core/widgets/kit_icon';
import type { _ChatColors } from './chat_colors';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/** The tutor's page: its own gradient, the content inside the safe area. */
export function ChatFrame({ c, children }: { c: _ChatColors; children: ReactNode }) {
  // The context is read directly because its value is null without a provider above; zero insets
  // then apply and the page still renders.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  return (
    <View style={styles.page}>
      <LinearGradient colors={c.background} style={StyleSheet.absoluteFill} pointerEvents="none" />
      <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]}>
        {children}
      </View>
    </View>
  );
}

/** "返回": pops the page when there is one below. */
export function ChatBackButton({ c }: { c: _ChatColors }) {
  const navigator = useNavigator();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={6}
      onPress={() => {
        // With nothing below, the tap does nothing, so the root page is not popped away.
        if (navigator.canPop()) navigator.pop();
      }}
      style={({ pressed }) => [styles.round, pressed && styles.pressed]}
    >
      <KitIcon icon="chevron-left" size={26} color={c.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
