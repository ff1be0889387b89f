/*
 * Draws the entry screen of ranked battles and starts an attempt from it. Three separate loads
 * hold the season and the two boards, so one can fail or reload without touching the others.
 * Season and week load on mount, the all-time board when its tab is chosen. A start fetches an
 * attempt, pushes the session page with its questions and, once that page closes, reloads season
 * and week and marks the all-time board stale. Refs hold what handlers must read at once; state
 * holds what is drawn.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import { RankBattleSessionPage } from '../../../app/pages';
import { AppNavigator } from '../../../app/routes';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AppException } from '../../../core/network/app_exception';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppText } from '../../../core/widgets/app_text';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { LoadStateView } from '../../../core/widgets/load_state_view';
import { SegmentTabs } from '../../../core/widgets/segment_tabs';
import { CircularSpinner } from '../../../core/widgets/spinner';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { AppSnackBar } from '../../../shared/utils/app_snack_bar';
import { RankBattleRepository } from '../data/rank_battle_repository';
import type { RankCurrentInfo, RankLeaderboardEntry } from '../domain/rank_battle_records';
import { FadingButton, fmtDuration, RankRow } from './widgets/rank_battle_widgets';

const START_FAILED = '开始失败，请重试';
/**
 * Only an `AppException` has its message shown as it stands; other errors get the general text.
 */
const failureText = (e: unknown) => (e instanceof AppException ? e.message : '加载失败');

/**
 * `value` and `error` can both be set after a failed reload, so the error has to be looked at
 * first.
 */
interface Loaded<T> {
  value: T;
  loading: boolean;
  error: string | null;
}

/**
 * One load of the page: its value, loading flag and error. A failure keeps the previous value;
 * a reply that a newer load of the same thing has overtaken is dropped.
 */
function useLoad<T>(initial: T, initiallyLoading: boolean, fetch: () => Promise<T>) {
  const mounted = useMounted();
  const [state, setState] = useState<Loaded<T>>({ value: initial, loading: initiallyLoading, error: null });
  // The number of the latest run. If run 1 answers after run 2 has begun, 1 no longer equals
  // `seq.current`, and its value, error and loading change are all dropped.
  const seq = useRef(0);
  // The flag again as a ref, so a tap handler sees a run that began before the next render. It
  // starts false even when `initiallyLoading` is true, since no run has begun yet.
  const loading = useRef(false);
  // Resolves to true only when the fetch succeeded and no newer run has begun. A failed fetch
  // gives false instead of rejecting, which lets callers drop the promise with `void`.
  const run = useCallback(async (): Promise<boolean> => {
    const mine = ++seq.current;
    loading.current = true;
    setState((s) => ({ ...s, loading: true, error: null }));
    let ok = false;
    try {
      const value = await fetch();
      if (mounted.current && mine === seq.current) setState((s) => ({ ...s, value }));
      ok = true;
    } catch (e) {
      if (mounted.current && mine === seq.current) setState((s) => ({ ...s, error: failureText(e) }));
    } finally {
      // An overtaken run must leave the flag alone, or the spinner would stop while the newer run
      // is still waiting.
      if (mine === seq.current) {
        loading.current = false;
        if (mounted.current) setState((s) => ({ ...s, loading: false }));
      }
    }
    return ok && mine === seq.current;
  }, [fetch, mounted]);
  return { ...state, run, isLoading: loading };
}

function LeaderboardList({ entries, loading, error, onRetry }: { entries: readonly RankLeaderboardEntry[]; loading: boolean; error: string | null; onRetry: () => void }) {
  // A reload lands here as well, so old rows give way to the loading view although the load still
  // holds them.
  if (loading) return <LoadStateView kind="loading" />;
  // Comes before the empty case: a first load that fails leaves `entries` empty, which would
  // otherwise read as a board nobody is on.
  if (error !== null) return <LoadStateView kind="error" message={error} onRetry={onRetry} />;
  if (entries.length === 0) return <LoadStateView kind="empty" icon="emoji-events" message="暂无排名数据" />;
  // The index is part of the key because ranks may repeat; two rows without a rank would both read
  // as 0.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
      {entries.map((e, i) => (
        <RankRow key={`${e.rank}-${i}`} entry={e} />
      ))}
    </ScrollView>
  );
}

function StartButton({ info, onTap }: { info: RankCurrentInfo; onTap: () => void }) {
  const p = usePalette();
  const label = `${info.hasParticipated ? '再战一次' : '开始排位'}（${info.questionCount}题）`;
  return <FadingButton label={label} icon="play-arrow" color={p.accent} textColor={0xffffffff} enabled={info.remainingToday >= 1} onTap={onTap} />;
}

/** The weekly ranked battle: the season, the learner's latest score and attempts left, and the two boards. */
export function RankBattlePage() {
  const p = usePalette();
  const ctx = useBuildContext();
  const mounted = useMounted();
  // The initializer runs once, so the callbacks that depend on the repository stay the same from
  // render to render.
  const [repository] = useState(() => new RankBattleRepository());
  // Must be stable: a new function on each render would give a new `run`, and the mount effect
  // would then load again after every render.
  const fetchCurrent = useCallback(() => repository.fetchCurrent(), [repository]);
  const fetchWeek = useCallback(() => repository.fetchLeaderboard('this_week'), [repository]);
  const fetchAll = useCallback(() => repository.fetchLeaderboard('all_time'), [repository]);
  // Starts as loading because the effect runs only after the first render; with false, that render
  // would show the failure text.
  const current = useLoad<RankCurrentInfo | null>(null, true, fetchCurrent);
  const week = useLoad<RankLeaderboardEntry[]>([], true, fetchWeek);
  // Starts idle. Choosing the tab and starting the load happen in one event, so the empty message
  // is not drawn in between.
  const all = useLoad<RankLeaderboardEntry[]>([], false, fetchAll);
  // Set by a successful load and cleared after a battle; a change needs no redraw, so a ref will
  // do.
  const allLoaded = useRef(false);
  // 0 is the weekly board, 1 the all-time board.
  const [tab, setTab] = useState(0);
  // A start in flight: further taps are ignored, so a double tap starts one attempt.
  const starting = useRef(false);

  // Taken out by name because the object from `useLoad` is new on each render, while `run` is not;
  // the effect can then depend on it.
  const { run: loadCurrent } = current;
  const { run: loadWeek } = week;
  const { run: runAll, isLoading: allLoading } = all;
  const loadAllTime = useCallback(async () => {
    // Loaded only once it succeeds: a failed load tries again on the next visit to the tab.
    if (await runAll()) allLoaded.current = true;
  }, [runAll]);

  useEffect(() => {
    void loadCurrent();
    void loadWeek();
  }, [loadCurrent, loadWeek]);

  const selectTab = (i: number) => {
    setTab(i);
    // Going back and forth between tabs neither fetches a loaded board again nor doubles a load
    // still under way.
    if (i === 1 && !allLoaded.current && !allLoading.current) void loadAllTime();
  };

  const startBattle = async () => {
    if (starting.current) return;
    // Set before the first wait, and as a ref, since a second tap can arrive before React renders
    // again.
    starting.current = true;
    try {
      let started;
      // The inner `try` covers the request alone, so its message is not used for an error from the
      // pushed page.
      try {
        started = await repository.start();
      } catch (e) {
        if (mounted.current) AppSnackBar.error(ctx, e instanceof AppException ? e.message : START_FAILED);
        return;
      }
      // The learner may have left while the request ran, and the battle would then open over some
      // other page.
      if (!mounted.current) return;
      // A battle needs at least one question to show.
      if (started.questions.length === 0) {
        AppSnackBar.error(ctx, START_FAILED);
        return;
      }
      // Waits until the battle is closed, so the reloads below come after any submission and can
      // show the new score and attempts.
      await AppNavigator.push(ctx, <RankBattleSessionPage attemptId={started.attemptId} questions={started.questions} />);
      if (!mounted.current) return;
      void loadCurrent();
      void loadWeek();
      // Only marked stale here; the next visit to its tab does the loading.
      allLoaded.current = false;
    } finally {
      // Reached by the early returns too. Without it, one failed start would make the button
      // ignore all later taps.
      starting.current = false;
    }
  };

  const info = current.value;
  let header;
  if (current.loading) {
    header = (
      <View style={styles.headerSpinner}>
        <CircularSpinner size={22} strokeWidth={2} color={colorToCss(p.primary)} />
      </View>
    );
  } else if (current.error === null && info?.hasSeason) {
    // A score is shown only if the server also says that the learner took part.
    const score = info.hasParticipated ? info.myScore : null;
    header = (
      <View style={[styles.card, { backgroundColor: colorToCss(withOpacity(p.accent, 0.1)) }]}>
        <View style={styles.season}>
          <KitIcon icon="emoji-events" size={26} color={colorToCss(p.accent)} />
          <AppText style={[AppTextStyles.sectionTitle, styles.seasonName]}>{info.seasonName}</AppText>
        </View>
        {score ? (
          <AppText style={[AppTextStyles.body, styles.line]}>{`最新成绩：正确率 ${score.accuracy}% · 用时 ${fmtDuration(score.durationSeconds)}`}</AppText>
        ) : null}
        {info.remainingToday >= 1 ? (
          <AppText style={[styles.attempts, { color: colorToCss(p.accent) }]}>{`今日剩余 ${info.remainingToday}/${info.maxDailyAttempts} 次`}</AppText>
        ) : (
          <AppText style={[styles.attempts, { color: colorToCss(p.textSecondary) }]}>今日次数已用完，明天再来</AppText>
        )}
        <StartButton info={info} onTap={() => void startBattle()} />
      </View>
    );
  } else {
    // A first load that fails leaves `info` null, so its error is shown; a reply without a season
    // gets the no-season text.
    const text = info && !info.hasSeason ? '本周暂无排位赛，敬请期待' : (current.error ?? '加载失败');
    header = <AppText style={[AppTextStyles.body, styles.notice, { color: colorToCss(p.textSecondary) }]}>{text}</AppText>;
  }

  return (
    <SubPageScaffold title="排位战">
      <View style={styles.header}>{header}</View>
      <View style={styles.tabs}>
        <SegmentTabs labels={['本周榜', '总榜']} selected={tab} onSelect={selectTab} look="raised" />
      </View>
      {/* Both boards stay mounted, so each keeps its scroll place. */}
      <View style={[styles.fill, tab === 0 ? null : styles.hidden]}>
        <LeaderboardList entries={week.value} loading={week.loading} error={week.error} onRetry={() => void loadWeek()} />
      </View>
      <View style={[styles.fill, tab === 1 ? null : styles.hidden]}>
        <LeaderboardList entries={all.value} loading={all.loading} error={all.error} onRetry={() => void loadAllTime()} />
      </View>
    </SubPageScaffold>
  );
}

/**
 * `hidden` uses `display: 'none'`, which keeps a board mounted but gives its space to the other
 * one.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  header: { paddingHorizontal: 20, paddingTop: 4 },
  headerSpinner: { alignItems: 'center', paddingVertical: 24 },
  card: { borderRadius: 20, padding: 16, gap: 10 },
  season: { flexDirection: 'row', alignItems: 'center' },
  seasonName: { marginLeft: 8, flex: 1 },
  line: { fontSize: 14 },
  attempts: { fontSize: 14, fontWeight: '600' },
  notice: { textAlign: 'center', paddingVertical: 24 },
  tabs: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 12 },
  list: { paddingHorizontal: 20, paddingBottom: 32 },
});
