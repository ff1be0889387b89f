/*
 * Shows a bottom sheet for one word with a notice and a single closing button. `show` checks the
 * caller's route, hands the sheet to the navigator and waits; the button pops the sheet, which
 * ends that wait and settles the promise the caller holds.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import type { BuildContext } from '../../../app/navigation/types';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AppText } from '../../../core/widgets/app_text';
import { AppCardStyle } from '../../../core/widgets/clay_card';
import { ClayButton } from '../../../core/widgets/clay_button';
import { DecoratedBox } from '../../../core/widgets/decoration';
import { JapaneseText } from '../../../core/widgets/japanese_text';
import { KitIcon } from '../../../core/widgets/kit_icon';
import type { VocaWord } from '../../vocabulary/domain/voca_word';

/**
 * Learners' mnemonics of a word. The community's mnemonics are not built yet, so the sheet says
 * they come later.
 */
export function WordUgcSheet({ word }: { word: VocaWord }) {
  const p = usePalette();
  // This context is taken where the sheet itself is rendered; it is not the caller's context that
  // was passed to `show`.
  const ctx = useBuildContext();
  // The hook follows the window's size, so the cap on the panel is worked out anew when it
  // changes: a height of 800 allows 560.
  const { height } = useWindowDimensions();
  return (
    <DecoratedBox
      role="dialog"
      aria-label="巧记方式"
      decoration={AppCardStyle.sheet({ radius: 24 })}
      style={[styles.panel, { maxHeight: height * 0.7 }]}
    >
      <View style={[styles.grip, { backgroundColor: colorToCss(p.divider) }]} />
      <View style={styles.head}>
        <KitIcon icon="lightbulb" size={22} color={colorToCss(p.accent)} />
        <AppText accessibilityRole="header" style={AppTextStyles.cardTitle}>
          巧记方式
        </AppText>
        <JapaneseText style={[AppTextStyles.body, styles.word, { color: colorToCss(p.textSecondary) }]}>{word.word}</JapaneseText>
      </View>
      <AppText style={[AppTextStyles.body, styles.text, { color: colorToCss(p.textSecondary) }]}>
        大家分享的巧记方式即将上线，敬请期待。
      </AppText>
      <ClayButton label="知道了" onPressed={() => ctx.navigator.pop()} />
    </DecoratedBox>
  );
}

/** Opens the sheet over the caller's page; from a page that is not on top it shows nothing. */
WordUgcSheet.show = async function show(context: BuildContext, word: VocaWord): Promise<void> {
  // A context without a route passes this check. On an early return the promise resolves just as
  // it does after a closed sheet, so the caller can't tell the two apart.
  if (context.route && !context.route.isCurrent) return;
  await context.navigator.showModalBottomSheet<void>(<WordUgcSheet word={word} />, {
    isScrollControlled: true,
    backgroundTransparent: true,
  });
};

/**
 * `word` may shrink because a React Native text in a row otherwise keeps its width, and a long
 * word would run past the edge.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 28, gap: 16 },
  grip: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  word: { flexShrink: 1 },
  text: { lineHeight: 21 },
});
