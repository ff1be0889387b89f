/*
 * Draws the learning statistics from two sources that load apart: the totals come from the shared
 * stats store, the heat map and trend from a month of daily records the page fetches itself.
 * StatsPage holds the state, and the cards below it are drawn from the values it hands down.
 * Switching months or pulling to refresh goes through one fetch routine, which notes the month it
 * asked for, so that a slow reply cannot overwrite a month chosen later. A failed fetch empties
 * the records and puts its message in the trend card, while the heat map is still drawn without
 * them.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss, withOpacity, type Argb } from '../../../app/theme/color_utils';
import type { ThemePalette } from '../../../app/theme/theme_definitions';
import { usePalette } from '../../../app/theme/theme_provider';
import { useListenable } from '../../../core/utils/change_notifier';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppText } from '../../../core/widgets/app_text';
import { AppCardStyle } from '../../../core/widgets/clay_card';
import { DecoratedBox } from '../../../core/widgets/decoration';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { StatsApi } from '../data/stats_api';
import type { DailyStudyRecord } from '../domain/daily_study_record';
import { StudyStatsStore } from '../domain/study_stats_store';
import {
  heatCells,
  hoursText,
  isCurrentMonth,
  nextMonth,
  previousMonth,
  recordBanner,
  shortLabel,
  trendDays,
  trendScale,
  weekRows,
  type CalendarCell,
} from './stats_calendar';

/**
 * Shown in the trend card in place of its "no data" text; it points to the pull gesture, which
 * runs onRefresh.
 */
export const CALENDAR_FAILED = '加载失败，下拉重试';
/**
 * Weeks begin on Monday. The i-th cell of a row stands under the i-th label, so a month needs
 * leading blanks: 1 March 2025 is a Saturday and takes five of them.
 */
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];
/**
 * Height of a bar whose value equals the trend's scale. It has to stay below the chart's height of
 * 140, since the day label and its margin share the column.
 */
const BAR_MAX = 90;

/**
 * Both are there to be replaced: a plain object with fetchCalendar will do for the client, and a
 * fixed clock makes the current month and the trend's last days predictable.
 */
export interface StatsPageProps {
  /** The calendar client; by default one of the page's own. */
  api?: Pick<StatsApi, 'fetchCalendar'>;
  /** Today; the clock's by default. */
  now?: () => Date;
}

/** "学习统计": the cumulative figures, a month's heat map and the seven-day trend. */
export function StatsPage({ api, now = () => new Date() }: StatsPageProps = {}) {
  // Read after an await, to keep a reply that outlives the page from setting its state.
  const mounted = useMounted();
  const store = useListenable(StudyStatsStore.instance);
  // The initializer runs once per mounted page, so the client stays the same across renders and a
  // later change of the api prop has no effect.
  const [client] = useState(() => api ?? new StatsApi());
  // Months count from 1 here, while getMonth counts from 0: on 3 March 2025 this starts as year
  // 2025, month 3. Later changes come from go.
  const [shown, setShown] = useState(() => {
    const t = now();
    return { year: t.getFullYear(), month: t.getMonth() + 1 };
  });
  // Empty both for a month without study and after a failure; error tells the two apart.
  const [records, setRecords] = useState<readonly DailyStudyRecord[]>([]);
  // The first month is asked for at once.
  const [loading, setLoading] = useState(true);
  // Null while a request runs and after a success, so a message on screen belongs to the latest
  // request.
  const [error, setError] = useState<string | null>(null);
  // Kept apart from loading: this one drives the pull spinner, whereas loading dims the heat map
  // on a month switch too.
  const [refreshing, setRefreshing] = useState(false);
  // The month the latest request is for: a reply for any other month is dropped.
  const asked = useRef('');

  // Does not reject: a failed request becomes a null reply and then an error message, so callers
  // can drop the promise or wait on it without a catch. It leaves loading alone until the reply is
  // in, which is why loadCalendar sets that first.
  const fetchMonth = async (year: number, month: number): Promise<void> => {
    const key = `${year}-${month}`;
    // Set before the await, so that an older request still under way finds a different key when it
    // wakes.
    asked.current = key;
    let reply: DailyStudyRecord[] | null = null;
    try {
      reply = await client.fetchCalendar({ year, month });
    } catch {
      reply = null;
    }
    // Going from March to January leaves "2025-1" here, so a late "2025-3" reply ends without
    // touching records, loading or error. January's own reply clears the loading state.
    if (!mounted.current || asked.current !== key) return;
    setRecords(reply ?? []);
    setLoading(false);
    // An empty array is truthy, so a month without study is no error; null alone means failure.
    setError(reply ? null : CALENDAR_FAILED);
  };
  // For loads after the first. The records already held stay until the reply, so a refresh dims
  // the heat map instead of emptying it.
  const loadCalendar = (year: number, month: number): Promise<void> => {
    setLoading(true);
    setError(null);
    return fetchMonth(year, month);
  };

  // Calls fetchMonth directly, because loading starts as true and error as null. The totals are
  // requested just when the store has none yet; a pull to refresh requests them regardless.
  useEffect(() => {
    if (!StudyStatsStore.instance.stats) void StudyStatsStore.instance.refresh();
    void fetchMonth(shown.year, shown.month);
    // Set-up only; the month switcher loads the months after.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The target month is passed on explicitly, since shown keeps its old value until the next
  // render.
  const go = (to: { year: number; month: number }) => {
    setShown(to);
    void loadCalendar(to.year, to.month);
  };
  // Taken anew at each render, unlike the month in shown, so the limit on going forwards follows
  // the clock.
  const today = now();
  const atCurrent = isCurrentMonth(shown.year, shown.month, today);
  const onRefresh = async () => {
    setRefreshing(true);
    // The spinner waits for both sources. If the user switches month meanwhile, the dropped reply
    // still completes its promise, so the spinner is not held up by it.
    await Promise.all([StudyStatsStore.instance.refresh(), loadCalendar(shown.year, shown.month)]);
    if (mounted.current) setRefreshing(false);
  };

  // Null until totals are there; the card then gets zeros and "0h". The streak is read from the
  // store separately and can be above zero even then.
  const stats = store.stats;
  return (
    <SubPageScaffold title="学习统计">
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
      >
        <AppText accessibilityRole="header" style={[AppTextStyles.sectionTitle, styles.sectionTitle]}>
          累计数据
        </AppText>
        <CumulativeCard
          mastered={stats?.masteredCount ?? 0}
          learned={stats?.wordsLearned ?? 0}
          streak={store.displayStreak}
          hours={stats ? hoursText(stats.totalStudyMinutes) : '0h'}
          maxStreak={stats?.maxStreak ?? 0}
        />
        <View style={styles.calendarHead}>
          <AppText accessibilityRole="header" style={AppTextStyles.sectionTitle}>
            学习日历
          </AppText>
          <MonthSwitcher year={shown.year} month={shown.month} nextEnabled={!atCurrent} onPrev={() => go(previousMonth(shown.year, shown.month))} onNext={() => !atCurrent && go(nextMonth(shown.year, shown.month))} />
        </View>
        <HeatmapCard cells={heatCells(shown.year, shown.month, records)} dimmed={loading} label={`${shown.year}年${shown.month}月学习日历`} />
        <AppText accessibilityRole="header" style={[AppTextStyles.sectionTitle, styles.sectionTitle]}>
          近 7 日趋势
        </AppText>
        <TrendCard days={records.length === 0 ? null : trendDays(shown.year, shown.month, records, today)} error={error} />
      </ScrollView>
    </SubPageScaffold>
  );
}

/**
 * The banner is drawn just when recordBanner returns a text: a streak of 5 with a best of 5 gives
 * one, a streak of 1 with a best of 0 gives none.
 */
function CumulativeCard({ mastered, learned, streak, hours, maxStreak }: { mastered: number; learned: number; streak: number; hours: string; maxStreak: number }) {
  const p = usePalette();
  const banner = recordBanner(streak, maxStreak);
  return (
    <DecoratedBox decoration={AppCardStyle.card(24)} style={styles.card}>
      <View style={styles.itemsRow}>
        <Item value={String(mastered)} label="已掌握" color={p.review} />
        <Item value={String(learned)} label="已背单词" color={p.primary} />
        <Item value={String(streak)} label="连续天数" color={p.accent} />
        <Item value={hours} label="累计时长" color={p.grammar} />
      </View>
      {banner ? (
        <View style={[styles.banner, { backgroundColor: colorToCss(withOpacity(p.material, 0.08)) }]}>
          <KitIcon icon="local-fire-department" size={16} color={colorToCss(p.material)} />
          <AppText style={[styles.bannerText, { color: colorToCss(p.material) }]}>{banner}</AppText>
        </View>
      ) : null}
    </DecoratedBox>
  );
}

/**
 * Marked accessible so that a screen reader takes number and caption as one element, read caption
 * first: "已掌握 12".
 */
function Item({ value, label, color }: { value: string; label: string; color: Argb }) {
  return (
    <View accessible accessibilityLabel={`${label} ${value}`} style={styles.item}>
      <AppText style={[styles.itemValue, { color: colorToCss(color) }]}>{value}</AppText>
      <AppText style={AppTextStyles.statLabel}>{label}</AppText>
    </View>
  );
}

/**
 * Going back has no limit; going forwards depends on nextEnabled. The label's minimum width helps
 * to keep the arrows in place when the month goes from 9 to 10.
 */
function MonthSwitcher({ year, month, nextEnabled, onPrev, onNext }: { year: number; month: number; nextEnabled: boolean; onPrev: () => void; onNext: () => void }) {
  return (
    <View style={styles.switcher}>
      <ArrowButton icon="chevron-left" label="上个月" enabled onTap={onPrev} />
      <AppText style={[AppTextStyles.sectionTitle, styles.monthLabel]}>{`${year}年${month}月`}</AppText>
      <ArrowButton icon="chevron-right" label="下个月" enabled={nextEnabled} onTap={onNext} />
    </View>
  );
}

/**
 * Disabling takes effect three ways: the press is blocked, the state is announced to assistive
 * technology, and the icon fades to 30 percent. StatsPage also checks the month in its own onNext
 * handler.
 */
function ArrowButton({ icon, label, enabled, onTap }: { icon: 'chevron-left' | 'chevron-right'; label: string; enabled: boolean; onTap: () => void }) {
  const p = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={enabled ? onTap : undefined}
      style={[styles.arrow, { backgroundColor: colorToCss(p.surface) }]}
    >
      <KitIcon icon={icon} size={18} color={colorToCss(enabled ? p.textSecondary : withOpacity(p.textSecondary, 0.3))} />
    </Pressable>
  );
}

/** A level's fill: the divider for none, then the primary colour ever stronger. */
export function levelColor(level: number, p: ThemePalette): Argb {
  // Levels 1 to 3 add a quarter of opacity each. Level 4 takes the default branch at full
  // strength, as would any number not listed.
  switch (level) {
    case 0:
      return p.divider;
    case 1:
      return withOpacity(p.primary, 0.25);
    case 2:
      return withOpacity(p.primary, 0.5);
    case 3:
      return withOpacity(p.primary, 0.75);
    default:
      return p.primary;
  }
}

/**
 * Dimming fades the whole map, legend included, and leaves the cells in place, so the card keeps
 * its size while a month loads. The legend squares use levelColor as the days do, so a change to
 * the levels' colours reaches both.
 */
function HeatmapCard({ cells, dimmed, label }: { cells: readonly CalendarCell[]; dimmed: boolean; label: string }) {
  const p = usePalette();
  const secondary = colorToCss(p.textSecondary);
  return (
    <DecoratedBox decoration={AppCardStyle.card(24)} style={styles.card}>
      <View accessibilityLabel={label} style={{ opacity: dimmed ? 0.5 : 1 }} testID="stats-heatmap">
        <View style={styles.weekRow}>
          {WEEKDAYS.map((d) => (
            <AppText key={d} style={[styles.weekday, { color: secondary }]}>
              {d}
            </AppText>
          ))}
        </View>
        {weekRows(cells).map((row, r) => (
          <View key={r} style={styles.weekRow}>
            {row.map((c, i) => (
              <DayCell key={i} cell={c} p={p} />
            ))}
          </View>
        ))}
        <View style={styles.legend}>
          <AppText style={[styles.legendText, { color: secondary }]}>少</AppText>
          {[0, 1, 2, 3, 4].map((l) => (
            <View key={l} style={[styles.legendSquare, { backgroundColor: colorToCss(levelColor(l, p)) }]} />
          ))}
          <AppText style={[styles.legendText, { color: secondary }]}>多</AppText>
        </View>
      </View>
    </DecoratedBox>
  );
}

/**
 * A blank still takes up its share of the row, or the days beside it would slide under the wrong
 * weekday. From level 3 on the fill is strong enough to call for the on-primary text colour; level
 * 2 and below keep the secondary one.
 */
function DayCell({ cell, p }: { cell: CalendarCell; p: ThemePalette }) {
  if (cell.blank) return <View style={styles.dayCell} />;
  return (
    <View
      testID={`heat-day-${cell.day}`}
      accessibilityLabel={`${cell.day}日，等级 ${cell.level}`}
      style={[styles.dayCell, styles.dayFill, { backgroundColor: colorToCss(levelColor(cell.level, p)) }]}
    >
      <AppText style={[styles.dayText, { color: colorToCss(cell.level >= 3 ? p.onPrimary : p.textSecondary) }]}>{cell.day}</AppText>
    </View>
  );
}

/**
 * StatsPage passes null whenever it holds no records, which covers an empty month, a failed one
 * and the first load before its reply. The error takes precedence; without one the card says there
 * is no data, even while loading.
 */
function TrendCard({ days, error }: { days: readonly DailyStudyRecord[] | null; error: string | null }) {
  const p = usePalette();
  if (!days) {
    return (
      <DecoratedBox decoration={AppCardStyle.card(24)} style={[styles.card, styles.emptyCard]}>
        <AppText style={AppTextStyles.caption}>{error ?? '暂无学习数据'}</AppText>
      </DecoratedBox>
    );
  }
  // One scale serves learned and reviewed words, so the two bars of a day can be compared. It must
  // be above zero, as each height is value / scale * 90: with a scale of 10, 5 words stand 45
  // high.
  const scale = trendScale(days);
  const secondary = colorToCss(p.textSecondary);
  return (
    <DecoratedBox decoration={AppCardStyle.card(24)} style={styles.card}>
      <View style={styles.trendLegend}>
        <Legend color={p.primary} label="新学" />
        <Legend color={p.review} label="复习" />
      </View>
      <View style={styles.chart}>
        {days.map((d) => (
          <View key={d.date} accessible accessibilityLabel={`${shortLabel(d)} 新学 ${d.wordsLearned} 复习 ${d.wordsReviewed}`} style={styles.chartColumn}>
            <View style={styles.bars}>
              <View testID="trend-bar-learned" style={[styles.bar, { height: (d.wordsLearned / scale) * BAR_MAX, backgroundColor: colorToCss(p.primary) }]} />
              <View testID="trend-bar-reviewed" style={[styles.bar, { height: (d.wordsReviewed / scale) * BAR_MAX, backgroundColor: colorToCss(p.review) }]} />
            </View>
            <AppText style={[styles.dayLabel, { color: secondary }]}>{shortLabel(d)}</AppText>
          </View>
        ))}
      </View>
    </DecoratedBox>
  );
}

/**
 * The colours passed in must match those of the bars in TrendCard; nothing ties the two together
 * but the shared palette entries.
 */
function Legend({ color, label }: { color: Argb; label: string }) {
  return (
    <View style={styles.legendItem}>
      <View style={[styles.legendDot, { backgroundColor: colorToCss(color) }]} />
      <AppText style={[styles.legendLabel, { color: colorToCss(usePalette().textSecondary) }]}>{label}</AppText>
    </View>
  );
}

/**
 * weekday and dayCell both use flex 1 inside weekRow and share its gap, which keeps the labels
 * over their columns. In the chart, flex-end alignment makes the bars grow upwards from a common
 * base.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  sectionTitle: { marginTop: 20, marginBottom: 10 },
  card: { padding: 16 },
  itemsRow: { flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', gap: 4 },
  itemValue: { fontSize: 20, fontWeight: '800' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 14, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 12 },
  bannerText: { fontSize: 12, fontWeight: '600', flexShrink: 1 },
  calendarHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 20, marginBottom: 10 },
  switcher: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  monthLabel: { minWidth: 88, textAlign: 'center' },
  arrow: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  weekRow: { flexDirection: 'row', gap: 4, marginBottom: 4 },
  weekday: { flex: 1, textAlign: 'center', fontSize: 10 },
  dayCell: { flex: 1, height: 32 },
  dayFill: { borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  dayText: { fontSize: 9 },
  legend: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4, marginTop: 6 },
  legendText: { fontSize: 10 },
  legendSquare: { width: 14, height: 14, borderRadius: 3 },
  emptyCard: { alignItems: 'center', paddingVertical: 28 },
  trendLegend: { flexDirection: 'row', justifyContent: 'center', gap: 16, marginBottom: 8 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  legendDot: { width: 10, height: 10, borderRadius: 2 },
  legendLabel: { fontSize: 11 },
  chart: { height: 140, flexDirection: 'row', alignItems: 'flex-end' },
  chartColumn: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  bars: { flexDirection: 'row', alignItems: 'flex-end', gap: 3 },
  bar: { width: 10, borderRadius: 3 },
  dayLabel: { fontSize: 10, marginTop: 6 },
});
