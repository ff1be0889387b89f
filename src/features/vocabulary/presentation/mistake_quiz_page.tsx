/*
 * Quizzes the learner on one list of mistaken words, from fetching the questions to the score. The
 * page component owns the answer state; the question views draw from props and report a choice or
 * typed kana through callbacks. An answer is judged on the device, appended to the results, and
 * the index moves on until the last question ends the run. The result list then shows without
 * waiting for the network, while the outcomes are sent through a shared tracker that the mistake
 * list page waits on before it reloads.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { closeOwnRoute, useBuildContext } from '../../../app/navigation';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AppException, describeFailure } from '../../../core/network/app_exception';
import { debugLog } from '../../../core/utils/debug_log';
import type { Json } from '../../../core/utils/json_reader';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppText } from '../../../core/widgets/app_text';
import { ClayButton } from '../../../core/widgets/clay_button';
import { JapaneseText } from '../../../core/widgets/japanese_text';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { CircularSpinner } from '../../../core/widgets/spinner';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { AppSnackBar } from '../../../shared/utils/app_snack_bar';
import { highlightRuns, optionLetter } from '../../exam/domain/exam_format';
import { VocabularyApi, type MistakeTab } from '../data/vocabulary_api';
import { VocabularyRepository } from '../data/vocabulary_repository';
import { generateKanaPool } from '../domain/kana_pool';
import {
  choiceOptions,
  FIXED_OPTION_COUNT,
  fixedOptionText,
  hasAnswered,
  judgeAnswer,
  MistakeQuizSubmissions,
  questionType,
  questionWordId,
  resultTitle,
  rightAnswerText,
  textOf,
  type MistakeResultEntry,
} from '../domain/mistake_quiz';
import { KanaInputPad } from './widgets/kana_input_pad';
import { AudioPrompt, LearningPrimaryButton, QuizOptionCard, WRONG_RED } from './word_learning_steps';

export const QUIZ_TITLE = '错词测验';
/**
 * Fallback wording for a failed fetch: an AppException brings its own message, and anything else
 * that is thrown shows this text.
 */
export const QUIZ_LOAD_FAILED = '出题失败，请重试';
export const SUBMIT_FAILED = '提交失败，请重试';
const KANA_HINT = '点击下方假名拼出读音';
/**
 * In milliseconds, so the message that carries the retry action stays for eight seconds.
 */
const SUBMIT_SNACK_MS = 8000;

/**
 * Shared by the three choice views, but the index has no common base: the fixed type counts its
 * options from 1, the other two count from 0. The judging code has to read selectedIndex by the
 * question's type, so a change of base in a view must be matched there.
 */
interface ChoiceViewProps {
  question: Json;
  /**
   * Null until an option is tapped. Compare it with null and not by truthiness, because 0 is a
   * real choice in the zero-based views.
   */
  selectedIndex: number | null;
  onSelect: (index: number) => void;
}

/** A sentence with the tested word in it, and four lettered words to put there. */
function FixedChoiceView({ question, selectedIndex, onSelect }: ChoiceViewProps) {
  const p = usePalette();
  const examMonth = textOf(question, 'examMonth');
  const primary = colorToCss(p.primary);
  // Cuts the sentence into runs around the target word. Highlighted runs become nested text in the
  // primary colour; the others stay plain strings inside the outer text, so the sentence wraps as
  // one paragraph.
  const buildSentence = (sentence: string, target: string) => (
    <JapaneseText style={[styles.sentence, { color: colorToCss(p.textPrimary) }]}>
      {highlightRuns(sentence, target).map((run, i) =>
        run.highlighted ? (
          <JapaneseText key={i} style={[styles.sentenceMark, { color: primary }]}>
            {run.text}
          </JapaneseText>
        ) : (
          run.text
        ),
      )}
    </JapaneseText>
  );
  // Positions run from 1 to FIXED_OPTION_COUNT and are used as they are for the text, the
  // selection and the callback; the letter alone needs position - 1. The first card thus takes
  // optionLetter(0) and reports 1 when tapped.
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      {examMonth !== '' ? <AppText style={[styles.examMonth, { color: colorToCss(p.accent) }]}>{examMonth}</AppText> : null}
      <View style={[styles.sentenceBox, { backgroundColor: colorToCss(withOpacity(p.primary, 0.06)) }]}>
        {buildSentence(textOf(question, 'sentence'), textOf(question, 'targetWord'))}
      </View>
      <View style={styles.options} accessibilityRole="radiogroup">
        {Array.from({ length: FIXED_OPTION_COUNT }, (_, i) => i + 1).map((position) => (
          <QuizOptionCard
            key={position}
            letter={optionLetter(position - 1)}
            text={fixedOptionText(question, position)}
            japanese
            look={selectedIndex === position ? 'chosen' : 'plain'}
            onTap={() => onSelect(position)}
          />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Option list for the two question types whose options come as an array. The array index is
 * letter, selection and reported value at once, so the first card reports 0. The japanese flag
 * tells the card which language its text is in: false for meanings, true for written words.
 */
function ChoiceOptions({ question, selectedIndex, onSelect, japanese }: ChoiceViewProps & { japanese: boolean }) {
  return (
    <View style={styles.options} accessibilityRole="radiogroup">
      {choiceOptions(question).map((o, i) => (
        <QuizOptionCard key={i} letter={optionLetter(i)} text={o.text} japanese={japanese} look={selectedIndex === i ? 'chosen' : 'plain'} onTap={() => onSelect(i)} />
      ))}
    </View>
  );
}

/** A Japanese word and its meanings to choose from. */
function JpToCnView(props: ChoiceViewProps) {
  const p = usePalette();
  // An empty reading drops the line altogether, so no blank gap is left under the word.
  const reading = textOf(props.question, 'reading');
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <View style={styles.prompt}>
        <JapaneseText accessibilityRole="header" style={[styles.bigWord, { color: colorToCss(p.textPrimary) }]}>
          {textOf(props.question, 'word')}
        </JapaneseText>
        {reading !== '' ? <JapaneseText style={[styles.bigReading, { color: colorToCss(p.textSecondary) }]}>{reading}</JapaneseText> : null}
      </View>
      <ChoiceOptions {...props} japanese={false} />
    </ScrollView>
  );
}

/** A word's sound, played on a tap, and the written words to choose from. */
function AudioToWordView(props: ChoiceViewProps) {
  // A question without a sound gives an empty string here, which is turned into null below because
  // that is how AudioPrompt is told there is no address.
  const url = textOf(props.question, 'audioUrl');
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <View style={[styles.prompt, styles.audioPrompt]}>
        <AudioPrompt audioUrl={url === '' ? null : url} />
        <AppText style={[AppTextStyles.caption, styles.audioHint]}>点击播放发音</AppText>
      </View>
      <ChoiceOptions {...props} japanese />
    </ScrollView>
  );
}

/** A meaning to spell in kana from tiles; the tiles are dealt again for every new question. */
function CnToJpView({ question, typedAnswer, onChanged }: { question: Json; typedAnswer: string; onChanged: (text: string) => void }) {
  const p = usePalette();
  const correctReading = textOf(question, 'correctReading');
  // The tiles are kept in state next to the question they were dealt for. Dealing them in the
  // render itself would run the generator again on each typed kana and could move the tiles under
  // the learner's finger.
  const [pool, setPool] = useState(() => ({ question, kanas: generateKanaPool(correctReading) }));
  // Two spelling questions in a row reuse this component instance, so the initial state above does
  // not run a second time. Setting state during render makes React drop this pass and render again
  // at once, before the old tiles reach the screen. The identity check ends the loop: after one
  // new deal pool.question equals question.
  if (pool.question !== question) setPool({ question, kanas: generateKanaPool(correctReading) });
  return (
    <ScrollView contentContainerStyle={[styles.scroll, styles.kanaScroll]}>
      <AppText accessibilityRole="header" style={[styles.meaningPrompt, { color: colorToCss(p.textPrimary) }]}>
        {textOf(question, 'meaning')}
      </AppText>
      <KanaInputPad kanas={pool.kanas} value={typedAnswer} onChanged={onChanged} enabled hint={KANA_HINT} />
    </ScrollView>
  );
}

/** One answered question: right or wrong, and for a miss the right answer. */
function ResultItem({ entry }: { entry: MistakeResultEntry }) {
  const p = usePalette();
  const tone = entry.isCorrect ? p.review : WRONG_RED;
  // Also spoken: the accessibility label joins this title with 答对 or 答错, because the verdict is
  // otherwise carried by the icon and the colours alone.
  const title = resultTitle(entry.question);
  return (
    <View style={[styles.resultItem, { backgroundColor: colorToCss(p.surface), borderColor: colorToCss(withOpacity(tone, 0.3)) }]}>
      <KitIcon icon={entry.isCorrect ? 'check-circle' : 'cancel'} size={22} color={colorToCss(tone)} />
      <View style={styles.resultTexts}>
        <JapaneseText style={[styles.resultTitle, { color: colorToCss(p.textPrimary) }]} accessibilityLabel={`${title}，${entry.isCorrect ? '答对' : '答错'}`}>
          {title}
        </JapaneseText>
        {entry.isCorrect ? null : (
          <AppText style={[styles.rightAnswer, { color: colorToCss(p.textSecondary) }]}>
            正确答案：<JapaneseText style={styles.rightAnswer}>{rightAnswerText(entry.question)}</JapaneseText>
          </AppText>
        )}
      </View>
    </View>
  );
}

/**
 * The label counts the question being answered, the bar those already done. With ten questions the
 * first shows "1 / 10" over an empty bar, and the last shows "10 / 10" over a bar at 9 / 10, or
 * 90%. The bar never fills here, since the result replaces this row after the last answer.
 */
function ProgressRow({ index, total }: { index: number; total: number }) {
  const p = usePalette();
  // The guard keeps a total of 0 from giving NaN, which would end up in the width as an invalid
  // percentage.
  const value = total > 0 ? index / total : 0;
  return (
    <View style={styles.progressRow}>
      <AppText style={[styles.progressLabel, { color: colorToCss(p.textSecondary) }]}>{`${index + 1} / ${total}`}</AppText>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="测验进度"
        accessibilityValue={{ min: 0, max: total, now: index }}
        style={[styles.track, { backgroundColor: colorToCss(p.divider) }]}
      >
        <View testID="quiz-progress-fill" style={[styles.fillBar, { width: `${value * 100}%`, backgroundColor: colorToCss(p.primary) }]} />
      </View>
    </View>
  );
}

export interface MistakeQuizPageProps {
  /** The list quizzed, sent to the server as it is. */
  tab: MistakeTab;
}

/** "错词测验": up to ten questions on one list, judged on the device, then the result at once. */
export function MistakeQuizPage({ tab }: MistakeQuizPageProps) {
  const p = usePalette();
  const ctx = useBuildContext();
  const mounted = useMounted();
  // The initializer form builds one repository for the life of the page. A new one per render
  // would change the effect's dependencies below and fetch the questions again and again.
  const [repository] = useState(() => new VocabularyRepository(new VocabularyApi()));
  const [questions, setQuestions] = useState<readonly Json[]>([]);
  const [loading, setLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [index, setIndex] = useState(0);
  // This and typedAnswer hold the answer to the current question; which of the two counts depends
  // on the question type. Both are cleared on the way to the next question.
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  const [typedAnswer, setTypedAnswer] = useState('');
  const [finished, setFinished] = useState(false);
  // One entry per answered question, in the order asked; the score and the result list are both
  // derived from it.
  const [results, setResults] = useState<readonly MistakeResultEntry[]>([]);
  // Read by the handlers: two taps in one frame must not answer one question twice.
  const answered = useRef(-1);

  // Bumped by "重试"; each value fetches the questions once.
  const [attempt, setAttempt] = useState(0);

  // Fetches on mount and again whenever attempt grows. The loading flag starts as true and is
  // raised again by load, so the effect has just to lower it, on success and on failure alike.
  useEffect(() => {
    repository.generateMistakeQuiz(tab).then(
      (list) => {
        // The learner may have left while the questions were on their way; a page that is gone
        // takes no more state.
        if (!mounted.current) return;
        setQuestions(list);
        setLoading(false);
      },
      (e: unknown) => {
        if (!mounted.current) return;
        setErrorMessage(e instanceof AppException ? e.message : QUIZ_LOAD_FAILED);
        setLoading(false);
      },
    );
  }, [attempt, mounted, repository, tab]);

  // Does not fetch by itself: it puts the page back into its loading state and bumps attempt,
  // which makes the effect above run. The old error must go too, or it would show again once
  // loading ends, even after a successful fetch.
  const load = () => {
    setLoading(true);
    setErrorMessage(null);
    setAttempt((n) => n + 1);
  };

  /** Sends the outcomes; a failure says so with "重试", which sends the same outcomes again. */
  async function submit(entries: readonly MistakeResultEntry[]): Promise<void> {
    // The server gets the word id and the verdict. The question and the learner's own answer stay
    // on the device, where the result list needs them.
    const outcomes = entries.map((e) => ({ wordId: e.wordId, isCorrect: e.isCorrect }));
    try {
      // Registering the request with the shared instance lets the mistake list page wait for it
      // after this page is closed. A retry passes through here as well, so it is tracked like the
      // first try.
      await MistakeQuizSubmissions.instance.track(repository.submitMistakeQuiz(outcomes));
    } catch (e) {
      debugLog('[MistakeQuiz] 提交失败：', describeFailure(e));
      const message = e instanceof AppException ? e.message : SUBMIT_FAILED;
      // The result is shown before the request ends, so the learner may have closed the page by
      // now. The message then goes out without this page's context and without a retry action.
      if (!mounted.current) {
        AppSnackBar.error(message);
        return;
      }
      // Retry hands over the very same entries, so nothing is judged again and the results on
      // screen do not change.
      AppSnackBar.error(ctx, message, { durationMs: SUBMIT_SNACK_MS, action: { label: '重试', onPress: () => void submit(entries) } });
    }
  }

  // The list is empty until the fetch succeeds, so the lookup can miss; the cast makes the
  // compiler treat it as possibly undefined.
  const question = questions[index] as Json | undefined;
  // The fallback type is a filler for the time without a question: the body is built and the
  // button can be pressed only when a question exists.
  const type = question ? questionType(question) : 'jp_to_cn';
  const answer = { selectedIndex, typedAnswer };
  // Drives the button's enabled state and is tested again in the handler, so an unanswered
  // question is not recorded.
  const canSubmit = question !== undefined && hasAnswered(question, answer);

  // Records the current answer and either moves on or ends the quiz. It works on the values of the
  // render it was created in, which is why the double-tap guard needs a ref and the new result
  // list is built by hand.
  const submitCurrent = () => {
    if (!question || !canSubmit || answered.current === index || finished) return;
    // Must come before the state updates. On a double tap at index 3 the first call stores 3; the
    // second, from the same render, still sees index 3 and returns. Once the index is 4 the stored
    // 3 no longer matches, and the next answer goes through.
    answered.current = index;
    const entry: MistakeResultEntry = {
      wordId: questionWordId(question),
      isCorrect: judgeAnswer(question, answer),
      question,
      userAnswer: type === 'cn_to_jp' ? typedAnswer : selectedIndex,
    };
    // State set here is not visible in results until the next render. Passing results to submit
    // would lose the last answer, so the complete list is built first and used for both.
    const next = [...results, entry];
    setResults(next);
    // With ten questions, indices 0 to 8 move on and index 9 falls through to the result. The
    // index and both answer fields change in one batch, so the next question does not start with
    // the previous choice marked.
    if (index < questions.length - 1) {
      setIndex(index + 1);
      setSelectedIndex(null);
      setTypedAnswer('');
      return;
    }
    // The result shows at once; the outcomes follow in the background.
    setFinished(true);
    // Not awaited on purpose: submit catches a failed request itself and reports it in a message.
    void submit(next);
  };

  // The type is read from the enclosing render and belongs to the same question that is passed in.
  // A new type needs a case here and must also be covered in judging, in the userAnswer choice
  // above and in the button label.
  const buildQuestionBody = (q: Json) => {
    switch (type) {
      case 'fixed':
        return <FixedChoiceView question={q} selectedIndex={selectedIndex} onSelect={setSelectedIndex} />;
      case 'jp_to_cn':
        return <JpToCnView question={q} selectedIndex={selectedIndex} onSelect={setSelectedIndex} />;
      case 'audio_to_word':
        return <AudioToWordView question={q} selectedIndex={selectedIndex} onSelect={setSelectedIndex} />;
      case 'cn_to_jp':
        return <CnToJpView question={q} typedAnswer={typedAnswer} onChanged={setTypedAnswer} />;
      default:
        // Nothing can answer it: only leaving is left.
        return <View />;
    }
  };

  const buildResult = () => {
    // Counted from the local verdicts, so the score does not depend on the server's reply. Seven
    // right of ten gives "7 / 10" and 消灭了 7 个错词; the trophy appears only when right equals total.
    // At least one entry exists by then, so 0 = 0 cannot award it.
    const right = results.filter((r) => r.isCorrect).length;
    const total = results.length;
    return (
      <ScrollView contentContainerStyle={styles.result}>
        <View style={styles.resultHead}>
          <KitIcon icon={right === total ? 'emoji-events' : 'check-circle-outline'} size={64} color={colorToCss(p.primary)} testID={right === total ? 'quiz-trophy' : 'quiz-tick'} />
          <AppText accessibilityRole="header" style={[styles.score, { color: colorToCss(p.textPrimary) }]}>{`${right} / ${total}`}</AppText>
          <AppText style={[styles.cleared, { color: colorToCss(p.textSecondary) }]}>{`消灭了 ${right} 个错词`}</AppText>
        </View>
        {results.map((entry, i) => (
          <ResultItem key={i} entry={entry} />
        ))}
        <View style={styles.doneBox}>
          <LearningPrimaryButton label="完成" onTap={() => closeOwnRoute(ctx)} />
        </View>
      </ScrollView>
    );
  };

  let body;
  // The order of these branches matters. The question list is empty both while loading and after a
  // failed fetch, so those two cases are tested before the empty one; otherwise the "no words"
  // text would appear in their place.
  if (loading) {
    body = (
      <View style={styles.centred}>
        <CircularSpinner size={36} strokeWidth={2} color={colorToCss(p.primary)} accessibilityLabel="出题中" />
      </View>
    );
  } else if (errorMessage !== null) {
    body = (
      <View style={styles.centred}>
        <AppText style={[AppTextStyles.caption, styles.centreText]}>{errorMessage}</AppText>
        <ClayButton label="重试" onPressed={load} fullWidth={false} style={styles.retry} />
      </View>
    );
  } else if (questions.length === 0) {
    body = (
      <View style={styles.centred}>
        <KitIcon icon="check-circle" size={64} color={colorToCss(withOpacity(p.review, 0.5))} />
        <AppText style={[AppTextStyles.cardTitle, styles.emptyText]}>没有可测验的错词</AppText>
      </View>
    );
  } else if (finished) {
    body = buildResult();
  } else {
    // The button stays below the scrolling question, because the middle part takes the remaining
    // height. The label says 提交 for spelling and 下一题 for the choice types, also on the last
    // question; the handler is the same.
    body = (
      <View style={styles.fill}>
        <ProgressRow index={index} total={questions.length} />
        <View style={styles.fill}>{question ? buildQuestionBody(question) : null}</View>
        <View style={styles.bottomBar}>
          <LearningPrimaryButton label={type === 'cn_to_jp' ? '提交' : '下一题'} enabled={canSubmit} onTap={submitCurrent} />
        </View>
      </View>
    );
  }

  return <SubPageScaffold title={QUIZ_TITLE}>{body}</SubPageScaffold>;
}

/**
 * The progress fill has the height of its track, and the track clips it, so the bar keeps its
 * rounded ends. The rightAnswer style serves both the label and the Japanese text nested in it,
 * which keeps them at one size.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  centreText: { textAlign: 'center' },
  retry: { marginTop: 12 },
  emptyText: { marginTop: 16 },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, marginBottom: 16 },
  progressLabel: { fontSize: 13, fontWeight: '600' },
  track: { flex: 1, height: 4, borderRadius: 4, overflow: 'hidden' },
  fillBar: { height: 4, borderRadius: 4 },
  scroll: { paddingHorizontal: 20, paddingBottom: 12 },
  kanaScroll: { paddingTop: 20 },
  examMonth: { fontSize: 12, fontWeight: '600', marginBottom: 8 },
  sentenceBox: { borderRadius: 16, padding: 16, marginBottom: 20 },
  sentence: { fontSize: 18, lineHeight: 28.8 },
  sentenceMark: { fontWeight: '700' },
  options: { gap: 10 },
  prompt: { alignItems: 'center', gap: 8, marginBottom: 24 },
  audioPrompt: { marginTop: 20, gap: 12 },
  audioHint: { fontSize: 13 },
  bigWord: { fontSize: 40, fontWeight: '700', textAlign: 'center' },
  bigReading: { fontSize: 16 },
  meaningPrompt: { fontSize: 28, fontWeight: '700', textAlign: 'center', marginBottom: 32 },
  bottomBar: { paddingHorizontal: 30, paddingTop: 8, paddingBottom: 16 },
  result: { padding: 20 },
  resultHead: { alignItems: 'center', marginTop: 20, marginBottom: 24 },
  score: { fontSize: 36, fontWeight: '800', marginTop: 12 },
  cleared: { fontSize: 14, marginTop: 4 },
  resultItem: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, borderRadius: 14, padding: 14, borderWidth: 1, marginBottom: 10 },
  resultTexts: { flex: 1, gap: 2 },
  resultTitle: { fontSize: 15, fontWeight: '700' },
  rightAnswer: { fontSize: 12 },
  doneBox: { marginTop: 6 },
});
