/*
 * Draws a modal sheet of the recordings learners made of one word, with play, like and delete on
 * its rows. The sheet component holds the list and hands each tile plain values and callbacks, so
 * tiles keep no list state of their own. Both the first load and the reload after a deletion end
 * in the same settle step, which fills the list or shows a toast. Replies that arrive after the
 * sheet has closed are checked against the context's mounted flag before state is set. The playing
 * ids live twice, in a ref for immediate decisions and in state for drawing, and the two are
 * changed together.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Easing, FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { closeOwnRoute, useBuildContext } from '../../../app/navigation';
import type { BuildContext } from '../../../app/navigation/types';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss, withOpacity, type Argb } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { WordAudioService } from '../../../core/audio/word_audio_service';
import { AppException } from '../../../core/network/app_exception';
import { Animated } from '../../../core/utils/animated';
import { AppImage } from '../../../core/widgets/app_image';
import { AppText } from '../../../core/widgets/app_text';
import { AppCardStyle, ClayCard } from '../../../core/widgets/clay_card';
import { EmptyState } from '../../../core/widgets/common_widgets';
import { DecoratedBox } from '../../../core/widgets/decoration';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { CircularSpinner } from '../../../core/widgets/spinner';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { ProfileApi } from '../../profile/data/profile_api';
import { WordPronunciationApi } from '../data/word_pronunciation_api';
import { WordPronunciationRepository } from '../data/word_pronunciation_repository';
import type { PronunciationItem } from '../domain/pronunciation_item';
import type { VocaWord } from '../domain/voca_word';
import { useAnimatedTo } from './widgets/use_animated_to';
import { confirmDelete } from '../../../core/widgets/confirm_delete_dialog';

/** The recordings' calls the sheet makes; the recordings' repository is one. */
export type PronunciationSource = Pick<WordPronunciationRepository, 'list' | 'toggleLike' | 'delete'>;

/**
 * An AppException's own text is shown to the learner; whatever else is thrown gives the fallback,
 * so raw error text stays off the screen.
 */
const message = (e: unknown, fallback: string) => (e instanceof AppException ? e.message : fallback);

/** Three bars that rise and fall out of phase while a recording starts. */
function PlayingWave() {
  const p = usePalette();
  // The lazy initializer keeps one animated value across redraws; a fresh one per render would
  // restart the loop through the effect's dependency.
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The driver stays in JavaScript because the loop animates height, a layout property the
    // native driver does not support. Linear easing keeps the speed even where one 900 ms round
    // meets the next.
    const loop = Animated.loop(Animated.timing(t, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [t]);
  const bars = [0, 1, 2].map((i) => {
    // Interpolation runs straight between its points, so the sine is sampled at 25 points, 0 to 1
    // in steps of 1/24, to look like a curve.
    const steps = 24;
    const inputRange = Array.from({ length: steps + 1 }, (_, k) => k / steps);
    // The sine is mapped from -1..1 to 0.35..1 and scaled to 14, so a bar moves between 4.9 and 14
    // and never vanishes. For bar 0, v = 0 gives 9.45, v = 0.25 gives 14 and v = 0.75 gives 4.9.
    // The 2.094 shifts each bar by about a third of a full turn, and v = 1 lands where v = 0
    // began, so the loop has no jump.
    const outputRange = inputRange.map((v) => (0.35 + (0.65 * (Math.sin(2 * Math.PI * v + 2.094 * i) + 1)) / 2) * 14);
    return t.interpolate({ inputRange, outputRange });
  });
  return (
    <View style={styles.wave} aria-hidden>
      {bars.map((height, i) => (
        <Animated.View key={i} style={[styles.bar, { height, backgroundColor: colorToCss(p.primary) }]} />
      ))}
    </View>
  );
}

/**
 * Falls back to a letter when there is no url or the image fails. The failure is remembered while
 * the avatar stays mounted, so a broken image is not tried again at each redraw.
 */
function Avatar({ name, url }: { name: string | null; url: string | null }) {
  const p = usePalette();
  const [failed, setFailed] = useState(false);
  if (url && !failed) {
    return (
      <AppImage source={{ uri: url }} label={null} style={styles.avatar} contentFit="cover" cachePolicy="disk" onError={() => setFailed(true)} />
    );
  }
  // Array.from splits by code point, so a first character outside the basic plane is not cut in
  // half as name[0] would do. A null name gives 'U'.
  const letter = name ? Array.from(name)[0] : 'U';
  return (
    <View style={[styles.avatar, styles.letterAvatar, { backgroundColor: colorToCss(withOpacity(p.primary, 0.15)) }]}>
      <AppText style={[styles.letter, { color: colorToCss(p.primary) }]}>{letter}</AppText>
    </View>
  );
}

interface TileProps {
  item: PronunciationItem;
  isPlaying: boolean;
  onPlay: () => void;
  onLike: () => void;
  /**
   * Left out for recordings that are not the learner's own; the tile then draws no delete button.
   */
  onDelete?: () => void;
}

function PronunciationTile({ item, isPlaying, onPlay, onLike, onDelete }: TileProps) {
  const p = usePalette();
  // Follows isPlaying between 0 and 1 and drives the button's background, while the icon and its
  // colour switch at once.
  const fill = useAnimatedTo(isPlaying ? 1 : 0, 180);
  // An empty author name counts as missing, hence || and not ??. The avatar is given null in that
  // case instead of this label, so an unnamed author shows the letter 'U' beside '匿名用户'.
  const name = item.authorName || '匿名用户';
  const heart: Argb = item.isLiked ? p.accent : p.textSecondary;
  const buttonFill = fill.interpolate({
    inputRange: [0, 1],
    outputRange: [colorToCss(withOpacity(p.primary, 0.12)), colorToCss(p.primary)],
  });
  return (
    <ClayCard
      padding={{ horizontal: 12, vertical: 10 }}
      radius={18}
      color={isPlaying ? withOpacity(p.primary, 0.1) : null}
      testID={`pronunciation-${item.id}`}
    >
      <View style={styles.tileRow}>
        <Avatar name={item.authorName || null} url={item.authorAvatar || null} />
        <View style={styles.tileText}>
          <View style={styles.nameRow}>
            <AppText numberOfLines={1} style={[styles.name, { color: colorToCss(p.textPrimary) }]}>
              {name}
            </AppText>
            {isPlaying ? <PlayingWave /> : null}
          </View>
          <AppText style={[styles.time, { color: colorToCss(isPlaying ? p.primary : p.textSecondary) }]}>
            {isPlaying ? '播放中…' : item.createdAt}
          </AppText>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={`播放 ${name} 的发音`} onPress={onPlay}>
          <Animated.View style={[styles.play, { backgroundColor: buttonFill }]}>
            <KitIcon icon={isPlaying ? 'pause' : 'play-arrow'} size={22} color={colorToCss(isPlaying ? p.onPrimary : p.primary)} />
          </Animated.View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={item.isLiked ? '取消点赞' : '点赞'}
          accessibilityState={{ selected: item.isLiked }}
          onPress={onLike}
          style={styles.like}
        >
          <KitIcon icon={item.isLiked ? 'favorite' : 'favorite-border'} size={20} color={colorToCss(heart)} />
          <AppText style={[styles.likeCount, { color: colorToCss(heart) }]}>{item.likeCount}</AppText>
        </Pressable>
        {onDelete ? (
          <Pressable accessibilityRole="button" accessibilityLabel="删除发音" onPress={onDelete} style={styles.delete}>
            <KitIcon icon="delete-outline" size={20} color={colorToCss(p.textSecondary)} />
          </Pressable>
        ) : null}
      </View>
    </ClayCard>
  );
}

/** "发音广场": learners' published recordings of a word, to hear, like, and delete one's own. */
export function WordPronunciationSheet({ word, source }: { word: VocaWord; source?: PronunciationSource }) {
  const p = usePalette();
  const ctx = useBuildContext();
  const { height } = useWindowDimensions();
  // Chosen once per mounted sheet; a source passed in later is ignored. The load effect depends on
  // this object, so building it in the render body would start a new load after every redraw.
  const [repository] = useState<PronunciationSource>(() => source ?? new WordPronunciationRepository(new WordPronunciationApi(), new ProfileApi()));
  const [items, setItems] = useState<readonly PronunciationItem[]>([]);
  // The first load starts with the sheet.
  const [loading, setLoading] = useState(true);
  // The drawn copy of the playing ids. It is a set because a second recording can be started
  // before the first one's play call has settled.
  const [playingIds, setPlayingIds] = useState<ReadonlySet<number>>(() => new Set());
  // Read synchronously, so a second tap before the redraw is still seen.
  const playing = useRef(new Set<number>());
  const wordId = word.id;

  // Settles a load: the page's list when the sheet is still shown, else a toast; the list stays on failure.
  const settle = useCallback(
    (load: Promise<{ readonly list: readonly PronunciationItem[] }>) =>
      load.then(
        (page) => {
          // With the sheet gone neither outcome touches state, and a failure raises no toast over
          // whatever page is now showing.
          if (!ctx.mounted) return;
          setItems(page.list);
          setLoading(false);
        },
        (e: unknown) => {
          if (!ctx.mounted) return;
          LoadingUtils.toast(message(e, '加载发音失败'));
          setLoading(false);
        },
      ),
    [ctx],
  );

  // Used for the reload after a deletion. A rejected request is turned into a toast inside settle,
  // so the caller's await simply continues.
  const loadList = async () => {
    setLoading(true);
    await settle(repository.list(wordId));
  };

  // Skips loadList because loading already starts as true. It runs again when the word id changes.
  useEffect(() => {
    void settle(repository.list(wordId));
  }, [settle, repository, wordId]);

  // A recording still playing stops with the sheet.
  useEffect(() => () => void WordAudioService.instance.stop(), []);

  // A tap on a recording that is already playing is ignored. The id is held from before the play
  // call until that call resolves, and the tile shows its playing look for exactly that time.
  const playItem = async (item: PronunciationItem) => {
    if (playing.current.has(item.id)) return;
    playing.current.add(item.id);
    // React compares state by identity, so the ref's set is copied; passing the same mutated set
    // would draw nothing new.
    setPlayingIds(new Set(playing.current));
    await WordAudioService.instance.play(item.audioUrl);
    playing.current.delete(item.id);
    if (ctx.mounted) setPlayingIds(new Set(playing.current));
  };

  // Rebuilds the one item with this id and passes the others through unchanged; an id no longer in
  // the list changes nothing.
  const replace = (list: readonly PronunciationItem[], id: number, make: (i: PronunciationItem) => PronunciationItem) =>
    list.map((i) => (i.id === id ? make(i) : i));

  const toggleLike = async (item: PronunciationItem) => {
    const kept = items;
    const liked = !item.isLiked;
    // The heart and count change before the server answers: an unliked item with 4 likes shows 5
    // at once, and a liked one with 5 shows 4.
    setItems(replace(kept, item.id, (i) => i.copyWithLiked(liked, i.likeCount + (liked ? 1 : -1))));
    try {
      const result = await repository.toggleLike(item.id);
      // The server's flag and count replace the guess, so if others liked it meanwhile the 5 may
      // become 7. The functional update works on the list as it is now, not as it was at the tap.
      if (ctx.mounted) setItems((now) => replace(now, item.id, (i) => i.copyWithLiked(result.isLiked, result.likeCount)));
    } catch (e) {
      if (!ctx.mounted) return;
      setItems(kept);
      LoadingUtils.toast(message(e, '操作失败'));
    }
  };

  // Asks, blocks the screen, deletes, then loads the list again from the server instead of
  // removing the row locally. A failed deletion returns early and leaves the list as it was.
  const deleteItem = async (item: PronunciationItem) => {
    const yes = await confirmDelete(ctx, { title: '删除发音', text: '确定要删除这条发音吗？', deleteColor: p.accent });
    // Anything but an explicit true counts as a refusal, and the sheet may also have closed while
    // the question was open.
    if (yes !== true || !ctx.mounted) return;
    LoadingUtils.show(ctx, '删除中…');
    try {
      await repository.delete(item.id);
    } catch (e) {
      // The overlay is taken down on both paths and without a mounted check, so it cannot outlive
      // a sheet that closed during the request.
      LoadingUtils.hide();
      LoadingUtils.toast(message(e, '删除失败'));
      return;
    }
    LoadingUtils.hide();
    await loadList();
    if (ctx.mounted) LoadingUtils.toast('已删除');
  };

  const secondary = colorToCss(p.textSecondary);
  let list;
  // The spinner needs an empty list as well, so the reload after a deletion keeps the old rows
  // visible until the new page arrives.
  if (loading && items.length === 0) {
    list = (
      <View style={styles.centre}>
        <CircularSpinner size={28} strokeWidth={3} color={colorToCss(p.primary)} />
      </View>
    );
  } else if (items.length === 0) {
    list = <EmptyState icon="keyboard-voice" title="还没有人发音" subtitle="按住右侧「练习发音」按钮，做第一个" />;
  } else {
    list = (
      <FlatList
        data={items}
        keyExtractor={(i) => String(i.id)}
        contentContainerStyle={styles.listContent}
        renderItem={({ item }) => (
          <PronunciationTile
            item={item}
            isPlaying={playingIds.has(item.id)}
            onPlay={() => void playItem(item)}
            onLike={() => void toggleLike(item)}
            onDelete={item.isMine ? () => void deleteItem(item) : undefined}
          />
        )}
      />
    );
  }

  // The panel takes 70% of the window height, 560 for a window of 800, and follows rotation
  // because the height comes from a hook. The list scrolls in the space left under the header.
  return (
    <DecoratedBox
      role="dialog"
      aria-label="发音广场"
      decoration={AppCardStyle.sheet({ radius: 24 })}
      style={[styles.panel, { height: height * 0.7 }]}
    >
      <View style={styles.header}>
        <View style={[styles.grip, { backgroundColor: colorToCss(p.divider) }]} />
        <View style={styles.titleRow}>
          <KitIcon icon="record-voice-over" size={22} color={colorToCss(p.primary)} />
          <AppText accessibilityRole="header" style={[AppTextStyles.cardTitle, styles.flex]}>
            发音广场
          </AppText>
          <Pressable accessibilityRole="button" accessibilityLabel="关闭" onPress={() => closeOwnRoute(ctx)} style={styles.close}>
            <KitIcon icon="close" size={22} color={secondary} />
          </Pressable>
        </View>
      </View>
      <View style={[styles.hairline, { backgroundColor: colorToCss(p.divider) }]} />
      <View style={styles.listHeader}>
        <AppText style={AppTextStyles.sectionTitle}>大家发音</AppText>
        <AppText style={[styles.count, { color: secondary }]}>{`${items.length} 条`}</AppText>
      </View>
      <View style={styles.flex}>{list}</View>
    </DecoratedBox>
  );
}

/**
 * Opens the sheet over the caller's page and completes when it closes; from a page that is not
 * on top it shows nothing.
 */
WordPronunciationSheet.show = async function show(context: BuildContext, word: VocaWord): Promise<void> {
  // A context without a route is let through; a route that is known but covered by another one
  // stops the call.
  if (context.route && !context.route.isCurrent) return;
  await context.navigator.showModalBottomSheet<void>(<WordPronunciationSheet word={word} />, {
    isScrollControlled: true,
    backgroundTransparent: true,
  });
};

/**
 * The wave's height of 14 is the same 14 that scales the bars in PlayingWave, so change both
 * together. Its width of 14 holds three bars of 3 and leaves 2.5 for each of the two gaps.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  panel: { overflow: 'hidden' },
  header: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 10, gap: 10 },
  grip: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  close: { padding: 4 },
  hairline: { height: StyleSheet.hairlineWidth },
  listHeader: { flexDirection: 'row', alignItems: 'baseline', gap: 8, paddingHorizontal: 20, paddingVertical: 12 },
  count: { fontSize: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingHorizontal: 16, paddingBottom: 24, gap: 10 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  letterAvatar: { alignItems: 'center', justifyContent: 'center' },
  letter: { fontSize: 15, fontWeight: '700' },
  tileText: { flex: 1, minWidth: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 14, fontWeight: '600', flexShrink: 1 },
  time: { fontSize: 11, marginTop: 2 },
  wave: { width: 14, height: 14, flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  bar: { width: 3, borderRadius: 1.5 },
  play: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  like: { flexDirection: 'row', alignItems: 'center', gap: 3, paddingHorizontal: 4, paddingVertical: 8 },
  likeCount: { fontSize: 12, minWidth: 14 },
  delete: { padding: 6 },
});
