/*
 * Draws the details of one word as a column of sections, and exports the sections so that a host
 * can also place them singly. The word comes in through props; presses go out through callbacks,
 * the shared audio player, or a dialog or sheet opened with the build context. Optional text
 * passes one of two checks, present or notBlank, before its row or section is drawn. Local state
 * is limited to pressed flags, and these, together with the player's playing state, drive short
 * animations through useAnimatedTo.
 */
import { useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useBuildContext } from '../../../../app/navigation';
import { AppTextStyles } from '../../../../app/theme/app_text_styles';
import { colorToCss, withOpacity, type Argb } from '../../../../app/theme/color_utils';
import { usePalette } from '../../../../app/theme/theme_provider';
import { useWordAudioPlaying } from '../../../../core/audio/use_word_audio_playing';
import { WordAudioService } from '../../../../core/audio/word_audio_service';
import { Animated } from '../../../../core/utils/animated';
import { AppText } from '../../../../core/widgets/app_text';
import { allCorners, DecoratedBox } from '../../../../core/widgets/decoration';
import { KitIcon, type IconRef } from '../../../../core/widgets/kit_icon';
import { WordUgcSheet } from '../word_ugc_sheet';
import { AccentHelper } from '../../domain/accent_helper';
import type { VocaExample, VocaRelation, VocaWord } from '../../domain/voca_word';
import { PronunciationScoreDialog } from '../pronunciation_score_dialog';
import { WordPronunciationSheet } from '../word_pronunciation_sheet';
import { AccentPitchDisplay } from './accent_pitch_display';
import { JapaneseText } from '../../../../core/widgets/japanese_text';
import { useAnimatedTo } from './use_animated_to';
import { posColor, TRANSITIVITY_COLOR } from './pos_color';

/**
 * The native animation driver does not exist on the web, where the animations run in JavaScript
 * instead.
 */
const useNativeDriver = Platform.OS !== 'web';
/**
 * Fixed rather than taken from the palette, so chip text and the score icon are white in both
 * light and dark themes.
 */
const WHITE: Argb = 0xffffffff;

/**
 * Accepts a string of only spaces: '  ' passes here but fails notBlank. Both are type guards, so
 * after the check the value can be passed on as a plain string.
 */
const present = (s: string | null | undefined): s is string => s != null && s !== '';
/**
 * Trims for the test only; what is drawn afterwards is the text as stored.
 */
const notBlank = (s: string | null | undefined): s is string => s != null && s.trim() !== '';

/** A scale that follows `target` over `ms`. */
const useScale = (target: number, ms: number) => useAnimatedTo(target, ms, { nativeDriver: useNativeDriver });

/** A small pill naming a row or a section. */
export function SectionLabel({ text }: { text: string }) {
  // Text and fill share the primary colour, the fill at 12% opacity, so the pill follows the theme
  // without a colour of its own.
  const p = usePalette();
  return (
    <View style={[styles.label, { backgroundColor: colorToCss(withOpacity(p.primary, 0.12)) }]}>
      <AppText style={[styles.labelText, { color: colorToCss(p.primary) }]}>{text}</AppText>
    </View>
  );
}

/**
 * The label keeps its own width and the children take the rest of the row, so long text wraps
 * beside the label and not under it. The label's small top margin brings it down towards the first
 * line of text.
 */
function MeaningRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.meaningRow}>
      <View style={styles.meaningLabel}>
        <SectionLabel text={label} />
      </View>
      <View style={styles.flex}>{children}</View>
    </View>
  );
}

function RoundIconButton({
  icon,
  fill,
  iconColor,
  label,
  onPress,
  scale,
  testID,
}: {
  icon: IconRef;
  fill: Argb;
  iconColor: Argb;
  label: string;
  onPress: () => void;
  /**
   * Driven by the caller; the button starts no animation itself, and without a value it gets no
   * transform.
   */
  scale?: Animated.Value;
  testID?: string;
}) {
  // The circle is 36 across and hitSlop adds 4 on each side, which gives a touch area of 44. The
  // title goes in through a cast to object, so it is not checked against Pressable's prop types.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} testID={testID} hitSlop={4} {...({ title: label } as object)}>
      <Animated.View style={[styles.round, { backgroundColor: colorToCss(fill) }, scale ? { transform: [{ scale }] } : null]}>
        <KitIcon icon={icon} size={18} color={colorToCss(iconColor)} />
      </Animated.View>
    </Pressable>
  );
}

/** Plays its URL on the app's one player; shrinks a little while that URL plays. */
function AudioButton({ url, label }: { url: string; label: string }) {
  const p = usePalette();
  const playing = useWordAudioPlaying(url);
  // At 0.9 the 36-point circle is drawn 32.4 across. Being a transform, this does not shift the
  // neighbours in the row. If playback ends midway, useAnimatedTo stops the running animation and
  // returns to 1 from the size reached.
  const scale = useScale(playing ? 0.9 : 1, 150);
  return (
    <RoundIconButton
      icon="volume-up"
      fill={p.primary}
      iconColor={p.onPrimary}
      label={label}
      scale={scale}
      onPress={() => void WordAudioService.instance.play(url)}
    />
  );
}

function PronScoreButton({ word }: { word: VocaWord }) {
  const p = usePalette();
  // Taken during render because a hook cannot be called from the press handler.
  const ctx = useBuildContext();
  // A reading of only spaces also falls back to the headword, which a plain ?? would miss: with '
  // ' for 学生 the reference is 学生. The headword is passed separately as well, whichever text is
  // scored.
  const referenceText = notBlank(word.reading) ? word.reading : word.word;
  return (
    <RoundIconButton
      icon="graphic-eq"
      fill={p.accent}
      iconColor={WHITE}
      label="发音评分"
      onPress={() => void PronunciationScoreDialog.show(ctx, { referenceText, word: word.word })}
    />
  );
}

function FeedbackIconButton({ onFeedback }: { onFeedback: () => void }) {
  const p = usePalette();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="反馈单词错误" onPress={onFeedback} style={styles.iconButton}>
      <KitIcon icon="report-gmailerrorred" size={26} color={colorToCss(withOpacity(p.textSecondary, 0.5))} />
    </Pressable>
  );
}

/**
 * Shows the flag it is given and never flips it itself: a press only calls onToggle, and the star
 * changes when the owner renders again with a new isFavorited.
 */
function FavoriteIconButton({ isFavorited, onToggle }: { isFavorited: boolean; onToggle: () => void }) {
  const p = usePalette();
  const [pressed, setPressed] = useState(false);
  // The press state drives nothing but this scale. Press-out also comes when the finger slides
  // off, so the star returns to full size even if no press is counted.
  const scale = useScale(pressed ? 0.85 : 1, 120);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={isFavorited ? '取消收藏' : '收藏'}
      accessibilityState={{ selected: isFavorited }}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={onToggle}
      style={styles.iconButton}
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        <KitIcon
          icon={isFavorited ? 'star' : 'star-border'}
          size={28}
          color={colorToCss(isFavorited ? p.secondary : withOpacity(p.textSecondary, 0.55))}
        />
      </Animated.View>
    </Pressable>
  );
}

function Chip({ text, color }: { text: string; color: Argb }) {
  return (
    <View style={[styles.chip, { backgroundColor: colorToCss(color) }]}>
      <AppText style={[styles.chipText, { color: colorToCss(WHITE) }]}>{text}</AppText>
    </View>
  );
}

export interface WordHeaderSectionProps {
  word: VocaWord;
  showPronScore: boolean;
  /**
   * The star follows this prop and not the flag stored in the word, so the host must keep it up to
   * date.
   */
  isFavorited: boolean;
  /**
   * Null and undefined mean the same here: the button is left out, not disabled. The same holds
   * for onFeedback.
   */
  onToggleFavorite?: (() => void) | null;
  onFeedback?: (() => void) | null;
}

/** The headword with its audio, parts of speech, reading, romaji and pitch accent. */
export function WordHeaderSection({ word, showPronScore, isFavorited, onToggleFavorite, onFeedback }: WordHeaderSectionProps) {
  const p = usePalette();
  const labels = word.partOfSpeech;
  // Decides two things: whether the chip row is drawn for a word without a part of speech, and
  // whether the chips stretch to push the buttons to the far end.
  const hasCallback = onFeedback != null || onToggleFavorite != null;
  // Compared with null further down, never by truthiness, because 0 is a valid accent. For
  // example, ['x', '2'] gives 2, ['0'] gives 0, and ['x', ''] gives null and no pitch box.
  const accent = AccentHelper.primaryNumber(word.accent);
  // The transitivity chip sits inside the branch for parts of speech, so it never appears alone.
  // With no labels but a callback, an empty stretching view takes the place of the chips and keeps
  // the buttons at the end. Chip keys include the index, so a label that occurs twice still has a
  // unique key.
  return (
    <View style={styles.header}>
      <View style={styles.headRow}>
        <JapaneseText accessibilityRole="header" style={[styles.headword, { color: colorToCss(p.textPrimary) }]}>
          {word.word}
        </JapaneseText>
        {present(word.audioUrl) ? <AudioButton url={word.audioUrl} label="播放单词发音" /> : null}
        {showPronScore ? <PronScoreButton word={word} /> : null}
      </View>
      {labels.length > 0 || hasCallback ? (
        <View style={styles.posRow}>
          {labels.length > 0 ? (
            <View style={[styles.chips, hasCallback ? styles.flex : null]}>
              {labels.map((label, i) => (
                <Chip key={`${i}-${label}`} text={label} color={posColor(label)} />
              ))}
              {notBlank(word.transitivity) ? <Chip text={word.transitivity} color={TRANSITIVITY_COLOR} /> : null}
            </View>
          ) : (
            <View style={styles.flex} />
          )}
          {onFeedback ? <FeedbackIconButton onFeedback={onFeedback} /> : null}
          {onToggleFavorite ? <FavoriteIconButton isFavorited={isFavorited} onToggle={onToggleFavorite} /> : null}
        </View>
      ) : null}
      <JapaneseText style={[styles.reading, { color: colorToCss(p.textPrimary) }]}>{word.reading}</JapaneseText>
      <AppText style={[styles.romaji, { color: colorToCss(p.textSecondary) }]}>{word.romaji}</AppText>
      {accent !== null ? (
        <View style={styles.accent}>
          <AccentPitchDisplay reading={word.reading} accent={accent} />
        </View>
      ) : null}
    </View>
  );
}

/** The meanings; with `hideChinese` only a note that they are hidden. */
export function MeaningSection({ word, hideChinese }: { word: VocaWord; hideChinese: boolean }) {
  const p = usePalette();
  const secondary = colorToCss(p.textSecondary);
  // Built before the branch because both outcomes share it: a faint diagonal from 8% primary at
  // the top left to 5% accent at the bottom right. No flat colour is set, as the gradient is the
  // fill.
  const decoration = {
    color: null,
    gradient: { colors: [withOpacity(p.primary, 0.08), withOpacity(p.accent, 0.05)], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } },
    radius: allCorners(20),
    border: null,
    shadows: [],
  };
  // Returns before any row is built, so the Japanese meaning, the etymology and the mnemonic go as
  // well, not just the Chinese. The note also speaks of the examples, but those are hidden by
  // ExamplesSection's own flag, so a host has to pass the same value to both.
  if (hideChinese) {
    return (
      <DecoratedBox decoration={decoration} style={styles.hiddenMeaning}>
        <AppText style={[styles.hiddenTitle, { color: secondary }]}>中文释义和例句已隐藏</AppText>
        <AppText style={[styles.hiddenHint, { color: colorToCss(p.accent) }]}>点击「提示」按钮查看</AppText>
      </DecoratedBox>
    );
  }
  // The Chinese meaning has no check and its row is always drawn here. The others differ on text
  // of only spaces: an etymology of ' ' is dropped, while a Japanese meaning or a mnemonic of ' '
  // keeps its row.
  return (
    <DecoratedBox decoration={decoration} style={styles.meaningBox}>
      <MeaningRow label="中文释义">
        <AppText style={[styles.meaning, { color: colorToCss(p.textPrimary) }]}>{word.meaning}</AppText>
      </MeaningRow>
      {present(word.japaneseMeaning) ? (
        <MeaningRow label="日文释义">
          <JapaneseText style={[styles.note, { color: secondary }]}>{word.japaneseMeaning}</JapaneseText>
        </MeaningRow>
      ) : null}
      {notBlank(word.etymology) ? (
        <MeaningRow label="词源">
          <AppText style={[styles.note, { color: secondary }]}>{word.etymology}</AppText>
        </MeaningRow>
      ) : null}
      {present(word.mnemonicMethod) ? (
        <MeaningRow label="巧记方式">
          <AppText style={[styles.note, { color: colorToCss(p.textPrimary) }]}>{word.mnemonicMethod}</AppText>
        </MeaningRow>
      ) : null}
    </DecoratedBox>
  );
}

/**
 * Hiding swaps the translation for a pill and leaves the sentence and its audio alone. The
 * button's label contains the sentence, so a screen reader can tell the buttons of several
 * examples apart.
 */
function ExampleItem({ example, hideChinese }: { example: VocaExample; hideChinese: boolean }) {
  const p = usePalette();
  return (
    <View style={styles.example}>
      <View style={styles.exampleHead}>
        <JapaneseText style={[styles.exampleText, { color: colorToCss(p.textPrimary) }]}>{example.japanese}</JapaneseText>
        {present(example.audioUrl) ? <AudioButton url={example.audioUrl} label={`播放例句：${example.japanese}`} /> : null}
      </View>
      {hideChinese ? (
        <View style={[styles.hiddenPill, { backgroundColor: colorToCss(withOpacity(p.textSecondary, 0.15)) }]}>
          <AppText style={[styles.hiddenPillText, { color: colorToCss(p.textSecondary) }]}>中文释义已隐藏</AppText>
        </View>
      ) : (
        <AppText style={[styles.translation, { color: colorToCss(p.textPrimary) }]}>{example.chinese}</AppText>
      )}
    </View>
  );
}

/** The example sentences with their audio; nothing for none. */
export function ExamplesSection({ examples, hideChinese }: { examples: readonly VocaExample[]; hideChinese: boolean }) {
  // Stays above the early return, since hooks must run in the same order on each render, whether
  // or not the list is empty.
  const p = usePalette();
  // The empty view still counts as a child where the parent sets a gap. In a column with a gap of
  // 16 its neighbours would stand 32 apart, so a host should test the length first.
  if (examples.length === 0) return <View />;
  // Dividers are drawn before each item but the first, so three examples get two lines and the
  // card has none at its edges.
  return (
    <View style={styles.section}>
      <SectionLabel text="例句" />
      <View style={[styles.examplesCard, { backgroundColor: colorToCss(withOpacity(p.primary, 0.03)) }]}>
        {examples.map((e, i) => (
          <View key={i}>
            {i > 0 ? <View style={[styles.divider, { backgroundColor: colorToCss(withOpacity(p.textPrimary, 0.08)) }]} /> : null}
            <ExampleItem example={e} hideChinese={hideChinese} />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Draws whatever string it gets, so the check belongs to the caller; WordFullContent asks for a
 * visible character.
 */
export function ConjugationSection({ conjugation }: { conjugation: string }) {
  const p = usePalette();
  return (
    <MeaningRow label="动词变形">
      <JapaneseText style={[styles.note, { color: colorToCss(p.textPrimary) }]}>{conjugation}</JapaneseText>
    </MeaningRow>
  );
}

/**
 * Also unchecked here, but the caller's test is the looser one: a tip of only spaces still draws
 * its row.
 */
export function MemoryTipSection({ memoryTip }: { memoryTip: string }) {
  const p = usePalette();
  return (
    <MeaningRow label="记忆要点">
      <AppText style={[styles.note, { color: colorToCss(p.textPrimary) }]}>{memoryTip}</AppText>
    </MeaningRow>
  );
}

/**
 * Headed by a plain caption instead of the tinted pill. The icon is decoration and is marked
 * hidden from assistive technology, which leaves the question as the text to be read out.
 */
export function ExamQuestionSection({ examQuestion }: { examQuestion: string }) {
  const p = usePalette();
  return (
    <View style={styles.section}>
      <AppText style={AppTextStyles.caption}>真题</AppText>
      <View style={[styles.examCard, { backgroundColor: colorToCss(p.surface) }]}>
        <AppText style={styles.examIcon} aria-hidden>
          📝
        </AppText>
        <JapaneseText style={[styles.note, styles.flex, { color: colorToCss(p.textPrimary) }]}>{examQuestion}</JapaneseText>
      </View>
    </View>
  );
}

/**
 * Takes one of two shapes by relation.canOpen: a pressable tile with the meaning and a chevron, or
 * a still one with a note. The hooks come before that choice, so a relation that becomes openable
 * does not change their order.
 */
function RelationTile({ relation, onOpen }: { relation: VocaRelation; onOpen: (r: VocaRelation) => void }) {
  const p = usePalette();
  const [pressed, setPressed] = useState(false);
  // Runs from 0 at rest to 1 when pressed. It keeps the default JavaScript driver, unlike the
  // scales above, because it feeds a background colour and not a transform.
  const tint = useAnimatedTo(pressed ? 1 : 0, 120);
  // This tile has no button role and no handler, so onOpen cannot be called for it. It is one
  // accessible element whose label joins the word and the note, and the relation's meaning is not
  // shown.
  if (!relation.canOpen) {
    return (
      <View
        accessible
        accessibilityLabel={`${relation.word}，暂未收录，仅展示`}
        style={[styles.tile, { backgroundColor: colorToCss(withOpacity(p.textSecondary, 0.06)) }]}
      >
        <View style={styles.flex}>
          <JapaneseText style={[styles.tileWord, { color: colorToCss(p.textSecondary) }]}>{relation.word}</JapaneseText>
          <AppText numberOfLines={1} style={[styles.tileMeaning, { color: colorToCss(p.textSecondary) }]}>
            暂未收录，仅展示
          </AppText>
        </View>
      </View>
    );
  }
  // Both ends are the primary colour and only the opacity moves, from 5% to 12%; halfway through
  // the press it is about 8.5%.
  const background = tint.interpolate({
    inputRange: [0, 1],
    outputRange: [colorToCss(withOpacity(p.primary, 0.05)), colorToCss(withOpacity(p.primary, 0.12))],
  });
  // The visible meaning is cut to one line, while the accessibility label holds it in full.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`关联词 ${relation.word}，${relation.meaning}`}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={() => onOpen(relation)}
    >
      <Animated.View style={[styles.tile, { backgroundColor: background }]}>
        <View style={styles.flex}>
          <JapaneseText style={[styles.tileWord, { color: colorToCss(p.textPrimary) }]}>{relation.word}</JapaneseText>
          <AppText numberOfLines={1} style={[styles.tileMeaning, { color: colorToCss(p.textSecondary) }]}>
            {relation.meaning}
          </AppText>
        </View>
        <KitIcon icon="chevron-right" size={22} color={colorToCss(p.textSecondary)} />
      </Animated.View>
    </Pressable>
  );
}

/** The related words; those with an id open through `onOpenRelation`. */
export function RelationsSection({ relations, onOpenRelation }: { relations: readonly VocaRelation[]; onOpenRelation: (r: VocaRelation) => void }) {
  // Same contract as ExamplesSection: an empty list gives an empty view, so a host that spaces its
  // sections checks the length beforehand.
  if (relations.length === 0) return <View />;
  // The index is part of the key because ids alone may not be unique: two relations can share one,
  // or have none.
  return (
    <View style={styles.section}>
      <SectionLabel text="关联词" />
      {relations.map((r, i) => (
        <RelationTile key={`${i}-${r.id}`} relation={r} onOpen={onOpenRelation} />
      ))}
    </View>
  );
}

/**
 * One tint serves twice, solid behind the icon and faint as the card's fill. Press feedback is a
 * direct style change from 8% to 14% opacity, with no animation and so no state of its own. Both
 * cards stretch equally to share the row.
 */
function UgcEntryCard({ icon, title, subtitle, tint, onPress }: { icon: IconRef; title: string; subtitle: string; tint: Argb; onPress: () => void }) {
  const p = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}，${subtitle}`}
      onPress={onPress}
      style={({ pressed }) => [styles.ugcCard, { backgroundColor: colorToCss(withOpacity(tint, pressed ? 0.14 : 0.08)) }]}
    >
      <View style={[styles.ugcIcon, { backgroundColor: colorToCss(tint) }]}>
        <KitIcon icon={icon} size={16} color={colorToCss(p.onPrimary)} />
      </View>
      <View style={styles.flex}>
        <AppText style={[styles.ugcTitle, { color: colorToCss(p.textPrimary) }]}>{title}</AppText>
        <AppText numberOfLines={1} style={[styles.ugcSubtitle, { color: colorToCss(p.textSecondary) }]}>
          {subtitle}
        </AppText>
      </View>
    </Pressable>
  );
}

/** The two community entries: learners' mnemonics and learners' recordings. */
export function UgcEntrySection({ word }: { word: VocaWord }) {
  const p = usePalette();
  // The context is read once here and shared by both press handlers. Each sheet gets the whole
  // word, and its promise is dropped with void, so nothing here waits for the sheet to close.
  const ctx = useBuildContext();
  return (
    <View style={styles.section}>
      <AppText style={AppTextStyles.caption}>大家一起学</AppText>
      <View style={styles.ugcRow}>
        <UgcEntryCard icon="lightbulb" title="巧记方式" subtitle="记忆妙招" tint={p.accent} onPress={() => void WordUgcSheet.show(ctx, word)} />
        <UgcEntryCard
          icon="record-voice-over"
          title="用户发音"
          subtitle="听听怎么读"
          tint={p.primary}
          onPress={() => void WordPronunciationSheet.show(ctx, word)}
        />
      </View>
    </View>
  );
}

export interface WordFullContentProps {
  word: VocaWord;
  showPronScore: boolean;
  isFavorited: boolean;
  /**
   * Passed through to the header unchanged, so leaving it out removes the star there.
   */
  onToggleFavorite?: (() => void) | null;
  onFeedback?: (() => void) | null;
  /**
   * Required, unlike the other callbacks. It is called only for relations whose canOpen is true,
   * so the host need not filter out the inert ones.
   */
  onOpenRelation: (relation: VocaRelation) => void;
}

/** Everything about one word, in a fixed order. Holds no data and calls no server. */
export function WordFullContent({ word, showPronScore, isFavorited, onToggleFavorite, onFeedback, onOpenRelation }: WordFullContentProps) {
  // The order of the children is the order on screen, and the tests check it. The header, the
  // meanings and the community entries are always drawn; the sections between them depend on the
  // word's data. hideChinese is fixed to false, so a host that wants to hide the Chinese places
  // MeaningSection and ExamplesSection itself.
  return (
    <View style={styles.column}>
      <WordHeaderSection
        word={word}
        showPronScore={showPronScore}
        isFavorited={isFavorited}
        onToggleFavorite={onToggleFavorite}
        onFeedback={onFeedback}
      />
      <MeaningSection word={word} hideChinese={false} />
      {notBlank(word.conjugation) ? <ConjugationSection conjugation={word.conjugation} /> : null}
      {/* Left out rather than drawn empty, so the column's gap does not double. */}
      {word.examples.length > 0 ? <ExamplesSection examples={word.examples} hideChinese={false} /> : null}
      {present(word.memoryTip) ? <MemoryTipSection memoryTip={word.memoryTip} /> : null}
      {word.relations.length > 0 ? <RelationsSection relations={word.relations} onOpenRelation={onOpenRelation} /> : null}
      <UgcEntrySection word={word} />
    </View>
  );
}

/**
 * Some sizes depend on each other and should change together. The round button and the community
 * icon have a radius of half their side, 18 for 36 and 16 for 32, which makes them circles. Line
 * heights are multiples of the font size: 13 × 1.5 = 19.5 for notes, 14 × 1.4 = 19.6 for example
 * sentences and 13 × 1.3 = 16.9 for translations.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  column: { alignSelf: 'stretch', gap: 16 },
  section: { alignSelf: 'stretch', gap: 8 },
  label: { alignSelf: 'flex-start', borderRadius: 6, paddingHorizontal: 7, paddingVertical: 2 },
  labelText: { fontSize: 11, fontWeight: '700' },
  meaningRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  meaningLabel: { marginTop: 3 },
  round: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  iconButton: { padding: 6 },
  header: { alignSelf: 'stretch', gap: 6 },
  headRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10 },
  headword: { fontSize: 36, fontWeight: '700', flexShrink: 1 },
  posRow: { flexDirection: 'row', alignItems: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { fontSize: 12, fontWeight: '700' },
  reading: { fontSize: 20, fontWeight: '500', textAlign: 'center' },
  romaji: { fontSize: 12, fontStyle: 'italic', textAlign: 'center' },
  accent: { alignItems: 'center', marginTop: 4 },
  hiddenMeaning: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 40, paddingHorizontal: 16, gap: 6 },
  hiddenTitle: { fontSize: 14, textAlign: 'center' },
  hiddenHint: { fontSize: 12, fontWeight: '700', textAlign: 'center' },
  meaningBox: { alignSelf: 'stretch', padding: 16, gap: 12 },
  meaning: { fontSize: 18, fontWeight: '700' },
  note: { fontSize: 13, lineHeight: 19.5 },
  examplesCard: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 4 },
  divider: { height: StyleSheet.hairlineWidth },
  example: { paddingVertical: 10, gap: 4 },
  exampleHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  exampleText: { flex: 1, fontSize: 14, fontWeight: '500', lineHeight: 19.6 },
  translation: { fontSize: 13, lineHeight: 16.9 },
  hiddenPill: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  hiddenPillText: { fontSize: 11 },
  examCard: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, borderRadius: 20, padding: 14 },
  examIcon: { fontSize: 18 },
  tile: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, paddingHorizontal: 14, paddingVertical: 10 },
  tileWord: { fontSize: 16, fontWeight: '700' },
  tileMeaning: { fontSize: 13, marginTop: 2 },
  ugcRow: { flexDirection: 'row', gap: 10 },
  ugcCard: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 16, padding: 12 },
  ugcIcon: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  ugcTitle: { fontSize: 13, fontWeight: '700' },
  ugcSubtitle: { fontSize: 10 },
});
