import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
} from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import { AppNavigator } from '../../../app/routes';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AppException, describeFailure } from '../../../core/network/app_exception';
import { debugLog } from '../../../core/utils/debug_log';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppText } from '../../../core/widgets/app_text';
import { ClayCard } from '../../../core/widgets/clay_card';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { LoadStateView } from '../../../core/widgets/load_state_view';
import { MascotEmptyState, MascotMood } from '../../../core/widgets/mascot_empty_state';
import { CircularSpinner } from '../../../core/widgets/spinner';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { useScrollEnd } from '../../../core/widgets/use_scroll_end';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { NotificationDetailPage } from '../../../app/pages';
import { AuthStore } from '../../auth/domain/auth_store';
import { NotificationApi } from '../data/notification_api';
import type { NotificationListItem } from '../domain/notification_records';
import { NotificationStore } from '../domain/notification_store';

/** A scroll that ends this close to the bottom asks for the next page. */
export const LOAD_MORE_WITHIN_PX = 80;

export const MSG_EMPTY = '暂无新消息哦~';

function failureText(e: unknown, fallback: string): string {
  return e instanceof AppException ? e.message : fallback;
}

function NotificationTile({ item, onTap }: { item: NotificationListItem; onTap: () => void }) {
  const p = usePalette();
  const label = [item.title, item.isRead ? null : '未读', item.displayTime || null].filter(Boolean).join('，');
  return (
    <ClayCard radius={20} padding={{ horizontal: 16, vertical: 14 }} onTap={onTap} accessibilityLabel={label}>
      <View style={styles.row}>
        {item.isRead ? <View style={styles.blank} /> : <View testID="unread-dot" style={[styles.dot, { backgroundColor: colorToCss(p.primary) }]} />}
        <View style={styles.texts}>
          <AppText numberOfLines={2} style={[AppTextStyles.body, { fontWeight: item.isRead ? '500' : '700' }]}>
            {item.title}
          </AppText>
          {item.displayTime ? <AppText style={[styles.time, { color: colorToCss(p.textSecondary) }]}>{item.displayTime}</AppText> : null}
        </View>
        <KitIcon icon="chevron-right" size={22} color={colorToCss(p.textSecondary)} />
      </View>
    </ClayCard>
  );
}

/** "我的消息": the learner's messages, 20 at a time, newest first, with "全部已读". */
export function NotificationListPage() {
  const p = usePalette();
  const ctx = useBuildContext();
  const mounted = useMounted();
  const [api] = useState(() => new NotificationApi());
  const [items, setItems] = useState<readonly NotificationListItem[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Bumped by a refresh and by "重试"; every value loads the first page anew.
  const [attempt, setAttempt] = useState(0);
  // What callbacks that outlive a render (scroll timers, awaited loads) read and change.
  const live = useRef({ items: [] as readonly NotificationListItem[], total: 0, page: 0, loadingMore: false, generation: 0 });

  const showItems = (next: readonly NotificationListItem[]) => {
    live.current.items = next;
    setItems(next);
  };
  const showTotal = (next: number) => {
    live.current.total = next;
    setTotal(next);
  };

  useEffect(() => {
    // A refresh makes any page still on its way stale.
    const generation = ++live.current.generation;
    const current = () => mounted.current && generation === live.current.generation;
    const session = AuthStore.instance.session;
    api.list(1).then(
      (data) => {
        if (!current()) return;
        live.current.page = 1;
        live.current.items = data.list;
        live.current.total = data.total;
        setItems(data.list);
        setTotal(data.total);
        setLoading(false);
        // Another user's count never reaches the badge.
        if (session?.isCurrent) NotificationStore.instance.setUnread(data.unreadCount);
      },
      (e: unknown) => {
        debugLog('[Notification] 加载列表失败：', describeFailure(e));
        if (!current()) return;
        setError(failureText(e, '加载失败'));
        setLoading(false);
      },
    );
  }, [api, attempt, mounted]);

  const loadFirst = () => {
    setLoading(true);
    setError(null);
    setAttempt((n) => n + 1);
  };

  const loadMore = async () => {
    const s = live.current;
    if (s.loadingMore || s.items.length >= s.total) return;
    const generation = s.generation;
    s.loadingMore = true;
    setLoadingMore(true);
    try {
      const data = await api.list(s.page + 1);
      if (!mounted.current || generation !== s.generation) return;
      s.page += 1;
      showItems([...s.items, ...data.list]);
      showTotal(data.total);
    } catch (e) {
      // A further page that fails is tried again at the next scroll's end.
      debugLog('[Notification] 加载更多失败：', describeFailure(e));
    } finally {
      s.loadingMore = false;
      if (mounted.current) setLoadingMore(false);
    }
  };

  /** The server marks a message read as its detail is handed out: only then is it read here too. */
  const markOpened = (id: number) => {
    if (!mounted.current) return;
    const at = live.current.items.findIndex((i) => i.id === id);
    if (at < 0 || live.current.items[at]!.isRead) return;
    const next = [...live.current.items];
    next[at] = next[at]!.markedRead();
    showItems(next);
    NotificationStore.instance.decrement();
  };

  const openDetail = (item: NotificationListItem) => {
    const session = AuthStore.instance.session;
    const onOpened = () => {
      if (session === AuthStore.instance.session) markOpened(item.id);
    };
    void AppNavigator.push(ctx, <NotificationDetailPage id={item.id} title={item.title} onOpened={onOpened} />);
  };

  const markAllRead = async () => {
    LoadingUtils.show(ctx, '处理中…');
    try {
      const count = await api.markAllRead();
      const next = live.current.items.map((i) => (i.isRead ? i : i.markedRead()));
      live.current.items = next;
      NotificationStore.instance.reset();
      LoadingUtils.hide();
      if (!mounted.current) return;
      setItems(next);
      LoadingUtils.toast(count < 1 ? '没有未读消息' : `已标记 ${count} 条`);
    } catch (e) {
      LoadingUtils.hide();
      debugLog('[Notification] 全部已读失败：', describeFailure(e));
      LoadingUtils.toast(failureText(e, '操作失败'));
    }
  };

  const atEnd = (e: NativeScrollEvent) => e.contentOffset.y >= e.contentSize.height - e.layoutMeasurement.height - LOAD_MORE_WITHIN_PX;
  const scrollEnd = useScrollEnd((metrics) => {
    if (atEnd(metrics)) void loadMore();
  });

  const refresh = <RefreshControl refreshing={false} onRefresh={loadFirst} tintColor={colorToCss(p.primary)} colors={[colorToCss(p.primary)]} />;

  let body;
  if (loading) {
    body = <LoadStateView kind="loading" />;
  } else if (error !== null) {
    body = <LoadStateView kind="error" icon="cloud-off" message={error} onRetry={loadFirst} refreshControl={refresh} />;
  } else if (items.length === 0) {
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
        <MascotEmptyState text={MSG_EMPTY} mood={MascotMood.idle} />
      </ScrollView>
    );
  } else {
    body = (
      <ScrollView
        testID="notification-list"
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        overScrollMode="always"
        refreshControl={refresh}
        {...scrollEnd}
      >
        {items.map((item, i) => (
          <View key={item.id} style={i > 0 ? styles.gap : null}>
            <NotificationTile item={item} onTap={() => openDetail(item)} />
          </View>
        ))}
        {items.length < total ? (
          <View style={[styles.gap, styles.more]}>
            <CircularSpinner size={22} strokeWidth={2} color={colorToCss(p.primary)} accessibilityLabel={loadingMore ? '加载中' : '上滑加载更多'} />
          </View>
        ) : null}
      </ScrollView>
    );
  }

  const anyUnread = items.some((i) => !i.isRead);
  const actions = anyUnread
    ? [
        <Pressable key="all" accessibilityRole="button" accessibilityLabel="全部已读" hitSlop={8} onPress={() => void markAllRead()} style={styles.action}>
          <AppText style={[styles.actionText, { color: colorToCss(p.primary) }]}>全部已读</AppText>
        </Pressable>,
      ]
    : undefined;

  return (
    <SubPageScaffold title="我的消息" actions={actions}>
      {body}
    </SubPageScaffold>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingVertical: 12, flexGrow: 1 },
  grow: { flexGrow: 1 },
  gap: { marginTop: 10 },
  more: { alignItems: 'center', paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 10 },
  blank: { width: 18 },
  texts: { flex: 1, marginRight: 8 },
  time: { fontSize: 12, marginTop: 4 },
  action: { paddingHorizontal: 4, paddingVertical: 6 },
  actionText: { fontSize: 14, fontWeight: '600' },
});
