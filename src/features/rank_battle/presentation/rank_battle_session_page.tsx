/*
 * Runs one battle from the first question to the graded result. The questions lie side by side in
 * a strip that slides left by one page width per answer, and just the current page takes input.
 * The selection and the typed text live in the session page, not in the question views, and are
 * cleared at each step. The bottom button and the keyboard's done key both go through
 * collectAndAdvance, which stores the answer and then moves on or submits. A failed submission
 * brings back the last question with its answer intact; a successful one opens the result page.
 */
import { useEffect, useRef, useState } from 'react';
import { Easing, Platform, Pressable, ScrollView, StyleSheet, TextInput, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import type { BuildContext } from '../../../app/navigation/types';
import { RankBattleResultPage } from '../../../app/pages';
import { AppNavigator } from '../../../app/routes';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { WordAudioService } from '../../../core/audio/word_audio_service';
import { AppException } from '../../../core/network/app_exception';
import { Animated } from '../../../core/utils/animated';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppText } from '../../../core/widgets/app_text';
import { useJapaneseMarking } from '../../../core/widgets/japanese_font';
import { JapaneseText } from '../../../core/widgets/japanese_text';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { CircularSpinner } from '../../../core/widgets/spinner';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { AppSnackBar } from '../../../shared/utils/app_snack_bar';
import { RankBattleRepository } from '../data/rank_battle_repository';
import { rankBattleAnswer, type RankBattleAnswer, type RankBattleQuestion } from '../domain/rank_battle_records';
import { FadingButton } from './widgets/rank_battle_widgets';

/**
 * The native driver can animate transforms and opacity but not layout properties such as width, so
 * the strip must go on moving by translateX.
 */
const useNativeDriver = Platform.OS !== 'web';
/**
 * Starts fast and settles slowly, the same curve as the CSS ease-out.
 */
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);

/** Whether the question's answer can be taken: some typed text, or a chosen option. */
export function canAdvance(question: RankBattleQuestion, selected: number | null, input: string): boolean {
  // Typed text made only of spaces is refused, since trim leaves it empty. The choice test
  // compares with null because index 0, the first option, is a valid selection that a plain truth
  // test would reject. A view other than "typed" is handled as a choice.
  return question.view === 'typed' ? input.trim() !== '' : selected !== null;
}

/** Time since it was made, in whole seconds, rounded down. */
class Stopwatch {
  /**
   * Set when the object is constructed and never reset, so the time spent reading the first
   * question counts too.
   */
  private readonly startedAt = Date.now();

  get elapsedSeconds(): number {
    // Date.now gives milliseconds: 61900 ms after the start this yields 61.
    return Math.floor((Date.now() - this.startedAt) / 1000);
  }
}

/**
 * 65 is the character code of "A", so index 0 gives "A" and 3 gives "D". The letters run out after
 * index 25.
 */
const optionLetter = (i: number) => String.fromCharCode(65 + i);

/**
 * Draws one option and holds no state; the parent decides which card is checked. The spoken label
 * joins letter and text, as in "B. " followed by the option.
 */
function OptionCard({ index, text, japanese, selected, onTap }: { index: number; text: string; japanese: boolean; selected: boolean; onTap: () => void }) {
  const p = usePalette();
  const letter = optionLetter(index);
  // The variable needs its capital letter, since JSX takes a lower-case tag for a built-in
  // element.
  const Label = japanese ? JapaneseText : AppText;
  // The unselected card has a 1 wide border plus a 0.5 margin, which equals the 1.5 border of the
  // selected one. Changing one without the other would make the text shift when an option is
  // tapped.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      accessibilityLabel={`${letter}. ${text}`}
      onPress={onTap}
      style={[
        styles.option,
        selected
          ? { backgroundColor: colorToCss(withOpacity(p.primary, 0.1)), borderWidth: 1.5, borderColor: colorToCss(p.primary) }
          : { backgroundColor: colorToCss(p.surface), borderWidth: 1, borderColor: colorToCss(p.divider), margin: 0.5 },
      ]}
    >
      <View style={[styles.letter, { backgroundColor: colorToCss(selected ? p.primary : p.divider) }]}>
        <AppText style={[styles.letterText, { color: colorToCss(selected ? p.onPrimary : p.textSecondary) }]}>{letter}</AppText>
      </View>
      <Label style={[AppTextStyles.body, styles.optionText]}>{text}</Label>
    </Pressable>
  );
}

interface QuestionViewProps {
  question: RankBattleQuestion;
  /** Only the current page answers; the one sliding out is drawn inert. */
  live: boolean;
  /**
   * Index into the question's options, or null before a choice is made. It belongs to the current
   * question, so a page that is not live must ignore it.
   */
  selected: number | null;
  onSelect: (i: number) => void;
  input: string;
  onInput: (text: string) => void;
  /**
   * Called by the keyboard's done key in the typed view; it leads to the same handler as the
   * bottom button.
   */
  onDone: () => void;
}

function ChoiceView({ question, live, selected, onSelect }: QuestionViewProps) {
  const p = usePalette();
  // In audio mode the prompt is just the speaker button and the options are Japanese words. In the
  // other mode the word and its reading are the prompt and the options show their text field. The
  // word must stay out of the audio prompt, or it would give the answer away.
  const audio = question.view === 'audio_choice';
  const play = () => {
    const url = question.word.audioUrl;
    // A null or empty address makes the tap do nothing.
    if (url) void WordAudioService.instance.play(url);
  };
  // Both the checked state and the tap are gated by live. While a page slides out, the shared
  // selection already belongs to the next question, so without the gate a tap on the old page
  // would choose an answer for the new one.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.page}>
      {audio ? (
        <View style={styles.prompt}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="播放读音"
            disabled={!live}
            onPress={play}
            style={[styles.speaker, { backgroundColor: colorToCss(p.primary), boxShadow: `0px 6px 16px 0px ${colorToCss(withOpacity(p.primary, 0.3))}` }]}
          >
            <KitIcon icon="volume-up" size={36} color={colorToCss(p.onPrimary)} />
          </Pressable>
          <AppText style={[AppTextStyles.caption, styles.hint]}>点击播放读音</AppText>
        </View>
      ) : (
        <View style={styles.prompt}>
          <JapaneseText style={[styles.word, { color: colorToCss(p.textPrimary) }]}>{question.word.word}</JapaneseText>
          {question.word.reading ? (
            <JapaneseText style={[styles.reading, { color: colorToCss(p.textSecondary) }]}>{question.word.reading}</JapaneseText>
          ) : null}
        </View>
      )}
      <View accessibilityRole="radiogroup" style={styles.options}>
        {question.options.map((o, i) => (
          <OptionCard key={i} index={i} text={audio ? o.word : o.text} japanese={audio} selected={live && selected === i} onTap={() => live && onSelect(i)} />
        ))}
      </View>
    </ScrollView>
  );
}

function TypedView({ question, live, input, onInput, onDone }: QuestionViewProps) {
  const p = usePalette();
  const ja = useJapaneseMarking();
  // Affects only the border's colour and width; the text itself is kept by the session page.
  const [focused, setFocused] = useState(false);
  // A page that is not live shows an empty, locked field, because the shared input then belongs to
  // another question. The marking props are spread first, so the props written after them win
  // where both set the same one.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      {/* The meaning to translate; the word itself would be the answer, so it is never shown. */}
      {question.prompt ? <AppText style={[styles.promptLine, { color: colorToCss(p.textSecondary) }]}>{question.prompt}</AppText> : null}
      <AppText accessibilityRole="header" style={[AppTextStyles.sectionTitle, styles.typedHeading]}>
        请输入对应的日语
      </AppText>
      <TextInput
        {...ja.props}
        accessibilityLabel="输入假名或汉字"
        placeholder="输入假名或汉字"
        placeholderTextColor={colorToCss(withOpacity(p.textSecondary, 0.8))}
        value={live ? input : ''}
        editable={live}
        onChangeText={onInput}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onSubmitEditing={onDone}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        maxLength={64}
        style={[
          styles.field,
          ja.style,
          {
            color: colorToCss(p.textPrimary),
            backgroundColor: colorToCss(p.surface),
            borderColor: colorToCss(focused ? p.primary : p.divider),
            borderWidth: focused ? 1.5 : 1,
          },
        ]}
      />
    </ScrollView>
  );
}

/** Closes the page's own route, on top or not. */
function closeOwn(c: BuildContext) {
  // Popping is right only while this route is on top; otherwise it would close whichever page
  // covers it, so the route is removed by reference instead. A missing or already inactive route
  // is left alone.
  const route = c.route;
  if (!route?.isActive) return;
  if (route.isCurrent) c.navigator.pop();
  else c.navigator.removeRoute(route);
}

/** One started battle: a page per question, moved on only by the bottom button, then graded by the server. */
export function RankBattleSessionPage({ attemptId, questions }: { attemptId: number; questions: readonly RankBattleQuestion[] }) {
  const p = usePalette();
  const ctx = useBuildContext();
  const mounted = useMounted();
  const [repository] = useState(() => new RankBattleRepository());
  // The initializer function runs once per mounted page, so re-renders neither restart the clock
  // nor build spare ones.
  const [stopwatch] = useState(() => new Stopwatch());
  const [index, setIndex] = useState(0);
  // The page sliding out, kept drawn until the slide ends; null when the strip is at rest.
  const [previous, setPrevious] = useState<number | null>(null);
  const [selected, setSelected] = useState<number | null>(null);
  const [input, setInput] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // The state above switches the view, but a handler sees its value only after a re-render. The
  // ref changes at once, so a second tap in the same moment can't send the battle twice.
  const submittingRef = useRef(false);
  // One answer per question, in question order: a retried submission sends each questionId once.
  const answers = useRef(new Map<number, RankBattleAnswer>());
  // The window's width until the page view has measured its own.
  const windowWidth = useWindowDimensions().width;
  const [measured, setMeasured] = useState(0);
  const width = measured || windowWidth;
  const [offset] = useState(() => new Animated.Value(0));

  // There is no set-up, only a clean-up, so a word still playing falls silent when the page is
  // left.
  useEffect(() => () => void WordAudioService.instance.stop(), []);

  // The page view follows the index; a new width puts it in place at once.
  useEffect(() => {
    // For question index 2 at width 390 the target is -780, which brings the third page into view.
    const anim = Animated.timing(offset, { toValue: -index * width, duration: 250, easing: EASE_OUT, useNativeDriver });
    // A slide stopped by the clean-up below reports finished as false. The outgoing page then
    // stays drawn until the slide that replaces it has ended.
    anim.start(({ finished }) => {
      if (finished && mounted.current) setPrevious(null);
    });
    return () => anim.stop();
  }, [index, width, offset, mounted]);

  // Undefined for an empty question list. Then isLast is true, but ready is false, so the button
  // can't submit.
  const current = questions[index];
  const isLast = index >= questions.length - 1;
  const ready = current ? canAdvance(current, selected, input) : false;

  const submit = async () => {
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    void WordAudioService.instance.stop();
    // Read before the request, so the wait for this reply is not counted. The stopwatch keeps
    // running, so a retry sends a larger number.
    const seconds = stopwatch.elapsedSeconds;
    try {
      // A Map keeps insertion order, and setting an existing key keeps its place, so the answers
      // go out in question order even after a retry.
      const result = await repository.submit([...answers.current.values()], attemptId, seconds);
      if (!mounted.current) return;
      await AppNavigator.pushFadeScale(ctx, <RankBattleResultPage result={result} />);
      // On success submitting stays true, so the spinner, not the last question, lies beneath the
      // result page until this route closes.
      if (mounted.current) closeOwn(ctx);
    } catch (e) {
      if (!mounted.current) return;
      // The ref and the state must be cleared together: the state alone would bring the button
      // back while submit still returned early.
      submittingRef.current = false;
      setSubmitting(false);
      // Only an AppException has its message shown to the learner; other errors get the general
      // text.
      AppSnackBar.error(ctx, e instanceof AppException ? e.message : '提交失败');
    }
  };

  const collectAndAdvance = () => {
    // The checks are repeated here because the done key reaches this handler without passing the
    // button's enabled flag.
    if (!current || submittingRef.current || !canAdvance(current, selected, input)) return;
    // Stored before the selection and text are cleared below. The answer is keyed by question, so
    // pressing submit again after a failure overwrites the last entry and adds none.
    answers.current.set(current.questionId, rankBattleAnswer(current, selected, input));
    if (!isLast) {
      void WordAudioService.instance.stop();
      // Marks the outgoing page in the same update that moves the index, so it doesn't vanish
      // before the slide starts.
      setPrevious(index);
      setIndex(index + 1);
      setSelected(null);
      setInput('');
    } else {
      void submit();
    }
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    // A zero width is ignored, and so is an unchanged one, which avoids a needless render.
    if (w > 0 && w !== width) {
      // Jumps straight to the right place, for index 2 and a width of 375 to -750. The effect that
      // follows the new width then animates from that value to the same value, so nothing is seen
      // to move.
      offset.setValue(-index * w);
      setMeasured(w);
    }
  };

  // This early return must stay below the hooks, since React needs them called in the same order
  // on each render. The question views unmount here, but the answer survives in this page's state.
  if (submitting) {
    return (
      <SubPageScaffold title="排位战" hideTitle>
        <View style={styles.center}>
          <CircularSpinner size={32} strokeWidth={2} color={colorToCss(p.primary)} />
          <AppText style={[AppTextStyles.body, styles.submitting]}>提交中...</AppText>
        </View>
      </SubPageScaffold>
    );
  }

  // With 5 questions the bar starts at 20% and is full on the last one. A total of 0 is handled
  // apart to avoid dividing by zero, and the strip is then still one page wide.
  const total = questions.length;
  return (
    <SubPageScaffold title="排位战" hideTitle>
      <View
        style={[styles.bar, { backgroundColor: colorToCss(p.divider) }]}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="答题进度"
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={Math.min(total, index + 1)}
      >
        <View style={[styles.barFill, { width: `${total === 0 ? 0 : ((index + 1) / total) * 100}%`, backgroundColor: colorToCss(p.accent) }]} />
      </View>
      <View style={styles.viewport} onLayout={onLayout}>
        <Animated.View style={[styles.strip, { width: Math.max(1, total) * width, transform: [{ translateX: offset }] }]}>
          {questions.map((q, i) => {
            // At most two pages have content: the current one and the one sliding out. The others
            // stay as empty boxes of full width, because the strip's offset counts on each page
            // taking its place.
            const shown = i === index || i === previous;
            const live = i === index;
            const props: QuestionViewProps = { question: q, live, selected, onSelect: setSelected, input, onInput: setInput, onDone: collectAndAdvance };
            return (
              <View
                key={i}
                style={[styles.pageBox, { width }]}
                aria-hidden={!live}
                accessibilityElementsHidden={!live}
                importantForAccessibility={live ? 'auto' : 'no-hide-descendants'}
              >
                {shown ? q.view === 'typed' ? <TypedView {...props} /> : <ChoiceView {...props} /> : null}
              </View>
            );
          })}
        </Animated.View>
      </View>
      <View style={styles.bottom}>
        <FadingButton
          label={isLast ? '提交' : '下一题'}
          color={ready ? p.accent : p.divider}
          textColor={ready ? p.onPrimary : p.textSecondary}
          enabled={ready}
          onTap={collectAndAdvance}
          height={48}
          dimWhenDisabled={false}
        />
      </View>
    </SubPageScaffold>
  );
}

/**
 * The page width is set inline, since it depends on the measured viewport. The viewport hides what
 * lies outside it, which keeps the neighbouring pages out of sight.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  submitting: { marginTop: 12 },
  bar: { height: 4, marginHorizontal: 20, borderRadius: 2, overflow: 'hidden' },
  barFill: { height: 4, borderRadius: 2 },
  // On the web `clip`: a field focused while it slides must not scroll the page view out of step.
  viewport: { flex: 1, overflow: Platform.OS === 'web' ? ('clip' as 'hidden') : 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
  pageBox: { height: '100%' },
  page: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 24 },
  prompt: { alignItems: 'center', marginBottom: 24 },
  word: { fontSize: 34, fontWeight: '700', textAlign: 'center' },
  reading: { fontSize: 17, marginTop: 6, textAlign: 'center' },
  speaker: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  hint: { marginTop: 10 },
  options: { gap: 10 },
  option: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, paddingHorizontal: 14, paddingVertical: 13 },
  letter: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  letterText: { fontSize: 13, fontWeight: '700' },
  optionText: { flex: 1, fontSize: 16 },
  promptLine: { fontSize: 17, textAlign: 'center', marginBottom: 8 },
  typedHeading: { textAlign: 'center', marginBottom: 20 },
  field: { height: 52, borderRadius: 14, paddingHorizontal: 16, fontSize: 20, textAlign: 'center' },
  bottom: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 20 },
});
