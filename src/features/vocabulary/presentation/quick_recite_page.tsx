/*
 * Lets the user page through full word cards, either a random batch or one lesson group. Both
 * sources go through numbered requests, so a slow reply can't replace a newer batch, and both
 * finish in one function that swaps the words and returns to the first card. The body shows a
 * spinner, an error, an empty note or the cards, depending on the loading flag, the error and the
 * words. The current card index is shared by the counter, the buttons and the pager: buttons set
 * it and scroll, swipes set it from the scroll offset. Related words open in a stack of drawers
 * laid over the page, which leaves the batch beneath untouched.
 */
import { useEffect, useRef, useState , useContext } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useBuildContext } from '../../../app/navigation';
import { VocaBookListPage, VocaLessonListPage } from '../../../app/pages';
import { AppNavigator } from '../../../app/routes';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AppException, describeFailure } from '../../../core/network/app_exception';
import { debugLog } from '../../../core/utils/debug_log';
import { useRpx } from '../../../core/utils/size_utils';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppText } from '../../../core/widgets/app_text';
import { ClayButton } from '../../../core/widgets/clay_button';
import { ClayCard } from '../../../core/widgets/clay_card';
import { KitIcon, type IconRef } from '../../../core/widgets/kit_icon';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { AppSnackBar } from '../../../shared/utils/app_snack_bar';
import { VocabularyApi } from '../data/vocabulary_api';
import { VocabularyRepository } from '../data/vocabulary_repository';
import { VocaWord, type VocaRelation } from '../domain/voca_word';
import { readLastBook } from '../domain/word_book_progress';
import type { PickedLessonGroup } from './voca_lesson_list_page';
import { WordFeedbackDialog } from './word_feedback_dialog';
import { PressScale } from './widgets/press_scale';
import { RelationDrawerStack } from './widgets/relation_drawer_stack';
import { WordFullContent } from './widgets/word_full_content';

const LOAD_FAILED = '加载失败，请重试';
const FAVORITE_FAILED = '收藏失败，请重试';

const failureText = (e: unknown) => (e instanceof AppException ? e.message : LOAD_FAILED);

/** The nav buttons' enablement for a card position. */
export function navEnabled(index: number, count: number): { prev: boolean; next: boolean } {
  // The index counts from 0: at 9 of 10, next is false because 9 < 9 fails. With a count of 0 both
  // come out false.
  return { prev: index >= 1, next: index < count - 1 };
}

/**
 * The selected look is tint, a thicker border and a heavier label, with one colour shared by icon
 * and text. The selected state is also given to assistive technology, so it doesn't depend on
 * colour alone.
 */
function ModeChip({ label, icon, selected, onTap }: { label: string; icon: IconRef; selected: boolean; onTap: () => void }) {
  const p = usePalette();
  const color = selected ? p.primary : p.textSecondary;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onTap}
      style={[
        styles.modeChip,
        selected
          ? { backgroundColor: colorToCss(withOpacity(p.primary, 0.12)), borderWidth: 1.5, borderColor: colorToCss(p.primary) }
          : { backgroundColor: colorToCss(p.surface), borderWidth: 1, borderColor: colorToCss(p.divider) },
        { transitionDuration: '180ms' } as object,
      ]}
    >
      <KitIcon icon={icon} size={18} color={colorToCss(color)} />
      <AppText style={{ fontSize: 14, color: colorToCss(color), fontWeight: selected ? '600' : '500' }}>{label}</AppText>
    </Pressable>
  );
}

/**
 * Holds no mode itself. A tap on the lesson chip is only a request: the highlight stays on random
 * until a group has been picked and loaded.
 */
function ModeSwitcher({ random, onSwitch }: { random: boolean; onSwitch: (random: boolean) => void }) {
  const rpx = useRpx();
  return (
    <View style={[styles.modes, { marginHorizontal: rpx(30) }]} accessibilityRole="tablist">
      <ModeChip label="随机背词" icon="shuffle" selected={random} onTap={() => onSwitch(true)} />
      <ModeChip label="按课次" icon="menu-book" selected={!random} onTap={() => onSwitch(false)} />
    </View>
  );
}

function ProgressIndicator({ index, count }: { index: number; count: number }) {
  const p = usePalette();
  const rpx = useRpx();
  // The card in view counts as done: index 2 of 10 gives 0.3 and a 30% bar, and the last card
  // fills it. The zero case avoids dividing by an empty batch.
  const fill = count === 0 ? 0 : (index + 1) / count;
  return (
    <View style={{ marginHorizontal: rpx(30), gap: 6 }}>
      <AppText style={{ fontSize: 12, color: colorToCss(p.textSecondary) }}>{`${index + 1}/${count}`}</AppText>
      <View style={[styles.track, { backgroundColor: colorToCss(withOpacity(p.primary, 0.15)) }]}>
        <View style={[styles.bar, { width: `${fill * 100}%`, backgroundColor: colorToCss(p.primary) }]} />
      </View>
    </View>
  );
}

/**
 * When disabled, the chip gets a null handler as well as half opacity, so a press at either end of
 * the batch does nothing. iconAfter puts the arrow on the outer side of the "next" label.
 */
function NavChip({ label, icon, enabled, onTap, iconAfter = false }: { label: string; icon: IconRef; enabled: boolean; onTap: () => void; iconAfter?: boolean }) {
  const p = usePalette();
  const glyph = <KitIcon icon={icon} size={20} color={colorToCss(p.textPrimary)} />;
  return (
    <PressScale pressedScale={0.96} accessibilityLabel={label} onPress={enabled ? onTap : null} style={[styles.flex, { opacity: enabled ? 1 : 0.5 }]}>
      <ClayCard radius={16} padding={{ vertical: 12, horizontal: 8 }}>
        <View style={styles.navInner}>
          {iconAfter ? null : glyph}
          <AppText style={{ fontSize: 14, fontWeight: '600' }}>{label}</AppText>
          {iconAfter ? glyph : null}
        </View>
      </ClayCard>
    </PressScale>
  );
}

function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const p = usePalette();
  return (
    <View style={styles.center}>
      <KitIcon icon="cloud-off" size={56} color={colorToCss(p.textSecondary)} />
      <AppText style={[styles.errorText, { color: colorToCss(p.textSecondary) }]}>{message}</AppText>
      <View style={{ width: 160 }}>
        <ClayButton label="重试" icon="refresh" onPressed={onRetry} fullWidth />
      </View>
    </View>
  );
}

/**
 * Sits in the scaffold's actions and not in the body, so it can be pressed during loading too.
 * Presses that overlap are sorted out by the request numbers.
 */
function RefreshAction({ onTap }: { onTap: () => void }) {
  const p = usePalette();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="换一批" onPress={onTap} style={styles.refresh}>
      <KitIcon icon="refresh" size={22} color={colorToCss(p.textPrimary)} />
    </Pressable>
  );
}

/**
 * Exactly one pager page wide, which has to match the item length the list is told. It scrolls
 * vertically inside the horizontal pager, so a long entry can still be read in full.
 */
function QuickCardPage({ word, width, onFavorite, onFeedback, onRelation }: { word: VocaWord; width: number; onFavorite: () => void; onFeedback: () => void; onRelation: (r: VocaRelation) => void }) {
  const rpx = useRpx();
  // Reading the context directly gives null when there is no provider, and the bottom padding then
  // falls back to 12. The library's useSafeAreaInsets hook would throw in that case.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <ScrollView style={{ width }} contentContainerStyle={{ paddingHorizontal: rpx(30), paddingTop: 8, paddingBottom: 12 + (insets?.bottom ?? 0) }}>
      <ClayCard radius={24} padding={20}>
        <WordFullContent word={word} showPronScore={false} isFavorited={word.isFavorited} onToggleFavorite={onFavorite} onFeedback={onFeedback} onOpenRelation={onRelation} />
      </ClayCard>
    </ScrollView>
  );
}

/** "快速背词": full word cards to leaf through, ten random ones or a lesson group; nothing is recorded. */
export function QuickRecitePage() {
  const ctx = useBuildContext();
  const mounted = useMounted();
  const [repository] = useState(() => new VocabularyRepository(new VocabularyApi()));
  // Turns false only after a lesson group has loaded, so it names the source of the words last
  // shown and also decides what a refresh does.
  const [random, setRandom] = useState(true);
  const [words, setWords] = useState<readonly VocaWord[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [index, setIndex] = useState(0);
  // A stack: the last word is the topmost drawer, and closing one removes the last entry.
  const [drawers, setDrawers] = useState<readonly VocaWord[]>([]);
  // 0 until the card area is laid out. The list waits for it, since page offsets are multiples of
  // this width.
  const [width, setWidth] = useState(0);
  const pager = useRef<FlatList<VocaWord>>(null);
  // Every word request takes a number; only the latest one's reply is applied.
  const requests = useRef(0);

  // Words, index and scroll offset must be reset together, or a new batch could open on the old
  // position. The pager is often null here, because the spinner has taken the list's place; a
  // newly mounted list starts at offset 0 anyway.
  const showWords = (next: readonly VocaWord[]) => {
    setWords(next);
    setIndex(0);
    setLoading(false);
    pager.current?.scrollToOffset({ offset: 0, animated: false });
  };

  /** The request itself; the page is already showing its spinner. */
  const fetchRandom = async () => {
    // Taken before the await and compared after it. If two refreshes take numbers 2 and 3, the
    // reply to 2 finds the counter at 3 and is dropped, whichever comes back first.
    const request = ++requests.current;
    try {
      const next = await repository.fetchRandomWords();
      if (!mounted.current || request !== requests.current) return;
      showWords(next);
    } catch (e) {
      // Logged before the check, so the failure of a superseded request still leaves a trace
      // although the user sees nothing of it.
      debugLog('[QuickRecite] 加载随机单词失败：', describeFailure(e));
      if (!mounted.current || request !== requests.current) return;
      setError(failureText(e));
      setLoading(false);
    }
  };

  // Goes through up to three steps: make sure there is a current book, let the user pick a group,
  // then load its words. Leaving either page without a choice ends it with the words and mode as
  // they were.
  const pickLessonGroup = async () => {
    let book = readLastBook();
    if (!book) {
      await AppNavigator.push(ctx, <VocaBookListPage />);
      if (!mounted.current) return;
      // The book list's own result isn't used; the stored book is read again instead. If there
      // still is none, the user backed out.
      book = readLastBook();
      if (!book) return;
    }
    const picked = await AppNavigator.push<PickedLessonGroup>(ctx, <VocaLessonListPage book={book} picker />);
    if (!picked || !mounted.current) return;
    // The number is taken only after the picker has closed, so a random batch still on its way may
    // arrive while the user is choosing. From here on that older reply is ignored.
    const request = ++requests.current;
    setLoading(true);
    setError(null);
    try {
      const group = await repository.fetchLessonGroupWords(picked.lesson.lessonId, picked.groupIndex);
      if (!mounted.current || request !== requests.current) return;
      // Set after the reply and not at the tap, so a failed load leaves the previous mode
      // selected.
      setRandom(false);
      showWords(group.words);
    } catch (e) {
      debugLog('[QuickRecite] 加载课次单词失败：', describeFailure(e));
      if (!mounted.current || request !== requests.current) return;
      // The old words stay in state but are hidden behind the error view, whose retry button
      // follows the mode that is still selected.
      setError(failureText(e));
      setLoading(false);
    }
  };

  // Shows the spinner and clears an old error before asking. The first load skips this step,
  // because the page's initial state already is the spinner.
  const loadRandom = () => {
    setLoading(true);
    setError(null);
    void fetchRandom();
  };

  useEffect(() => {
    // The page opens on its spinner, so the first batch only needs asking for; its state changes come with the reply.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchRandom();
    // The first batch, once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const switchMode = (toRandom: boolean) => {
    // Tapping the selected mode is ignored while there are words. With none, after a failed first
    // load or an empty reply, the same tap loads again.
    if (toRandom === random && words.length > 0) return;
    if (toRandom) {
      setRandom(true);
      loadRandom();
    } else {
      void pickLessonGroup();
    }
  };
  // In lesson mode this opens the group picker again and doesn't reload the current group. The
  // refresh button and the error view's retry both come here.
  const refresh = () => (random ? loadRandom() : void pickLessonGroup());

  const goTo = (to: number) => {
    // Checked here as well as through the disabled buttons, so a target outside the batch changes
    // nothing.
    if (to < 0 || to >= words.length) return;
    setIndex(to);
    // Card 3 at width 390 lies at 1170. Before the first layout there is no list, and only the
    // index moves.
    pager.current?.scrollToOffset({ offset: to * width, animated: true });
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    // Rounding switches the counter halfway between cards: at width 390, an offset of 500 is 1.28
    // and stays on card 1, while 600 is 1.54 and gives card 2.
    const page = Math.round(e.nativeEvent.contentOffset.x / width);
    // The range check covers overscroll past either end, and comparing with the current index
    // avoids a state update on every scroll event.
    if (page !== index && page >= 0 && page < words.length) setIndex(page);
  };

  // Works on the latest words by id, so a word that occurs twice in a batch changes in both
  // places, and one that has left the batch since is simply not found.
  const setFlag = (id: number, flag: boolean) => setWords((ws) => ws.map((w) => (w.id === id ? w.copyWith({ isFavorited: flag }) : w)));
  const toggleFavorite = async (word: VocaWord) => {
    // The wanted value is fixed before the request, so the server is told a definite state and the
    // undo in the catch block knows what to go back to.
    const flag = !word.isFavorited;
    setFlag(word.id, flag);
    try {
      await repository.toggleFavorite(word.id, flag);
    } catch (e) {
      debugLog('[QuickRecite] 收藏失败：', describeFailure(e));
      if (!mounted.current) return;
      // The heart was switched before the server answered, so a failure has to switch it back
      // before the message appears.
      setFlag(word.id, !flag);
      AppSnackBar.error(ctx, FAVORITE_FAILED, { durationMs: 4000 });
    }
  };
  const openRelation = (relation: VocaRelation) => {
    // A relation without a positive id opens no drawer.
    if (relation.id <= 0) return;
    setDrawers((ds) => [...ds, VocaWord.fromRelation(relation)]);
  };

  let content;
  // Loading is tested first and the error second, because words from an earlier batch may still be
  // in state during either.
  if (loading) {
    content = (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="加载中" />
      </View>
    );
  } else if (error !== null) {
    content = <ErrorView message={error} onRetry={refresh} />;
  } else if (words.length === 0) {
    content = (
      <View style={styles.center}>
        <AppText>暂无单词</AppText>
      </View>
    );
  } else {
    // Worked out from the same index and count that the progress bar gets, so the buttons and the
    // counter agree.
    const nav = navEnabled(index, words.length);
    content = (
      <View style={styles.flex}>
        <ProgressIndicator index={index} count={words.length} />
        <View style={styles.flex} testID="recite-body" onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
          {width > 0 ? (
            <FlatList
              ref={pager}
              horizontal
              pagingEnabled
              showsHorizontalScrollIndicator={false}
              data={words}
              keyExtractor={(w, i) => `${w.id}-${i}`}
              getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
              onScroll={onScroll}
              scrollEventThrottle={16}
              accessibilityLabel="单词卡片"
              renderItem={({ item }) => (
                <QuickCardPage
                  word={item}
                  width={width}
                  onFavorite={() => void toggleFavorite(item)}
                  onFeedback={() => void WordFeedbackDialog.show(ctx, item)}
                  onRelation={openRelation}
                />
              )}
            />
          ) : null}
        </View>
        <View style={styles.navRow}>
          <NavChip label="上一个" icon="chevron-left" enabled={nav.prev} onTap={() => goTo(index - 1)} />
          <NavChip label="下一个" icon="chevron-right" enabled={nav.next} onTap={() => goTo(index + 1)} iconAfter />
        </View>
      </View>
    );
  }

  // The drawer stack comes after the scaffold as its sibling, so it is laid over the whole page,
  // title bar included. A relation opened inside a drawer is pushed onto the same stack.
  return (
    <View style={styles.flex}>
      <SubPageScaffold title="快速背词" hideTitle actions={[<RefreshAction key="refresh" onTap={refresh} />]}>
        <ModeSwitcher random={random} onSwitch={switchMode} />
        {content}
      </SubPageScaffold>
      <RelationDrawerStack words={drawers} onPush={(w) => setDrawers((ds) => [...ds, w])} onPop={() => setDrawers((ds) => ds.slice(0, -1))} />
    </View>
  );
}

/**
 * The track clips its content, and the bar has the same height and radius, so the filled part
 * keeps rounded ends at any width.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, paddingHorizontal: 24 },
  errorText: { fontSize: 14, textAlign: 'center' },
  modes: { flexDirection: 'row', gap: 10, marginVertical: 10 },
  modeChip: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 10, borderRadius: 14 },
  track: { height: 5, borderRadius: 3, overflow: 'hidden' },
  bar: { height: 5, borderRadius: 3 },
  navRow: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12 },
  navInner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  refresh: { padding: 8 },
});
