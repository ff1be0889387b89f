/*
 * Shows the shared grid of posts, where a post can be liked, opened full-screen or, when it is the
 * user's own, deleted. `usePagedPosts` holds the list; the handlers here read it with
 * `paged.current()` and write it with `paged.replace`, because the list may change while a request
 * is running. A like is shown before the server answers and undone on failure, while a delete
 * waits for the server before the card goes. The routes to the publishing page and to the user's
 * own posts come back through awaited pushes, which decide whether the list is loaded again.
 */
import { useState } from 'react';
import { FlatList, Pressable, useWindowDimensions, RefreshControl, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import { HandwritingMinePage, HandwritingPostPage } from '../../../app/pages';
import { AppNavigator } from '../../../app/routes';
import { AppColors } from '../../../app/theme/app_colors';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { describeFailure } from '../../../core/network/app_exception';
import { debugLog } from '../../../core/utils/debug_log';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppText } from '../../../core/widgets/app_text';
import { AppCardStyle } from '../../../core/widgets/clay_card';
import { EmptyState } from '../../../core/widgets/common_widgets';
import { DecoratedBox } from '../../../core/widgets/decoration';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { LoadStateView } from '../../../core/widgets/load_state_view';
import { CircularSpinner } from '../../../core/widgets/spinner';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { UserAvatar } from '../../../core/widgets/user_avatar';
import { AppSnackBar } from '../../../shared/utils/app_snack_bar';
import { AuthStore } from '../../auth/domain/auth_store';
import { WordHandwritingRepository } from '../data/word_handwriting_repository';
import type { HandwritingItem } from '../domain/word_handwriting';
import { FullScreenImage } from './widgets/full_screen_image';
import { CELL_ASPECT, cellWidth, confirmDeletePost, GRID_GAP, GRID_SIDE_PADDING, PostPhoto, usePagedPosts } from './widgets/handwriting_widgets';

/**
 * Enlarges the touch area of the small like and delete controls without changing the layout.
 */
const HIT = { left: 6, right: 6, top: 8, bottom: 8 };

/**
 * A missing `onDelete` is what hides the bin; the card does not look at the ownership of the post
 * itself.
 */
interface CardProps {
  post: HandwritingItem;
  width: number;
  onLike: () => void;
  onDelete?: () => void;
  onOpen: () => void;
}

/**
 * The photo with its text and the author's name both open the photo, but the author part is marked
 * as not accessible, so a screen reader meets a single button for that action.
 */
function HandwritingCard({ post, width, onLike, onDelete, onOpen }: CardProps) {
  const p = usePalette();
  // Only a null or undefined name falls back to "同学". The same name is used in the photo's label,
  // the avatar's label and the visible line.
  const name = post.authorName ?? '同学';
  const secondary = colorToCss(p.textSecondary);
  // Decides three things together: the photo's label, whether the text is drawn, and which margins
  // the author row gets. They must agree, or a card without text would keep the spacing of one
  // with text.
  const hasText = post.content !== null && post.content !== '';
  return (
    <DecoratedBox decoration={AppCardStyle.card(14)} style={[styles.card, { width, height: width / CELL_ASPECT }]} testID={`handwriting-${post.id}`}>
      {/* The controls are siblings of the parts that open the photo, never inside them. */}
      <Pressable accessibilityRole="button" accessibilityLabel={`查看${name}的练字图`} onPress={onOpen} style={styles.cardPress}>
        <PostPhoto url={post.imageUrl} label={hasText ? post.content! : `${name}的练字图`} />
        {hasText ? (
          <AppText numberOfLines={2} style={[styles.content, { color: colorToCss(p.textPrimary) }]}>
            {post.content}
          </AppText>
        ) : null}
      </Pressable>
      <View style={[styles.authorRow, hasText ? styles.afterContent : styles.noContent]}>
        <Pressable accessible={false} onPress={onOpen} style={styles.author}>
          <UserAvatar url={post.authorAvatar} size={18} accessibilityLabel={`${name}的头像`} />
          <AppText numberOfLines={1} style={[styles.authorName, { color: secondary }]}>
            {name}
          </AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={post.isLiked ? '取消点赞' : '点赞'}
          accessibilityState={{ selected: post.isLiked }}
          hitSlop={HIT}
          onPress={onLike}
          style={styles.control}
        >
          <KitIcon icon={post.isLiked ? 'favorite' : 'favorite-border'} size={18} color={post.isLiked ? colorToCss(AppColors.like) : secondary} />
          <AppText style={[styles.count, { color: secondary }]}>{post.likeCount}</AppText>
        </Pressable>
        {onDelete ? (
          <Pressable accessibilityRole="button" accessibilityLabel="删除练字帖" hitSlop={HIT} onPress={onDelete} style={[styles.control, styles.bin]}>
            <KitIcon icon="delete-outline" size={18} color={secondary} />
          </Pressable>
        ) : null}
      </View>
    </DecoratedBox>
  );
}

/** "练字广场": everybody's approved handwriting photos, two to a row, with likes and one's own posts. */
export function HandwritingPlazaPage() {
  const p = usePalette();
  const ctx = useBuildContext();
  const mounted = useMounted();
  const [repository] = useState(() => new WordHandwritingRepository());
  // React calls the outer arrow once and keeps the inner one, so the hook receives the same loader
  // on every render.
  const [load] = useState(() => (page: number) => repository.list(page));
  const paged = usePagedPosts(load, '[Handwriting] 广场');
  const win = useWindowDimensions();
  // The window's width until the grid's own is measured.
  const [gridWidth, setGridWidth] = useState(0);
  const { posts } = paged;

  // Swaps in a given version of a post at the place where its id is found now. `toggleLike` uses
  // it twice: first for the changed copy, and after a failure for the original.
  const putBack = (post: HandwritingItem) => {
    const list = paged.current();
    const at = list.findIndex((i) => i.id === post.id);
    // The post may have left the list through a reload or a delete while the request ran. It is
    // then not added again.
    if (at < 0) return;
    // The change is made in a copy, so the current list is not altered in place and the grid
    // receives a new array.
    const next = [...list];
    next[at] = post;
    paged.replace(next);
  };

  // Takes the id and looks the post up when pressed, so it starts from the values now in the list
  // and not from those captured when the card was drawn.
  const toggleLike = async (id: number) => {
    const list = paged.current();
    const at = list.findIndex((i) => i.id === id);
    if (at < 0) return;
    const before = list[at]!;
    // An unliked post with 3 likes becomes liked with 4, and a liked one with 4 becomes unliked
    // with 3. `before` keeps the untouched post for the failure path.
    putBack(before.copyWithLiked(!before.isLiked, before.likeCount + (before.isLiked ? -1 : 1)));
    try {
      // The answer is not read: the values shown stand.
      await repository.toggleLike(id);
    } catch (e) {
      debugLog('[Handwriting] 点赞失败：', describeFailure(e));
      // The failure is logged in any case, but a page that has been left gets neither the old
      // values nor a message.
      if (!mounted.current) return;
      putBack(before);
      AppSnackBar.plain('操作失败，请重试');
    }
  };

  // The card stays until the server has agreed, so a failure has nothing to undo and needs only a
  // message.
  const deletePost = async (post: HandwritingItem) => {
    if (!(await confirmDeletePost(ctx, '删除帖子', p.primary))) return;
    try {
      await repository.delete(post.id);
      if (!mounted.current) return;
      // The filter runs on the list as it is after the request, so a page loaded meanwhile is
      // kept. If the post has already gone, nothing is removed.
      paged.replace(paged.current().filter((i) => i.id !== post.id));
      AppSnackBar.plain('已删除');
    } catch (e) {
      debugLog('[Handwriting] 删除失败：', describeFailure(e));
      if (mounted.current) AppSnackBar.plain('删除失败，请重试');
    }
  };

  // Without a login, this function hands itself over as the action to run afterwards. It then
  // starts from the top, passes the check and opens the page.
  const goPost = async (): Promise<void> => {
    if (!AuthStore.instance.isLoggedIn) {
      await AuthStore.instance.ensureLoginAndRun(goPost);
      return;
    }
    const published = await AppNavigator.push<boolean>(ctx, <HandwritingPostPage />);
    // Only a result of exactly true reloads the list; going back without publishing leaves the
    // list and the scroll position alone.
    if (published === true && mounted.current) void paged.reload();
  };

  // Reloads whatever the result was, because posts may have been deleted on that page and it
  // reports nothing back.
  const goMine = async () => {
    await AppNavigator.push(ctx, <HandwritingMinePage />);
    if (mounted.current) void paged.reload();
  };

  // The route's background is transparent, so the plaza can remain visible behind the photo during
  // the transition.
  const openPhoto = (post: HandwritingItem) => {
    void AppNavigator.pushFadeScale(ctx, <FullScreenImage url={post.imageUrl} />, { backgroundColor: 'transparent' });
  };

  const primary = colorToCss(p.primary);
  // `refreshing` is fixed at false, so the control's own spinner does not follow the reload; the
  // pull only starts it.
  const refresh = <RefreshControl refreshing={false} onRefresh={() => void paged.reload()} tintColor={primary} colors={[primary]} />;
  // Until the layout has been measured, `gridWidth` is 0 and the window's width is used. The cells
  // are sized again once the real width arrives.
  const width = cellWidth(gridWidth || win.width);

  // Loading and failure are checked before the length, because an empty list in either state does
  // not mean an empty plaza. The publish button lies outside `body` and is there in all four
  // cases.
  let body;
  if (paged.loading) {
    body = <LoadStateView kind="loading" />;
  } else if (paged.error !== null) {
    body = <LoadStateView kind="error" icon="cloud-off" message={paged.error} onRetry={() => void paged.reload()} />;
  } else if (posts.length === 0) {
    body = <EmptyState icon="edit-note" title="广场还空空的" subtitle="点击右下角「发布」，上传你的第一张练字图吧！" />;
  } else {
    body = (
      <View style={styles.fill}>
        <FlatList
          testID="handwriting-grid"
          data={posts}
          keyExtractor={(item) => String(item.id)}
          numColumns={2}
          initialNumToRender={20}
          columnWrapperStyle={styles.row}
          contentContainerStyle={styles.grid}
          alwaysBounceVertical
          overScrollMode="always"
          refreshControl={refresh}
          onScroll={paged.onScroll}
          scrollEventThrottle={16}
          renderItem={({ item }) =>
            width > 0 ? (
              <HandwritingCard
                post={item}
                width={width}
                onLike={() => void toggleLike(item.id)}
                onDelete={item.isMine ? () => void deletePost(item) : undefined}
                onOpen={() => openPhoto(item)}
              />
            ) : null
          }
        />
        {paged.loadingMore ? (
          <View style={styles.more} pointerEvents="none">
            <CircularSpinner size={22} strokeWidth={2} color={primary} />
          </View>
        ) : null}
      </View>
    );
  }

  // The key is needed because the button is passed inside the array of actions.
  const mine = (
    <Pressable key="mine" accessibilityRole="button" accessibilityLabel="我的发布" hitSlop={8} onPress={() => void goMine()} style={styles.action}>
      <KitIcon icon="person" size={18} color={primary} />
      <AppText style={[styles.actionText, { color: primary }]}>我的发布</AppText>
    </Pressable>
  );

  return (
    <SubPageScaffold title="练字广场" actions={[mine]}>
      <View style={styles.fill} onLayout={(e: LayoutChangeEvent) => setGridWidth(e.nativeEvent.layout.width)}>
        {body}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="发布"
          onPress={() => void goPost()}
          style={[styles.fab, { backgroundColor: primary, boxShadow: `0px 4px 12px ${colorToCss(withOpacity(p.primary, 0.35))}` }]}
        >
          <KitIcon icon="edit" size={18} color={colorToCss(p.onPrimary)} />
          <AppText style={[styles.fabText, { color: colorToCss(p.onPrimary) }]}>发布</AppText>
        </Pressable>
      </View>
    </SubPageScaffold>
  );
}

/**
 * `flexGrow` lets a short list fill the height of the grid, and the bottom padding of 80 keeps
 * space below the last row, where the loading spinner floats. The publish button and the spinner
 * are positioned absolutely, so neither moves the cells.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grid: { paddingHorizontal: GRID_SIDE_PADDING, paddingTop: 4, paddingBottom: 80, flexGrow: 1 },
  row: { gap: GRID_GAP, marginBottom: GRID_GAP },
  card: { overflow: 'hidden' },
  cardPress: { flex: 1 },
  content: { fontSize: 12, lineHeight: 12 * 1.3, marginHorizontal: 8, marginTop: 8 },
  // The text block's padding of 8 around the content and the author row.
  afterContent: { marginTop: 6, marginHorizontal: 8, marginBottom: 8 },
  noContent: { margin: 8 },
  authorRow: { flexDirection: 'row', alignItems: 'center' },
  author: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  authorName: { flex: 1, marginLeft: 4, fontSize: 11 },
  control: { flexDirection: 'row', alignItems: 'center', marginLeft: 4 },
  bin: { marginLeft: 8 },
  count: { marginLeft: 4, fontSize: 12 },
  more: { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center' },
  action: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6, paddingVertical: 6 },
  actionText: { fontSize: 14, fontWeight: '600', marginLeft: 4 },
  fab: { position: 'absolute', right: 8, bottom: 120, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, borderRadius: 999 },
  fabText: { fontSize: 14, fontWeight: '600', marginLeft: 6 },
});
