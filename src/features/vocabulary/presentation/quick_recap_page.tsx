/*
 * Shows the words learned today and the words reviewed today as two side-by-side pages of cards
 * under a tab bar. Each page keeps its own words, loading flag and error, and one list component
 * turns those into a spinner, an error view, an empty state or the cards. The learned words are
 * requested on mount; the reviewed words wait until the pager has come to rest on the second page.
 * A tab tap only scrolls the pager, and the scroll events it causes run the same settle timer as a
 * swipe, so both routes meet at one place that decides whether to load. The reviewed request is
 * guarded by refs, which hold the current value whichever render's closure reads them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useNavigator } from '../../../app/navigation';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AppException } from '../../../core/network/app_exception';
import { useMounted } from '../../../core/utils/use_mounted';
import { useRpx } from '../../../core/utils/size_utils';
import { AppText } from '../../../core/widgets/app_text';
import { ClayCard } from '../../../core/widgets/clay_card';
import { JapaneseText } from '../../../core/widgets/japanese_text';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { LoadStateView } from '../../../core/widgets/load_state_view';
import { MascotEmptyState, MascotMood } from '../../../core/widgets/mascot_empty_state';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { VocabularyApi } from '../data/vocabulary_api';
import { VocabularyRepository } from '../data/vocabulary_repository';
import { AccentHelper } from '../domain/accent_helper';
import type { RecapWord } from '../domain/recap_word';
import { posColor } from './widgets/pos_color';
import { LOAD_FAILED } from './widgets/word_list_screen';

/** The web reports no end of a scroll: a pause this long is one. */
const SETTLE_MS = 120;
/**
 * Must equal the position of the reviewed entry in TABS and in the page's own data array, because
 * it is compared with the pager's page number.
 */
const REVIEWED_TAB = 1;
const STAR_COUNT = 3;

/**
 * The order matters: an entry's position is its tab index, its page in the pager and its index
 * into the page's data array. The stars flag switches star ratings on for the reviewed page alone.
 */
const TABS = [
  { label: '今日已背', empty: '今天还没有背新单词哦~', stars: false },
  { label: '今日复习', empty: '今天还没有复习单词哦~', stars: true },
] as const;

/** The lesson chip's text: the lesson's number when it has one, else its title; null for no chip. */
export function lessonChipText(word: Pick<RecapWord, 'lessonOrder' | 'lessonTitle'>): string | null {
  // An order of 0 or below counts as no number. Order 3 gives "第3课" whatever the title says, order
  // 0 falls back to the title, and order 0 with an empty title gives null.
  if (word.lessonOrder >= 1) return `第${word.lessonOrder}课`;
  return word.lessonTitle !== '' ? word.lessonTitle : null;
}

/** The accent entries as circled digits, joined; null when none of them is a number. */
export function accentMarks(accent: readonly string[]): string | null {
  return AccentHelper.hasAccent(accent) ? accent.map(AccentHelper.toCircle).join('') : null;
}

/** Which of the three stars are filled, for a star count (kept to 0 through 3). */
export function starFills(stars: number): boolean[] {
  // Out-of-range counts are clamped and not rejected: 5 becomes 3 and -1 becomes 0. A count of 2
  // gives [true, true, false].
  const n = Math.max(0, Math.min(STAR_COUNT, stars));
  return Array.from({ length: STAR_COUNT }, (_, i) => i < n);
}

/**
 * The spoken label counts the filled stars and not the raw value, so what is read aloud agrees
 * with what is drawn even when the value was clamped.
 */
function Stars({ stars }: { stars: number }) {
  const p = usePalette();
  const fills = starFills(stars);
  return (
    <View style={styles.stars} accessibilityRole="image" accessibilityLabel={`${fills.filter(Boolean).length}星`}>
      {fills.map((on, i) => (
        <KitIcon
          key={i}
          icon={on ? 'star' : 'star-border'}
          size={15}
          color={colorToCss(on ? p.accent : withOpacity(p.textSecondary, 0.4))}
          testID={on ? 'star-filled' : 'star-empty'}
        />
      ))}
    </View>
  );
}

/**
 * Chip, reading, accent marks, part-of-speech tags and stars are each left out when their data is
 * missing, so the card leaves no empty gaps. A word whose stars are null shows no star row even on
 * the reviewed tab, while 0 shows three empty stars.
 */
function RecapCard({ word, showStars }: { word: RecapWord; showStars: boolean }) {
  const p = usePalette();
  const chip = lessonChipText(word);
  const marks = accentMarks(word.accent);
  return (
    <ClayCard radius={18} padding={{ horizontal: 16, vertical: 14 }} margin={{ bottom: 10 }}>
      {chip !== null ? (
        <View style={[styles.lesson, { backgroundColor: colorToCss(withOpacity(p.primary, 0.14)) }]}>
          <AppText style={[styles.lessonText, { color: colorToCss(p.primary) }]} numberOfLines={1}>
            {chip}
          </AppText>
        </View>
      ) : null}
      <View style={styles.head}>
        <JapaneseText style={styles.word}>{word.word}</JapaneseText>
        {word.reading !== '' ? <JapaneseText style={[styles.reading, { color: colorToCss(p.textSecondary) }]}>{word.reading}</JapaneseText> : null}
        {marks !== null ? (
          <AppText style={[styles.accent, { color: colorToCss(p.accent) }]}>{marks}</AppText>
        ) : null}
      </View>
      {word.partOfSpeech.length > 0 ? (
        <View style={styles.posRow}>
          {word.partOfSpeech.map((label, i) => (
            <View key={i} style={[styles.pos, { backgroundColor: colorToCss(posColor(label)) }]}>
              <AppText style={styles.posText}>{label}</AppText>
            </View>
          ))}
        </View>
      ) : null}
      <View style={styles.meaningRow}>
        <AppText style={styles.meaning}>{word.meaning}</AppText>
        {showStars && word.stars !== null ? <Stars stars={word.stars} /> : null}
      </View>
    </ClayCard>
  );
}

/**
 * A null error means no failure. The list holds no state of its own, so retrying and the empty
 * state's action are both handed back to the page.
 */
interface RecapListProps {
  words: readonly RecapWord[];
  loading: boolean;
  error: string | null;
  onRetry: () => void;
  showStars: boolean;
  emptyCaption: string;
  onEmptyAction: () => void;
}

/**
 * The order of the checks decides what wins. Loading comes first because a reload keeps the
 * earlier words in state; the error comes before the empty check because a failed first load also
 * has no words and would otherwise look like an empty day.
 */
function RecapList({ words, loading, error, onRetry, showStars, emptyCaption, onEmptyAction }: RecapListProps) {
  const rpx = useRpx();
  if (loading) return <LoadStateView kind="loading" />;
  if (error !== null) return <LoadStateView kind="error" icon="cloud-off" message={error} onRetry={onRetry} />;
  if (words.length === 0) return <MascotEmptyState text={emptyCaption} mood={MascotMood.idle} onAction={onEmptyAction} />;
  const renderItem: ListRenderItem<RecapWord> = ({ item }) => <RecapCard word={item} showStars={showStars} />;
  return (
    <FlatList
      data={words}
      // The list is read-only and never reordered within a visit.
      keyExtractor={(_, i) => String(i)}
      renderItem={renderItem}
      contentContainerStyle={{ paddingHorizontal: rpx(30), paddingVertical: 12 }}
    />
  );
}

/**
 * Draws whichever index the page passes in and reports taps back, so the highlight can follow both
 * taps and swipes.
 */
function RecapTabBar({ index, onTap }: { index: number; onTap: (i: number) => void }) {
  const p = usePalette();
  return (
    <View style={[styles.tabs, { backgroundColor: colorToCss(withOpacity(p.textPrimary, p.isDark ? 0.08 : 0.05)) }]} accessibilityRole="tablist">
      {TABS.map((t, i) => {
        const selected = i === index;
        return (
          <Pressable
            key={t.label}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onTap(i)}
            style={[styles.tab, selected ? [styles.tabOn, { backgroundColor: colorToCss(p.surface) }] : null]}
          >
            <AppText style={[styles.tabText, { color: colorToCss(selected ? p.textPrimary : p.textSecondary), fontWeight: selected ? '600' : '400' }]}>
              {t.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The words survive a reload or a failure, so they must be read together with the two other
 * fields: they are on show only when loading is false and error is null.
 */
interface TabData {
  words: readonly RecapWord[];
  loading: boolean;
  error: string | null;
}

/**
 * Both tabs start from this one object. Updates spread it into a new object, so a change to one
 * tab doesn't reach the other.
 */
const INITIAL: TabData = { words: [], loading: true, error: null };

/** "快速回顾": today's learned words and, once its tab is settled on, today's reviewed words. */
export function QuickRecapPage() {
  const navigator = useNavigator();
  const mounted = useMounted();
  // The initializer function runs on the first render only, which gives the page one repository
  // for its lifetime and keeps the load callbacks that depend on it from changing with each
  // render.
  const [repository] = useState(() => new VocabularyRepository(new VocabularyApi()));
  // Loading from the first frame: the load starts at once, so no empty state flashes first.
  const [learned, setLearned] = useState<TabData>(INITIAL);
  // Shown as loading until first asked for: the tab slid into view never claims "no reviews" early.
  const [reviewed, setReviewed] = useState<TabData>(INITIAL);
  // Set on success only, so a failed request leaves it false and settling on the tab again asks
  // once more.
  const reviewedLoaded = useRef(false);
  const reviewedLoading = useRef(false);
  // The highlighted tab. A tap sets it at once, and settling sets it again from the page that is
  // really in view.
  const [index, setIndex] = useState(0);
  // Stays 0 until the body has been laid out. The pager isn't rendered before that, since its
  // pages need a width in pixels.
  const [width, setWidth] = useState(0);
  const pager = useRef<ScrollView>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Runs on mount and again from the retry button. Clearing the error along with setting the
  // loading flag makes the spinner replace the error view during a retry.
  const loadLearned = useCallback(async () => {
    setLearned((s) => ({ ...s, loading: true, error: null }));
    try {
      const words = await repository.fetchTodayLearnedWords();
      if (mounted.current) setLearned((s) => ({ ...s, words }));
    } catch (e) {
      // An AppException carries a message fit to display; anything else is replaced by the general
      // failure text.
      if (mounted.current) setLearned((s) => ({ ...s, error: e instanceof AppException ? e.message : LOAD_FAILED }));
    }
    // Reached after success and failure alike, so the spinner ends in both cases. It comes after
    // the words or the error are stored, so the empty state can't show in between.
    if (mounted.current) setLearned((s) => ({ ...s, loading: false }));
  }, [mounted, repository]);

  const loadReviewed = useCallback(async () => {
    // Set before the first await, so a second settle while the request is running finds it true
    // and starts no duplicate.
    reviewedLoading.current = true;
    setReviewed((s) => ({ ...s, loading: true, error: null }));
    try {
      const words = await repository.fetchTodayReviewedWords();
      // An empty reply counts as loaded too: a day without reviews isn't requested again each time
      // the tab is revisited.
      reviewedLoaded.current = true;
      if (mounted.current) setReviewed((s) => ({ ...s, words }));
    } catch (e) {
      if (mounted.current) setReviewed((s) => ({ ...s, error: e instanceof AppException ? e.message : LOAD_FAILED }));
    }
    reviewedLoading.current = false;
    if (mounted.current) setReviewed((s) => ({ ...s, loading: false }));
  }, [mounted, repository]);

  // The cleanup drops a pending settle timer, which could otherwise start the reviewed request
  // after the page has gone.
  useEffect(() => {
    void loadLearned();
    return () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    };
  }, [loadLearned]);

  // A tab counts as chosen once the pages rest on it: the reviewed words are asked for then.
  const settleOn = (page: number) => {
    setIndex(page);
    // Coming back to the tab after a success, or while a request is running, does nothing. After a
    // failure it acts as a retry.
    if (page === REVIEWED_TAB && !reviewedLoaded.current && !reviewedLoading.current) void loadReviewed();
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    // Each scroll event restarts the wait, so the callback runs only once 120 ms have passed
    // without another event, and it uses the last offset reported.
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      if (width <= 0) return;
      const page = Math.round(x / width);
      // A pause counts only within one pixel of a page edge. At width 390, an offset of 390.4 is
      // 0.4 from page 1 and settles there; an offset of 200 also rounds to page 1 but is 190 away,
      // so a finger resting in mid-swipe loads nothing.
      if (Math.abs(x - page * width) < 1) settleOn(page);
    }, SETTLE_MS);
  };
  // The bar follows the tap at once; the page counts as chosen when the slide ends.
  const onTab = (i: number) => {
    // No load is started here. With a width of 390, tab 1 scrolls to 390, and the events of that
    // slide lead through the settle timer to the request.
    setIndex(i);
    pager.current?.scrollTo({ x: i * width, animated: true });
  };
  const close = () => void navigator.maybePop();

  // Same order as TABS, since the pages below look up their data and retry function by the TABS
  // index.
  const tabs = [
    { data: learned, retry: loadLearned },
    { data: reviewed, retry: loadReviewed },
  ];
  return (
    <SubPageScaffold title="快速回顾">
      <RecapTabBar index={index} onTap={onTab} />
      <View style={styles.fill} testID="recap-body" onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
        {width > 0 ? (
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            scrollEventThrottle={16}
            testID="recap-pages"
            style={styles.fill}
          >
            {TABS.map((t, i) => (
              <View key={t.label} style={{ width }} aria-hidden={i === index ? undefined : true}>
                <RecapList
                  words={tabs[i].data.words}
                  loading={tabs[i].data.loading}
                  error={tabs[i].data.error}
                  onRetry={() => void tabs[i].retry()}
                  showStars={t.stars}
                  emptyCaption={t.empty}
                  onEmptyAction={close}
                />
              </View>
            ))}
          </ScrollView>
        ) : null}
      </View>
    </SubPageScaffold>
  );
}

/**
 * The flex on fill gives the pager the height left under the tab bar, and the flex on meaning lets
 * long text wrap while the stars keep their place at the row's end.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabs: { flexDirection: 'row', marginHorizontal: 16, marginTop: 4, marginBottom: 8, padding: 4, borderRadius: 14 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 10 },
  tabOn: { boxShadow: '0px 2px 6px 0px rgba(0, 0, 0, 0.12)' },
  tabText: { fontSize: 14 },
  lesson: { alignSelf: 'flex-start', paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8, marginBottom: 6 },
  lessonText: { fontSize: 11, fontWeight: '600' },
  head: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap' },
  word: { fontSize: 22, fontWeight: '700' },
  reading: { fontSize: 13, marginLeft: 8 },
  accent: { fontSize: 13, marginLeft: 6 },
  posRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 5, rowGap: 4, marginTop: 8 },
  pos: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6 },
  posText: { color: '#ffffff', fontSize: 10, fontWeight: '700' },
  meaningRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  meaning: { flex: 1, fontSize: 14, lineHeight: 19.6 },
  stars: { flexDirection: 'row', columnGap: 1, marginLeft: 8 },
});
