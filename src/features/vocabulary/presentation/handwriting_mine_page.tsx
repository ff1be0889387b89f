/*
 * Shows a two-column grid of the signed-in user's posts and lets each one be deleted.
 * `usePagedPosts` supplies the list, the loading and error states and the scroll handler, while
 * this code turns them into a loading view, an error view, an empty view or the grid. Deleting
 * changes the shared list before the server has answered, so a failed request has to undo the
 * change against whatever the list has become since then. Both the removal and the undo therefore
 * read `paged.current()` at the moment they run and write the result with `paged.replace`.
 */
import { useState } from 'react';
import { FlatList, Pressable, useWindowDimensions, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import { colorToCss, withOpacity, type Argb } from '../../../app/theme/color_utils';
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
import { AppSnackBar } from '../../../shared/utils/app_snack_bar';
import { WordHandwritingRepository } from '../data/word_handwriting_repository';
import type { HandwritingItem } from '../domain/word_handwriting';
import { CELL_ASPECT, cellWidth, confirmDeletePost, GRID_GAP, GRID_SIDE_PADDING, PostPhoto, usePagedPosts } from './widgets/handwriting_widgets';

/** The review state's label and colour; the comparison is exact, anything unknown reads as passed. */
export function statusTag(status: string, p: { accent: Argb; primary: Argb }): { label: string; color: Argb } {
  // Pending and rejected share the accent colour, so only the label tells them apart. The last
  // return also takes a status such as 'Approved' with a capital, which is why that spelling shows
  // "已通过".
  if (status === 'pending') return { label: '审核中', color: p.accent };
  if (status === 'rejected') return { label: '未通过', color: p.accent };
  return { label: '已通过', color: p.primary };
}

function MineCard({ post, width, onDelete }: { post: HandwritingItem; width: number; onDelete: () => void }) {
  const p = usePalette();
  // Null and the empty string both count as no text. The photo then gets a general label, and the
  // text line is left out instead of leaving a blank row.
  const hasText = post.content !== null && post.content !== '';
  const approved = post.status === 'approved';
  // An exactly approved post carries no tag, so the "已通过" label appears only for a status that
  // matches none of the three known spellings.
  const tag = approved ? null : statusTag(post.status, p);
  // A reason sent along with any other status is ignored, and an empty reason becomes null, so the
  // "原因：" line never appears with nothing after it.
  const reason = post.status === 'rejected' && post.rejectReason ? post.rejectReason : null;
  const secondary = colorToCss(p.textSecondary);
  return (
    <DecoratedBox decoration={AppCardStyle.card(14)} style={[styles.card, { width, height: width / CELL_ASPECT }]} testID={`mine-${post.id}`}>
      <View style={styles.photoBox}>
        <PostPhoto url={post.imageUrl} label={hasText ? post.content! : '我的练字图'} />
        <Pressable accessibilityRole="button" accessibilityLabel="删除练字帖" onPress={onDelete} style={styles.bin}>
          <KitIcon icon="delete-outline" size={16} color="#ffffff" />
        </Pressable>
      </View>
      <View style={styles.textBlock}>
        {hasText ? (
          <AppText numberOfLines={1} style={[styles.content, { color: colorToCss(p.textPrimary) }]}>
            {post.content}
          </AppText>
        ) : null}
        {tag ? (
          <View style={styles.tagGap}>
            <View style={[styles.tag, { backgroundColor: colorToCss(withOpacity(tag.color, 0.12)) }]}>
              <AppText style={[styles.tagText, { color: colorToCss(tag.color) }]}>{tag.label}</AppText>
            </View>
            {reason ? (
              <AppText numberOfLines={2} style={[styles.reason, { color: secondary }]}>
                {`原因：${reason}`}
              </AppText>
            ) : null}
          </View>
        ) : (
          <View style={{ height: hasText ? 4 : 2 }} />
        )}
        <View style={styles.likes} accessible accessibilityLabel={`${post.likeCount} 个赞`}>
          <KitIcon icon="favorite" size={12} color={secondary} />
          <AppText style={[styles.likeCount, { color: secondary }]}>{post.likeCount}</AppText>
        </View>
      </View>
    </DecoratedBox>
  );
}

/** The cell after the last post: a spinner while the next page loads. */
const MORE_CELL = 'more';

/** "我的发布": the user's own handwriting posts in every review state, with deleting. */
export function HandwritingMinePage() {
  const p = usePalette();
  const ctx = useBuildContext();
  const mounted = useMounted();
  const [repository] = useState(() => new WordHandwritingRepository());
  // The outer arrow is React's lazy initialiser and the inner one is the value kept. Passing the
  // loader directly would make React call it during the first render. The stored loader stays the
  // same function across renders.
  const [load] = useState(() => (page: number) => repository.mine(page));
  const paged = usePagedPosts(load, '[Handwriting] 我的发布');
  const win = useWindowDimensions();
  // The window's width until the grid's own is measured.
  const [gridWidth, setGridWidth] = useState(0);
  // A `gridWidth` of 0 is falsy, so the first render uses the window's width. The layout callback
  // then stores the measured width, and the cells are sized again.
  const width = cellWidth(gridWidth || win.width);

  const remove = async (post: HandwritingItem) => {
    // A declined confirmation ends here, before the list or the server is touched.
    if (!(await confirmDeletePost(ctx, '删除', p.accent))) return;
    // The list is read after the dialog has closed, because it may have grown while the dialog was
    // open. The position and the neighbour are both taken from this one snapshot.
    const before = paged.current();
    const at = before.findIndex((i) => i.id === post.id);
    // The id of the preceding post is remembered, not just an index, because an index goes stale
    // when the list changes. It is null when the post was first or was not found.
    const after = at > 0 ? before[at - 1]!.id : null;
    paged.replace(before.filter((i) => i.id !== post.id));
    try {
      await repository.delete(post.id);
      // The deletion stands even if the page has been left meanwhile; only the message is skipped.
      if (mounted.current) AppSnackBar.plain('已删除');
    } catch (e) {
      debugLog('[Handwriting] 删除失败：', describeFailure(e));
      if (!mounted.current) return;
      // Only this post comes back, after the one it followed: a page loaded meanwhile stays.
      const now = paged.current();
      // Skipped when the post was not in the list at the start, or when it is already back, for
      // example after a reload. Inserting it again would give two cells the same key.
      if (at >= 0 && !now.some((i) => i.id === post.id)) {
        const prev = after === null ? -1 : now.findIndex((i) => i.id === after);
        // With posts 1, 2, 3 and post 2 failing, the list is now 1, 3 and the neighbour is 1 at
        // index 0, so the post goes to index 1. A former first post goes to 0. If the neighbour
        // has gone too, the old index is used, capped at the list's length: old index 2 in a list
        // of one gives 1.
        const place = after === null ? 0 : prev >= 0 ? prev + 1 : Math.min(at, now.length);
        paged.replace([...now.slice(0, place), post, ...now.slice(place)]);
      }
      AppSnackBar.plain('删除失败，请重试');
    }
  };

  // The order matters: an empty list means "nothing published" only once loading and failure have
  // been ruled out.
  let body;
  if (paged.loading) {
    body = <LoadStateView kind="loading" />;
  } else if (paged.error !== null) {
    body = <LoadStateView kind="error" icon="cloud-off" message={paged.error} onRetry={() => void paged.reload()} />;
  } else if (paged.posts.length === 0) {
    body = <EmptyState icon="edit-note" title="还没有发布过练字帖" subtitle="去练字广场点「发布」上传第一张吧" />;
  } else {
    // The extra cell is present even when nothing is loading, so the spinner appears in a space
    // already reserved and the rows do not move. Three posts give four cells, which is two full
    // rows.
    const cells: (HandwritingItem | typeof MORE_CELL)[] = [...paged.posts, MORE_CELL];
    body = (
      <FlatList
        testID="handwriting-mine-grid"
        data={cells}
        keyExtractor={(item) => (item === MORE_CELL ? MORE_CELL : String(item.id))}
        numColumns={2}
        initialNumToRender={21}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.grid}
        onScroll={paged.onScroll}
        scrollEventThrottle={16}
        renderItem={({ item }) => {
          // The height is derived from the width, so nothing is drawn until the width is positive.
          if (width <= 0) return null;
          if (item === MORE_CELL) {
            return (
              <View style={[styles.moreCell, { width, height: width / CELL_ASPECT }]}>
                {paged.loadingMore ? <CircularSpinner size={20} strokeWidth={2} color={colorToCss(p.primary)} /> : null}
              </View>
            );
          }
          return <MineCard post={item} width={width} onDelete={() => void remove(item)} />;
        }}
      />
    );
  }

  return (
    <SubPageScaffold title="我的发布">
      <View style={styles.fill} onLayout={(e: LayoutChangeEvent) => setGridWidth(e.nativeEvent.layout.width)}>
        {body}
      </View>
    </SubPageScaffold>
  );
}

/**
 * The photo box takes the height left over by the text block. A card with a tag and a reason
 * therefore has a smaller photo, not a taller cell.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grid: { paddingHorizontal: GRID_SIDE_PADDING, paddingTop: 4, paddingBottom: 16 },
  row: { gap: GRID_GAP, marginBottom: GRID_GAP },
  card: { overflow: 'hidden' },
  photoBox: { flex: 1 },
  bin: { position: 'absolute', right: 6, bottom: 6, padding: 6, borderRadius: 999, backgroundColor: 'rgba(0,0,0,0.5)' },
  textBlock: { padding: 8 },
  content: { fontSize: 12 },
  tagGap: { marginTop: 6 },
  tag: { alignSelf: 'flex-start', borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  tagText: { fontSize: 10, fontWeight: '600' },
  reason: { marginTop: 4, fontSize: 10 },
  likes: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  likeCount: { marginLeft: 3, fontSize: 10 },
  moreCell: { alignItems: 'center', justifyContent: 'center' },
});
