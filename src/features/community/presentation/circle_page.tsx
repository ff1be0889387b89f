/*
 * Shows the community's boards side by side in a horizontal pager under a row of tabs, and handles
 * what a learner does with a post. Board contents live in a CircleBoards store outside React; the
 * page subscribes to it, asks it to load, and edits single posts through it, so each change comes
 * back as a new render. One index identifies a tab, its category, its board state and its place in
 * the pager, so their orders must agree. Actions that need a session pass through one login gate,
 * and work that resumes after a wait checks that the page is still mounted.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import { CircleDetailPage, CirclePostPage } from '../../../app/pages';
import { AppNavigator } from '../../../app/routes';
import { AppColors } from '../../../app/theme/app_colors';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AppException, describeFailure } from '../../../core/network/app_exception';
import { debugLog } from '../../../core/utils/debug_log';
import { AppText } from '../../../core/widgets/app_text';
import { AppCardStyle } from '../../../core/widgets/clay_card';
import { DecoratedBox } from '../../../core/widgets/decoration';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { LoadStateView } from '../../../core/widgets/load_state_view';
import { MascotEmptyState, MascotMood } from '../../../core/widgets/mascot_empty_state';
import { AppRefreshControl } from '../../../core/widgets/pull_refresh';
import { SegmentTabs } from '../../../core/widgets/segment_tabs';
import { CircularSpinner } from '../../../core/widgets/spinner';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { useScrollEnd } from '../../../core/widgets/use_scroll_end';
import { UserAvatar } from '../../../core/widgets/user_avatar';
import { AppSnackBar } from '../../../shared/utils/app_snack_bar';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { AuthStore } from '../../auth/domain/auth_store';
import { CircleRepository } from '../data/circle_repository';
import { CIRCLE_CATEGORIES, type CirclePost } from '../domain/circle';
import { CircleBoards, type BoardState } from './circle_boards';
import { ReportSheet } from './widgets/report_sheet';
import { confirmDelete } from '../../../core/widgets/confirm_delete_dialog';

/** A scroll that comes to rest this close to the end asks for the next page. */
export const LOAD_MORE_WITHIN_PX = 200;
export const EMPTY_BOARD = '这里还空空的哦~';
/** The web's pager reports no end of a swipe: a pause this long in its scroll events is one. */
const PAGER_SETTLE_MS = 120;

/**
 * Taken in category order, so the position of a label is also the index of its board.
 */
const LABELS = CIRCLE_CATEGORIES.map((c) => c.label);
/**
 * Only a null or undefined name falls back; an empty string would be shown as it is.
 */
const authorOf = (post: CirclePost) => post.authorName ?? '同学';
/**
 * Only an AppException carries a message meant for the learner; anything else thrown shows the
 * caller's fallback text.
 */
const messageOf = (e: unknown, fallback: string) => (e instanceof AppException ? e.message : fallback);

interface CardProps {
  post: CirclePost;
  onOpen: () => void;
  onLike: () => void;
  onLongPress: () => void;
}

/** One post: who wrote it and its title, then its likes and replies. */
function PostCard({ post, onOpen, onLike, onLongPress }: CardProps) {
  // The card keeps no state of its own: the heart and the count are drawn from the post passed in,
  // so a like shows only once the store has replaced that post.
  const p = usePalette();
  const secondary = colorToCss(p.textSecondary);
  const name = authorOf(post);
  return (
    <DecoratedBox decoration={AppCardStyle.card(14)} style={styles.card} testID={`circle-post-${post.id}`}>
      {/* The like control is a sibling of the part that opens the post, never inside it. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name}：${post.title}`}
        accessibilityHint={post.isMine ? '点按查看，长按删除' : '点按查看，长按举报'}
        onPress={onOpen}
        onLongPress={onLongPress}
        style={styles.cardMain}
      >
        <UserAvatar url={post.authorAvatar} size={32} accessibilityLabel={`${name}的头像`} />
        <View style={styles.cardText}>
          <View style={styles.nameRow}>
            <AppText numberOfLines={1} style={[styles.name, { color: secondary }]}>
              {name}
            </AppText>
            {post.isPinned ? (
              <View style={[styles.badge, { backgroundColor: colorToCss(withOpacity(p.accent, 0.18)) }]}>
                <AppText style={[styles.badgeText, { color: colorToCss(p.accent) }]}>置顶</AppText>
              </View>
            ) : null}
          </View>
          <AppText numberOfLines={1} style={[styles.title, { color: colorToCss(p.textPrimary) }]}>
            {post.title}
          </AppText>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={post.isLiked ? '取消点赞' : '点赞'}
        accessibilityState={{ selected: post.isLiked }}
        hitSlop={8}
        onPress={onLike}
        style={styles.counter}
      >
        <KitIcon icon={post.isLiked ? 'favorite' : 'favorite-border'} size={18} color={post.isLiked ? colorToCss(AppColors.like) : secondary} />
        <AppText style={[styles.count, { color: secondary }]} testID="like-count">
          {String(post.likeCount)}
        </AppText>
      </Pressable>
      <View style={styles.counter} accessible accessibilityLabel={`${post.replyCount} 条回复`}>
        <KitIcon icon="chat-bubble-outline" size={17} color={secondary} />
        <AppText style={[styles.count, { color: secondary }]}>{String(post.replyCount)}</AppText>
      </View>
    </DecoratedBox>
  );
}

interface BoardProps {
  /**
   * Position in CIRCLE_CATEGORIES, which gives the board its test id.
   */
  index: number;
  state: BoardState;
  width: number;
  /** The pager's height once measured: a board fills it and scrolls within it. */
  height: number;
  /**
   * Serves both the retry button of the error card and the pull to refresh.
   */
  onLoad: () => void;
  onLoadMore: () => void;
  onOpen: (post: CirclePost) => void;
  onLike: (post: CirclePost) => void;
  onLongPress: (post: CirclePost) => void;
}

/** One board: a spinner or an error card until it has posts, then its list, page by page. */
function BoardView({ index, state, width, height: boardHeight, onLoad, onLoadMore, onOpen, onLike, onLongPress }: BoardProps) {
  const p = usePalette();
  const { height } = useWindowDimensions();
  // With 2000 px of content in a 600 px view the furthest offset is 1400, so coming to rest at
  // 1200 or beyond asks for more. When the content is shorter than the view the limit is negative,
  // and a rest at offset 0 already qualifies. Nothing here holds back repeated requests; each
  // qualifying stop calls onLoadMore.
  const scrollEnd = useScrollEnd((m: NativeScrollEvent) => {
    const maxExtent = m.contentSize.height - m.layoutMeasurement.height;
    if (m.contentOffset.y >= maxExtent - LOAD_MORE_WITHIN_PX) onLoadMore();
  });
  const primary = colorToCss(p.primary);
  // The pull spinner turns only over a list that already has posts. An empty board that is loading
  // shows the loading view instead, so the two never appear together.
  const refresh = <AppRefreshControl refreshing={state.loading && state.posts.length > 0} onRefresh={onLoad} tintColor={primary} colors={[primary]} />;
  const testID = `circle-board-${CIRCLE_CATEGORIES[index]!.key}`;
  let body;
  // The order of these cases matters. A board that has not loaded yet counts as loading even when
  // no request is running, so one that was never visited does not claim to be empty. The error
  // card is therefore reached only with loaded set and loading over, and the mascot only when
  // there is no error either. Once there are posts the list wins, whatever error holds.
  if (state.posts.length === 0 && (state.loading || !state.loaded)) body = <LoadStateView kind="loading" testID={testID} />;
  else if (state.posts.length === 0 && state.error !== null)
    body = <LoadStateView kind="error" icon="cloud-off" message={state.error} onRetry={onLoad} refreshControl={refresh} testID={testID} />;
  else if (state.posts.length === 0)
    body = (
      <ScrollView style={styles.fill} contentContainerStyle={styles.fillGrow} alwaysBounceVertical overScrollMode="always" refreshControl={refresh} testID={testID}>
        <View style={{ height: height * 0.3 }} />
        <MascotEmptyState text={EMPTY_BOARD} mood={MascotMood.idle} />
      </ScrollView>
    );
  else
    body = (
      <FlatList
        testID={testID}
        style={styles.fill}
        data={state.posts}
        keyExtractor={(post) => String(post.id)}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
        alwaysBounceVertical
        overScrollMode="always"
        refreshControl={refresh}
        {...scrollEnd}
        renderItem={({ item }) => <PostCard post={item} onOpen={() => onOpen(item)} onLike={() => onLike(item)} onLongPress={() => onLongPress(item)} />}
        ListFooterComponent={
          state.loadingMore ? (
            <View style={styles.footer}>
              <CircularSpinner size={20} strokeWidth={2} color={primary} />
            </View>
          ) : null
        }
      />
    );
  // Before the first layout the measured height is 0, which would collapse the board, so it is
  // left undefined until a real value arrives.
  return <View style={{ width, height: boardHeight || undefined }}>{body}</View>;
}

/**
 * Declared at module level so that the list gets the same component type on every render; an
 * inline one would make React remount the separators each time.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/** "圈子": the community's three boards, page by page, with likes, the post's actions and "发帖". */
export function CirclePage() {
  const p = usePalette();
  const ctx = useBuildContext();
  // The initialiser function runs once per mount, so the repository and the store below stay the
  // same objects through every render.
  const [repository] = useState(() => new CircleRepository());
  const [boards] = useState(() => new CircleBoards((category, page) => repository.listPosts(category, page)));
  // React calls both functions detached from the store, so they must work without a receiver. The
  // snapshot must also keep its identity while nothing has changed, or React would see a change on
  // every check and render again without end.
  const states = useSyncExternalStore(boards.subscribe, boards.snapshot);
  const [tab, setTabState] = useState(0);
  // Mirrors the tab for code that runs after the render that created it, such as the pager's timer
  // or a post action resumed after login. State captured there could be out of date; the ref is
  // read at the moment of use.
  const current = useRef(0);
  const win = useWindowDimensions();
  // The window's width until the pager's own is measured.
  const [measured, setMeasured] = useState({ width: 0, height: 0 });
  const width = measured.width || win.width;
  const pager = useRef<ScrollView>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Only the first board loads on mount; the others wait for settleOn to visit them. The cleanup
  // stops the pager's timer as well, so that no tab change reaches a disposed store.
  useEffect(() => {
    void boards.load(0);
    return () => {
      boards.dispose();
      if (settleTimer.current) clearTimeout(settleTimer.current);
    };
  }, [boards]);

  /** The tab once it has settled: its board loads on its first visit. */
  const settleOn = (index: number) => {
    // The ref and the state are set together, here only, so that the highlighted tab and the index
    // used by the callbacks cannot drift apart.
    current.current = index;
    setTabState(index);
    boards.visit(index);
  };
  const onTab = (index: number) => {
    // Settling comes before the animated scroll. For tab 2 at a width of 400 the pager then
    // travels to 800, and when it rests there the page equals the current index, so the tab is not
    // settled a second time.
    settleOn(index);
    pager.current?.scrollTo({ x: index * width, animated: true });
  };
  const onPagerScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    // Each scroll event restarts the wait, so only the last offset of a movement is judged.
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      if (width <= 0) return;
      // At a width of 390, resting at 390 gives page 1 with no distance left, so the tab changes.
      // An offset of 200 also rounds to page 1 but is 190 px away from it, so it is ignored. The 1
      // px margin absorbs fractional offsets.
      const page = Math.round(x / width);
      // Only a pager at rest on a page counts; a tab tapped meanwhile has settled already.
      if (Math.abs(x - page * width) < 1 && page !== current.current) settleOn(page);
    }, PAGER_SETTLE_MS);
  };

  /** Runs again after a login, while the page is still shown; true when the learner is logged in now. */
  const loggedIn = (again: () => unknown): boolean => {
    // False means the action was handed over to the login, so the caller must return at once or it
    // would run twice. The mounted check sits inside the callback because the page may close while
    // the login is open.
    if (AuthStore.instance.isLoggedIn) return true;
    void AuthStore.instance.ensureLoginAndRun(() => (ctx.mounted ? again() : undefined));
    return false;
  };

  const toggleLike = async (index: number, post: CirclePost): Promise<void> => {
    if (!loggedIn(() => toggleLike(index, post))) return;
    // Looked up in the store, not taken from the argument, which may be older than the board after
    // a login or a reload. A post no longer on the board ends the like here, before any request.
    // This copy is also what a failure restores.
    const kept = boards.post(index, post.id);
    if (!kept) return;
    // Shown before the server answers: an unliked post with 4 likes becomes liked with 5, and a
    // liked one with 5 goes back to 4.
    boards.replacePost(index, post.id, (now) => now.copyWithLiked(!now.isLiked, now.likeCount + (now.isLiked ? -1 : 1)));
    try {
      const result = await repository.toggleLike(post.id);
      if (!ctx.mounted) return;
      // Onto the post of that id as it is now: a reload meanwhile may have moved it.
      boards.replacePost(index, post.id, (now) => now.copyWithLiked(result.isLiked, result.likeCount));
    } catch (e) {
      debugLog('[Circle] 点赞失败：', describeFailure(e));
      if (!ctx.mounted) return;
      // Puts back only the flag and the count, on the post as the store holds it now, so other
      // fields renewed by a reload in between are kept.
      boards.replacePost(index, post.id, (now) => now.copyWithLiked(kept.isLiked, kept.likeCount));
      AppSnackBar.plain('操作失败，请重试');
    }
  };

  const deletePost = async (index: number, post: CirclePost): Promise<void> => {
    const yes = await confirmDelete(ctx, { title: '删除帖子', text: '删除后无法恢复，确定删除这篇帖子吗？', deleteColor: AppColors.danger, barrierDismissible: true });
    // Closing the dialog without choosing counts as a no, since only an explicit true goes on.
    if (yes !== true || !ctx.mounted) return;
    LoadingUtils.show(ctx, '删除中…');
    try {
      await repository.deletePost(post.id);
    } catch (e) {
      // The overlay is hidden on the failing and the succeeding path alike, and before the mounted
      // check, because it would otherwise stay up after the page has closed.
      LoadingUtils.hide();
      debugLog('[Circle] 删除帖子失败：', describeFailure(e));
      if (ctx.mounted) AppSnackBar.plain(messageOf(e, '删除失败'));
      return;
    }
    LoadingUtils.hide();
    if (!ctx.mounted) return;
    LoadingUtils.toast('已删除');
    // The post is not taken out locally; loading the board again is what makes it disappear.
    void boards.load(index);
  };

  const handleLongPress = async (index: number, post: CirclePost): Promise<void> => {
    if (!loggedIn(() => handleLongPress(index, post))) return;
    // The same split decides the accessibility hint on the card, so the two must change together.
    // The sheet receives the sending as a callback and needs to know nothing of the post.
    if (post.isMine) await deletePost(index, post);
    else await ReportSheet.show(ctx, (reason, note) => repository.reportPost(post.id, reason, note), '帖子');
  };

  const openDetail = async (index: number, post: CirclePost): Promise<void> => {
    // The push resolves when the detail page closes. Only a result of true reloads the board;
    // simply going back leaves the list and its scroll position alone.
    const changed = await AppNavigator.push<boolean>(ctx, <CircleDetailPage postId={post.id} />);
    if (changed === true && ctx.mounted) void boards.load(index);
  };

  const goPost = async (): Promise<void> => {
    if (!loggedIn(goPost)) return;
    // The category is read when the page opens, so after a login it is that of the board then in
    // view. The index is read again on return to choose the board to reload.
    const published = await AppNavigator.push<boolean>(ctx, <CirclePostPage category={CIRCLE_CATEGORIES[current.current]!.key} />);
    if (published === true && ctx.mounted) void boards.load(current.current);
  };

  // The layout is measured on the view around the pager, since paging snaps by the pager's own
  // width: boards of another width would come to rest between pages. All boards are mounted from
  // the start, though their posts load on the first visit. The post button lies beside the pager,
  // not in it, so it stays in place while boards are swiped.
  const primary = colorToCss(p.primary);
  return (
    <SubPageScaffold title="圈子">
      <View style={styles.fill}>
        <SegmentTabs labels={LABELS} selected={tab} onSelect={onTab} look="filled" style={styles.tabs} />
        <View style={styles.fill} onLayout={(e: LayoutChangeEvent) => setMeasured({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}>
          <ScrollView
              ref={pager}
              horizontal
              pagingEnabled
              showsHorizontalScrollIndicator={false}
              onScroll={onPagerScroll}
              scrollEventThrottle={16}
              style={styles.fill}
              testID="circle-boards"
            >
              {states.map((state, i) => (
                <BoardView
                  key={CIRCLE_CATEGORIES[i]!.key}
                  index={i}
                  state={state}
                  width={width}
                  height={measured.height}
                  onLoad={() => void boards.load(i)}
                  onLoadMore={() => void boards.loadMore(i)}
                  onOpen={(post) => void openDetail(i, post)}
                  onLike={(post) => void toggleLike(i, post)}
                  onLongPress={(post) => void handleLongPress(i, post)}
                />
              ))}
            </ScrollView>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="发帖"
            onPress={() => void goPost()}
            style={[styles.fab, { backgroundColor: primary, boxShadow: `0px 4px 12px ${colorToCss(withOpacity(p.primary, 0.35))}` }]}
          >
            <KitIcon icon="edit" size={18} color={colorToCss(p.onPrimary)} />
            <AppText style={[styles.fabText, { color: colorToCss(p.onPrimary) }]}>发帖</AppText>
          </Pressable>
        </View>
      </View>
    </SubPageScaffold>
  );
}

/**
 * The zero minimum widths let long titles shrink and be cut off instead of pushing the counters
 * out of the card. In the name row only the name shrinks, which keeps the pinned badge whole.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  fillGrow: { flexGrow: 1 },
  tabs: { marginHorizontal: 16, marginTop: 4, marginBottom: 8 },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 80 },
  gap: { height: 10 },
  footer: { margin: 16, alignItems: 'center' },
  card: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingLeft: 12, paddingRight: 14, gap: 12 },
  cardMain: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 10 },
  cardText: { flex: 1, minWidth: 0, gap: 3 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 12, flexShrink: 1 },
  title: { fontSize: 15, fontWeight: '600' },
  badge: { paddingHorizontal: 6, paddingVertical: 1, borderRadius: 6 },
  badgeText: { fontSize: 10, fontWeight: '600' },
  counter: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  count: { fontSize: 12, minWidth: 12 },
  fab: { position: 'absolute', right: 8, bottom: 120, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, borderRadius: 999 },
  fabText: { fontSize: 14, fontWeight: '600', marginLeft: 6 },
});
