/*
 * Draws the card, recall and quiz steps of a word-learning session, which all work on one
 * WordLearningController. Each step view subscribes to the controller, renders its current word or
 * question, and turns taps and swipes into calls on it; the resulting changes redraw the view.
 * Position and question order belong to the controller, while hints, reveals, selections and typed
 * kana are local state, cleared when moving to the next item. In the quiz an answer must be
 * submitted before the next question can be asked for, and a ref enforces that order even between
 * renders.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { PanResponder, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss, withOpacity, type Argb } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { WordAudioService } from '../../../core/audio/word_audio_service';
import { useWordAudioPlaying } from '../../../core/audio/use_word_audio_playing';
import { useListenable } from '../../../core/utils/change_notifier';
import { useRpx } from '../../../core/utils/size_utils';
import { AppText } from '../../../core/widgets/app_text';
import { JapaneseText } from '../../../core/widgets/japanese_text';
import { KitIcon, type IconRef } from '../../../core/widgets/kit_icon';
import { AppSnackBar } from '../../../shared/utils/app_snack_bar';
import { RecognizeResult } from '../domain/learn_step';
import { QuizType, type QuizAnswerResult, type QuizQuestion } from '../domain/quiz';
import type { VocaRelation } from '../domain/voca_word';
import type { WordLearningController } from '../domain/word_learning_controller';
import { WordFeedbackDialog } from './word_feedback_dialog';
import { KanaInputPad } from './widgets/kana_input_pad';
import { PRACTICE_BUTTON_SIZE, PracticePronunciationButton } from './widgets/practice_pronunciation_button';
import { PressScale } from './widgets/press_scale';
import {
  ExamplesSection,
  ExamQuestionSection,
  MeaningSection,
  MemoryTipSection,
  WordFullContent,
  WordHeaderSection,
} from './widgets/word_full_content';

/** A wrong answer, a "不认识". */
export const WRONG_RED: Argb = 0xffff6b6b;
/**
 * These colours do not follow the palette. The top byte is the alpha, so 0xff makes them opaque,
 * and callers thin them with withOpacity for backgrounds and borders.
 */
const FAMILIAR_ORANGE: Argb = 0xffffb347;
const KNOWN_GREEN: Argb = 0xff6bcb77;
const CARD_PROGRESS: Argb = 0xfff5a623;
const HINT_BLUE: Argb = 0xff4d96ff;
/** Logical pixels per second a swipe must beat to turn the card. */
export const SWIPE_VELOCITY = 300;

/** The learning card every step puts its content in. */
export function WordCardShell({ children }: { children: ReactNode }) {
  const p = usePalette();
  const rpx = useRpx();
  return (
    <View
      style={[
        styles.shell,
        { marginHorizontal: rpx(30), backgroundColor: colorToCss(p.surface), boxShadow: `0px 6px 20px ${colorToCss(withOpacity(0xff000000, 0.06))}` },
      ]}
    >
      {children}
    </View>
  );
}

/** The steps' full-width pill; shrinks a little while pressed. A disabled one is drawn in the divider colour. */
export function LearningPrimaryButton({ label, onTap, color, icon, enabled = true }: { label: string; onTap: () => void; color?: Argb; icon?: IconRef; enabled?: boolean }) {
  const p = usePalette();
  // The disabled state wins over a colour passed by the caller: the pill then uses the divider
  // colour, loses its shadow and hands PressScale a null press handler.
  const fill = enabled ? (color ?? p.primary) : p.divider;
  const on = colorToCss(enabled ? p.onPrimary : p.textSecondary);
  return (
    <PressScale
      onPress={enabled ? onTap : null}
      pressedScale={0.98}
      accessibilityLabel={label}
      style={styles.primaryBox}
    >
      <View style={[styles.primary, { backgroundColor: colorToCss(fill), boxShadow: enabled ? `0px 4px 12px ${colorToCss(withOpacity(fill, 0.35))}` : 'none' }]}>
        {icon ? <KitIcon icon={icon} size={18} color={on} /> : null}
        <AppText style={[styles.primaryLabel, { color: on }]}>{label}</AppText>
      </View>
    </PressScale>
  );
}

function ProgressBar({ value, color, label }: { value: number; color: Argb; label: string }) {
  const p = usePalette();
  const rpx = useRpx();
  // Keeps the bar inside its track and the announced value within 0 to 100. A value of 0.25 gives
  // a width of 25%, and 1.2 is drawn as a full bar.
  const clamped = Math.max(0, Math.min(1, value));
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamped * 100)}
      style={[styles.track, { marginHorizontal: rpx(30), backgroundColor: colorToCss(p.divider) }]}
    >
      <View style={[styles.bar, { width: `${clamped * 100}%`, backgroundColor: colorToCss(color) }]} />
    </View>
  );
}

function Centred({ text }: { text: string }) {
  return (
    <View style={styles.centred}>
      <AppText style={AppTextStyles.body}>{text}</AppText>
    </View>
  );
}

// ---- cards ----

/** What a horizontal swipe ending at `v` px/s does on a card. */
export function swipeMove(v: number | null | undefined, wordIndex: number): 'next' | 'prev' | null {
  // The loose comparison catches both null and undefined, and the finite check rejects NaN and
  // infinities, so a gesture without a usable speed does nothing.
  if (v == null || !Number.isFinite(v)) return null;
  // A negative speed is a leftward swipe. The limit itself is not enough: -301 moves on, while
  // -300 gives null.
  if (v < -SWIPE_VELOCITY) return 'next';
  // On the first card a fast rightward swipe gives null, as there is no earlier word. There is no
  // matching limit for "next", because the controller decides what follows the last card.
  if (v > SWIPE_VELOCITY && wordIndex > 0) return 'prev';
  return null;
}

function CardNavChip({ icon, label, enabled, onTap, iconAfter }: { icon: IconRef; label: string; enabled: boolean; onTap: () => void; iconAfter?: boolean }) {
  const p = usePalette();
  // Icon and label share this tint, so a disabled chip fades as a whole.
  const tint = enabled ? colorToCss(p.primary) : colorToCss(p.textSecondary);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onTap}
      style={({ pressed }) => [
        styles.navChip,
        enabled
          ? {
              backgroundColor: colorToCss(withOpacity(p.primary, pressed ? 0.16 : 0.08)),
              borderColor: colorToCss(withOpacity(p.primary, pressed ? 0.45 : 0.2)),
            }
          : { backgroundColor: colorToCss(p.surface), borderColor: colorToCss(p.divider) },
      ]}
    >
      {iconAfter ? null : <KitIcon icon={icon} size={18} color={tint} />}
      <AppText style={[styles.navLabel, { color: tint }]}>{label}</AppText>
      {iconAfter ? <KitIcon icon={icon} size={18} color={tint} /> : null}
    </Pressable>
  );
}

export interface Step1CardsViewProps {
  controller: WordLearningController;
  onOpenRelation: (relation: VocaRelation) => void;
  /**
   * Handed to the controller's advance call, which decides when it runs; this view never calls it
   * directly.
   */
  onComplete: () => unknown;
}

/** "单词卡片": the current word's full card; on with "下一个" or a swipe left, back with "上一个" or a swipe right. */
export function Step1CardsView({ controller, onOpenRelation, onComplete }: Step1CardsViewProps) {
  // Everything below reads live from the controller, so this subscription is what redraws the card
  // when the word or a favourite changes.
  useListenable(controller);
  const ctx = useBuildContext();
  const word = controller.currentWord;
  // Kept across renders, because a new responder made in the middle of a drag would lose the
  // gesture's state. It is rebuilt only when the controller or onComplete changes.
  const pan = useMemo(() => {
    const next = () => void controller.advanceFromSceneOrCard(onComplete);
    return PanResponder.create({
      // Claims a drag only when it is clearly horizontal, leaving vertical ones to the ScrollView.
      // With dx 30 and dy 15 it claims (30 > 22.5); with dy 25 it does not (30 < 37.5).
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      // Only the speed at release counts, not the distance. A vx of -0.45 becomes -450 and moves
      // on; 0.2 becomes 200 and leaves the card. The word index is read here, at release, so the
      // memoised responder does not work with an old one.
      onPanResponderRelease: (_, g) => {
        // vx is in pixels per millisecond.
        const move = swipeMove(g.vx * 1000, controller.wordIndex);
        if (move === 'next') next();
        else if (move === 'prev') controller.goToPrevWord();
      },
    });
  }, [controller, onComplete]);
  const next = () => void controller.advanceFromSceneOrCard(onComplete);
  const prev = () => controller.goToPrevWord();
  // Progress covers all words of the group, so the first of 8 shows 1/8 = 12.5%. The zero case is
  // handled apart to avoid dividing by zero.
  const total = controller.words.length;
  const toggleFavorite = (id: number) => {
    // A failure is reported by a snack bar and goes no further. By the time the promise rejects
    // the page may be gone, hence the mounted check before the context is used.
    controller.toggleFavorite(id).catch(() => {
      if (ctx.mounted) AppSnackBar.plain('收藏失败');
    });
  };
  // The ScrollView is keyed by word id, so each word gets a fresh one that starts at the top, and
  // the practice button likewise starts anew. Its wrapper uses box-none so touches beside the
  // button still reach the card underneath.
  return (
    <View style={styles.fill}>
      <ProgressBar value={total === 0 ? 0 : (controller.wordIndex + 1) / total} color={CARD_PROGRESS} label="学习进度" />
      <View style={styles.fill} {...pan.panHandlers}>
        {word ? (
          <>
            <ScrollView key={word.id} style={styles.fill} contentContainerStyle={styles.scroll}>
              <WordCardShell>
                <WordFullContent
                  word={word}
                  showPronScore
                  isFavorited={controller.isFavorited(word.id)}
                  onToggleFavorite={() => toggleFavorite(word.id)}
                  onFeedback={() => void WordFeedbackDialog.show(ctx, word)}
                  onOpenRelation={onOpenRelation}
                />
              </WordCardShell>
            </ScrollView>
            <View style={styles.practice} pointerEvents="box-none">
              <PracticePronunciationButton key={`prac_${word.id}`} word={word} />
            </View>
          </>
        ) : (
          <Centred text="暂无单词" />
        )}
      </View>
      <View style={styles.navRow}>
        <CardNavChip icon="chevron-left" label="上一个" enabled={controller.wordIndex >= 1} onTap={prev} />
        <CardNavChip icon="chevron-right" label="下一个" enabled onTap={next} iconAfter />
      </View>
    </View>
  );
}

// ---- recall ----

function SmallBtn({ label, icon, color, onTap }: { label: string; icon: IconRef; color: Argb; onTap: () => void }) {
  // The one colour passed in is used at full strength for icon and label, at 10% for the fill and
  // at 30% for the border.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={[styles.smallBtn, { backgroundColor: colorToCss(withOpacity(color, 0.1)), borderColor: colorToCss(withOpacity(color, 0.3)) }]}
    >
      <KitIcon icon={icon} size={18} color={colorToCss(color)} />
      <AppText style={[styles.smallLabel, { color: colorToCss(color) }]}>{label}</AppText>
    </Pressable>
  );
}

function MaskedHint() {
  const p = usePalette();
  // The gradient is a CSS property, and the cast to object gets it past the style types.
  return (
    <View style={[styles.masked, { backgroundImage: `linear-gradient(135deg, ${colorToCss(withOpacity(p.primary, 0.08))}, ${colorToCss(withOpacity(p.accent, 0.05))})` } as object]}>
      <AppText style={[styles.maskedText, { color: colorToCss(p.textSecondary) }]}>中文释义和例句已隐藏</AppText>
      <AppText style={[styles.maskedHint, { color: colorToCss(p.accent) }]}>点击「提示」按钮查看</AppText>
    </View>
  );
}

/** "记忆测试": the word with its meaning hidden, a hint on demand, a self-rating, then the full card. */
export function Step2RecallView({ controller, onOpenRelation }: { controller: WordLearningController; onOpenRelation: (relation: VocaRelation) => void }) {
  useListenable(controller);
  const p = usePalette();
  // The two flags give three stages: masked, hint shown, and fully revealed. Once revealed is
  // true, hintShown no longer affects what is drawn.
  const [hintShown, setHintShown] = useState(false);
  const [revealed, setRevealed] = useState(false);
  const word = controller.currentWord;
  // Placed after the hooks, so their order is the same with and without a word.
  if (!word) return <Centred text="暂无单词" />;
  // Recall counts the active words, not the whole group as the card step does, so the two progress
  // bars can have different totals.
  const active = controller.activeWords.length;
  // Every rating, including 认识, reveals the full card. The view does not ask for another word
  // here; that waits for the button which replaces the three ratings, so a word is rated once per
  // visit.
  const rate = (result: RecognizeResult) => {
    controller.submitRecognize(word.id, result);
    setRevealed(true);
  };
  const onNext = () => {
    // After the last word the controller switches to the quiz and the flags stay as they are,
    // since no further recall word is shown.
    if (controller.isLastRecallWord) {
      controller.goToQuiz();
    } else {
      controller.nextRecallWord();
      // Both flags must be reset, because the component stays mounted between words. Without this
      // the next word would open already revealed, with no rating buttons.
      setHintShown(false);
      setRevealed(false);
    }
  };
  // Before the reveal the card holds only the header plus either the mask or the hint. The hint
  // sections are passed hideChinese, and the memory tip and exam question appear only if the word
  // has them. The hint link goes away once it is used or the word is rated.
  return (
    <View style={styles.fill}>
      <ProgressBar value={active === 0 ? 0 : (controller.wordIndex + 1) / active} color={p.accent} label="记忆进度" />
      <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
        <WordCardShell>
          {revealed ? (
            <WordFullContent word={word} showPronScore={false} isFavorited={false} onOpenRelation={onOpenRelation} />
          ) : (
            <View style={styles.column}>
              <WordHeaderSection word={word} showPronScore={false} isFavorited={false} />
              {hintShown ? (
                <>
                  <MeaningSection word={word} hideChinese />
                  {word.examples.length > 0 ? <ExamplesSection examples={word.examples} hideChinese /> : null}
                  {word.memoryTip ? <MemoryTipSection memoryTip={word.memoryTip} /> : null}
                  {word.examQuestion ? <ExamQuestionSection examQuestion={word.examQuestion} /> : null}
                </>
              ) : (
                <MaskedHint />
              )}
            </View>
          )}
        </WordCardShell>
      </ScrollView>
      <View style={styles.below}>
        {revealed ? (
          <LearningPrimaryButton label={controller.isLastRecallWord ? '进入单词测验' : '下一词'} icon="chevron-right" onTap={onNext} />
        ) : (
          <View style={styles.navRow}>
            <SmallBtn label="不认识" icon="close" color={WRONG_RED} onTap={() => rate(RecognizeResult.unknown)} />
            <SmallBtn label="模糊" icon="info-outline" color={FAMILIAR_ORANGE} onTap={() => rate(RecognizeResult.familiar)} />
            <SmallBtn label="认识" icon="check" color={KNOWN_GREEN} onTap={() => rate(RecognizeResult.known)} />
          </View>
        )}
        {!revealed && !hintShown ? (
          <Pressable accessibilityRole="button" accessibilityLabel="看提示" onPress={() => setHintShown(true)} style={styles.hintLink}>
            <KitIcon icon="lightbulb" size={16} color={colorToCss(HINT_BLUE)} />
            <AppText style={[styles.hintText, { color: colorToCss(HINT_BLUE) }]}>看提示</AppText>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

// ---- quiz ----

export const QUIZ_TYPE_LABELS: Readonly<Record<QuizType, string>> = Object.freeze({
  [QuizType.japaneseToChinese]: '日 → 中（选择正确释义）',
  [QuizType.audioToChinese]: '听音选义',
  [QuizType.chineseToJapanese]: '中 → 日（假名拼词）',
});

function QuestionHeader({ type }: { type: QuizType }) {
  const p = usePalette();
  return (
    <View style={[styles.qLabel, { backgroundColor: colorToCss(withOpacity(p.review, 0.12)) }]}>
      <AppText style={[styles.qLabelText, { color: colorToCss(p.review) }]}>{QUIZ_TYPE_LABELS[type]}</AppText>
    </View>
  );
}

/** The listening questions' play button; nothing plays until it is tapped. */
export function AudioPrompt({ audioUrl }: { audioUrl: string | null }) {
  const p = usePalette();
  // A hook cannot be skipped on some renders, so a null url is replaced by a string rather than
  // leaving out the call.
  const playing = useWordAudioPlaying(audioUrl ?? '');
  const on = colorToCss(p.onPrimary);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="播放读音"
      onPress={() => void WordAudioService.instance.play(audioUrl)}
      style={[
        styles.audioPrompt,
        { backgroundColor: colorToCss(p.primary), boxShadow: `0px 4px 12px ${colorToCss(withOpacity(p.primary, 0.35))}`, transform: [{ scale: playing ? 0.95 : 1 }] },
      ]}
    >
      <KitIcon icon="volume-up" size={22} color={on} />
      <AppText style={[styles.audioLabel, { color: on }]}>播放读音</AppText>
    </Pressable>
  );
}

/**
 * 'chosen' is used while the question is open; 'right' and 'wrong' only after it is answered.
 * 'plain' fits both phases.
 */
export type OptionLook = 'chosen' | 'plain' | 'right' | 'wrong';

export interface QuizOptionCardProps {
  text: string;
  /**
   * Sets colours and the selected state only. Whether the card can be tapped depends on onTap
   * alone.
   */
  look: OptionLook;
  /** Null once the question is answered. */
  onTap: (() => void) | null;
  /** A lettered card ("A", "B", …) sets its text beside a letter disc, left-aligned. */
  letter?: string;
  /** The text is Japanese (a word, not its meaning). */
  japanese?: boolean;
}

/** One answer of a choice question. */
export function QuizOptionCard({ text, look, onTap, letter, japanese = false }: QuizOptionCardProps) {
  const p = usePalette();
  // Null stands for a plain card, and fill, border, weight and letter disc all branch on it. A new
  // look must be given a tone here or it is drawn as plain.
  const tone = look === 'chosen' ? p.primary : look === 'right' ? p.review : look === 'wrong' ? WRONG_RED : null;
  // A chosen card gets a lighter tint (6%) than a judged one (12%), so the verdict stands out from
  // a mere selection.
  const fill = tone === null ? p.background : withOpacity(tone, look === 'chosen' ? 0.06 : 0.12);
  const Label = japanese ? JapaneseText : AppText;
  // The text is semi-bold except on a plain lettered card, so in a lettered list only the toned
  // options look heavier.
  const label = <Label style={[styles.optionText, letter ? styles.optionTextLettered : null, { color: colorToCss(p.textPrimary), fontWeight: letter && tone === null ? '400' : '600' }]}>{text}</Label>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={letter ? `${letter}. ${text}` : text}
      accessibilityState={{ selected: look === 'chosen', disabled: onTap === null }}
      disabled={onTap === null}
      onPress={onTap ?? undefined}
      style={[
        styles.option,
        letter ? styles.optionLettered : null,
        { backgroundColor: colorToCss(fill), borderColor: colorToCss(tone ?? p.divider), borderWidth: tone === null ? 1 : 1.5 },
      ]}
    >
      {letter ? (
        <>
          <View style={[styles.letterDisc, { backgroundColor: colorToCss(tone ?? p.divider) }]}>
            <AppText style={[styles.letter, { color: colorToCss(tone === null ? p.textSecondary : p.onPrimary) }]}>{letter}</AppText>
          </View>
          {label}
        </>
      ) : (
        label
      )}
    </Pressable>
  );
}

function Feedback({ result }: { result: QuizAnswerResult }) {
  const p = usePalette();
  // This tone is used for the verdict text and, at 10%, for its background. The correct answer is
  // spelled out only after a wrong one.
  const tone = result.isCorrect ? p.review : WRONG_RED;
  return (
    <View accessibilityRole="alert" style={[styles.feedback, { backgroundColor: colorToCss(withOpacity(tone, 0.1)) }]}>
      <AppText style={[styles.verdict, { color: colorToCss(tone) }]}>{result.isCorrect ? '✓ 正确！' : '✗ 错误'}</AppText>
      {result.isCorrect ? null : (
        <AppText style={[styles.correct, { color: colorToCss(p.textSecondary) }]}>
          正确答案：<JapaneseText style={styles.correct}>{result.correctAnswer}</JapaneseText>
        </AppText>
      )}
    </View>
  );
}

function QuestionBody({
  question,
  selected,
  typed,
  answered,
  onSelect,
  onTyped,
}: {
  question: QuizQuestion;
  selected: string | null;
  typed: string;
  /**
   * Locks the input: the kana pad is disabled and the options lose their tap handlers.
   */
  answered: boolean;
  onSelect: (id: string) => void;
  /**
   * Receives the whole typed text, not just the last kana, as the pad is controlled through its
   * value.
   */
  onTyped: (text: string) => void;
}) {
  const p = usePalette();
  // Spelling questions return early because they use the prompt, kana pool and typed text, and
  // draw no options. The other two types share the option list below and differ only in what
  // stands above it.
  if (question.type === QuizType.chineseToJapanese) {
    return (
      <View style={styles.column}>
        <AppText style={[styles.meaningPrompt, { color: colorToCss(p.textPrimary) }]}>{question.prompt ?? ''}</AppText>
        <AppText style={[AppTextStyles.caption, styles.centreText]}>拼出这个单词的假名读音</AppText>
        <KanaInputPad kanas={question.kanaPool} value={typed} onChanged={onTyped} enabled={!answered} hint="点击下方假名拼出读音" />
      </View>
    );
  }
  const w = question.word;
  // A reading question shows the word with its kana. A listening question shows only the play
  // button, so the written word does not give the answer away.
  return (
    <View style={styles.column}>
      {question.type === QuizType.japaneseToChinese ? (
        <View style={styles.promptBox}>
          <JapaneseText accessibilityRole="header" style={[styles.wordPrompt, { color: colorToCss(p.textPrimary) }]}>
            {w.word}
          </JapaneseText>
          <JapaneseText style={[styles.readingPrompt, { color: colorToCss(p.textSecondary) }]}>{w.reading}</JapaneseText>
        </View>
      ) : (
        <View style={styles.promptBox}>
          <AudioPrompt audioUrl={w.audioUrl} />
        </View>
      )}
      {question.options.map((o) => {
        // With options a, b and c, b correct and c selected: before answering c is 'chosen' and
        // the rest 'plain'; afterwards b is 'right', c 'wrong' and a 'plain'. The correct option
        // is tested first, so a correct choice shows as 'right' only.
        const look = answered
          ? o.id === question.correctOptionId
            ? 'right'
            : o.id === selected
              ? 'wrong'
              : 'plain'
          : o.id === selected
            ? 'chosen'
            : 'plain';
        return <QuizOptionCard key={o.id} text={o.text} look={look} onTap={answered ? null : () => onSelect(o.id)} />;
      })}
    </View>
  );
}

/** The answer a quiz submits: the trimmed kana for spelling, else the chosen option; empty means none. */
export function quizAnswerOf(question: QuizQuestion, selected: string | null, typed: string): string {
  // A spelling of only spaces trims to an empty string and so counts as no answer. For the choice
  // types the returned value is the option's id, not its text.
  return question.type === QuizType.chineseToJapanese ? typed.trim() : (selected ?? '');
}

/** "单词测验": one question at a time, its verdict, on until every active word has all three types right. */
export function Step3QuizView({ controller, onComplete }: { controller: WordLearningController; onComplete: () => unknown }) {
  useListenable(controller);
  const p = usePalette();
  const [selected, setSelected] = useState<string | null>(null);
  const [typed, setTyped] = useState('');
  // The verdict is stored together with its question, so it can be matched against the one
  // currently shown.
  const [answer, setAnswer] = useState<{ question: QuizQuestion; result: QuizAnswerResult } | null>(null);
  // Read only by the handlers: two taps within one frame must not answer twice or skip a question.
  const answeredFor = useRef<QuizQuestion | null>(null);
  const question = controller.currentQuestion;

  // With nothing left to ask, the view offers only the way to the results. The hooks all run above
  // this point, so the early return does not change their order.
  if (!question) {
    return (
      <View style={[styles.centred, styles.doneBox]}>
        <AppText style={AppTextStyles.body}>题目已答完</AppText>
        <LearningPrimaryButton label="查看结果" onTap={() => void onComplete()} />
      </View>
    );
  }
  // Matched by object identity: a verdict stored for another question object counts as none, so it
  // cannot appear under a new question.
  const result = answer?.question === question ? answer.result : null;
  const isAnswered = result !== null;
  const submit = () => {
    // The first test stops a second tap before the redraw. The second stops a handler from an
    // earlier render, whose question the controller has already left.
    if (answeredFor.current === question || controller.currentQuestion !== question) return;
    const text = quizAnswerOf(question, selected, typed);
    // An empty answer leaves everything untouched: nothing is sent to the controller and the
    // question stays open.
    if (text === '') return;
    // Set before the controller is called, because the ref changes at once while state shows only
    // after the next render. A second tap in between already finds the question answered.
    answeredFor.current = question;
    setAnswer({ question, result: controller.submitQuizAnswer(text) });
  };
  const next = () => {
    // The mirror image of the check in submit: moving on needs this very question to have been
    // answered. After the first tap the ref is null, so a quick second tap returns here instead of
    // skipping a question.
    if (answeredFor.current !== question || controller.currentQuestion !== question) return;
    // Asked after the answer was submitted, so the controller's own progress decides between the
    // results and another question. The button's label uses the same test.
    if (controller.isQuizCompleted) {
      void onComplete();
      return;
    }
    // The ref, input and verdict are all cleared, not left to the change of question. Should the
    // controller hand out the same question object again, a leftover ref would block the answer
    // and a leftover verdict would show at once.
    answeredFor.current = null;
    controller.nextQuestion();
    setSelected(null);
    setTyped('');
    setAnswer(null);
  };
  // The bottom button is the only thing that switches between submitting and moving on, and it
  // follows isAnswered. The keyboardShouldPersistTaps setting lets a tap on a child work while a
  // keyboard is open, instead of only closing it.
  return (
    <View style={styles.fill}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <WordCardShell>
          <View style={styles.column}>
            <QuestionHeader type={question.type} />
            <QuestionBody
              question={question}
              selected={selected}
              typed={typed}
              answered={isAnswered}
              onSelect={(id) => {
                // Checks the ref rather than isAnswered, so a tap between submitting and the
                // redraw cannot change the selection and mark a different option as wrong.
                if (answeredFor.current !== question) setSelected(id);
              }}
              onTyped={(text) => {
                // The same guard for spelling: kana tapped after submitting do not alter the text
                // that was judged.
                if (answeredFor.current !== question) setTyped(text);
              }}
            />
            {result ? <Feedback result={result} /> : null}
          </View>
        </WordCardShell>
      </ScrollView>
      <View style={styles.below}>
        {isAnswered ? (
          <LearningPrimaryButton
            label={controller.isQuizCompleted ? '查看结果' : '继续答题'}
            color={p.review}
            icon="chevron-right"
            onTap={next}
          />
        ) : (
          <LearningPrimaryButton label="提交答案" onTap={submit} />
        )}
      </View>
    </View>
  );
}

/**
 * Used both for the practice button's offset and for the scroll padding, so moving the button
 * keeps the room below the card in step.
 */
const PRACTICE_BOTTOM = 24;

/**
 * Where styles are combined in an array, later entries win: optionTextLettered replaces the
 * centring of optionText with left alignment. The scroll style is shared by all three steps, so
 * recall and quiz have the same bottom room although only the cards show the practice button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Room below the card for the practice button, so the card's last row can scroll clear of it.
  scroll: { paddingTop: 12, paddingBottom: PRACTICE_BOTTOM + PRACTICE_BUTTON_SIZE + 12 },
  column: { gap: 14 },
  shell: { padding: 20, borderRadius: 28 },
  primaryBox: { alignSelf: 'stretch' },
  primary: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 40, paddingVertical: 14 },
  primaryLabel: { fontSize: 15, fontWeight: '600' },
  track: { height: 4, borderRadius: 2, overflow: 'hidden', marginTop: 8 },
  bar: { height: 4, borderRadius: 2 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  doneBox: { gap: 16, paddingHorizontal: 24 },
  practice: { position: 'absolute', right: 8, bottom: PRACTICE_BOTTOM },
  navRow: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12 },
  navChip: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 40, borderWidth: 1, paddingVertical: 12 },
  navLabel: { fontSize: 14, fontWeight: '600' },
  below: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12, gap: 4 },
  smallBtn: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 16, borderWidth: 1, paddingVertical: 12 },
  smallLabel: { fontSize: 14, fontWeight: '600' },
  masked: { borderRadius: 16, padding: 16, alignItems: 'center', gap: 6 },
  maskedText: { fontSize: 14 },
  maskedHint: { fontSize: 12, fontWeight: '700' },
  hintLink: { flexDirection: 'row', alignSelf: 'center', alignItems: 'center', gap: 4, padding: 8 },
  hintText: { fontSize: 14 },
  qLabel: { alignSelf: 'flex-start', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  qLabelText: { fontSize: 12, fontWeight: '600' },
  promptBox: { alignItems: 'center', gap: 6, paddingVertical: 12 },
  wordPrompt: { fontSize: 36, fontWeight: '700' },
  readingPrompt: { fontSize: 18 },
  meaningPrompt: { fontSize: 28, fontWeight: '700', textAlign: 'center' },
  centreText: { textAlign: 'center' },
  audioPrompt: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 40, paddingHorizontal: 24, paddingVertical: 14 },
  audioLabel: { fontSize: 16, fontWeight: '600' },
  option: { borderRadius: 16, paddingVertical: 14, paddingHorizontal: 12, alignItems: 'center', transitionDuration: '150ms' } as object,
  optionText: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  optionLettered: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 14 },
  optionTextLettered: { flex: 1, textAlign: 'left' },
  letterDisc: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  letter: { fontSize: 13, fontWeight: '700' },
  feedback: { borderRadius: 16, padding: 14, gap: 4 },
  verdict: { fontSize: 18, fontWeight: '700' },
  correct: { fontSize: 13 },
});
