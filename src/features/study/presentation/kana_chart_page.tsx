/*
 * Shows the kana tables side by side in a paged horizontal scroller, with a tab bar above and a
 * detail card over the bottom. The selected kana is held in a notifier made once per page, not in
 * the page's React state, and the cells and the card host subscribe to it themselves. A tap writes
 * the notifier and then plays the sound. Scroll events restart a short timer, and when it finds
 * the pages at rest on another page it moves the tab index and clears the selection. The measured
 * width ties it together: it sizes each table and converts between offsets and page numbers.
 */
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Easing, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Animated } from '../../../core/utils/animated';
import { useNavigator } from '../../../app/navigation';
import { colorToCss } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { ValueNotifier } from '../../../core/utils/change_notifier';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppText } from '../../../core/widgets/app_text';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { JapaneseText } from '../../../core/widgets/japanese_text';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { dakuonRows, KANA_COLUMNS, seionRows, YOON_COLUMNS, yoonRows, type Kana, type KanaRow } from '../../../shared/data/models/kana_data';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { KanaAudioService } from '../data/kana_audio_service';
import { KanaStrokeDialog } from './kana_stroke_dialog';
import { KanaCell } from './widgets/kana_cell';
import { AUDIO_SOON, KanaDetailCard } from './widgets/kana_detail_card';

/**
 * The order here is the page order: a tab's index times the page width is its scroll offset.
 * Labels double as React keys, so they must differ.
 */
const TABS: readonly { label: string; rows: readonly KanaRow[]; columns: readonly string[] }[] = [
  { label: '清音', rows: seionRows, columns: KANA_COLUMNS },
  { label: '浊音·半浊音', rows: dakuonRows, columns: KANA_COLUMNS },
  { label: '拗音', rows: yoonRows, columns: YOON_COLUMNS },
];
/** How long the pages must rest on a page before a tab change counts as settled. */
const SETTLE_MS = 120;
const CARD_MS = 250;

/** The chart's selected kana, shared by the three tables and the card. */
class Selection extends ValueNotifier<Kana | null> {
  /**
   * Null clears the selection and with it the card.
   */
  select(kana: Kana | null): void {
    this.value = kana;
  }
}

/** The chart's one selection, read by each cell for itself: a change redraws only the cells it concerns. */
function useIsSelected(selection: Selection, kana: Kana): boolean {
  // Kept stable because `useSyncExternalStore` unsubscribes and subscribes again whenever it is
  // given a new function.
  const subscribe = useCallback((onChange: () => void) => {
    selection.addListener(onChange);
    return () => selection.removeListener(onChange);
  }, [selection]);
  // The snapshot is a boolean, and React redraws a subscriber when its snapshot changes. Going
  // from あ to い turns one cell from true to false and another from false to true; the rest read
  // false before and after and stay as they are. Comparing audio keys makes the result independent
  // of object identity.
  const read = () => selection.value?.audioKey === kana.audioKey;
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Holds the subscription at the level of one cell, so the row and the table above it need not know
 * what is selected.
 */
function SelectableKanaCell({ kana, selection, onSelect, onLongPress }: { kana: Kana; selection: Selection; onSelect: (k: Kana) => void; onLongPress: (k: Kana) => void }) {
  const selected = useIsSelected(selection, kana);
  return <KanaCell kana={kana} selected={selected} onTap={onSelect} onLongPress={onLongPress} />;
}

/**
 * A null slot still takes up a square of its column, which keeps the kana after it under the right
 * header. Slots are keyed by position, since an empty one has nothing else to be known by.
 */
function ChartRow({ row, selection, onSelect, onLongPress }: { row: KanaRow; selection: Selection; onSelect: (k: Kana) => void; onLongPress: (k: Kana) => void }) {
  const p = usePalette();
  return (
    <View style={styles.row}>
      <View style={styles.rowLabel}>
        <JapaneseText style={[styles.rowLabelText, { color: colorToCss(p.textSecondary) }]}>{row.label}</JapaneseText>
      </View>
      {row.slots.map((kana, i) => (
        <View key={i} style={styles.slot}>
          {kana ? <SelectableKanaCell kana={kana} selection={selection} onSelect={onSelect} onLongPress={onLongPress} /> : <View style={styles.empty} />}
        </View>
      ))}
    </View>
  );
}

/** One tab's table; it never redraws for a selection change. */
const KanaTableView = memo(function KanaTableView({
  rows,
  columns,
  selection,
  onSelect,
  onLongPress,
  width,
}: {
  rows: readonly KanaRow[];
  columns: readonly string[];
  selection: Selection;
  /**
   * The memo holds only while the props keep their identity, so the page must pass stable
   * callbacks; an inline function here would redraw the whole table with every page render.
   */
  onSelect: (k: Kana) => void;
  onLongPress: (k: Kana) => void;
  /**
   * The width of one page. It has to equal the pager's own width, or the pages would not rest on
   * multiples of it.
   */
  width: number;
}) {
  const p = usePalette();
  return (
    <ScrollView style={{ width }} contentContainerStyle={styles.table}>
      <View style={styles.row}>
        <View style={styles.rowLabel} />
        {columns.map((c, i) => (
          <View key={i} style={styles.slot}>
            <JapaneseText style={[styles.header, { color: colorToCss(p.textSecondary) }]}>{c}</JapaneseText>
          </View>
        ))}
      </View>
      {rows.map((row) => (
        <ChartRow key={row.label} row={row} selection={selection} onSelect={onSelect} onLongPress={onLongPress} />
      ))}
      <View style={styles.tail} />
    </ScrollView>
  );
});

/**
 * Holds no state: it shows the given index and reports taps, and the page decides what a tap
 * changes.
 */
function KanaTabBar({ index, onTap }: { index: number; onTap: (i: number) => void }) {
  const p = usePalette();
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {TABS.map((t, i) => {
        const selected = i === index;
        // An unselected tab keeps its mark but makes it transparent, so the labels do not move
        // when the selection does.
        return (
          <Pressable key={t.label} accessibilityRole="tab" accessibilityState={{ selected }} aria-selected={selected} onPress={() => onTap(i)} style={styles.tab}>
            <AppText style={[styles.tabText, { color: colorToCss(selected ? p.primary : p.textSecondary) }, selected ? styles.tabTextOn : null]}>{t.label}</AppText>
            <View style={[styles.tabMark, { backgroundColor: selected ? colorToCss(p.primary) : 'transparent' }]} />
          </Pressable>
        );
      })}
    </View>
  );
}

/** One card in or out: it fades, and slides up from 30 % of its height on the way in. */
function CardSlot({ kana, leaving, onGone, onStroke }: { kana: Kana; leaving: boolean; onGone: (key: string) => void; onStroke: (k: Kana) => void }) {
  // Created once per slot: 0 is invisible, 1 fully shown.
  const t = useState(() => new Animated.Value(0))[0];
  const [height, setHeight] = useState(100);
  useEffect(() => {
    const animation = Animated.timing(t, { toValue: leaving ? 0 : 1, duration: CARD_MS, easing: Easing.out(Easing.ease), useNativeDriver: false });
    animation.start(({ finished }) => {
      // Stopping an animation also calls back, with `finished` false, so an interrupted run does
      // not report the card as gone.
      if (finished && leaving) onGone(kana.audioKey);
    });
    // Ends the current run on unmount or before the effect starts another, so two runs never drive
    // `t` together.
    return () => animation.stop();
  }, [t, leaving, kana.audioKey, onGone]);
  // With the initial height of 100 an entering card starts 100 * 0.3 = 30 lower and reaches 0 as
  // `t` reaches 1. For a leaving card both ends are 0, so it keeps its place.
  const translateY = t.interpolate({ inputRange: [0, 1], outputRange: [leaving ? 0 : height * 0.3, 0] });
  return (
    <Animated.View
      pointerEvents={leaving ? 'none' : 'auto'}
      onLayout={(e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height)}
      style={[styles.cardSlot, { opacity: t, transform: [{ translateY }] }]}
    >
      <KanaDetailCard kana={kana} onStroke={onStroke} />
    </Animated.View>
  );
}

/** The card of the selected kana over the bottom of the page; the only other part a selection redraws. */
function DetailCardHost({ selection, onStroke }: { selection: Selection; onStroke: (k: Kana) => void }) {
  const subscribe = useCallback((onChange: () => void) => {
    selection.addListener(onChange);
    return () => selection.removeListener(onChange);
  }, [selection]);
  // The snapshot is the selected kana object itself, so selecting the same object again does not
  // redraw the host.
  const current = useSyncExternalStore(subscribe, () => selection.value, () => selection.value);
  const [leaving, setLeaving] = useState<Kana[]>([]);
  // Cards are told apart by audio key; the one replaced stays to fade out.
  const [shown, setShown] = useState<Kana | null>(current);
  // State is set during render on purpose: React repeats the render at once, before anything is
  // committed, and by then `shown` equals `current`, which ends the loop. Going from あ to い sets
  // `shown` to い and puts あ in `leaving`; going from nothing to あ adds no leaving card.
  if (shown?.audioKey !== current?.audioKey) {
    setShown(current);
    // Both keys are filtered out before the old card is appended, so no key appears twice and a
    // kana picked again is not also leaving. For あ, い, あ in quick succession the list goes from
    // [あ] to [い].
    if (shown) setLeaving((l) => [...l.filter((k) => k.audioKey !== shown.audioKey && k.audioKey !== current?.audioKey), shown]);
  }
  // Must stay stable: the slot's effect depends on it, and a new function would restart the
  // animation.
  const gone = useCallback((key: string) => setLeaving((l) => l.filter((k) => k.audioKey !== key)), []);
  // Leaving cards are drawn first, so the current one lies on top. `box-none` lets touches beside
  // a card through to the table underneath.
  return (
    <View style={styles.cardHost} pointerEvents="box-none">
      {leaving
        .filter((k) => k.audioKey !== current?.audioKey)
        .map((k) => (
          <CardSlot key={`out-${k.audioKey}`} kana={k} leaving onGone={gone} onStroke={onStroke} />
        ))}
      {current ? <CardSlot key={`in-${current.audioKey}`} kana={current} leaving={false} onGone={gone} onStroke={onStroke} /> : null}
    </View>
  );
}

export interface KanaChartPageProps {
  /**
   * Left out, the shared instance is used; passing one lets a caller supply its own sounds.
   */
  audio?: KanaAudioService;
}

/**
 * The kana chart: three tables (清音, 浊音·半浊音, 拗音) on swipeable pages. A tap selects a kana,
 * plays it and shows its card; a long press, or the card's stroke button, shows how it is written.
 */
export function KanaChartPage({ audio = KanaAudioService.instance }: KanaChartPageProps) {
  const p = usePalette();
  const navigator = useNavigator();
  const mounted = useMounted();
  const selection = useState(() => new Selection(null))[0];
  const [index, setIndex] = useState(0);
  const [width, setWidth] = useState(0);
  const pager = useRef<ScrollView>(null);
  // The page last settled on. A ref, so that callbacks read the latest value without being
  // recreated when it changes.
  const settled = useRef(0);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The timer is cancelled before the notifier is disposed; left running, it could set state and
  // write the selection after the page is gone.
  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
      selection.dispose();
    },
    [selection],
  );

  const onSelect = useCallback(
    async (kana: Kana) => {
      // Written before the sound is awaited, so the card does not wait for audio and also appears
      // when there is none. Tapping the selected kana again still goes on to play it.
      selection.select(kana);
      const played = await audio.play(kana.audioKey);
      // The page may have been closed while the sound was loading, so this is checked after the
      // await.
      if (!played && mounted.current) LoadingUtils.toast(AUDIO_SOON);
    },
    [audio, mounted, selection],
  );
  // Serves the long press and the card's stroke button alike, and leaves the selection alone.
  const onLongPress = useCallback((kana: Kana) => void KanaStrokeDialog.show(navigator, kana), [navigator]);

  // A tab change counts once the pages rest on a page: then the selection is cleared.
  const settleOn = useCallback(
    (page: number) => {
      setIndex(page);
      // Coming to rest on the page already settled keeps the selection. After a tap on the third
      // tab has settled page 2, the end of the slide arrives here with 2 again and returns.
      if (page === settled.current) return;
      settled.current = page;
      selection.select(null);
    },
    [selection],
  );
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    // Each event restarts the wait, so the check runs once no scroll event has come for
    // `SETTLE_MS`.
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      // Without a width there is no page to compute, and the division below would not give a
      // usable number.
      if (width <= 0) return;
      const page = Math.round(x / width);
      // Less than one unit off still counts as resting, to allow for fractional offsets. At width
      // 390, x = 779.6 gives page 2 and is 0.4 off, so it settles; x = 400 gives page 1 but is 10
      // off, so it is ignored.
      if (Math.abs(x - page * width) < 1) settleOn(page);
    }, SETTLE_MS);
  };
  // A tapped tab is settled at once, so a kana tapped while the pages still slide stays selected.
  const onTab = (i: number) => {
    settleOn(i);
    // The slide sends scroll events through `onScroll` like a swipe does; `settleOn` has already
    // run, so its end changes nothing more.
    pager.current?.scrollTo({ x: i * width, animated: true });
  };

  // The width is 0 until the body's first layout. Until then an empty view fills the pager's
  // place, because the tables are sized by that width.
  return (
    <SubPageScaffold title="五十音图">
      <View style={styles.body} testID="kana-chart-body" onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        <View style={styles.info}>
          <KitIcon icon="info-outline" size={14} color={colorToCss(p.textSecondary)} />
          <AppText style={[styles.infoText, { color: colorToCss(p.textSecondary) }]}>单击听发音，长按看笔顺。每格含平假名 / 片假名 / 罗马音</AppText>
        </View>
        <KanaTabBar index={index} onTap={onTab} />
        {width > 0 ? (
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            scrollEventThrottle={16}
            testID="kana-chart-pages"
            style={styles.pager}
          >
            {TABS.map((t) => (
              <KanaTableView key={t.label} rows={t.rows} columns={t.columns} selection={selection} onSelect={onSelect} onLongPress={onLongPress} width={width} />
            ))}
          </ScrollView>
        ) : (
          <View style={styles.pager} />
        )}
        <DetailCardHost selection={selection} onStroke={onLongPress} />
      </View>
    </SubPageScaffold>
  );
}

/**
 * The `tail` space lets the last rows scroll clear of the card lying over the bottom. Card slots
 * are positioned absolutely, so an arriving and a leaving card overlap and do not stack.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  info: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16, paddingVertical: 8 },
  infoText: { fontSize: 12, flexShrink: 1 },
  tabs: { flexDirection: 'row', paddingHorizontal: 16 },
  tab: { flex: 1, alignItems: 'center', paddingTop: 8 },
  tabText: { fontSize: 15 },
  tabTextOn: { fontWeight: '700' },
  tabMark: { marginTop: 6, width: 24, height: 3, borderRadius: 2 },
  pager: { flex: 1 },
  table: { paddingHorizontal: 12, paddingTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  rowLabel: { width: 20, alignItems: 'center' },
  rowLabelText: { fontSize: 11 },
  slot: { flex: 1, paddingHorizontal: 3 },
  header: { fontSize: 10, textAlign: 'center' },
  empty: { aspectRatio: 1 },
  tail: { height: 140 },
  cardHost: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  cardSlot: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
