/*
 * Shows a paged list that starts with page 1 and appends further pages as scrolling comes to rest
 * near the end. Paging state is kept twice: React state drives the drawing, while a ref holds the
 * values that asynchronous code must read at their latest. A first load runs in an effect
 * triggered by a counter, and a generation number in the ref decides whether an answer still
 * counts. Opening the create or detail page goes through one helper that reloads from page 1 once
 * that page has closed.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import { FeedbackCreatePage, FeedbackDetailPage } from '../../../app/pages';
import { AppNavigator } from '../../../app/routes';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AppException, describeFailure } from '../../../core/network/app_exception';
import { debugLog } from '../../../core/utils/debug_log';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppText } from '../../../core/widgets/app_text';
import { ClayCard } from '../../../core/widgets/clay_card';
import { LoadStateView } from '../../../core/widgets/load_state_view';
import { MascotEmptyState, MascotMood } from '../../../core/widgets/mascot_empty_state';
import { CircularSpinner } from '../../../core/widgets/spinner';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { useScrollEnd } from '../../../core/widgets/use_scroll_end';
import { FeedbackRepository } from '../data/feedback_repository';
import type { FeedbackListItem } from '../domain/feedback_records';
import { hasMorePages, nearEnd, shouldLoadMore } from './feedback_paging';
import { FeedbackStatusChip } from './widgets/feedback_status_chip';

export const MSG_EMPTY = '还没有反馈记录哦~';

/**
 * The spoken label joins title and time, as in "反馈 25，2026-06-01 09:00"; `filter(Boolean)` drops
 * an empty part, so no stray comma is left. The title is cut to one line on screen but kept whole
 * in the label.
 */
function FeedbackTile({ item, onTap }: { item: FeedbackListItem; onTap: () => void }) {
  const p = usePalette();
  return (
    <ClayCard radius={18} padding={{ horizontal: 16, vertical: 14 }} onTap={onTap} accessibilityLabel={[item.title, item.createdAt].filter(Boolean).join('，')}>
      <View style={styles.row}>
        <View style={styles.texts}>
          <AppText numberOfLines={1} style={[AppTextStyles.body, styles.title]}>
            {item.title}
          </AppText>
          {item.createdAt ? <AppText style={[styles.time, { color: colorToCss(p.textSecondary) }]}>{item.createdAt}</AppText> : null}
        </View>
        <FeedbackStatusChip status={item.status} />
      </View>
    </ClayCard>
  );
}

/** "我的反馈": the learner's feedback, ten at a time, newest first, each with its state. */
export function FeedbackListPage() {
  const p = usePalette();
  const ctx = useBuildContext();
  const mounted = useMounted();
  // Created once and kept, since the first-load effect depends on its identity.
  const [repository] = useState(() => new FeedbackRepository());
  const [rows, setRows] = useState<readonly FeedbackListItem[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // What awaited loads read and change. Every first-page load starts a new generation: an answer
  // of an older one, first page or further, is stale and dropped.
  const live = useRef({ rows: [] as readonly FeedbackListItem[], total: 0, page: 0, loadingMore: false, generation: 0 });

  // Bumped by a refresh, "重试" and a return from the pages this one opens: each loads page 1 anew.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const s = live.current;
    // Taking a new number makes every request still under way stale at once, including a further
    // page that was asked for earlier.
    const generation = ++s.generation;
    // A further load that was overtaken skips its own clean-up, so its flag has to be lowered
    // here; otherwise `loadMore` would refuse from then on.
    s.loadingMore = false;
    const current = () => mounted.current && generation === s.generation;
    repository.list(1).then(
      (data) => {
        if (!current()) return;
        // Ref and state are written together, here and in `loadMore`. If the ref lagged behind,
        // the next further page would be appended to old rows or checked against an old total.
        s.rows = data.list;
        s.total = data.total;
        s.page = 1;
        setRows(data.list);
        setTotal(data.total);
        setLoading(false);
      },
      (e: unknown) => {
        debugLog('[Feedback] 加载列表失败：', describeFailure(e));
        if (!current()) return;
        // The rows loaded before stay, unseen until a load succeeds.
        setError(e instanceof AppException ? e.message : '加载失败');
        setLoading(false);
      },
    );
  }, [attempt, mounted, repository]);

  // Shows the loading view at once and leaves the request to the effect, which runs after the
  // render. `page` and `rows` in the ref change when the answer arrives, not here.
  const loadFirst = () => {
    setLoading(true);
    setError(null);
    setLoadingMore(false);
    setAttempt((n) => n + 1);
  };

  // Reads the ref rather than state, because two scroll ends can come before a render and both
  // would see the same old `loadingMore`. Raising the flag in the ref before the `await` makes the
  // second call return early.
  const loadMore = async () => {
    const s = live.current;
    if (!shouldLoadMore({ loadingMore: s.loadingMore, rows: s.rows.length, total: s.total })) return;
    const generation = s.generation;
    s.loadingMore = true;
    setLoadingMore(true);
    try {
      // The page number moves on after success alone. With page 1 loaded this asks for 2; if that
      // fails, `page` is still 1 and the next call asks for 2 again.
      const data = await repository.list(s.page + 1);
      // Returning here still runs the `finally` block, which makes its own generation check.
      if (!mounted.current || generation !== s.generation) return;
      // An empty page while the total is larger still moves on a page.
      s.page += 1;
      s.rows = [...s.rows, ...data.list];
      s.total = data.total;
      setRows(s.rows);
      setTotal(data.total);
    } catch (e) {
      // Silent: the same page is asked for again at the next scroll's end.
      debugLog('[Feedback] 加载更多失败：', describeFailure(e));
    } finally {
      // When a newer first load has taken over, the flag belongs to that generation, and an old
      // request must not lower it.
      if (generation === s.generation) {
        s.loadingMore = false;
        if (mounted.current) setLoadingMore(false);
      }
    }
  };

  const scrollEnd = useScrollEnd((m) => {
    if (nearEnd(m)) void loadMore();
  });

  // Reloads whatever the closed page resolved with, so merely looking at a detail also refreshes
  // the states in the list.
  const reloadAfter = async (closed: Promise<unknown>) => {
    await closed;
    if (mounted.current) loadFirst();
  };
  const openCreate = () => void reloadAfter(AppNavigator.push(ctx, <FeedbackCreatePage />));
  const openDetail = (item: FeedbackListItem) => void reloadAfter(AppNavigator.push(ctx, <FeedbackDetailPage id={item.id} title={item.title} />));

  // `refreshing` stays false because a pull swaps the whole body for the loading view, which shows
  // the progress instead of the pull indicator.
  const refresh = <RefreshControl refreshing={false} onRefresh={loadFirst} tintColor={colorToCss(p.primary)} colors={[colorToCss(p.primary)]} />;

  let body;
  // The error is tested before the empty list: after a failed first load there are no rows either,
  // and the mascot would wrongly tell the learner that nothing was ever sent.
  if (loading) {
    body = <LoadStateView kind="loading" refreshControl={refresh} />;
  } else if (error !== null) {
    body = <LoadStateView kind="error" icon="cloud-off" message={error} onRetry={loadFirst} refreshControl={refresh} />;
  } else if (rows.length === 0) {
    body = <MascotEmptyState text={MSG_EMPTY} mood={MascotMood.idle} actionLabel="写一条" onAction={openCreate} />;
  } else {
    // Row keys include the position because an id can occur twice: if a feedback is added between
    // two loads, the last row of page 1 moves to the top of page 2.
    body = (
      <ScrollView testID="feedback-list" contentContainerStyle={styles.list} alwaysBounceVertical overScrollMode="always" refreshControl={refresh} {...scrollEnd}>
        {rows.map((item, i) => (
          <View key={`${item.id}-${i}`} style={i > 0 ? styles.gap : null}>
            <FeedbackTile item={item} onTap={() => openDetail(item)} />
          </View>
        ))}
        {hasMorePages(rows.length, total) ? (
          <View style={[styles.gap, styles.more]}>
            <CircularSpinner size={22} strokeWidth={2} color={colorToCss(p.primary)} accessibilityLabel={loadingMore ? '加载中' : '上滑加载更多'} />
          </View>
        ) : null}
      </ScrollView>
    );
  }

  // The submit action sits outside the body, so it can be reached while loading and after an error
  // too.
  return (
    <SubPageScaffold
      title="我的反馈"
      actions={[
        <Pressable key="new" accessibilityRole="button" accessibilityLabel="提交反馈" hitSlop={8} onPress={openCreate} style={styles.action}>
          <AppText style={[styles.actionText, { color: colorToCss(p.primary) }]}>提交反馈</AppText>
        </Pressable>,
      ]}
    >
      {body}
    </SubPageScaffold>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingVertical: 12, flexGrow: 1 },
  gap: { marginTop: 10 },
  more: { alignItems: 'center', paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginRight: 12 },
  title: { fontWeight: '700' },
  time: { fontSize: 12, marginTop: 4 },
  action: { paddingHorizontal: 4, paddingVertical: 6 },
  actionText: { fontSize: 14, fontWeight: '600' },
});
