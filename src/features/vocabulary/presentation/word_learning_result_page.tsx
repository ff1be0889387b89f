/*
 * Shows the outcome of a finished word group, built from a result object and the group's position
 * in its lesson. The index and count tell whether this was the last group, and that decides which
 * unlock flag of the result picks the button label and the first row's text. Unlocked achievements
 * follow as further rows in the same card. The texts differ by case but the continue action does
 * not: it opens the book list with whatever label the button carries.
 */
import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { isFirstRoute, useBuildContext } from '../../../app/navigation';
import { VocaBookListPage } from '../../../app/pages';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss, withOpacity, type Argb } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { useRpx } from '../../../core/utils/size_utils';
import { AppBackgroundScaffold } from '../../../core/widgets/app_background';
import { AppText } from '../../../core/widgets/app_text';
import { KitIcon, type IconRef } from '../../../core/widgets/kit_icon';
import type { GroupCompleteResult } from '../domain/quiz';
import { CelebrationBadge } from './widgets/celebration_badge';
import { ResultFooter } from './widgets/result_footer';

/**
 * Position and size come from the caller; the page compares them itself instead of taking a
 * ready-made "last group" flag.
 */
export interface WordLearningResultPageProps {
  result: GroupCompleteResult;
  groupCount: number;
  /** 0-based index of the finished group. */
  groupIndex: number;
  lessonTitle: string;
}

/** The main button's label and the next-step row's text; only the flag that matters for the group counts. */
export function resultTexts(isLastGroup: boolean, result: Pick<GroupCompleteResult, 'nextLessonUnlocked' | 'nextGroupUnlocked'>): { button: string; next: string } {
  // The flag of the other kind is ignored. For the last group with nextLessonUnlocked false, the
  // button reads 本词书已学完 even if nextGroupUnlocked is true.
  if (isLastGroup) return result.nextLessonUnlocked ? { button: '进入下一课', next: '进入下一课' } : { button: '本词书已学完', next: '本词书已全部完成' };
  return result.nextGroupUnlocked ? { button: '继续学习下一组', next: '继续下一组' } : { button: '完成', next: '继续学习' };
}

/**
 * One colour drives the whole icon: full strength for the glyph and 12% opacity for the tile
 * behind it, so a caller passes a single value.
 */
function InfoRow({ icon, text, color }: { icon: IconRef; text: string; color: Argb }) {
  const p = usePalette();
  return (
    <View style={styles.row}>
      <View style={[styles.rowIcon, { backgroundColor: colorToCss(withOpacity(color, 0.12)) }]}>
        <KitIcon icon={icon} size={18} color={colorToCss(color)} />
      </View>
      <AppText style={[styles.rowText, { color: colorToCss(p.textPrimary) }]}>{text}</AppText>
    </View>
  );
}

/** After a completed group: what comes next, the achievements unlocked, and the two ways on. */
export function WordLearningResultPage({ result, groupCount, groupIndex, lessonTitle }: WordLearningResultPageProps) {
  const p = usePalette();
  const ctx = useBuildContext();
  const rpx = useRpx();
  // Reading the context directly gives null when no provider is above, where the library's hook
  // would throw. The top padding then falls back to 0 + 24.
  const insets = useContext(SafeAreaInsetsContext);
  // The index is 0-based, so with 3 groups index 2 is the last (2 >= 2) and index 1 is not. Using
  // >= also counts an index past the end as last.
  const isLastGroup = groupIndex >= groupCount - 1;
  const texts = resultTexts(isLastGroup, result);
  // Routes are removed until isFirstRoute accepts one, so going back from the book list does not
  // return to this result.
  const goContinue = () => void ctx.navigator.pushAndRemoveUntil(<VocaBookListPage />, isFirstRoute);
  // Achievement rows are keyed by position plus text, so two identical achievement strings still
  // get distinct keys.
  return (
    <AppBackgroundScaffold>
      <View style={[styles.column, { paddingHorizontal: rpx(40), paddingTop: (insets?.top ?? 0) + 24 }]}>
        <View style={styles.flex} />
        <View style={styles.centre}>
          <CelebrationBadge icon="auto-awesome" from={p.primary} to={p.accent} glow={p.primary} />
          <AppText accessibilityRole="header" style={[styles.title, { color: colorToCss(p.textPrimary) }]}>
            本组学习完成！
          </AppText>
          <AppText style={AppTextStyles.caption}>{`${lessonTitle} · 第${groupIndex + 1}组`}</AppText>
        </View>
        <View style={[styles.card, { backgroundColor: colorToCss(p.surface), boxShadow: `0px 6px 20px ${colorToCss(withOpacity(0xff000000, 0.06))}` }]}>
          <InfoRow icon="chevron-right" text={texts.next} color={p.review} />
          {result.achievements.map((a, i) => (
            <InfoRow key={`${i}-${a}`} icon="emoji-events" text={a} color={p.accent} />
          ))}
        </View>
        <View style={styles.flex} />
        <ResultFooter label={texts.button} onContinue={goContinue} />
      </View>
    </AppBackgroundScaffold>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  column: { flex: 1 },
  centre: { alignItems: 'center', gap: 12, marginBottom: 24 },
  title: { fontSize: 22, fontWeight: '800' },
  card: { borderRadius: 20, padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowIcon: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, fontSize: 14, fontWeight: '600' },
});
