/*
 * Draws the personal tab from four shared stores: login, notifications, study figures and
 * achievements. ProfilePage listens to all four and renders again on a change, while the cards and
 * menu builders below it keep no state and read the stores straight from their singletons during
 * render. They stay current only because the page renders them anew. Taps on personal study pages
 * go through gated, which puts the login check before the navigation; appearance, feedback and
 * settings open for guests too. The small exported functions hold the text and row rules, apart
 * from the drawing.
 */
import { useEffect, useReducer, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import type { BuildContext } from '../../../app/navigation/types';
import {
  AchievementsPage,
  BindPhonePage,
  DailyGoalSetupPage,
  EditProfilePage,
  FavoriteWordsPage,
  FeedbackListPage,
  NotificationListPage,
  SampleMistakeWordsPage,
  SettingsPage,
  StatsPage,
  StudyPlanPage,
  ThemeSelectorPage,
} from '../../../app/pages';
import { AppNavigator } from '../../../app/routes';
import { AppColors } from '../../../app/theme/app_colors';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AppScaffold } from '../../../core/widgets/app_scaffold';
import { AppScroll } from '../../../core/widgets/app_scroll';
import { AppText } from '../../../core/widgets/app_text';
import { ClayCard } from '../../../core/widgets/clay_card';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { UserAvatar } from '../../../core/widgets/user_avatar';
import { AuthStore } from '../../auth/domain/auth_store';
import { NotificationStore } from '../../notification/domain/notification_store';
import { AchievementsStore } from '../../stats/domain/achievements_store';
import { StudyStatsStore } from '../../stats/domain/study_stats_store';
import { confirmLogout } from './widgets/logout_dialog';
import { MenuCard, type MenuItem } from './widgets/profile_menu';

export const GUEST_NAME = '点击登录';
export const GUEST_LINE = '登录后同步学习进度';
export const NO_NICKNAME = '同学';

/** A phone with its middle four hidden: the first three, "****", then from the eighth on; short ones as they are. */
export function _maskPhone(phone: string): string {
  // From seven characters on, the two slices leave out exactly indexes 3 to 6, so the masked text
  // is as long as the number: "13812345678" becomes "138****5678", and a seven-character one ends
  // in the stars.
  if (phone.length < 7) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/** The messages row's badge: none below 1, the count up to 99, then "99+". */
export function _unreadBadge(count: number): string | null {
  // Null, not an empty text, is what tells the menu row to draw no badge. 99 still shows as "99";
  // 100 is the first count to become "99+".
  if (count < 1) return null;
  return count > 99 ? '99+' : String(count);
}

/** Whole hours of study, the remainder dropped. */
export function studyHoursText(totalMinutes: number): string {
  // 59 minutes give "0h" and 150 give "2h".
  return `${Math.trunc(totalMinutes / 60)}h`;
}

/**
 * A total of 0 stands both for a list not loaded yet and for an empty one, so neither shows "0 /
 * 0". With 20 achievements and 3 unlocked the text is "已解锁 3 / 20 个徽章".
 */
export function achievementSummary(total: number, unlocked: number): string {
  return total === 0 ? '查看我的成就' : `已解锁 ${unlocked} / ${total} 个徽章`;
}

/** Runs `action` once logged in: at once for a learner, after the login page for a guest. */
function gated(action: () => void): () => void {
  // Wrapping an action runs nothing; the login state is looked at when the returned handler is
  // tapped, not when the row is rendered.
  return () => void AuthStore.instance.ensureLoginAndRun(action);
}

/**
 * One figure of the user card. The two texts are grouped into a single accessible element, spoken
 * label first although the value is drawn on top.
 */
function StatItem({ value, label }: { value: string; label: string }) {
  const p = usePalette();
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${label} ${value}`}>
      <AppText style={[styles.statValue, { color: colorToCss(p.textPrimary) }]}>{value}</AppText>
      <AppText style={AppTextStyles.statLabel}>{label}</AppText>
    </View>
  );
}

/**
 * The head card: avatar, name, an optional second line and three figures, all taken from the
 * stores at render time. The whole card is one tap target.
 */
function UserCard({ ctx }: { ctx: BuildContext }) {
  const p = usePalette();
  const auth = AuthStore.instance;
  const stats = StudyStatsStore.instance;
  const loggedIn = auth.isLoggedIn;
  const user = auth.user;
  // The ?? replaces only a missing nickname; an empty one would be shown as it is. A guest gets
  // the fixed texts, so no user field is read for name or line.
  const name = loggedIn ? (user.nickname ?? NO_NICKNAME) : GUEST_NAME;
  // Null means no line at all, which is the case for a learner without a phone; the JSX below
  // tests for it.
  const line = loggedIn ? (user.phone === null ? null : _maskPhone(user.phone)) : GUEST_LINE;
  // Until the stats are loaded, words fall back to "0" and time to "0h", while the streak comes
  // from the store's own displayStreak. The labels double as React keys, so they must differ from
  // each other.
  const figures = [
    { label: '连续打卡', value: String(stats.displayStreak) },
    { label: '掌握单词', value: String(stats.stats?.wordsLearned ?? 0) },
    { label: '学习时长', value: studyHoursText(stats.stats?.totalStudyMinutes ?? 0) },
  ];
  const onTap = gated(() => void AppNavigator.push(ctx, <EditProfilePage />));
  // The spoken label joins name, line and figures with "，"; the filter drops a null line so that
  // no empty piece is read between two commas.
  return (
    <ClayCard radius={24} padding={{ horizontal: 16, vertical: 20 }} onTap={onTap} accessibilityLabel={[name, line, ...figures.map((f) => `${f.label} ${f.value}`)].filter((t) => t).join('，')}>
      <View style={styles.userTop}>
        <UserAvatar url={loggedIn ? user.avatarUrl : null} size={72} borderWidth={3} />
        <AppText style={[styles.name, { color: colorToCss(p.textPrimary) }]} numberOfLines={1}>
          {name}
        </AppText>
        {line === null ? null : (
          <AppText testID="profile-card-line" style={[AppTextStyles.caption, styles.line]}>
            {line}
          </AppText>
        )}
      </View>
      <View style={styles.stats}>
        {figures.map((f) => (
          <StatItem key={f.label} value={f.value} label={f.label} />
        ))}
      </View>
    </ClayCard>
  );
}

/**
 * A shortcut card to the achievements page, with the unlocked count under its title. It opens the
 * same page as the achievements row of the first menu card, behind the same login check.
 */
function AchievementEntry({ ctx }: { ctx: BuildContext }) {
  const p = usePalette();
  const store = AchievementsStore.instance;
  const summary = achievementSummary(store.achievements.length, store.unlockedCount);
  const onTap = gated(() => void AppNavigator.push(ctx, <AchievementsPage />));
  return (
    <ClayCard radius={20} padding={{ horizontal: 16, vertical: 14 }} onTap={onTap} accessibilityLabel={`我的成就，${summary}`}>
      <View style={styles.entryRow}>
        <KitIcon icon="emoji-events" size={28} color={colorToCss(AppColors.favorite)} />
        <View style={styles.entryText}>
          <AppText style={AppTextStyles.cardTitle}>我的成就</AppText>
          <AppText style={AppTextStyles.caption}>{summary}</AppText>
        </View>
        <KitIcon icon="chevron-right" size={22} color={colorToCss(p.textSecondary)} />
      </View>
    </ClayCard>
  );
}

/**
 * Builds the rows of the first card in display order. It is called on each render of the page, so
 * the badge follows the unread count without a subscription of its own.
 */
function menuGroup1(ctx: BuildContext): MenuItem[] {
  // Gives back a handler: the page element is made at render time but pushed only on tap. Rows
  // wrap it in gated, except appearance, which needs no account.
  const push = (page: ReactElement) => () => void AppNavigator.push(ctx, page);
  const badge = _unreadBadge(NotificationStore.instance.unreadCount);
  return [
    { icon: { community: 'clipboard-text-outline' }, title: '背单词计划', color: AppColors.vocabulary, onTap: gated(push(<DailyGoalSetupPage isFirstSetup={false} />)) },
    { icon: { community: 'calendar-outline' }, title: '考试计划', color: AppColors.exam, onTap: gated(push(<StudyPlanPage />)) },
    { icon: 'error-outline', title: '错词本', color: AppColors.danger, onTap: gated(push(<SampleMistakeWordsPage />)) },
    { icon: 'star-border', title: '我的收藏', color: AppColors.favorite, onTap: gated(push(<FavoriteWordsPage />)) },
    { icon: { community: 'weather-night' }, title: '外观', color: AppColors.grammar, onTap: push(<ThemeSelectorPage />) },
    { icon: 'bar-chart', title: '学习统计', color: AppColors.material, onTap: gated(push(<StatsPage />)) },
    { icon: { community: 'trophy-outline' }, title: '我的成就', color: AppColors.review, onTap: gated(push(<AchievementsPage />)) },
    { icon: 'notifications-none', title: '消息', color: AppColors.social, badge, onTap: gated(push(<NotificationListPage />)) },
  ];
}

/** What the second card holds besides its actions: the gates of its conditional rows. */
export function menuGroup2Titles(loggedIn: boolean, phone: string | null): string[] {
  // The order here is the order on screen, and each text must also be a key of the map in
  // menuGroup2. A guest gets two rows, a learner with a phone three, a learner without one four.
  return [
    ...(loggedIn && phone === null ? ['绑定手机号'] : []),
    '问题反馈',
    '设置',
    ...(loggedIn ? ['退出登录'] : []),
  ];
}

/**
 * Builds the second card's rows. None is gated: binding a phone and logging out are listed only
 * for a logged-in user, and the other two are open to guests.
 */
function menuGroup2(ctx: BuildContext): MenuItem[] {
  const auth = AuthStore.instance;
  const push = (page: ReactElement) => () => void AppNavigator.push(ctx, page);
  // All four rows are built each time, and the titles then pick from them; a row's presence and
  // position are decided in menuGroup2Titles, not here.
  const all: Record<string, MenuItem> = {
    绑定手机号: { icon: 'phone-android', title: '绑定手机号', color: AppColors.vocabulary, onTap: push(<BindPhonePage />) },
    问题反馈: { icon: { community: 'message-alert-outline' }, title: '问题反馈', color: AppColors.material, onTap: push(<FeedbackListPage />) },
    设置: { icon: { community: 'cog-outline' }, title: '设置', color: AppColors.textSecondary, onTap: push(<SettingsPage />) },
    退出登录: { icon: 'logout', title: '退出登录', color: AppColors.danger, onTap: () => void confirmLogout(ctx) },
  };
  // The non-null assertion holds only while each title returned has an entry above. A title added
  // there without one would put undefined into the card and break its rendering.
  return menuGroup2Titles(auth.isLoggedIn, auth.user.phone).map((t) => all[t]!);
}

/**
 * Taken once when the module loads. Subscribing and unsubscribing walk this same list, so the two
 * stay paired; a store newly read by a card belongs here too, or its changes would not redraw the
 * tab.
 */
const STORES = [AuthStore.instance, NotificationStore.instance, StudyStatsStore.instance, AchievementsStore.instance] as const;

/** The "我的" tab: who is signed in, the study figures, the achievements and every personal page. */
export function ProfilePage() {
  usePalette();
  const ctx = useBuildContext();
  // Serves only to force a render: the count itself is ignored, but it differs after each
  // dispatch, so React does not skip the update.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // The empty dependency list makes this run once per mount, not on each render that a store
  // change causes.
  useEffect(() => {
    // One listener on the four stores the tab reads; it goes with the tab.
    const onChanged = () => rebuild();
    // Listening starts before the loads below, so changes they bring are not missed.
    for (const s of STORES) s.addListener(onChanged);
    // Unread messages are asked for on each mount, whereas stats and achievements are loaded only
    // while the store has none. An achievements list that stays empty is therefore fetched again
    // the next time the tab mounts.
    void NotificationStore.instance.refresh();
    if (StudyStatsStore.instance.stats === null) void StudyStatsStore.instance.refresh();
    if (AchievementsStore.instance.achievements.length === 0) void AchievementsStore.instance.fetch();
    // Removal gets the same function object that was added; a newly written arrow function would
    // not match it.
    return () => {
      for (const s of STORES) s.removeListener(onChanged);
    };
  }, []);

  return (
    <AppScaffold>
      <AppScroll contentContainerStyle={styles.list}>
        <UserCard ctx={ctx} />
        <AchievementEntry ctx={ctx} />
        <MenuCard items={menuGroup1(ctx)} label="学习与记录" />
        <MenuCard items={menuGroup2(ctx)} label="账号与帮助" />
      </AppScroll>
    </AppScaffold>
  );
}

/**
 * The flex of 1 on each stat splits the row into three equal columns, whatever the length of the
 * values.
 */
const styles = StyleSheet.create({
  list: { gap: 14, paddingBottom: 24 },
  userTop: { alignItems: 'center' },
  name: { fontSize: 20, fontWeight: '800', marginTop: 10 },
  line: { marginTop: 4 },
  stats: { flexDirection: 'row', marginTop: 18 },
  stat: { flex: 1, alignItems: 'center', gap: 4 },
  statValue: { fontSize: 20, fontWeight: '800' },
  entryRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  entryText: { flex: 1, gap: 2 },
});
