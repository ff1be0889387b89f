/*
 * Renders the closing controls of a result page: a primary button that runs the page's own
 * `onContinue`, a quieter link that pops routes until the first one is reached, and a spacer that
 * keeps both clear of the screen's bottom edge.
 */
import { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { isFirstRoute, useBuildContext } from '../../../../app/navigation';
import { colorToCss, type Argb } from '../../../../app/theme/color_utils';
import { usePalette } from '../../../../app/theme/theme_provider';
import { AppText } from '../../../../core/widgets/app_text';
import { LearningPrimaryButton } from '../word_learning_steps';

/** The foot of a learning result page: the way on, and "返回首页" back to the root in one step. */
export function ResultFooter({ label, color, onContinue }: { label: string; color?: Argb; onContinue: () => void }) {
  const p = usePalette();
  const ctx = useBuildContext();
  // Reading the context directly gives null where there is no provider, while `useSafeAreaInsets`
  // would throw. The spacer is then 8 high; with a bottom inset of 34 it is 42.
  const insets = useContext(SafeAreaInsetsContext);
  // A fragment adds no view of its own, so the page's container lays these parts out directly.
  return (
    <>
      <LearningPrimaryButton label={label} icon="chevron-right" color={color} onTap={onContinue} />
      <Pressable accessibilityRole="button" accessibilityLabel="返回首页" onPress={() => ctx.navigator.popUntil(isFirstRoute)} style={styles.home}>
        <AppText style={[styles.homeText, { color: colorToCss(p.textSecondary) }]}>返回首页</AppText>
      </Pressable>
      <View style={{ height: (insets?.bottom ?? 0) + 8 }} />
    </>
  );
}

const styles = StyleSheet.create({
  home: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 16, marginTop: 12 },
  homeText: { fontSize: 14 },
});
