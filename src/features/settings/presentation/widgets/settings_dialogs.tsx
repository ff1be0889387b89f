import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useBuildContext } from '../../../../app/navigation';
import type { BuildContext } from '../../../../app/navigation/types';
import { AppTextStyles } from '../../../../app/theme/app_text_styles';
import { colorToCss, type Argb } from '../../../../app/theme/color_utils';
import { usePalette } from '../../../../app/theme/theme_provider';
import { AppText } from '../../../../core/widgets/app_text';
import { DialogCard } from '../../../../core/widgets/dialog_card';

/** The red of the account deletion's row and buttons. */
export const DELETE_RED: Argb = 0xffff6b6b;

/** The word the final confirmation asks for. */
export const DELETE_WORD = '注销';

/** Whether the typed confirmation is the word, blanks around it allowed. */
export function _isDeleteWord(typed: string): boolean {
  return typed.trim() === DELETE_WORD;
}

/** Closes the dialog the context belongs to, even when another route came above it. */
function close(ctx: BuildContext, answer: boolean): void {
  const route = ctx.route;
  if (!route?.isActive) return;
  if (route.isCurrent) ctx.navigator.pop(answer);
  else ctx.navigator.removeRoute(route, answer);
}

interface FrameProps {
  title: string;
  /** The filled button's label and colour (the primary colour when none is given). */
  yes: string;
  yesColor?: Argb;
  /** What the filled button answers; yes unless given. */
  answerOnYes?: () => boolean;
  children: ReactNode;
}

/** A question dialog: the title, its content, "取消" (no) and one filled button. */
function QuestionFrame({ title, yes, yesColor, answerOnYes, children }: FrameProps) {
  const p = usePalette();
  const ctx = useBuildContext();
  const fill = yesColor ?? p.primary;
  return (
    <DialogCard label={title} role="alertdialog" style={styles.dialog}>
      <AppText accessibilityRole="header" style={AppTextStyles.cardTitle}>
        {title}
      </AppText>
      {children}
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" accessibilityLabel="取消" onPress={() => close(ctx, false)} style={styles.button}>
          <AppText style={[styles.buttonLabel, { color: colorToCss(p.textSecondary) }]}>取消</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={yes}
          onPress={() => close(ctx, answerOnYes ? answerOnYes() : true)}
          style={[styles.button, { backgroundColor: colorToCss(fill) }]}
        >
          <AppText style={[styles.buttonLabel, { color: colorToCss(yesColor === undefined ? p.onPrimary : 0xffffffff) }]}>{yes}</AppText>
        </Pressable>
      </View>
    </DialogCard>
  );
}

/** Shows a question dialog; true only for the filled button's yes (a dismissed dialog is a no). */
export async function askInDialog(ctx: BuildContext, dialog: ReactNode): Promise<boolean> {
  const answer = await ctx.navigator.showDialog<boolean>(<>{dialog}</>, { barrierDismissible: true });
  return answer === true;
}

/** "清理缓存" and the like: a sentence, "取消" and a filled yes. */
export function ConfirmDialog({ title, content, yes }: { title: string; content: string; yes: string }) {
  const p = usePalette();
  return (
    <QuestionFrame title={title} yes={yes}>
      <AppText style={[styles.content, { color: colorToCss(p.textPrimary) }]}>{content}</AppText>
    </QuestionFrame>
  );
}

/** The first question before an account is deleted. */
export function DeleteWarningDialog() {
  const p = usePalette();
  return (
    <QuestionFrame title="注销账号" yes="继续" yesColor={DELETE_RED}>
      <AppText style={[styles.content, styles.warning, { color: colorToCss(p.textPrimary) }]}>
        {'注销后账号将无法登录，你的学习记录、学习进度和成就等数据都将被清除，且无法恢复。\n\n这是不可逆操作，请确认你已了解后果。'}
      </AppText>
    </QuestionFrame>
  );
}

/** The last question: yes only with the word typed. */
export function DeleteFinalDialog() {
  const p = usePalette();
  const [typed, setTyped] = useState('');
  return (
    <QuestionFrame title="最终确认" yes="确认注销" yesColor={DELETE_RED} answerOnYes={() => _isDeleteWord(typed)}>
      <AppText style={[styles.content, { color: colorToCss(p.textPrimary) }]}>{`请输入"${DELETE_WORD}"二字以确认操作：`}</AppText>
      <TextInput
        accessibilityLabel="确认文字"
        autoFocus
        value={typed}
        onChangeText={setTyped}
        placeholder={DELETE_WORD}
        placeholderTextColor={colorToCss(p.textSecondary)}
        style={[styles.field, { color: colorToCss(p.textPrimary), borderColor: colorToCss(p.divider) }]}
      />
    </QuestionFrame>
  );
}

const styles = StyleSheet.create({
  dialog: { padding: 22, gap: 12, alignSelf: 'center', borderRadius: 20 },
  content: { fontSize: 13 },
  warning: { lineHeight: 13 * 1.6 },
  field: { marginTop: 0, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
  button: { paddingHorizontal: 16, paddingVertical: 9, borderRadius: 20 },
  buttonLabel: { fontSize: 15, fontWeight: '600' },
});
