/*
 * Runs one group's review from loading its words to sending the result. The session state is a
 * value that pure functions turn into the next one: an answer moves it to the answer card, and the
 * card's button moves it to the next question or, when all words are done, to the completion
 * request. Loading, the session and the completion each have their own state, and body() tests
 * them in a fixed order to choose what is drawn. A ref beside the completion state keeps a second
 * request from going out.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { WordAudioService } from '../../../core/audio/word_audio_service';
import { AppException } from '../../../core/network/app_exception';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppText } from '../../../core/widgets/app_text';
import { ClayButton } from '../../../core/widgets/clay_button';
import { ClayCard } from '../../../core/widgets/clay_card';
import { JapaneseText } from '../../../core/widgets/japanese_text';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { LoadStateView } from '../../../core/widgets/load_state_view';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { ExperienceStore } from '../../experience/domain/experience_store';
import { ReviewRepository } from '../../review/data/review_repository';
import { REVIEW_POOLS, type ReviewGroup } from '../../review/domain/review_records';
import {
  answerCorrect,
  answerWrong,
  currentWord,
  isComplete,
  nextFromDetail,
  progressOf,
  startReviewSession,
  wrongWordCounts,
  type ReviewSessionState,
} from '../../review/domain/review_session';
import type { VocaWord } from '../domain/voca_word';
import { AudioChoiceMode, FlashcardMode, toneText } from './widgets/review_modes';
import { WritingMode } from './widgets/review_writing_mode';

export const LOAD_FAILED = '加载失败，请重试';
/**
 * The full message for a failure other than an AppException; an AppException brings its own text,
 * which is put behind 提交失败：.
 */
export const COMPLETE_FAILED = '提交失败，请重试';

/** The review pool's title by the server's raw number; an unknown number reads as flash cards. */
export function reviewTitle(pool: number): string {
  // Pools 1, 0 and 9 all end at the last return. The question area handles unknown numbers by
  // itself, so this title does not mean that flash cards are shown.
  if (pool === 2) return REVIEW_POOLS.audio.title;
  if (pool === 3) return REVIEW_POOLS.writing.title;
  return REVIEW_POOLS.flashcard.title;
}

/** Sending the result: not yet, under way, or refused (the session stays, with a retry). */
type Completion = { kind: 'none' } | { kind: 'sending' } | { kind: 'failed'; message: string };

function Progress({ session }: { session: ReviewSessionState }) {
  const p = usePalette();
  // A fraction from 0 to 1: 0.5 is announced as 50 and drawn as a bar of 50% width. The announced
  // number is rounded, the width is not.
  const value = progressOf(session);
  return (
    <View style={styles.progress}>
      <AppText style={[AppTextStyles.body, styles.progressText]}>{`${session.doneIds.size}/${session.words.length}`}</AppText>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="复习进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(value * 100)}
        style={[styles.track, { backgroundColor: colorToCss(p.divider) }]}
      >
        <View style={[styles.bar, { width: `${value * 100}%`, backgroundColor: colorToCss(p.review) }]} />
      </View>
    </View>
  );
}

/**
 * The label has a fixed width, so the values of rows below each other start at the same edge.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  const p = usePalette();
  return (
    <View style={styles.infoRow}>
      <AppText style={[styles.infoLabel, { color: colorToCss(p.textSecondary) }]}>{label}</AppText>
      <AppText style={[AppTextStyles.body, styles.infoValue]}>{value}</AppText>
    </View>
  );
}

/**
 * Shows what the word has: the speaker, reading, parts of speech and examples are left out when
 * empty, while the meaning is always shown. An example without a translation shows its Japanese
 * line alone.
 */
function WordFullCard({ word }: { word: VocaWord }) {
  const p = usePalette();
  return (
    <ClayCard radius={20} padding={{ horizontal: 18, vertical: 18 }} margin={{ top: 14 }}>
      <View style={styles.headRow}>
        <JapaneseText accessibilityRole="header" style={[styles.headword, { color: colorToCss(p.textPrimary) }]}>
          {word.word}
        </JapaneseText>
        {word.audioUrl ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="播放发音"
            hitSlop={8}
            onPress={() => void WordAudioService.instance.play(word.audioUrl)}
            style={({ pressed }) => [styles.speaker, pressed && styles.pressed]}
          >
            <KitIcon icon="volume-up" size={24} color={colorToCss(p.primary)} />
          </Pressable>
        ) : null}
      </View>
      {word.reading ? <JapaneseText style={[styles.reading, { color: colorToCss(p.textSecondary) }]}>{word.reading}</JapaneseText> : null}
      <InfoRow label="释义" value={word.meaning} />
      {word.partOfSpeech.length > 0 ? <InfoRow label="词性" value={word.partOfSpeech.join('、')} /> : null}
      {word.examples.length > 0 ? (
        <View style={styles.examples}>
          <AppText style={AppTextStyles.sectionTitle}>例句</AppText>
          {word.examples.map((ex, i) => (
            <View key={i} style={styles.example}>
              <JapaneseText style={AppTextStyles.body}>{ex.japanese}</JapaneseText>
              {ex.chinese ? <AppText style={[AppTextStyles.caption, styles.translation]}>{ex.chinese}</AppText> : null}
            </View>
          ))}
        </View>
      ) : null}
    </ClayCard>
  );
}

/**
 * Stands between two questions. Its button is the step forward in the session, so it appears after
 * right and wrong answers alike, and the note about the word coming back is for wrong ones.
 */
function AnswerCard({ word, correct, onNext }: { word: VocaWord; correct: boolean; onNext: () => void }) {
  const p = usePalette();
  // Colours the banner, its icon and, through toneText, its title, so the three always agree.
  const tone = correct ? p.material : p.accent;
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.detail}>
      <View style={[styles.banner, { backgroundColor: colorToCss(withOpacity(tone, 0.14)) }]} accessibilityRole="alert">
        <KitIcon icon={correct ? 'check-circle' : 'info-outline'} size={26} color={colorToCss(tone)} />
        <View style={styles.bannerTexts}>
          <AppText style={[styles.bannerTitle, { color: toneText(tone, p) }]}>{correct ? '答对了' : '答错了'}</AppText>
          {correct ? null : <AppText style={[AppTextStyles.caption, styles.bannerNote]}>这个词稍后会再次出现</AppText>}
        </View>
      </View>
      <WordFullCard word={word} />
      <ClayButton label="继续" color={p.primary} onPressed={onNext} style={styles.next} />
    </ScrollView>
  );
}

/**
 * One due group's review: its words asked in a random order in the pool's mode, an answer card
 * after each answer, a wrong word asked again later, until every word was answered right once.
 * The result is then sent once; the page closes when the server has it, and stays with the
 * message and a retry when it was refused, so the review is not lost.
 */
export function ReviewSessionPage({ group }: { group: ReviewGroup }) {
  const ctx = useBuildContext();
  const mounted = useMounted();
  // Kept for the page's life because the load effect depends on it; a new instance per render
  // would fetch the words again each time.
  const [repository] = useState(() => new ReviewRepository());
  // Null until the words have arrived. It is replaced as a whole, never changed in place.
  const [session, setSession] = useState<ReviewSessionState | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // What the user sees of the request. It takes effect with the next render, too late to stop a
  // second tap, which is the job of the ref below.
  const [completion, setCompletion] = useState<Completion>({ kind: 'none' });
  // Held outside the render: one request at a time, and none after the server has the result.
  const sending = useRef(false);
  // A new mode view for every question, even when the same word is asked again.
  const [round, setRound] = useState(0);

  // Bumped by "重试": the effect loads the words anew.
  const [attempt, setAttempt] = useState(0);

  // Depends on the two ids and not on the group object, so a new object for the same group does
  // not restart a review in progress.
  useEffect(() => {
    let current = true;
    repository.fetchReviewGroupWords(group.lessonId, group.groupIndex).then(
      (words) => {
        // Drops a reply that came after a retry, a change of group or the end of the page; a late
        // one would otherwise replace the running session.
        if (!current || !mounted.current) return;
        setSession(startReviewSession(words));
        setLoading(false);
      },
      (e: unknown) => {
        if (!current || !mounted.current) return;
        setError(e instanceof AppException ? e.message : LOAD_FAILED);
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [repository, group.lessonId, group.groupIndex, attempt, mounted]);

  // Clears the error and raises attempt, which makes the effect above fetch again.
  const load = () => {
    setLoading(true);
    setError(null);
    setAttempt((n) => n + 1);
  };

  // Called after a wait, during which the user may have left or opened something else. An inactive
  // route needs nothing, the top route is popped, and a covered one is removed by itself, because
  // a pop would then close the page above it.
  const close = () => {
    const route = ctx.route;
    if (!route?.isActive) return;
    if (route.isCurrent) ctx.navigator.pop();
    else ctx.navigator.removeRoute(route);
  };

  // Takes the session as an argument because the state set in the same handler is not yet visible
  // in this render's closure.
  const complete = async (s: ReviewSessionState) => {
    if (sending.current) return;
    // Set before the first await, so a second tap in the same moment already finds it true.
    sending.current = true;
    setCompletion({ kind: 'sending' });
    try {
      await repository.completeReviewGroup(group.lessonId, group.groupIndex, wrongWordCounts(s));
    } catch (e) {
      // Released on failure only, which opens the way for the retry. After success it stays true,
      // so the result cannot be sent again while the page closes.
      sending.current = false;
      // The lock above is released in any case, but the message needs a page to be shown on.
      if (mounted.current) setCompletion({ kind: 'failed', message: e instanceof AppException ? `提交失败：${e.message}` : COMPLETE_FAILED });
      return;
    }
    // Not awaited, so closing does not depend on it, and it runs even if the user has already
    // left, since the server has the result by then.
    void ExperienceStore.instance.refresh({ toastOnGain: true });
    if (mounted.current) close();
  };

  // Works on the latest state and not on the session of this render, because a mode may report its
  // answer some time after the tap. A session that is still null stays null.
  const onCorrect = () => setSession((s) => (s ? answerCorrect(s) : s));
  const onWrong = () => setSession((s) => (s ? answerWrong(s) : s));
  const onNext = () => {
    if (!session) return;
    // Computed here and not inside the state setter because the same value is needed at once to
    // decide whether the review is over.
    const next = nextFromDetail(session);
    setSession(next);
    setRound((r) => r + 1);
    // The one place that sends by itself. Since it follows the answer card, the last word's card
    // is seen before the result goes out.
    if (isComplete(next)) void complete(next);
  };

  return (
    <SubPageScaffold title={reviewTitle(group.pool)}>
      {body()}
    </SubPageScaffold>
  );

  // The checks run from the outside in: loading, load error, no words, answer card, completion,
  // question. Each may rely on those before it, so moving one changes what the others can assume.
  function body(): ReactElement {
    if (loading) return <LoadStateView kind="loading" />;
    if (error !== null) return <LoadStateView kind="error" message={error} actionLabel="重试" onRetry={load} />;
    // Has to come before the current word is read and before a mode is shown, as an empty group
    // has no word to ask.
    if (!session || session.words.length === 0) return <CenteredText text="该组暂无单词" />;
    // The assertion rests on the check above. Once the last word is done, the two completion
    // branches return without using it.
    const word = currentWord(session)!;
    if (session.showDetail) return <AnswerCard word={word} correct={session.lastCorrect} onNext={onNext} />;
    // The last answer is in: nothing more is asked while the result is sent or refused.
    if (completion.kind === 'sending') return <LoadStateView kind="loading" />;
    // No question is asked in this state, so the session stays as it was and the retry sends the
    // same wrong counts as the first attempt.
    if (completion.kind === 'failed') {
      return <LoadStateView kind="error" icon="cloud-off" message={completion.message} actionLabel="重试" onRetry={() => void complete(session)} />;
    }
    return (
      <View style={styles.fill}>
        <Progress session={session} />
        <View style={styles.fill}>{question(word)}</View>
      </View>
    );
  }

  function question(word: VocaWord): ReactElement {
    // When the last open word is missed it is asked again at once with the same id. The round then
    // changes the key, from 0-1 to 1-1 for word 1, so React builds a new view and the turned card
    // or typed kana of the previous try is gone.
    const key = `${round}-${word.id}`;
    switch (group.pool) {
      case 1:
        return <FlashcardMode key={key} word={word} onCorrect={onCorrect} onWrong={onWrong} />;
      case 2:
        // Hands over the whole group so the wrong options can come from its other words. The
        // assertion holds because body() calls this after its null check, which the type checker
        // does not carry into a nested function.
        return <AudioChoiceMode key={key} word={word} allWords={session!.words} onCorrect={onCorrect} onWrong={onWrong} />;
      case 3:
        return <WritingMode key={key} word={word} onCorrect={onCorrect} onWrong={onWrong} />;
      default:
        return <CenteredText text="未知复习模式" />;
    }
  }
}

/**
 * Fills the space it is given, so it serves both in place of the whole body and below the progress
 * bar.
 */
function CenteredText({ text }: { text: string }) {
  const p = usePalette();
  return (
    <View style={styles.centered}>
      <AppText style={[AppTextStyles.body, { color: colorToCss(p.textSecondary) }]}>{text}</AppText>
    </View>
  );
}

/**
 * The progress text's minimum width keeps the track from shifting while short counts change, and
 * the track clips the bar to its own rounded ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  progress: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8 },
  progressText: { fontWeight: '700', minWidth: 44 },
  track: { flex: 1, height: 8, borderRadius: 4, overflow: 'hidden' },
  bar: { height: 8, borderRadius: 4 },
  detail: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  banner: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, paddingHorizontal: 16, paddingVertical: 14 },
  bannerTexts: { marginLeft: 10, flex: 1 },
  bannerTitle: { fontSize: 18, fontWeight: '800' },
  bannerNote: { marginTop: 2 },
  headRow: { flexDirection: 'row', alignItems: 'center' },
  headword: { fontSize: 32, fontWeight: '800', flexShrink: 1 },
  speaker: { marginLeft: 10, padding: 4 },
  pressed: { opacity: 0.6 },
  reading: { fontSize: 18, marginTop: 4, marginBottom: 6 },
  infoRow: { flexDirection: 'row', marginTop: 10 },
  infoLabel: { width: 48, fontSize: 14 },
  infoValue: { flex: 1 },
  examples: { marginTop: 16 },
  example: { marginTop: 8 },
  translation: { marginTop: 2 },
  next: { marginTop: 20 },
});
