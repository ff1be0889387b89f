/*
 * Fetches one exam record by id and shows its accuracy, counts, time and wrong questions in a
 * single scrolling column. The page component owns the request and its loading, error and empty
 * states; the smaller components only draw the parsed detail passed to them. Tones, headline,
 * rounding and option lines come from the domain formatters, so this code maps a tone to a colour
 * but does not decide where the limits lie. Retrying raises `attempt`, which reruns the fetch
 * effect.
 */
import { useContext, useEffect, useState } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Easing, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss, withOpacity, type Argb } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AppException } from '../../../core/network/app_exception';
import { Animated } from '../../../core/utils/animated';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppBackgroundScaffold } from '../../../core/widgets/app_background';
import { AppText } from '../../../core/widgets/app_text';
import { JapaneseText } from '../../../core/widgets/japanese_text';
import { LoadStateView } from '../../../core/widgets/load_state_view';
import { ExamRepository } from '../data/exam_repository';
import { accuracyText, celebrationTone, formatDuration, resultHeadline, reviewOptionLines } from '../domain/exam_format';
import { ExamQuestionType, type ExamResultDetail, type WrongQuestionReview } from '../domain/exam_records';
import { EXAM_RIGHT, EXAM_WRONG, ExamPrimaryButton, ExamTypeTag, readableText } from './widgets/exam_widgets';

/**
 * The web has no native animation driver, so animations run in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';
/**
 * Stands in when no safe-area provider is above the page and the context gives null.
 */
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };
/**
 * The second control point lies above 1 (1.275), so the circle grows slightly past its full size
 * and then settles back.
 */
const EASE_OUT_BACK = Easing.bezier(0.175, 0.885, 0.32, 1.275);

/**
 * One tone colours the border, the fill and the number; a tone that is neither right nor wrong
 * takes the theme's secondary colour. The number goes through `readableText`, while the border
 * uses the plain colour.
 */
function Celebration({ accuracy }: { accuracy: number }) {
  const p = usePalette();
  const tone = celebrationTone(accuracy);
  const color = tone === 'right' ? EXAM_RIGHT : tone === 'wrong' ? EXAM_WRONG : p.secondary;
  // Kept in state so that a re-render goes on with the same value; a new one would put the circle
  // back to 0.6.
  const [scale] = useState(() => new Animated.Value(0.6));
  // Stopping in the cleanup keeps the animation from running on after the circle has unmounted.
  useEffect(() => {
    const anim = Animated.timing(scale, { toValue: 1, duration: 400, easing: EASE_OUT_BACK, useNativeDriver });
    anim.start();
    return () => anim.stop();
  }, [scale]);
  const css = colorToCss(color);
  return (
    <Animated.View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`正确率 ${accuracyText(accuracy)}%`}
      testID="exam-celebration"
      style={[
        styles.circle,
        {
          borderColor: css,
          backgroundColor: colorToCss(withOpacity(color, 0.08)),
          experimental_backgroundImage: `radial-gradient(circle, ${colorToCss(withOpacity(color, 0.28))} 0%, ${colorToCss(withOpacity(color, 0.06))} 70%)`,
          transform: [{ scale }],
        },
      ]}
    >
      <AppText style={[styles.circleValue, { color: readableText(color, p) }]}>{accuracyText(accuracy)}</AppText>
      <AppText style={AppTextStyles.caption}>正确率(%)</AppText>
    </Animated.View>
  );
}

/**
 * `accessible` joins the two texts into one element, read label first, as in "答对 16/20", although
 * the value is drawn above the label.
 */
function StatItem({ value, label, color }: { value: string; label: string; color: Argb }) {
  const p = usePalette();
  return (
    <View style={[styles.stat, { backgroundColor: colorToCss(withOpacity(color, 0.14)) }]} accessible accessibilityLabel={`${label} ${value}`}>
      <AppText style={[styles.statValue, { color: readableText(color, p) }]}>{value}</AppText>
      <AppText style={AppTextStyles.caption}>{label}</AppText>
    </View>
  );
}

/**
 * The right count is shown against the total, but the wrong count stands alone as the server gave
 * it. It is not worked out here as total minus right.
 */
function StatsRow({ detail }: { detail: ExamResultDetail }) {
  const p = usePalette();
  return (
    <View style={styles.stats}>
      <StatItem value={`${detail.correctCount}/${detail.totalQuestions}`} label="答对" color={EXAM_RIGHT} />
      <StatItem value={String(detail.wrongCount)} label="答错" color={EXAM_WRONG} />
      <StatItem value={formatDuration(detail.durationSeconds)} label="用时" color={p.secondary} />
    </View>
  );
}

/**
 * `word` is a loosely typed record that may be missing, so its inner value is checked at run time.
 * Anything but a string gives null, and the card then leaves the line out.
 */
function wordText(review: WrongQuestionReview): string | null {
  const v = review.word?.word;
  return typeof v === 'string' ? v : null;
}

/**
 * Builds one of two bodies by question type and puts it under the shared type tag. Each field is
 * optional and a null one drops its whole line, label included, so a sparse record still gives a
 * valid card. The right and wrong colours are made readable once here and reused by both bodies.
 */
function WrongCard({ review }: { review: WrongQuestionReview }) {
  const p = usePalette();
  const right = readableText(EXAM_RIGHT, p);
  const wrong = readableText(EXAM_WRONG, p);
  const secondary = colorToCss(p.textSecondary);
  let body;
  // Only choice questions list their options again. `reviewOptionLines` supplies the text with its
  // mark and a tone; an option with neither tone is drawn in the secondary colour.
  if (review.type === ExamQuestionType.choice) {
    body = (
      <>
        {review.targetWord !== null ? (
          <AppText style={[AppTextStyles.body, styles.bold]}>
            考核单词：<JapaneseText>{review.targetWord}</JapaneseText>
          </AppText>
        ) : null}
        {review.sentence !== null ? <JapaneseText style={[AppTextStyles.body, styles.line]}>{review.sentence}</JapaneseText> : null}
        {reviewOptionLines(review).map((line, i) => (
          <JapaneseText key={i} style={[AppTextStyles.body, styles.line, { color: line.tone === 'right' ? right : line.tone === 'wrong' ? wrong : secondary }]}>
            {line.text}
          </JapaneseText>
        ))}
      </>
    );
  } else {
    // The other types show the word, its meaning and the readings. The user's answer appears only
    // if there is an `inputText`; a question answered by picking an option has none, so just the
    // right answer is shown.
    const word = wordText(review);
    body = (
      <>
        {word !== null ? <JapaneseText style={[AppTextStyles.body, styles.bold]}>{word}</JapaneseText> : null}
        {review.meaning !== null ? <AppText style={[AppTextStyles.body, styles.line, { color: secondary }]}>{`释义：${review.meaning}`}</AppText> : null}
        {review.inputText !== null ? (
          <AppText style={[AppTextStyles.body, styles.line, { color: wrong }]}>
            你的答案：<JapaneseText>{review.inputText}</JapaneseText>
          </AppText>
        ) : null}
        {review.correctReading !== null ? (
          <AppText style={[AppTextStyles.body, styles.line, { color: right }]}>
            正确答案：<JapaneseText>{review.correctReading}</JapaneseText>
          </AppText>
        ) : null}
      </>
    );
  }
  return (
    <View
      testID="exam-wrong-card"
      style={[styles.card, { backgroundColor: colorToCss(p.surface), borderColor: colorToCss(withOpacity(EXAM_WRONG, 0.35)) }]}
    >
      <ExamTypeTag type={review.type} />
      <View style={styles.cardBody}>{body}</View>
    </View>
  );
}

/** A submitted exam's result: the accuracy, the counts and time, and every wrong question with its right answer. */
export function ExamResultPage({ recordId }: { recordId: number }) {
  const ctx = useBuildContext();
  const mounted = useMounted();
  // Created once per mount, because the instance is a dependency of the fetch effect.
  const [repository] = useState(() => new ExamRepository());
  const [detail, setDetail] = useState<ExamResultDetail | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;

  // Runs on mount, on another `recordId` and on each retry. The cleanup marks the old run as
  // outdated, so if record 3 answers after the page has moved on to record 4, its reply is
  // dropped.
  useEffect(() => {
    let current = true;
    repository.fetchResult(recordId).then(
      (d) => {
        if (!current || !mounted.current) return;
        setDetail(d);
        setLoading(false);
      },
      (e: unknown) => {
        if (!current || !mounted.current) return;
        // The message of an `AppException` is shown as it is, for example that the record does not
        // exist; other errors fall back to a general text.
        setError(e instanceof AppException ? e.message : '加载失败');
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [repository, recordId, attempt, mounted]);

  // The error must be cleared here: a successful fetch does not reset it, and the error view would
  // otherwise hide the new result.
  const load = () => {
    setLoading(true);
    setError(null);
    setAttempt((n) => n + 1);
  };

  // Loading is tested before the error, and the error before the missing detail, since `detail` is
  // still null in both of those states. The `!detail` case also narrows the type, so the last
  // branch can read its fields without checks.
  let body;
  if (loading) body = <LoadStateView kind="loading" />;
  else if (error !== null) body = <LoadStateView kind="error" icon="cloud-off" message={error} onRetry={load} />;
  else if (!detail) body = <LoadStateView kind="empty" icon="inbox" message="暂无结果" />;
  else {
    // The review section, heading included, is left out when there are no wrong questions. Its
    // cards use the index as key, which holds because the list comes from one reply and is not
    // reordered or edited here.
    body = (
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        <Celebration accuracy={detail.accuracy} />
        <AppText accessibilityRole="header" style={[AppTextStyles.pageTitle, styles.headline]}>
          {resultHeadline(detail.accuracy)}
        </AppText>
        <AppText style={[AppTextStyles.caption, styles.bank]}>{detail.bankName}</AppText>
        <StatsRow detail={detail} />
        {detail.wrongQuestions.length > 0 ? (
          <View style={styles.review}>
            <AppText accessibilityRole="header" style={[AppTextStyles.sectionTitle, styles.sectionTitle]}>
              {`错题回顾（${detail.wrongQuestions.length}）`}
            </AppText>
            {detail.wrongQuestions.map((w, i) => (
              <WrongCard key={i} review={w} />
            ))}
          </View>
        ) : null}
        <View style={styles.back}>
          <ExamPrimaryButton label="返回真题场" onTap={() => ctx.navigator.maybePop()} />
        </View>
      </ScrollView>
    );
  }
  // The insets are applied around the body and not inside the scroll content, so the loading and
  // error views keep clear of the system bars as well.
  return (
    <AppBackgroundScaffold>
      <View style={[styles.fill, { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]}>{body}</View>
    </AppBackgroundScaffold>
  );
}

/**
 * The circle's radius of 75 is half its 150 width and height; changing one without the other would
 * spoil the round shape.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { alignItems: 'stretch', paddingHorizontal: 20, paddingTop: 32, paddingBottom: 32 },
  circle: { alignSelf: 'center', width: 150, height: 150, borderRadius: 75, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  circleValue: { fontSize: 52, fontWeight: '900', lineHeight: 60 },
  headline: { textAlign: 'center', marginTop: 18 },
  bank: { textAlign: 'center', marginTop: 4 },
  stats: { flexDirection: 'row', gap: 10, marginTop: 20 },
  stat: { flex: 1, borderRadius: 16, paddingVertical: 14, alignItems: 'center' },
  statValue: { fontSize: 20, fontWeight: '700', marginBottom: 4 },
  review: { marginTop: 24 },
  sectionTitle: { textAlign: 'left', marginBottom: 10 },
  card: { borderRadius: 16, borderWidth: 1, padding: 14, marginBottom: 12 },
  cardBody: { marginTop: 10, gap: 4 },
  bold: { fontWeight: '700' },
  line: { lineHeight: 22 },
  back: { marginTop: 16 },
});
