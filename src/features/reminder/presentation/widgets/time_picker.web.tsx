/*
 * Shows a modal dialog around the browser's own time input and hands the chosen time back through
 * the navigator. `pickTime` opens the dialog and waits for it to be popped. Meanwhile the dialog
 * keeps the field's raw text in state and parses it again on each render, so the disabled state of
 * the confirm button and the value it pops come from the same parse. Cancel pops null, confirm
 * pops an hour and minute pair.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useBuildContext } from '../../../../app/navigation';
import type { BuildContext } from '../../../../app/navigation/types';
import { AppTextStyles } from '../../../../app/theme/app_text_styles';
import { colorToCss, withOpacity } from '../../../../app/theme/color_utils';
import { usePalette } from '../../../../app/theme/theme_provider';
import { AppText } from '../../../../core/widgets/app_text';
import { DialogCard } from '../../../../core/widgets/dialog_card';
import { formatReminderTime } from '../../domain/reminder_store';
import type { TimeOfDay, TimePickerTexts } from './time_picker_types';

export type { TimeOfDay, TimePickerTexts } from './time_picker_types';

/** "07:05" as a time of day; null for anything else. */
export function parseTimeField(value: string): TimeOfDay | null {
  // Seconds and a fraction are accepted but dropped, so "07:05:30.5" gives hour 7 and minute 5.
  // The anchors refuse text around the time, and a one-digit hour such as "7:05" does not match.
  const m = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(value);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  // The pattern lets through two digits of whatever size, so the range is checked here: "23:59"
  // passes, while "24:00" and "12:60" match the pattern but give null.
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

function TimePickerDialog({ initial, texts }: { initial: TimeOfDay; texts: TimePickerTexts }) {
  const p = usePalette();
  const ctx = useBuildContext();
  // The state holds text rather than a `TimeOfDay` because a browser's time field reports an empty
  // string when it is cleared, and that has no hour or minute to store.
  const [value, setValue] = useState(formatReminderTime(initial.hour, initial.minute));
  // Null while the field is empty or incomplete, which disables confirm below, so confirm cannot
  // pop a half-entered time.
  const picked = parseTimeField(value);
  const primary = colorToCss(p.primary);
  return (
    <DialogCard label={texts.help}>
      <View style={styles.body}>
        <AppText style={[AppTextStyles.cardTitle, styles.help]}>{texts.help}</AppText>
        <input
          type="time"
          aria-label="时间"
          value={value}
          step={60}
          required
          onChange={(e) => setValue(e.target.value)}
          style={{
            font: 'inherit',
            fontSize: 32,
            fontWeight: 700,
            textAlign: 'center',
            padding: '8px 12px',
            borderRadius: 12,
            border: `1px solid ${colorToCss(p.divider)}`,
            background: colorToCss(withOpacity(p.primary, 0.08)),
            color: colorToCss(p.textPrimary),
            colorScheme: p.isDark ? 'dark' : 'light',
          }}
        />
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" accessibilityLabel={texts.cancel} onPress={() => ctx.navigator.pop(null)} style={styles.action}>
            <AppText style={[styles.actionText, { color: colorToCss(p.textSecondary) }]}>{texts.cancel}</AppText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={texts.confirm}
            accessibilityState={{ disabled: picked === null }}
            disabled={picked === null}
            onPress={() => ctx.navigator.pop(picked)}
            style={[styles.action, picked === null && styles.disabled]}
          >
            <AppText style={[styles.actionText, { color: primary }]}>{texts.confirm}</AppText>
          </Pressable>
        </View>
      </View>
    </DialogCard>
  );
}

/** On the web: a dialog with the browser's time field; null when it is cancelled. */
export async function pickTime(context: BuildContext, initial: TimeOfDay, texts: TimePickerTexts): Promise<TimeOfDay | null> {
  // An undefined dialog result also becomes null, so callers have one value to test for "nothing
  // picked".
  return (await context.navigator.showDialog<TimeOfDay | null>(<TimePickerDialog initial={initial} texts={texts} />)) ?? null;
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 22, paddingBottom: 12, alignItems: 'stretch' },
  help: { marginBottom: 16, textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  action: { paddingHorizontal: 16, paddingVertical: 10 },
  actionText: { fontSize: 15, fontWeight: '600' },
  disabled: { opacity: 0.4 },
});
