/*
 * Lays out a single word as a scrolling page: a main card, a card with the meaning and tags, and a
 * row of three actions. The word arrives as a prop and is passed down unchanged to the two cards,
 * so the page holds no state of its own. Colours are worked out during rendering and merged over a
 * static style sheet that carries only sizes and spacing. The action row takes no word; it fetches
 * the navigation context itself and hands that to the share dialog.
 */
import { StyleSheet, View } from 'react-native';
import { useBuildContext } from '../../../app/navigation/route_scope';
import { AppColors } from '../../../app/theme/app_colors';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss, withOpacity, type Argb } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AppScroll } from '../../../core/widgets/app_scroll';
import { AppText } from '../../../core/widgets/app_text';
import { ClayCard } from '../../../core/widgets/clay_card';
import { JapaneseText } from '../../../core/widgets/japanese_text';
import { KitIcon, type IconRef } from '../../../core/widgets/kit_icon';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { ShareDialog } from '../../share/presentation/share_dialog';
import type { Word } from '../../vocabulary/domain/word';

/**
 * The page's test spells this title out as a literal, so a new wording has to be changed there
 * too.
 */
export const WORD_DETAIL_TITLE = '单词详情';

/**
 * One colour serves both layers: the text uses it at full strength and the background at 12%
 * opacity, so a caller picks a single value and the two stay matched.
 */
function Tag({ text, color }: { text: string; color: Argb }) {
  return (
    <View style={[styles.tag, { backgroundColor: colorToCss(withOpacity(color, 0.12)) }]}>
      <AppText style={[styles.tagText, { color: colorToCss(color) }]}>{text}</AppText>
    </View>
  );
}

/**
 * Nothing here is conditional: an empty field still draws its chip, and an empty reading leaves
 * the dot in front of the romaji. Reading and romaji are joined into one string, as in "べんきょう  ·
 * benkyou", and the accent is nested inside its label's text so both flow as one line. The tests
 * look up both as whole strings, so splitting them into sibling elements would break those
 * lookups.
 */
function MainCard({ word }: { word: Word }) {
  return (
    <ClayCard radius={32} padding={24} style={styles.fullWidth}>
      <View style={styles.centred}>
        <View style={styles.tagRow}>
          <Tag text={word.level} color={AppColors.primary} />
          <Tag text={word.partOfSpeech} color={AppColors.grammar} />
        </View>
        <JapaneseText style={[styles.word, { color: colorToCss(AppColors.textPrimary) }]}>{word.word}</JapaneseText>
        <JapaneseText style={[styles.reading, { color: colorToCss(AppColors.textSecondary) }]}>{`${word.reading}  ·  ${word.romaji}`}</JapaneseText>
        <View style={[styles.accentChip, { backgroundColor: colorToCss(withOpacity(AppColors.secondary, 0.25)) }]}>
          <KitIcon icon="graphic-eq" size={14} color={colorToCss(AppColors.accent)} />
          <AppText style={[styles.accentText, { color: colorToCss(AppColors.accent) }]}>
            {'音调：'}
            <JapaneseText style={styles.accentText}>{word.accent}</JapaneseText>
          </AppText>
        </View>
      </View>
    </ClayCard>
  );
}

/**
 * The chip row is left out entirely when there are no tags, which also avoids its 12-point top
 * margin. Tags may repeat, so each key joins position and text: for 易错, 常用, 二类动词, 易错 the first and
 * last get "0-易错" and "3-易错". Keying by text alone would give React two equal keys.
 */
function InfoRow({ word }: { word: Word }) {
  return (
    <ClayCard radius={24} padding={20} style={styles.fullWidth}>
      <AppText style={AppTextStyles.caption}>中文释义</AppText>
      <AppText style={[styles.meaning, { color: colorToCss(AppColors.accent) }]}>{word.meaning}</AppText>
      {word.tags.length > 0 ? (
        <View style={styles.chips}>
          {word.tags.map((t, i) => (
            <View key={`${i}-${t}`} style={[styles.chip, { backgroundColor: colorToCss(AppColors.background) }]}>
              <AppText style={[styles.chipText, { color: colorToCss(AppColors.textSecondary) }]}>{`# ${t}`}</AppText>
            </View>
          ))}
        </View>
      ) : null}
    </ClayCard>
  );
}

/**
 * The header role lets screen readers treat the text as a heading. The local style comes last, so
 * its top margin wins over one in the shared style.
 */
function SectionTitle({ text }: { text: string }) {
  return (
    <AppText accessibilityRole="header" style={[AppTextStyles.sectionTitle, styles.section]}>
      {text}
    </AppText>
  );
}

/**
 * Without a handler the card still receives an empty function, so it is given something to call
 * for every action; the tests find such a button by its role and press it without effect. The
 * label doubles as the accessibility name, which is what those lookups match.
 */
function ActionBtn({ icon, label, color, onTap }: { icon: IconRef; label: string; color: Argb; onTap?: () => void }) {
  return (
    <ClayCard radius={16} padding={{ vertical: 14, horizontal: 4 }} style={styles.action} onTap={onTap ?? (() => undefined)} accessibilityLabel={label}>
      <View style={styles.actionInner}>
        <KitIcon icon={icon} size={22} color={colorToCss(color)} />
        <AppText style={[styles.actionLabel, { color: colorToCss(AppColors.textPrimary) }]}>{label}</AppText>
      </View>
    </ClayCard>
  );
}

/**
 * The context comes from a hook, so it is read during rendering and captured by the press handler;
 * calling the hook inside the handler would break React's rules. The share action doesn't wait for
 * the dialog's promise.
 */
function ActionBar() {
  const ctx = useBuildContext();
  return (
    <View style={styles.actionBar}>
      {/* Favourites and the mistake book are not linked from this page yet: these two do nothing. */}
      <ActionBtn icon="favorite-border" label="收藏" color={AppColors.vocabulary} />
      <ActionBtn icon="flag" label="加入错词本" color={AppColors.material} />
      <ActionBtn icon="share" label="分享" color={AppColors.grammar} onTap={() => void ShareDialog.show(ctx)} />
    </View>
  );
}

/** One word of the profile's mistake list, shown as it is: nothing loads, nothing is kept. */
export function WordDetailPage({ word }: { word: Word }) {
  // The result is unused, but this is a hook, so it has to stay at the top level and run on every
  // render.
  usePalette();
  return (
    <SubPageScaffold title={WORD_DETAIL_TITLE}>
      <AppScroll contentContainerStyle={styles.body}>
        <MainCard word={word} />
        <InfoRow word={word} />
        <SectionTitle text="学习操作" />
        <ActionBar />
      </AppScroll>
    </SubPageScaffold>
  );
}

/**
 * No colours belong here: this object is built once when the module loads, while the components
 * read AppColors on each render. The three actions split their row evenly through flex: with a
 * scroll area 360 wide, 40 goes to side padding and 24 to the two gaps, leaving about 98.7 for
 * each. The section title's margin of 4 adds to the body's gap of 16, so it sits 20 below the card
 * above.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32, gap: 16 },
  fullWidth: { alignSelf: 'stretch' },
  centred: { alignItems: 'center', gap: 12 },
  tagRow: { flexDirection: 'row', gap: 8 },
  tag: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 10 },
  tagText: { fontSize: 12, fontWeight: '600' },
  word: { fontSize: 52, fontWeight: '800', textAlign: 'center' },
  reading: { fontSize: 16, textAlign: 'center' },
  accentChip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 14 },
  accentText: { fontSize: 12, fontWeight: '600' },
  meaning: { fontSize: 24, fontWeight: '700', marginTop: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  chip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 10 },
  chipText: { fontSize: 11 },
  section: { marginTop: 4 },
  actionBar: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
  actionInner: { alignItems: 'center', gap: 6 },
  actionLabel: { fontSize: 11 },
});
