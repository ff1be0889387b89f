/*
 * Runs the app's start-up, then mounts a page of entries leading to the messages, reminder-time
 * and achievements pages. The theme id that start-up resolves with goes to the shared preview
 * root, whose navigator gives the entry page the context it pushes pages on. The details in the
 * rows come from the notification and reminder stores, which the page subscribes to, so no copy of
 * them is kept here.
 */
import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useBuildContext } from '../app/navigation';
import { AchievementsPage, NotificationListPage, ReminderTimePage } from '../app/pages';
import { AppNavigator } from '../app/routes';
import { AppTextStyles } from '../app/theme/app_text_styles';
import { colorToCss } from '../app/theme/color_utils';
import { usePalette } from '../app/theme/theme_provider';
import { useListenable } from '../core/utils/change_notifier';
import { AppText } from '../core/widgets/app_text';
import { ClayCard } from '../core/widgets/clay_card';
import { KitIcon, type IconRef } from '../core/widgets/kit_icon';
import { SubPageScaffold } from '../core/widgets/sub_page_scaffold';
import { NotificationStore } from '../features/notification/domain/notification_store';
import { formatReminderTime, ReminderStore } from '../features/reminder/domain/reminder_store';
import { startUp } from '../main';
import { PreviewRoot } from './preview_root';

/**
 * An empty `detail` leaves out both the second text and its part of the accessibility label. With
 * 3 unread messages the card is announced as "我的消息，3 条未读"; with none it is "我的消息", without a
 * trailing comma.
 */
function Entry({ icon, label, detail, onPress }: { icon: IconRef; label: string; detail: string; onPress: () => void }) {
  const p = usePalette();
  return (
    <ClayCard radius={20} padding={{ horizontal: 16, vertical: 16 }} margin={{ bottom: 12 }} onTap={onPress} accessibilityLabel={detail ? `${label}，${detail}` : label}>
      <View style={styles.row}>
        <KitIcon icon={icon} size={24} color={colorToCss(p.primary)} />
        <AppText style={[AppTextStyles.body, styles.label]}>{label}</AppText>
        {detail ? <AppText style={[styles.detail, { color: colorToCss(p.textSecondary) }]}>{detail}</AppText> : null}
        <KitIcon icon="chevron-right" size={22} color={colorToCss(p.textSecondary)} />
      </View>
    </ClayCard>
  );
}

/** Stands in for the profile and settings entries until those screens exist. */
function PagesPreview() {
  const ctx = useBuildContext();
  const unread = useListenable(NotificationStore.instance).unreadCount;
  // The store itself is kept, not one value as above, because the row formats two of its fields,
  // hour and minute, on each render.
  const reminder = useListenable(ReminderStore.instance);
  // As the profile tab does when it is set up.
  useEffect(() => void NotificationStore.instance.refresh(), []);
  return (
    <SubPageScaffold title="页面入口（测试）">
      <ScrollView contentContainerStyle={styles.content}>
        <Entry icon="notifications-active" label="我的消息" detail={unread > 0 ? `${unread} 条未读` : ''} onPress={() => void AppNavigator.push(ctx, <NotificationListPage />)} />
        <Entry icon="alarm" label="提醒时间" detail={formatReminderTime(reminder.hour, reminder.minute)} onPress={() => void AppNavigator.push(ctx, <ReminderTimePage />)} />
        <Entry icon="emoji-events" label="我的成就" detail="" onPress={() => void AppNavigator.push(ctx, <AchievementsPage />)} />
      </ScrollView>
    </SubPageScaffold>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, marginLeft: 12, fontWeight: '600' },
  detail: { fontSize: 13, marginRight: 6 },
});

// The root is registered only once start-up has resolved, since the theme id is its result; if
// start-up rejects, nothing is mounted.
void startUp().then((themeId) => registerRootComponent(() => <PreviewRoot home={<PagesPreview />} themeId={themeId} />));
