/*
 * Collects a reason and an optional note for a report and passes them to a function given by the
 * caller, so the sheet knows nothing about the server call. ReportSheet.show is the entry point:
 * it puts the sheet on the navigator and returns its result. A press on submit runs the caller's
 * function; if it resolves, the sheet closes with true, and if it rejects, the sheet stays open
 * with its input for another try. A ref guards against double sending, while matching state draws
 * the waiting button.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import { closeOwnRoute, useBuildContext } from '../../../../app/navigation';
import type { BuildContext } from '../../../../app/navigation/types';
import { AppTextStyles } from '../../../../app/theme/app_text_styles';
import { colorToCss, withOpacity } from '../../../../app/theme/color_utils';
import { usePalette } from '../../../../app/theme/theme_provider';
import { supportEmail } from '../../../../core/config/app_info';
import { AppException, describeFailure } from '../../../../core/network/app_exception';
import { debugLog } from '../../../../core/utils/debug_log';
import { useKeyboardHeight } from '../../../../core/utils/use_keyboard_height';
import { AppText } from '../../../../core/widgets/app_text';
import { AppCardStyle } from '../../../../core/widgets/clay_card';
import { DecoratedBox } from '../../../../core/widgets/decoration';
import { CircularSpinner } from '../../../../core/widgets/spinner';
import { LoadingUtils } from '../../../../shared/utils/loading_utils';

/** The reasons, in display order: the key the server gets, the chip's label. */
export const REPORT_REASONS = Object.freeze([
  { key: 'spam', label: '垃圾广告' },
  { key: 'illegal', label: '违法有害' },
  { key: 'porn', label: '色情低俗' },
  { key: 'abuse', label: '辱骂攻击' },
  { key: 'infringement', label: '侵权抄袭' },
  { key: 'other', label: '其他' },
] as const);

/**
 * Derived from the list, so a new entry there widens the type by itself. This relies on the "as
 * const" above; without it the keys would be plain strings.
 */
export type ReportReasonKey = (typeof REPORT_REASONS)[number]['key'];

/**
 * Applies to the typed text before trimming, so blanks at the ends use up part of it. The field
 * enforces it through maxLength and again by slicing in its change handler.
 */
export const REPORT_NOTE_MAX = 200;

/** Sends the report: the reason's key and the note without its outer blanks (maybe empty). */
export type ReportSubmit = (reason: ReportReasonKey, note: string) => Promise<unknown>;

interface ReportSheetProps {
  /** What is reported: "帖子" or "回复". */
  target: string;
  /**
   * Resolving counts as sent, whatever the value. Rejecting keeps the sheet open, and the message
   * of an AppException is shown to the user as it is.
   */
  onSubmit: ReportSubmit;
}

/** "举报帖子" / "举报回复": one of six reasons and an optional note, sent by the caller's action. */
export function ReportSheet({ target, onSubmit }: ReportSheetProps) {
  const p = usePalette();
  const ctx = useBuildContext();
  // Caps the sheet at the height of the window; longer content scrolls inside it.
  const { height } = useWindowDimensions();
  // Added to the bottom padding so the last lines can scroll clear of the keyboard: at a height of
  // 300 the padding is 16 + 300 = 316.
  const keyboard = useKeyboardHeight();
  // Null until the first press. Chips only ever set a key, so a choice can be replaced but not
  // taken back.
  const [reason, setReason] = useState<ReportReasonKey | null>(null);
  const [note, setNote] = useState('');
  // For drawing only: it disables the button and swaps its text for the spinner. The guard against
  // sending twice is the ref below.
  const [submitting, setSubmitting] = useState(false);
  // Read at once, so a second press before the redraw is still refused.
  const busy = useRef(false);

  // Sends at most one report at a time. Its order matters: guard, reason check, lock, send, then
  // either unlock and explain or close.
  const submit = async () => {
    if (busy.current) return;
    // Comes before the lock is taken, so a press without a reason leaves the button usable.
    if (reason === null) {
      LoadingUtils.toast('请选择举报原因');
      return;
    }
    // Set in the same turn as the check above, with no wait between them, so two quick presses
    // cannot both pass.
    busy.current = true;
    setSubmitting(true);
    try {
      // Only the sent copy is trimmed. After a failure the field still shows the note as typed.
      await onSubmit(reason, note.trim());
    } catch (e) {
      // Unlocked on failure alone. After a success the lock stays on, so a press while the sheet
      // is closing cannot send the report again.
      busy.current = false;
      debugLog('[Circle] 举报失败：', describeFailure(e));
      // The user may have dismissed the sheet during the send; then the failure is logged but no
      // toast appears.
      if (!ctx.mounted) return;
      setSubmitting(false);
      LoadingUtils.toast(e instanceof AppException ? e.message : '提交失败，请重试');
      return;
    }
    // A sheet dismissed during the send stays quiet here too: its route has already gone, so there
    // is neither a result to give nor a message to show.
    if (!ctx.mounted) return;
    // This true is what the promise from show resolves to.
    closeOwnRoute(ctx, true);
    LoadingUtils.toast('举报成功，我们会尽快核实处理');
  };

  const secondary = colorToCss(p.textSecondary);
  // Serves as the visible heading and as the dialog's label: the target '回复' gives '举报回复'.
  const title = `举报${target}`;
  return (
    <DecoratedBox role="dialog" aria-label={title} decoration={AppCardStyle.sheet({ radius: 24 })} style={{ maxHeight: height }}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[styles.body, { paddingBottom: 16 + keyboard }]}>
        <View style={[styles.grip, { backgroundColor: colorToCss(p.divider) }]} />
        <AppText accessibilityRole="header" style={AppTextStyles.cardTitle}>
          {title}
        </AppText>
        <AppText style={[styles.lead, { color: secondary }]}>请选择举报原因，我们会尽快核实处理</AppText>
        <View style={styles.chips} role="radiogroup" aria-label="举报原因">
          {REPORT_REASONS.map(({ key, label }) => {
            // Compared by key, so one chip at most is marked, and none while reason is null.
            const chosen = key === reason;
            return (
              <Pressable
                key={key}
                role="radio"
                accessibilityLabel={label}
                accessibilityState={{ checked: chosen }}
                aria-checked={chosen}
                onPress={() => setReason(key)}
                style={[
                  styles.chip,
                  {
                    backgroundColor: colorToCss(chosen ? p.primary : withOpacity(p.primary, 0.08)),
                    borderColor: colorToCss(chosen ? p.primary : withOpacity(p.textPrimary, 0.12)),
                  },
                ]}
              >
                <AppText style={[styles.chipText, { color: colorToCss(chosen ? p.onPrimary : p.textPrimary) }]}>{label}</AppText>
              </Pressable>
            );
          })}
        </View>
        <View style={[styles.field, { backgroundColor: colorToCss(withOpacity(p.textPrimary, 0.05)) }]}>
          <TextInput
            accessibilityLabel="补充说明"
            value={note}
            onChangeText={(t) => setNote(t.slice(0, REPORT_NOTE_MAX))}
            placeholder="补充说明（选填，可填写具体情况）"
            placeholderTextColor={colorToCss(withOpacity(p.textSecondary, 0.8))}
            multiline
            numberOfLines={3}
            maxLength={REPORT_NOTE_MAX}
            textAlignVertical="top"
            style={[styles.input, { color: colorToCss(p.textPrimary) }]}
          />
          <AppText style={[styles.counter, { color: secondary }]}>{`${note.length}/${REPORT_NOTE_MAX}`}</AppText>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="提交举报"
          accessibilityState={{ disabled: submitting, busy: submitting }}
          aria-busy={submitting}
          disabled={submitting}
          onPress={() => void submit()}
          style={[styles.submit, { backgroundColor: colorToCss(submitting ? withOpacity(p.primary, 0.6) : p.primary) }]}
        >
          {submitting ? (
            <CircularSpinner size={18} strokeWidth={2} color={colorToCss(p.onPrimary)} />
          ) : (
            <AppText style={[styles.submitText, { color: colorToCss(p.onPrimary) }]}>提交举报</AppText>
          )}
        </Pressable>
        <AppText style={[styles.footer, { color: secondary }]}>{`也可发送邮件至 ${supportEmail()} 投诉 · 承诺7个工作日内处理`}</AppText>
      </ScrollView>
    </DecoratedBox>
  );
}

/**
 * Opens the sheet over the caller's page: true once a report was sent, none when it was
 * dismissed. From a page that is not on top it shows nothing.
 */
ReportSheet.show = async function show(context: BuildContext, onSubmit: ReportSubmit, target: string): Promise<boolean | undefined> {
  // Stops a late call from opening the sheet above some other page or dialog. A context without a
  // route passes the check and does open it.
  if (context.route && !context.route.isCurrent) return undefined;
  // Resolves when the sheet's route closes; a dismissal carries no value and so gives undefined,
  // not false.
  return context.navigator.showModalBottomSheet<boolean>(<ReportSheet target={target} onSubmit={onSubmit} />, {
    isScrollControlled: true,
    backgroundTransparent: true,
  });
};

/**
 * The note field has equal minimum and maximum heights, so it stays at 66, room for three lines of
 * 20, and the sheet does not jump while typing.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 12, gap: 12 },
  grip: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2 },
  lead: { fontSize: 13 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: 16, borderWidth: 1 },
  chipText: { fontSize: 13, fontWeight: '500' },
  field: { borderRadius: 12, paddingHorizontal: 12, paddingTop: 10, paddingBottom: 6 },
  input: { minHeight: 66, maxHeight: 66, fontSize: 14, lineHeight: 20, padding: 0 },
  counter: { alignSelf: 'flex-end', fontSize: 11, marginTop: 4 },
  submit: { height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  submitText: { fontSize: 15, fontWeight: '600' },
  footer: { fontSize: 11, textAlign: 'center' },
});
