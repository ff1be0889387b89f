/*
 * Shows the learner's badges from a shared store: a gradient summary with the unlocked count, then
 * a two-column grid, or a single message when there are no badges. The page listens to the store,
 * so a fetch that finishes while it is open redraws it. On mount it starts a fetch only if the
 * store is empty and someone is logged in. `iconOf` turns a badge's key into an icon and colour,
 * and `fraction` turns counts into the clamped share that the summary bar and the card bars draw.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss, withOpacity, type Argb } from '../../../app/theme/color_utils';
import type { ThemePalette } from '../../../app/theme/theme_definitions';
import { usePalette } from '../../../app/theme/theme_provider';
import { useListenable } from '../../../core/utils/change_notifier';
import { AppText } from '../../../core/widgets/app_text';
import { AppCardStyle } from '../../../core/widgets/clay_card';
import { allCorners, DecoratedBox } from '../../../core/widgets/decoration';
import { KitIcon, type IconRef } from '../../../core/widgets/kit_icon';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { AuthStore } from '../../auth/domain/auth_store';
import type { Achievement } from '../../stats/domain/achievement';
import { AchievementsStore } from '../../stats/domain/achievements_store';

/**
 * Used both in the grid's style and in the cell width that `Grid` computes. The two must agree, or
 * a pair of cards becomes wider than the row and wraps into one column.
 */
const GAP = 12;
/**
 * The scroll content's side padding, which `Grid` subtracts twice from the window width. Padding
 * added elsewhere around the grid would have to enter that sum too.
 */
const PAGE_PADDING = 20;

/** A badge's icon and its colour in the palette, by `iconKey`. */
export function iconOf(iconKey: string, p: ThemePalette): { icon: IconRef; color: Argb } {
  switch (iconKey) {
    case 'star':
      return { icon: 'star', color: p.vocabulary };
    case 'fire':
      return { icon: 'local-fire-department', color: p.accent };
    case 'book':
      return { icon: 'menu-book', color: p.grammar };
    case 'trophy':
      return { icon: 'emoji-events', color: p.secondary };
    case 'school':
      return { icon: 'school', color: p.material };
    case 'verified':
      return { icon: 'verified', color: p.review };
    // An unknown key still draws a badge instead of failing. It shares its icon with "trophy" and
    // differs from it by colour alone, primary instead of secondary.
    default:
      return { icon: 'emoji-events', color: p.primary };
  }
}

/** A bar's share, 0 when there is nothing to share, never beyond 0..1. */
export function fraction(part: number, whole: number): number {
  // Guards the division: 2 / 0 would be Infinity and clamp to a full bar, and 0 / 0 would be NaN.
  // Written as a negated `>` so that a NaN `whole` also ends up here, which `whole <= 0` would let
  // through.
  if (!(whole > 0)) return 0;
  // For example, 3 of 7 gives about 0.43, 9 of 5 gives 1.8 and is cut to 1, and -1 of 5 is raised
  // to 0.
  return Math.min(1, Math.max(0, part / whole));
}

/**
 * Expects `value` already within 0..1 and does not clamp it; both callers pass the result of
 * `fraction`. The fill's width uses the exact share, while the announced value is rounded to a
 * whole percent: 3 of 7 is announced as 43. The track stretches to its parent's width, and the
 * fill is a percentage of that.
 */
function Bar({ value, height, radius, fill, track, label }: { value: number; height: number; radius: number; fill: string; track: string; label: string }) {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      style={[styles.track, { height, borderRadius: radius, backgroundColor: track }]}
    >
      <View style={{ width: `${value * 100}%`, height, borderRadius: radius, backgroundColor: fill }} />
    </View>
  );
}

/**
 * Before anything is loaded both counts are 0, which prints "0 / 0" over an empty bar.
 */
function Summary({ unlocked, total }: { unlocked: number; total: number }) {
  const p = usePalette();
  // Everything drawn on the gradient derives from `onPrimary`: full strength for icon, count and
  // fill, 70% for the caption and 30% for the bar's track. A new element placed here should do the
  // same to stay readable in each theme.
  const on = colorToCss(p.onPrimary);
  return (
    <DecoratedBox
      decoration={{
        color: null,
        gradient: { colors: [p.primary, p.accent], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } },
        radius: allCorners(28),
        border: null,
        shadows: [],
      }}
      style={styles.summary}
    >
      <KitIcon icon="emoji-events" size={48} color={on} />
      <AppText style={[styles.summaryCount, { color: on }]}>{`${unlocked} / ${total}`}</AppText>
      <AppText style={[styles.summaryLabel, { color: colorToCss(withOpacity(p.onPrimary, 0.7)) }]}>已解锁徽章</AppText>
      <Bar value={fraction(unlocked, total)} height={8} radius={4} fill={on} track={colorToCss(withOpacity(p.onPrimary, 0.3))} label="徽章解锁进度" />
    </DecoratedBox>
  );
}

/**
 * Takes its width from the grid and derives its height as width / 0.92, so a card 161 wide is 175
 * high. An unlocked badge shows its own icon and a check line; a locked one shows a padlock, a bar
 * and the raw counts, which may exceed the total, as in "9/5".
 */
function BadgeCard({ item, width }: { item: Achievement; width: number }) {
  const p = usePalette();
  const { icon, color } = iconOf(item.iconKey, p);
  const secondary = colorToCss(p.textSecondary);
  // A locked badge gets fixed greys that do not follow the theme. Its own colour is still used for
  // the fill of its progress bar.
  const circle = item.unlocked ? [color, withOpacity(color, 0.7)] : [0xffbdbdbd, 0xff8e8e8e];
  return (
    <DecoratedBox decoration={AppCardStyle.card(24)} style={{ width, height: width / 0.92 }}>
      <View accessible accessibilityLabel={`${item.title}，${item.unlocked ? '已解锁' : `未解锁 ${item.progress}/${item.total}`}`} style={styles.badgeInner}>
        <DecoratedBox
          decoration={{ color: null, gradient: { colors: circle, start: { x: 0, y: 0 }, end: { x: 1, y: 1 } }, radius: allCorners(28), border: null, shadows: [] }}
          style={styles.circle}
        >
          <KitIcon icon={item.unlocked ? icon : 'lock'} size={28} color="#ffffff" />
        </DecoratedBox>
        <AppText numberOfLines={1} style={[styles.badgeTitle, { color: colorToCss(item.unlocked ? p.textPrimary : p.textSecondary) }]}>
          {item.title}
        </AppText>
        <AppText numberOfLines={2} style={[styles.badgeDesc, { color: secondary }]}>
          {item.desc}
        </AppText>
        <View style={styles.badgeFoot}>
          {item.unlocked ? (
            <View style={styles.unlockedRow}>
              <KitIcon icon="check-circle" size={14} color={colorToCss(p.review)} />
              <AppText style={[styles.unlockedText, { color: colorToCss(p.review) }]}>已解锁</AppText>
            </View>
          ) : (
            <>
              <Bar value={fraction(item.progress, item.total)} height={5} radius={3} fill={colorToCss(color)} track={colorToCss(p.divider)} label={`${item.title}进度`} />
              <AppText style={[styles.progressText, { color: secondary }]}>{`${item.progress}/${item.total}`}</AppText>
            </>
          )}
        </View>
      </View>
    </DecoratedBox>
  );
}

/** "我的成就": how many badges are unlocked, and one card per badge in the server's order. */
export function AchievementsPage() {
  // Subscribes the page to the store. The list and the unlocked count are both read from the store
  // in the same render, so the summary and the grid describe the same state.
  const store = useListenable(AchievementsStore.instance);
  const list = store.achievements;

  // Runs once after mount because of the empty dependency list, so later changes in the store
  // redraw the page without starting another fetch.
  useEffect(() => {
    const s = AchievementsStore.instance;
    // An empty list looks the same whether nothing was loaded or the learner has no badges, so in
    // both cases opening the page fetches again. The promise is not awaited: the result arrives
    // through the store's notification.
    if (s.achievements.length === 0 && AuthStore.instance.isLoggedIn) void s.fetch();
  }, []);

  return (
    <SubPageScaffold title="我的成就">
      <ScrollView contentContainerStyle={styles.content}>
        <Summary unlocked={store.unlockedCount} total={list.length} />
        {list.length === 0 ? (
          <AppText style={[AppTextStyles.caption, styles.empty]}>{AuthStore.instance.isLoggedIn ? '暂无成就数据' : '登录后查看成就'}</AppText>
        ) : (
          <Grid items={list} />
        )}
      </ScrollView>
    </SubPageScaffold>
  );
}

/** Two cards a row, 12 apart, each slightly taller than wide; the page scrolls, the grid does not. */
function Grid({ items }: { items: readonly Achievement[] }) {
  // The hook renders again when the window size changes, so the cells are resized after a
  // rotation.
  const { width } = useWindowDimensions();
  // Rounded down so that two cells and the gap fit the row. At a width of 375 the row has 335:
  // (375 - 40 - 12) / 2 = 161.5 becomes 161, and 161 * 2 + 12 = 334 fits. Rounding up to 162 would
  // need 336 and push the second card onto its own line.
  const cell = Math.floor((width - PAGE_PADDING * 2 - GAP) / 2);
  return (
    <View style={styles.grid}>
      {items.map((item, i) => (
        <BadgeCard key={`${i}-${item.title}`} item={item} width={cell} />
      ))}
    </View>
  );
}

/**
 * `badgeFoot` has an automatic top margin that absorbs the card's free height, so the progress or
 * unlocked line sits at the bottom however long the description is. `track` hides its overflow,
 * which keeps the fill inside the rounded ends.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: PAGE_PADDING, paddingTop: 8, paddingBottom: 32 },
  summary: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 24 },
  summaryCount: { fontSize: 32, fontWeight: '900', marginTop: 8 },
  summaryLabel: { fontSize: 12, marginTop: 2, marginBottom: 14 },
  track: { alignSelf: 'stretch', overflow: 'hidden' },
  empty: { textAlign: 'center', marginTop: 40 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 16, gap: GAP },
  badgeInner: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 12 },
  circle: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  badgeTitle: { fontSize: 14, fontWeight: '700', marginTop: 10 },
  badgeDesc: { fontSize: 11, textAlign: 'center', marginTop: 4 },
  badgeFoot: { alignSelf: 'stretch', alignItems: 'center', marginTop: 'auto' },
  unlockedRow: { flexDirection: 'row', alignItems: 'center' },
  unlockedText: { fontSize: 11, fontWeight: '600', marginLeft: 4 },
  progressText: { fontSize: 10, marginTop: 4 },
});
