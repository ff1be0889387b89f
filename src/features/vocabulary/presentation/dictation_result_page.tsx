/*
 * Shows the words of a finished dictation so that the learner can check the written answers, then
 * offers two ways out. Everything comes in through props; the page loads nothing and keeps no
 * state beyond its animations. The heading and the buttons stay in place while the word list
 * scrolls between them. Both exits only pop routes, which relies on the page having replaced the
 * dictation instead of lying on top of it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useContext, useEffect, useState } from 'react';
import { Easing, FlatList, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useBuildContext } from '../../../app/navigation';
import { isFirstRoute } from '../../../app/navigation/types';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { Animated } from '../../../core/utils/animated';
import { AppBackgroundScaffold } from '../../../core/widgets/app_background';
import { AppText } from '../../../core/widgets/app_text';
import { JapaneseText } from '../../../core/widgets/japanese_text';
import { KitIcon } from '../../../core/widgets/kit_icon';
import type { VocaWord } from '../domain/voca_word';

/**
 * Both animations on this page change only a scale, which the native driver supports; the web has
 * no such driver.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * `words` holds just the words that were dictated, and `skipped` counts those left out for lack of
 * audio, so the two add up to the whole group. groupIndex counts from zero.
 */
export interface DictationResultPageProps {
  words: readonly VocaWord[];
  skipped: number;
  lessonTitle: string;
  groupIndex: number;
}

/**
 * Pops in once on mount. The outer view carries both the shadow and the scale, so the gradient
 * disc and its shadow grow as one.
 */
function Celebration() {
  const p = usePalette();
  const [scale] = useState(() => new Animated.Value(0.6));
  useEffect(() => {
    // The back easing overshoots, so the badge grows from 0.6 to slightly more than 1 before it
    // settles.
    const anim = Animated.timing(scale, { toValue: 1, duration: 500, easing: Easing.out(Easing.back(1.7)), useNativeDriver });
    anim.start();
    return () => anim.stop();
  }, [scale]);
  return (
    <Animated.View
      style={[
        styles.celebration,
        {
          boxShadow: `0px 8px 24px 0px ${colorToCss(withOpacity(p.primary, 0.4))}`,
          transform: [{ scale }],
        },
      ]}
    >
      <LinearGradient colors={[colorToCss(p.primary), colorToCss(p.accent)]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.celebrationFill}>
        <KitIcon icon="edit-note" size={40} color={colorToCss(p.onPrimary)} />
      </LinearGradient>
    </Animated.View>
  );
}

/**
 * `position` counts from one and goes into both the badge and the accessibility label, so the
 * second card for 語2 is announced as "第2个 語2".
 */
function WordCard({ word, position }: { word: VocaWord; position: number }) {
  const p = usePalette();
  // An empty reading drops its whole line instead of leaving a gap under the word.
  return (
    <View style={[styles.card, { backgroundColor: colorToCss(p.surface) }]} accessibilityLabel={`第${position}个 ${word.word}`}>
      <View style={[styles.cardBadge, { backgroundColor: colorToCss(withOpacity(p.primary, 0.12)) }]}>
        <AppText style={[styles.cardBadgeText, { color: colorToCss(p.primary) }]}>{position}</AppText>
      </View>
      <View style={styles.cardWord}>
        <JapaneseText style={[styles.word, { color: colorToCss(p.textPrimary) }]}>{word.word}</JapaneseText>
        {word.reading ? <JapaneseText style={[styles.reading, { color: colorToCss(p.textSecondary) }]}>{word.reading}</JapaneseText> : null}
      </View>
      <AppText style={[styles.meaning, { color: colorToCss(p.textSecondary) }]}>{word.meaning}</AppText>
    </View>
  );
}

/**
 * Takes an equal share of the button row through its flex style, so it needs a row as its parent.
 * `primary` chooses between the filled and the outlined look; the behaviour is the same.
 */
function ResultButton({ label, primary, onTap }: { label: string; primary: boolean; onTap: () => void }) {
  const p = usePalette();
  const [pressed, setPressed] = useState(false);
  const [scale] = useState(() => new Animated.Value(1));
  // Eases to 0.97 while held and back to 1 on release. Stopping the old timing first keeps a fast
  // tap from running two animations on the same value.
  useEffect(() => {
    const anim = Animated.timing(scale, { toValue: pressed ? 0.97 : 1, duration: 120, easing: Easing.linear, useNativeDriver });
    anim.start();
    return () => anim.stop();
  }, [pressed, scale]);
  // The transform sits in a style entry of its own, after the look, so both variants shrink alike
  // when pressed.
  return (
    <Pressable style={styles.flex} accessibilityRole="button" accessibilityLabel={label} onPressIn={() => setPressed(true)} onPressOut={() => setPressed(false)} onPress={onTap}>
      <Animated.View
        style={[
          styles.button,
          primary
            ? { backgroundColor: colorToCss(p.primary), boxShadow: `0px 6px 16px 0px ${colorToCss(withOpacity(p.primary, 0.35))}` }
            : { borderWidth: 1.5, borderColor: colorToCss(p.divider) },
          { transform: [{ scale }] },
        ]}
      >
        <AppText style={primary ? [styles.primaryLabel, { color: colorToCss(p.onPrimary) }] : [styles.outlineLabel, { color: colorToCss(p.textSecondary) }]}>
          {label}
        </AppText>
      </Animated.View>
    </Pressable>
  );
}

/** The end of a dictation: the words to check the written answers against; nothing is graded. */
export function DictationResultPage({ words, skipped, lessonTitle, groupIndex }: DictationResultPageProps) {
  const p = usePalette();
  const ctx = useBuildContext();
  // Reads the context directly so that zero insets can stand in when there is no provider; the
  // library's useSafeAreaInsets hook throws in that case.
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  // The system back already does what "再选一组" does: this page goes, the lesson list shows.
  const again = () => ctx.navigator.pop();
  // Pops until the first route is on top, so it works at any depth, whereas `again` removes just
  // this page.
  const home = () => ctx.navigator.popUntil(isFirstRoute);
  // The insets are added to the page's own padding: a top inset of 47 gives 71. Group index 1 is
  // shown as "第2组", and the skipped note appears only for a count above zero. List keys combine
  // the word's id with its index, so a word that occurs twice in a group still gets two distinct
  // keys.
  return (
    <AppBackgroundScaffold>
      <View style={[styles.flex, { paddingTop: insets.top + 24, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]}>
        <View style={styles.head}>
          <Celebration />
          <AppText accessibilityRole="header" style={[styles.heading, { color: colorToCss(p.textPrimary) }]}>
            听写完成
          </AppText>
          <AppText style={[styles.sub, { color: colorToCss(p.textSecondary) }]}>请核算正确率</AppText>
          <AppText style={[styles.line, { color: colorToCss(p.textSecondary) }]}>{`${lessonTitle} · 第${groupIndex + 1}组 · 共 ${words.length} 词`}</AppText>
          {skipped > 0 ? <AppText style={[styles.skipped, { color: colorToCss(p.accent) }]}>{`（本组有 ${skipped} 个词无音频，已跳过）`}</AppText> : null}
        </View>
        <FlatList
          style={styles.list}
          accessibilityLabel="听写单词"
          data={words}
          keyExtractor={(w, i) => `${w.id}-${i}`}
          renderItem={({ item, index }) => <WordCard word={item} position={index + 1} />}
          ItemSeparatorComponent={() => <View style={{ height: 8 }} />}
          contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: 8 }}
        />
        <View style={styles.buttons}>
          <ResultButton label="回到首页" primary={false} onTap={home} />
          <ResultButton label="再选一组" primary onTap={again} />
        </View>
      </View>
    </AppBackgroundScaffold>
  );
}

/**
 * The list takes the height left between heading and buttons, and within a card the meaning takes
 * the width left beside the word. The gradient repeats the badge's radius of 40 because the outer
 * view does not clip it.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  head: { alignItems: 'center', paddingHorizontal: 20 },
  celebration: { width: 80, height: 80, borderRadius: 40 },
  celebrationFill: { flex: 1, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  heading: { fontSize: 22, fontWeight: '800', marginTop: 16 },
  sub: { fontSize: 14, marginTop: 6 },
  line: { fontSize: 12, marginTop: 4 },
  skipped: { fontSize: 11, marginTop: 4 },
  list: { flex: 1, marginTop: 16 },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, paddingHorizontal: 14, paddingVertical: 12 },
  cardBadge: { width: 24, height: 24, borderRadius: 7, alignItems: 'center', justifyContent: 'center' },
  cardBadgeText: { fontSize: 12, fontWeight: '700' },
  cardWord: { marginLeft: 12, marginRight: 12 },
  word: { fontSize: 17, fontWeight: '700' },
  reading: { fontSize: 12, marginTop: 2 },
  meaning: { flex: 1, fontSize: 13, textAlign: 'right' },
  buttons: { flexDirection: 'row', gap: 12, paddingHorizontal: 20, paddingTop: 12, paddingBottom: 16 },
  button: { height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  primaryLabel: { fontSize: 15, fontWeight: '700' },
  outlineLabel: { fontSize: 15, fontWeight: '600' },
});
