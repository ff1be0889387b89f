/*
 * Shows the reminder time and lets the user pick another, holding the choice as a local draft
 * until it is saved. Both the time box and the text below it open the picker, whose result
 * replaces the draft. Saving hands the draft to the store, which checks, stores and reschedules
 * it; then the page shows a toast and closes. Both asynchronous steps check that the page is still
 * mounted before they go on.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppText } from '../../../core/widgets/app_text';
import { ClayButton } from '../../../core/widgets/clay_button';
import { ClayCard } from '../../../core/widgets/clay_card';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { formatReminderTime, ReminderStore } from '../domain/reminder_store';
import { pickTime } from './widgets/time_picker';

/** "提醒时间": the daily reminder's time, picked here and written only on "保存". */
export function ReminderTimePage() {
  const p = usePalette();
  const ctx = useBuildContext();
  const mounted = useMounted();
  const store = ReminderStore.instance;
  // The store's value counts for the first render; from then on the draft changes through the
  // picker alone.
  const [hour, setHour] = useState(store.hour);
  const [minute, setMinute] = useState(store.minute);
  const [saving, setSaving] = useState(false);
  // Worked out from the store on each render, so picking 07:05 and then 21:00 again, with 21:00
  // stored, brings back "未修改".
  const changed = hour !== store.hour || minute !== store.minute;
  const time = formatReminderTime(hour, minute);

  const pick = async () => {
    // Opens at the draft rather than the stored time, so a second pick starts from the first one.
    const picked = await pickTime(ctx, { hour, minute }, { help: '选择每日提醒时间', cancel: '取消', confirm: '确定' });
    // Null means the dialog was cancelled and the draft stays. The page may also have gone while
    // the dialog was open, and then there is no state left to set.
    if (!picked || !mounted.current) return;
    setHour(picked.hour);
    setMinute(picked.minute);
  };

  const save = async () => {
    // Disables the button while the save runs, so a second press can't start another save and a
    // second `pop`. It isn't reset after a successful save because the page closes.
    setSaving(true);
    await store.setTime(hour, minute);
    // If the user has already left, the time is saved all the same, but `pop` could close a page
    // other than this one.
    if (!mounted.current) return;
    LoadingUtils.toast(`已设置 ${formatReminderTime(hour, minute)} 提醒`);
    ctx.navigator.pop();
  };

  const primary = colorToCss(p.primary);
  return (
    <SubPageScaffold title="提醒时间">
      <ScrollView contentContainerStyle={styles.content}>
        <ClayCard padding={{ horizontal: 20, vertical: 24 }}>
          <View style={styles.card}>
            <KitIcon icon="alarm" size={40} color={primary} />
            <AppText style={[styles.caption, { color: colorToCss(p.textSecondary) }]}>每天在这个时间提醒你</AppText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`提醒时间 ${time}，点击修改`}
              onPress={() => void pick()}
              style={({ pressed }) => [styles.timeBox, { backgroundColor: colorToCss(withOpacity(p.primary, 0.12)) }, pressed && styles.pressed]}
            >
              <AppText style={[styles.time, { color: colorToCss(p.textPrimary) }]}>{time}</AppText>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="点击修改时间" hitSlop={6} onPress={() => void pick()} style={styles.change}>
              <AppText style={[styles.changeText, { color: primary }]}>点击修改时间</AppText>
            </Pressable>
          </View>
        </ClayCard>
        <View style={styles.save}>
          <ClayButton label={changed ? '保存' : '未修改'} onPressed={changed && !saving ? () => void save() : null} style={styles.saveButton} />
        </View>
      </ScrollView>
    </SubPageScaffold>
  );
}

/**
 * `tabular-nums` gives the digits one width, so the large time keeps its digit spacing when it
 * changes, say from 21:00 to 07:05.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 32 },
  card: { alignItems: 'center' },
  caption: { fontSize: 14, marginTop: 10 },
  timeBox: { marginTop: 16, paddingHorizontal: 28, paddingVertical: 10, borderRadius: 16 },
  time: { fontSize: 44, fontWeight: '800', letterSpacing: 2, fontVariant: ['tabular-nums'] },
  change: { marginTop: 12, paddingHorizontal: 8, paddingVertical: 4 },
  changeText: { fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  save: { marginTop: 24 },
  saveButton: { minHeight: 52 },
});
