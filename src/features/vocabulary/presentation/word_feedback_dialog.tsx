/*
 * Collects a report about one vocabulary word and sends it with the word's id. The chosen type,
 * the description and a submitting flag are the state, and the flag locks the inputs, the buttons
 * and the pop guard while a request runs. Pressing 提交 trims the text, builds the title, shows a
 * loading indicator and awaits the sender. Success closes the dialog, while failure leaves it open
 * with everything the learner entered. The exported helpers hold the text and length rules apart
 * from the view, and WordFeedbackDialog.show is the way to open it from a build context.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import { closeOwnRoute, useBuildContext, usePopGuard } from '../../../app/navigation';
import type { BuildContext } from '../../../app/navigation/types';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AppException, describeFailure } from '../../../core/network/app_exception';
import { debugLog } from '../../../core/utils/debug_log';
import { AppText } from '../../../core/widgets/app_text';
import { ClayButton } from '../../../core/widgets/clay_button';
import { DialogCard } from '../../../core/widgets/dialog_card';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { FeedbackApi } from '../../feedback/data/feedback_api';
import { FeedbackRepository } from '../../feedback/data/feedback_repository';
import { FEEDBACK_ISSUE_TYPES, FeedbackIssueTypes, type FeedbackIssueType } from '../../feedback/domain/feedback_records';
import { ProfileApi } from '../../profile/data/profile_api';
import type { VocaWord } from '../domain/voca_word';
import { JapaneseText } from '../../../core/widgets/japanese_text';

/**
 * The input applies this limit to the raw text, while the counter shows the trimmed length, so 500
 * characters ending in a space read as 499/500.
 */
export const DESCRIPTION_MAX = 500;
/**
 * Inclusive, and measured after trimming: five characters pass, while four characters and a space
 * do not.
 */
export const DESCRIPTION_MIN = 5;
export const DESCRIPTION_HINT = '例如：释义应为「学习」而非「学生」';

/** The counter under the field: the trimmed description's length in UTF-16 units. */
export function feedbackCounterText(description: string): string {
  // For " ab " the trimmed length is 2, giving "2/500（至少 5 字）"; spaces at the ends never bring the
  // learner closer to the minimum.
  return `${description.trim().length}/${DESCRIPTION_MAX}（至少 ${DESCRIPTION_MIN} 字）`;
}

/** The report's title: the type's label in brackets, then the headword. */
export function feedbackTitle(type: FeedbackIssueType, headword: string): string {
  return `【${FeedbackIssueTypes.label(type)}】${headword}`;
}

/** Whether a report may be sent: a type is chosen and the trimmed description is long enough. */
export function canSubmitFeedback(type: FeedbackIssueType | null, description: string, submitting: boolean): boolean {
  // A running request fails the check first, so the send button goes dead as soon as submitting is
  // rendered, whatever the form holds.
  return !submitting && type !== null && description.trim().length >= DESCRIPTION_MIN;
}

/** What the dialog sends through; a feedback repository is one. */
export interface WordFeedbackSender {
  /**
   * Borrowing the repository's own method type keeps this in step with its signature, and a test
   * can pass an object with just this one method.
   */
  create: FeedbackRepository['create'];
}

/**
 * Line height of the description field, from which its limits follow: 20 * 3 + 20 = 80 at least
 * and 20 * 5 + 20 = 120 at most. The added 20 is the field's two vertical paddings of 10.
 */
const LINE = 20;

/** "反馈单词错误": a kind of problem and a short description, sent with the word's id. */
export function WordFeedbackDialog({ word, sender }: { word: VocaWord; sender?: WordFeedbackSender }) {
  const p = usePalette();
  const ctx = useBuildContext();
  // The card may take the window height less 48, for example 752 of 800; a taller form scrolls
  // inside it, and the limit follows a rotated or resized window.
  const { height } = useWindowDimensions();
  // The initialiser runs once per mounted dialog, so re-renders keep the same repository and a
  // sender prop that changes later is ignored.
  const [repository] = useState<WordFeedbackSender>(() => sender ?? new FeedbackRepository(new FeedbackApi(), new ProfileApi()));
  const [type, setType] = useState<FeedbackIssueType | null>(null);
  const [description, setDescription] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Held only so that submit can take the focus away from the field.
  const field = useRef<TextInput>(null);
  // Back and Escape keep the dialog while it sends.
  usePopGuard(!submitting);

  const canSubmit = canSubmitFeedback(type, description, submitting);

  // Sends the form once. The checks mirror canSubmitFeedback but name the missing part in a toast,
  // and the null check also narrows the type for the calls below.
  const submit = async () => {
    const content = description.trim();
    if (type === null) {
      LoadingUtils.toast('请选择问题分类');
      return;
    }
    if (content.length < DESCRIPTION_MIN) {
      LoadingUtils.toast(`请至少描述 ${DESCRIPTION_MIN} 个字`);
      return;
    }
    // Focus is dropped before the next render makes the field read-only.
    field.current?.blur();
    // Set before the request starts, so the render that follows locks the chips, the field, the
    // buttons and the pop guard for as long as it runs.
    setSubmitting(true);
    LoadingUtils.show(ctx, '提交中…');
    const title = feedbackTitle(type, word.word);
    debugLog(`[feedback] 开始提交 wordId=${word.id} issueType=${type}`);
    try {
      // Content is the trimmed text, the same string whose length was checked, not the raw state.
      const created = await repository.create({ title, content, issueType: type, wordId: word.id });
      debugLog(`[feedback] 提交成功 id=${created.id}`);
      // Each path hides the indicator itself before its toast; a new exit from this block must do
      // so too.
      LoadingUtils.hide();
      // The submitting flag is still true here, because finally resets it later. Closing the
      // dialog's own route is not held back by the pop guard.
      closeOwnRoute(ctx);
      LoadingUtils.toast('已提交，感谢您的反馈！');
    } catch (e) {
      debugLog('[feedback] 提交失败: ', describeFailure(e));
      LoadingUtils.hide();
      // An AppException carries a message meant for display; anything else gets the general text.
      // The route is not closed here, so the learner can press 提交 again.
      LoadingUtils.toast(e instanceof AppException ? e.message : '提交失败，请稍后重试');
    } finally {
      // After a success the dialog may already be gone, and then there is no state left to reset.
      if (ctx.mounted) setSubmitting(false);
    }
  };

  const text = colorToCss(p.textPrimary);
  const secondary = colorToCss(p.textSecondary);
  return (
    <DialogCard label="反馈单词错误" style={{ maxHeight: height - 48 }}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <KitIcon icon="warning-amber" size={22} color={colorToCss(p.accent)} />
          <AppText accessibilityRole="header" style={[styles.title, { color: text }]}>
            反馈单词错误
          </AppText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            accessibilityState={{ disabled: submitting }}
            disabled={submitting}
            onPress={() => closeOwnRoute(ctx)}
            style={styles.close}
            hitSlop={8}
          >
            <KitIcon icon="close" size={22} color={secondary} />
          </Pressable>
        </View>

        <View style={[styles.wordBox, { backgroundColor: colorToCss(withOpacity(p.primary, 0.06)) }]}>
          <JapaneseText style={[styles.headword, { color: text }]}>{word.word}</JapaneseText>
          {word.reading !== '' ? <JapaneseText style={[styles.reading, { color: secondary }]}>{word.reading}</JapaneseText> : null}
        </View>

        <AppText style={[styles.label, { color: text }]}>问题分类</AppText>
        <View style={styles.chips} role="radiogroup" aria-label="问题分类">
          {FEEDBACK_ISSUE_TYPES.map(({ type: t, label }) => {
            // One type value drives all the chips, so choosing one clears the one before; pressing
            // the chosen chip again leaves it chosen.
            const chosen = t === type;
            return (
              <Pressable
                key={t}
                role="radio"
                accessibilityLabel={label}
                accessibilityState={{ checked: chosen, disabled: submitting }}
                disabled={submitting}
                onPress={() => setType(t)}
                style={[styles.chip, { backgroundColor: colorToCss(chosen ? p.primary : withOpacity(p.primary, 0.08)) }]}
              >
                <AppText style={[styles.chipText, { color: colorToCss(chosen ? p.onPrimary : p.textPrimary) }]}>{label}</AppText>
              </Pressable>
            );
          })}
        </View>

        <AppText style={[styles.label, { color: text }]}>问题描述</AppText>
        <TextInput
          ref={field}
          accessibilityLabel="问题描述"
          value={description}
          onChangeText={setDescription}
          placeholder={DESCRIPTION_HINT}
          placeholderTextColor={colorToCss(withOpacity(p.textSecondary, 0.8))}
          multiline
          maxLength={DESCRIPTION_MAX}
          editable={!submitting}
          textAlignVertical="top"
          style={[
            styles.field,
            { color: text, borderColor: colorToCss(withOpacity(p.textPrimary, 0.15)), backgroundColor: colorToCss(withOpacity(p.textPrimary, 0.03)) },
          ]}
        />
        <AppText style={[styles.counter, { color: secondary }]}>{feedbackCounterText(description)}</AppText>

        <View style={styles.buttons}>
          <ClayButton label="取消" color={p.surface} textColor={p.textPrimary} onPressed={submitting ? null : () => closeOwnRoute(ctx)} style={styles.flex} />
          <ClayButton label="提交" icon="send" onPressed={canSubmit ? () => void submit() : null} style={styles.flex} />
        </View>
      </ScrollView>
    </DialogCard>
  );
}

/** Shows the dialog (a tap outside closes it) and completes when it closes. */
WordFeedbackDialog.show = async function show(context: BuildContext, word: VocaWord): Promise<void> {
  // No sender is passed, so a dialog opened this way builds the real repository.
  await context.navigator.showDialog<void>(<WordFeedbackDialog word={word} />, { barrierDismissible: true });
};

/**
 * The body spaces its children by 12. The counter's margin of -4 brings it to 8 below the field,
 * and the buttons' margin of 4 sets them 16 below the counter.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  body: { padding: 20, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 17, fontWeight: '700' },
  close: { padding: 2 },
  wordBox: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', gap: 8, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10 },
  headword: { fontSize: 18, fontWeight: '700' },
  reading: { fontSize: 13 },
  label: { fontSize: 13, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontSize: 13, fontWeight: '500' },
  field: { minHeight: LINE * 3 + 20, maxHeight: LINE * 5 + 20, fontSize: 14, lineHeight: LINE, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  counter: { fontSize: 12, textAlign: 'right', marginTop: -4 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
});
