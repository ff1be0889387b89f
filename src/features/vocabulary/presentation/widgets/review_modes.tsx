/*
 * Draws two ways of reviewing one word, a flash card and a listening question, along with the
 * buttons, delay and styles they are built from. Each mode keeps its progress in local state and
 * tells its parent the outcome through `onCorrect` or `onWrong`: the flash card at once, the
 * listening question after a pause in which the options show their marks. That state is not reset
 * when `word` changes, so a parent has to mount a fresh mode for each word, for instance with a
 * new key.
 */
import { useEffect, useRef, useState } from 'react';
import { Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { AppColors } from '../../../../app/theme/app_colors';
import { AppTextStyles } from '../../../../app/theme/app_text_styles';
import { colorToCss, withOpacity, type Argb } from '../../../../app/theme/color_utils';
import { usePalette } from '../../../../app/theme/theme_provider';
import { WordAudioService } from '../../../../core/audio/word_audio_service';
import { Animated } from '../../../../core/utils/animated';
import { AppText } from '../../../../core/widgets/app_text';
import { ClayCard } from '../../../../core/widgets/clay_card';
import { JapaneseText } from '../../../../core/widgets/japanese_text';
import { KitIcon } from '../../../../core/widgets/kit_icon';
import { audioChoiceOptions } from '../../../review/domain/review_session';
import type { VocaWord } from '../../domain/voca_word';

/** The pause between a listening or spelling answer and its answer card, so the mark is seen. */
export const REPORT_DELAY_MS = 600;
const FLIP_MS = 300;
/**
 * The web has no native animation driver, so the fade runs in JavaScript there. Elsewhere the
 * native driver can take it, since only opacity is animated.
 */
const useNativeDriver = Platform.OS !== 'web';

export { toneText } from './review_tone';

/**
 * A mode only reports; it goes on showing the same word until its parent renders something else.
 */
export interface ReviewModeProps {
  word: VocaWord;
  onCorrect: () => void;
  onWrong: () => void;
}

/** Calls the report once, `REPORT_DELAY_MS` after `schedule`, unless the view has gone by then. */
export function useDelayedReport(): (report: () => void) => void {
  // Holds the timer across renders and doubles as the lock. It is never set back to null, so a
  // mounted view reports once at most, even if a second call comes long after the first has fired.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Without this, a question left within the 600 ms would still report, and the answer could
      // be counted against whatever is shown next.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return (report) => {
    if (timer.current) return;
    // The callback is the one passed at the time of the answer; a newer one from a later render is
    // not picked up.
    timer.current = setTimeout(report, REPORT_DELAY_MS);
  };
}

export function ChoiceButton({ label, color, onTap }: { label: string; color: Argb; onTap: () => void }) {
  // `flex: 1` in the style gives each button an equal share of its row: in a row 300 wide with the
  // gap of 14, two buttons get 143 each.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={({ pressed }) => [styles.choice, { backgroundColor: colorToCss(color), opacity: pressed ? 0.8 : 1 }]}
    >
      <AppText style={styles.choiceText}>{label}</AppText>
    </Pressable>
  );
}

/** A hint line under a question. */
function Hint({ text }: { text: string }) {
  const p = usePalette();
  return <AppText style={[styles.hint, { color: colorToCss(p.textSecondary) }]}>{text}</AppText>;
}

/** The word and its reading, large; on the back its meaning as well. */
function CardFace({ word, withMeaning }: { word: VocaWord; withMeaning: boolean }) {
  const p = usePalette();
  // An empty or missing reading is left out altogether, so it leaves no blank line or margin under
  // the headword.
  return (
    <View style={styles.face}>
      <JapaneseText style={[styles.headword, { color: colorToCss(p.textPrimary) }]}>{word.word}</JapaneseText>
      {word.reading ? <JapaneseText style={[styles.reading, { color: colorToCss(p.textSecondary) }]}>{word.reading}</JapaneseText> : null}
      {withMeaning ? <AppText style={[styles.meaning, { color: colorToCss(p.primary) }]}>{word.meaning}</AppText> : null}
    </View>
  );
}

/** Flash card: the word on the front, tapped over to its meaning, then "记得" or "不记得". */
export function FlashcardMode({ word, onCorrect, onWrong }: ReviewModeProps) {
  usePalette();
  const [flipped, setFlipped] = useState(false);
  // Created once through the state initialiser, so every render drives the same value. 0 shows the
  // front, 1 the back.
  const [fade] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const anim = Animated.timing(fade, { toValue: flipped ? 1 : 0, duration: FLIP_MS, easing: Easing.inOut(Easing.ease), useNativeDriver });
    anim.start();
    // A tap in mid-fade stops the running animation, and the next one starts from where it stood:
    // turned back at 0.4, the card fades from 0.4 to 0 rather than jumping to 1 first.
    return () => anim.stop();
  }, [flipped, fade]);
  // The exact opposite of `fade`: at 0.25 the back has opacity 0.25 and the front 0.75.
  const front = fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  // `flipped` changes at once while the fade lags behind it, so the label, the hidden face and the
  // answer buttons switch on the tap itself. Both faces stay mounted, so `aria-hidden` is what
  // keeps a screen reader from the meaning before the flip.
  return (
    <View style={styles.mode}>
      <ClayCard
        radius={24}
        padding={{ horizontal: 20, vertical: 20 }}
        onTap={() => setFlipped((f) => !f)}
        accessibilityLabel={flipped ? `${word.word}，${word.meaning}，点击翻回正面` : `${word.word}，点击翻转查看答案`}
        style={styles.card}
      >
        <View style={styles.cardBody}>
          {/* Both faces stay laid out so the card keeps its size while they cross-fade. */}
          <Animated.View style={[styles.layer, { opacity: front }]} pointerEvents="none" aria-hidden={flipped}>
            <CardFace word={word} withMeaning={false} />
          </Animated.View>
          <Animated.View style={[styles.layer, { opacity: fade }]} pointerEvents="none" aria-hidden={!flipped}>
            <CardFace word={word} withMeaning />
          </Animated.View>
        </View>
      </ClayCard>
      {flipped ? (
        <View style={styles.choices}>
          <ChoiceButton label="不记得" color={AppColors.accent} onTap={onWrong} />
          <View style={styles.gap} />
          <ChoiceButton label="记得" color={AppColors.material} onTap={onCorrect} />
        </View>
      ) : (
        <Hint text="点击卡片翻转查看答案" />
      )}
    </View>
  );
}

/** `mark`: null not judged, true the right meaning, false the chosen wrong one. */
export function OptionButton({ text, mark, onTap }: { text: string; mark: boolean | null; onTap: () => void }) {
  const p = usePalette();
  // Null and false are both falsy but mean different things here, so each value is compared
  // explicitly. A null tone selects the neutral look.
  const tone = mark === true ? p.material : mark === false ? p.accent : null;
  // Any mark, right or wrong, turns the button off. The outcome is also put in the label, since
  // the colour and icon say nothing to a screen reader.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={mark === true ? `${text}，正确答案` : mark === false ? `${text}，选错了` : text}
      accessibilityState={{ disabled: mark !== null }}
      disabled={mark !== null}
      onPress={mark === null ? onTap : undefined}
      style={({ pressed }) => [
        styles.option,
        tone === null
          ? { backgroundColor: colorToCss(withOpacity(p.textPrimary, pressed ? 0.1 : 0.05)), borderColor: colorToCss(p.divider), borderWidth: 1 }
          : { backgroundColor: colorToCss(withOpacity(tone, 0.15)), borderColor: colorToCss(tone), borderWidth: 2 },
      ]}
    >
      <AppText style={[AppTextStyles.body, styles.optionText]}>{text}</AppText>
      {mark === true ? <KitIcon icon="check-circle" size={20} color={colorToCss(p.material)} /> : null}
      {mark === false ? <KitIcon icon="cancel" size={20} color={colorToCss(p.accent)} /> : null}
    </Pressable>
  );
}

/** Listen and choose: the word's sound, then its meaning among up to three. */
export function AudioChoiceMode({ word, allWords, onCorrect, onWrong }: ReviewModeProps & { allWords: readonly VocaWord[] }) {
  const p = usePalette();
  // Chosen once at mount, so the options do not change under the learner's finger if `allWords`
  // changes later. Each text is also its button's React key, so the texts must differ from one
  // another.
  const [options] = useState(() => audioChoiceOptions(word, allWords));
  const [selected, setSelected] = useState<string | null>(null);
  const report = useDelayedReport();
  // `void` makes this return nothing. It is handed straight to `useEffect`, which would take a
  // returned promise for a cleanup function.
  const play = () => void WordAudioService.instance.play(word.audioUrl);
  // Once, when the question is shown.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(play, []);

  const select = (text: string) => {
    // The first choice stands. This check is needed because a wrong option that was not chosen
    // keeps a null mark, and so can still be pressed during the pause.
    if (selected !== null) return;
    setSelected(text);
    // Judged by text, so the right option has to be exactly the word's meaning.
    const right = text === word.meaning;
    report(right ? onCorrect : onWrong);
  };

  // The right meaning is marked whichever option was chosen. With A right among A, B and C,
  // choosing B marks A true, B false and C null; choosing A marks A true and leaves the other two
  // null.
  return (
    <View style={styles.mode}>
      <AppText style={[AppTextStyles.sectionTitle, styles.prompt]}>听发音，选择正确意思</AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="播放发音"
        onPress={play}
        style={({ pressed }) => [styles.speaker, { backgroundColor: colorToCss(withOpacity(p.primary, pressed ? 0.3 : 0.18)) }]}
      >
        <KitIcon icon="volume-up" size={40} color={colorToCss(p.primary)} />
      </Pressable>
      <Hint text="点击重新播放" />
      <View style={styles.options}>
        {options.map((text) => (
          <OptionButton
            key={text}
            text={text}
            mark={selected === null ? null : text === word.meaning ? true : text === selected ? false : null}
            onTap={() => select(text)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Spread into `styles` below, so a change to `mode` here moves the flash card and the listening
 * question together.
 */
export const modeStyles = StyleSheet.create({
  mode: { flex: 1, paddingHorizontal: 20, paddingTop: 12 },
  prompt: { textAlign: 'center', marginBottom: 16 },
});

/**
 * The two face layers are absolutely placed and lend the card no height, so `cardBody` supplies
 * it: 220, plus the card's vertical padding of 20 twice, comes to the 260 of `card`. The radii of
 * `choice` and `speaker` are half their heights, which makes a pill and a circle; change them
 * together.
 */
const styles = StyleSheet.create({
  ...modeStyles,
  card: { minHeight: 260, justifyContent: 'center' },
  cardBody: { minHeight: 220 },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  face: { alignItems: 'center' },
  headword: { fontSize: 40, fontWeight: '800', textAlign: 'center' },
  reading: { fontSize: 20, marginTop: 10, textAlign: 'center' },
  meaning: { fontSize: 22, fontWeight: '700', marginTop: 18, textAlign: 'center' },
  hint: { fontSize: 13, textAlign: 'center', marginTop: 16 },
  choices: { flexDirection: 'row', marginTop: 24 },
  gap: { width: 14 },
  choice: { flex: 1, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  choiceText: { color: '#ffffff', fontSize: 17, fontWeight: '700' },
  speaker: { alignSelf: 'center', width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center' },
  options: { marginTop: 24, gap: 12 },
  option: { minHeight: 56, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 12, flexDirection: 'row', alignItems: 'center' },
  optionText: { flex: 1, fontSize: 16, fontWeight: '600' },
});
