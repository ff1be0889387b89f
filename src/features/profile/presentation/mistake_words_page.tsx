/*
 * Shows a fixed set of sample words that can be narrowed by level. The chosen filter is the page's
 * only state: a chip press sets it, the visible words are computed from it on each render, and the
 * body becomes either a scrolling list of cards or the empty state. Tapping a card pushes the
 * detail page with the whole word, so no lookup by id is needed. The banner stays out of this
 * flow, as its text does not depend on the filter.
 */
import { useEffect, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import { WordDetailPage } from '../../../app/pages';
import { AppColors } from '../../../app/theme/app_colors';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { Animated } from '../../../core/utils/animated';
import { AppText } from '../../../core/widgets/app_text';
import { ClayCard } from '../../../core/widgets/clay_card';
import { JapaneseText } from '../../../core/widgets/japanese_text';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { MascotEmptyState, MascotMood } from '../../../core/widgets/mascot_empty_state';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import type { Word } from '../../vocabulary/domain/word';

export const SAMPLE_MISTAKES_TITLE = '错词本';
/** Fixed: it counts the sample words, whatever the filter shows. */
export const SAMPLE_MISTAKES_BANNER = '共 3 个错词待攻克';
/**
 * Takes the list's place when the filter matches no word, which with the present samples happens
 * for "N3".
 */
export const SAMPLE_MISTAKES_EMPTY = '没有错词，棒棒哒~';
/**
 * Serves both as the chip's label and as the filter value that means no narrowing, so it must not
 * equal the level of a word.
 */
export const ALL_LEVELS = '全部';
/**
 * Chips appear in this order. Apart from the first, each entry is compared with Word.level as it
 * is, so the spelling must match exactly. With the present samples "N5" gives two words, "N4" one
 * and "N3" none.
 */
export const MISTAKE_FILTERS = [ALL_LEVELS, 'N5', 'N4', 'N3'] as const;

/**
 * Fills in what the samples have in common: no examples and the one tag. Each call creates its own
 * arrays, so the words do not share them.
 */
const sample = (id: number, word: string, reading: string, romaji: string, meaning: string, partOfSpeech: string, level: string, accent: string): Word => ({
  id,
  word,
  reading,
  romaji,
  meaning,
  partOfSpeech,
  level,
  accent,
  examples: [],
  tags: ['易错'],
});

/** The book's words: built in, the same for every learner. */
export const SAMPLE_MISTAKE_WORDS: readonly Word[] = [
  sample(101, '美味しい', 'おいしい', 'oishii', '好吃的，美味的', 'い形容词', 'N5', '尾高型 ④'),
  sample(102, '大丈夫', 'だいじょうぶ', 'daijoubu', '没关系，没问题', 'な形容词', 'N5', '平板型 ⓪'),
  sample(103, '昔むかし', 'むかし', 'mukashi', '从前，过去', '名词', 'N4', '平板型 ⓪'),
];

/** The sample words of a level, in their order; every one for "全部". */
export function wordsOfLevel(filter: string): readonly Word[] {
  // For "全部" this hands out the shared constant itself, for a level a new array; the readonly type
  // keeps callers from changing either. "N5" keeps 101 and 102 in that order, and an unknown level
  // gives an empty array, not an error.
  return filter === ALL_LEVELS ? SAMPLE_MISTAKE_WORDS : SAMPLE_MISTAKE_WORDS.filter((w) => w.level === filter);
}

/**
 * The web has no native animation driver. The chips animate opacity alone, which the native driver
 * can handle, so it is used on the other platforms.
 */
const useNativeDriver = Platform.OS !== 'web';
const CHIP_MS = 200;

function ReviewChip() {
  const p = usePalette();
  return (
    // What a focused review should start is not settled yet: the chip is shown and does nothing.
    <Pressable accessibilityRole="button" accessibilityLabel="强化复习" onPress={() => undefined} style={[styles.reviewChip, { backgroundColor: colorToCss(withOpacity(AppColors.vocabulary, 0.14)) }]}>
      <KitIcon icon={{ community: 'broom' }} size={14} color={colorToCss(AppColors.vocabulary)} />
      <AppText style={[styles.reviewText, { color: colorToCss(p.textPrimary) }]}>强化复习</AppText>
    </Pressable>
  );
}

function Banner() {
  const p = usePalette();
  return (
    <ClayCard radius={20} padding={{ horizontal: 16, vertical: 14 }}>
      <View style={styles.bannerRow}>
        <KitIcon icon="flag" size={20} color={colorToCss(AppColors.danger)} />
        <AppText style={[styles.bannerText, { color: colorToCss(p.textPrimary) }]}>{SAMPLE_MISTAKES_BANNER}</AppText>
      </View>
    </ClayCard>
  );
}

/** A level filter: the blue fill fades in over 200 ms when it is chosen. */
function FilterChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const p = usePalette();
  // Starts at the final value for the first render, so the chip chosen at the start appears filled
  // at once instead of fading in. The initialiser runs once; later changes of `selected` reach the
  // value through the effect.
  const [fill] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // Both chips touched by a change run this at the same time: the old one goes from 1 to 0 while
    // the new one goes from 0 to 1. On mount the target equals the present value, so nothing
    // visible happens.
    const a = Animated.timing(fill, { toValue: selected ? 1 : 0, duration: CHIP_MS, useNativeDriver });
    a.start();
    // Ends the running fade before the next one begins and when the chip unmounts, so two fades
    // never drive the same value. A quick second press continues from the opacity reached so far.
    return () => a.stop();
  }, [fill, selected]);
  // The fill is a separate layer over the surface colour and comes before the label, so the text
  // is drawn on top of it. It takes no touches, which leaves the press to the chip. The label's
  // colour changes at once, while the fill still needs its 200 ms.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      // The web reads the state only from its own attribute.
      aria-checked={selected}
      onPress={onPress}
      style={[styles.chip, { backgroundColor: colorToCss(p.surface) }]}
    >
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.chipFill, { backgroundColor: colorToCss(AppColors.vocabulary), opacity: fill }]} />
      <AppText style={[styles.chipText, { color: colorToCss(selected ? 0xffffffff : p.textSecondary) }]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * The accessible name joins word, reading and meaning with "，", for example "大丈夫，だいじょうぶ，没关系，没问题".
 * A meaning may hold the same mark, so only the first part can be split off reliably, and that is
 * the word.
 */
function MistakeCard({ word, onTap }: { word: Word; onTap: () => void }) {
  const p = usePalette();
  const blue = AppColors.vocabulary;
  return (
    <ClayCard radius={20} padding={14} onTap={onTap} accessibilityLabel={`${word.word}，${word.reading}，${word.meaning}`}>
      <View style={styles.cardRow}>
        <View style={[styles.tile, { backgroundColor: colorToCss(withOpacity(blue, 0.14)) }]}>
          <JapaneseText style={[styles.tileText, { color: colorToCss(blue) }]}>難</JapaneseText>
        </View>
        <View style={styles.cardText}>
          <View style={styles.headLine}>
            <JapaneseText style={[styles.word, { color: colorToCss(p.textPrimary) }]}>{word.word}</JapaneseText>
            <JapaneseText style={[styles.reading, { color: colorToCss(p.textSecondary) }]}>{word.reading}</JapaneseText>
          </View>
          <AppText style={[styles.meaning, { color: colorToCss(p.textPrimary) }]}>{word.meaning}</AppText>
        </View>
        <KitIcon icon="chevron-right" size={22} color={colorToCss(p.textSecondary)} />
      </View>
    </ClayCard>
  );
}

/** "错词本" of the profile: three built-in sample words, filtered by level; nothing is loaded or kept. */
export function MistakeWordsPage() {
  usePalette();
  const ctx = useBuildContext();
  // Kept in the component alone: it survives while a detail page lies on top, and a newly mounted
  // page starts at "全部" again.
  const [filter, setFilter] = useState<string>(ALL_LEVELS);
  // Derived on each render instead of stored, so the list cannot drift away from the checked chip.
  const words = wordsOfLevel(filter);
  // Passes the complete word to the detail page. `void` marks the result of the push as
  // deliberately unused, since nothing here waits for the page to close.
  const open = (word: Word) => void ctx.navigator.push(<WordDetailPage word={word} />, { transition: 'fadeRise' });
  // Banner and chips sit outside the scroll view, so they stay in place while the cards scroll and
  // also when the empty state replaces the list; the learner can still switch back from "N3".
  return (
    <SubPageScaffold title={SAMPLE_MISTAKES_TITLE} actions={[<ReviewChip key="review" />]}>
      <View style={styles.top}>
        <Banner />
        <View accessibilityRole="radiogroup" accessibilityLabel="等级筛选" style={styles.chips}>
          {MISTAKE_FILTERS.map((f) => (
            <FilterChip key={f} label={f} selected={f === filter} onPress={() => setFilter(f)} />
          ))}
        </View>
      </View>
      {words.length === 0 ? (
        <MascotEmptyState text={SAMPLE_MISTAKES_EMPTY} mood={MascotMood.praise} />
      ) : (
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {words.map((w) => (
            <MistakeCard key={w.id} word={w} onTap={() => open(w)} />
          ))}
        </ScrollView>
      )}
    </SubPageScaffold>
  );
}

/**
 * At the default text size a chip is 18 + 2 × 7 = 32 high, so the radius of 16 gives it fully
 * round ends. `overflow: 'hidden'` keeps the fill layer inside that shape.
 */
const styles = StyleSheet.create({
  reviewChip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 14 },
  reviewText: { fontSize: 12, fontWeight: '600' },
  top: { paddingHorizontal: 20, paddingTop: 8, gap: 14 },
  bannerRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bannerText: { fontSize: 15, fontWeight: '700' },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { paddingHorizontal: 16, paddingVertical: 7, borderRadius: 16, overflow: 'hidden' },
  chipFill: { borderRadius: 16 },
  // One line height for Latin and CJK labels alike, so every chip's text sits at the same height.
  chipText: { fontSize: 13, lineHeight: 18, fontWeight: '600' },
  list: { flex: 1, overflow: 'visible' },
  listContent: { paddingHorizontal: 20, paddingTop: 14, paddingBottom: 32, gap: 12 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  tile: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  tileText: { fontSize: 22, fontWeight: '700' },
  cardText: { flex: 1, gap: 4 },
  headLine: { flexDirection: 'row', alignItems: 'baseline', gap: 8, flexWrap: 'wrap' },
  word: { fontSize: 18, fontWeight: '700' },
  reading: { fontSize: 12 },
  meaning: { fontSize: 13 },
});
