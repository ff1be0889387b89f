/*
 * Runs one exam session: it shows the questions one by one, records an answer for each as the
 * learner moves on, and sends them together after the last. ExamSessionPage owns the state, and
 * the small components above it draw what they are given and report taps back through callbacks. A
 * pick or typed text lives in state until collectCurrentAndAdvance turns it into an ExamAnswer in
 * the answers map, then either steps the index or calls submit. A successful submit opens the
 * result page and afterwards removes this one; a failed one leaves the last question and the
 * recorded answers in place for another try.
 */
import { useEffect, useRef, useState } from 'react';
import { Easing, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import type { BuildContext } from '../../../app/navigation/types';
import { ExamResultPage } from '../../../app/pages';
import { AppNavigator } from '../../../app/routes';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss, readableOn, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { WordAudioService } from '../../../core/audio/word_audio_service';
import { AppException } from '../../../core/network/app_exception';
import { Animated } from '../../../core/utils/animated';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppText } from '../../../core/widgets/app_text';
import { isBrightColor } from '../../../core/widgets/clay_card';
import { useJapaneseMarking } from '../../../core/widgets/japanese_font';
import { JapaneseText } from '../../../core/widgets/japanese_text';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { LoadStateView } from '../../../core/widgets/load_state_view';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { AppSnackBar } from '../../../shared/utils/app_snack_bar';
import { ExperienceStore } from '../../experience/domain/experience_store';
import { ExamRepository } from '../data/exam_repository';
import { answerFor, formatMonth, highlightRuns, optionLetter } from '../domain/exam_format';
import { ExamQuestionType, examQuestionTypeLabel, type ExamAnswer, type ExamSession, type ExamSessionQuestion } from '../domain/exam_records';
import { ExamPrimaryButton, ExamTypeTag } from './widgets/exam_widgets';

function ProgressHeader({ number, total, type }: { number: number; total: number; type: ExamQuestionType }) {
  const p = usePalette();
  // The check for an empty total avoids a division by zero, and the cap keeps the bar inside its
  // track. Question 3 of 12 gives 0.25, drawn as a width of 25%.
  const share = total < 1 ? 0 : Math.min(1, number / total);
  return (
    <View style={styles.progress}>
      <View style={styles.progressTop}>
        <AppText style={AppTextStyles.sectionTitle}>{`第 ${number} / ${total} 题`}</AppText>
        <ExamTypeTag type={type} />
      </View>
      <View
        style={[styles.bar, { backgroundColor: colorToCss(withOpacity(p.textSecondary, 0.2)) }]}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="答题进度"
        accessibilityValue={{ min: 0, max: total, now: number }}
      >
        <View style={[styles.barFill, { width: `${share * 100}%`, backgroundColor: colorToCss(p.primary) }]} />
      </View>
    </View>
  );
}

function OptionCard({ index, text, japanese, selected, onTap }: { index: number; text: string | null; japanese: boolean; selected: boolean; onTap: () => void }) {
  const p = usePalette();
  // Created once per card from the selection at mount, so a card that starts selected is coloured
  // from the first frame instead of fading in.
  const [tint] = useState(() => new Animated.Value(selected ? 1 : 0));
  // Each change of selection starts a 150 ms fade towards 1 or 0. The cleanup stops a fade still
  // running when the selection flips again or the card unmounts, so two fades don't drive the same
  // value.
  useEffect(() => {
    const anim = Animated.timing(tint, { toValue: selected ? 1 : 0, duration: 150, easing: Easing.linear, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [selected, tint]);
  const letter = optionLetter(index);
  const shown = text ? text : '（空）';
  // The placeholder for an empty option is Chinese, so it goes through AppText even where the
  // options are Japanese.
  const Label = japanese && text ? JapaneseText : AppText;
  // The secondary colour, darkened where the page is light, so a pick stands out in either palette.
  const mark = readableOn(p.secondary, p.isDark ? p.background : p.surface, 3);
  // Border and fill follow tint and therefore fade, while the badge below reads selected directly
  // and switches at once.
  const border = tint.interpolate({ inputRange: [0, 1], outputRange: [colorToCss(withOpacity(p.textSecondary, 0.3)), colorToCss(mark)] });
  const fill = tint.interpolate({ inputRange: [0, 1], outputRange: [colorToCss(withOpacity(p.surface, 0.55)), colorToCss(withOpacity(mark, 0.16))] });
  return (
    <Pressable accessibilityRole="radio" accessibilityState={{ checked: selected }} accessibilityLabel={`${letter}. ${shown}`} onPress={onTap}>
      <Animated.View style={[styles.option, { borderColor: border, backgroundColor: fill }]}>
        <View
          style={[
            styles.badge,
            selected ? { backgroundColor: colorToCss(mark), borderColor: colorToCss(mark) } : { borderColor: colorToCss(withOpacity(p.textSecondary, 0.3)) },
          ]}
        >
          <AppText style={[styles.badgeText, { color: selected ? (isBrightColor(mark) ? '#171a21' : '#ffffff') : colorToCss(p.textSecondary) }]}>{letter}</AppText>
        </View>
        <Label style={[AppTextStyles.body, styles.optionText]}>{shown}</Label>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Cards are keyed and reported by position, so two options with the same text stay distinct. It
 * also means cards can stay mounted from one question to the next of the same type; the old mark
 * goes away because the page resets picked to null, not because the cards are rebuilt.
 */
function OptionCards({ question, picked, onPick, japanese }: { question: ExamSessionQuestion; picked: number | null; onPick: (i: number) => void; japanese: boolean }) {
  return (
    <View style={styles.options} accessibilityRole="radiogroup">
      {question.options.map((o, i) => (
        <OptionCard key={i} index={i} text={o.text} japanese={japanese} selected={picked === i} onTap={() => onPick(i)} />
      ))}
    </View>
  );
}

/** The sentence with every occurrence of the tested word marked. */
function SentenceWithHighlight({ sentence, target }: { sentence: string; target: string | null }) {
  // Unmarked runs stay bare strings inside the outer text element, so the sentence flows as one
  // paragraph and takes the outer style; a marked run adds its own colour, weight and underline on
  // top.
  const p = usePalette();
  const primary = colorToCss(p.primary);
  return (
    <JapaneseText style={[AppTextStyles.body, styles.sentence]}>
      {highlightRuns(sentence, target).map((run, i) =>
        run.highlighted ? (
          <JapaneseText key={i} style={[styles.highlight, { color: primary, textDecorationColor: primary }]}>
            {run.text}
          </JapaneseText>
        ) : (
          run.text
        ),
      )}
    </JapaneseText>
  );
}

function Hint({ text }: { text: string }) {
  return <AppText style={[AppTextStyles.caption, styles.hint]}>{text}</AppText>;
}

/**
 * The word entry may be absent and its values are not known to be text, so anything but a string
 * becomes ''. For jpToCn an empty reading hides the reading line, while an empty word leaves the
 * heading blank.
 */
function wordValue(q: ExamSessionQuestion, key: 'word' | 'reading'): string {
  const v = q.word?.[key];
  return typeof v === 'string' ? v : '';
}

/** One question at a time: choices, a word to its meaning, a sound to its word, a meaning typed as kana. */
export function ExamSessionPage({ session }: { session: ExamSession }) {
  const p = usePalette();
  const ctx = useBuildContext();
  const mounted = useMounted();
  const ja = useJapaneseMarking();
  const [repository] = useState(() => new ExamRepository());
  // Taken on the first render and never reset, so a submission retried after a failure reports the
  // longer time up to that retry.
  const [startedAt] = useState(() => Date.now());
  // Keeps the list from the first render, so index goes on pointing into the same questions if the
  // parent renders again with another session object.
  const [questions] = useState(() => session.questions);
  const [index, setIndex] = useState(0);
  // picked and typed belong to the question at index and must be reset whenever index moves, or
  // the next question would open with the previous answer.
  const [picked, setPicked] = useState<number | null>(null);
  const [typed, setTyped] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // The synchronous twin of submitting. State changes show up only in the next render, so two taps
  // in quick succession could both read submitting as false; the ref is already true for the
  // second one. The state drives the button's spinner.
  const submittingRef = useRef(false);
  // One answer per question, in the order recorded: a retried submission sends each answerId once.
  const answers = useRef(new Map<number, ExamAnswer>());

  // Whatever word audio is playing stops with the page.
  useEffect(() => () => void WordAudioService.instance.stop(), []);

  // An empty session has no question at index 0. The cast puts undefined into the type so that the
  // compiler makes the code below deal with that case.
  const current = questions[index] as ExamSessionQuestion | undefined;
  const isLast = index >= questions.length - 1;

  // Another page may lie on top of this one when it is time to leave. Popping would then close
  // that page instead, so this route is removed from underneath; a route that is no longer active
  // is left alone.
  const close = (c: BuildContext) => {
    const route = c.route;
    if (!route?.isActive) return;
    if (route.isCurrent) c.navigator.pop();
    else c.navigator.removeRoute(route);
  };

  // The guard is set before the first await, so a second call returns at once. After a success it
  // stays set, which keeps the same session from being sent again while this page lies under the
  // result page; only the failure path lifts it.
  const submit = async () => {
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    const sent = [...answers.current.values()];
    // Whole seconds with the fraction cut off: 95,900 ms is sent as 95.
    const seconds = Math.trunc((Date.now() - startedAt) / 1000);
    try {
      const result = await repository.submitExam(session.recordId, sent, seconds);
      // Started before the mounted check, because the experience gained matters even if the
      // learner has already left the page. It is not awaited, so the result page doesn't wait for
      // it.
      void ExperienceStore.instance.refresh({ toastOnGain: true });
      if (!mounted.current) return;
      await AppNavigator.pushFadeScale(ctx, <ExamResultPage recordId={result.recordId} />);
      // Checked again because the page may have gone away during the await above.
      if (mounted.current) close(ctx);
    } catch (e) {
      if (!mounted.current) return;
      // Ref and state are lifted together so the button works again. The answers map is kept, so a
      // retry needs only the last question to be confirmed once more.
      submittingRef.current = false;
      setSubmitting(false);
      AppSnackBar.error(ctx, e instanceof AppException ? e.message : '提交失败');
    }
  };

  const collectCurrentAndAdvance = () => {
    // The typed question can come here from the keyboard's done key as well as from its button,
    // and neither is disabled during a submission, so the ref check is what stops a repeat.
    if (!current || submittingRef.current) return;
    // When a failed submission is retried this runs again for the last question with whatever is
    // picked or typed now. The entry for the same answerId is overwritten and keeps its place in
    // the map.
    answers.current.set(current.answerId, answerFor(current, picked, typed));
    // With three questions, indexes 0 and 1 step forward and index 2 submits. The last question
    // keeps its pick or text, so it is still there if sending fails.
    if (index < questions.length - 1) {
      // Based on the index of this render, so two calls before the next render still move on by
      // one question and skip none.
      setIndex(index + 1);
      setPicked(null);
      setTyped('');
    } else {
      void submit();
    }
  };

  const playAudio = (q: ExamSessionQuestion) => {
    if (q.audioUrl) void WordAudioService.instance.play(q.audioUrl);
  };

  // This early return has to stay below every hook call, since React needs the same hooks in the
  // same order on each render.
  if (!current) {
    return (
      <SubPageScaffold title={session.bankName} hideTitle>
        <LoadStateView kind="empty" icon="inbox" message="暂无题目" />
      </SubPageScaffold>
    );
  }

  // Picking replaces the earlier choice; tapping the chosen option again leaves it chosen.
  const pick = (i: number) => setPicked(i);
  let view;
  switch (current.type) {
    case ExamQuestionType.choice:
      view = (
        <>
          {current.examMonth ? <AppText style={[AppTextStyles.caption, styles.month]}>{formatMonth(current.examMonth)}</AppText> : null}
          {current.sentence ? (
            <View style={[styles.sentenceBox, { backgroundColor: colorToCss(withOpacity(p.primary, 0.08)) }]}>
              <SentenceWithHighlight sentence={current.sentence} target={current.targetWord} />
            </View>
          ) : null}
          <OptionCards question={current} picked={picked} onPick={pick} japanese />
        </>
      );
      break;
    // The braces keep reading local to this case. The options here are Chinese meanings, hence
    // japanese={false}, unlike the other two choice types.
    case ExamQuestionType.jpToCn: {
      const reading = wordValue(current, 'reading');
      view = (
        <>
          <JapaneseText style={styles.bigWord}>{wordValue(current, 'word')}</JapaneseText>
          {reading ? <JapaneseText style={[AppTextStyles.body, styles.reading, { color: colorToCss(p.textSecondary) }]}>{reading}</JapaneseText> : null}
          <Hint text="请选择正确的中文释义" />
          <OptionCards question={current} picked={picked} onPick={pick} japanese={false} />
        </>
      );
      break;
    }
    // Playback on this page starts only from a tap on the speaker, and a question without an
    // audioUrl makes the tap do nothing.
    case ExamQuestionType.audioToWord:
      view = (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="播放发音"
            onPress={() => playAudio(current)}
            style={[styles.speaker, { backgroundColor: colorToCss(p.primary), boxShadow: `0px 6px 16px 0px ${colorToCss(withOpacity(p.primary, 0.3))}` }]}
          >
            <KitIcon icon="volume-up" size={40} color={colorToCss(p.onPrimary)} />
          </Pressable>
          <Hint text="点击播放发音，选择对应的单词" />
          <OptionCards question={current} picked={picked} onPick={pick} japanese />
        </>
      );
      break;
    // The typed question brings its own button because the bottom bar is hidden for cnToJp.
    // Nothing here requires text, so an empty field is recorded through answerFor like any other
    // input and the session moves on.
    default:
      view = (
        <>
          <AppText style={styles.bigWord}>{current.meaning ?? ''}</AppText>
          <Hint text="请输入对应的日文（假名）" />
          <TextInput
            {...ja.props}
            accessibilityLabel="日文（假名）"
            value={typed}
            onChangeText={setTyped}
            placeholder="ここに入力"
            placeholderTextColor={colorToCss(withOpacity(p.textSecondary, 0.8))}
            returnKeyType="done"
            autoCapitalize="none"
            autoCorrect={false}
            maxLength={64}
            onSubmitEditing={collectCurrentAndAdvance}
            style={[
              styles.field,
              ja.style,
              { color: colorToCss(p.textPrimary), borderColor: colorToCss(p.divider), backgroundColor: colorToCss(p.surface) },
            ]}
          />
          <View style={styles.fieldButton}>
            <ExamPrimaryButton label="提交答案" onTap={collectCurrentAndAdvance} />
          </View>
        </>
      );
  }

  // keyboardShouldPersistTaps="handled" lets a tap on the answer button count while the keyboard
  // is open; by default the first tap would only close the keyboard.
  return (
    <SubPageScaffold title={session.bankName} hideTitle>
      <ProgressHeader number={index + 1} total={questions.length} type={current.type} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled" accessibilityLabel={examQuestionTypeLabel(current.type)}>
        {view}
      </ScrollView>
      {current.type === ExamQuestionType.cnToJp ? null : (
        <View style={styles.bottom}>
          <ExamPrimaryButton label={isLast ? '提交' : '下一题'} onTap={() => {
            // Stops the sound before the question changes, so a word still playing doesn't run on
            // into the next one. The button's enabled test compares with null because 0, the first
            // option, is a valid pick.
            void WordAudioService.instance.stop();
            collectCurrentAndAdvance();
          }} enabled={picked !== null} busy={submitting} />
        </View>
      )}
    </SubPageScaffold>
  );
}

/**
 * Some numbers depend on each other: the speaker is a circle because 48 is half of 96, the bar has
 * round ends because 3 is half of 6, and the sentence's lineHeight is an absolute 27.2 (17 * 1.6),
 * so it must change along with its fontSize.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  progress: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 12 },
  progressTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 },
  bar: { height: 6, borderRadius: 3, overflow: 'hidden' },
  barFill: { height: 6, borderRadius: 3 },
  body: { paddingHorizontal: 20, paddingBottom: 24 },
  month: { marginBottom: 8 },
  sentenceBox: { borderRadius: 16, padding: 16, marginBottom: 16 },
  sentence: { fontSize: 17, lineHeight: 17 * 1.6 },
  highlight: { fontWeight: '700', textDecorationLine: 'underline', textDecorationStyle: 'solid' },
  options: { gap: 10 },
  option: { flexDirection: 'row', alignItems: 'center', borderWidth: 1.5, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 12 },
  badge: { width: 28, height: 28, borderRadius: 8, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  badgeText: { fontSize: 14, fontWeight: '700' },
  optionText: { flex: 1, fontSize: 16 },
  bigWord: { fontSize: 32, fontWeight: '700', textAlign: 'center', marginTop: 16 },
  reading: { textAlign: 'center', marginTop: 6, fontSize: 16 },
  hint: { textAlign: 'center', marginTop: 18, marginBottom: 16 },
  speaker: { alignSelf: 'center', width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  field: { height: 52, borderWidth: 1.5, borderRadius: 14, paddingHorizontal: 16, fontSize: 20 },
  fieldButton: { marginTop: 20 },
  bottom: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 20 },
});
