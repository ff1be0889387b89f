/*
 * Shows the closing page of a relearning run: a badge, one line with two counts and a button that
 * closes the page. Everything arrives through props; nothing is fetched or stored here.
 */
import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { closeOwnRoute, useBuildContext } from '../../../app/navigation';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { useRpx } from '../../../core/utils/size_utils';
import { AppBackgroundScaffold } from '../../../core/widgets/app_background';
import { AppText } from '../../../core/widgets/app_text';
import type { MistakeRelearningResult } from '../domain/mistake_relearning_result';
import { CelebrationBadge } from './widgets/celebration_badge';
import { ResultFooter } from './widgets/result_footer';

export interface MistakeResultPageProps {
  /**
   * Only removedCount is read from it, as the second number of the line.
   */
  relearning: MistakeRelearningResult;
  /** How many words the run relearned: the words of the group it ran. */
  relearnedCount: number;
}

/**
 * Kept apart from the component, so the wording can be had without rendering. relearningLine(10,
 * 4) gives 本次重学 10 个，移出错词本 4 个.
 */
export function relearningLine(relearnedCount: number, removedCount: number): string {
  return `本次重学 ${relearnedCount} 个，移出错词本 ${removedCount} 个`;
}

/** The close of a learning run that relearned mistakes: how many, and how many left the collection. */
export function MistakeResultPage({ relearning, relearnedCount }: MistakeResultPageProps) {
  const p = usePalette();
  const ctx = useBuildContext();
  const rpx = useRpx();
  // Null when no safe area provider is above; the top padding then falls back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  // Two spacers of equal flex share the free height, which centres the badge and text above the
  // footer and holds the footer at the bottom.
  return (
    <AppBackgroundScaffold>
      <View style={[styles.column, { paddingHorizontal: rpx(40), paddingTop: insets?.top ?? 0 }]}>
        <View style={styles.flex} />
        <View style={styles.centre}>
          <CelebrationBadge icon="check-circle-outline" from={p.review} to={p.primary} glow={p.review} />
          <AppText accessibilityRole="header" style={[styles.title, { color: colorToCss(p.textPrimary) }]}>
            错词重学完成！
          </AppText>
          <AppText style={AppTextStyles.caption}>{relearningLine(relearnedCount, relearning.removedCount)}</AppText>
        </View>
        <View style={styles.flex} />
        <ResultFooter label="继续" color={p.review} onContinue={() => closeOwnRoute(ctx)} />
      </View>
    </AppBackgroundScaffold>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  column: { flex: 1 },
  centre: { alignItems: 'center', gap: 8 },
  title: { fontSize: 22, fontWeight: '800', marginTop: 12 },
});
