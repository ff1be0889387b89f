import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { BuildContext } from '../../../../app/navigation/types';
import { colorToCss, type Argb } from '../../../../app/theme/color_utils';
import { usePalette } from '../../../../app/theme/theme_provider';
import { AppException, describeFailure } from '../../../../core/network/app_exception';
import { debugLog } from '../../../../core/utils/debug_log';
import { AppImage } from '../../../../core/widgets/app_image';
import { KitIcon } from '../../../../core/widgets/kit_icon';
import type { HandwritingItem, HandwritingListData } from '../../domain/word_handwriting';
import { confirmDelete } from '../../../../core/widgets/confirm_delete_dialog';

/** A scroll this close to the end asks for the next page. */
export const LOAD_MORE_WITHIN_PX = 200;
/** The grid's cells: width over height. */
export const CELL_ASPECT = 0.62;
export const GRID_GAP = 10;
export const GRID_SIDE_PADDING = 12;

/** The width of one of the two columns in a grid of the given width. */
export function cellWidth(gridWidth: number): number {
  return Math.max(0, (gridWidth - 2 * GRID_SIDE_PADDING - GRID_GAP) / 2);
}

const failureText = (e: unknown) => (e instanceof AppException ? e.message : '加载失败，请重试');

export interface PagedPosts {
  readonly posts: readonly HandwritingItem[];
  readonly loading: boolean;
  readonly error: string | null;
  readonly loadingMore: boolean;
  /** Page 1 again: the list is replaced once it is back. */
  reload(): Promise<void>;
  /** The grid's scroll watch. */
  onScroll(e: NativeSyntheticEvent<NativeScrollEvent>): void;
  /** The list as it stands now, for handlers that outlive a render. */
  current(): readonly HandwritingItem[];
  replace(next: readonly HandwritingItem[]): void;
}

/**
 * The two pages' list: page 1 at set-up and on reload, then further pages as the scroll comes
 * within 200 px of the end. A page asked for before a later reload is dropped when it comes.
 */
export function usePagedPosts(load: (page: number) => Promise<HandwritingListData>, tag: string): PagedPosts {
  const [posts, setPosts] = useState<readonly HandwritingItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const live = useRef({ posts: [] as readonly HandwritingItem[], page: 1, hasMore: true, loading: true, loadingMore: false, generation: 0 });

  const replace = useCallback((next: readonly HandwritingItem[]) => {
    live.current.posts = next;
    setPosts(next);
  }, []);

  /** Page 1 for the load numbered `generation`; a later load makes its answer stale. */
  const firstPage = useCallback(
    async (generation: number) => {
      const s = live.current;
      try {
        const data = await load(1);
        if (generation !== s.generation) return;
        replace(data.list);
        s.page = 1;
        s.hasMore = data.list.length >= data.pageSize;
      } catch (e) {
        if (generation !== s.generation) return;
        debugLog(`${tag} 加载失败：`, describeFailure(e));
        setError(failureText(e));
      }
      s.loading = false;
      setLoading(false);
    },
    [load, replace, tag],
  );

  const reload = useCallback(async () => {
    const s = live.current;
    const generation = ++s.generation;
    s.loading = true;
    // A next page still on its way belongs to the old list.
    s.loadingMore = false;
    setLoading(true);
    setError(null);
    setLoadingMore(false);
    await firstPage(generation);
  }, [firstPage]);

  const loadMore = useCallback(async () => {
    const s = live.current;
    if (s.loadingMore) return;
    const generation = s.generation;
    s.loadingMore = true;
    setLoadingMore(true);
    const page = s.page + 1;
    try {
      const data = await load(page);
      if (generation !== s.generation) return;
      replace([...s.posts, ...data.list]);
      s.page = page;
      s.hasMore = data.list.length >= data.pageSize;
    } catch (e) {
      // Silent: the next scroll near the end asks for the same page again.
      debugLog(`${tag} 加载更多失败：`, describeFailure(e));
    }
    if (generation !== s.generation) return;
    s.loadingMore = false;
    setLoadingMore(false);
  }, [load, replace, tag]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const s = live.current;
      const fromEnd = contentSize.height - layoutMeasurement.height - contentOffset.y;
      if (fromEnd <= LOAD_MORE_WITHIN_PX && !s.loadingMore && s.hasMore && !s.loading) void loadMore();
    },
    [loadMore],
  );

  useEffect(() => {
    const s = live.current;
    void firstPage(++s.generation);
    // Gone from the screen: every answer still on its way is stale.
    return () => void ++s.generation;
  }, [firstPage]);

  const current = useCallback(() => live.current.posts, []);
  return { posts, loading, error, loadingMore, reload, onScroll, current, replace };
}

/**
 * A post's photo filling its box: the divider colour while it loads, a broken picture when it
 * fails, a picture icon when the post has none.
 */
export function PostPhoto({ url, label }: { url: string; label: string }) {
  const p = usePalette();
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const divider = colorToCss(p.divider);
  const icon = url === '' ? 'image' : failedUrl === url ? 'broken-image' : null;
  return (
    <View style={[styles.photo, { backgroundColor: divider }]}>
      {icon ? (
        <View style={styles.centre} accessible accessibilityRole="image" accessibilityLabel={icon === 'image' ? '暂无图片' : '图片加载失败'}>
          <KitIcon icon={icon} size={32} color={colorToCss(p.textSecondary)} />
        </View>
      ) : (
        <AppImage source={{ uri: url }} label={label} style={StyleSheet.absoluteFill} contentFit="cover" cachePolicy="disk" onError={() => setFailedUrl(url)} />
      )}
    </View>
  );
}

/** Asks whether to delete a post; dismissing the dialog counts as no. */
export function confirmDeletePost(ctx: BuildContext, title: string, deleteColor: Argb): Promise<boolean> {
  return confirmDelete(ctx, { title, text: '确定要删除这条练字帖吗？', deleteColor });
}

const styles = StyleSheet.create({
  photo: { flex: 1, overflow: 'hidden' },
  centre: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
